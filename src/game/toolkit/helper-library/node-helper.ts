import { Comp } from "../../../framework/core/comp";
import type { Component } from "../../../runtime/engine/component";
import { type Matrix4, Vector3 } from "../../../runtime/engine/math3d";
import { createEngineVector4, type EngineVector4 } from "../../../runtime/engine/math-values";
import type { Mesh } from "../../../runtime/engine/model/mesh";
import { MeshNode } from "../../../runtime/engine/model/mesh-node";
import { Node3D } from "../../../runtime/engine/node3d";
import { ConvexMeshColliderShape } from "../../../runtime/engine/physics/convex-mesh-collider-shape";
import { PhysicsCollider } from "../../../runtime/engine/physics/physics-collider";
import { SphereColliderShape } from "../../../runtime/engine/physics/sphere-collider-shape";
import type { Material } from "../../../runtime/engine/render/material";
import { RenderState } from "../../../runtime/engine/render/render-state";
import { LineSprite3D } from "../../../runtime/engine/trail/line-sprite3d";
import type { Vec3Like } from "../math-helper";
import { boxCorners } from "../helper-namespaces/plane-geometry";
import { V3 } from "./vector3-helper";

/** Axis-aligned bounds. */
export interface BoundsLike {
  min: Vec3Like;
  max: Vec3Like;
}

/** A node-search key: a name, a predicate or a name pattern. */
export type NodeKey = string | RegExp | ((node: Node3D) => boolean);

/** [field name, component class] pairs of `addComps`. */
export type CompPair = [name: string, cls: new () => Component];

/** Appended to a field name to name the field that receives its components. */
export const COMP_FIELD_SUFFIX = "Comp";
/** Name of the line node `drawNormals` draws into. */
export const NORMAL_LINE_NAME = "_lineNormal";

const NORMAL_START_COLOR = createEngineVector4(1, 1, 0, 1);
const NORMAL_END_COLOR = createEngineVector4(1, 0, 0, 1);

type Geometry = Mesh["geometry"];

function meshNodeOf(node: Node3D | null | undefined): MeshNode | null {
  return node instanceof MeshNode ? node : null;
}

function localBox(geometry: Geometry): NonNullable<Geometry["boundingBox"]> {
  if (!geometry.boundingBox) geometry.computeBoundingBox();
  return geometry.boundingBox!;
}

/** The vertex indices of sub-mesh 0's triangles, three per triangle. */
function triangleIndices(geometry: Geometry): number[] {
  const index = geometry.index;
  const total = index ? index.count : (geometry.getAttribute("position")?.count ?? 0);
  const group = geometry.groups[0];
  const start = group ? group.start : 0;
  const end = group ? Math.min(total, group.start + group.count) : total;
  const out: number[] = [];
  for (let i = start; i + 2 < end; i += 3) {
    for (let k = 0; k < 3; k++) out.push(index ? index.getX(i + k) : i + k);
  }
  return out;
}

function childrenOf(node: Node3D): readonly Node3D[] {
  return node._nodeChildren;
}

function walk(node: Node3D, fn: (n: Node3D) => boolean | undefined): boolean {
  if (fn(node) === true) return true;
  for (const child of childrenOf(node)) if (walk(child, fn)) return true;
  return false;
}

function matches(node: Node3D, key: NodeKey): boolean {
  if (typeof key === "string") return node.name === key;
  if (key instanceof RegExp) {
    key.lastIndex = 0;
    return key.test(node.name);
  }
  return key(node) === true;
}

// Scratch points of `drawWireframe`.
const _p0 = new Vector3();
const _p1 = new Vector3();
const _p2 = new Vector3();

/** Scene-node search, index paths, mounting, colliders, materials, bounds and wireframes. */
export const NodeUtil = {
  /** The first node of the subtree (the node itself first, depth first) that the key matches; null when none. */
  find(node: Node3D, key: NodeKey): Node3D | null {
    let found: Node3D | null = null;
    walk(node, (n) => {
      if (!matches(n, key)) return false;
      found = n;
      return true;
    });
    return found;
  },

  /** One node per listed name (a name listed twice matches two nodes), in depth-first order. */
  findNames(root: Node3D, names: readonly string[]): Node3D[] {
    const left = names.slice();
    const out: Node3D[] = [];
    const visit = (node: Node3D): void => {
      if (left.length === 0) return;
      const i = left.indexOf(node.name);
      if (i >= 0) {
        left.splice(i, 1);
        out.push(node);
      }
      if (left.length === 0) return;
      for (const child of childrenOf(node)) {
        visit(child);
        if (left.length === 0) return;
      }
    };
    visit(root);
    return out;
  },

  /** Child indexes from root down to node joined by "-" ("0" is the root); null when node is not under root. */
  getIndexPath(root: Node3D, node: Node3D): string | null {
    const path: number[] = [];
    const search = (current: Node3D, index: number): boolean => {
      if (current === node) {
        path.push(index);
        return true;
      }
      const kids = childrenOf(current);
      for (let i = 0; i < kids.length; i++) {
        if (search(kids[i], i)) {
          path.push(index);
          return true;
        }
      }
      return false;
    };
    if (!search(root, 0)) return null;
    return path.reverse().join("-");
  },

  /** The node at an index path; root for an empty path or "0"; null when the path leaves the tree. */
  getByIndexPath(root: Node3D, path: string | null | undefined): Node3D | null {
    if (!path || path === "0") return root;
    const steps = path.split("-").slice(1);
    let current: Node3D | null = root;
    for (const step of steps) {
      const i = Number(step);
      if (!current || !Number.isInteger(i) || i < 0 || current.numChildren <= i) return null;
      current = current.getChildAt(i);
    }
    return current;
  },

  /** True when a is b or one of b's ancestors. */
  isSelfOrAncestor(a: Node3D, b: Node3D): boolean {
    for (let p: Node3D | null = b; p; p = p.parent instanceof Node3D ? p.parent : null) if (p === a) return true;
    return false;
  },

  /** Calls fn on the node, then on each child's subtree in child order. */
  recursive(node: Node3D, fn: (node: Node3D) => void): void {
    walk(node, (n) => {
      fn(n);
      return false;
    });
  },

  /**
   * Puts the descendants of root named like the object's own keys into those fields: an empty field takes
   * the node, a list collects every such node, a field that already holds a node keeps it (with a warning).
   */
  mount(object: object, root: Node3D): void {
    const fields = object as Record<string, unknown>;
    const keys = new Set(Object.keys(object));
    for (const child of childrenOf(root)) {
      walk(child, (n) => {
        if (!keys.has(n.name)) return false;
        const field = fields[n.name];
        if (field == null) fields[n.name] = n;
        else if (Array.isArray(field)) field.push(n);
        else console.warn(`挂载节点重名: ${n.name}, 请把该字段声明为 Node3D[]`);
        return false;
      });
    }
  },

  /**
   * For each [name, class]: the node (or list of nodes) in the field gets that component, replaced when it
   * has one, and the component (or list) goes into the field's name followed by the suffix. A name that does
   * not begin with a letter or "_" is read with "_" in front.
   */
  addComps(object: object, pairs: readonly CompPair[]): void {
    const fields = object as Record<string, unknown>;
    for (const [name, cls] of pairs) {
      const field = /^[A-Za-z_]/.test(name) ? name : "_" + name;
      const target = field + COMP_FIELD_SUFFIX;
      const value = fields[field];
      if (value == null) continue;
      if (Array.isArray(value)) {
        const list = Array.isArray(fields[target]) ? (fields[target] as Component[]) : [];
        for (const n of value) if (n instanceof Node3D) list.push(Comp.getOrAddComp(n, cls, true));
        fields[target] = list;
      } else if (value instanceof Node3D) {
        fields[target] = Comp.getOrAddComp(value, cls, true);
      }
    }
  },

  /** Every shared material of a mesh node gets a depth test that always passes. */
  setDepthTestAlways(node: Node3D): void {
    const mesh = meshNodeOf(node);
    if (!mesh) return;
    const list = mesh.sharedMaterials;
    for (const m of list) m.depthTest = RenderState.DEPTHTEST_ALWAYS;
    mesh.sharedMaterials = list;
  },

  /** The node's collider, or a new one whose shape is the convex hull of its mesh. */
  addMeshCollider(node: Node3D): PhysicsCollider | null {
    const found = node.getComponent(PhysicsCollider);
    if (found) return found;
    const mesh = meshNodeOf(node)?.sharedMesh;
    if (!mesh) {
      console.warn(`添加网格碰撞体失败: ${node.name} 没有网格`);
      return null;
    }
    const pos = mesh.geometry.getAttribute("position");
    const points: number[] = [];
    for (let i = 0; i < (pos?.count ?? 0); i++) points.push(pos.getX(i), pos.getY(i), pos.getZ(i));
    const collider = node.addComponent(PhysicsCollider);
    collider.colliderShape = new ConvexMeshColliderShape(points);
    return collider;
  },

  /** The node's collider, or a new sphere one sized from its mesh bounds (radius a third of the diagonal). */
  addSphereCollider(node: Node3D): PhysicsCollider | null {
    const found = node.getComponent(PhysicsCollider);
    if (found) return found;
    const mesh = meshNodeOf(node)?.sharedMesh;
    if (!mesh) {
      console.warn(`添加球形碰撞体失败: ${node.name} 没有网格`);
      return null;
    }
    const box = localBox(mesh.geometry);
    const shape = new SphereColliderShape(box.min.distanceTo(box.max) / 3);
    shape.localOffset = box.getCenter(new Vector3());
    const collider = node.addComponent(PhysicsCollider);
    collider.colliderShape = shape;
    return collider;
  },

  /** Disables every component of the node (a disabled animator stops and forgets what it played). */
  disableComps(node: Node3D): void {
    for (const comp of node._components.slice()) comp.enabled = false;
  },

  /** Turns the mesh node's first shared material into a new material of `cls` with the same values. */
  changeMaterial(node: Node3D, cls: new () => Material): Material | null {
    const mesh = meshNodeOf(node);
    const old = mesh?.sharedMaterial;
    if (!mesh || !old) return null;
    const made = convert(old, cls);
    const list = mesh.sharedMaterials;
    list[0] = made;
    // The setter drops this node's hold on the old material; a purge frees it once nothing else holds it.
    mesh.sharedMaterials = list;
    return made;
  },

  /** `changeMaterial` for every shared material. */
  changeMaterials(node: Node3D, cls: new () => Material): Material[] {
    const mesh = meshNodeOf(node);
    if (!mesh) return [];
    const made = mesh.sharedMaterials.map((m) => convert(m, cls));
    mesh.sharedMaterials = made;
    return made;
  },

  /** The eight corners of the bounds, its size scaled, relative to origin (the centre is not scaled). */
  getRectPos(scale: Vec3Like, bounds: BoundsLike, origin?: Vec3Like | null): Vector3[] {
    const { min, max } = bounds;
    const c = {
      x: (min.x + max.x) / 2 - (origin?.x ?? 0),
      y: (min.y + max.y) / 2 - (origin?.y ?? 0),
      z: (min.z + max.z) / 2 - (origin?.z ?? 0),
    };
    const h = {
      x: Math.abs(max.x - min.x) * scale.x * 0.5,
      y: Math.abs(max.y - min.y) * scale.y * 0.5,
      z: Math.abs(max.z - min.z) * scale.z * 0.5,
    };
    return boxCorners(c, h);
  },

  /** The centre of a mesh node's render bounds, or any other node's world position. */
  getCenter(node: Node3D): Vector3 {
    const b = NodeUtil.bounds(node);
    if (!b) return node.transform.getPosition(new Vector3());
    const corners = NodeUtil.getRectPos(node.scale, b);
    const c = new Vector3();
    for (const p of corners) c.add(p);
    return c.multiplyScalar(1 / corners.length);
  },

  /** A mesh node's render bounds: its mesh's bounds in world space. Null for other nodes. */
  bounds(node: Node3D): BoundsLike | null {
    const mesh = meshNodeOf(node)?.sharedMesh;
    if (!mesh) return null;
    node.updateWorldMatrix(true, false);
    const box = localBox(mesh.geometry).clone().applyMatrix4(node.matrixWorld);
    return { min: box.min, max: box.max };
  },

  /** Adds the three edges of every triangle of the mesh's first sub-mesh to `lines`, optionally transformed. */
  drawWireframe(mesh: Mesh, lines: LineSprite3D, colour: EngineVector4, matrix?: Matrix4 | null): void {
    const pos = mesh.geometry.getAttribute("position");
    if (!pos) return;
    const tris = triangleIndices(mesh.geometry);
    for (let i = 0; i + 2 < tris.length; i += 3) {
      const a = _p0.fromBufferAttribute(pos, tris[i]);
      const b = _p1.fromBufferAttribute(pos, tris[i + 1]);
      const c = _p2.fromBufferAttribute(pos, tris[i + 2]);
      if (matrix) {
        a.applyMatrix4(matrix);
        b.applyMatrix4(matrix);
        c.applyMatrix4(matrix);
      }
      lines.addLine(a, b, colour, colour);
      lines.addLine(b, c, colour, colour);
      lines.addLine(c, a, colour, colour);
    }
  },

  /** A line along each vertex normal of the mesh node, in a line node under it that later calls redraw. */
  drawNormals(node: Node3D, length = 1): LineSprite3D | null {
    const mesh = meshNodeOf(node)?.sharedMesh;
    if (!mesh) {
      console.warn(`绘制法线失败: ${node.name} 没有网格`);
      return null;
    }
    let line = NodeUtil.find(
      node,
      (n) => n instanceof LineSprite3D && n.name === NORMAL_LINE_NAME,
    ) as LineSprite3D | null;
    if (!line) {
      line = new LineSprite3D(0, NORMAL_LINE_NAME);
      node.addChild(line);
    }
    line.clearLines();
    const pos = mesh.geometry.getAttribute("position");
    const normal = mesh.geometry.getAttribute("normal");
    const count = pos?.count ?? 0;
    line.maxLineCount = count;
    if (!normal) {
      console.warn(`绘制法线: ${node.name} 的网格没有法线`);
      return line;
    }
    for (let i = 0; i < count; i++) {
      const p = _p0.fromBufferAttribute(pos, i);
      const n = _p1.fromBufferAttribute(normal, i);
      line.addLine(p, V3.trans(p, n, length, _p2), NORMAL_START_COLOR, NORMAL_END_COLOR);
    }
    return line;
  },
};

/** A new material of `cls` with the values of `source`, keeping its own shader. */
function convert(source: Material, cls: new () => Material): Material {
  const made = new cls();
  const shader = made.shaderName;
  source.cloneTo(made);
  if (shader && made.shaderName !== shader) made.setShaderName(shader);
  return made;
}
