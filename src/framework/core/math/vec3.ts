import { Vec2, Vec2MappingType } from "./vec2";
import type { XyzwLike } from "./xyzw";

export interface Vec3Like {
  x: number;
  y: number;
  z: number;
}

export type QuatLike = XyzwLike;

export interface MatrixLike {
  elements: ArrayLike<number> & { [i: number]: number };
}

export interface RayLike {
  origin: Vec3Like;
  direction: Vec3Like;
}

/** What `footprint` reads of a node: world position and scale, Euler angles in degrees. */
export interface FootprintNode {
  transform: { position: Vec3Like; scale: Vec3Like; rotationEuler: Vec3Like };
}

const f4 = (n: number): string => n.toFixed(4);

const planeU = (v: Vec3Like, m: Vec2MappingType): number => (m === Vec2MappingType.YZ ? v.y : v.x);
const planeV = (v: Vec3Like, m: Vec2MappingType): number => (m === Vec2MappingType.XY ? v.y : v.z);

export class Vec3 {
  x: number;
  y: number;
  z: number;

  constructor(x?: number, y?: number, z?: number) {
    if (x === undefined) {
      this.x = this.y = this.z = 0;
    } else if (y === undefined) {
      this.x = this.y = this.z = x;
    } else {
      this.x = x;
      this.y = y;
      this.z = z === undefined ? x : z;
    }
  }

  setValue(x: number, y: number, z: number): this {
    this.x = x;
    this.y = y;
    this.z = z;
    return this;
  }

  cloneTo(dest: Vec3Like): void {
    dest.x = this.x;
    dest.y = this.y;
    dest.z = this.z;
  }

  clone(): Vec3 {
    return new Vec3(this.x, this.y, this.z);
  }

  fromArray(array: ArrayLike<number>, offset = 0): this {
    this.x = array[offset];
    this.y = array[offset + 1];
    this.z = array[offset + 2];
    return this;
  }

  toArray(out: number[] = [], offset = 0): number[] {
    out[offset] = this.x;
    out[offset + 1] = this.y;
    out[offset + 2] = this.z;
    return out;
  }

  // shared constants: never modify them
  static readonly Z: Readonly<Vec3> = new Vec3(0, 0, 0);
  static readonly ONE: Readonly<Vec3> = new Vec3(1, 1, 1);
  static readonly FW: Readonly<Vec3> = new Vec3(0, 0, 1);
  static readonly UP: Readonly<Vec3> = new Vec3(0, 1, 0);
  static readonly RI: Readonly<Vec3> = new Vec3(-1, 0, 0);
  static readonly LE: Readonly<Vec3> = new Vec3(1, 0, 0);
  static readonly DW: Readonly<Vec3> = new Vec3(0, -1, 0);
  static readonly BK: Readonly<Vec3> = new Vec3(0, 0, -1);

  static get zero(): Vec3 {
    return new Vec3(0, 0, 0);
  }
  static get one(): Vec3 {
    return new Vec3(1, 1, 1);
  }
  static get up(): Vec3 {
    return new Vec3(0, 1, 0);
  }
  static get down(): Vec3 {
    return new Vec3(0, -1, 0);
  }
  static get forward(): Vec3 {
    return new Vec3(0, 0, 1);
  }
  static get back(): Vec3 {
    return new Vec3(0, 0, -1);
  }
  static get left(): Vec3 {
    return new Vec3(1, 0, 0);
  }
  static get right(): Vec3 {
    return new Vec3(-1, 0, 0);
  }

  // scratch values; they make the operations below non-reentrant
  static readonly _t0 = new Vec3();
  static readonly _t1 = new Vec3();
  static readonly _t2 = new Vec3();
  static readonly _t3 = new Vec3();
  static readonly _t4 = new Vec3();

  // ---- the basic arithmetic (out-argument last) ----

  static add(a: Vec3Like, b: Vec3Like, out: Vec3Like): void {
    out.x = a.x + b.x;
    out.y = a.y + b.y;
    out.z = a.z + b.z;
  }

  static subtract(a: Vec3Like, b: Vec3Like, out: Vec3Like): void {
    out.x = a.x - b.x;
    out.y = a.y - b.y;
    out.z = a.z - b.z;
  }

  /** Component-wise product. */
  static multiply(a: Vec3Like, b: Vec3Like, out: Vec3Like): void {
    out.x = a.x * b.x;
    out.y = a.y * b.y;
    out.z = a.z * b.z;
  }

  static scale(a: Vec3Like, k: number, out: Vec3Like): void {
    out.x = a.x * k;
    out.y = a.y * k;
    out.z = a.z * k;
  }

  static dot(a: Vec3Like, b: Vec3Like): number {
    return a.x * b.x + a.y * b.y + a.z * b.z;
  }

  static cross(a: Vec3Like, b: Vec3Like, out: Vec3Like): void {
    const x = a.y * b.z - a.z * b.y;
    const y = a.z * b.x - a.x * b.z;
    const z = a.x * b.y - a.y * b.x;
    out.x = x;
    out.y = y;
    out.z = z;
  }

  /** Unit vector; a zero vector stays zero. */
  static normalize(a: Vec3Like, out: Vec3Like): void {
    const l = Math.sqrt(a.x * a.x + a.y * a.y + a.z * a.z);
    if (l > 0) {
      out.x = a.x / l;
      out.y = a.y / l;
      out.z = a.z / l;
    } else {
      out.x = out.y = out.z = 0;
    }
  }

  static scalarLength(a: Vec3Like): number {
    return Math.sqrt(a.x * a.x + a.y * a.y + a.z * a.z);
  }

  static scalarLengthSquared(a: Vec3Like): number {
    return a.x * a.x + a.y * a.y + a.z * a.z;
  }

  static distance(a: Vec3Like, b: Vec3Like): number {
    return Math.sqrt(Vec3.distanceSquared(a, b));
  }

  static distanceSquared(a: Vec3Like, b: Vec3Like): number {
    const x = a.x - b.x;
    const y = a.y - b.y;
    const z = a.z - b.z;
    return x * x + y * y + z * z;
  }

  static lerp(a: Vec3Like, b: Vec3Like, t: number, out: Vec3Like): void {
    out.x = a.x + t * (b.x - a.x);
    out.y = a.y + t * (b.y - a.y);
    out.z = a.z + t * (b.z - a.z);
  }

  static equals(a: Vec3Like, b: Vec3Like): boolean {
    return Math.abs(a.x - b.x) < 1e-6 && Math.abs(a.y - b.y) < 1e-6 && Math.abs(a.z - b.z) < 1e-6;
  }

  /** Rotates v by the quaternion q. */
  static transformQuat(v: Vec3Like, q: QuatLike, out: Vec3Like): void {
    const { x, y, z } = v;
    const qx = q.x;
    const qy = q.y;
    const qz = q.z;
    const qw = q.w;
    const ix = qw * x + qy * z - qz * y;
    const iy = qw * y + qz * x - qx * z;
    const iz = qw * z + qx * y - qy * x;
    const iw = -qx * x - qy * y - qz * z;
    out.x = ix * qw + iw * -qx + iy * -qz - iz * -qy;
    out.y = iy * qw + iw * -qy + iz * -qx - ix * -qz;
    out.z = iz * qw + iw * -qz + ix * -qy - iy * -qx;
  }

  /** Through a 4x4 matrix in the engine layout (translation in 12, 13, 14), with perspective divide. */
  static transformCoordinate(p: Vec3Like, m: MatrixLike, out: Vec3Like): void {
    const e = m.elements;
    const { x, y, z } = p;
    const w = x * e[3] + y * e[7] + z * e[11] + e[15];
    const k = w !== 0 ? 1 / w : 1;
    out.x = (x * e[0] + y * e[4] + z * e[8] + e[12]) * k;
    out.y = (x * e[1] + y * e[5] + z * e[9] + e[13]) * k;
    out.z = (x * e[2] + y * e[6] + z * e[10] + e[14]) * k;
  }

  // ---- framework geometry ----

  static fmt(v: Vec3Like): string {
    return "[ " + f4(v.x) + " " + f4(v.y) + " " + f4(v.z) + " ]";
  }

  static OrthoNormalize(normal: Vec3Like, tangent: Vec3Like): void {
    Vec3.normalize(normal, normal);
    const t = Vec3._t0;
    Vec3.cross(normal, tangent, t);
    Vec3.normalize(t, t);
    Vec3.cross(t, normal, tangent);
  }

  static Angle(a: Vec3Like, b: Vec3Like): number {
    const la = Vec3.scalarLength(a);
    const lb = Vec3.scalarLength(b);
    let cos = la === 0 || lb === 0 ? 0 : Vec3.dot(a, b) / (la * lb);
    cos = Math.max(-1, Math.min(1, cos));
    return (Math.acos(cos) * 180) / Math.PI;
  }

  static SignedAngle(from: Vec3Like, to: Vec3Like, axis: Vec3Like): number {
    const c = Vec3._t0;
    Vec3.cross(from, to, c);
    return Vec3.Angle(from, to) * Math.sign(Vec3.dot(axis, c));
  }

  static AngleP(vertex: Vec3Like, a: Vec3Like, b: Vec3Like): number {
    Vec3.subtract(a, vertex, Vec3._t1);
    Vec3.subtract(b, vertex, Vec3._t2);
    return Vec3.Angle(Vec3._t1, Vec3._t2);
  }

  static div(v: Vec3Like, k: number, out: Vec3Like): void {
    Vec3.scale(v, 1 / k, out);
  }

  static abs<T extends Vec3Like>(v: T): T {
    v.x = Math.abs(v.x);
    v.y = Math.abs(v.y);
    v.z = Math.abs(v.z);
    return v;
  }

  static ref(v: Vec3Like, normal: Vec3Like, out?: Vec3): Vec3 {
    const o = out ?? new Vec3();
    const k = 2 * Vec3.dot(v, normal);
    o.setValue(v.x - k * normal.x, v.y - k * normal.y, v.z - k * normal.z);
    return o;
  }

  static ProjectDistance(a: Vec3Like, b: Vec3Like, direction: Vec3Like): number {
    const d = Vec3._t1;
    Vec3.subtract(a, b, d);
    return Vec3.scalarLength(d) * Math.cos((Vec3.Angle(d, direction) * Math.PI) / 180);
  }

  static distanceSquared2D(a: Vec3Like, b: Vec3Like, mapping: Vec2MappingType = Vec2MappingType.XZ): number {
    return Vec2.distanceSquaredXY(planeU(a, mapping), planeV(a, mapping), planeU(b, mapping), planeV(b, mapping));
  }

  static distance2D(a: Vec3Like, b: Vec3Like, mapping: Vec2MappingType = Vec2MappingType.XZ): number {
    return Math.sqrt(Vec3.distanceSquared2D(a, b, mapping));
  }

  static angle2D(a: Vec3Like, b: Vec3Like, mapping: Vec2MappingType = Vec2MappingType.XZ): number {
    const du = planeU(b, mapping) - planeU(a, mapping);
    const dv = planeV(b, mapping) - planeV(a, mapping);
    return (-Math.atan2(du, dv) * 180) / Math.PI;
  }

  static segCircle2D(
    a: Vec3Like,
    b: Vec3Like,
    centre: Vec3Like,
    r: number,
    mapping: Vec2MappingType = Vec2MappingType.XZ,
  ): boolean {
    return Vec2._segCircle(
      planeU(a, mapping),
      planeV(a, mapping),
      planeU(b, mapping),
      planeV(b, mapping),
      planeU(centre, mapping),
      planeV(centre, mapping),
      r,
    );
  }

  static isInRect2D(
    tl: Vec3Like,
    tr: Vec3Like,
    bl: Vec3Like,
    br: Vec3Like,
    p: Vec3Like,
    mapping: Vec2MappingType = Vec2MappingType.XZ,
  ): boolean {
    const m = mapping;
    return Vec2._iIR(
      planeU(tl, m),
      planeV(tl, m),
      planeU(tr, m),
      planeV(tr, m),
      planeU(bl, m),
      planeV(bl, m),
      planeU(br, m),
      planeV(br, m),
      planeU(p, m),
      planeV(p, m),
    );
  }

  static ref2D(v: Vec3Like, normal: Vec3Like, out?: Vec3, mapping: Vec2MappingType = Vec2MappingType.XZ): Vec3 {
    const r = Vec2._ref(planeU(v, mapping), planeV(v, mapping), planeU(normal, mapping), planeV(normal, mapping));
    const o = out ?? new Vec3();
    if (mapping === Vec2MappingType.XY) o.setValue(r.x, r.y, 0);
    else if (mapping === Vec2MappingType.YZ) o.setValue(0, r.x, r.y);
    else o.setValue(r.x, 0, r.y);
    return o;
  }

  static toVec2(v: Vec3Like, mapping: Vec2MappingType = Vec2MappingType.XZ): Vec2 {
    return new Vec2(planeU(v, mapping), planeV(v, mapping));
  }

  static rotateInPlane(
    point: Vec3Like,
    centre: Vec3Like,
    angle: number,
    mapping: Vec2MappingType = Vec2MappingType.XZ,
  ): Vec3 {
    const r = Vec2.rotate(
      { x: planeU(point, mapping), y: planeV(point, mapping) },
      { x: planeU(centre, mapping), y: planeV(centre, mapping) },
      angle,
    );
    if (mapping === Vec2MappingType.XY) return new Vec3(r.x, r.y, point.z);
    if (mapping === Vec2MappingType.YZ) return new Vec3(point.x, r.x, r.y);
    return new Vec3(r.x, point.y, r.y);
  }

  /** The four ground corners of a node's scaled unit square, in the corner order of `isInRect`. */
  static footprint(node: FootprintNode): Vec3[] {
    const p = node.transform.position;
    const s = node.transform.scale;
    const yaw = (node.transform.rotationEuler.y * Math.PI) / 180;
    const hx = s.x / 2;
    const hz = s.z / 2;
    const corners = [
      new Vec3(p.x - hx, 0, p.z + hz),
      new Vec3(p.x + hx, 0, p.z + hz),
      new Vec3(p.x - hx, 0, p.z - hz),
      new Vec3(p.x + hx, 0, p.z - hz),
    ];
    return corners.map((c) => Vec3.rotateInPlane(c, p, yaw));
  }

  static parseList(text: string | null | undefined, asNumbers = true): (number | string)[] | null {
    if (text == null || text === "[]") return null;
    let body = text.trim();
    if (body.startsWith("[")) body = body.slice(1);
    if (body.endsWith("]")) body = body.slice(0, -1);
    const parts = body.split(",");
    return asNumbers ? parts.map((p) => Number(p)) : parts;
  }

  static parseVec(json: string, out?: Vec3): Vec3 {
    const o = out ?? new Vec3();
    const arr = JSON.parse(json) as number[];
    o.fromArray(arr);
    return o;
  }

  static isZero(v: Vec3Like, approximate = false): boolean {
    if (approximate) return Math.abs(v.x) <= 1e-6 && Math.abs(v.y) <= 1e-6 && Math.abs(v.z) <= 1e-6;
    return v.x === 0 && v.y === 0 && v.z === 0;
  }

  static isOne(v: Vec3Like, approximate = false): boolean {
    if (approximate) return Math.abs(v.x - 1) <= 1e-6 && Math.abs(v.y - 1) <= 1e-6 && Math.abs(v.z - 1) <= 1e-6;
    return v.x === 1 && v.y === 1 && v.z === 1;
  }

  static rayPoint(ray: RayLike, distance: number, out: Vec3Like): void {
    const d = Vec3._t0;
    Vec3.normalize(ray.direction, d);
    out.x = ray.origin.x + d.x * distance;
    out.y = ray.origin.y + d.y * distance;
    out.z = ray.origin.z + d.z * distance;
  }

  static from(value: ArrayLike<number> | number | Partial<Vec3Like>, out?: Vec3): Vec3 {
    const o = out ?? new Vec3();
    if (typeof value === "number") {
      o.setValue(value, value, value);
    } else if (Array.isArray(value) || ArrayBuffer.isView(value)) {
      o.fromArray(value as ArrayLike<number>);
    } else {
      const r = value as Partial<Vec3Like>;
      if (r.x !== undefined) o.x = r.x;
      if (r.y !== undefined) o.y = r.y;
      if (r.z !== undefined) o.z = r.z;
    }
    return o;
  }

  static reverse(v: Vec3Like, out?: Vec3Like): void {
    const o = out ?? v;
    o.x = -v.x;
    o.y = -v.y;
    o.z = -v.z;
  }

  static ProjectOnPlane(v: Vec3Like, normal: Vec3Like, out: Vec3Like): void {
    const s = Vec3.dot(normal, normal);
    if (s < 1e-6) {
      out.x = v.x;
      out.y = v.y;
      out.z = v.z;
      return;
    }
    const k = Vec3.dot(v, normal) / s;
    out.x = v.x - normal.x * k;
    out.y = v.y - normal.y * k;
    out.z = v.z - normal.z * k;
  }

  static slerp(a: Vec3Like, b: Vec3Like, t: number, out: Vec3Like): void {
    const la = Vec3.scalarLength(a);
    const lb = Vec3.scalarLength(b);
    const ua = Vec3._t3;
    const ub = Vec3._t4;
    Vec3.normalize(a, ua);
    Vec3.normalize(b, ub);
    const angle = Math.acos(Math.max(-1, Math.min(1, Vec3.dot(ua, ub))));
    const s = Math.sin(angle);
    // nearly parallel (or a zero input): the formula divides by ~0, a lerp is the limit
    if (angle === 0 || Math.abs(s) < 1e-9) {
      Vec3.lerp(a, b, t, out);
      return;
    }
    const ka = Math.sin((1 - t) * angle) / s;
    const kb = Math.sin(t * angle) / s;
    const len = la * (1 - t) + lb * t;
    out.x = (ua.x * ka + ub.x * kb) * len;
    out.y = (ua.y * ka + ub.y * kb) * len;
    out.z = (ua.z * ka + ub.z * kb) * len;
  }

  static min(a: Vec3Like, b: Vec3Like, out: Vec3Like): void {
    out.x = Math.min(a.x, b.x);
    out.y = Math.min(a.y, b.y);
    out.z = Math.min(a.z, b.z);
  }

  static max(a: Vec3Like, b: Vec3Like, out: Vec3Like): void {
    out.x = Math.max(a.x, b.x);
    out.y = Math.max(a.y, b.y);
    out.z = Math.max(a.z, b.z);
  }

  static ClampMagnitude(v: Vec3Like, maxLength: number, out: Vec3Like): void {
    const l = Vec3.scalarLength(v);
    if (l === 0) {
      out.x = out.y = out.z = 0;
      return;
    }
    const k = Math.min(l, maxLength) / l;
    out.x = v.x * k;
    out.y = v.y * k;
    out.z = v.z * k;
  }

  /** Critically damped smoothing towards target; never passes it. */
  static SmoothDamp(
    current: Vec3Like,
    target: Vec3Like,
    velocity: Vec3Like,
    smoothTime: number,
    maxSpeed: number,
    dt: number,
    out: Vec3Like,
  ): void {
    smoothTime = Math.max(0.0001, smoothTime);
    const omega = 2 / smoothTime;
    const x = omega * dt;
    const e = 1 / (1 + x + 0.48 * x * x + 0.235 * x * x * x);
    const change = Vec3._t1;
    Vec3.subtract(current, target, change);
    Vec3.ClampMagnitude(change, maxSpeed * smoothTime, change);
    const gx = current.x - change.x;
    const gy = current.y - change.y;
    const gz = current.z - change.z;
    const tx = (velocity.x + omega * change.x) * dt;
    const ty = (velocity.y + omega * change.y) * dt;
    const tz = (velocity.z + omega * change.z) * dt;
    velocity.x = (velocity.x - omega * tx) * e;
    velocity.y = (velocity.y - omega * ty) * e;
    velocity.z = (velocity.z - omega * tz) * e;
    const ox = gx + (change.x + tx) * e;
    const oy = gy + (change.y + ty) * e;
    const oz = gz + (change.z + tz) * e;
    const overshoot =
      (target.x - current.x) * (ox - target.x) +
        (target.y - current.y) * (oy - target.y) +
        (target.z - current.z) * (oz - target.z) >
      0;
    if (overshoot) {
      out.x = target.x;
      out.y = target.y;
      out.z = target.z;
      velocity.x = velocity.y = velocity.z = 0;
      return;
    }
    out.x = ox;
    out.y = oy;
    out.z = oz;
  }
}
