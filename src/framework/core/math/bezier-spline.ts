import type { ref } from "../ref";
import { BezierKnot, type BezierOwnerLike, type BezierRecord, num, vec3Of } from "./bezier-knot";
import { Vec3 } from "./vec3";
import type { Vec4Like } from "./vec4";

type NumRef = ref<number>;

/** A cubic Bezier spline as authored in the scene editor, with its pre-measured lengths. */
export class BezierSpline {
  cd = false;
  opt = false;
  length = 0;
  /** 1: twist runs linearly between knots; anything else eases with a cosine. */
  tm = 1;
  k: BezierKnot[] = [];
  pos = new Vec3();
  rotate = new Vec3();
  scale = new Vec3();
  os = -1;
  outline = 0;
  /** Evaluate through the knots' sample tables. */
  sz = false;
  subdivs = 10;

  static BJ(rec: BezierRecord, comp: BezierOwnerLike): BezierSpline {
    const s = new BezierSpline();
    s.cd = rec.closed === true;
    s.opt = rec.opt === true;
    s.length = num(rec.length, 0);
    s.tm = num(rec.twistMode, 1);
    s.k = Array.isArray(rec.knots)
      ? rec.knots.map((k) => BezierKnot.BJ((k && typeof k === "object" ? k : {}) as BezierRecord, comp))
      : [];
    vec3Of(rec.pos, s.pos);
    vec3Of(rec.rotate, s.rotate);
    vec3Of(rec.scale, s.scale);
    s.os = num(rec.os, -1);
    s.outline = num(rec.outline, 0);
    s.sz = rec.constantSpeed === true;
    s.subdivs = num(rec.subdivs, 10);
    return s;
  }

  static ES(a: number, b: number, t: number): number {
    return a + ((b - a) * (1 - Math.cos(Math.PI * t))) / 2;
  }

  TV(a: number, b: number, t: number): number {
    return this.tm === 1 ? a + (b - a) * t : BezierSpline.ES(a, b, t);
  }

  /** Point at t (a share of the knots, or of the length when `byLength`). */
  IP(t: number, byLength: boolean, index: NumRef, twist?: NumRef | null, edge?: Vec4Like | null): Vec3 {
    const k = this.k;
    const n = k.length;
    if (n === 0) {
      index.value = 0;
      return new Vec3();
    }
    if (this.sz) return this.IK(t, byLength, index, twist, edge);
    const [o, s] = this._locate(t, byLength);
    index.value = o;
    if (this.cd) return k[o].IP(s, k[(o + 1) % n]);
    if (o < n - 1) {
      if (twist) twist.value = this.TV(k[o].tw, k[o + 1].tw, s);
      return k[o].IP(s, k[o + 1]);
    }
    if (twist) twist.value = k[n - 1].tw;
    return k[n - 1].p.clone();
  }

  /** Constant-speed form of `IP`: points come from the sample tables. */
  IK(t: number, byLength: boolean, index: NumRef, twist?: NumRef | null, edge?: Vec4Like | null): Vec3 {
    const k = this.k;
    const n = k.length;
    if (n === 0) {
      index.value = 0;
      return new Vec3();
    }
    let [o, s] = this._locate(t, byLength);
    // a segment with no length is the end of the one before it
    if (k[o].sl === 0 && o > 0) {
      o--;
      s = 1;
    }
    index.value = o;
    if (this.cd) {
      const next = k[(o + 1) % n];
      if (twist) twist.value = this.TV(k[o].tw, next.tw, s);
      return k[o].IQ(s, next, edge);
    }
    if (o < n - 1) {
      if (twist) twist.value = this.TV(k[o].tw, k[o + 1].tw, s);
      return k[o].IQ(s, k[o + 1], edge);
    }
    if (twist) twist.value = k[n - 1].tw;
    return k[n - 1].p.clone();
  }

  /** The knot and the share of its segment at t. */
  private _locate(t: number, byLength: boolean): [number, number] {
    const k = this.k;
    const n = k.length;
    if (byLength) {
      const h = t * this.length;
      const last = k[n - 1];
      if (h > last.length) return [n - 1, segmentShare(last, this.length, h)];
      let o = 0;
      while (o < n - 1 && h > k[o].length) o++;
      return [o, segmentShare(k[o], k[o].length, h)];
    }
    const u = t * n;
    const o = Math.floor(u);
    if (o >= n) return [n - 1, 1];
    if (o < 0) return [0, 0];
    return [o, u - o];
  }
}

function segmentShare(knot: BezierKnot, end: number, h: number): number {
  return knot.sl !== 0 ? 1 - (end - h) / knot.sl : 1;
}
