import { Ray, Vector3 } from "three";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Component, Script3D } from "../component";
import { Engine } from "../engine";
import { Node3D } from "../node3d";
import { Scene3D } from "../scene3d";
import { BoxColliderShape } from "./box-collider-shape";
import type { ColliderShape } from "./collider-shape";
import { CannonPhysicsCollider } from "./cannon/cannon-physics-collider";
import { CannonRigidbody3D } from "./cannon/cannon-rigidbody3d";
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
interface Backend {
  name: string;
  collider: new () => TriggerComp;
  body: new () => BodyComp;
}
const backends: Backend[] = [
  { name: "rapier", collider: PhysicsCollider, body: Rigidbody3D },
  { name: "cannon-es", collider: CannonPhysicsCollider, body: CannonRigidbody3D },
];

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
