import { Euler, Matrix4, Quaternion, Vector3 } from "three";

/** Euler order used at the engine's API (yaw, then pitch, then roll). */
export const EULER_ORDER = "YXZ";

const DEG = Math.PI / 180;
const _v1 = new Vector3();
const _v2 = new Vector3();
const _q1 = new Quaternion();
const _q2 = new Quaternion();
const _m1 = new Matrix4();
const _e1 = new Euler(0, 0, 0, EULER_ORDER);

/** The three.js object a transform reads and writes. */
interface TransformOwner {
  position: Vector3;
  quaternion: Quaternion;
  scale: Vector3;
  parent: TransformOwner | null;
  matrixWorld: Matrix4;
  updateWorldMatrix(updateParents: boolean, updateChildren: boolean): void;
}

/**
 * Transform view of a node. Getters return fresh copies; a change only takes
 * effect when assigned back (or through the methods), as in the engine this
 * stands in for. Hot paths use the `get…(out)` forms, which allocate nothing.
 */
export class Transform3D {
  constructor(readonly owner: TransformOwner) {}

  // ---- local ----
  get localPosition(): Vector3 {
    return this.owner.position.clone();
  }
  set localPosition(v: Vector3) {
    this.owner.position.copy(v);
  }
  get localRotation(): Quaternion {
    return this.owner.quaternion.clone();
  }
  set localRotation(q: Quaternion) {
    this.owner.quaternion.copy(q).normalize();
  }
  /** Local rotation as Euler angles in degrees. */
  get localRotationEuler(): Vector3 {
    return this.getLocalRotationEuler(new Vector3());
  }
  set localRotationEuler(v: Vector3) {
    this.owner.quaternion.setFromEuler(_e1.set(v.x * DEG, v.y * DEG, v.z * DEG, EULER_ORDER));
  }
  get localScale(): Vector3 {
    return this.owner.scale.clone();
  }
  set localScale(v: Vector3) {
    this.owner.scale.copy(v);
  }

  getLocalPosition(out: Vector3): Vector3 {
    return out.copy(this.owner.position);
  }
  getLocalRotationEuler(out: Vector3): Vector3 {
    _e1.setFromQuaternion(this.owner.quaternion, EULER_ORDER);
    return out.set(_e1.x / DEG, _e1.y / DEG, _e1.z / DEG);
  }
  setLocalPosition(x: number, y: number, z: number): this {
    this.owner.position.set(x, y, z);
    return this;
  }

  // ---- world ----
  get position(): Vector3 {
    return this.getPosition(new Vector3());
  }
  set position(v: Vector3) {
    const parent = this.owner.parent;
    if (!parent) {
      this.owner.position.copy(v);
      return;
    }
    parent.updateWorldMatrix(true, false);
    this.owner.position.copy(v).applyMatrix4(_m1.copy(parent.matrixWorld).invert());
  }
  get rotation(): Quaternion {
    return this.getRotation(new Quaternion());
  }
  set rotation(q: Quaternion) {
    this._setWorldRotation(_q2.copy(q).normalize());
  }
  /** World rotation as Euler angles in degrees. */
  get rotationEuler(): Vector3 {
    this.getRotation(_q1);
    _e1.setFromQuaternion(_q1, EULER_ORDER);
    return new Vector3(_e1.x / DEG, _e1.y / DEG, _e1.z / DEG);
  }
  set rotationEuler(v: Vector3) {
    this._setWorldRotation(_q2.setFromEuler(_e1.set(v.x * DEG, v.y * DEG, v.z * DEG, EULER_ORDER)));
  }
  /** World scale (lossy under rotated, non-uniformly scaled parents). */
  get scale(): Vector3 {
    return this.getScale(new Vector3());
  }
  set scale(v: Vector3) {
    const parent = this.owner.parent;
    if (!parent) {
      this.owner.scale.copy(v);
      return;
    }
    parent.updateWorldMatrix(true, false);
    parent.matrixWorld.decompose(_v1, _q1, _v2);
    this.owner.scale.set(safeDiv(v.x, _v2.x), safeDiv(v.y, _v2.y), safeDiv(v.z, _v2.z));
  }
  get worldMatrix(): Matrix4 {
    this.owner.updateWorldMatrix(true, false);
    return this.owner.matrixWorld.clone();
  }
  set worldMatrix(m: Matrix4) {
    const parent = this.owner.parent;
    if (parent) {
      parent.updateWorldMatrix(true, false);
      _m1.copy(parent.matrixWorld).invert().multiply(m);
    } else _m1.copy(m);
    _m1.decompose(this.owner.position, this.owner.quaternion, this.owner.scale);
  }

  getPosition(out: Vector3): Vector3 {
    this.owner.updateWorldMatrix(true, false);
    return out.setFromMatrixPosition(this.owner.matrixWorld);
  }
  getRotation(out: Quaternion): Quaternion {
    this.owner.updateWorldMatrix(true, false);
    this.owner.matrixWorld.decompose(_v1, out, _v2);
    return out;
  }
  getScale(out: Vector3): Vector3 {
    this.owner.updateWorldMatrix(true, false);
    this.owner.matrixWorld.decompose(_v1, _q1, out);
    return out;
  }

  // ---- directions (three.js convention: -Z forward, +Y up, +X right) ----
  getForward(out: Vector3): Vector3 {
    return out.set(0, 0, -1).applyQuaternion(this.getRotation(_q1));
  }
  getRight(out: Vector3): Vector3 {
    return out.set(1, 0, 0).applyQuaternion(this.getRotation(_q1));
  }
  getUp(out: Vector3): Vector3 {
    return out.set(0, 1, 0).applyQuaternion(this.getRotation(_q1));
  }

  /** Moves by `v`, along the node's own axes when `local`, else in world axes. */
  translate(v: Vector3, local = true): this {
    if (local) {
      this.owner.position.add(_v1.copy(v).applyQuaternion(this.owner.quaternion));
    } else {
      this.getPosition(_v2).add(v);
      this.position = _v2;
    }
    return this;
  }

  /** Turns by Euler angles, about the node's own axes when `local`, else about world axes. */
  rotate(euler: Vector3, local = true, inDegrees = true): this {
    const k = inDegrees ? DEG : 1;
    _q1.setFromEuler(_e1.set(euler.x * k, euler.y * k, euler.z * k, EULER_ORDER));
    if (local) {
      this.owner.quaternion.multiply(_q1).normalize();
    } else {
      this.getRotation(_q2).premultiply(_q1).normalize();
      this._setWorldRotation(_q2);
    }
    return this;
  }

  /** Points the node's forward (-Z) at a world point. */
  lookAt(target: Vector3, up: Vector3 = _up): this {
    this.getPosition(_v1);
    _m1.lookAt(_v1, target, up);
    this._setWorldRotation(_q2.setFromRotationMatrix(_m1));
    return this;
  }

  private _setWorldRotation(world: Quaternion): void {
    const parent = this.owner.parent;
    if (!parent) {
      this.owner.quaternion.copy(world);
      return;
    }
    parent.updateWorldMatrix(true, false);
    parent.matrixWorld.decompose(_v1, _q1, _v2);
    this.owner.quaternion.copy(_q1.invert().multiply(world)).normalize();
  }
}

const _up = new Vector3(0, 1, 0);

function safeDiv(a: number, b: number): number {
  return b === 0 ? 0 : a / b;
}
