import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MeshBuilder } from "../../../framework/scene/mesh-builder";
import { Script3D } from "../../../runtime/engine/component";
import { Matrix4, Vector3 } from "../../../runtime/engine/math3d";
import { createEngineVector4 } from "../../../runtime/engine/math-values";
import { MeshNode } from "../../../runtime/engine/model/mesh-node";
import { VertexDeclaration, VertexUsage } from "../../../runtime/engine/model/vertex-mesh";
import { Node3D } from "../../../runtime/engine/node3d";
import { PhysicsCollider } from "../../../runtime/engine/physics/physics-collider";
import { SphereColliderShape } from "../../../runtime/engine/physics/sphere-collider-shape";
import { ConvexMeshColliderShape } from "../../../runtime/engine/physics/convex-mesh-collider-shape";
import { BlinnPhongMaterial } from "../../../runtime/engine/render/blinn-phong-material";
import { RenderState } from "../../../runtime/engine/render/render-state";
import { UnlitMaterial } from "../../../runtime/engine/render/unlit-material";
import { LineSprite3D } from "../../../runtime/engine/trail/line-sprite3d";
import { COMP_FIELD_SUFFIX, NORMAL_LINE_NAME, NodeUtil } from "./node-helper";

const decl = new VertexDeclaration(24, [
  { offset: 0, size: 3, usage: VertexUsage.Position },
  { offset: 12, size: 3, usage: VertexUsage.Normal },
]);

/** A box from (0, 0, 0) to (2, 4, 6) as two triangles of sub-mesh 0 and one of sub-mesh 1. */
function boxMeshNode(name = "box"): MeshNode {
  const pts = [new Vector3(0, 0, 0), new Vector3(2, 0, 0), new Vector3(2, 4, 0), new Vector3(0, 4, 6)];
  const mesh = MeshBuilder.Build(decl, pts, [
    [0, 1, 2, 0, 2, 3],
    [1, 2, 3],
  ]);
  MeshBuilder.RecalcNormals(mesh);
  return new MeshNode(mesh, name);
}

/**
 *  root
 *  ├─ a            (0-0)
 *  │  ├─ b         (0-0-0)
 *  │  └─ a         (0-0-1)
 *  ├─ c            (0-1)
 *  │  └─ a         (0-1-0)
 *  └─ 1st          (0-2)
 */
function tree() {
  const root = new Node3D("root");
  const a = root.addChild(new Node3D("a"));
  const b = a.addChild(new Node3D("b"));
  const a2 = a.addChild(new Node3D("a"));
  const c = root.addChild(new Node3D("c"));
  const a3 = c.addChild(new Node3D("a"));
  const first = root.addChild(new Node3D("1st"));
  return { root, a, b, a2, c, a3, first, all: [root, a, b, a2, c, a3, first] };
}

class Marker extends Script3D {
  static override readonly componentName: string = "HelperTestMarker";
}

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe("NodeUtil search", () => {
  it("find takes a name, a predicate or a pattern, the node itself first, depth first", () => {
    const t = tree();
    expect(NodeUtil.find(t.root, "a")).toBe(t.a);
    expect(NodeUtil.find(t.c, "a")).toBe(t.a3);
    expect(NodeUtil.find(t.root, /^ro/)).toBe(t.root);
    expect(NodeUtil.find(t.root, /^\d/g)).toBe(t.first);
    expect(NodeUtil.find(t.root, /^\d/g)).toBe(t.first);
    expect(NodeUtil.find(t.root, (n) => n.parent === t.c)).toBe(t.a3);
    expect(NodeUtil.find(t.root, "zz")).toBeNull();
  });

  it("findNames matches one node per listed name, in walk order, leaving the list alone", () => {
    const t = tree();
    const names = ["a", "c", "a"];
    expect(NodeUtil.findNames(t.root, names)).toEqual([t.a, t.a2, t.c]);
    expect(names).toEqual(["a", "c", "a"]);
    expect(NodeUtil.findNames(t.root, ["a", "a", "a", "a"])).toEqual([t.a, t.a2, t.a3]);
  });

  it("index paths go both ways for every node of the tree", () => {
    const t = tree();
    expect(NodeUtil.getIndexPath(t.root, t.root)).toBe("0");
    expect(NodeUtil.getIndexPath(t.root, t.a2)).toBe("0-0-1");
    expect(NodeUtil.getIndexPath(t.root, t.a3)).toBe("0-1-0");
    for (const n of t.all) expect(NodeUtil.getByIndexPath(t.root, NodeUtil.getIndexPath(t.root, n))).toBe(n);
    expect(NodeUtil.getIndexPath(t.a, t.c)).toBeNull();
  });

  it.each([["0-5"], ["0-3"], ["0-0-1-0"], ["0-x"]])("getByIndexPath(%s) leaves the tree and gives null", (path) => {
    expect(NodeUtil.getByIndexPath(tree().root, path)).toBeNull();
  });

  it("getByIndexPath of an empty path or 0 is the root", () => {
    const t = tree();
    expect(NodeUtil.getByIndexPath(t.root, "")).toBe(t.root);
    expect(NodeUtil.getByIndexPath(t.root, null)).toBe(t.root);
    expect(NodeUtil.getByIndexPath(t.root, "0")).toBe(t.root);
  });

  it("isSelfOrAncestor and recursive", () => {
    const t = tree();
    expect(NodeUtil.isSelfOrAncestor(t.a, t.a)).toBe(true);
    expect(NodeUtil.isSelfOrAncestor(t.root, t.a2)).toBe(true);
    expect(NodeUtil.isSelfOrAncestor(t.a2, t.root)).toBe(false);
    expect(NodeUtil.isSelfOrAncestor(t.c, t.a2)).toBe(false);
    const seen: Node3D[] = [];
    NodeUtil.recursive(t.root, (n) => seen.push(n));
    expect(seen).toEqual(t.all);
  });
});

describe("NodeUtil mounting", () => {
  it("a list field collects every descendant of its name; a single field keeps the first and warns", () => {
    const t = tree();
    t.root.name = "a";
    const target: { a: Node3D[]; c: Node3D | null; b?: Node3D } = { a: [], c: null, b: undefined };
    NodeUtil.mount(target, t.root);
    expect(target.a).toEqual([t.a, t.a2, t.a3]);
    expect(target.c).toBe(t.c);
    expect(target.b).toBe(t.b);
    expect(console.warn).not.toHaveBeenCalled();

    const single: { a: Node3D | null } = { a: null };
    NodeUtil.mount(single, t.root);
    expect(single.a).toBe(t.a);
    expect(console.warn).toHaveBeenCalledTimes(2);
    expect(String(vi.mocked(console.warn).mock.calls[0][0])).toContain("a");
  });

  it("addComps puts a fresh component on each node and stores it under the suffixed field name", () => {
    const t = tree();
    const old = t.first.addComponent(Marker);
    const target: Record<string, unknown> = { a: [t.a, t.a2], _1st: t.first, c: null };
    NodeUtil.addComps(target, [
      ["a", Marker],
      ["1st", Marker],
      ["c", Marker],
    ]);
    const list = target[`a${COMP_FIELD_SUFFIX}`] as Marker[];
    expect(list.map((m) => m.owner)).toEqual([t.a, t.a2]);
    const one = target[`_1st${COMP_FIELD_SUFFIX}`] as Marker;
    expect(one.owner).toBe(t.first);
    // Forced: the component that was there is replaced.
    expect(one).not.toBe(old);
    expect(old.destroyed).toBe(true);
    expect(t.first.getComponents(Marker)).toEqual([one]);
    expect(`c${COMP_FIELD_SUFFIX}` in target).toBe(false);
  });
});

describe("NodeUtil colliders and materials", () => {
  it("addSphereCollider sizes the sphere from the mesh bounds; an existing collider is returned as it is", () => {
    const node = boxMeshNode();
    const col = NodeUtil.addSphereCollider(node)!;
    const shape = col.colliderShape as SphereColliderShape;
    expect(shape).toBeInstanceOf(SphereColliderShape);
    expect(shape.radius).toBeCloseTo(Math.hypot(2, 4, 6) / 3);
    expect(shape.localOffset.toArray()).toEqual([1, 2, 3]);
    expect(NodeUtil.addSphereCollider(node)).toBe(col);
    expect(NodeUtil.addMeshCollider(node)).toBe(col);
    expect(NodeUtil.addSphereCollider(new Node3D("empty"))).toBeNull();
  });

  it("addMeshCollider wraps the mesh's positions in a convex shape", () => {
    const node = boxMeshNode();
    const col = NodeUtil.addMeshCollider(node)!;
    expect(node.getComponent(PhysicsCollider)).toBe(col);
    const shape = col.colliderShape as ConvexMeshColliderShape;
    expect(shape).toBeInstanceOf(ConvexMeshColliderShape);
    expect(Array.from(shape.points)).toEqual([0, 0, 0, 2, 0, 0, 2, 4, 0, 0, 4, 6]);
  });

  it("changeMaterial converts the first material, keeping its values and the new class's shader", () => {
    const node = boxMeshNode();
    const lit = new BlinnPhongMaterial();
    lit.name = "paint";
    lit.renderQueue = 2450;
    const glass = new BlinnPhongMaterial();
    node.sharedMaterials = [lit, glass];
    const made = NodeUtil.changeMaterial(node, UnlitMaterial)!;
    expect(made).toBeInstanceOf(UnlitMaterial);
    expect(made.shaderName).toBe(new UnlitMaterial().shaderName);
    expect([made.name, made.renderQueue]).toEqual(["paint", 2450]);
    expect(node.sharedMaterials).toEqual([made, glass]);
    expect(lit.referenceCount).toBe(0);
    expect(made.referenceCount).toBe(1);
    expect(NodeUtil.changeMaterial(new Node3D("x"), UnlitMaterial)).toBeNull();
  });

  it("changeMaterials converts every material and releases each old one once", () => {
    const node = boxMeshNode();
    const a = new BlinnPhongMaterial();
    const b = new BlinnPhongMaterial();
    node.sharedMaterials = [a, b];
    const other = boxMeshNode("other");
    other.sharedMaterial = a;
    const made = NodeUtil.changeMaterials(node, UnlitMaterial);
    expect(made).toHaveLength(2);
    expect(made.every((m) => m instanceof UnlitMaterial)).toBe(true);
    expect(node.sharedMaterials).toEqual(made);
    // The other node still holds its reference to a.
    expect(a.referenceCount).toBe(1);
    expect(b.referenceCount).toBe(0);
  });

  it("setDepthTestAlways sets the depth test of every shared material", () => {
    const node = boxMeshNode();
    const mats = [new BlinnPhongMaterial(), new BlinnPhongMaterial()];
    node.sharedMaterials = mats;
    NodeUtil.setDepthTestAlways(node);
    expect(mats.map((m) => m.depthTest)).toEqual([RenderState.DEPTHTEST_ALWAYS, RenderState.DEPTHTEST_ALWAYS]);
    expect(() => NodeUtil.setDepthTestAlways(new Node3D("plain"))).not.toThrow();
  });

  it("disableComps disables every component", () => {
    const node = boxMeshNode();
    const m = node.addComponent(Marker);
    const col = NodeUtil.addSphereCollider(node)!;
    NodeUtil.disableComps(node);
    expect([m.enabled, col.enabled]).toEqual([false, false]);
  });
});

describe("NodeUtil bounds", () => {
  it("getRectPos lists the corners in box order, scaling the size but not the centre", () => {
    const corners = NodeUtil.getRectPos(
      { x: 2, y: 1, z: 1 },
      { min: { x: 0, y: 0, z: 0 }, max: { x: 2, y: 4, z: 6 } },
      { x: 1, y: 0, z: 0 },
    );
    expect(corners.map((c) => c.toArray())).toEqual([
      [2, 4, 6],
      [-2, 4, 6],
      [2, 0, 6],
      [2, 4, 0],
      [-2, 0, 6],
      [2, 0, 0],
      [-2, 4, 0],
      [-2, 0, 0],
    ]);
  });

  it("bounds and getCenter follow the node into world space; other nodes give their world position", () => {
    const parent = new Node3D("p");
    parent.transform.position = new Vector3(10, 0, 0);
    const node = parent.addChild(boxMeshNode());
    node.scale.set(2, 2, 2);
    const b = NodeUtil.bounds(node)!;
    expect([b.min.x, b.min.y, b.min.z, b.max.x, b.max.y, b.max.z]).toEqual([10, 0, 0, 14, 8, 12]);
    expect(NodeUtil.getCenter(node).toArray()).toEqual([12, 4, 6]);
    const plain = parent.addChild(new Node3D("plain"));
    plain.position.set(0, 3, 0);
    expect(NodeUtil.bounds(plain)).toBeNull();
    expect(NodeUtil.getCenter(plain).toArray()).toEqual([10, 3, 0]);
  });
});

describe("NodeUtil drawing", () => {
  it("drawWireframe adds three edges per triangle of the first sub-mesh, transformed when asked", () => {
    const node = boxMeshNode();
    const lines = new LineSprite3D(100);
    const red = createEngineVector4(1, 0, 0, 1);
    const addLine = lines.addLine.bind(lines);
    // The points are scratch vectors: read them when they are handed over.
    const seen: number[][][] = [];
    vi.spyOn(lines, "addLine").mockImplementation((a, b, ca, cb) => {
      seen.push([a.toArray(), b.toArray()]);
      expect([ca, cb]).toEqual([red, red]);
      return addLine(a, b, ca, cb);
    });
    NodeUtil.drawWireframe(node.sharedMesh!, lines, red);
    expect(lines.lineCount).toBe(6);
    expect(seen.slice(0, 3)).toEqual([
      [
        [0, 0, 0],
        [2, 0, 0],
      ],
      [
        [2, 0, 0],
        [2, 4, 0],
      ],
      [
        [2, 4, 0],
        [0, 0, 0],
      ],
    ]);
    seen.length = 0;
    NodeUtil.drawWireframe(node.sharedMesh!, lines, red, new Matrix4().makeTranslation(0, 0, 5));
    expect(seen.map((l) => l[0])).toEqual([
      [0, 0, 5],
      [2, 0, 5],
      [2, 4, 5],
      [0, 0, 5],
      [2, 4, 5],
      [0, 4, 11],
    ]);
    expect(lines.lineCount).toBe(12);
  });

  it("drawNormals draws one line per vertex into one reused child line node", () => {
    const node = boxMeshNode();
    const line = NodeUtil.drawNormals(node, 2)!;
    expect(line.name).toBe(NORMAL_LINE_NAME);
    expect(line.parent).toBe(node);
    expect(line.lineCount).toBe(4);
    expect(line.maxLineCount).toBe(4);
    const again = NodeUtil.drawNormals(node);
    expect(again).toBe(line);
    expect(line.lineCount).toBe(4);
    expect(node.numChildren).toBe(1);
    expect(NodeUtil.drawNormals(new Node3D("plain"))).toBeNull();
  });
});
