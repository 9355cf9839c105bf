import type { Component } from "../../runtime/engine/component";
import type { Node3D } from "../../runtime/engine/node3d";
import { Quat, type QuatLike } from "../core/math/quat";
import type { Vec3Like } from "../core/math/vec3";

type ComponentCtor<T extends Component> = abstract new () => T;

const _r = { x: 0, y: 0, z: 0 };
const _u = { x: 0, y: 0, z: 0 };
const _f = { x: 0, y: 0, z: 0 };

function worldElements(node: Node3D): ArrayLike<number> {
  node.updateWorldMatrix(true, false);
  return node.matrixWorld.elements;
}

function unitColumn<T extends Vec3Like>(e: ArrayLike<number>, c: number, out: T, sign = 1): T {
  const x = e[4 * c];
  const y = e[4 * c + 1];
  const z = e[4 * c + 2];
  const l = Math.hypot(x, y, z);
  const k = l > 0 ? sign / l : 0;
  out.x = x * k;
  out.y = y * k;
  out.z = z * k;
  return out;
}

/**
 * Point and direction operations on engine nodes, read from their world matrices.
 * Every operation writes into `out` and returns it.
 */
export class NodeSpace {
  static alive(node: Node3D | null | undefined): node is Node3D {
    return !!node && !node.destroyed;
  }

  static position<T extends Vec3Like>(node: Node3D, out: T): T {
    const e = worldElements(node);
    out.x = e[12];
    out.y = e[13];
    out.z = e[14];
    return out;
  }

  /** The engine's axes of the node in world space, unit length: right +x, up +y, forward -z. */
  static right<T extends Vec3Like>(node: Node3D, out: T): T {
    return unitColumn(worldElements(node), 0, out);
  }
  static up<T extends Vec3Like>(node: Node3D, out: T): T {
    return unitColumn(worldElements(node), 1, out);
  }
  static forward<T extends Vec3Like>(node: Node3D, out: T): T {
    return unitColumn(worldElements(node), 2, out, -1);
  }

  static rotation(node: Node3D, out: QuatLike): QuatLike {
    const e = worldElements(node);
    Quat._frame(unitColumn(e, 0, _r), unitColumn(e, 1, _u), unitColumn(e, 2, _f), out);
    return out;
  }

  /** Local point to world through rotation and position only (the node's scale is ignored). */
  static transformPoint<T extends Vec3Like>(node: Node3D, p: Vec3Like, out: T): T {
    const e = worldElements(node);
    const r = unitColumn(e, 0, _r);
    const u = unitColumn(e, 1, _u);
    const f = unitColumn(e, 2, _f);
    const { x, y, z } = p;
    out.x = r.x * x + u.x * y + f.x * z + e[12];
    out.y = r.y * x + u.y * y + f.y * z + e[13];
    out.z = r.z * x + u.z * y + f.z * z + e[14];
    return out;
  }

  /** Local point to world through the full world matrix (scale included). */
  static transformPointFull<T extends Vec3Like>(node: Node3D, p: Vec3Like, out: T): T {
    const e = worldElements(node);
    const { x, y, z } = p;
    out.x = e[0] * x + e[4] * y + e[8] * z + e[12];
    out.y = e[1] * x + e[5] * y + e[9] * z + e[13];
    out.z = e[2] * x + e[6] * y + e[10] * z + e[14];
    return out;
  }

  /** World point to the node's local space through the inverse of the full world matrix. */
  static inverseTransformPoint<T extends Vec3Like>(node: Node3D, p: Vec3Like, out: T): T {
    const e = worldElements(node);
    const a = e[0];
    const b = e[4];
    const c = e[8];
    const d = e[1];
    const f = e[5];
    const g = e[9];
    const h = e[2];
    const i = e[6];
    const j = e[10];
    const c0 = f * j - g * i;
    const c1 = g * h - d * j;
    const c2 = d * i - f * h;
    const det = a * c0 + b * c1 + c * c2;
    const x = p.x - e[12];
    const y = p.y - e[13];
    const z = p.z - e[14];
    if (det === 0) {
      out.x = out.y = out.z = 0;
      return out;
    }
    const k = 1 / det;
    out.x = (c0 * x + (c * i - b * j) * y + (b * g - c * f) * z) * k;
    out.y = (c1 * x + (a * j - c * h) * y + (c * d - a * g) * z) * k;
    out.z = (c2 * x + (b * h - a * i) * y + (a * f - b * d) * z) * k;
    return out;
  }

  /** Sets the node's world rotation. */
  static setRotation(node: Node3D, q: QuatLike): void {
    const parent = node.parent as Node3D | null;
    const local = Quat._q0;
    if (parent && (parent as { isNode3D?: boolean }).isNode3D) {
      const pr = NodeSpace.rotation(parent, new Quat());
      Quat.invert(pr, pr);
      Quat.multiply(pr, q, local);
    } else {
      local.setValue(q.x, q.y, q.z, q.w);
    }
    node.quaternion.set(local.x, local.y, local.z, local.w).normalize();
  }

  /** First descendant in depth-first pre-order whose name equals (or, when partial, contains) `name`. */
  static find(root: Node3D | null, name: string, partial = false): Node3D | null {
    if (!root) return null;
    const kids = root._nodeChildren;
    for (let i = 0; i < kids.length; i++) {
      const k = kids[i];
      if (partial ? k.name.includes(name) : k.name === name) return k;
      const hit = NodeSpace.find(k, name, partial);
      if (hit) return hit;
    }
    return null;
  }

  /** First component of the type on the node or its nearest ancestor. */
  static findInParents<T extends Component>(node: Node3D | null, cls: ComponentCtor<T>): T | null {
    for (let n: Node3D | null = node; n; n = n.parent as Node3D | null) {
      if (!(n as { isNode3D?: boolean }).isNode3D) return null;
      const c = n.getComponent(cls);
      if (c) return c;
    }
    return null;
  }
}
