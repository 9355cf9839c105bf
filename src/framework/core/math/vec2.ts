import type { Rect } from "./rect";
import { Vec3 } from "./vec3";

export interface Vec2Like {
  x: number;
  y: number;
}

/** Which two 3D axes a 2D vector stands for. */
export const Vec2MappingType = { XZ: 0, XY: 1, YZ: 2 } as const;
export type Vec2MappingType = (typeof Vec2MappingType)[keyof typeof Vec2MappingType];

const f4 = (n: number): string => n.toFixed(4);

export class Vec2 {
  x: number;
  y: number;

  constructor(x = 0, y = 0) {
    this.x = x;
    this.y = y;
  }

  setValue(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  cloneTo(dest: Vec2Like): void {
    dest.x = this.x;
    dest.y = this.y;
  }

  clone(): Vec2 {
    return new Vec2(this.x, this.y);
  }

  fromArray(array: ArrayLike<number>, offset = 0): this {
    this.x = array[offset];
    this.y = array[offset + 1];
    return this;
  }

  static get zero(): Vec2 {
    return new Vec2(0, 0);
  }

  static get one(): Vec2 {
    return new Vec2(1, 1);
  }

  // scratch vectors; they make the operations below non-reentrant
  static readonly _t0 = new Vec2();
  static readonly _t1 = new Vec2();

  static fmt(v: Vec2Like): string {
    return "[ " + f4(v.x) + " " + f4(v.y) + " ]";
  }

  /** Plain {x, y} copy for the edge of the engine. */
  static toEngineV2(v: Vec2Like): Vec2Like {
    return { x: v.x, y: v.y };
  }

  static add(a: Vec2Like, b: Vec2Like, out: Vec2Like): void {
    out.x = a.x + b.x;
    out.y = a.y + b.y;
  }

  static subtract(a: Vec2Like, b: Vec2Like, out: Vec2Like): void {
    out.x = a.x - b.x;
    out.y = a.y - b.y;
  }

  static scale(a: Vec2Like, k: number, out: Vec2Like): void {
    out.x = a.x * k;
    out.y = a.y * k;
  }

  static dot(a: Vec2Like, b: Vec2Like): number {
    return a.x * b.x + a.y * b.y;
  }

  static scalarLength(a: Vec2Like): number {
    return Math.sqrt(a.x * a.x + a.y * a.y);
  }

  static scalarLengthSquared(a: Vec2Like): number {
    return a.x * a.x + a.y * a.y;
  }

  static normalize(a: Vec2Like, out: Vec2Like): void {
    const l = Math.sqrt(a.x * a.x + a.y * a.y);
    if (l > 0) {
      out.x = a.x / l;
      out.y = a.y / l;
    } else {
      out.x = 0;
      out.y = 0;
    }
  }

  /** Twice the signed area of the triangle a, b, c. */
  static multiply(a: Vec2Like, b: Vec2Like, c: Vec2Like): number {
    return (b.x - a.x) * (c.y - a.y) - (c.x - a.x) * (b.y - a.y);
  }

  static cross3(a: Vec2Like, b: Vec2Like, c: Vec2Like): number {
    return Vec2.cross({ x: b.x - a.x, y: b.y - a.y }, { x: c.x - a.x, y: c.y - a.y });
  }

  static lenSq(v: Vec2Like): number {
    return v.x * v.x + v.y * v.y;
  }

  static cross(a: Vec2Like, b: Vec2Like): number {
    return a.x * b.y - a.y * b.x;
  }

  static radP(a: Vec2Like, vertex: Vec2Like, c: Vec2Like): number {
    const s = Vec2._t0;
    const t = Vec2._t1;
    Vec2.subtract(a, vertex, s);
    Vec2.normalize(s, s);
    Vec2.subtract(c, vertex, t);
    Vec2.normalize(t, t);
    let angle = Math.acos(Math.max(-1, Math.min(1, Vec2.dot(s, t))));
    const d = Math.atan2(s.y, s.x) - Math.atan2(t.y, t.x);
    if (d < 0 || d > Math.PI) angle = -angle;
    return angle;
  }

  static normalized(v: Vec2, inPlace = true): Vec2 {
    const l = Math.sqrt(v.x * v.x + v.y * v.y);
    if (inPlace) {
      if (l > 0) v.setValue(v.x / l, v.y / l);
      return v;
    }
    return l > 0 ? new Vec2(v.x / l, v.y / l) : new Vec2(0, 0);
  }

  static rotate(point: Vec2Like, centre: Vec2Like, angle: number, out?: Vec2): Vec2 {
    const o = out ?? new Vec2();
    const dx = point.x - centre.x;
    const dy = point.y - centre.y;
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    o.setValue(dx * c - dy * s + centre.x, dx * s + dy * c + centre.y);
    return o;
  }

  static toVec3(v: Vec2Like, third = 0, mapping: Vec2MappingType = Vec2MappingType.XZ): Vec3 {
    if (mapping === Vec2MappingType.XY) return new Vec3(v.x, v.y, third);
    if (mapping === Vec2MappingType.YZ) return new Vec3(third, v.x, v.y);
    return new Vec3(v.x, third, v.y);
  }

  static distanceSquaredXY(x1: number, y1: number, x2: number, y2: number): number {
    return (x1 - x2) * (x1 - x2) + (y1 - y2) * (y1 - y2);
  }

  static distanceSquared(a: Vec2Like, b: Vec2Like): number {
    return Vec2.distanceSquaredXY(a.x, a.y, b.x, b.y);
  }

  static distance(a: Vec2Like, b: Vec2Like): number {
    return Math.sqrt(Vec2.distanceSquared(a, b));
  }

  /** Distance of p from the line through a and b (Heron's formula). */
  static lineDistance(a: Vec2Like, b: Vec2Like, p: Vec2Like): number {
    const ab = Vec2.distance(a, b);
    const ap = Vec2.distance(a, p);
    // a degenerate line is a point: the distance to it
    if (ab < 1e-12) return ap;
    const bp = Vec2.distance(b, p);
    const s = (ab + ap + bp) / 2;
    return (2 * Math.sqrt(Math.abs(s * (s - ab) * (s - ap) * (s - bp)))) / ab;
  }

  static _c2P(x: number, y: number, cx: number, cy: number, r: number): boolean {
    return (x - cx) * (x - cx) + (y - cy) * (y - cy) - r * r <= 0;
  }

  static ccToP(p: Vec2Like, centre: Vec2Like, r: number): boolean {
    return Vec2._c2P(p.x, p.y, centre.x, centre.y, r);
  }

  static _segCircle(x1: number, y1: number, x2: number, y2: number, cx: number, cy: number, r: number): boolean {
    const in1 = Vec2._c2P(x1, y1, cx, cy, r);
    const in2 = Vec2._c2P(x2, y2, cx, cy, r);
    if (in1 && in2) return false;
    if (in1 !== in2) return true;
    let A: number;
    let B: number;
    let C: number;
    if (x1 === x2) {
      A = 1;
      B = 0;
      C = -x1;
    } else if (y1 === y2) {
      A = 0;
      B = 1;
      C = -y1;
    } else {
      A = y1 - y2;
      B = x2 - x1;
      C = x1 * y2 - y1 * x2;
    }
    const d = A * cx + B * cy + C;
    if (d * d > (A * A + B * B) * r * r) return false;
    const p1 = (cx - x1) * (x2 - x1) + (cy - y1) * (y2 - y1);
    const p2 = (cx - x2) * (x1 - x2) + (cy - y2) * (y1 - y2);
    return p1 > 0 && p2 > 0;
  }

  static segCircle(a: Vec2Like, b: Vec2Like, centre: Vec2Like, r: number): boolean {
    return Vec2._segCircle(a.x, a.y, b.x, b.y, centre.x, centre.y, r);
  }

  static circleRect(rect: Rect, centre: Vec2Like, r: number): boolean {
    const cx = centre.x;
    const cy = centre.y;
    const xMin = rect.xMin;
    const xMax = rect.xMax;
    const yMin = rect.yMin;
    const yMax = rect.yMax;
    const dx = Math.min(Math.abs(xMin - cx), Math.abs(xMax - cx));
    const dy = Math.min(Math.abs(yMin - cy), Math.abs(yMax - cy));
    if (dx * dx + dy * dy < r * r) return true;
    const w = Math.abs(xMax - xMin);
    const h = Math.abs(yMax - yMin);
    const midX = (xMin + xMax) / 2;
    const midY = (yMin + yMax) / 2;
    if (Math.abs(midX - cx) < w / 2 + r && Math.abs(cy - midY) < h / 2) return true;
    return Math.abs(midY - cy) < h / 2 + r && Math.abs(cx - midX) < w / 2;
  }

  static _inBox(x1: number, y1: number, x2: number, y2: number, px: number, py: number): boolean {
    return x1 < px && px < x2 && y2 < py && py < y1;
  }

  static _iIR(
    ax: number,
    ay: number,
    _bx: number,
    _by: number,
    cx: number,
    cy: number,
    dx: number,
    dy: number,
    px: number,
    py: number,
  ): boolean {
    if (Math.abs(ax - cx) > 0.001) {
      let ux = dx - cx;
      let uy = dy - cy;
      const l = Math.sqrt(ux * ux + uy * uy);
      if (l > 0) {
        ux /= l;
        uy /= l;
      }
      const m = (x: number, y: number): [number, number] => [ux * x + uy * y, -uy * x + ux * y];
      const [a1, a2] = m(ax, ay);
      const [d1, d2] = m(dx, dy);
      const [p1, p2] = m(px, py);
      return Vec2._inBox(a1, a2, d1, d2, p1, p2);
    }
    return Vec2._inBox(ax, ay, dx, dy, px, py);
  }

  static isInRect(tl: Vec2Like, tr: Vec2Like, bl: Vec2Like, br: Vec2Like, p: Vec2Like): boolean {
    return Vec2._iIR(tl.x, tl.y, tr.x, tr.y, bl.x, bl.y, br.x, br.y, p.x, p.y);
  }

  static isZero(v: Vec2Like, approximate = false): boolean {
    if (approximate) return Math.abs(v.x) <= 1e-6 && Math.abs(v.y) <= 1e-6;
    return v.x === 0 && v.y === 0;
  }

  static isOne(v: Vec2Like, approximate = false): boolean {
    if (approximate) return Math.abs(v.x - 1) <= 1e-6 && Math.abs(v.y - 1) <= 1e-6;
    return v.x === 1 && v.y === 1;
  }

  static _ref(x: number, y: number, nx: number, ny: number, out?: Vec2): Vec2 {
    const o = out ?? new Vec2();
    const k = -2 * (x * nx + y * ny);
    o.setValue(x + k * nx, y + k * ny);
    return o;
  }

  static reflect(v: Vec2Like, normal: Vec2Like, out?: Vec2): Vec2 {
    return Vec2._ref(v.x, v.y, normal.x, normal.y, out);
  }

  static lerp(a: Vec2Like, b: Vec2Like, t: number, out: Vec2Like): void {
    out.x = a.x + t * (b.x - a.x);
    out.y = a.y + t * (b.y - a.y);
  }

  static slerp(a: Vec2Like, b: Vec2Like, t: number, out: Vec2Like): void {
    const na = Vec2._t0;
    const nb = Vec2._t1;
    Vec2.normalize(a, na);
    Vec2.normalize(b, nb);
    const angle = Math.acos(Math.max(-1, Math.min(1, Vec2.dot(na, nb))));
    const s = Math.sin(angle);
    // (nearly) parallel: the slerp formula divides by ~0, a straight lerp is the limit
    if (Math.abs(s) < 1e-9) {
      Vec2.lerp(a, b, t, out);
      return;
    }
    const ka = Math.sin((1 - t) * angle) / s;
    const kb = Math.sin(t * angle) / s;
    out.x = a.x * ka + b.x * kb;
    out.y = a.y * ka + b.y * kb;
  }

  static min(a: Vec2Like, b: Vec2Like, out: Vec2Like): void {
    out.x = Math.min(a.x, b.x);
    out.y = Math.min(a.y, b.y);
  }

  static max(a: Vec2Like, b: Vec2Like, out: Vec2Like): void {
    out.x = Math.max(a.x, b.x);
    out.y = Math.max(a.y, b.y);
  }
}
