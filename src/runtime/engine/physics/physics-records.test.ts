import { Box } from "cannon-es";
import { Vector3 } from "three";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Script3D } from "../component";
import { Engine } from "../engine";
import type { Node3D } from "../node3d";
import type { Scene3D } from "../scene3d";
import { type NodeRecord, SceneNodeFactory } from "../scene-file/scene-node-factory";
import { BoxColliderShape } from "./box-collider-shape";
import { CannonPhysicsCollider } from "./cannon/cannon-physics-collider";
import { CannonRigidbody3D } from "./cannon/cannon-rigidbody3d";
import type { CapsuleColliderShape } from "./capsule-collider-shape";
import { CharacterController } from "./character-controller";
import { CompoundColliderShape } from "./compound-collider-shape";
import { PhysicsBodyKind } from "./physics-component";
import { PhysicsCollider } from "./physics-collider";
import { RapierModule } from "./rapier-module";
import { Rigidbody3D } from "./rigidbody3d";

beforeAll(async () => {
  expect(await RapierModule.load()).toBe(true);
});
afterEach(() => {
  Engine.reset();
  vi.restoreAllMocks();
});

class Hits extends Script3D {
  static override readonly componentName = "TestRecordHits";
  log: string[] = [];
  override onTriggerEnter(o: unknown): void {
    this.log.push((o as { owner: Node3D }).owner.name);
  }
}

function level(colliderType: string, bodyType: string): NodeRecord {
  return {
    type: "Scene3D",
    instanceID: 1,
    props: { name: "关卡" },
    child: [
      {
        type: "Node3D",
        instanceID: 2,
        props: { name: "gate", position: [0, 0.5, 5] },
        components: [
          {
            type: colliderType,
            isTrigger: true,
            collisionGroup: 1 << 20,
            canCollideWith: -1,
            shapes: [
              { type: "PyramidColliderShape", size: [1, 1, 1] },
              { type: "BoxColliderShape", size: [4, 1, 1], center: [0, 0, 0] },
            ],
          },
        ],
      },
      {
        type: "Node3D",
        instanceID: 3,
        props: { name: "player", position: [0, 0.5, 0] },
        components: [
          {
            type: bodyType,
            isKinematic: true,
            isTrigger: true,
            collisionGroup: 1 << 24,
            canCollideWith: 1 << 20,
            linearFactor: [1, 0, 1],
            shapes: [{ type: "CapsuleColliderShape", radius: 0.3, height: 1.8, orientation: 1 }],
          },
        ],
      },
    ],
  };
}

describe("physics components from scene records", () => {
  it("rapier: parses settings and shapes, skips unknown shapes, and leaves the records alone", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const rec = level("PhysicsCollider", "Rigidbody3D");
    const before = JSON.stringify(rec);
    const scene = SceneNodeFactory.createNodeTree(rec) as Scene3D;
    expect(JSON.stringify(rec)).toBe(before);
    expect(warn.mock.calls.some((c) => String(c[1] ?? c[0]).includes("PyramidColliderShape"))).toBe(true);
    const gate = scene.getChildByName("gate")!.getComponent(PhysicsCollider)!;
    expect(gate.isTrigger).toBe(true);
    expect(gate.collisionGroup).toBe(1 << 20);
    expect(gate.colliderShape).toBeInstanceOf(BoxColliderShape);
    const player = scene.getChildByName("player")!;
    const rb = player.getComponent(Rigidbody3D)!;
    expect(rb.isKinematic).toBe(true);
    expect(rb.linearFactor.toArray()).toEqual([1, 0, 1]);
    const cap = rb.colliderShape as CapsuleColliderShape;
    expect([cap.radius, cap.length]).toEqual([0.3, 1.8]);
    expect(cap.localOffset.toArray()).toEqual([0, 0, 0]);
    // Placed by the file after the components joined: still a static collider, not a mover.
    const sim = scene.physicsSimulation!;
    sim.simulate(1 / 60);
    expect(gate._bodyKindNow).toBe(PhysicsBodyKind.Fixed);
    const hits = player.addComponent(Hits);
    for (let z = 0; z <= 6; z += 0.5) {
      player.position.z = z;
      sim.simulate(1 / 60);
    }
    expect(hits.log).toEqual(["gate"]);
  });

  it("cannon: the same records through the cannon components", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const scene = SceneNodeFactory.createNodeTree(level("CannonPhysicsCollider", "CannonRigidbody3D")) as Scene3D;
    const player = scene.getChildByName("player")!;
    expect(player.getComponent(CannonRigidbody3D)!.isKinematic).toBe(true);
    // The capsule is longer than 4.2 radii: a box around it.
    const part = player.getComponent(CannonRigidbody3D)!.shapeParts[0];
    expect(part.shape).toBeInstanceOf(Box);
    expect((part.shape as Box).halfExtents.y).toBeCloseTo(0.9, 6);
    expect(scene.getChildByName("gate")!.getComponent(CannonPhysicsCollider)!.shapeParts.length).toBe(1);
    const hits = player.addComponent(Hits);
    const sim = scene.physicsSimulation!;
    for (let z = 0; z <= 6; z += 0.5) {
      player.position.z = z;
      sim.simulate(1 / 60);
    }
    expect(hits.log).toEqual(["gate"]);
  });

  it("character controller records carry slope, jump, fall, gravity and step settings", () => {
    const scene = SceneNodeFactory.createNodeTree({
      type: "Scene3D",
      child: [
        {
          type: "Node3D",
          props: { name: "hero" },
          components: [
            {
              type: "CharacterController",
              maxSlope: 30,
              jumpSpeed: 6,
              fallSpeed: 20,
              gravity: [0, -15, 0],
              stepHeight: 0.4,
              shapes: [
                { type: "CapsuleColliderShape", radius: 0.3, height: 1.6 },
                { type: "SphereColliderShape", radius: 0.2, center: [0, 1, 0] },
              ],
            },
          ],
        },
      ],
    });
    const cc = scene.getChildByName("hero")!.getComponent(CharacterController)!;
    expect([cc.maxSlope, cc.jumpSpeed, cc.fallSpeed, cc.stepHeight]).toEqual([30, 6, 20, 0.4]);
    expect(cc.gravity.toArray()).toEqual([0, -15, 0]);
    expect(cc.colliderShape).toBeInstanceOf(CompoundColliderShape);
  });

  it("clones copy settings and shapes but not the body", () => {
    const scene = SceneNodeFactory.createNodeTree(level("PhysicsCollider", "Rigidbody3D")) as Scene3D;
    const player = scene.getChildByName("player")!;
    player.getComponent(Rigidbody3D)!.gravity = new Vector3(0, -3, 0);
    const copy = player.clone();
    const rb = copy.getComponent(Rigidbody3D)!;
    expect(rb._body).toBeNull();
    expect(rb.collisionGroup).toBe(1 << 24);
    expect(rb.gravity.toArray()).toEqual([0, -3, 0]);
    expect(rb.colliderShape).not.toBe(player.getComponent(Rigidbody3D)!.colliderShape);
    scene.addChild(copy);
    expect(rb._body).not.toBeNull();
  });
});
