// Frustum culling of 5000 still renderers: three.js Frustum.intersectsBox over the same boxes with the
// same queueing (baseline) against the framework's staggered traversal held at intervals 1, 2 and 3;
// then a moving camera over moving engine mesh nodes against three.js's own per-object test.
import { Box3, BoxGeometry, Frustum, Matrix4, PerspectiveCamera, Vector3 } from "three";
import { Camera } from "../src/runtime/engine/camera";
import { Engine } from "../src/runtime/engine/engine";
import { Mesh } from "../src/runtime/engine/model/mesh";
import { MeshNode } from "../src/runtime/engine/model/mesh-node";
import { DrawCulling } from "../src/runtime/engine/draw-culling";
import { UnlitMaterial } from "../src/runtime/engine/render/unlit-material";
import { Scene3D } from "../src/runtime/engine/scene3d";
import {
  type AdaptiveCullState,
  adaptiveRenderObjects,
  type CullCamera,
  type CullEnv,
  type CullRenderElement,
  type CullRenderer,
  CullRendererKind,
  type CullScene,
  Culling,
  installAdaptiveCulling,
} from "../src/framework/tuning/culling";

const RENDERERS = 5000;
const FRAMES = 600;
const ROUNDS = 5;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

let seed = 11;
const rand = () => {
  seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
  return seed / 4294967296;
};

const cam = new PerspectiveCamera(60, 640 / 1138, 0.3, 200);
cam.position.set(0, 5, 10);
cam.lookAt(0, 0, -50);
cam.updateMatrixWorld();
const frustum = new Frustum().setFromProjectionMatrix(
  new Matrix4().multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse),
);
// three.js order: right, left, bottom, top, far, near; the traversal reads them as given
const camera: CullCamera = {
  planes: frustum.planes.map((p) => ({
    normal: { x: p.normal.x, y: p.normal.y, z: p.normal.z },
    distance: p.constant,
  })),
  position: { x: cam.position.x, y: cam.position.y, z: cam.position.z },
  cullingMask: -1,
};

const shader = { subShaders: [{ getFlag: () => undefined }] };
const boxes: Box3[] = [];
const renderers: CullRenderer[] = [];
let visible = 0;
for (let i = 0; i < RENDERERS; i++) {
  const c = new Vector3((rand() - 0.5) * 200, rand() * 10, -rand() * 200);
  const box = new Box3(c.clone().subScalar(0.5), c.clone().addScalar(0.5));
  boxes.push(box);
  if (frustum.intersectsBox(box)) visible++;
  const element: CullRenderElement = { material: { shader, renderQueue: 2000 }, subShader: null };
  renderers.push({
    kind: CullRendererKind.Mesh,
    enabled: true,
    castShadow: false,
    layer: 0,
    bounds: {
      min: { x: 0, y: 0, z: 0 },
      max: { x: 0, y: 0, z: 0 },
      center: { x: c.x, y: c.y, z: c.z },
      extent: { x: 0.5, y: 0.5, z: 0.5 },
      _updateFlag: 3,
    },
    elements: [element],
    _renderMark: 0,
    _distanceForSort: 0,
  });
}

let queued = 0;
const scene: CullScene = {
  opaqueQueue: { add: () => queued++ },
  transparentQueue: { add: () => queued++ },
};

function bareRun(): number {
  const t0 = performance.now();
  for (let f = 0; f < FRAMES; f++) {
    for (let i = 0; i < RENDERERS; i++) {
      if (frustum.intersectsBox(boxes[i])) {
        // the same queueing the traversal does: mark, pick the sub-shader, queue each element
        const r = renderers[i];
        r._renderMark = f;
        for (const el of r.elements) {
          if (!el.material) continue;
          el.subShader = el.material.shader.subShaders[0] ?? null;
          scene.opaqueQueue.add(el);
        }
      }
    }
  }
  return performance.now() - t0;
}

function adaptiveRun(interval: number): number {
  let frame = 0;
  const env: CullEnv = {
    frame: () => frame,
    loopCount: () => frame,
    now: () => performance.now(),
    stats: { frustumCulling: 0 },
  };
  const state: AdaptiveCullState = { _utds: [], _utd: 0, _fic: interval, _rs: [] };
  const run = adaptiveRenderObjects(state, env);
  // a history that keeps the interval where it is
  const hold = interval === 1 ? 0 : interval === 2 ? 1 : 2;
  for (const r of renderers) r._n = undefined;
  const t0 = performance.now();
  for (frame = 0; frame < FRAMES; frame++) {
    state._utds.length = 0;
    for (let k = 0; k < 9; k++) state._utds.push(hold);
    state._utd = hold;
    run(camera, scene, null, renderers, null, null, false);
  }
  const ms = performance.now() - t0;
  if (state._fic !== interval) throw new Error(`interval moved to ${state._fic}`);
  return ms;
}

// Interleaved: within each round every mode runs once, the order reversing from round to round.
type Mode = { name: string; run: () => number };
function interleave(modes: Mode[], rounds: number): number[][] {
  const times = modes.map(() => [] as number[]);
  for (const m of modes) m.run();
  for (let r = 0; r < rounds; r++) {
    const order = modes.map((_, i) => i);
    if (r % 2 === 1) order.reverse();
    for (const i of order) times[i].push(modes[i].run());
  }
  return times;
}

const staticModes: Mode[] = [
  { name: "three.js Frustum.intersectsBox", run: bareRun },
  { name: "staggered traversal, interval 1", run: () => adaptiveRun(1) },
  { name: "staggered traversal, interval 2", run: () => adaptiveRun(2) },
  { name: "staggered traversal, interval 3", run: () => adaptiveRun(3) },
];
const st = interleave(staticModes, ROUNDS).map(median);
console.log(
  `culling (still boxes): ${RENDERERS} renderers × ${FRAMES} frames, ${ROUNDS} interleaved rounds (medians), ${visible} in view, ${queued} elements queued`,
);
for (let i = 0; i < staticModes.length; i++) {
  console.log(
    `  ${staticModes[i].name.padEnd(34)} ${(st[i] / FRAMES).toFixed(3)} ms/frame   ratio ${(st[i] / st[0]).toFixed(2)}×`,
  );
}

// A moving camera over moving mesh nodes of an engine scene: three.js's own per-object test (what its
// renderer does for each frustum-culled mesh) against the engine's pass (collect, world bounds,
// traversal, list and order set-up). Both update the scene's matrices first.
const MOVING = 2000;
const MOVING_FRAMES = 300;
Engine.init(640, 1138);
const world = new Scene3D("bench");
Engine.stage.addScene(world);
const eye = world.addChild(new Camera("cam"));
const movers: MeshNode[] = [];
const geometry = new BoxGeometry(1, 1, 1);
const mat = new UnlitMaterial();
for (let i = 0; i < MOVING; i++) {
  const n = world.addChild(new MeshNode(new Mesh(geometry, `m${i}`), `m${i}`));
  n.sharedMaterial = mat;
  n.position.set((rand() - 0.5) * 200, rand() * 10, -rand() * 200);
  movers.push(n);
}
const threeFrustum = new Frustum();
const projView = new Matrix4();

function moveWorld(f: number): void {
  eye.position.set(Math.sin(f * 0.01) * 40, 5, 20 - (f % 100));
  eye.rotation.y = Math.sin(f * 0.02) * 0.6;
  for (let i = 0; i < movers.length; i += 4) movers[i].position.x += Math.sin(f * 0.05 + i) * 0.3;
}

let threeSeen = 0;
function threeRun(): number {
  DrawCulling.enabled = false;
  const t0 = performance.now();
  for (let f = 0; f < MOVING_FRAMES; f++) {
    moveWorld(f);
    world.threeScene.updateMatrixWorld();
    const cam = eye.threeCamera;
    projView.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse);
    threeFrustum.setFromProjectionMatrix(projView);
    threeSeen = 0;
    world.threeScene.traverseVisible((o) => {
      if ((o as { isMesh?: boolean }).isMesh && threeFrustum.intersectsObject(o)) threeSeen++;
    });
  }
  return performance.now() - t0;
}

let ourSeen = 0;
function engineRun(adaptive: boolean): () => number {
  return () => {
    DrawCulling.enabled = true;
    Culling.reset();
    if (adaptive) installAdaptiveCulling(false);
    const t0 = performance.now();
    for (let f = 0; f < MOVING_FRAMES; f++) {
      moveWorld(f);
      world.threeScene.updateMatrixWorld();
      DrawCulling.prepare(world, eye, false);
    }
    const ms = performance.now() - t0;
    ourSeen = DrawCulling.queuedDraws().length;
    return ms;
  };
}

const movingModes: Mode[] = [
  { name: "three.js per-object frustum test", run: threeRun },
  { name: "engine pass, every renderer tested", run: engineRun(false) },
  { name: "engine pass, staggered traversal", run: engineRun(true) },
];
const mt = interleave(movingModes, ROUNDS).map(median);
console.log(
  `culling (moving camera, moving nodes): ${MOVING} mesh nodes × ${MOVING_FRAMES} frames, ${ROUNDS} interleaved rounds (medians); in view at the end: three.js ${threeSeen}, engine ${ourSeen}`,
);
for (let i = 0; i < movingModes.length; i++) {
  console.log(
    `  ${movingModes[i].name.padEnd(36)} ${(mt[i] / MOVING_FRAMES).toFixed(3)} ms/frame   ratio ${(mt[i] / mt[0]).toFixed(2)}×`,
  );
}
console.log(`  staggered interval at the end: ${Culling.adaptive?._fic ?? 1}`);
