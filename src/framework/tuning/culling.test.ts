import { afterEach, describe, expect, it } from "vitest";
import {
  adaptiveRenderObjects,
  BoundsStale,
  boundsBox,
  type AdaptiveCullState,
  type CullBounds,
  type CullCamera,
  type CullEnv,
  type CullRenderElement,
  type CullRenderer,
  type CullRendererKindValue,
  type CullScene,
  type CullShader,
  Culling,
  CullRendererKind,
  installAdaptiveCulling,
  nextInterval,
} from "./culling";

const plane = (x: number, y: number, z: number, d: number) => ({ normal: { x, y, z }, distance: d });
/** A box-shaped "frustum": -10 ≤ x, y ≤ 10, -20 ≤ z ≤ 0. */
const camera = (mask = -1): CullCamera => ({
  planes: [
    plane(0, 0, -1, 0),
    plane(1, 0, 0, 10),
    plane(-1, 0, 0, 10),
    plane(0, 1, 0, 10),
    plane(0, -1, 0, 10),
    plane(0, 0, 1, 20),
  ],
  position: { x: 0, y: 0, z: 0 },
  cullingMask: mask,
});

const shaderOf = (...flags: Array<Record<string, string>>): CullShader => ({
  subShaders: flags.map((f) => ({ getFlag: (t: string) => f[t] })),
});

function renderer(
  at: [number, number, number],
  opts: { kind?: CullRendererKindValue; layer?: number; queue?: number; alive?: boolean; shader?: CullShader } = {},
): CullRenderer & { element: CullRenderElement } {
  const bounds: CullBounds = {
    min: { x: 0, y: 0, z: 0 },
    max: { x: 0, y: 0, z: 0 },
    center: { x: at[0], y: at[1], z: at[2] },
    extent: { x: 0.5, y: 0.5, z: 0.5 },
    _updateFlag: 3,
  };
  const element: CullRenderElement = {
    material: { shader: opts.shader ?? shaderOf({}), renderQueue: opts.queue ?? 2000 },
    subShader: null,
  };
  return {
    kind: opts.kind ?? CullRendererKind.Mesh,
    enabled: true,
    castShadow: false,
    layer: opts.layer ?? 0,
    bounds,
    elements: [element],
    element,
    _renderMark: -1,
    _distanceForSort: -1,
    particleAlive: () => opts.alive ?? true,
  };
}

function moveTo(r: CullRenderer, x: number, y: number, z: number): void {
  r.bounds.center = { x, y, z };
  r.bounds._updateFlag = 3;
}

function makeScene(): CullScene & { opaque: CullRenderElement[]; transparent: CullRenderElement[] } {
  const opaque: CullRenderElement[] = [];
  const transparent: CullRenderElement[] = [];
  return {
    opaque,
    transparent,
    opaqueQueue: { add: (e) => opaque.push(e) },
    transparentQueue: { add: (e) => transparent.push(e) },
  };
}

function harness(durations: number[] = []) {
  const state: AdaptiveCullState = { _utds: [], _utd: 0, _fic: 1, _rs: [] };
  let frame = 0;
  let clock = 0;
  let pass = 0;
  const env: CullEnv = {
    frame: () => frame,
    loopCount: () => frame,
    // the traversal reads the clock twice a pass: its start and its end
    now: () => {
      if ((pass++ & 1) === 1) clock += durations.shift() ?? 0;
      return clock;
    },
    stats: { frustumCulling: 0 },
  };
  const run = adaptiveRenderObjects(state, env);
  return {
    state,
    env,
    setFrame: (f: number) => {
      frame = f;
    },
    pass: (renderers: CullRenderer[], cam = camera(), scene = makeScene()) => {
      run(cam, scene, null, renderers, null, null, false);
      return scene;
    },
  };
}

const engineEnv = Culling.env;
afterEach(() => {
  Culling.reset();
  Culling.env = engineEnv;
});

describe("bounds box", () => {
  it("rebuilds stale corners from a stale centre and extent", () => {
    const b: CullBounds = {
      min: { x: -1, y: -1, z: -1 },
      max: { x: 3, y: 1, z: 1 },
      center: { x: 9, y: 9, z: 9 },
      extent: { x: 9, y: 9, z: 9 },
      _updateFlag: 4 | 8,
    };
    boundsBox(b);
    // corners fresh: nothing to rebuild, the centre and extent stay stale
    expect(b._updateFlag).toBe(12);
    expect(b.center).toEqual({ x: 9, y: 9, z: 9 });
    b._updateFlag = 1 | 4 | 8;
    boundsBox(b);
    expect(b.center).toEqual({ x: 1, y: 0, z: 0 });
    expect(b.extent).toEqual({ x: 2, y: 1, z: 1 });
    expect(b.min).toEqual({ x: -1, y: -1, z: -1 });
    b.center = { x: 10, y: 0, z: 0 };
    b._updateFlag = 1 | 2;
    boundsBox(b);
    expect(b.min).toEqual({ x: 8, y: -1, z: -1 });
    expect(b.max).toEqual({ x: 12, y: 1, z: 1 });
  });

  it("the installed getter gives the same box in both modes", () => {
    for (const octree of [true, false]) {
      installAdaptiveCulling(octree);
      const r = renderer([1, 2, 3]);
      r.bounds._updateFlag = 15;
      r.bounds.min = { x: 0, y: 0, z: 0 };
      r.bounds.max = { x: 2, y: 4, z: 6 };
      const b = Culling.getBox(r.bounds);
      expect([b.center, b.extent, b._updateFlag]).toEqual([{ x: 1, y: 2, z: 3 }, { x: 1, y: 2, z: 3 }, 0]);
      Culling.reset();
    }
  });
});

describe("interval steps", () => {
  it.each([
    [1, 0.75, 1],
    [1, 0.8, 2],
    [1, 5, 2],
    [2, 0.4, 1],
    [2, 1.0, 2],
    [2, 1.6, 3],
    [3, 0.7, 2],
    [3, 0.4, 1],
    [3, 1.2, 3],
  ])("interval %d, mean %f → %d", (from, mean, to) => {
    expect(nextInterval(from, mean)).toBe(to);
  });

  it("moves to 2 on the pass that appends the eighth 1 ms duration after ten 0 ms ones", () => {
    const h = harness();
    h.state._utds.push(...Array(10).fill(0));
    const intervals: number[] = [];
    for (let k = 1; k <= 8; k++) {
      h.state._utd = 1;
      h.pass([]);
      intervals.push(h.state._fic);
    }
    expect(intervals).toEqual([1, 1, 1, 1, 1, 1, 1, 2]);
    expect(h.state._utds).toHaveLength(10);
  });

  it("measures each pass's own duration for the next one", () => {
    const h = harness([3]);
    h.pass([renderer([0, 0, -5])]);
    expect(h.state._utd).toBe(3);
  });
});

describe("adaptive traversal", () => {
  it("at interval 2 tests position 5 on odd frames only and keeps its last answer between", () => {
    const h = harness();
    h.state._fic = 2;
    h.state._utds.push(...Array(10).fill(1));
    const list = Array.from({ length: 6 }, () => renderer([0, 0, -5]));
    const r5 = list[5];
    h.setFrame(1);
    let scene = h.pass(list);
    expect(scene.opaque).toContain(r5.element);
    expect(r5._d).toBeCloseTo(5);
    moveTo(r5, 100, 0, -5); // out of view
    h.setFrame(2);
    scene = h.pass(list);
    expect(scene.opaque).toContain(r5.element);
    expect(r5._distanceForSort).toBeCloseTo(5);
    h.setFrame(3);
    scene = h.pass(list);
    expect(scene.opaque).not.toContain(r5.element);
    expect(r5._n).toBe(false);
  });

  it("a new renderer waits for its turn before it is drawn", () => {
    const h = harness();
    h.state._fic = 3;
    h.state._utds.push(...Array(10).fill(1.2));
    const list = [renderer([0, 0, -5]), renderer([0, 0, -5])];
    h.setFrame(0);
    const scene = h.pass(list);
    expect(scene.opaque).toEqual([list[0].element]);
  });

  it("never queues a renderer outside the camera's mask, whatever it remembers", () => {
    const h = harness();
    const r = renderer([0, 0, -5], { layer: 3 });
    r._n = true;
    const scene = h.pass([r], camera(~(1 << 3)));
    expect(scene.opaque).toHaveLength(0);
    expect(h.env.stats.frustumCulling).toBe(0);
  });

  it("shadow passes take enabled shadow casters only", () => {
    const h = harness();
    const caster = renderer([0, 0, -5]);
    caster.castShadow = true;
    const plain = renderer([0, 0, -5]);
    const off = renderer([0, 0, -5]);
    off.castShadow = true;
    off.enabled = false;
    const scene = makeScene();
    adaptiveRenderObjects(h.state, h.env)(camera(0), scene, null, [caster, plain, off], null, null, true);
    expect(scene.opaque).toEqual([caster.element]);
  });

  it("by kind: dead mesh particles are dropped, other kinds are queued without a box test", () => {
    const h = harness();
    const dead = renderer([0, 0, -5], { kind: CullRendererKind.MeshParticle, alive: false });
    const alive = renderer([0, 0, -5], { kind: CullRendererKind.MeshParticle, alive: true });
    const other = renderer([500, 0, 0], { kind: CullRendererKind.Other });
    const behind = renderer([0, 0, 5]);
    const trailCalls: unknown[] = [];
    const trail = renderer([0, 0, -30], { kind: CullRendererKind.Trail });
    trail.updateTrail = (ctx) => trailCalls.push(ctx);
    const scene = h.pass([dead, alive, other, behind, trail]);
    expect(scene.opaque).toEqual([alive.element, other.element]);
    expect(trailCalls).toHaveLength(1);
    // off its turn the trail still refreshes its filter
    h.state._fic = 2;
    h.state._utds.length = 0;
    h.state._utds.push(...Array(10).fill(1));
    h.setFrame(1);
    h.pass([trail]);
    expect(trailCalls).toHaveLength(2);
  });

  it("splits queues at render queue 2500 and picks sub-shaders by replacement tag", () => {
    const h = harness();
    const own = shaderOf({ RenderType: "Opaque" }, { RenderType: "Other" });
    const a = renderer([0, 0, -5], { queue: 2500, shader: own });
    const b = renderer([0, 0, -5], { queue: 2501, shader: own });
    const untagged = renderer([0, 0, -5], { shader: shaderOf({}) });
    let scene = h.pass([a, b, untagged]);
    expect(scene.opaque).toEqual([a.element, untagged.element]);
    expect(scene.transparent).toEqual([b.element]);
    expect(a.element.subShader).toBe(own.subShaders[0]);

    const replacement = shaderOf({ RenderType: "Other" }, { RenderType: "Opaque" });
    scene = makeScene();
    adaptiveRenderObjects(h.state, h.env)(camera(), scene, null, [a, untagged], replacement, "RenderType", false);
    expect(scene.opaque).toEqual([a.element]);
    expect(a.element.subShader).toBe(replacement.subShaders[1]);
    const noMatch = shaderOf({ RenderType: "X" });
    scene = makeScene();
    adaptiveRenderObjects(h.state, h.env)(camera(), scene, null, [a], noMatch, "RenderType", false);
    expect(scene.opaque).toEqual([]);
    scene = makeScene();
    adaptiveRenderObjects(h.state, h.env)(camera(), scene, null, [untagged], noMatch, null, false);
    expect(untagged.element.subShader).toBe(noMatch.subShaders[0]);
  });

  it("measures distance from a stale centre brought up to date, even for kinds without a box test", () => {
    const h = harness();
    const r = renderer([0, 0, 0], { kind: CullRendererKind.Other });
    r.bounds.min = { x: 2, y: 0, z: -8 };
    r.bounds.max = { x: 4, y: 0, z: -8 };
    r.bounds._updateFlag = BoundsStale.Center;
    h.pass([r]);
    expect(r._distanceForSort).toBeCloseTo(Math.sqrt(9 + 64));
  });

  it("the installed traversal reads the engine's hooks at each pass", () => {
    installAdaptiveCulling(false);
    const stats = { frustumCulling: 0 };
    Culling.env = { frame: () => 0, loopCount: () => 7, now: () => 0, stats };
    const r = renderer([0, 0, -5]);
    Culling.renderObjects(camera(), makeScene(), null, [r], null, null, false);
    expect([stats.frustumCulling, r._renderMark]).toEqual([1, 7]);
  });

  it("with octree culling only the box getter changes", () => {
    const engineTraversal = Culling.renderObjects;
    installAdaptiveCulling(true);
    expect(Culling.renderObjects).toBe(engineTraversal);
    expect(Culling.adaptive).toBeNull();
    installAdaptiveCulling(false);
    expect(Culling.renderObjects).not.toBe(engineTraversal);
    expect(Culling.adaptive?._fic).toBe(1);
  });
});
