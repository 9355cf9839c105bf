/**
 * Step cost of the engine's rapier simulation against the same world driven by rapier directly:
 * 300 kinematic bodies moved by their nodes through 600 static sensors, 600 steps, with trigger
 * events delivered to scripts (ours) or drained and looked up (baseline). Prints ratios only.
 */
import type * as RapierNamespace from "@dimforge/rapier3d-compat";
import { Script3D } from "../src/runtime/engine/component";
import { Node3D } from "../src/runtime/engine/node3d";
import { BoxColliderShape } from "../src/runtime/engine/physics/box-collider-shape";
import { PhysicsCollider } from "../src/runtime/engine/physics/physics-collider";
import { RapierModule } from "../src/runtime/engine/physics/rapier-module";
import { Rigidbody3D } from "../src/runtime/engine/physics/rigidbody3d";
import { SphereColliderShape } from "../src/runtime/engine/physics/sphere-collider-shape";
import { Scene3D } from "../src/runtime/engine/scene3d";

type Rapier = typeof RapierNamespace;

const BODIES = 300;
const SENSORS = 600;
const STEPS = 600;
const WARMUP = 60;
const DT = 1 / 60;
const LANES = 30;

/** Where body i is at step s: lanes along z, 10 bodies per lane, sweeping back and forth. */
function bodyPos(i: number, s: number, out: { x: number; y: number; z: number }): void {
  const lane = i % LANES;
  const k = Math.floor(i / LANES);
  const t = (s * 0.15 + k * 7) % 120;
  out.x = lane * 3;
  out.y = 0.5;
  out.z = t < 60 ? t : 120 - t;
}
/** Sensor j: 20 per lane, 3 apart. */
function sensorPos(j: number): [number, number, number] {
  return [(j % LANES) * 3, 0.5, Math.floor(j / LANES) * 3];
}

interface Groups {
  body: [number, number];
  sensor: [number, number];
}

interface Setup {
  step(s: number): void;
  events(): number;
  dispose(): void;
}

function setupOurs(groups: Groups): Setup {
  const scene = new Scene3D();
  let events = 0;
  class Counter extends Script3D {
    static override readonly componentName = "BenchCounter";
    override onTriggerEnter(): void {
      events++;
    }
    override onTriggerExit(): void {
      events++;
    }
  }
  for (let j = 0; j < SENSORS; j++) {
    const n = scene.addChild(new Node3D("s" + j));
    n.position.set(...sensorPos(j));
    const c = n.addComponent(PhysicsCollider);
    c.isTrigger = true;
    c.collisionGroup = groups.sensor[0];
    c.canCollideWith = groups.sensor[1];
    c.colliderShape = new BoxColliderShape(1, 1, 1);
  }
  const nodes: Node3D[] = [];
  for (let i = 0; i < BODIES; i++) {
    const n = scene.addChild(new Node3D("b" + i));
    bodyPos(i, 0, n.position);
    const rb = n.addComponent(Rigidbody3D);
    rb.isKinematic = true;
    rb.collisionGroup = groups.body[0];
    rb.canCollideWith = groups.body[1];
    rb.colliderShape = new SphereColliderShape(0.4);
    n.addComponent(Counter);
    nodes.push(n);
  }
  const sim = scene.physicsSimulation!;
  return {
    step(s) {
      for (let i = 0; i < BODIES; i++) bodyPos(i, s, nodes[i].position);
      sim.simulate(DT);
    },
    events: () => events,
    dispose: () => scene.destroy(),
  };
}

function setupDirect(R: Rapier, groups: Groups): Setup {
  const world = new R.World({ x: 0, y: -10, z: 0 });
  const queue = new R.EventQueue(true);
  const meta = new Map<number, { g: number; m: number; owner: number }>();
  const fold = (v: number) => ((v >>> 16) | v) & 0xffff;
  const exact = (v: number) => v !== -1 && v >>> 16 !== 0;
  const pass = (a: number, b: number) => {
    const A = meta.get(a);
    const B = meta.get(b);
    return !!A && !!B && (A.g & B.m) !== 0 && (B.g & A.m) !== 0;
  };
  const hooks = {
    filterContactPair: (a: number, b: number) => (pass(a, b) ? R.SolverFlags.COMPUTE_IMPULSE : null),
    filterIntersectionPair: (a: number, b: number) => pass(a, b),
  };
  const T = R.ActiveCollisionTypes;
  const make = (
    desc: RapierNamespace.ColliderDesc,
    body: RapierNamespace.RigidBody,
    g: number,
    m: number,
    id: number,
  ) => {
    desc
      .setActiveEvents(R.ActiveEvents.COLLISION_EVENTS)
      .setActiveCollisionTypes(T.DEFAULT | T.KINEMATIC_FIXED | T.KINEMATIC_KINEMATIC)
      .setCollisionGroups(((fold(g) << 16) | fold(m)) >>> 0)
      .setActiveHooks(
        exact(g) || exact(m)
          ? R.ActiveHooks.FILTER_CONTACT_PAIRS | R.ActiveHooks.FILTER_INTERSECTION_PAIRS
          : R.ActiveHooks.NONE,
      );
    const c = world.createCollider(desc, body);
    meta.set(c.handle, { g, m, owner: id });
  };
  for (let j = 0; j < SENSORS; j++) {
    const [x, y, z] = sensorPos(j);
    const b = world.createRigidBody(R.RigidBodyDesc.fixed().setTranslation(x, y, z));
    make(R.ColliderDesc.cuboid(0.5, 0.5, 0.5).setSensor(true), b, groups.sensor[0], groups.sensor[1], j);
  }
  const bodies: RapierNamespace.RigidBody[] = [];
  const p = { x: 0, y: 0, z: 0 };
  for (let i = 0; i < BODIES; i++) {
    bodyPos(i, 0, p);
    const b = world.createRigidBody(R.RigidBodyDesc.kinematicPositionBased().setTranslation(p.x, p.y, p.z));
    make(R.ColliderDesc.ball(0.4), b, groups.body[0], groups.body[1], SENSORS + i);
    bodies.push(b);
  }
  let events = 0;
  const touching = new Set<string>();
  const p2 = { x: 0, y: 0, z: 0 };
  return {
    step(s) {
      for (let i = 0; i < BODIES; i++) {
        bodyPos(i, s, p2);
        bodies[i].setTranslation(p2, true);
      }
      world.timestep = DT;
      world.step(queue, hooks);
      queue.drainCollisionEvents((h1, h2, started) => {
        const a = meta.get(h1);
        const b = meta.get(h2);
        if (!a || !b) return;
        const key = a.owner < b.owner ? a.owner + ":" + b.owner : b.owner + ":" + a.owner;
        if (started) touching.add(key);
        else touching.delete(key);
        events++;
      });
    },
    events: () => events,
    dispose() {
      queue.free();
      world.free();
    },
  };
}

async function main(): Promise<void> {
  if (!(await RapierModule.load())) throw new Error("rapier did not load");
  const R = RapierModule.get();
  const scenarios: [string, Groups][] = [
    ["16-bit groups", { body: [1 << 4, 1 << 1], sensor: [1 << 1, 1 << 4] }],
    ["32-bit groups (exact test in hooks)", { body: [1 << 24, 1 << 20], sensor: [1 << 20, 1 << 24] }],
  ];
  console.log(`physics step: ${BODIES} kinematic bodies, ${SENSORS} sensors, ${STEPS} steps`);
  for (const [name, groups] of scenarios) {
    const ours: number[] = [];
    const direct: number[] = [];
    let evOurs = 0;
    let evDirect = 0;
    for (let round = 0; round < 3; round++) {
      const o = setupOurs(groups);
      const d = setupDirect(R, groups);
      // Steps alternate between the two worlds, so both meet the same load on the machine; which
      // goes first alternates too, as the first of a pair runs measurably slower.
      for (let s = 1; s <= WARMUP + STEPS; s++) {
        const oursFirst = s % 2 === 0;
        const t0 = performance.now();
        if (oursFirst) o.step(s);
        else d.step(s);
        const t1 = performance.now();
        if (oursFirst) d.step(s);
        else o.step(s);
        const t2 = performance.now();
        if (s > WARMUP) {
          ours.push(oursFirst ? t1 - t0 : t2 - t1);
          direct.push(oursFirst ? t2 - t1 : t1 - t0);
        }
      }
      evOurs = o.events();
      evDirect = d.events();
      o.dispose();
      d.dispose();
    }
    // Median step: robust against other work on the machine.
    const median = (v: number[]) => v.slice().sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const ratio = median(ours) / median(direct);
    // Ours counts enter+exit on the body side; the baseline counts start+stop events.
    console.log(
      `  ${name}: ours / direct rapier = ${ratio.toFixed(2)}x (target <= 1.2x); events ${evOurs} / ${evDirect}`,
    );
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
