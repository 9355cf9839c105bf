import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../runtime/engine/engine";
import { Node3D } from "../../../runtime/engine/node3d";
import { BoxColliderShape } from "../../../runtime/engine/physics/box-collider-shape";
import { CapsuleColliderShape } from "../../../runtime/engine/physics/capsule-collider-shape";
import { CharacterController } from "../../../runtime/engine/physics/character-controller";
import { PhysicsCollider } from "../../../runtime/engine/physics/physics-collider";
import { RapierModule } from "../../../runtime/engine/physics/rapier-module";
import { Rigidbody3D } from "../../../runtime/engine/physics/rigidbody3d";
import { SphereColliderShape } from "../../../runtime/engine/physics/sphere-collider-shape";
import { Scene3D } from "../../../runtime/engine/scene3d";
import { CollisionGroups } from "../../shell/collision-groups";
import { GameDefs } from "../../shell/game-defs";
import { FrameClock } from "../../toolkit/frame-clock";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { CharCtrlMove } from "./char-ctrl-move";
import { ColliderMove } from "./collider-move";
import type { MoveCtrl } from "./move-ctrl";
import { MoveKind } from "./move-kind";
import { RigidMove } from "./rigid-move";
import { UnitAttr } from "./unit-attr";

const FRAME = 20;
const G = CollisionGroups;

beforeAll(async () => {
  expect(await RapierModule.load()).toBe(true);
});
const savedDelta = FrameClock.delta;
beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  FrameClock.delta = FRAME;
});
afterEach(() => {
  FrameClock.delta = savedDelta;
  Engine.reset();
  vi.restoreAllMocks();
});

function level(withGround = true): Scene3D {
  const scene = Engine.stage.addScene(new Scene3D());
  if (withGround) {
    const ground = scene.addChild(new Node3D("ground"));
    ground.position.set(0, -0.5, 0);
    const c = ground.addComponent(PhysicsCollider);
    c.colliderShape = new BoxColliderShape(100, 1, 100);
    c.collisionGroup = G.ground_group;
    // The player's group too, so a character controller can stand on it.
    c.canCollideWith = G.static_mask | G.player_group;
  }
  return scene;
}

type Body = new () => Rigidbody3D | PhysicsCollider | CharacterController;

/** A role at `y` with a body of `cls`, its mover and the runner's attributes. */
function role<M extends MoveCtrl>(scene: Scene3D, cls: Body, mover: new () => M, kind: MoveKind, y = 0) {
  const node = scene.addChild(new Node3D("role"));
  node.position.set(0, y, 0);
  const body: Rigidbody3D | PhysicsCollider | CharacterController = node.addComponent(cls);
  body.colliderShape = cls === CharacterController ? new CapsuleColliderShape(0.3, 1.6) : new SphereColliderShape(0.5);
  const et = { attr: new UnitAttr(GameDefs.PlayerData) };
  const m = NodeCompUtil.addComp(node, mover, [et, scene]);
  // A character controller has to stand on the ground; the other movers keep to it by their ray.
  const mask = cls === CharacterController ? G.player_mask | G.ground_group : G.player_mask;
  m.setColMask(kind, G.player_group, mask, false);
  return { node, body, m, et };
}

const yaw = (n: Node3D) => n.transform.localRotationEuler.y;

describe("shared steering", () => {
  it.each([
    [0.5, 6],
    [3, 12],
  ])("moveToV3 with length %d gives move speed %d", (len, speed) => {
    const { m, et } = role(level(false), PhysicsCollider, ColliderMove, MoveKind.Transform);
    m.moveToV3({ x: 0, y: 5, z: len });
    expect(et.attr.move_speed).toBe(speed);
  });

  it("turns toward the heading of (0, 0, 1) the short way and reports what is left", () => {
    const { node, m } = role(level(false), PhysicsCollider, ColliderMove, MoveKind.Transform);
    node.transform.localRotationEuler = node.transform.localRotationEuler.set(0, 90, 0);
    expect(m.rotateToV3({ x: 0, y: 0, z: 1 })).toBeCloseTo(90);
    expect(m.ry).toBe(0);
    Engine.step(FRAME);
    expect(yaw(node)).toBeCloseTo(72);
    Engine.step(FRAME, 60);
    expect(Math.abs(yaw(node))).toBeLessThan(0.01);
    // From 170 to -170 the short way passes 180.
    node.transform.localRotationEuler = node.transform.localRotationEuler.set(0, 170, 0);
    expect(m.rotateToAngle(190)).toBeCloseTo(20);
    expect(m.ry).toBe(-170);
    Engine.step(FRAME);
    expect(Math.abs(yaw(node))).toBeGreaterThan(170);
  });

  it("closes in on a point without passing it: 0.05 away with a step of 0.1 moves 0.025", () => {
    const { node, m, et } = role(level(false), PhysicsCollider, ColliderMove, MoveKind.Transform);
    et.attr.move_speed_max = 5; // 5 × 20 ms = a step of 0.1
    const target = { x: 0, y: 0, z: 0.05 };
    m.moveToPoint(target);
    Engine.step(FRAME);
    expect(node.position.z).toBeCloseTo(0.025, 6);
    for (let i = 0; i < 30; i++) {
      m.moveToPoint(target);
      Engine.step(FRAME);
      expect(node.position.z).toBeLessThanOrEqual(0.05);
    }
    expect(node.position.z).toBeGreaterThan(0.045);
    expect(m.getNextPos({ x: 1, y: 0, z: 0 }).x).toBeCloseTo(0.1);
  });
});

describe("ground ray and gravity", () => {
  it("a kinematic body 2 above the ground comes down a tenth of the way per frame and settles", () => {
    const { node, m } = role(level(), Rigidbody3D, RigidMove, MoveKind.Kinematic, 2);
    // Casts see colliders once the world has stepped with them: one frame with the mover idle.
    m.setUpdateEnable(false);
    Engine.step(FRAME);
    m.setUpdateEnable(true);
    Engine.step(FRAME);
    expect(m.groundY).toBeCloseTo(0, 4);
    expect(node.position.y).toBeCloseTo(1.8, 4);
    expect(m.isGround()).toBe(false);
    Engine.step(FRAME, 80);
    expect(node.position.y).toBeLessThan(0.1);
    expect(m.isGround()).toBe(true);
  });

  it("a collider mover keeps to the ground while it runs along it", () => {
    const { node, m, et } = role(level(), PhysicsCollider, ColliderMove, MoveKind.Transform, 1);
    m.moveToV3({ x: 0, y: 0, z: 1 });
    Engine.step(FRAME, 100);
    expect(node.position.z).toBeCloseTo(et.attr.move_speed_max * 2, 3);
    expect(node.position.y).toBeLessThan(0.01);
  });

  it("a dynamic body falls with the run gravity and keeps its fall while steered", () => {
    const { node, m, body } = role(level(false), Rigidbody3D, RigidMove, MoveKind.Dynamic, 10);
    m.setGravity(GameDefs.Data.gravity);
    m.moveToV3({ x: 1, y: 0, z: 0 });
    Engine.step(FRAME, 25); // 0.5 s
    const p = node.position;
    expect(10 - p.y).toBeGreaterThan(0.5 * 30 * 0.25 * 0.9);
    expect(10 - p.y).toBeLessThan(0.5 * 30 * 0.25 * 1.1);
    expect(p.x).toBeCloseTo(12 * 0.5, 0);
    expect((body as Rigidbody3D).linearVelocity.y).toBeLessThan(-13);
    m.stopMove();
    expect((body as Rigidbody3D).linearVelocity.length()).toBe(0);
  });

  it("a dynamic body turns toward its heading by angular velocity, about y only", () => {
    const { node, m, body } = role(level(false), Rigidbody3D, RigidMove, MoveKind.Dynamic, 0);
    m.setGravity({ x: 0, y: 0, z: 0 });
    expect((body as Rigidbody3D).angularFactor.toArray()).toEqual([0, 1, 0]);
    m.rotateToAngle(90);
    Engine.step(FRAME, 40);
    expect(yaw(node)).toBeCloseTo(90, 0);
    const e = node.transform.localRotationEuler;
    expect(Math.abs(e.x) + Math.abs(e.z)).toBeLessThan(1e-3);
  });

  it("stays put while disabled, and frozen movers take their body out of every collision", () => {
    const { node, m, body } = role(level(), Rigidbody3D, RigidMove, MoveKind.Kinematic, 2);
    m.setEnable(false);
    Engine.step(FRAME, 5);
    expect(node.position.y).toBe(2);
    expect(body.enabled).toBe(false);
    expect([body.collisionGroup, body.canCollideWith]).toEqual([G.none_group, G.none_mask]);
    m.setEnable(true);
    expect(body.enabled).toBe(true);
    expect([body.collisionGroup, body.canCollideWith]).toEqual([G.player_group, G.player_mask]);
  });
});

describe("character controller mover", () => {
  it("walks at once by direction × speed, jumps only from the ground and stands when stopped", () => {
    const { node, m, body } = role(level(), CharacterController, CharCtrlMove, MoveKind.Dynamic, 1.2);
    expect(m.type).toBe(MoveKind.CharacterCtrl);
    const cc = body as CharacterController;
    Engine.step(FRAME, 60);
    expect(m.isGround()).toBe(true);
    const y0 = node.position.y;
    m.moveToV3({ x: 0, y: 0, z: 0.5 });
    // Speed 6 (half the top), and the half-length vector moves 0.5 × 6 per second.
    Engine.step(FRAME, 50);
    expect(node.position.z).toBeCloseTo(3, 0);
    m.stopMove();
    const z = node.position.z;
    Engine.step(FRAME, 10);
    expect(node.position.z).toBeCloseTo(z, 3);
    m.jump();
    Engine.step(FRAME, 3);
    expect(cc.isGrounded).toBe(false);
    expect(node.position.y).toBeGreaterThan(y0 + 0.2);
    // In the air a jump changes nothing.
    const vs = cc.verticalSpeed;
    m.jump();
    expect(cc.verticalSpeed).toBe(vs);
  });

  it("a zero speed stops the walk the controller would otherwise keep", () => {
    const { node, m, et } = role(level(), CharacterController, CharCtrlMove, MoveKind.Dynamic, 1.2);
    Engine.step(FRAME, 60);
    m.moveToV3({ x: 1, y: 0, z: 0 });
    Engine.step(FRAME, 5);
    et.attr.move_speed = 0;
    m.move({ x: 1, y: 0, z: 0 });
    const x = node.position.x;
    Engine.step(FRAME, 10);
    expect(node.position.x).toBeCloseTo(x, 3);
  });
});
