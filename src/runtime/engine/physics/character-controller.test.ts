import { Euler, Quaternion, Vector3 } from "three";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Engine } from "../engine";
import { Node3D } from "../node3d";
import { Scene3D } from "../scene3d";
import { BoxColliderShape } from "./box-collider-shape";
import { CapsuleColliderShape } from "./capsule-collider-shape";
import { CharacterController } from "./character-controller";
import { PhysicsCollider } from "./physics-collider";
import { RapierModule } from "./rapier-module";

const DT = 1 / 60;
beforeAll(async () => {
  expect(await RapierModule.load()).toBe(true);
});
afterEach(() => Engine.reset());

/** Flat ground, and a ramp rising towards +x at `slopeDeg`, starting at x = 2. */
function level(slopeDeg: number): Scene3D {
  const scene = new Scene3D();
  const ground = scene.addChild(new Node3D("ground"));
  ground.position.set(0, -0.5, 0);
  ground.addComponent(PhysicsCollider).colliderShape = new BoxColliderShape(40, 1, 40);
  const ramp = scene.addChild(new Node3D("ramp"));
  const a = (slopeDeg * Math.PI) / 180;
  const len = 20;
  // A thin plank tilted about z, its lower end at (2, 0).
  ramp.quaternion.copy(new Quaternion().setFromEuler(new Euler(0, 0, a)));
  ramp.position.set(2 + (Math.cos(a) * len) / 2, (Math.sin(a) * len) / 2 - 0.05, 0);
  ramp.addComponent(PhysicsCollider).colliderShape = new BoxColliderShape(len, 0.1, 4);
  return scene;
}

function character(scene: Scene3D, maxSlope: number): CharacterController {
  const n = scene.addChild(new Node3D("hero"));
  n.position.set(0, 1.2, 0);
  const cc = n.addComponent(CharacterController);
  cc.colliderShape = new CapsuleColliderShape(0.3, 1.6);
  cc.maxSlope = maxSlope;
  return cc;
}

function run(scene: Scene3D, frames: number): void {
  for (let i = 0; i < frames; i++) scene.physicsSimulation!.simulate(DT);
}

describe("CharacterController", () => {
  it("falls to the ground, reports grounded, and jumps only from the ground", () => {
    const scene = level(20);
    const cc = character(scene, 45);
    expect(cc.isGrounded).toBe(false);
    run(scene, 90);
    expect(cc.isGrounded).toBe(true);
    const y0 = cc.owner!.position.y;
    expect(y0).toBeCloseTo(0.8, 1);
    cc.jump();
    run(scene, 5);
    expect(cc.isGrounded).toBe(false);
    const up = cc.owner!.position.y;
    expect(up).toBeGreaterThan(y0 + 0.3);
    cc.jump(); // in the air: ignored
    run(scene, 1);
    expect(cc.verticalSpeed).toBeLessThan(10);
    run(scene, 120);
    expect(cc.isGrounded).toBe(true);
    expect(cc.owner!.position.y).toBeCloseTo(y0, 1);
  });

  const slopeCases: [string, number, number, boolean][] = [
    ["climbs a 20° ramp under a 45° limit", 20, 45, true],
    ["climbs a 35° ramp under a 45° limit", 35, 45, true],
    ["stops at the same 35° ramp under a 30° limit", 35, 30, false],
    ["climbs a 50° ramp under a 60° limit", 50, 60, true],
  ];
  it.each(slopeCases)("%s", (_name, slope, limit, climbs) => {
    const scene = level(slope);
    const cc = character(scene, limit);
    run(scene, 60);
    cc.move(new Vector3(0.05, 0, 0));
    run(scene, 120);
    const p = cc.owner!.position;
    if (climbs) {
      expect(p.x).toBeGreaterThan(3);
      // Standing on the ramp: height follows the slope.
      expect(p.y).toBeGreaterThan(0.8 + 0.8 * (p.x - 2) * Math.tan((slope * Math.PI) / 180));
      expect(cc.isGrounded).toBe(true);
    } else {
      expect(p.x).toBeLessThan(2.6);
      expect(p.y).toBeLessThan(1.2);
    }
  });

  it("steps onto a low ledge but not a high one", () => {
    const scene = level(0);
    const ledge = (name: string, z: number, h: number) => {
      const n = scene.addChild(new Node3D(name));
      n.position.set(3, h / 2, z);
      n.addComponent(PhysicsCollider).colliderShape = new BoxColliderShape(4, h, 2);
    };
    ledge("low", 0, 0.15);
    ledge("high", 4, 0.8);
    const low = character(scene, 45);
    low.stepHeight = 0.3;
    const high = character(scene, 45);
    high.stepHeight = 0.3;
    high.owner!.position.z = 4;
    run(scene, 60);
    low.move(new Vector3(0.05, 0, 0));
    high.move(new Vector3(0.05, 0, 0));
    run(scene, 80);
    expect(low.owner!.position.x).toBeGreaterThan(2.5);
    expect(low.owner!.position.y).toBeGreaterThan(0.9);
    expect(high.owner!.position.x).toBeLessThan(1);
  });
});
