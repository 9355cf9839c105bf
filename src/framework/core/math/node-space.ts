import type { Node3D } from "../../../runtime/engine/node3d";
import { Quat, type QuatLike } from "./quat";
import type { Vec3Like } from "./vec3";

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
}
