import { Quaternion, Vector3 } from "../../../runtime/engine/math3d";
import type { Node3D } from "../../../runtime/engine/node3d";
import type { Transform3D } from "../../../runtime/engine/transform3d";
import type { Vec3Like } from "../math-helper";
import { AngleUtil } from "./angle-util";

const _a = new Vector3();
const _b = new Vector3();
const _r = new Vector3();
const _u = new Vector3();
const _f = new Vector3();
const _q = new Quaternion();

/** What point transforms read of a transform: its world position and axes. */
export type PointTransform = Pick<Transform3D, "getPosition" | "getRotation" | "getRight" | "getUp" | "getForward">;

function outOf<T extends Vec3Like>(out: T | undefined): T {
  return out ?? (new Vector3() as unknown as T);
}

function write<T extends Vec3Like>(o: T, x: number, y: number, z: number): T {
  o.x = x;
  o.y = y;
  o.z = z;
  return o;
}

function normalised<T extends Vec3Like>(x: number, y: number, z: number, out: T | undefined): T {
  const len = Math.hypot(x, y, z);
  return write(outOf(out), x / len, y / len, z / len);
}

function axis(node: Node3D, which: "getForward" | "getRight" | "getUp", negate: boolean): Vector3 {
  const v = node.transform[which](new Vector3());
  return negate ? v.negate() : v;
}

function sameValue(a: Vec3Like, b: Vec3Like): boolean {
  return a.x === b.x && a.y === b.y && a.z === b.z;
}

/** Stateless 3D vector helpers; results go into `out`, or a new engine vector without it. */
export const V3 = {
  /** The node's world forward axis as the engine gives it (−z), negated on request. */
  getForward(node: Node3D, negate = false): Vector3 {
    return axis(node, "getForward", negate);
  },
  getRight(node: Node3D, negate = false): Vector3 {
    return axis(node, "getRight", negate);
  },
  getUp(node: Node3D, negate = false): Vector3 {
    return axis(node, "getUp", negate);
  },

  disXZ(a: Vec3Like, b: Vec3Like): number {
    return Math.hypot(a.x - b.x, a.z - b.z);
  },
  disYZ(a: Vec3Like, b: Vec3Like): number {
    return Math.hypot(a.y - b.y, a.z - b.z);
  },
  disXY(a: Vec3Like, b: Vec3Like): number {
    return Math.hypot(a.x - b.x, a.y - b.y);
  },
  disXZSq(a: Vec3Like, b: Vec3Like): number {
    return (a.x - b.x) ** 2 + (a.z - b.z) ** 2;
  },
  disYZSq(a: Vec3Like, b: Vec3Like): number {
    return (a.y - b.y) ** 2 + (a.z - b.z) ** 2;
  },
  disXYSq(a: Vec3Like, b: Vec3Like): number {
    return (a.x - b.x) ** 2 + (a.y - b.y) ** 2;
  },

  /** Normalised a × b. */
  cross<T extends Vec3Like = Vector3>(a: Vec3Like, b: Vec3Like, out?: T): T {
    return normalised(a.y * b.z - a.z * b.y, a.z * b.x - a.x * b.z, a.x * b.y - a.y * b.x, out);
  },

  /** Normalised b − a. */
  a2b<T extends Vec3Like = Vector3>(a: Vec3Like, b: Vec3Like, out?: T): T {
    return normalised(b.x - a.x, b.y - a.y, b.z - a.z, out);
  },
  /** `a2b` in the XZ plane (y taken as 0). */
  a2bXZ<T extends Vec3Like = Vector3>(a: Vec3Like, b: Vec3Like, out?: T): T {
    return normalised(b.x - a.x, 0, b.z - a.z, out);
  },
  a2bYZ<T extends Vec3Like = Vector3>(a: Vec3Like, b: Vec3Like, out?: T): T {
    return normalised(0, b.y - a.y, b.z - a.z, out);
  },
  a2bXY<T extends Vec3Like = Vector3>(a: Vec3Like, b: Vec3Like, out?: T): T {
    return normalised(b.x - a.x, b.y - a.y, 0, out);
  },

  /** from + direction(from → to) × distance. */
  move<T extends Vec3Like = Vector3>(from: Vec3Like, to: Vec3Like, distance: number, out?: T): T {
    const d = V3.a2b(from, to, _a);
    return write(outOf(out), from.x + d.x * distance, from.y + d.y * distance, from.z + d.z * distance);
  },

  /** `move` by a share of the distance (0.5 is the midpoint). */
  move_rate<T extends Vec3Like = Vector3>(from: Vec3Like, to: Vec3Like, rate: number, out?: T): T {
    const dist = Math.hypot(to.x - from.x, to.y - from.y, to.z - from.z);
    return V3.move(from, to, dist * rate, out);
  },

  /** p + dir × length. */
  trans<T extends Vec3Like = Vector3>(p: Vec3Like, dir: Vec3Like, length: number, out?: T): T {
    return write(outOf(out), p.x + dir.x * length, p.y + dir.y * length, p.z + dir.z * length);
  },

  /** In place: moves `cur` toward `target` by a fixed step, landing on it when the step reaches; true on arrival. */
  lerp(cur: Vec3Like, target: Vec3Like, step: number): boolean {
    const dist = Math.hypot(target.x - cur.x, target.y - cur.y, target.z - cur.z);
    if (step >= dist) {
      write(cur, target.x, target.y, target.z);
      return true;
    }
    V3.move(cur, target, step, cur);
    return sameValue(cur, target);
  },

  /** As `lerp`, deciding arrival on squared values. */
  lerpSq(cur: Vec3Like, target: Vec3Like, step: number): boolean {
    const distSq = (target.x - cur.x) ** 2 + (target.y - cur.y) ** 2 + (target.z - cur.z) ** 2;
    if (step * step >= distSq) {
      write(cur, target.x, target.y, target.z);
      return true;
    }
    V3.move(cur, target, step, cur);
    return sameValue(cur, target);
  },

  /** `lerp` of Euler angles the short way round: `cur` is first unwrapped toward `target`. */
  lerpRe(cur: Vec3Like, target: Vec3Like, step: number): boolean {
    AngleUtil.valueClosest(cur, target);
    return V3.lerp(cur, target, step);
  },
  lerpReSq(cur: Vec3Like, target: Vec3Like, step: number): boolean {
    AngleUtil.valueClosest(cur, target);
    return V3.lerpSq(cur, target, step);
  },

  /** A local point to world by the transform's rotation and position (scale ignored). */
  transformPoint(transform: PointTransform, p: Vec3Like, out?: Vector3): Vector3 {
    const o = outOf(out).set(p.x, p.y, p.z);
    return o.applyQuaternion(transform.getRotation(_q)).add(transform.getPosition(_a));
  },

  /** A world point along the transform's right, up and backward axes, measured from its position (no scale). */
  inverseTransformPoint(transform: PointTransform, p: Vec3Like, out?: Vector3): Vector3 {
    const origin = transform.getPosition(_b);
    const r = transform.getRight(_r);
    const u = transform.getUp(_u);
    const back = transform.getForward(_f).negate();
    return outOf(out).set(V3.project(p, origin, r), V3.project(p, origin, u), V3.project(p, origin, back));
  },

  /** Signed length of p − origin along dir. */
  project(p: Vec3Like, origin: Vec3Like, dir: Vec3Like): number {
    // dot / |dir| is |p − origin| × cos(angle) without the angle, so a point on the origin projects to 0.
    const dx = p.x - origin.x;
    const dy = p.y - origin.y;
    const dz = p.z - origin.z;
    return (dx * dir.x + dy * dir.y + dz * dir.z) / Math.hypot(dir.x, dir.y, dir.z);
  },

  /** The three components with `digits` decimals. */
  toStr(v: Vec3Like, digits = 2): string {
    return `V3(${v.x.toFixed(digits)}, ${v.y.toFixed(digits)}, ${v.z.toFixed(digits)})`;
  },
};
