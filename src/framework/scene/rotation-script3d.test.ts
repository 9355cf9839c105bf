import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ComponentRegistry } from "../../runtime/engine/component-registry";
import { Engine } from "../../runtime/engine/engine";
import { Node3D } from "../../runtime/engine/node3d";
import { B2PhysicsCollider } from "../../runtime/engine/physics/box2d/b2-physics-collider";
import { B2Rigidbody } from "../../runtime/engine/physics/box2d/b2-rigidbody";
import { IBox2D, installBox2DBridge } from "../../runtime/engine/physics/box2d/box2d-bridge";
import { CannonPhysicsCollider } from "../../runtime/engine/physics/cannon/cannon-physics-collider";
import { CannonRigidbody3D } from "../../runtime/engine/physics/cannon/cannon-rigidbody3d";
import { CharacterController } from "../../runtime/engine/physics/character-controller";
import { PhysicsCollider } from "../../runtime/engine/physics/physics-collider";
import type { PhysicsComponent } from "../../runtime/engine/physics/physics-component";
import { Physics3D } from "../../runtime/engine/physics/physics-settings";
import { Rigidbody3D } from "../../runtime/engine/physics/rigidbody3d";
import { SceneNodeFactory } from "../../runtime/engine/scene-file/scene-node-factory";
import { Scene3D } from "../../runtime/engine/scene3d";
import { CompDM } from "../core/enums";
import { FPS } from "../core/frame-timing";
import { BaseScript3D } from "./base-script3d";
import { RotationScript3D } from "./rotation-script3d";

const savedDelta = FPS._delta;
beforeEach(() => {
  Engine.useVirtualClock();
  FPS._delta = 16.7;
});
afterEach(() => {
  FPS._delta = savedDelta;
  Physics3D.useCannon = false;
  delete (globalThis as { B?: unknown }).B;
  IBox2D.reset();
  Engine.reset();
  vi.restoreAllMocks();
});

/** Angle of the node's local rotation about its y axis, in radians (-pi..pi). */
const yaw = (n: Node3D) => 2 * Math.atan2(n.quaternion.y, n.quaternion.w);

function spinner(setup?: (n: Node3D) => void): { node: Node3D; rot: RotationScript3D } {
  const scene = Engine.stage.addScene(new Scene3D());
  const node = scene.addChild(new Node3D("spinner"));
  setup?.(node);
  const rot = node.addComponent(RotationScript3D);
  return { node, rot };
}

describe("RotationScript3D", () => {
  it("turns once per second by default: about 0.105 radians in a 16.7 ms frame", () => {
    const { node, rot } = spinner();
    expect(rot._angularVelocity).toBeCloseTo(2 * Math.PI, 9);
    Engine.step();
    expect(yaw(node)).toBeCloseTo(2 * Math.PI * 0.0167, 6);
    expect(yaw(node)).toBeCloseTo(0.105, 3);
    Engine.step(16.7, 9);
    expect(yaw(node)).toBeCloseTo(10 * 2 * Math.PI * 0.0167, 5);
  });

  it("a new cycle time while enabled sets the rate from the next frame", () => {
    const { node, rot } = spinner();
    Engine.step();
    const before = yaw(node);
    rot.cycle_time = 4000;
    expect(rot._angularVelocity).toBeCloseTo(Math.PI / 2, 9);
    Engine.step();
    expect(yaw(node) - before).toBeCloseTo((Math.PI / 2) * 0.0167, 6);
  });

  it("spins about the node's own up axis, which stays put", () => {
    const { node } = spinner((n) => n.transform.localRotationEuler.set(0, 0, 0));
    node.transform.rotate(node.position.clone().set(60, 0, 30), true, true);
    const up = node.transform.getUp(node.position.clone());
    const right = node.transform.getRight(node.position.clone());
    Engine.step(16.7, 5);
    const upAfter = node.transform.getUp(node.position.clone());
    expect(upAfter.distanceTo(up)).toBeLessThan(1e-6);
    expect(node.transform.getRight(node.position.clone()).angleTo(right)).toBeCloseTo(5 * 2 * Math.PI * 0.0167, 5);
  });

  it("a zero cycle time warns and stops the spin instead of breaking the rotation", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { node, rot } = spinner();
    rot.cycle_time = 0;
    Engine.step(16.7, 3);
    expect(warn).toHaveBeenCalled();
    expect(rot._angularVelocity).toBe(0);
    expect(Number.isFinite(node.quaternion.w)).toBe(true);
    expect(yaw(node)).toBe(0);
  });

  it("in velocity mode without the 2D bridge the node does not turn", () => {
    const { node, rot } = spinner();
    rot.drive_mode = CompDM.Velocity;
    Engine.step(16.7, 3);
    expect(yaw(node)).toBe(0);
  });

  it("in velocity mode with the 2D bridge the body gets the bridge's rotation vector of minus the rate", () => {
    installBox2DBridge();
    IBox2D.init(null, null);
    const { node, rot } = spinner((n) => n.addComponent(B2Rigidbody));
    rot.drive_mode = CompDM.Velocity;
    rot.cycle_time = 2000;
    expect(rot.phy0).toBeInstanceOf(B2Rigidbody);
    Engine.step();
    const w = (rot.phy0 as B2Rigidbody).angularVelocity;
    // the XZ plane's normal is y
    expect(w.x).toBeCloseTo(0, 9);
    expect(w.y).toBeCloseTo(-Math.PI, 9);
    expect(w.z).toBeCloseTo(0, 9);
    expect(yaw(node)).toBe(0);
  });

  it("is made from a scene-file record with its cycle time and drive mode", () => {
    const scene = Engine.stage.addScene(new Scene3D());
    const node = SceneNodeFactory.createNodeTree({
      type: "Node3D",
      components: [{ type: "RotationScript3D", cycle_time: 500, drive_mode: 0 }],
    });
    scene.addChild(node);
    const rot = node.getComponent(RotationScript3D);
    expect(rot?._angularVelocity).toBeCloseTo(4 * Math.PI, 9);
    Engine.step();
    expect(yaw(node)).toBeCloseTo(4 * Math.PI * 0.0167, 6);
    expect(ComponentRegistry.get("BaseScript3D")).toBe(BaseScript3D);
  });
});

describe("BaseScript3D physics component on enable", () => {
  it.each([
    ["a collider before a character controller", [CharacterController, PhysicsCollider], PhysicsCollider],
    ["a body before a character controller", [CharacterController, Rigidbody3D], Rigidbody3D],
    ["a character controller alone", [CharacterController], CharacterController],
    ["nothing", [], null],
  ] as const)("engine physics: %s", (_label, kinds, expected) => {
    const n = new Node3D();
    for (const k of kinds) n.addComponent(k as new () => PhysicsComponent);
    const s = n.addComponent(BaseScript3D);
    expect(s.sp3).toBe(n);
    expect(s.phy0 === null ? null : s.phy0.constructor).toBe(expected);
  });

  it("prefers the 2D bridge's collider, then its body, when the bridge is started", () => {
    const n = new Node3D();
    n.addComponent(PhysicsCollider);
    n.addComponent(B2Rigidbody);
    installBox2DBridge();
    // installed but not started: the engine's own kinds still count
    expect(n.addComponent(BaseScript3D).phy0).toBeInstanceOf(PhysicsCollider);
    IBox2D.init(null, null);
    expect(n.addComponent(BaseScript3D).phy0).toBeInstanceOf(B2Rigidbody);
    n.addComponent(B2PhysicsCollider);
    expect(n.addComponent(BaseScript3D).phy0).toBeInstanceOf(B2PhysicsCollider);
  });

  it("takes cannon's collider, else its body, when the engine runs cannon", () => {
    ComponentRegistry.register("CannonPhysicsCollider", CannonPhysicsCollider);
    ComponentRegistry.register("CannonRigidbody3D", CannonRigidbody3D);
    Physics3D.useCannon = true;
    const n = new Node3D();
    n.addComponent(PhysicsCollider);
    n.addComponent(CannonRigidbody3D);
    expect(n.addComponent(BaseScript3D).phy0).toBeInstanceOf(CannonRigidbody3D);
    n.addComponent(CannonPhysicsCollider);
    expect(n.addComponent(BaseScript3D).phy0).toBeInstanceOf(CannonPhysicsCollider);
  });
});
