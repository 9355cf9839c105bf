import { Vec3, type Vec3Like } from "./vec3";
import { Xyzw, type XyzwLike } from "./xyzw";

export type QuatLike = XyzwLike;

const f4 = (n: number): string => n.toFixed(4);
const DEG = Math.PI / 180;

function setIdentity(out: QuatLike): void {
  out.x = out.y = out.z = 0;
  out.w = 1;
}

export class Quat extends Xyzw {
  constructor(x = 0, y = 0, z = 0, w = 1) {
    super(x, y, z, w);
  }

  identity(): this {
    return this.setValue(0, 0, 0, 1);
  }

  clone(): Quat {
    return new Quat(this.x, this.y, this.z, this.w);
  }

  /** Tells a quaternion from a 4D vector of the same four fields, as the engine's own quaternion does. */
  get isQuaternion(): true {
    return true;
  }

  /** Shared identity: never modify it. */
  static readonly I: Readonly<Quat> = new Quat();

  static readonly _v0 = new Vec3();
  static readonly _v1 = new Vec3();
  static readonly _v2 = new Vec3();
  static readonly _q0 = new Quat();

  // ---- the basic operations ----

  /** out = left x right (apply right first). */
  static multiply(left: QuatLike, right: QuatLike, out: QuatLike): void {
    const ax = left.x;
    const ay = left.y;
    const az = left.z;
    const aw = left.w;
    const bx = right.x;
    const by = right.y;
    const bz = right.z;
    const bw = right.w;
    out.x = ax * bw + aw * bx + ay * bz - az * by;
    out.y = ay * bw + aw * by + az * bx - ax * bz;
    out.z = az * bw + aw * bz + ax * by - ay * bx;
    out.w = aw * bw - ax * bx - ay * by - az * bz;
  }

  static invert(q: QuatLike, out: QuatLike): void {
    const d = q.x * q.x + q.y * q.y + q.z * q.z + q.w * q.w;
    const k = d > 0 ? 1 / d : 0;
    out.x = -q.x * k;
    out.y = -q.y * k;
    out.z = -q.z * k;
    out.w = q.w * k;
  }

  /** Axis (normalised here) and angle in radians. A zero axis gives the identity. */
  static createFromAxisAngle(axis: Vec3Like, rad: number, out: QuatLike): void {
    const l = Vec3.scalarLength(axis);
    if (l === 0) {
      setIdentity(out);
      return;
    }
    const s = Math.sin(rad / 2) / l;
    out.x = axis.x * s;
    out.y = axis.y * s;
    out.z = axis.z * s;
    out.w = Math.cos(rad / 2);
  }

  /** Radians; yaw about y, then pitch about x, then roll about z (out = yaw x pitch x roll). */
  static createFromYawPitchRoll(yaw: number, pitch: number, roll: number, out: QuatLike): void {
    const hr = roll * 0.5;
    const hp = pitch * 0.5;
    const hy = yaw * 0.5;
    const sr = Math.sin(hr);
    const cr = Math.cos(hr);
    const sp = Math.sin(hp);
    const cp = Math.cos(hp);
    const sy = Math.sin(hy);
    const cy = Math.cos(hy);
    out.x = cy * sp * cr + sy * cp * sr;
    out.y = sy * cp * cr - cy * sp * sr;
    out.z = cy * cp * sr - sy * sp * cr;
    out.w = cy * cp * cr + sy * sp * sr;
  }

  static lerp(a: QuatLike, b: QuatLike, t: number, out: QuatLike): void {
    const sign = Quat.Dot(a, b) < 0 ? -1 : 1;
    out.x = a.x + t * (b.x * sign - a.x);
    out.y = a.y + t * (b.y * sign - a.y);
    out.z = a.z + t * (b.z * sign - a.z);
    out.w = a.w + t * (b.w * sign - a.w);
    Quat.normalize(out, out);
  }

  /** Shortest-path spherical interpolation. */
  static slerp(a: QuatLike, b: QuatLike, t: number, out: QuatLike): void {
    let bx = b.x;
    let by = b.y;
    let bz = b.z;
    let bw = b.w;
    let cos = a.x * bx + a.y * by + a.z * bz + a.w * bw;
    if (cos < 0) {
      cos = -cos;
      bx = -bx;
      by = -by;
      bz = -bz;
      bw = -bw;
    }
    let ka: number;
    let kb: number;
    // near-equal inputs: sin(angle) ~ 0 would divide to NaN, the linear weights are the limit
    if (1 - cos > 1e-6) {
      const angle = Math.acos(Math.min(cos, 1));
      const s = Math.sin(angle);
      ka = Math.sin((1 - t) * angle) / s;
      kb = Math.sin(t * angle) / s;
    } else {
      ka = 1 - t;
      kb = t;
    }
    out.x = ka * a.x + kb * bx;
    out.y = ka * a.y + kb * by;
    out.z = ka * a.z + kb * bz;
    out.w = ka * a.w + kb * bw;
  }

  // ---- framework operations ----

  static fmt(q: QuatLike): string {
    return "[ " + f4(q.w) + " " + f4(q.x) + " " + f4(q.y) + " " + f4(q.z) + " ]";
  }

  /** Quaternion of the rotation matrix whose columns are right R, up U and forward F. */
  static _frame(R: Vec3Like, U: Vec3Like, F: Vec3Like, out: QuatLike): void {
    const t = R.x + U.y + F.z;
    if (t > 0) {
      const s = Math.sqrt(t + 1);
      const k = 0.5 / s;
      out.x = (U.z - F.y) * k;
      out.y = (F.x - R.z) * k;
      out.z = (R.y - U.x) * k;
      out.w = s / 2;
    } else if (R.x >= U.y && R.x >= F.z) {
      const s = Math.sqrt(1 + R.x - U.y - F.z);
      const k = 0.5 / s;
      out.x = s / 2;
      out.y = (R.y + U.x) * k;
      out.z = (R.z + F.x) * k;
      out.w = (U.z - F.y) * k;
    } else if (U.y > F.z) {
      const s = Math.sqrt(1 + U.y - R.x - F.z);
      const k = 0.5 / s;
      out.x = (U.x + R.y) * k;
      out.y = s / 2;
      out.z = (F.y + U.z) * k;
      out.w = (F.x - R.z) * k;
    } else {
      const s = Math.sqrt(1 + F.z - R.x - U.y);
      const k = 0.5 / s;
      out.x = (F.x + R.z) * k;
      out.y = (F.y + U.z) * k;
      out.z = s / 2;
      out.w = (R.y - U.x) * k;
    }
  }

  /** Right = up x forward; when up is parallel to forward another up is taken so the frame stays valid. */
  static _axes(F: Vec3Like, up: Vec3Like, R: Vec3Like, U: Vec3Like): void {
    Vec3.cross(up, F, R);
    if (Vec3.scalarLength(R) < 1e-9) {
      const alt = Math.abs(F.z) < 0.9 ? Vec3.FW : Vec3.LE;
      Vec3.cross(alt, F, R);
    }
    Vec3.normalize(R, R);
    Vec3.cross(F, R, U);
  }

  static LookRotation(forward: Vec3Like, up: Vec3Like, out?: Quat): Quat {
    const o = out ?? new Quat();
    Vec3.normalize(forward, forward);
    if (Vec3.isZero(forward)) return o.identity();
    const R = Quat._v0;
    const U = Quat._v1;
    Quat._axes(forward, up, R, U);
    Quat._frame(R, U, forward, o);
    o.y = -o.y;
    o.z = -o.z;
    return o;
  }

  static RotationFromAxes(forward: Vec3Like, up: Vec3Like, out: QuatLike): void {
    const F = Quat._v2;
    Vec3.normalize(forward, F);
    if (Vec3.isZero(F)) {
      setIdentity(out);
      return;
    }
    const R = Quat._v0;
    const U = Quat._v1;
    Quat._axes(F, up, R, U);
    Quat._frame(R, U, F, out);
    out.x = -out.x;
    out.y = -out.y;
    out.z = -out.z;
    out.w = -out.w;
  }

  /** The rotation that turns a into b, applied after a: b x inverse(a). */
  static subtract(a: QuatLike, b: QuatLike, out: QuatLike): void {
    const inv = Quat._q0;
    Quat.invert(a, inv);
    Quat.multiply(b, inv, out);
  }

  /** Divides by the 4D length; a zero quaternion stays zero. */
  static normalize(q: QuatLike, out: QuatLike): void {
    const l = Math.sqrt(q.x * q.x + q.y * q.y + q.z * q.z + q.w * q.w);
    if (l === 0) {
      out.x = out.y = out.z = out.w = 0;
      return;
    }
    out.x = q.x / l;
    out.y = q.y / l;
    out.z = q.z / l;
    out.w = q.w / l;
  }

  static Dot(a: QuatLike, b: QuatLike): number {
    return a.x * b.x + a.y * b.y + a.z * b.z + a.w * b.w;
  }

  static Angle(a: QuatLike, b: QuatLike): number {
    const d = Quat.Dot(a, b);
    if (d > 0.999999) return 0;
    return 2 * Math.acos(Math.min(Math.abs(d), 1)) * 57.29578;
  }

  /** The rotation that turns `from` onto `to`; parallel gives identity, opposite a half turn. */
  static FromToRotation(from: Vec3Like, to: Vec3Like, out: QuatLike): void {
    const axis = Quat._v0;
    Vec3.cross(from, to, axis);
    const angle = Vec3.Angle(from, to);
    if (Vec3.scalarLength(axis) < 1e-9 * (Vec3.scalarLength(from) * Vec3.scalarLength(to) || 1)) {
      if (angle < 90 || Vec3.isZero(from) || Vec3.isZero(to)) {
        setIdentity(out);
        return;
      }
      // opposite: half a turn about any axis perpendicular to `from`
      const alt = Math.abs(from.x) < 0.9 * Vec3.scalarLength(from) ? Vec3.LE : Vec3.UP;
      Vec3.cross(from, alt, axis);
    }
    Quat.createFromAxisAngle(axis, angle * DEG, out);
  }
}
