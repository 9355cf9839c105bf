import { Vector3 } from "three";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Script3D } from "../../component";
import { Engine } from "../../engine";
import { Node3D } from "../../node3d";
import { Scene3D } from "../../scene3d";
import { BoxColliderShape } from "../box-collider-shape";
import { SphereColliderShape } from "../sphere-collider-shape";
import { B2HingeConstraint } from "./b2-hinge-constraint";
import { B2PhysicsCollider } from "./b2-physics-collider";
import { B2Rigidbody } from "./b2-rigidbody";
import { B2Simulation } from "./b2-simulation";
import { IBox2D, installBox2DBridge } from "./box2d-bridge";
import { Vec2MappingType } from "./plane-mapping";

afterEach(() => {
  vi.restoreAllMocks();
  IBox2D.reset();
  Engine.reset();
});

class Log extends Script3D {
  static override readonly componentName = "TestB2Log";
  log: string[] = [];
  override onTriggerEnter(o: unknown): void {
    this.log.push("enter:" + (o as { owner: Node3D }).owner.name);
  }
  override onTriggerExit(o: unknown): void {
    this.log.push("exit:" + (o as { owner: Node3D }).owner.name);
  }
}

describe("IBox2D", () => {
  it("starts once in the given plane and always calls back on the caller", () => {
    const calls: unknown[] = [];
    const caller = { tag: "c" };
    IBox2D.init(
      caller,
      function (this: unknown) {
        calls.push(this);
      },
      Vec2MappingType.XY,
      false,
    );
    IBox2D.init(caller, { run: () => calls.push("second") }, Vec2MappingType.YZ, true, false);
    expect(calls).toEqual([caller, "second"]);
    expect(IBox2D.use2D).toBe(true);
    expect(IBox2D.mappingType).toBe(Vec2MappingType.XY);
    expect(IBox2D.transformFromRender).toBe(false);
    const target: Record<string, unknown> = {};
    const B = installBox2DBridge(target);
    expect(target.B).toBe(B);
    expect(B.B2Rigidbody).toBe(B2Rigidbody);
  });
});

describe("B2Simulation", () => {
  it("XZ plane: a kinematic body moved by its node enters and leaves a static trigger, filtered on 32 bits", () => {
    IBox2D.init(null, null, Vec2MappingType.XZ, true);
    const scene = new Scene3D();
    const sim = new B2Simulation(null, scene);
    const gate = (name: string, z: number, group: number) => {
      const n = scene.addChild(new Node3D(name));
      n.position.set(0, 5, z);
      const c = n.addComponent(B2PhysicsCollider);
      c.isTrigger = true;
      c.collisionGroup = group;
      c.colliderShape = new BoxColliderShape(2, 1, 1);
    };
    gate("gate", 3, 1 << 20);
    gate("other", 6, 1 << 21);
    const player = scene.addChild(new Node3D("player"));
    const rb = player.addComponent(B2Rigidbody);
    rb.isKinematic = true;
    rb.canCollideWith = 1 << 20;
    rb.collisionGroup = 1 << 25;
    rb.colliderShape = new SphereColliderShape(0.3);
    const log = player.addComponent(Log);
    for (let z = 0; z <= 9; z += 0.25) {
      player.position.z = z;
      sim.update(1 / 60);
    }
    expect(log.log).toEqual(["enter:gate", "exit:gate"]);
    // A kinematic body ignores gravity and stays where its node puts it.
    expect(player.position.y).toBe(0);
  });

  it("reads shape records left on nodes: a ball lands on ground that has only its record", () => {
    IBox2D.init(null, null, Vec2MappingType.XY, true);
    const scene = new Scene3D();
    const sim = new B2Simulation(null, scene);
    const holder = scene.addChild(new Node3D("holder"));
    const ground = holder.addChild(new Node3D("ground"));
    (ground as Node3D & { PhysicsCollider?: unknown }).PhysicsCollider = {
      type: "BoxColliderShape",
      size: [20, 1, 1],
      center: [0, -0.5, 0],
    };
    const bad = scene.addChild(new Node3D("bad"));
    (bad as Node3D & { PhysicsCollider?: unknown }).PhysicsCollider = { type: "NoSuchShape" };
    const ball = scene.addChild(new Node3D("ball"));
    ball.position.set(1, 4, 7);
    ball.addComponent(B2Rigidbody).colliderShape = new SphereColliderShape(0.5);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    for (let i = 0; i < 180; i++) sim.update(1 / 60);
    // ground top at y 0 (centre -0.5, half height 0.5): the ball rests at its radius
    expect(ball.position.y).toBeCloseTo(0.5, 1);
    expect(ground.getComponent(B2PhysicsCollider)?.colliderShape).toBeInstanceOf(BoxColliderShape);
    expect(bad.getComponent(B2PhysicsCollider)).toBeNull();
    // an unreadable record is reported once, not every step
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("XY plane: a dynamic body falls onto the ground and keeps its z", () => {
    IBox2D.init(null, null, Vec2MappingType.XY, true);
    const scene = new Scene3D();
    const sim = new B2Simulation(null, scene);
    const ground = scene.addChild(new Node3D("ground"));
    ground.addComponent(B2PhysicsCollider).colliderShape = new BoxColliderShape(20, 1, 1);
    const ball = scene.addChild(new Node3D("ball"));
    ball.position.set(1, 4, 7);
    ball.addComponent(B2Rigidbody).colliderShape = new SphereColliderShape(0.5);
    for (let i = 0; i < 180; i++) sim.update(1 / 60);
    expect(ball.position.y).toBeCloseTo(1, 1);
    expect(ball.position.z).toBe(7);
  });

  it("maps turn rates about the plane's normal both ways", () => {
    IBox2D.init(null, null, Vec2MappingType.XZ, true);
    const scene = new Scene3D();
    const sim = new B2Simulation({ gravity: new Vector3() }, scene);
    const n = scene.addChild(new Node3D("spinner"));
    const rb = n.addComponent(B2Rigidbody);
    rb.colliderShape = new BoxColliderShape(1, 1, 1);
    const w = sim.toRotationVector(-Math.PI);
    expect(w.toArray()).toEqual([0, -Math.PI, 0]);
    rb.angularVelocity = w;
    expect(rb.angularVelocity.y).toBeCloseTo(-Math.PI, 6);
    sim.transformFromRender = false;
    for (let i = 0; i < 30; i++) sim.update(1 / 60);
    // Half a second at -pi rad/s about +Y: a quarter turn clockwise seen from above.
    const forward = new Vector3(0, 0, 1).applyQuaternion(n.quaternion);
    expect(forward.x).toBeCloseTo(-1, 2);
  });

  it("a hinge to the world keeps a swinging body at its distance from the anchor", () => {
    IBox2D.init(null, null, Vec2MappingType.XY, true);
    const scene = new Scene3D();
    const sim = new B2Simulation(null, scene);
    const bob = scene.addChild(new Node3D("bob"));
    bob.position.set(2, 0, 0);
    const rb = bob.addComponent(B2Rigidbody);
    rb.colliderShape = new SphereColliderShape(0.2);
    const hinge = bob.addComponent(B2HingeConstraint);
    hinge.anchor = new Vector3(-2, 0, 0);
    expect(hinge.connect()).toBe(true);
    for (let i = 0; i < 60; i++) sim.update(1 / 60);
    const p = bob.position;
    expect(p.y).toBeLessThan(-0.5);
    expect(Math.hypot(p.x, p.y)).toBeCloseTo(2, 1);
  });
});
