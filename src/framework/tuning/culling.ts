/** A mutable 3D point as the culling code reads and writes it. */
export interface CullXYZ {
  x: number;
  y: number;
  z: number;
}

/** Staleness bits of a renderer's bounds. */
export const BoundsStale = { Min: 1, Max: 2, Center: 4, Extent: 8 } as const;

/** A renderer's bounds: box corners, centre, half size and the staleness bits. */
export interface CullBounds {
  min: CullXYZ;
  max: CullXYZ;
  center: CullXYZ;
  extent: CullXYZ;
  _updateFlag: number;
}

/** One frustum plane: points p with normal · p + distance ≥ 0 are inside. */
export interface CullPlane {
  normal: CullXYZ;
  distance: number;
}

export interface CullCamera {
  /** Near, left, right, bottom, top, far. */
  planes: readonly CullPlane[];
  position: CullXYZ;
  cullingMask: number;
}

/** How a renderer is tested. */
export const CullRendererKind = {
  Mesh: 0,
  /** A particle renderer drawing meshes: box-tested, and visible only while its system lives. */
  MeshParticle: 1,
  Trail: 2,
  /** Anything else: always visible. */
  Other: 3,
} as const;
export type CullRendererKindValue = (typeof CullRendererKind)[keyof typeof CullRendererKind];

export interface CullSubShader {
  /** The value of a replacement tag on this sub-shader. */
  getFlag(tag: string): string | undefined;
}
export interface CullShader {
  subShaders: readonly CullSubShader[];
}
export interface CullMaterial {
  shader: CullShader;
  renderQueue: number;
}
export interface CullRenderElement {
  material: CullMaterial | null;
  /** The sub-shader chosen for this pass. */
  subShader: CullSubShader | null;
}

export interface CullRenderer {
  kind: CullRendererKindValue;
  enabled: boolean;
  castShadow: boolean;
  /** Layer of the owner node. */
  layer: number;
  bounds: CullBounds;
  elements: readonly CullRenderElement[];
  /** Visible at the last test; absent before the first. */
  _n?: boolean;
  /** Distance from the bounds' centre to the camera at the last test. */
  _d?: number;
  _renderMark: number;
  _distanceForSort: number;
  /** Mesh-drawing particle renderers: whether the owner's system is alive. */
  particleAlive?(): boolean;
  /** Trail renderers: refreshes the trail filter for this pass. */
  updateTrail?(context: unknown): void;
}

export interface CullQueue {
  add(element: CullRenderElement): void;
}
export interface CullScene {
  opaqueQueue: CullQueue;
  transparentQueue: CullQueue;
}

/** What the traversal reads from the engine around it. */
export interface CullEnv {
  /** The engine timer's frame number. */
  frame(): number;
  /** The engine's loop counter (render marks). */
  loopCount(): number;
  /** Wall-clock ms. */
  now(): number;
  /** Counter of culling tests. */
  stats: { frustumCulling: number };
}

export type CullTraversal = (
  camera: CullCamera,
  scene: CullScene,
  context: unknown,
  renderers: readonly CullRenderer[],
  replacementShader: CullShader | null,
  replacementTag: string | null,
  isShadowCaster: boolean,
) => void;

/** The adaptive traversal's state: one for the program, fed by every camera and shadow pass. */
export interface AdaptiveCullState {
  _utds: number[];
  _utd: number;
  _fic: number;
  _rs: Set<CullRenderer>;
}

const TRANSPARENT_QUEUE_FROM = 2500;
const HISTORY = 10;

/** Brings a stale box up to date from its centre and extent; returns the bounds (its box). */
export function boundsBox(b: CullBounds): CullBounds {
  let f = b._updateFlag;
  if (f & BoundsStale.Min) {
    f = refreshCenterExtent(b, f);
    b.min.x = b.center.x - b.extent.x;
    b.min.y = b.center.y - b.extent.y;
    b.min.z = b.center.z - b.extent.z;
    f &= ~BoundsStale.Min;
  }
  if (f & BoundsStale.Max) {
    f = refreshCenterExtent(b, f);
    b.max.x = b.center.x + b.extent.x;
    b.max.y = b.center.y + b.extent.y;
    b.max.z = b.center.z + b.extent.z;
    f &= ~BoundsStale.Max;
  }
  b._updateFlag = f;
  return b;
}

function refreshCenterExtent(b: CullBounds, flag: number): number {
  let f = flag;
  if (f & BoundsStale.Center) {
    b.center.x = (b.min.x + b.max.x) / 2;
    b.center.y = (b.min.y + b.max.y) / 2;
    b.center.z = (b.min.z + b.max.z) / 2;
    f &= ~BoundsStale.Center;
  }
  if (f & BoundsStale.Extent) {
    b.extent.x = (b.max.x - b.min.x) / 2;
    b.extent.y = (b.max.y - b.min.y) / 2;
    b.extent.z = (b.max.z - b.min.z) / 2;
    f &= ~BoundsStale.Extent;
  }
  return f;
}

/** The next test interval for a mean culling time in ms (at most one step at a time). */
export function nextInterval(interval: number, mean: number): number {
  if (interval === 1) return mean > 0.75 ? 2 : 1;
  if (interval === 2) return mean < 0.5 ? 1 : mean > 1.5 ? 3 : 2;
  if (interval === 3) return mean < 0.5 ? 1 : mean < 1 ? 2 : 3;
  return interval;
}

function eligible(r: CullRenderer, mask: number, shadow: boolean): boolean {
  if (!r.enabled) return false;
  if (shadow) return r.castShadow;
  return ((1 << r.layer) & mask) !== 0;
}

function distanceTo(r: CullRenderer, p: CullXYZ): number {
  const c = boundsBox(r.bounds).center;
  const dx = c.x - p.x;
  const dy = c.y - p.y;
  const dz = c.z - p.z;
  return Math.sqrt(dx * dx + dy * dy + dz * dz);
}

/** Chooses each element's sub-shader and queues it by its material's render queue. */
function queueRenderer(
  r: CullRenderer,
  scene: CullScene,
  replacementShader: CullShader | null,
  replacementTag: string | null,
): void {
  for (const el of r.elements) {
    const mat = el.material;
    if (!mat) continue;
    let sub: CullSubShader | null;
    if (replacementShader && replacementTag) {
      const value = mat.shader.subShaders[0]?.getFlag(replacementTag);
      if (value === undefined) continue;
      sub = replacementShader.subShaders.find((s) => s.getFlag(replacementTag) === value) ?? null;
      if (!sub) continue;
    } else if (replacementShader) {
      sub = replacementShader.subShaders[0] ?? null;
    } else {
      sub = mat.shader.subShaders[0] ?? null;
    }
    el.subShader = sub;
    if (mat.renderQueue > TRANSPARENT_QUEUE_FROM) scene.transparentQueue.add(el);
    else scene.opaqueQueue.add(el);
  }
}

/** Box test against six planes: the corner farthest along each normal must be in front. */
function boxInFrustum(b: CullBounds, planes: readonly CullPlane[]): boolean {
  const mn = b.min;
  const mx = b.max;
  for (let k = 0; k < planes.length; k++) {
    const n = planes[k].normal;
    const x = n.x >= 0 ? mx.x : mn.x;
    const y = n.y >= 0 ? mx.y : mn.y;
    const z = n.z >= 0 ? mx.z : mn.z;
    if (n.x * x + n.y * y + n.z * z + planes[k].distance < 0) return false;
  }
  return true;
}

/**
 * The engine's frustum culling: the box getter of bounds and the per-pass traversal, as a table
 * so the framework can replace either by assignment.
 */
export class Culling {
  static readonly stats = { frustumCulling: 0 };
  static env: CullEnv = {
    frame: () => 0,
    loopCount: () => 0,
    now: () => Date.now(),
    stats: Culling.stats,
  };
  static getBox: (b: CullBounds) => CullBounds = boundsBox;
  /** Every eligible renderer tested every pass. */
  static renderObjects: CullTraversal = (camera, scene, context, renderers, shader, tag, shadow) => {
    const env = Culling.env;
    const loop = env.loopCount();
    for (const r of renderers) {
      if (!eligible(r, camera.cullingMask, shadow)) continue;
      env.stats.frustumCulling++;
      if (r.kind === CullRendererKind.Trail) r.updateTrail?.(context);
      let visible = true;
      if (r.kind !== CullRendererKind.Other) visible = boxInFrustum(Culling.getBox(r.bounds), camera.planes);
      if (visible && r.kind === CullRendererKind.MeshParticle) visible = r.particleAlive?.() ?? false;
      if (!visible) continue;
      r._renderMark = loop;
      r._distanceForSort = distanceTo(r, camera.position);
      queueRenderer(r, scene, shader, tag);
    }
  };
  /** State of the adaptive traversal, once installed. */
  static adaptive: AdaptiveCullState | null = null;

  private static readonly _engine = { getBox: Culling.getBox, renderObjects: Culling.renderObjects };

  /** Back to the engine's own culling (tests). */
  static reset(): void {
    Culling.getBox = Culling._engine.getBox;
    Culling.renderObjects = Culling._engine.renderObjects;
    Culling.adaptive = null;
    Culling.stats.frustumCulling = 0;
  }
}

/** Box getter with the refresh written out in place. */
function inlinedBox(b: CullBounds): CullBounds {
  let f = b._updateFlag;
  if (f & 3) {
    const c = b.center;
    const e = b.extent;
    const mn = b.min;
    const mx = b.max;
    if (f & 4) {
      c.x = (mn.x + mx.x) * 0.5;
      c.y = (mn.y + mx.y) * 0.5;
      c.z = (mn.z + mx.z) * 0.5;
    }
    if (f & 8) {
      e.x = (mx.x - mn.x) * 0.5;
      e.y = (mx.y - mn.y) * 0.5;
      e.z = (mx.z - mn.z) * 0.5;
    }
    if (f & 1) {
      mn.x = c.x - e.x;
      mn.y = c.y - e.y;
      mn.z = c.z - e.z;
    }
    if (f & 2) {
      mx.x = c.x + e.x;
      mx.y = c.y + e.y;
      mx.z = c.z + e.z;
    }
    f &= ~15;
  }
  b._updateFlag = f;
  return b;
}

/**
 * The staggered traversal: each renderer is re-tested only on its turn (every first, second or
 * third frame by its position in the list) and keeps its last answer between turns; the interval
 * follows the mean culling time of the last ten passes.
 */
export function adaptiveRenderObjects(state: AdaptiveCullState, env: CullEnv): CullTraversal {
  return (camera, scene, context, renderers, shader, tag, shadow) => {
    const planes = camera.planes;
    const p0 = planes[0];
    const p1 = planes[1];
    const p2 = planes[2];
    const p3 = planes[3];
    const p4 = planes[4];
    const p5 = planes[5];
    const cx = camera.position.x;
    const cy = camera.position.y;
    const cz = camera.position.z;
    const mask = camera.cullingMask;

    const hist = state._utds;
    if (hist.length >= HISTORY) hist.shift();
    hist.push(state._utd);
    let sum = 0;
    for (let i = 0; i < hist.length; i++) sum += hist[i];
    const interval = nextInterval(state._fic, sum / hist.length);
    state._fic = interval;
    const phase = env.frame() % interval;
    const start = env.now();
    const rs = state._rs;

    for (let i = 0; i < renderers.length; i++) {
      const r = renderers[i];
      if (!eligible(r, mask, shadow)) continue;
      env.stats.frustumCulling++;
      let visible = r._n === true;
      if (i % interval === phase) {
        const kind = r.kind;
        if (kind === CullRendererKind.Trail) r.updateTrail?.(context);
        if (kind !== CullRendererKind.Other) {
          const b = inlinedBox(r.bounds);
          const mn = b.min;
          const mx = b.max;
          visible =
            !(p0 && out(p0, mn, mx)) &&
            !(p1 && out(p1, mn, mx)) &&
            !(p2 && out(p2, mn, mx)) &&
            !(p3 && out(p3, mn, mx)) &&
            !(p4 && out(p4, mn, mx)) &&
            !(p5 && out(p5, mn, mx));
        } else {
          visible = true;
        }
        if (visible) {
          const c = r.bounds.center;
          const dx = c.x - cx;
          const dy = c.y - cy;
          const dz = c.z - cz;
          r._d = Math.sqrt(dx * dx + dy * dy + dz * dz);
        }
        if (visible && kind === CullRendererKind.MeshParticle) visible = r.particleAlive?.() ?? false;
        r._n = visible;
      } else if (r.kind === CullRendererKind.Trail) {
        r.updateTrail?.(context);
      }
      if (visible) rs.add(r);
    }

    state._utd = Math.round(env.now() - start);
    const loop = env.loopCount();
    for (const r of rs) {
      r._renderMark = loop;
      r._distanceForSort = r._d ?? 0;
      queueRenderer(r, scene, shader, tag);
    }
    rs.clear();
  };
}

function out(p: CullPlane, mn: CullXYZ, mx: CullXYZ): boolean {
  const n = p.normal;
  return (
    n.x * (n.x >= 0 ? mx.x : mn.x) + n.y * (n.y >= 0 ? mx.y : mn.y) + n.z * (n.z >= 0 ? mx.z : mn.z) + p.distance < 0
  );
}

/**
 * Installs the cheaper culling: always the inlined box getter; without octree culling also the
 * adaptive traversal with its state.
 */
export function installAdaptiveCulling(octreeCulling: boolean): void {
  Culling.getBox = inlinedBox;
  if (octreeCulling) return;
  const state: AdaptiveCullState = { _utds: [], _utd: 0, _fic: 1, _rs: new Set() };
  Culling.adaptive = state;
  Culling.renderObjects = adaptiveRenderObjects(state, Culling.env);
}
