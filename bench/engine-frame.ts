// Frame cost of the engine (2,000 nodes, each with a script and a mesh, null renderer)
// against a bare three.js loop doing the same per-object transform work.
import {
  BoxGeometry,
  Euler,
  Group,
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  Quaternion,
  Scene,
  Vector3,
} from "three";
import { Camera } from "../src/runtime/engine/camera";
import { Script3D } from "../src/runtime/engine/component";
import { Engine } from "../src/runtime/engine/engine";
import { Node3D } from "../src/runtime/engine/node3d";
import { NullRenderer } from "../src/runtime/engine/renderer";
import { Scene3D } from "../src/runtime/engine/scene3d";
import { EULER_ORDER } from "../src/runtime/engine/transform3d";

const NODES = 2000;
const FRAMES = 600;
const ROUNDS = 5;
const STEP_MS = 1000 / 60;
const SPIN = 0.01;
/** Frames per timed chunk. */
const CHUNK = 20;

const geometry = new BoxGeometry(1, 1, 1);
const material = new MeshBasicMaterial();
const gc = (globalThis as { gc?: () => void }).gc;

/** The same work the engine's script does, written straight on three.js objects; `run(n)` does n frames. */
function buildBare(): (frames: number) => void {
  const scene = new Scene();
  const camera = new PerspectiveCamera(60, 640 / 1138, 0.3, 1000);
  scene.add(camera);
  const objects: Group[] = [];
  for (let i = 0; i < NODES; i++) {
    const g = new Group();
    g.add(new Mesh(geometry, material));
    g.position.set((i % 50) - 25, 0, -Math.floor(i / 50));
    scene.add(g);
    objects.push(g);
  }
  const e = new Euler(0, SPIN, 0, EULER_ORDER);
  const q = new Quaternion();
  let time = 0;
  return (frames) => {
    for (let f = 0; f < frames; f++) {
      time += STEP_MS;
      for (let i = 0; i < objects.length; i++) {
        const o = objects[i];
        q.setFromEuler(e);
        o.quaternion.multiply(q).normalize();
        o.position.y = Math.sin(time * 0.001 + i) * 0.5;
      }
      scene.updateMatrixWorld();
      camera.updateMatrixWorld();
    }
  };
}

class Bob extends Script3D {
  static override readonly componentName = "Bob";
  index = 0;
  private readonly _turn = new Vector3(0, SPIN, 0);
  override onUpdate(): void {
    const owner = this.owner!;
    owner.transform.rotate(this._turn, true, false);
    owner.position.y = Math.sin(Engine.timer.currTimer * 0.001 + this.index) * 0.5;
  }
}

function buildEngineScene(): Scene3D {
  Engine.reset();
  Engine.renderer = new NullRenderer();
  Engine.useVirtualClock();
  Engine.stage.setScreenSize(640, 1138);
  const scene = Engine.stage.addScene(new Scene3D());
  scene.addChild(new Camera());
  for (let i = 0; i < NODES; i++) {
    const n = scene.addChild(new Node3D(`n${i}`));
    n.add(new Mesh(geometry, material));
    n.position.set((i % 50) - 25, 0, -Math.floor(i / 50));
    n.addComponent(Bob).index = i;
  }
  Engine.step(STEP_MS, 2); // start() of every script happens here, outside the timing
  return scene;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * One round: both worlds advance in alternating chunks of frames (which goes first alternates
 * too), so a slow spell on the machine hits both alike; answers the median chunk of each.
 */
function round(): { bare: number; engine: number; heapGrowth: number } {
  const bare = buildBare();
  buildEngineScene();
  const b: number[] = [];
  const o: number[] = [];
  gc?.();
  const heap0 = process.memoryUsage().heapUsed;
  for (let c = 0; c < FRAMES / CHUNK; c++) {
    const bareFirst = c % 2 === 0;
    const t0 = performance.now();
    if (bareFirst) bare(CHUNK);
    else Engine.step(STEP_MS, CHUNK);
    const t1 = performance.now();
    if (bareFirst) Engine.step(STEP_MS, CHUNK);
    else bare(CHUNK);
    const t2 = performance.now();
    b.push(bareFirst ? t1 - t0 : t2 - t1);
    o.push(bareFirst ? t2 - t1 : t1 - t0);
  }
  gc?.();
  // The bare world's transforms are kept too; its share is small and the same every round.
  const heapGrowth = process.memoryUsage().heapUsed - heap0;
  return { bare: median(b) / CHUNK, engine: median(o) / CHUNK, heapGrowth };
}

// warm both paths so the JIT has seen them
round();

const bare: number[] = [];
const ours: number[] = [];
const heaps: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  const run = round();
  bare.push(run.bare);
  ours.push(run.engine);
  heaps.push(run.heapGrowth);
}
Engine.reset();

const b = median(bare);
const o = median(ours);
console.log(`engine-frame: ${NODES} nodes × ${FRAMES} frames, ${ROUNDS} rounds (medians)`);
console.log(`  bare three.js   ${b.toFixed(3)} ms/frame`);
console.log(`  engine          ${o.toFixed(3)} ms/frame`);
console.log(`  ratio           ${(o / b).toFixed(2)}× (target ≤ 1.15×)`);
console.log(
  `  heap growth     ${heaps.map((h) => (h / 1024).toFixed(0)).join(", ")} KB per ${FRAMES}-frame run of both` +
    (gc ? "" : " (run with --expose-gc for exact figures)"),
);
