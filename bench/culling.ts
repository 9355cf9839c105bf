// Frustum culling of 5000 renderers: three.js Frustum.intersectsBox over the same boxes with the same
// queueing (baseline) against the framework's staggered traversal held at intervals 1, 2 and 3.
import { Box3, Frustum, Matrix4, PerspectiveCamera, Vector3 } from "three";
import {
  type AdaptiveCullState,
  adaptiveRenderObjects,
  type CullCamera,
  type CullEnv,
  type CullRenderElement,
  type CullRenderer,
  CullRendererKind,
  type CullScene,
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

bareRun();
for (const k of [1, 2, 3]) adaptiveRun(k);
const bare: number[] = [];
const runs: Record<number, number[]> = { 1: [], 2: [], 3: [] };
for (let r = 0; r < ROUNDS; r++) {
  bare.push(bareRun());
  for (const k of [1, 2, 3]) runs[k].push(adaptiveRun(k));
}
const b = median(bare);
console.log(
  `culling: ${RENDERERS} renderers × ${FRAMES} frames, ${ROUNDS} rounds (medians), ${visible} in view, ${queued} elements queued`,
);
console.log(`  three.js Frustum.intersectsBox     ${(b / FRAMES).toFixed(3)} ms/frame`);
for (const k of [1, 2, 3]) {
  const m = median(runs[k]);
  console.log(
    `  staggered traversal, interval ${k}   ${(m / FRAMES).toFixed(3)} ms/frame   ratio ${(m / b).toFixed(2)}×`,
  );
}
