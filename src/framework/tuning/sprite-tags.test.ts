import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node3D } from "../../runtime/engine/node3d";
import { SceneNodeFactory } from "../../runtime/engine/scene-file/scene-node-factory";
import { Tag } from "../core/tag";
import { SpriteTags, type TaggedNode } from "./sprite-tags";

const members = (tag: string) => [...(Tag.Fs(tag) ?? [])];

beforeEach(() => {
  Tag._m.clear();
  SpriteTags._sp3();
});
afterEach(() => {
  SpriteTags.uninstall();
  Tag._m.clear();
});

describe("sprite tags", () => {
  it("a node of a tagged record is registered while active, and so is its clone", () => {
    const holder = new Node3D();
    const node = SceneNodeFactory.createNodeTree({
      type: "Node3D",
      props: { name: "coin", tag: "coin" },
      child: [{ type: "Node3D", props: { name: "glow", tag: "fx" } }],
    }) as TaggedNode;
    expect(node.tag).toBe("coin");
    expect(members("coin")).toEqual([node]);
    const copy = node.clone();
    expect(copy.tag).toBe("coin");
    expect((copy.getChildAt(0) as TaggedNode).tag).toBe("fx");
    expect(members("coin")).toEqual([node, copy]);
    holder.addChild(copy);
    holder.active = false;
    expect(members("coin")).toEqual([node]);
    expect(members("fx")).toEqual([node.getChildAt(0)]);
    holder.active = true;
    expect(members("coin")).toEqual([node, copy]);
    expect(Tag.F("coin")).toBe(node);
  });

  it("never holds an inactive or destroyed node", () => {
    const parent = new Node3D();
    const n = SceneNodeFactory.createNodeTree({ type: "Node3D", props: { tag: "gate", active: false } });
    expect(members("gate")).toEqual([]);
    parent.addChild(n);
    n.active = true;
    expect(members("gate")).toEqual([n]);
    n.destroy();
    expect(members("gate")).toEqual([]);
  });

  it.each(["MeshNode", "ParticleNode", "SkinnedMeshNode"])(
    "a %s record keeps its tag through its own parse and clone",
    (type) => {
      const n = SceneNodeFactory.createNodeTree({ type, props: { tag: "kind" } }) as TaggedNode;
      const copy = n.clone() as TaggedNode;
      expect([n.tag, copy.tag]).toEqual(["kind", "kind"]);
      expect(members("kind")).toEqual([n, copy]);
      n.destroy();
      copy.destroy();
      expect(members("kind")).toEqual([]);
    },
  );

  it("untagged nodes stay out of the registry and clone untagged", () => {
    const n = SceneNodeFactory.createNodeTree({ type: "Node3D", props: { name: "plain" } }) as TaggedNode;
    expect(n.clone().tag).toBeUndefined();
    expect(Tag._m.size).toBe(0);
  });

  it("installing twice keeps the engine's operations under their second names", () => {
    const clone = SpriteTags._engine?.clone;
    const patched = Node3D.prototype.clone;
    SpriteTags._sp3();
    expect(Node3D.prototype.clone).toBe(patched);
    expect(SpriteTags._engine?.clone).toBe(clone);
    const n = new Node3D() as TaggedNode;
    Tag.set(n, "once");
    expect(members("once")).toEqual([n]);
  });
});
