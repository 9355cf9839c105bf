import { Ray, Vector3 } from "three";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Script3D } from "../component";
import { Engine } from "../engine";
import { Node3D } from "../node3d";
import { Scene3D } from "../scene3d";
import { BoxColliderShape } from "./box-collider-shape";
import { CapsuleColliderShape } from "./capsule-collider-shape";
import { ShapeOrientation } from "./collider-shape";
import { CompoundColliderShape } from "./compound-collider-shape";
import { ConvexMeshColliderShape } from "./convex-mesh-collider-shape";
import { HitResult } from "./hit-result";
import { PhysicsCollider } from "./physics-collider";
import { PhysicsComponent } from "./physics-component";
import { PhysicsSimulation } from "./physics-simulation";
import { RapierModule } from "./rapier-module";
import { Rigidbody3D } from "./rigidbody3d";
import { SphereColliderShape } from "./sphere-collider-shape";

const DT = 1 / 60;

beforeAll(async () => {
  expect(await RapierModule.load()).toBe(true);
});
afterEach(() => {
  Engine.reset();
  vi.restoreAllMocks();
});

/** Records trigger and collision callbacks as "enter:other", "stay:other", "exit:other". */
class Recorder extends Script3D {
  static override readonly componentName = "TestRecorder";
  log: string[] = [];
  onEnterHook: ((other: PhysicsComponent) => void) | null = null;
  override onTriggerEnter(other: unknown): void {
    this.log.push("enter:" + (other as PhysicsComponent).owner?.name);
    this.onEnterHook?.(other as PhysicsComponent);
  }
  override onTriggerStay(other: unknown): void {
    this.log.push("stay:" + (other as PhysicsComponent).owner?.name);
  }
  override onTriggerExit(other: unknown): void {
    this.log.push("exit:" + (other as PhysicsComponent).owner?.name);
  }
  override onCollisionEnter(c: { other: unknown }): void {
    this.log.push("center:" + (c.other as PhysicsComponent).owner?.name);
  }
  override onCollisionExit(c: { other: unknown }): void {
    this.log.push("cexit:" + (c.other as PhysicsComponent).owner?.name);
  }
}

function makeScene(): Scene3D {
  return new Scene3D();
}

function sensor(scene: Scene3D, name: string, x: number, group = 1, mask = -1): PhysicsCollider {
  const node = scene.addChild(new Node3D(name));
  node.position.set(x, 0, 0);
  const c = node.addComponent(PhysicsCollider);
  c.isTrigger = true;
  c.collisionGroup = group;
  c.canCollideWith = mask;
  c.colliderShape = new BoxColliderShape(1, 1, 1);
  return c;
}

function kinematic(scene: Scene3D, name: string, x: number, group = 1, mask = -1): Rigidbody3D {
  const node = scene.addChild(new Node3D(name));
  node.position.set(x, 0, 0);
  const rb = node.addComponent(Rigidbody3D);
  rb.isKinematic = true;
  rb.collisionGroup = group;
  rb.canCollideWith = mask;
  rb.colliderShape = new SphereColliderShape(0.25);
  return rb;
}

function step(scene: Scene3D, n = 1): void {
  for (let i = 0; i < n; i++) scene.physicsSimulation!.simulate(DT);
}

describe("PhysicsSimulation triggers", () => {
  it("delivers enter, stay and exit to both sides as a kinematic body is moved through static sensors", () => {
    const scene = makeScene();
    const gates = [sensor(scene, "gateA", 0), sensor(scene, "gateB", 3)];
    const player = kinematic(scene, "player", -3);
    const playerLog = player.owner!.addComponent(Recorder);
    const gateLogs = gates.map((g) => g.owner!.addComponent(Recorder));
    // Walk from x = -3 to x = 6 in steps of 0.5 (the sensor at 0 spans -0.5..0.5, the ball radius is 0.25).
    const trace: string[] = [];
    for (let x = -3; x <= 6; x += 0.5) {
      player.owner!.position.x = x;
      step(scene);
      for (const e of playerLog.log.splice(0)) trace.push(x + " " + e);
    }
    expect(trace).toEqual([
      "-0.5 enter:gateA",
      "0 stay:gateA",
      "0.5 stay:gateA",
      "1 exit:gateA",
      "2.5 enter:gateB",
      "3 stay:gateB",
      "3.5 stay:gateB",
      "4 exit:gateB",
    ]);
    expect(gateLogs[0].log).toEqual(["enter:player", "stay:player", "stay:player", "exit:player"]);
    expect(gateLogs[1].log).toEqual(["enter:player", "stay:player", "stay:player", "exit:player"]);
  });

  it("is safe when an enter callback switches colliders off, and reports the exit once", () => {
    const scene = makeScene();
    const gate = sensor(scene, "gate", 0);
    const half = sensor(scene, "half", 0.3);
    const player = kinematic(scene, "player", -3);
    const rec = player.owner!.addComponent(Recorder);
    const gateRec = gate.owner!.addComponent(Recorder);
    const halfRec = half.owner!.addComponent(Recorder);
    rec.onEnterHook = () => {
      gate.enabled = false;
      half.enabled = false;
    };
    player.owner!.position.x = 0.1;
    step(scene);
    step(scene, 3);
    // The first enter switched both gates off: no enter for the second, an exit for the first.
    expect(rec.log.filter((e) => e.startsWith("enter")).length).toBe(1);
    expect(rec.log.filter((e) => e.startsWith("exit")).length).toBe(1);
    expect(rec.log.some((e) => e.startsWith("stay"))).toBe(false);
    expect(gateRec.log.length + halfRec.log.length).toBeLessThanOrEqual(2);
    // Switched back on while overlapping: a fresh enter.
    rec.onEnterHook = null;
    gate.enabled = true;
    step(scene);
    expect(rec.log.at(-1)).toBe("enter:gate");
  });

  it("stops reporting when the node is destroyed inside a callback", () => {
    const scene = makeScene();
    const gate = sensor(scene, "gate", 0);
    const player = kinematic(scene, "player", 0);
    const rec = player.owner!.addComponent(Recorder);
    rec.onEnterHook = () => gate.owner!.destroy();
    step(scene, 3);
    expect(rec.log).toEqual(["enter:gate", "exit:gate"]);
    expect(scene.physicsSimulation).toBeInstanceOf(PhysicsSimulation);
  });

  it("a collider slot reused by a newer collider reports the newer component, never the removed one", () => {
    const scene = makeScene();
    const old = sensor(scene, "old", 0);
    const sim = scene.physicsSimulation as PhysicsSimulation;
    const oldHandle = old._colliders[0].handle;
    old.owner!.destroy();
    // rapier hands the freed slot to the next collider, with a new generation.
    const gate = sensor(scene, "gate", 0);
    expect(gate._colliders[0].handle).not.toBe(oldHandle);
    expect(sim._componentOf(oldHandle)).toBeNull();
    expect(sim._componentOf(gate._colliders[0].handle)).toBe(gate);
    const log = gate.owner!.addComponent(Recorder);
    const player = kinematic(scene, "player", 0);
    step(scene, 2);
    expect(log.log).toEqual(["enter:player", "stay:player"]);
    const hit = new HitResult();
    expect(sim.rayCast(new Ray(new Vector3(0, 5, 0), new Vector3(0, -1, 0)), hit, 10)).toBe(true);
    expect(hit.collider).toBe(gate);
    player.owner!.destroy();
    step(scene);
    expect(log.log).toEqual(["enter:player", "stay:player", "exit:player"]);
  });

  it("a static collider moved by its transform meets static sensors (the garage player)", () => {
    const scene = makeScene();
    sensor(scene, "podium", 0);
    const mover = scene.addChild(new Node3D("walker"));
    mover.position.set(-5, 0, 0);
    const col = mover.addComponent(PhysicsCollider);
    col.isTrigger = false;
    col.colliderShape = new BoxColliderShape(0.5, 0.5, 0.5);
    const rec = mover.addComponent(Recorder);
    step(scene);
    mover.position.x = 0;
    step(scene);
    mover.position.x = 5;
    step(scene);
    expect(rec.log).toEqual(["enter:podium", "exit:podium"]);
  });

  it("a deactivated node leaves and a reactivated one enters again", () => {
    const scene = makeScene();
    const gate = sensor(scene, "gate", 0);
    const player = kinematic(scene, "player", 0);
    const rec = gate.owner!.addComponent(Recorder);
    step(scene);
    player.owner!.active = false;
    step(scene);
    player.owner!.active = true;
    step(scene);
    expect(rec.log).toEqual(["enter:player", "exit:player", "enter:player"]);
  });

  it("stays reach the scripts that handle them, including one added or removed mid-touch", () => {
    class EnterOnly extends Script3D {
      static override readonly componentName = "TestEnterOnly";
      entered = 0;
      override onTriggerEnter(): void {
        this.entered++;
      }
    }
    const scene = makeScene();
    const gate = sensor(scene, "gate", 0);
    const player = kinematic(scene, "player", 0);
    const enterOnly = player.owner!.addComponent(EnterOnly);
    step(scene, 3);
    expect(enterOnly.entered).toBe(1);
    // A handler added while the pair touches hears the stays from the next step on.
    const late = gate.owner!.addComponent(Recorder);
    step(scene, 2);
    expect(late.log).toEqual(["stay:player", "stay:player"]);
    late.destroy();
    const onPlayer = player.owner!.addComponent(Recorder);
    step(scene);
    player.owner!.position.x = 5;
    step(scene);
    expect(late.log).toEqual(["stay:player", "stay:player"]);
    expect(onPlayer.log).toEqual(["stay:gate", "exit:gate"]);
  });

  it("turning a body by its angles alone moves its collider into a sensor", () => {
    const scene = makeScene();
    const gate = sensor(scene, "gate", 0);
    gate.owner!.position.set(0, 0, 2);
    const bar = scene.addChild(new Node3D("bar"));
    const rb = bar.addComponent(Rigidbody3D);
    rb.isKinematic = true;
    // A long bar along x, 3 wide: it reaches z = 2 only once turned a quarter round about y.
    rb.colliderShape = new BoxColliderShape(6, 0.2, 0.2);
    const rec = gate.owner!.addComponent(Recorder);
    step(scene, 2);
    expect(rec.log).toEqual([]);
    bar.rotation.y = Math.PI / 2;
    step(scene);
    expect(rec.log).toEqual(["enter:bar"]);
    bar.quaternion.identity();
    step(scene);
    expect(rec.log).toEqual(["enter:bar", "exit:bar"]);
  });
});

describe("PhysicsSimulation group and mask filtering (32 bits)", () => {
  // Bits above 16 are the ones rapier's own groups cannot hold.
  const cases: [string, number, number, number, number, boolean][] = [
    ["same high bit both ways", 1 << 20, 1 << 21, 1 << 21, 1 << 20, true],
    ["mask misses by a high bit", 1 << 20, 1 << 22, 1 << 21, 1 << 20, false],
    ["bits that fold onto each other", 1 << 17, 1 << 1, 1 << 1, 1 << 17, true],
    ["folded alias is not a match", 1 << 17, 1 << 1, 1 << 1, 1 << 1, false],
    ["sign bit", 1 << 31, -1, 4, 1 << 31, true],
    ["one side masks the other out", 1 << 24, -1, 2, 1 << 25, false],
    ["all against all", -1, -1, -1, -1, true],
    ["group zero meets nothing", 0, -1, -1, -1, false],
  ];
  it.each(cases)("%s", (_name, pg, pm, sg, sm, expected) => {
    const scene = makeScene();
    sensor(scene, "gate", 0, sg, sm);
    const player = kinematic(scene, "player", 0, pg, pm);
    const rec = player.owner!.addComponent(Recorder);
    step(scene, 2);
    expect(rec.log.includes("enter:gate")).toBe(expected);
  });

  it("changing the group of an overlapping component ends and restarts the touch", () => {
    const scene = makeScene();
    sensor(scene, "gate", 0, 1 << 20, 1 << 21);
    const player = kinematic(scene, "player", 0, 1 << 21, 1 << 20);
    const rec = player.owner!.addComponent(Recorder);
    step(scene);
    player.collisionGroup = 1 << 22;
    step(scene);
    player.collisionGroup = 1 << 21;
    step(scene);
    expect(rec.log).toEqual(["enter:gate", "exit:gate", "enter:gate"]);
  });

  it("filters solid contacts as well as sensors", () => {
    const scene = makeScene();
    const ground = scene.addChild(new Node3D("ground"));
    const gc = ground.addComponent(PhysicsCollider);
    gc.colliderShape = new BoxColliderShape(20, 1, 20);
    gc.collisionGroup = 1 << 18;
    const makeBall = (name: string, mask: number) => {
      const n = scene.addChild(new Node3D(name));
      n.position.set(name === "a" ? -2 : 2, 3, 0);
      const rb = n.addComponent(Rigidbody3D);
      rb.colliderShape = new SphereColliderShape(0.5);
      rb.canCollideWith = mask;
      return n;
    };
    const lands = makeBall("a", 1 << 18);
    const falls = makeBall("b", 1 << 19);
    step(scene, 120);
    expect(lands.position.y).toBeCloseTo(1, 1);
    expect(falls.position.y).toBeLessThan(-5);
  });
});

describe("PhysicsSimulation casts", () => {
  function world(): Scene3D {
    const scene = makeScene();
    const specs: [string, number, number, boolean][] = [
      ["near", 2, 1 << 3, false],
      ["trigger", 4, 1 << 20, true],
      ["far", 6, 1 << 21, false],
    ];
    for (const [name, y, group, trig] of specs) {
      const n = scene.addChild(new Node3D(name));
      n.position.set(0, -y, 0);
      const c = n.addComponent(PhysicsCollider);
      c.isTrigger = trig;
      c.collisionGroup = group;
      c.colliderShape = new BoxColliderShape(2, 0.5, 2);
    }
    step(scene);
    return scene;
  }
  const down = new Ray(new Vector3(0, 0, 0), new Vector3(0, -1, 0));

  const rayCases: [string, number, number, number, string | null][] = [
    ["everything: the nearest", -1, -1, 100, "near"],
    ["mask of a high bit skips the near box", -1, 1 << 20, 100, "trigger"],
    ["mask of two high bits", -1, (1 << 21) | (1 << 30), 100, "far"],
    ["ray group outside the boxes' masks", 0, -1, 100, null],
    ["too short", -1, -1, 1, null],
  ];
  it.each(rayCases)("rayCast %s", (_n, group, mask, dist, expected) => {
    const sim = world().physicsSimulation as PhysicsSimulation;
    const hit = new HitResult();
    expect(sim.rayCast(down, hit, dist, group, mask)).toBe(expected !== null);
    expect(hit.collider?.owner?.name ?? null).toBe(expected);
    if (expected === "near") {
      expect(hit.point.y).toBeCloseTo(-1.75, 5);
      expect(hit.normal.y).toBeCloseTo(1, 5);
    }
  });

  it("rayCastAll lists hits nearest first, filtered", () => {
    const sim = world().physicsSimulation as PhysicsSimulation;
    const hits: HitResult[] = [];
    expect(sim.rayCastAll(down, hits, 100)).toBe(true);
    expect(hits.map((h) => h.node?.name)).toEqual(["near", "trigger", "far"]);
    expect(sim.rayCastAll(down, hits, 100, -1, (1 << 21) | (1 << 3))).toBe(true);
    expect(hits.map((h) => h.node?.name)).toEqual(["near", "far"]);
  });

  it("shape and sphere casts find the first collider in the way, with filters", () => {
    const sim = world().physicsSimulation as PhysicsSimulation;
    const hit = new HitResult();
    const box = new BoxColliderShape(0.5, 0.5, 0.5);
    expect(sim.shapeCast(box, new Vector3(0, 0, 0), new Vector3(0, -10, 0), hit)).toBe(true);
    expect(hit.node?.name).toBe("near");
    // Box bottom at -0.25 meets the top of "near" at -1.75: 1.5 of 10.
    expect(hit.hitFraction).toBeCloseTo(0.15, 3);
    expect(sim.sphereCast(0.5, down, hit, 100, -1, 1 << 21)).toBe(true);
    expect(hit.node?.name).toBe("far");
    const all: HitResult[] = [];
    expect(sim.shapeCastAll(new CapsuleColliderShape(0.2, 1), new Vector3(), new Vector3(0, -10, 0), all)).toBe(true);
    expect(all.map((h) => h.node?.name)).toEqual(["near", "trigger", "far"]);
    expect(sim.shapeCast(box, new Vector3(5, 0, 0), new Vector3(5, -10, 0), hit)).toBe(false);
    expect(hit.succeeded).toBe(false);
  });
});

describe("PhysicsSimulation casts between steps", () => {
  // A box moved by its node after the step: every kind of cast sees it where it is now.
  it.each([
    ["a static collider", false],
    ["a kinematic body", true],
  ])("%s moved since the step is hit where it stands, not where it was", (_n, isKinematic) => {
    const scene = makeScene();
    const node = scene.addChild(new Node3D("mover"));
    const c = isKinematic ? node.addComponent(Rigidbody3D) : node.addComponent(PhysicsCollider);
    if (c instanceof Rigidbody3D) c.isKinematic = true;
    c.colliderShape = new BoxColliderShape(2, 2, 2);
    const still = scene.addChild(new Node3D("still"));
    still.position.set(0, -20, 30);
    still.addComponent(PhysicsCollider).colliderShape = new BoxColliderShape(2, 2, 2);
    step(scene);
    step(scene);
    node.position.set(30, 0, 0);
    const sim = scene.physicsSimulation as PhysicsSimulation;
    const hit = new HitResult();
    const down = (x: number, z = 0) => new Ray(new Vector3(x, 10, z), new Vector3(0, -1, 0));
    expect(sim.rayCast(down(0), hit, 100)).toBe(false);
    expect(sim.rayCast(down(30), hit, 100)).toBe(true);
    expect(hit.node?.name).toBe("mover");
    expect(hit.point.y).toBeCloseTo(1, 4);
    const all: HitResult[] = [];
    expect(sim.rayCastAll(down(30), all, 100)).toBe(true);
    expect(all.map((h) => h.node?.name)).toEqual(["mover"]);
    // the tree's own answers still come: the unmoved box
    expect(sim.rayCast(down(0, 30), hit, 100)).toBe(true);
    expect(hit.node?.name).toBe("still");
    const ball = new SphereColliderShape(0.5);
    expect(sim.shapeCast(ball, new Vector3(0, 10, 0), new Vector3(0, -10, 0), hit)).toBe(false);
    expect(sim.shapeCast(ball, new Vector3(30, 10, 0), new Vector3(30, -10, 0), hit)).toBe(true);
    expect(hit.node?.name).toBe("mover");
    // sphere bottom from 9.5 down to the top at 1: 8.5 of 20
    expect(hit.hitFraction).toBeCloseTo(8.5 / 20, 3);
    expect(hit.point.y).toBeCloseTo(1, 3);
    expect(hit.normal.y).toBeCloseTo(1, 3);
    expect(sim.sphereCast(0.5, down(30), hit, 100)).toBe(true);
    // moved again and stepped: the tree answers as before
    node.position.set(-30, 0, 0);
    step(scene);
    expect(sim.rayCast(down(30), hit, 100)).toBe(false);
    expect(sim.rayCast(down(-30), hit, 100)).toBe(true);
  });
});

describe("PhysicsSimulation bodies", () => {
  it("dynamic bodies fall onto static ground and are copied back into nested nodes", () => {
    const scene = makeScene();
    const ground = scene.addChild(new Node3D("ground"));
    ground.addComponent(PhysicsCollider).colliderShape = new BoxColliderShape(20, 1, 20);
    const holder = scene.addChild(new Node3D("holder"));
    holder.position.set(10, 0, 0);
    const ball = holder.addChild(new Node3D("ball"));
    ball.position.set(-10, 5, 0);
    const rb = ball.addComponent(Rigidbody3D);
    rb.colliderShape = new SphereColliderShape(0.5);
    rb.restitution = 0;
    step(scene, 180);
    expect(ball.transform.position.y).toBeCloseTo(1, 1);
    expect(ball.position.x).toBeCloseTo(-10, 3);
  });

  it("a body's own gravity and linear factor are honoured", () => {
    const scene = makeScene();
    const n = scene.addChild(new Node3D("b"));
    const rb = n.addComponent(Rigidbody3D);
    rb.colliderShape = new SphereColliderShape(0.5);
    rb.gravity = new Vector3(4, 0, 0);
    step(scene, 60);
    expect(n.position.x).toBeGreaterThan(1.5);
    expect(n.position.y).toBeCloseTo(0, 5);
    rb.linearFactor = new Vector3(0, 1, 1);
    rb.linearVelocity = new Vector3(0, 0, 0);
    const x = n.position.x;
    step(scene, 30);
    expect(n.position.x).toBeCloseTo(x, 3);
  });

  it("a scaled node scales its collider", () => {
    const scene = makeScene();
    const n = scene.addChild(new Node3D("big"));
    n.scale.set(4, 4, 4);
    n.addComponent(PhysicsCollider).colliderShape = new BoxColliderShape(1, 1, 1);
    step(scene);
    const sim = scene.physicsSimulation as PhysicsSimulation;
    const hit = new HitResult();
    expect(sim.rayCast(new Ray(new Vector3(0, 10, 0), new Vector3(0, -1, 0)), hit)).toBe(true);
    expect(hit.point.y).toBeCloseTo(2, 4);
    n.scale.set(1, 1, 1);
    step(scene);
    sim.rayCast(new Ray(new Vector3(0, 10, 0), new Vector3(0, -1, 0)), hit);
    expect(hit.point.y).toBeCloseTo(0.5, 4);
  });

  it("a collider follows its node in and out of groups, and past swaps in the component list", () => {
    const top = (sim: PhysicsSimulation, x: number) => {
      const hit = new HitResult();
      return sim.rayCast(new Ray(new Vector3(x, 10, 0), new Vector3(0, -1, 0)), hit) ? hit.node?.name : null;
    };
    const scene = makeScene();
    const group = scene.addChild(new Node3D("group"));
    group.position.x = 20;
    const early = scene.addChild(new Node3D("early"));
    early.addComponent(PhysicsCollider).colliderShape = new BoxColliderShape(1, 1, 1);
    early.position.x = -10;
    const box = scene.addChild(new Node3D("box"));
    box.addComponent(PhysicsCollider).colliderShape = new BoxColliderShape(1, 1, 1);
    step(scene);
    const sim = scene.physicsSimulation as PhysicsSimulation;
    expect(top(sim, 0)).toBe("box");
    group.addChild(box);
    step(scene);
    expect([top(sim, 0), top(sim, 20)]).toEqual([null, "box"]);
    group.position.x = 30;
    step(scene);
    expect([top(sim, 20), top(sim, 30)]).toEqual([null, "box"]);
    scene.addChild(box);
    box.position.x = 5;
    step(scene);
    expect([top(sim, 30), top(sim, 5)]).toEqual([null, "box"]);
    // The first component leaves: the last takes its place in the list and keeps its pose.
    early.getComponent(PhysicsCollider)!.enabled = false;
    step(scene);
    expect([top(sim, -10), top(sim, 5)]).toEqual([null, "box"]);
    box.position.x = 7;
    step(scene);
    expect([top(sim, 5), top(sim, 7)]).toEqual([null, "box"]);
  });

  it("a shape edited in place is rebuilt at the next step, also inside a compound", () => {
    const top = (sim: PhysicsSimulation, x: number) => {
      const hit = new HitResult();
      return sim.rayCast(new Ray(new Vector3(x, 10, 0), new Vector3(0, -1, 0)), hit) ? hit.point.y : null;
    };
    const scene = makeScene();
    const box = new BoxColliderShape(1, 1, 1);
    scene.addChild(new Node3D("box")).addComponent(PhysicsCollider).colliderShape = box;
    const ball = new SphereColliderShape(0.5);
    const compound = new CompoundColliderShape([ball]);
    const far = scene.addChild(new Node3D("far"));
    far.position.x = 10;
    far.addComponent(PhysicsCollider).colliderShape = compound;
    step(scene);
    const sim = scene.physicsSimulation as PhysicsSimulation;
    expect(top(sim, 0)).toBeCloseTo(0.5, 4);
    expect(top(sim, 10)).toBeCloseTo(0.5, 4);
    box.sizeY = 3;
    step(scene);
    expect(top(sim, 0)).toBeCloseTo(1.5, 4);
    // Steps without edits keep the colliders.
    step(scene, 3);
    expect(top(sim, 0)).toBeCloseTo(1.5, 4);
    ball.radius = 2;
    step(scene);
    expect(top(sim, 10)).toBeCloseTo(2, 4);
  });

  it("convex meshes and capsules on each axis stand where their shapes say", () => {
    const scene = makeScene();
    // A square pyramid 2 high on a 2 × 2 base, centred under x = 10.
    const pyramid = scene.addChild(new Node3D("pyramid"));
    pyramid.position.set(10, 0, 0);
    pyramid.addComponent(PhysicsCollider).colliderShape = new ConvexMeshColliderShape([
      -1, 0, -1, 1, 0, -1, 1, 0, 1, -1, 0, 1, 0, 2, 0,
    ]);
    const caps: [string, ShapeOrientation, number][] = [
      ["capX", ShapeOrientation.UpX, 20],
      ["capY", ShapeOrientation.UpY, 30],
      ["capZ", ShapeOrientation.UpZ, 40],
    ];
    for (const [name, axis, x] of caps) {
      const n = scene.addChild(new Node3D(name));
      n.position.set(x, 0, 0);
      n.addComponent(PhysicsCollider).colliderShape = new CapsuleColliderShape(0.5, 4, axis);
    }
    step(scene);
    const sim = scene.physicsSimulation as PhysicsSimulation;
    const hit = new HitResult();
    const downAt = (x: number, z = 0) => new Ray(new Vector3(x, 10, z), new Vector3(0, -1, 0));
    expect(sim.rayCast(downAt(10), hit)).toBe(true);
    expect(hit.point.y).toBeCloseTo(2, 3);
    expect(sim.rayCast(downAt(10.5), hit)).toBe(true);
    expect(hit.point.y).toBeCloseTo(1, 3);
    // Top of each capsule: 2 for one standing on y, 0.5 for those lying on x or z.
    const tops: [number, number, number][] = [
      [20, 0, 0.5],
      [30, 0, 2],
      [40, 0, 0.5],
      [21.4, 0, 0.5],
      [40, 1.4, 0.5],
    ];
    for (const [x, z, y] of tops) {
      expect(sim.rayCast(downAt(x, z), hit)).toBe(true);
      expect(hit.point.y).toBeCloseTo(y, 2);
    }
    // Beyond the ends of the lying capsules.
    expect(sim.rayCast(downAt(22.2, 0), hit)).toBe(false);
    expect(sim.rayCast(downAt(40, 2.2), hit)).toBe(false);
  });

  it("destroying the scene frees the world", () => {
    const scene = Engine.stage.addScene(new Scene3D());
    sensor(scene, "gate", 0);
    const sim = scene.physicsSimulation as PhysicsSimulation;
    scene.destroy();
    expect(sim.destroyed).toBe(true);
    expect(PhysicsSimulation.of(scene)).toBeNull();
  });
});

describe("the component-enable step", () => {
  it("can be replaced by assignment, e.g. to take layer groups before the component joins", () => {
    const scene = makeScene();
    sensor(scene, "gate", 0, 1 << 20, 1 << 26);
    const proto = PhysicsComponent.prototype;
    const saved = proto._onEnable;
    const layerGroups: Record<number, [number, number]> = { 5: [1 << 26, 1 << 20] };
    try {
      proto._onEnable = function (this: PhysicsComponent) {
        const t = layerGroups[this.owner?.layer ?? -1];
        if (t && (this.collisionGroup !== t[0] || this.canCollideWith !== t[1])) {
          this.collisionGroup = t[0];
          this.canCollideWith = t[1];
        }
        saved.call(this);
      };
      const node = scene.addChild(new Node3D("player"));
      node.layer = 5;
      const rb = node.addComponent(Rigidbody3D);
      rb.isKinematic = true;
      rb.colliderShape = new SphereColliderShape(0.25);
      const rec = node.addComponent(Recorder);
      step(scene);
      expect(rb.collisionGroup).toBe(1 << 26);
      expect(rec.log).toEqual(["enter:gate"]);
    } finally {
      proto._onEnable = saved;
    }
  });
});
