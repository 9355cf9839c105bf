import { afterEach, describe, expect, it, vi } from "vitest";
import { Script3D } from "../component";
import { Engine } from "../engine";
import { Node3D } from "../node3d";
import { Scene3D } from "../scene3d";
import { BoxColliderShape } from "./box-collider-shape";
import { FixedConstraint } from "./fixed-constraint";
import { PhysicsCollider } from "./physics-collider";
import { Physics3D } from "./physics-settings";
import { RapierModule } from "./rapier-module";
import { Rigidbody3D } from "./rigidbody3d";
import { SphereColliderShape } from "./sphere-collider-shape";

afterEach(() => {
  Engine.reset();
  vi.restoreAllMocks();
});

class GateLog extends Script3D {
  static override readonly componentName = "TestGateLog";
  entered: string[] = [];
  override onTriggerEnter(other: unknown): void {
    this.entered.push((other as PhysicsCollider).owner?.name ?? "?");
  }
}

function gate(scene: Scene3D, name: string, x: number): PhysicsCollider {
  const node = scene.addChild(new Node3D(name));
  node.position.set(x, 0, 0);
  const c = node.addComponent(PhysicsCollider);
  c.isTrigger = true;
  c.colliderShape = new BoxColliderShape(1, 1, 1);
  return c;
}

// The module is loaded once per test file, so the whole load story is one sequence.
describe("RapierModule", () => {
  it("a failed load warns; components built before the module is ready join it once it is, unless switched off meanwhile", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const real = RapierModule.importer;
    let imports = 0;
    RapierModule.importer = () => {
      imports++;
      return Promise.reject(new Error("chunk 404"));
    };
    const scene = new Scene3D();
    let early: PhysicsCollider;
    try {
      expect(await Physics3D.init()).toBe(false);
      // tried again once, like any other load
      expect(imports).toBe(2);
      expect(Physics3D.enabled).toBe(false);
      expect(warn).toHaveBeenCalled();
      expect(() => RapierModule.get()).toThrow();
      // Without the module a collider stays out of any simulation, and nothing throws.
      early = gate(scene, "early", 0);
      expect(early.simulation).toBeNull();
      expect(scene.physicsSimulation).toBeNull();
    } finally {
      // The next import fails once more, then the retry gets the module.
      RapierModule.importer = () => {
        RapierModule.importer = real;
        return Promise.reject(new Error("chunk aborted"));
      };
    }

    // A level built while the module is still loading.
    const loading = RapierModule.load();
    const second = gate(scene, "second", 4);
    const disabled = gate(scene, "disabled", 8);
    disabled.enabled = false;
    const destroyed = gate(scene, "destroyed", 12);
    destroyed.destroy();
    const offNode = gate(scene, "offNode", 16);
    offNode.owner!.active = false;
    const runner = scene.addChild(new Node3D("runner"));
    runner.position.set(-3, 0, 0);
    const body = runner.addComponent(Rigidbody3D);
    body.isKinematic = true;
    body.colliderShape = new SphereColliderShape(0.3);
    const joint = runner.addComponent(FixedConstraint);
    const log = runner.addComponent(GateLog);

    const [a, b] = await Promise.all([loading, RapierModule.load()]);
    expect(a && b).toBe(true);
    expect(Physics3D.enabled).toBe(true);
    const sim = scene.physicsSimulation;
    expect(sim).not.toBeNull();
    for (const c of [early!, second, body]) expect(c.simulation).toBe(sim);
    for (const c of [disabled, destroyed, offNode]) expect(c.simulation).toBeNull();
    expect(joint._simulation).toBe(sim);
    expect(joint.connected).toBe(true);

    // The gates that joined late trigger like any other.
    for (const x of [0, 4, 8, 12, 16]) {
      runner.position.x = x;
      sim!.simulate(1 / 60);
    }
    expect(log.entered).toEqual(["early", "second"]);

    // Switched on later, a component joins then, as usual.
    disabled.enabled = true;
    expect(disabled.simulation).toBe(sim);
  });
});
