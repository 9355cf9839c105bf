import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../engine";
import { Node3D } from "../node3d";
import { Scene3D } from "../scene3d";
import { BoxColliderShape } from "./box-collider-shape";
import { PhysicsCollider } from "./physics-collider";
import { Physics3D } from "./physics-settings";
import { RapierModule } from "./rapier-module";

afterEach(() => {
  Engine.reset();
  vi.restoreAllMocks();
});

describe("RapierModule", () => {
  it("a failed load warns and answers false; components wait quietly; a later load works", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const real = RapierModule.importer;
    RapierModule.importer = () => Promise.reject(new Error("chunk 404"));
    try {
      expect(await Physics3D.init()).toBe(false);
      expect(Physics3D.enabled).toBe(false);
      expect(warn).toHaveBeenCalled();
      expect(() => RapierModule.get()).toThrow();
      // Without the module a collider stays out of any simulation, and nothing throws.
      const scene = new Scene3D();
      const c = scene.addChild(new Node3D("n")).addComponent(PhysicsCollider);
      c.colliderShape = new BoxColliderShape();
      expect(c.simulation).toBeNull();
      expect(scene.physicsSimulation).toBeNull();
    } finally {
      RapierModule.importer = real;
    }
    const [a, b] = await Promise.all([RapierModule.load(), RapierModule.load()]);
    expect(a && b).toBe(true);
    expect(Physics3D.enabled).toBe(true);
  });
});
