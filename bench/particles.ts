// Frame cost of 20 particle systems of 200 particles (our ring buffer simulation plus the
// instance buffer fill) against three.js InstancedMeshes updated by hand with the same motion.
import { InstancedMesh, Matrix4, MeshBasicMaterial, PlaneGeometry, Quaternion, Vector3 } from "three";
import { Engine } from "../src/runtime/engine/engine";
import { ParticleNode } from "../src/runtime/engine/particles/particle-node";
import { Scene3D } from "../src/runtime/engine/scene3d";

const SYSTEMS = 20;
const PARTICLES = 200;
const LIFETIME = 2;
const FRAMES = 600;
const ROUNDS = 5;
const STEP_MS = 1000 / 60;
const SPEED = 3;
const GRAVITY = 0.3;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Same emission (rate = capacity / lifetime), same closed-form motion, written per instance by hand. */
function bareRun(): number {
  const geometry = new PlaneGeometry(1, 1);
  const material = new MeshBasicMaterial();
  const meshes: InstancedMesh[] = [];
  const state: { born: Float32Array; dir: Float32Array; next: number; acc: number }[] = [];
  for (let s = 0; s < SYSTEMS; s++) {
    meshes.push(new InstancedMesh(geometry, material, PARTICLES));
    state.push({ born: new Float32Array(PARTICLES).fill(-1e9), dir: new Float32Array(PARTICLES * 3), next: 0, acc: 0 });
  }
  let seed = 7;
  const rand = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 4294967296;
  };
  const m = new Matrix4();
  const q = new Quaternion();
  const p = new Vector3();
  const sc = new Vector3();
  let time = 0;
  const t0 = performance.now();
  for (let f = 0; f < FRAMES; f++) {
    const dt = STEP_MS / 1000;
    time += dt;
    for (let s = 0; s < SYSTEMS; s++) {
      const st = state[s];
      st.acc += dt * (PARTICLES / LIFETIME);
      while (st.acc >= 1) {
        st.acc -= 1;
        const i = st.next;
        st.next = (st.next + 1) % PARTICLES;
        st.born[i] = time;
        const x = rand() * 0.6 - 0.3;
        const y = rand() * 0.6 - 0.3;
        const len = Math.hypot(x, y, 1);
        st.dir.set([x / len, y / len, -1 / len], i * 3);
      }
      const mesh = meshes[s];
      let n = 0;
      for (let i = 0; i < PARTICLES; i++) {
        const age = time - st.born[i];
        if (age < 0 || age >= LIFETIME) continue;
        p.set(st.dir[i * 3] * SPEED * age, st.dir[i * 3 + 1] * SPEED * age, st.dir[i * 3 + 2] * SPEED * age);
        p.y -= 0.5 * 9.81 * GRAVITY * age * age;
        const size = 0.2;
        sc.set(size, size, size);
        m.compose(p, q, sc);
        mesh.setMatrixAt(n++, m);
      }
      mesh.count = n;
      mesh.instanceMatrix.needsUpdate = true;
    }
  }
  return performance.now() - t0;
}

function engineRun(): number {
  Engine.reset();
  Engine.useVirtualClock();
  const scene = Engine.stage.addScene(new Scene3D());
  const nodes: ParticleNode[] = [];
  for (let s = 0; s < SYSTEMS; s++) {
    const node = new ParticleNode(PARTICLES);
    const sys = node.particleSystem;
    sys.startLifetime = LIFETIME;
    sys.startSpeed = SPEED;
    sys.startSize = 0.2;
    sys.gravityModifier = GRAVITY;
    sys.rateOverTime = PARTICLES / LIFETIME;
    sys.randomSeed = s + 1;
    sys.shape = { ...sys.shape, type: "cone", radius: 0.3, angle: 17 };
    nodes.push(scene.addChild(node));
  }
  const t0 = performance.now();
  // the particle work the scene's frame does, without the rest of the engine frame
  for (let f = 0; f < FRAMES; f++) for (const n of nodes) n._tick(STEP_MS);
  const ms = performance.now() - t0;
  const alive = nodes.reduce((a, n) => a + n.particleSystem.aliveParticleCount, 0);
  if (alive < SYSTEMS * PARTICLES * 0.9) throw new Error(`only ${alive} particles alive`);
  return ms;
}

bareRun();
engineRun();
const bare: number[] = [];
const ours: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  bare.push(bareRun());
  ours.push(engineRun());
}
Engine.reset();
const b = median(bare);
const o = median(ours);
console.log(`particles: ${SYSTEMS} systems × ${PARTICLES} particles × ${FRAMES} frames, ${ROUNDS} rounds (medians)`);
console.log(`  three.js InstancedMesh by hand  ${(b / FRAMES).toFixed(3)} ms/frame`);
console.log(`  engine particle systems         ${(o / FRAMES).toFixed(3)} ms/frame`);
console.log(`  ratio                           ${(o / b).toFixed(2)}×`);
