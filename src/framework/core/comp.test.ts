import { afterEach, describe, expect, it, vi } from "vitest";
import { Component, Script3D } from "../../runtime/engine/component";
import { ComponentRegistry } from "../../runtime/engine/component-registry";
import { Engine } from "../../runtime/engine/engine";
import { Node3D } from "../../runtime/engine/node3d";
import { B2PhysicsCollider } from "../../runtime/engine/physics/box2d/b2-physics-collider";
import { B2Rigidbody } from "../../runtime/engine/physics/box2d/b2-rigidbody";
import { IBox2D, installBox2DBridge } from "../../runtime/engine/physics/box2d/box2d-bridge";
import { BoxColliderShape } from "../../runtime/engine/physics/box-collider-shape";
import { CannonPhysicsCollider } from "../../runtime/engine/physics/cannon/cannon-physics-collider";
import { CannonRigidbody3D } from "../../runtime/engine/physics/cannon/cannon-rigidbody3d";
import { CharacterController } from "../../runtime/engine/physics/character-controller";
import { PhysicsCollider } from "../../runtime/engine/physics/physics-collider";
import type { PhysicsComponent } from "../../runtime/engine/physics/physics-component";
import { DEFAULT_FILTER, Physics3D } from "../../runtime/engine/physics/physics-settings";
import { Rigidbody3D } from "../../runtime/engine/physics/rigidbody3d";
import { SceneNodeFactory } from "../../runtime/engine/scene-file/scene-node-factory";
import { Scene3D } from "../../runtime/engine/scene3d";
import { Comp } from "./comp";

Comp.Install();

class Tag extends Component {
  static override readonly componentName = "CompTestTag";
}

afterEach(() => {
  Physics3D.useCannon = false;
  delete (globalThis as { B?: unknown }).B;
  IBox2D.reset();
  Comp.parsers.clear();
  Engine.reset();
  vi.restoreAllMocks();
});

describe("Comp.getOrAddComp", () => {
  it("returns the same component without force and a fresh one, the old destroyed, with force", () => {
    const n = new Node3D();
    const a = Comp.getOrAddComp(n, Tag);
    expect(Comp.getOrAddComp(n, Tag)).toBe(a);
    const b = Comp.getOrAddComp(n, Tag, true);
    const c = Comp.getOrAddComp(n, Tag, true);
    expect(new Set([a, b, c]).size).toBe(3);
    expect(a.destroyed && b.destroyed).toBe(true);
    expect(n.getComponents(Tag)).toEqual([c]);
  });
});

describe("Comp physics switches", () => {
  function scene() {
    const s = new Scene3D();
    const a = s.addChild(new Node3D("a"));
    const b = a.addChild(new Node3D("b"));
    const col = a.addComponent(PhysicsCollider);
    const body = b.addComponent(Rigidbody3D);
    const flat = b.addComponent(B2PhysicsCollider);
    const ctl = s.addComponent(CharacterController);
    const tag = b.addComponent(Tag);
    return { s, a, b, col, body, flat, ctl, tag };
  }

  it("PhyEnable on a scene switches every physics component of every backend, nothing else", () => {
    const { s, col, body, flat, ctl, tag } = scene();
    Comp.PhyOff(s);
    expect([col, body, flat, ctl].map((c) => c.enabled)).toEqual([false, false, false, false]);
    expect([col, body, flat, ctl].some((c) => c.isActive)).toBe(false);
    expect(tag.enabled).toBe(true);
    Comp.PhyOn(s);
    expect([col, body, flat, ctl].every((c) => c.enabled && c.isActive)).toBe(true);
  });

  it("PhyEnable without recursion touches the node itself only", () => {
    const { a, col, body, flat } = scene();
    Comp.PhyEnable(a, false, false);
    expect(col.enabled).toBe(false);
    expect(body.enabled && flat.enabled).toBe(true);
  });

  it("destroyPhysics spares kept kinds and components with the keep flag unless told not to", () => {
    const n = new Node3D();
    const col = n.addComponent(PhysicsCollider);
    const flat = n.addComponent(B2PhysicsCollider);
    const kept = n.addComponent(B2Rigidbody) as B2Rigidbody & { keep?: boolean };
    kept.keep = true;
    const tag = n.addComponent(Tag);
    expect(Comp.PhysComps(n)).toEqual([col, flat, kept]);
    expect([Comp.isKept(col), Comp.isKept(flat), Comp.isKept(kept), Comp.isKept(tag)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    Comp.destroyPhysics(n);
    expect(n.getComponents(Component)).toEqual([col, kept, tag]);
    Comp.destroyPhysics(n, false);
    expect(n.getComponents(Component)).toEqual([tag]);
  });

  it("GetCompsInChildren lists the node's components, then each child's subtree in order", () => {
    const root = new Node3D("root");
    const a = root.addChild(new Node3D("a"));
    const a1 = a.addChild(new Node3D("a1"));
    const b = root.addChild(new Node3D("b"));
    const order = [b, a1, root, a, a1].map((n) => n.addComponent(Tag));
    const found = Comp.GetCompsInChildren(root, Tag);
    expect(found).toEqual([order[2], order[3], order[1], order[4], order[0]]);
    expect(Comp.GetCompsInChildren(a1, Script3D)).toEqual([]);
  });
});

describe("Comp.AddPhysics", () => {
  const shape = new BoxColliderShape(1, 2, 3);

  it.each([
    ["a static collider", {}, PhysicsCollider],
    ["a dynamic body", { d: true }, Rigidbody3D],
    ["a kinematic body", { k: true }, Rigidbody3D],
    ["a character controller", { ctl: true, d: true }, CharacterController],
  ])("adds and configures %s", (_label, extra, kind) => {
    const n = new Node3D();
    expect(Comp.AddPhysics(n, { ...extra, add: true, t: true, shape, grp: 4, msk: 6 })).toBe(true);
    const c = n.getComponent(kind as typeof PhysicsComponent);
    expect(c).not.toBeNull();
    expect(Comp.PhysComps(n)).toHaveLength(1);
    expect(c?.colliderShape).toBe(shape);
    expect([c?.collisionGroup, c?.canCollideWith]).toEqual([4, 6]);
    if (c instanceof Rigidbody3D) expect(c.isKinematic).toBe("k" in extra);
    if (c instanceof PhysicsCollider || c instanceof Rigidbody3D) expect(c.isTrigger).toBe(true);
  });

  it("without add uses the existing component, and answers false changing nothing when there is none", () => {
    const n = new Node3D();
    const col = n.addComponent(PhysicsCollider);
    col.isTrigger = true;
    expect(Comp.AddPhysics(n, { d: true, grp: 8 })).toBe(false);
    expect(n.componentsCount).toBe(1);
    expect(col.collisionGroup).toBe(DEFAULT_FILTER);
    expect(Comp.AddPhysics(n, { msk: 2 })).toBe(true);
    expect(n.componentsCount).toBe(1);
    // absent t clears the trigger; an absent group keeps the component's own
    expect(col.isTrigger).toBe(false);
    expect([col.collisionGroup, col.canCollideWith]).toEqual([DEFAULT_FILTER, 2]);
  });

  it("takes the 2D bridge's kinds with b2 and the cannon kinds when the engine runs cannon", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const n = new Node3D();
    expect(Comp.AddPhysics(n, { b2: true, add: true })).toBe(false);
    installBox2DBridge();
    expect(Comp.AddPhysics(n, { b2: true, k: true, add: true })).toBe(true);
    expect(n.getComponent(B2Rigidbody)?.isKinematic).toBe(true);
    Physics3D.useCannon = true;
    ComponentRegistry.register("CannonPhysicsCollider", CannonPhysicsCollider);
    ComponentRegistry.register("CannonRigidbody3D", CannonRigidbody3D);
    expect(Comp.AddPhysics(n, { add: true })).toBe(true);
    expect(Comp.AddPhysics(n, { d: true, add: true })).toBe(true);
    expect(n.getComponent(CannonPhysicsCollider)).not.toBeNull();
    expect(n.getComponent(CannonRigidbody3D)).not.toBeNull();
  });
});

describe("Comp.EnsureBody", () => {
  it("turns a static collider into a character controller of a copy of its shape", () => {
    const n = new Node3D();
    const col = n.addComponent(PhysicsCollider);
    col.colliderShape = new BoxColliderShape(2, 2, 2);
    Comp.EnsureBody(n, { grp: 16, msk: 3 });
    const ctl = n.getComponent(CharacterController);
    expect(ctl).not.toBeNull();
    expect(ctl?.colliderShape).toBeInstanceOf(BoxColliderShape);
    expect(ctl?.colliderShape).not.toBe(col.colliderShape);
    expect((ctl?.colliderShape as BoxColliderShape | undefined)?.sizeX).toBe(2);
    expect(col.enabled).toBe(false);
    expect([ctl?.collisionGroup, ctl?.canCollideWith]).toEqual([16, 3]);
    // a second call only refreshes the filter
    Comp.EnsureBody(n, { grp: 32 });
    expect(n.getComponents(CharacterController)).toHaveLength(1);
    expect([ctl?.collisionGroup, ctl?.canCollideWith]).toEqual([32, 3]);
  });

  it("does nothing on cannon, or on a node with no collider", () => {
    const n = new Node3D();
    n.addComponent(PhysicsCollider);
    Physics3D.useCannon = true;
    Comp.EnsureBody(n, { grp: 2 });
    expect(n.getComponent(CharacterController)).toBeNull();
    Physics3D.useCannon = false;
    const bare = new Node3D();
    Comp.EnsureBody(bare, { grp: 2 });
    expect(bare.componentsCount).toBe(0);
  });
});

describe("Comp scene-file pre-parsers", () => {
  class First extends Component {
    static override readonly componentName = "CompTestFirst";
  }
  class Second extends Component {
    static override readonly componentName = "CompTestSecond";
  }
  ComponentRegistry.registerClass(First);
  ComponentRegistry.registerClass(Second);

  const record = {
    type: "Node3D",
    instanceID: 7,
    props: { name: "holder" },
    components: [{ type: "CompTestTagless" }, { type: "CompTestFirst", size: 3 }, { type: "CompTestSecond", size: 4 }],
  };

  it("runs only the first matching parser, with the record and the parse step's arguments, then the engine's", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const first = vi.fn();
    const second = vi.fn();
    Comp.parsers.set("CompTestFirst", first);
    Comp.parsers.set("CompTestSecond", second);
    const node = SceneNodeFactory.createNodeTree({ type: "Node3D", child: [record] });
    const holder = node.getChildAt(0) as Node3D;
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
    const [data, target, rec, map] = first.mock.calls[0];
    expect(data).toEqual({ type: "CompTestFirst", size: 3 });
    expect(target).toBe(holder);
    expect(rec).toBe(record);
    expect((map as Map<number, Node3D>).get(7)).toBe(holder);
    // the engine's step still made both components and read the settings
    expect(holder.getComponent(First)).not.toBeNull();
    expect(holder.getComponent(Second)).not.toBeNull();
    expect(holder.name).toBe("holder");
  });

  it("a failing parser is logged and the node is still built", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    Comp.parsers.set("CompTestFirst", () => {
      throw new Error("bad data");
    });
    const node = SceneNodeFactory.createNodeTree(record);
    expect(node.getComponent(First)).not.toBeNull();
    expect(warn.mock.calls.some((c) => String(c[0]).includes("CompTestFirst"))).toBe(true);
  });
});
