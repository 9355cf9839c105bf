import { RoM } from "../core/enums";
import { Mathf } from "../core/math/mathf";
import { Quat } from "../core/math/quat";
import { Vec3, type Vec3Like } from "../core/math/vec3";
import { RoOS } from "./road-straight";
import type { RoRt } from "./road-route";

const _a = new Vec3();
const _b = new Vec3();
const _q = new Quat();
const _f = new Vec3();

/** A turn: a circular arc from the start, leaving along the start's forward, to the end. */
export class RoTS extends RoOS {
  static override readonly componentName: string = "RoTS";
  static override readonly _n: string = "RoTS";

  override mode: RoM = RoM.Turn;
  /** Centre of the circle. */
  O = new Vec3();
  /** Unit vector from the start towards the centre. */
  OA = new Vec3();
  R = 0;
  /** 1: the centre lies against the road's right; -1: along it. */
  ir = 1;
  wqA = new Quat();
  wqB = new Quat();
  radAOB = 0;
  /** The end lies straight ahead (or behind) of the start: no circle, the road runs as a straight one. */
  _flat = false;

  /** Only the guide list here: the arc lengths of the guides need the arc, so the first geometry run measures them. */
  override _pap(): void {
    this._blrg0();
    const g = this._lrg;
    this.start = g.length > 0 ? g[0] : null;
    this.end = g.length > 1 ? g[g.length - 1] : null;
  }

  override onTRC(): void {
    super.onTRC();
    if (!this.r) return;
    Vec3.subtract(this.pB, this.pA, _a);
    const chord = Vec3.scalarLength(_a);
    Vec3.normalize(_a, _b);
    const startAngle = Math.acos(Mathf.Clamp(Vec3.dot(this._fw, _b), -1, 1));
    const sin = Math.sin(startAngle);
    const flat = sin < 1e-9;
    if (flat && !this._flat) console.warn("弯道终点在起点的正前方或正后方，按直道处理");
    if (flat !== this._flat) this._icgr = false;
    this._flat = flat;
    if (flat) {
      // the straight geometry is already in place: pA, pB, dAB, wq
      this.R = 0;
      this.radAOB = 0;
      if (!this._icgr) {
        this._blrg1();
        this._icgr = true;
      }
      return;
    }
    this.R = (0.5 * chord) / sin;
    const n = this._lx(this.pB, this.pA);
    const side = n < 0 ? -1 : 1;
    this.ir = n < 0 ? 1 : -1;
    Vec3.scale(this._right, side, this.OA);
    Vec3.scale(this._right, side * this.R, _a);
    Vec3.add(this.pA, _a, this.O);
    Vec3.subtract(this.pA, this.O, _a);
    Quat.LookRotation(_a, this._up, this.wqA);
    Vec3.subtract(this.pB, this.O, _a);
    Quat.LookRotation(_a, this._up, this.wqB);
    this.radAOB = Vec3.AngleP(this.O, this.pA, this.pB) * Mathf.DegToRad;
    this.dAB = this.radAOB * this.R;
    if (!this._icgr) {
      this._blrg1();
      this._icgr = true;
    }
  }

  override _Srg(p: Vec3Like, first: Vec3Like): number {
    if (this._flat) return super._Srg(p, first);
    return this._arcLen(p);
  }

  /** Tangent of the arc at `p`, in the direction of travel. */
  override gFw(p: Vec3Like, out?: Vec3): Vec3 | null {
    this._follow();
    if (this._flat) return super.gFw(p, out);
    const o = out ?? new Vec3();
    Vec3.subtract(this.O, p, _b);
    Vec3.normalize(_b, _b);
    Vec3.cross(_b, this._up, o);
    if (this.ir > 0) Vec3.scale(o, -1, o);
    return o;
  }

  override gWQ(p: Vec3Like, out?: Quat, outPoint?: Vec3): Quat | null {
    if (this._flat) return super.gWQ(p, out, outPoint);
    const f = this.gFw(p, _f) as Vec3;
    f.y = -f.y;
    f.z = -f.z;
    const o = out ?? new Quat();
    Quat.LookRotation(f, this._up, o);
    return o;
  }

  override gLen(p: Vec3Like): number {
    this._follow();
    if (this._flat) return super.gLen(p);
    return this._arcLen(p);
  }

  private _arcLen(p: Vec3Like): number {
    Vec3.subtract(this.O, p, _b);
    Vec3.normalize(_b, _b);
    return this.R * Math.acos(Mathf.Clamp(Vec3.dot(this.OA, _b), -1, 1));
  }

  override gCD(p: Vec3Like): number {
    this._follow();
    if (this._flat) return super.gCD(p);
    return this.ir * (Vec3.distance(p, this.O) - this.R);
  }

  /**
   * The point at `len` along the arc. The look rotations send +z to the x-mirror of the
   * direction they look along, so the turned +z is mirrored back in x before it is used.
   */
  override gTR(len: number, rt: RoRt, offset = 0): void {
    this._follow();
    if (this._flat) {
      super.gTR(len, rt, offset);
      return;
    }
    const t = this.dAB !== 0 ? len / this.dAB : 0;
    Quat.slerp(this.wqA, this.wqB, t, _q);
    const v = _b.setValue(0, 0, 1);
    Vec3.transformQuat(v, _q, v);
    v.x = -v.x;
    Vec3.normalize(v, v);
    Vec3.scale(v, this.R + offset * this.ir, v);
    Vec3.add(this.O, v, rt.wp);
    this.gWQ(rt.wp, rt.wq);
  }
}
