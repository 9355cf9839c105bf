import { Ray, Vector3 } from "three";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Component, Script3D } from "../component";
import { Engine } from "../engine";
import { Node3D } from "../node3d";
import { Scene3D } from "../scene3d";
import { BoxColliderShape } from "./box-collider-shape";
import type { ColliderShape } from "./collider-shape";
import { CannonPhysicsCollider } from "./cannon/cannon-physics-collider";
import { CannonCharacterController } from "./cannon/cannon-character-controller";
import { CannonRigidbody3D } from "./cannon/cannon-rigidbody3d";
import { CapsuleColliderShape } from "./capsule-collider-shape";
import { CharacterController } from "./character-controller";
import { ConvexMeshColliderShape } from "./convex-mesh-collider-shape";
import { HitResult } from "./hit-result";
import { PhysicsCollider } from "./physics-collider";
import { RapierModule } from "./rapier-module";
import { Rigidbody3D } from "./rigidbody3d";
import { SphereColliderShape } from "./sphere-collider-shape";

beforeAll(async () => {
  expect(await RapierModule.load()).toBe(true);
});
afterEach(() => Engine.reset());

class Log extends Script3D {
  static override readonly componentName = "TestBackendLog";
  log: string[] = [];
  override onTriggerEnter(o: unknown): void {
    this.log.push("enter:" + (o as { owner: Node3D }).owner.name);
  }
  override onTriggerExit(o: unknown): void {
    this.log.push("exit:" + (o as { owner: Node3D }).owner.name);
  }
}

type TriggerComp = Component & {
  isTrigger: boolean;
  collisionGroup: number;
  canCollideWith: number;
  colliderShape: ColliderShape | null;
};
type BodyComp = TriggerComp & { isKinematic: boolean };
type WalkerComp = Component & {
  colliderShape: ColliderShape | null;
  move(d: Vector3): void;
  jump(speed?: number | null): void;
  readonly isGrounded: boolean;
  stepHeight: number;
};
interface Backend {
  name: string;
  collider: new () => TriggerComp;
  body: new () => BodyComp;
  walker: new () => WalkerComp;
}
const backends: Backend[] = [
  { name: "rapier", collider: PhysicsCollider, body: Rigidbody3D, walker: CharacterController },
  { name: "cannon-es", collider: CannonPhysicsCollider, body: CannonRigidbody3D, walker: CannonCharacterController },
];

interface CastSim {
  simulate(dt: number): void;
  rayCast(r: Ray, o: HitResult | null, d?: number, g?: number, m?: number): boolean;
  shapeCast(
    s: ColliderShape,
    a: Vector3,
    b: Vector3,
    o: HitResult | null,
    r?: null,
    r2?: null,
    g?: number,
    m?: number,
  ): boolean;
  shapeCastAll(s: ColliderShape, a: Vector3, b: Vector3, o: HitResult[]): boolean;
  sphereCast(radius: number, r: Ray, o: HitResult | null, d?: number, g?: number, m?: number): boolean;
}

describe.each(backends)("casts, convex meshes and walking characters on $name", ({ collider, walker }) => {
  function world() {
    const scene = new Scene3D();
    const specs: [string, number, number, boolean][] = [
      ["near", 2, 1 << 3, false],
      ["trigger", 4, 1 << 20, true],
      ["far", 6, 1 << 21, false],
    ];
    for (const [name, y, group, trig] of specs) {
      const n = scene.addChild(new Node3D(name));
      n.position.set(0, -y, 0);
      const c = n.addComponent(collider);
      c.isTrigger = trig;
      c.collisionGroup = group;
      c.colliderShape = new BoxColliderShape(2, 0.5, 2);
    }
    const sim = () => scene.physicsSimulation as unknown as CastSim;
    sim().simulate(1 / 60);
    return { scene, sim: sim() };
  }

  it("shape and sphere casts find the first collider in the way, with filters, and every one in order", () => {
    const { sim } = world();
    const hit = new HitResult();
    const box = new BoxColliderShape(0.5, 0.5, 0.5);
    expect(sim.shapeCast(box, new Vector3(0, 0, 0), new Vector3(0, -10, 0), hit)).toBe(true);
    expect(hit.node?.name).toBe("near");
    // box bottom at -0.25 meets the top of "near" at -1.75: 1.5 of 10
    expect(hit.hitFraction).toBeCloseTo(0.15, 2);
    expect(hit.point.y).toBeCloseTo(-1.75, 1);
    expect(hit.normal.y).toBeCloseTo(1, 2);
    expect(sim.sphereCast(0.5, new Ray(new Vector3(), new Vector3(0, -1, 0)), hit, 100, -1, 1 << 21)).toBe(true);
    expect(hit.node?.name).toBe("far");
    expect(hit.hitFraction * 100).toBeCloseTo(5.25, 1);
    const all: HitResult[] = [];
    expect(sim.shapeCastAll(new CapsuleColliderShape(0.2, 1), new Vector3(), new Vector3(0, -10, 0), all)).toBe(true);
    expect(all.map((h) => h.node?.name)).toEqual(["near", "trigger", "far"]);
    expect(sim.shapeCast(box, new Vector3(5, 0, 0), new Vector3(5, -10, 0), hit)).toBe(false);
    expect(hit.succeeded).toBe(false);
  });

  it("casts see a collider moved by its node since the last step", () => {
    const { scene, sim } = world();
    scene.getChildByName("near")!.position.set(30, -2, 0);
    const hit = new HitResult();
    expect(sim.rayCast(new Ray(new Vector3(30, 10, 0), new Vector3(0, -1, 0)), hit, 100)).toBe(true);
    expect(hit.node?.name).toBe("near");
    expect(sim.shapeCast(new SphereColliderShape(0.5), new Vector3(30, 10, 0), new Vector3(30, -10, 0), hit)).toBe(
      true,
    );
    expect(hit.node?.name).toBe("near");
    expect(sim.rayCast(new Ray(new Vector3(0, 10, 0), new Vector3(0, -1, 0)), hit, 100, -1, 1 << 3)).toBe(false);
  });

  it("a convex mesh collides as its hull: a ray meets the pyramid's slanted face", () => {
    const scene = new Scene3D();
    const n = scene.addChild(new Node3D("pyramid"));
    // square base 2 × 2 at y 0, apex at y 2 (and an inner point the hull leaves out)
    const pts = [-1, 0, -1, 1, 0, -1, 1, 0, 1, -1, 0, 1, 0, 2, 0, 0, 0.5, 0];
    n.addComponent(collider).colliderShape = new ConvexMeshColliderShape(pts);
    const sim = scene.physicsSimulation as unknown as CastSim;
    sim.simulate(1 / 60);
    const hit = new HitResult();
    expect(sim.rayCast(new Ray(new Vector3(0.5, 10, 0), new Vector3(0, -1, 0)), hit, 100)).toBe(true);
    // the face through (1, 0) and the apex: y = 2 - 2x
    expect(hit.point.y).toBeCloseTo(1, 3);
    expect(sim.rayCast(new Ray(new Vector3(1.5, 10, 0), new Vector3(0, -1, 0)), hit, 100)).toBe(false);
  });

  it("a character falls to the ground, walks, is stopped by a wall, steps onto a low step and jumps", () => {
    const scene = new Scene3D();
    const ground = scene.addChild(new Node3D("ground"));
    ground.position.set(0, -0.5, 0);
    ground.addComponent(collider).colliderShape = new BoxColliderShape(40, 1, 40);
    const wall = scene.addChild(new Node3D("wall"));
    wall.position.set(0, 2, -5);
    wall.addComponent(collider).colliderShape = new BoxColliderShape(4, 4, 1);
    const step = scene.addChild(new Node3D("step"));
    step.position.set(5, 0.05, 0);
    step.addComponent(collider).colliderShape = new BoxColliderShape(4, 0.1, 4);
    const gate = scene.addChild(new Node3D("gate"));
    gate.position.set(0, 1, -2);
    const g = gate.addComponent(collider);
    g.isTrigger = true;
    g.colliderShape = new BoxColliderShape(4, 2, 0.5);
    const hero = scene.addChild(new Node3D("hero"));
    hero.position.set(0, 3, 0);
    const cc = hero.addComponent(walker);
    cc.colliderShape = new CapsuleColliderShape(0.3, 1.2);
    cc.stepHeight = 0.2;
    const sim = scene.physicsSimulation as unknown as CastSim;
    const run = (frames: number) => {
      for (let i = 0; i < frames; i++) sim.simulate(1 / 60);
    };
    run(90);
    expect(cc.isGrounded).toBe(true);
    // capsule half height 0.6 over the ground's top at 0
    expect(hero.position.y).toBeCloseTo(0.6, 1);
    // toward the wall (its face at z -4.5) through the trigger, which does not stop it
    cc.move(new Vector3(0, 0, -0.1));
    run(90);
    expect(hero.position.z).toBeGreaterThan(-4.5 + 0.3 - 0.05);
    expect(hero.position.z).toBeLessThan(-4.5 + 0.3 + 0.05);
    expect(cc.isGrounded).toBe(true);
    // onto the step (top at 0.1)
    hero.position.set(2, 0.6, 0);
    cc.move(new Vector3(0.05, 0, 0));
    run(90);
    expect(hero.position.x).toBeGreaterThan(4);
    expect(hero.position.y).toBeCloseTo(0.7, 1);
    cc.move(new Vector3());
    cc.jump(8);
    expect(cc.isGrounded).toBe(false);
    run(10);
    expect(hero.position.y).toBeGreaterThan(1.3);
    run(120);
    expect(cc.isGrounded).toBe(true);
    expect(hero.position.y).toBeCloseTo(0.7, 1);
  });
});

describe.each(backends)("the runner's trigger scenario on $name", ({ collider, body }) => {
  function build() {
    const scene = new Scene3D();
    const names = ["gate", "key", "finish"];
    names.forEach((name, i) => {
      const n = scene.addChild(new Node3D(name));
      n.position.set(0, 0.5, 4 + i * 4);
      const c = n.addComponent(collider);
      c.isTrigger = true;
      c.collisionGroup = 1 << 20;
      c.canCollideWith = 1 << 24;
      c.colliderShape = new BoxColliderShape(2, 1, 1);
    });
    // A decoy the player's mask leaves out.
    const decoy = scene.addChild(new Node3D("decoy"));
    decoy.position.set(0, 0.5, 6);
    const dc = decoy.addComponent(collider);
    dc.isTrigger = true;
    dc.collisionGroup = 1 << 21;
    dc.colliderShape = new BoxColliderShape(2, 1, 1);
    const player = scene.addChild(new Node3D("player"));
    const rb = player.addComponent(body);
    rb.isKinematic = true;
    rb.isTrigger = true;
    rb.collisionGroup = 1 << 24;
    rb.canCollideWith = 1 << 20;
    rb.colliderShape = new SphereColliderShape(0.3);
    player.position.set(0, 0.5, 0);
    return { scene, player, log: player.addComponent(Log) };
  }

  it("enters and leaves each trigger once while running through, and ignores masked-out ones", () => {
    const { scene, player, log } = build();
    for (let z = 0; z <= 16; z += 0.25) {
      player.position.z = z;
      scene.physicsSimulation!.simulate(1 / 60);
    }
    expect(log.log).toEqual(["enter:gate", "exit:gate", "enter:key", "exit:key", "enter:finish", "exit:finish"]);
  });

  it("a gate that switches itself off on touch is touched once", () => {
    const { scene, player, log } = build();
    const gate = scene.getChildByName("gate")!.getComponent(collider)!;
    class OneShot extends Script3D {
      static override readonly componentName = "TestOneShot";
      override onTriggerEnter(): void {
        gate.enabled = false;
      }
    }
    gate.owner!.addComponent(OneShot);
    for (let z = 0; z <= 5; z += 0.25) {
      player.position.z = z;
      scene.physicsSimulation!.simulate(1 / 60);
    }
    expect(log.log.filter((e) => e.endsWith("gate"))).toEqual(["enter:gate", "exit:gate"]);
  });

  it("a downward ray with a mask finds the ground, not the triggers", () => {
    const { scene } = build();
    const ground = scene.addChild(new Node3D("ground"));
    ground.position.set(0, -0.5, 8);
    const gc = ground.addComponent(collider);
    gc.collisionGroup = 1 << 28;
    gc.colliderShape = new BoxColliderShape(10, 1, 20);
    scene.physicsSimulation!.simulate(1 / 60);
    const sim = scene.physicsSimulation as unknown as {
      rayCast(r: Ray, o: HitResult, d: number, g: number, m: number): boolean;
    };
    const hit = new HitResult();
    expect(sim.rayCast(new Ray(new Vector3(0, 5, 8), new Vector3(0, -1, 0)), hit, 100, -1, 1 << 28)).toBe(true);
    expect(hit.node?.name).toBe("ground");
    expect(hit.point.y).toBeCloseTo(0, 4);
    expect(sim.rayCast(new Ray(new Vector3(0, 5, 8), new Vector3(0, -1, 0)), hit, 100, -1, -1)).toBe(true);
    expect(hit.node?.name).toBe("key");
  });

  it("segment casts hit only between their ends, with filters", () => {
    const { scene } = build();
    scene.physicsSimulation!.simulate(1 / 60);
    const sim = scene.physicsSimulation as unknown as {
      raycastFromTo(from: Vector3, to: Vector3, o: HitResult, g: number, m: number): boolean;
    };
    // The boxes span z 3.5..4.5 (gate), 5.5..6.5 (decoy), 7.5..8.5 (key).
    const cases: [string, number, number, number, string | null, number | null][] = [
      ["through the gate", 1, 11, -1, "gate", 0.25],
      ["stops short", 1, 3, -1, null, null],
      ["backwards from behind", 10, 7, -1, "key", 0.5],
      ["gate masked out", 1, 11, 1 << 21, "decoy", 0.45],
      ["no length", 4, 4, -1, null, null],
    ];
    for (const [name, z0, z1, mask, expected, fraction] of cases) {
      const hit = new HitResult();
      hit.succeeded = true;
      const found = sim.raycastFromTo(new Vector3(0, 0.5, z0), new Vector3(0, 0.5, z1), hit, -1, mask);
      expect(found, name).toBe(expected !== null);
      expect(hit.succeeded, name).toBe(expected !== null);
      expect(hit.node?.name ?? null, name).toBe(expected);
      if (fraction !== null) expect(hit.hitFraction, name).toBeCloseTo(fraction, 4);
    }
  });
});
