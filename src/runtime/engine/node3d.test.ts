import { Matrix4, Mesh, Object3D, Vector3 } from "three";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Component, Script3D } from "./component";
import { ComponentRegistry } from "./component-registry";
import { Engine } from "./engine";
import { Event } from "./event-dispatcher";
import { Node3D } from "./node3d";
import { Scene3D } from "./scene3d";

const log: string[] = [];
/** Tag given to the next Probe made, so its awake (run inside addComponent) is already tagged. */
let nextTag = "p";

class Probe extends Script3D {
  static override readonly componentName = "Probe";
  tag = nextTag;
  speed = 1;
  shared: number[] = [];
  override onAwake(): void {
    log.push(`${this.tag}:awake`);
  }
  override onEnable(): void {
    log.push(`${this.tag}:enable`);
  }
  override onStart(): void {
    log.push(`${this.tag}:start`);
  }
  override onUpdate(): void {
    log.push(`${this.tag}:update`);
  }
  override onLateUpdate(): void {
    log.push(`${this.tag}:late`);
  }
  override onDisable(): void {
    log.push(`${this.tag}:disable`);
  }
  override onDestroy(): void {
    log.push(`${this.tag}:destroy`);
  }
}

function probe(node: Node3D, tag: string): Probe {
  nextTag = tag;
  return node.addComponent(Probe);
}

afterEach(() => {
  Engine.reset();
  log.length = 0;
  vi.restoreAllMocks();
});

describe("Node3D children", () => {
  it("keeps node children ordered apart from render attachments", () => {
    const root = new Node3D("root");
    const a = root.addChild(new Node3D("a"));
    const c = root.addChild(new Node3D("c"));
    const b = root.addChildAt(new Node3D("b"), 1);
    root.add(new Mesh());
    expect([root.numChildren, root.children.length]).toEqual([3, 4]);
    expect([0, 1, 2].map((i) => root.getChildAt(i)?.name)).toEqual(["a", "b", "c"]);
    expect(root.getChildByName("c")).toBe(c);
    root.setChildIndex(a, 2);
    expect(root.getChildIndex(a)).toBe(2);
    // re-parenting takes the node out of its old parent
    const other = new Node3D("other");
    other.addChild(b);
    expect([root.numChildren, b.parent]).toEqual([2, other]);
    b.removeSelf();
    expect([other.numChildren, b.parent]).toEqual([0, null]);
    expect(root.removeChildren().numChildren).toBe(0);
  });

  it("refuses cycles and destroyed nodes", () => {
    const a = new Node3D("a");
    const b = a.addChild(new Node3D("b"));
    b.addChild(a);
    expect(a.parent).toBe(null);
    const dead = new Node3D("dead");
    dead.destroy();
    a.addChild(dead);
    expect(a.numChildren).toBe(1);
  });

  it("layer keeps three.js layers of the node and its attachments in step", () => {
    const n = new Node3D();
    const mesh = new Mesh();
    n.add(mesh);
    n.layer = 9;
    expect([n.layers.mask, mesh.layers.mask]).toEqual([1 << 9, 1 << 9]);
    n.layer = 40;
    expect(n.layer).toBe(31);
  });

  it("scene membership follows the parent chain", () => {
    const scene = new Scene3D();
    const a = new Node3D("a");
    const b = a.addChild(new Node3D("b"));
    expect(b.scene).toBe(null);
    scene.addChild(a);
    expect([a.scene, b.scene, scene.scene]).toEqual([scene, scene, scene]);
    a.removeSelf();
    expect(b.scene).toBe(null);
  });

  it("proxies events and announces added/removed", () => {
    const parent = new Node3D();
    const child = new Node3D();
    const seen: string[] = [];
    child.on(Event.ADDED, null, () => seen.push("added"));
    child.on(Event.REMOVED, null, () => seen.push("removed"));
    parent.addChild(child);
    parent.removeChild(child);
    expect(seen).toEqual(["added", "removed"]);
    expect(child.hasListener(Event.ADDED)).toBe(true);
    child.offAll();
    expect(child.hasListener(Event.ADDED)).toBe(false);
  });
});

describe("component life cycle", () => {
  it("awakes and enables synchronously on add, starts before the first update", () => {
    const scene = Engine.stage.addScene(new Scene3D());
    const node = scene.addChild(new Node3D());
    probe(node, "a");
    expect(log).toEqual(["a:awake", "a:enable"]);
    Engine.step();
    Engine.step();
    expect(log).toEqual(["a:awake", "a:enable", "a:start", "a:update", "a:late", "a:update", "a:late"]);
  });

  it("defers awake of an inactive node until it becomes active in the hierarchy", () => {
    const parent = new Node3D();
    parent.active = false;
    const child = parent.addChild(new Node3D());
    probe(child, "c");
    expect(log).toEqual([]);
    expect(child.activeInHierarchy).toBe(false);
    parent.active = true;
    expect(log).toEqual(["c:awake", "c:enable"]);
  });

  it("disables and re-enables with activity changes anywhere above, and starts only once", () => {
    const scene = Engine.stage.addScene(new Scene3D());
    const top = scene.addChild(new Node3D());
    const leaf = top.addChild(new Node3D()).addChild(new Node3D());
    probe(leaf, "l");
    Engine.step();
    log.length = 0;
    top.active = false;
    leaf.active = false; // already inactive in hierarchy: no second disable
    top.active = true; // leaf itself still inactive
    expect(log).toEqual(["l:disable"]);
    leaf.active = true;
    Engine.step();
    expect(log).toEqual(["l:disable", "l:enable", "l:update", "l:late"]);
  });

  it("activation hooks replaced outright still leave components following the node", () => {
    const proto = Node3D.prototype;
    const { _onActive, _onInActive } = proto;
    const seen: string[] = [];
    proto._onActive = function (this: Node3D) {
      seen.push(`on:${this.name}`);
    };
    proto._onInActive = function (this: Node3D) {
      seen.push(`off:${this.name}`);
    };
    try {
      const top = new Node3D("top");
      const leaf = top.addChild(new Node3D("leaf"));
      const p = probe(leaf, "l");
      top.active = false;
      expect(p.isActive).toBe(false);
      top.active = true;
      expect(p.isActive).toBe(true);
      expect(seen).toEqual(["off:top", "off:leaf", "on:top", "on:leaf"]);
      expect(log).toEqual(["l:awake", "l:enable", "l:disable", "l:enable"]);
    } finally {
      proto._onActive = _onActive;
      proto._onInActive = _onInActive;
    }
  });

  it("a disabled component is awake but not enabled; enabling it later enables it", () => {
    const node = new Node3D();
    nextTag = "x";
    const c = new Probe();
    c.enabled = false;
    node._addComponentInstance(c);
    expect(log).toEqual(["x:awake"]);
    c.enabled = true;
    c.enabled = false;
    expect(log).toEqual(["x:awake", "x:enable", "x:disable"]);
  });

  it("destroying a node disables then destroys each component, children included, and stops updates", () => {
    const scene = Engine.stage.addScene(new Scene3D());
    const node = scene.addChild(new Node3D());
    const kid = node.addChild(new Node3D());
    probe(node, "n");
    probe(kid, "k");
    Engine.step();
    log.length = 0;
    node.destroy();
    expect(log).toEqual(["n:disable", "n:destroy", "k:disable", "k:destroy"]);
    expect([node.destroyed, kid.destroyed, scene.numChildren, scene.scriptCount]).toEqual([true, true, 0, 0]);
    Engine.step();
    expect(log).toHaveLength(4);
  });

  it("destroy(false) keeps the children alive and detached", () => {
    const node = new Node3D();
    const kid = node.addChild(new Node3D());
    node.destroy(false);
    expect([kid.destroyed, kid.parent]).toEqual([false, null]);
  });

  it("a component destroying itself during update is not updated again", () => {
    const scene = Engine.stage.addScene(new Scene3D());
    const node = scene.addChild(new Node3D());
    let updates = 0;
    class SelfDestruct extends Script3D {
      override onUpdate(): void {
        updates++;
        this.destroy();
      }
    }
    node.addComponent(SelfDestruct);
    probe(node, "after");
    Engine.step(16, 3);
    expect(updates).toBe(1);
    expect(log.filter((l) => l === "after:update")).toHaveLength(3);
    expect(node.getComponent(SelfDestruct)).toBe(null);
  });

  it("a script added during an update starts next frame and gets no late update before its start", () => {
    const scene = Engine.stage.addScene(new Scene3D());
    const host = scene.addChild(new Node3D());
    class Spawner extends Script3D {
      override onUpdate(): void {
        if (!host.getComponent(Probe)) probe(host, "b");
      }
    }
    host.addComponent(Spawner);
    Engine.step();
    expect(log).toEqual(["b:awake", "b:enable"]);
    Engine.step();
    expect(log.slice(2)).toEqual(["b:start", "b:update", "b:late"]);
  });

  it("scripts only update while their node is in an open scene", () => {
    const scene = Engine.stage.addScene(new Scene3D());
    const node = new Node3D();
    probe(node, "s");
    Engine.step();
    expect(log).toEqual(["s:awake", "s:enable"]);
    scene.addChild(node);
    Engine.step();
    node.removeSelf();
    Engine.step();
    expect(log.filter((l) => l === "s:update")).toHaveLength(1);
  });

  it("looks components up by class and by explicit name", () => {
    const node = new Node3D();
    const p = probe(node, "a");
    class Plain extends Component {
      static override readonly componentName = "Plain";
    }
    const plain = node.addComponent(Plain);
    expect(node.getComponent(Script3D)).toBe(p);
    expect(node.getComponents(Component)).toEqual([p, plain]);
    expect(node.getComponentByName("Plain")).toBe(plain);
    ComponentRegistry.register("Probe", Probe);
    expect(ComponentRegistry.get("Probe")).toBe(Probe);
    expect(ComponentRegistry.get("Nope")).toBe(null);
  });
});

describe("clone", () => {
  it("copies transform, activity, layer, children, attachments and components through _cloneTo", () => {
    const src = new Node3D("root");
    src.position.set(1, 2, 3);
    src.layer = 4;
    const child = src.addChild(new Node3D("child"));
    child.active = false;
    src.add(new Mesh());
    const p = probe(src, "orig");
    p.speed = 7;
    p.shared.push(1);
    log.length = 0;

    const copy = src.clone();
    expect(copy).toBeInstanceOf(Node3D);
    expect(copy).not.toBe(src);
    expect(copy.name).toBe("root");
    expect(copy.position.toArray()).toEqual([1, 2, 3]);
    expect(copy.layer).toBe(4);
    expect(copy.numChildren).toBe(1);
    expect(copy.getChildAt(0)!.active).toBe(false);
    expect(copy.children.filter((c) => c instanceof Mesh)).toHaveLength(1);
    const cp = copy.getComponent(Probe)!;
    expect(cp).not.toBe(p);
    expect([cp.speed, cp.tag, cp.owner]).toEqual([7, "orig", copy]);
    // plain values are copied before awake runs; objects are not shared
    expect(log).toEqual(["orig:awake", "orig:enable"]);
    expect(cp.shared).not.toBe(p.shared);
    copy.position.x = 9;
    expect(src.position.x).toBe(1);
  });

  it("a cloned script's awake already sees the copy's children", () => {
    let found: Node3D | null = null;
    class FindsChild extends Script3D {
      override onAwake(): void {
        found = this.owner!.getChildByName("kid");
      }
    }
    const src = new Node3D();
    src.addChild(new Node3D("kid"));
    src.addComponent(FindsChild);
    const copy = src.clone();
    expect(found).toBe(copy.getChildAt(0));
  });

  it("subclass attachments are rebuilt by the constructor, not duplicated", async () => {
    const { Camera } = await import("./camera");
    const cam = new Camera();
    cam.fieldOfView = 35;
    const copy = cam.clone();
    expect(copy.children.length).toBe(cam.children.length);
    expect(copy.fieldOfView).toBe(35);
    expect(copy.perspectiveCamera).not.toBe(cam.perspectiveCamera);
  });
});

describe("throwing scripts", () => {
  it("are logged and do not stop the other scripts", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const scene = Engine.stage.addScene(new Scene3D());
    class Bad extends Script3D {
      override onUpdate(): void {
        throw new Error("bad");
      }
    }
    scene.addChild(new Node3D()).addComponent(Bad);
    probe(scene.addChild(new Node3D()), "good");
    Engine.step();
    expect(log).toContain("good:update");
    expect(warn).toHaveBeenCalled();
  });
});

it("plain three.js objects under a node are attachments, not nodes", () => {
  const n = new Node3D();
  const o = new Object3D();
  n.add(o);
  expect([n.numChildren, o.parent]).toEqual([0, n]);
  n.remove(o);
  expect(o.parent).toBe(null);
});

describe("world matrices", () => {
  const tree = () => {
    const scene = new Scene3D();
    const parent = scene.addChild(new Node3D("parent"));
    const child = parent.addChild(new Node3D("child"));
    child.position.set(1, 0, 0);
    scene.threeScene.updateMatrixWorld();
    return { scene, parent, child };
  };
  /** The world matrix composed from scratch up the node's ancestors. */
  const fresh = (n: Object3D): Matrix4 => {
    const m = new Matrix4();
    for (let o: Object3D | null = n; o; o = o.parent)
      m.premultiply(new Matrix4().compose(o.position, o.quaternion, o.scale));
    return m;
  };

  it("leaves a still tree alone: no compose and no product on the next pass, nor on a world read", () => {
    const { scene, parent, child } = tree();
    const compose = vi.spyOn(child, "updateMatrix");
    const product = vi.spyOn(child.matrixWorld, "multiplyMatrices");
    const parentProduct = vi.spyOn(parent.matrixWorld, "multiplyMatrices");
    scene.threeScene.updateMatrixWorld();
    void child.transform.position;
    scene.threeScene.updateMatrixWorld();
    expect([compose.mock.calls.length, product.mock.calls.length, parentProduct.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it.each<[string, (n: { parent: Node3D; child: Node3D; other: Node3D }) => void]>([
    ["position written in place", ({ child }) => (child.position.x = 4)],
    ["position set", ({ child }) => child.position.set(0, 0, 2)],
    ["local position through the transform", ({ child }) => child.transform.setLocalPosition(3, 0, 0)],
    ["world position through the transform", ({ child }) => (child.transform.position = new Vector3(0, 0, 5))],
    ["rotation as Euler angles", ({ child }) => (child.rotation.y = 1)],
    ["rotation as a quaternion", ({ child }) => child.quaternion.setFromAxisAngle(new Vector3(1, 0, 0), 0.5)],
    ["world rotation through the transform", ({ child }) => (child.transform.rotationEuler = new Vector3(0, 30, 0))],
    ["scale", ({ child }) => child.scale.set(2, 2, 2)],
    ["the parent moved", ({ parent }) => (parent.position.z = 7)],
    ["the parent turned", ({ parent }) => (parent.rotation.z = 0.3)],
    ["moved under another parent", ({ child, other }) => other.addChild(child)],
    // a world read between the move and the pass brings the parent's matrix up to date on its own
    [
      "the parent moved, then its world position read",
      ({ parent }) => {
        parent.position.z = 7;
        void parent.transform.position;
      },
    ],
    [
      "the parent moved, then a sibling's world position read",
      ({ parent, other }) => {
        parent.position.x = -3;
        parent.addChild(other);
        void other.transform.position;
      },
    ],
  ])("follows a change: %s", (_name, change) => {
    const { scene, parent, child } = tree();
    const other = scene.addChild(new Node3D("other"));
    other.position.set(0, 0, -6);
    scene.threeScene.updateMatrixWorld();
    scene.threeScene.updateMatrixWorld();
    const before = child.matrixWorld.clone();
    change({ parent, child, other });
    scene.threeScene.updateMatrixWorld();
    expect(child.matrixWorld.equals(before)).toBe(false);
    const want = fresh(child).elements;
    for (const [i, v] of child.matrixWorld.elements.entries()) expect(v).toBeCloseTo(want[i], 6);
  });

  it("a node with a hand-set matrix follows it when flagged, as in three.js", () => {
    const { scene, child } = tree();
    child.matrixAutoUpdate = false;
    child.matrix.makeTranslation(0, 9, 0);
    child.matrixWorldNeedsUpdate = true;
    scene.threeScene.updateMatrixWorld();
    expect(child.matrixWorld.elements[13]).toBe(9);
  });
});
