import { Vec3 } from "./vec3";
import { Vec4, type Vec4Like } from "./vec4";

/** What a knot needs of the component that carries its spline. */
export interface BezierOwnerLike {
  width: number;
}

export type BezierRecord = Record<string, unknown>;

export function num(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

export function vec3Of(v: unknown, out = new Vec3()): Vec3 {
  if (v && typeof v === "object") {
    const r = v as Record<string, unknown>;
    out.setValue(num(r.x, 0), num(r.y, 0), num(r.z, 0));
  }
  return out;
}

function numbers(v: unknown): number[] {
  return Array.isArray(v) ? v.map((x) => num(x, 0)) : [];
}

/** One knot of a cubic Bezier spline: its position, absolute handles and the pre-sampled table of its segment. */
export class BezierKnot {
  p = new Vec3();
  i1 = new Vec3();
  o1 = new Vec3();
  /** Arc length of the segment from this knot to the next. */
  sl = 0;
  /** Arc length from the spline's start to the end of this knot's segment. */
  length = 0;
  n = 0;
  id = 0;
  tw = 0;
  /** Ascending arc lengths of the segment's samples, the first being the segment's start length. */
  ls: number[] = [];
  ps: Vec3[] = [];
  e: Vec4[] = [];

  /** Builds a knot from its record; edge x and y are scaled by half the component's width here, once per knot. */
  static BJ(rec: BezierRecord, comp: BezierOwnerLike): BezierKnot {
    const k = new BezierKnot();
    vec3Of(rec.p, k.p);
    vec3Of(rec.invec, k.i1);
    vec3Of(rec.outvec, k.o1);
    k.sl = num(rec.seglength, 0);
    k.length = num(rec.length, 0);
    k.n = num(rec.nval, 0);
    k.id = num(rec.id, 0);
    k.tw = num(rec.twist, 0);
    k.ls = numbers(rec.lengths);
    k.ps = Array.isArray(rec.points) ? rec.points.map((p) => vec3Of(p)) : [];
    const half = num(comp.width, 0) / 2;
    k.e = Array.isArray(rec.edges)
      ? rec.edges.map((e) => {
          const r = (e && typeof e === "object" ? e : {}) as Record<string, unknown>;
          return new Vec4(num(r.x, 0) * half, num(r.y, 0) * half, num(r.z, 0), num(r.w, 0));
        })
      : [];
    return k;
  }

  /** Back to zero vectors and zero lengths. */
  MK(): void {
    this.p.setValue(0, 0, 0);
    this.i1.setValue(0, 0, 0);
    this.o1.setValue(0, 0, 0);
    this.sl = 0;
    this.length = 0;
    this.tw = 0;
    this.ls = [];
    this.ps = [];
    this.e = [];
  }

  /** The cubic Bezier point at t of the segment to `next`, as a new vector. */
  IP(t: number, next: BezierKnot): Vec3 {
    const s = 1 - t;
    const a = s * s * s;
    const b = 3 * s * s * t;
    const c = 3 * s * t * t;
    const d = t * t * t;
    const p = this.p;
    const o = this.o1;
    const i = next.i1;
    const q = next.p;
    return new Vec3(
      a * p.x + b * o.x + c * i.x + d * q.x,
      a * p.y + b * o.y + c * i.y + d * q.y,
      a * p.z + b * o.z + c * i.z + d * q.z,
    );
  }

  /** Constant-speed point: t is a share of the segment's arc length, looked up in the sample table. */
  IQ(t: number, next: BezierKnot, edge?: Vec4Like | null): Vec3 {
    const ls = this.ls;
    const ps = this.ps;
    if (ls.length === 0 || ps.length === 0) return this.IP(t, next);
    if (ls.length === 1 || ps.length === 1) return ps[0].clone();
    const target = t * this.sl + ls[0];
    let lo = -1;
    let hi = Math.min(ls.length, ps.length) - 1;
    let c = 0;
    while (hi - lo > 1) {
      c = Math.floor((lo + hi) / 2);
      if (target >= ls[c]) {
        if (target < ls[c + 1]) break;
        lo = c;
      } else {
        hi = c;
      }
    }
    const span = ls[c + 1] - ls[c];
    const u = span !== 0 ? (target - ls[c]) / span : 0;
    const out = new Vec3();
    Vec3.lerp(ps[c], ps[c + 1], u, out);
    const e = this.e;
    if (edge && e.length > c + 1) {
      const a = e[c];
      const b = e[c + 1];
      edge.x = a.x + (b.x - a.x) * u;
      edge.y = a.y + (b.y - a.y) * u;
      const near = u < 0.5 ? a : b;
      edge.z = near.z;
      edge.w = near.w;
    }
    return out;
  }
}
