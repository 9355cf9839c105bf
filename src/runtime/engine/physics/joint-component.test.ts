import { Vector3 } from "three";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Engine } from "../engine";
import { Node3D } from "../node3d";
import { Scene3D } from "../scene3d";
import { SceneNodeFactory } from "../scene-file/scene-node-factory";
import { ConfigurableConstraint } from "./configurable-constraint";
import { FixedConstraint } from "./fixed-constraint";
import { RapierModule } from "./rapier-module";
import { Rigidbody3D } from "./rigidbody3d";
import { SphereColliderShape } from "./sphere-collider-shape";

beforeAll(async () => {
  expect(await RapierModule.load()).toBe(true);
});
afterEach(() => Engine.reset());

function ball(scene: Scene3D, name: string, x: number, y: number): Node3D {
  const n = scene.addChild(new Node3D(name));
  n.position.set(x, y, 0);
  n.addComponent(Rigidbody3D).colliderShape = new SphereColliderShape(0.2);
  return n;
}
function run(scene: Scene3D, n: number): void {
  for (let i = 0; i < n; i++) scene.physicsSimulation!.simulate(1 / 60);
}

describe("joints", () => {
  it("a fixed constraint to the world holds a body against gravity; disabled, it falls", () => {
    const scene = new Scene3D();
    const b = ball(scene, "b", 0, 3);
    const j = b.addComponent(FixedConstraint);
    run(scene, 60);
    expect(j.connected).toBe(true);
    expect(b.position.y).toBeCloseTo(3, 2);
    j.enabled = false;
    run(scene, 30);
    expect(b.position.y).toBeLessThan(2.5);
  });

  it("a configurable constraint with moves locked and turns free swings like a pendulum", () => {
    const scene = new Scene3D();
    const b = ball(scene, "bob", 2, 0);
    const j = b.addComponent(ConfigurableConstraint);
    j.anchor = new Vector3(-2, 0, 0);
    run(scene, 40);
    const p = b.position;
    expect(p.y).toBeLessThan(-0.5);
    expect(Math.hypot(p.x, p.y, p.z)).toBeCloseTo(2, 1);
  });

  it("a record joins two bodies by instance id, and the joint comes back when a body returns", () => {
    const scene = SceneNodeFactory.createNodeTree({
      type: "Scene3D",
      child: [
        {
          type: "Node3D",
          instanceID: 10,
          props: { name: "post", position: [0, 2, 0] },
          components: [
            { type: "Rigidbody3D", isKinematic: true, shapes: [{ type: "SphereColliderShape", radius: 0.2 }] },
          ],
        },
        {
          type: "Node3D",
          instanceID: 11,
          props: { name: "weight", position: [1, 2, 0] },
          components: [
            { type: "Rigidbody3D", shapes: [{ type: "SphereColliderShape", radius: 0.2 }] },
            { type: "FixedConstraint", connectedBody: 10 },
          ],
        },
      ],
    }) as Scene3D;
    const weight = scene.getChildByName("weight")!;
    const post = scene.getChildByName("post")!;
    run(scene, 30);
    expect(weight.getComponent(FixedConstraint)!.connectedBody).toBe(post.getComponent(Rigidbody3D));
    expect(weight.position.y).toBeCloseTo(2, 2);
    const rb = post.getComponent(Rigidbody3D)!;
    rb.enabled = false;
    rb.enabled = true;
    run(scene, 30);
    expect(weight.getComponent(FixedConstraint)!.connected).toBe(true);
    expect(weight.position.y).toBeCloseTo(2, 1);
  });
});
