import type { Node3D } from "../../runtime/engine/node3d";
import { Quat } from "../core/math/quat";
import { Vec3 } from "../core/math/vec3";

/** A node that carries the snapshot of its first local transform. */
export interface TRSnapCarrier {
  _trs?: TRSnap;
}

/** Snapshot of a node's local position, rotation and scale, taken when it was built from a record. */
export class TRSnap {
  readonly _loccalPosition = new Vec3();
  readonly _localRotation = new Quat();
  readonly _localScale = new Vec3(1, 1, 1);

  constructor(node: Node3D | null = null) {
    if (!node) return;
    const p = node.position;
    const q = node.quaternion;
    const s = node.scale;
    this._loccalPosition.setValue(p.x, p.y, p.z);
    this._localRotation.setValue(q.x, q.y, q.z, q.w);
    this._localScale.setValue(s.x, s.y, s.z);
  }

  get localPosition(): Vec3 {
    return this._loccalPosition;
  }
  get localRotation(): Quat {
    return this._localRotation;
  }
  get localScale(): Vec3 {
    return this._localScale;
  }

  clone(): TRSnap {
    const c = new TRSnap();
    this._loccalPosition.cloneTo(c._loccalPosition);
    this._localRotation.cloneTo(c._localRotation);
    this._localScale.cloneTo(c._localScale);
    return c;
  }

  /** Puts the saved local transform back on `node`. */
  applyTo(node: Node3D): void {
    const p = this._loccalPosition;
    const q = this._localRotation;
    const s = this._localScale;
    node.position.set(p.x, p.y, p.z);
    node.quaternion.set(q.x, q.y, q.z, q.w);
    node.scale.set(s.x, s.y, s.z);
  }

  /** The snapshot a node carries, or null. */
  static of(node: Node3D): TRSnap | null {
    return (node as Node3D & TRSnapCarrier)._trs ?? null;
  }
}
