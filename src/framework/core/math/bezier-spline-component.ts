import { type Component, Script3D } from "../../../runtime/engine/component";
import type { Node3D } from "../../../runtime/engine/node3d";
import { NodeSpace } from "./node-space";
import { ref } from "../ref";
import type { BezierRecord } from "./bezier-knot";
import { BezierSpline } from "./bezier-spline";
import { Mathf } from "./mathf";
import { Vec3, type Vec3Like } from "./vec3";
import type { Vec4Like } from "./vec4";
import { TR3 } from "../tr3";

type NumRef = ref<number>;

const COARSE_STEP = 0.01;

/**
 * Carries the road splines of a scene node. Splines are stored in the editor's axes;
 * the world and node-frame queries mirror x into the engine's.
 */
export class BeCS extends Script3D {
  static override readonly componentName: string = "BeCS";
  static readonly _n = "BeCS";

  width = 3;
  w_simple = 256;
  h_max = 2;
  h_min = -2;
  edge = false;
  /** Index of the spline that nearest-point queries use. */
  se = 0;
  sp: BezierSpline[] = [];
  _o: Node3D | null = null;
  private readonly _v = new Vec3();

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    this.width = typeof data.road_width === "number" ? data.road_width : 3;
    this.w_simple = typeof data.road_w_simple === "number" ? data.road_w_simple : -1;
    this.h_max = typeof data.road_h_max === "number" ? data.road_h_max : 0;
    this.h_min = typeof data.road_h_min === "number" ? data.road_h_min : 0;
    this.edge = data.edge === true;
    if (typeof data.selcurve === "number") this.se = data.selcurve;
    else console.warn("路径样条数据缺少 selcurve，使用 0");
    if (!Array.isArray(data.curves)) {
      console.warn("路径样条数据缺少 curves");
      this.sp = [];
      return;
    }
    this.sp = data.curves.map((c) => BezierSpline.BJ((c && typeof c === "object" ? c : {}) as BezierRecord, this));
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    if (!(dest instanceof BeCS)) return;
    dest.width = this.width;
    dest.w_simple = this.w_simple;
    dest.h_max = this.h_max;
    dest.h_min = this.h_min;
    dest.edge = this.edge;
    dest.se = this.se;
    dest.sp = this.sp;
  }

  override onAwake(): void {
    this._o = this.owner;
  }

  override onDestroy(): void {
    this.sp = [];
  }

  /** Point of spline `index` in the spline's own axes; beyond either end of an open spline it runs on straight. */
  PointAt(index: number, t: number, byLength: boolean, twist?: NumRef | null, edge?: Vec4Like | null): Vec3 {
    const sp = this.sp;
    if (!(index >= 0 && index < sp.length)) {
      if (sp.length === 0) return new Vec3();
      return this.PointAt(0, 1, byLength, twist, edge);
    }
    const s = sp[index];
    if (t < 0) {
      if (s.cd) t = Mathf.Repeat(t, 1);
      else return runOn(s, byLength, 0, 0.01, t * s.length);
    } else if (t > 1) {
      if (s.cd) t %= 1;
      else return runOn(s, byLength, 1, 0.99, (1 - t) * s.length);
    }
    return s.IP(t, byLength, new ref(0), twist, edge);
  }

  /** Point in the node's local frame, engine axes. */
  IC(index: number, t: number, byLength: boolean, twist?: NumRef | null, edge?: Vec4Like | null): Vec3 {
    const p = this.PointAt(index, t, byLength, twist, edge);
    p.x = -p.x;
    if (twist) twist.value = -twist.value;
    return p;
  }

  /** Nearest point of the selected spline to a local position (spline axes), by a coarse pass and r refinements. */
  FNLP(
    q: Vec3Like,
    param?: NumRef | null,
    tangent?: Vec3Like | null,
    twist?: NumRef | null,
    flat = false,
    refinements = 3,
    knot?: NumRef | null,
  ): Vec3 {
    const sp = this.sp;
    if (sp.length === 0) {
      if (param) param.value = 0;
      return new Vec3();
    }
    const r = Mathf.Clamp(refinements | 0, 0, 5);
    const index = this.se >= 0 && this.se < sp.length ? this.se : sp.length - 1;
    const spline = sp[index];
    const idx = new ref(0);
    const dist = (p: number): number => {
      const pt = spline.IP(p, true, idx);
      const dx = pt.x - q.x;
      const dy = flat ? 0 : pt.y - q.y;
      const dz = pt.z - q.z;
      return dx * dx + dy * dy + dz * dz;
    };
    let best = 0;
    let bestD = Number.POSITIVE_INFINITY;
    for (let p = 0; p <= 1; p += COARSE_STEP) {
      const d = dist(p);
      if (d < bestD) {
        bestD = d;
        best = p;
      }
    }
    for (let m = 0; m < r; m++) {
      const v = COARSE_STEP * 10 ** -m;
      const step = v / 10;
      const from = Mathf.Clamp01(best - v);
      const to = Mathf.Clamp01(best + v);
      for (let p = from; p <= to; p += step) {
        const d = dist(p);
        if (d < bestD) {
          bestD = d;
          best = p;
        }
      }
      // summed steps can stop just short of the window's far edge
      const d = dist(to);
      if (d < bestD) {
        bestD = d;
        best = to;
      }
    }
    // the segment the answer lies in, not the last one sampled
    if (knot) spline.IP(best, true, knot);
    const point = this.PointAt(index, best, true, twist);
    if (tangent) {
      const ahead = this.PointAt(index, best + 0.01, true);
      const t = this._v;
      Vec3.subtract(ahead, point, t);
      if (flat) t.y = 0;
      Vec3.normalize(t, t);
      tangent.x = t.x;
      tangent.y = t.y;
      tangent.z = t.z;
    }
    if (param) param.value = best;
    return point;
  }

  /** Nearest point to a world position, in world space; tangent and twist in the engine's axes. */
  FNWP(
    world: Vec3Like,
    param?: NumRef | null,
    tangent?: Vec3Like | null,
    twist?: NumRef | null,
    flat = false,
    refinements = 3,
    knot?: NumRef | null,
  ): Vec3 {
    const owner = this._o ?? this.owner;
    const q = new Vec3();
    if (owner) TR3.InverseTransformPoint(owner.transform, world, q);
    else q.setValue(world.x, world.y, world.z);
    q.x = -q.x;
    const p = this.FNLP(q, param, tangent, twist, flat, refinements, knot);
    p.x = -p.x;
    if (owner) TR3.TransformPoint(owner.transform, p, p);
    if (tangent) {
      tangent.x = -tangent.x;
      if (owner) {
        TR3.TransformPoint(owner.transform, tangent, tangent);
        const o = NodeSpace.position(owner, this._v);
        tangent.x -= o.x;
        tangent.y -= o.y;
        tangent.z -= o.z;
      }
    }
    if (twist) twist.value = -twist.value;
    return p;
  }
}

/** Straight on from the end at `at`, along the direction away from the point at `toward`. */
function runOn(s: BezierSpline, byLength: boolean, at: number, toward: number, distance: number): Vec3 {
  const i = new ref(0);
  const a = s.IP(at, byLength, i);
  const b = s.IP(toward, byLength, i);
  const d = new Vec3();
  Vec3.subtract(b, a, d);
  Vec3.normalize(d, d);
  Vec3.scale(d, distance, d);
  Vec3.add(a, d, a);
  return a;
}
