import type { Component } from "../../runtime/engine/component";
import { RoM } from "../core/enums";
import { BeCS } from "../core/math/bezier-spline-component";
import { Mathf } from "../core/math/mathf";
import { Quat } from "../core/math/quat";
import { Vec3, type Vec3Like } from "../core/math/vec3";
import type { Vec4Like } from "../core/math/vec4";
import { ref } from "../core/ref";
import { RoOS } from "./road-straight";
import type { RoRt } from "./road-route";
import { TR3 } from "../core/tr3";

const WORLD_UP: Readonly<Vec3> = new Vec3(0, 1, 0);
/** The framework's right axis. */
const RIGHT: Readonly<Vec3> = new Vec3(-1, 0, 0);

const _dir = new Vec3();
const _n = new Vec3();
const _u = new Vec3();
const _q = new Quat();
const _roll = new Quat();

/** A road along a spline component on a node below the road node. */
export class RoBS extends RoOS {
  static override readonly componentName: string = "RoBS";
  static override readonly _n: string = "RoBS";

  override mode: RoM = RoM.Bend;
  /** Name of the node that carries the spline component. */
  _pn = "";
  _ps: BeCS | null = null;
  _cu = 0;
  /** Parameter step for directions. */
  _fs = 1e-4;
  len = 0;
  private readonly _t = new ref(0);
  private readonly _r = new ref(0);
  private readonly _p = new Vec3();
  /** Working point of `_getAP`: a caller that keeps it copies it before the next query. */
  private readonly _ap = new Vec3();

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    if (typeof data.pn === "string") this._pn = data.pn;
    if (typeof data.wA === "number") this.wA = data.wA;
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    if (dest instanceof RoBS) dest._ps = null;
  }

  /** No straight geometry: only the spline, looked for again on every run until found. */
  override onTRC(): void {
    const r = this.r;
    if (!r) return;
    this.fw ??= new Vec3(0, 0, 1);
    if (!this._grb) this._pap();
    if (!this._ps || this._ps.destroyed) {
      const node = TR3.Find(r, this._pn);
      this._ps = node?.getComponent(BeCS) ?? null;
    }
    const spline = this._ps?.sp[this._cu];
    this.len = spline ? spline.length : 0;
  }

  private _spline(): BeCS | null {
    this._follow();
    const ps = this._ps;
    return ps && !ps.destroyed && ps.sp.length > this._cu ? ps : null;
  }

  /** Nearest point of the spline to `p` in world space; parameter into `_t`, roll into `_r`. */
  private _nearest(ps: BeCS, p: Vec3Like, dir: Vec3, flatten: boolean): Vec3 {
    return ps.FNWP(p, this._t, dir, this._r, flatten);
  }

  /** World point at parameter t, with the direction towards a little further on (x mirrored) and the roll. */
  _getAP(t: number, roll: ref<number>, dir: Vec3Like, extra?: Vec4Like | null): Vec3 {
    const ps = this._ps;
    const r = this.r;
    if (!ps || !r) return this._ap.setValue(0, 0, 0);
    const a = this._ap;
    TR3.TransformPoint(r.transform, ps.IC(this._cu, t, true, roll, extra), a);
    const b = _u;
    TR3.TransformPoint(r.transform, ps.IC(this._cu, t + this._fs, true), b);
    Vec3.subtract(b, a, _n);
    Vec3.normalize(_n, _n);
    dir.x = -_n.x;
    dir.y = _n.y;
    dir.z = _n.z;
    return a;
  }

  _getLP(length: number, roll: ref<number>, dir: Vec3Like, extra?: Vec4Like | null): Vec3 {
    return this._getAP(this.len !== 0 ? length / this.len : 0, roll, dir, extra);
  }

  /** Look rotation along `dir` with the world up, then the roll about the forward axis. */
  _xzq(dir: Vec3Like, roll: number, out: Quat = new Quat()): Quat {
    Quat.LookRotation(_u.setValue(dir.x, dir.y, dir.z), WORLD_UP, out);
    if (Math.abs(roll) > 0.01) {
      Quat.createFromYawPitchRoll(0, 0, roll * Mathf.DegToRad, _roll);
      Quat.multiply(out, _roll, out);
    }
    return out;
  }

  override gFw(p: Vec3Like, out?: Vec3): Vec3 | null {
    const ps = this._spline();
    if (!ps) return null;
    const o = out ?? new Vec3();
    this._nearest(ps, p, o, false);
    return o;
  }

  override gWQ(p: Vec3Like, out?: Quat, outPoint?: Vec3): Quat | null {
    const ps = this._spline();
    if (!ps) return null;
    const point = this._nearest(ps, p, this.fw, true);
    this.fw.x = -this.fw.x;
    if (outPoint) point.cloneTo(outPoint);
    return this._xzq(this.fw, this._r.value, out ?? new Quat());
  }

  override gUp(p: Vec3Like, out?: Vec3): Vec3 | null {
    const q = this.gWQ(p, _q);
    if (!q) return null;
    const o = out ?? new Vec3();
    Vec3.transformQuat(WORLD_UP, q, o);
    return o;
  }

  /** Distance to the nearest spline point, positive when `p` lies left of the centre line seen along the road. */
  override gCD(p: Vec3Like): number {
    const q = this.gWQ(p, _q, this._p);
    if (!q) return 0;
    Vec3.transformQuat(RIGHT, q, _n);
    Vec3.subtract(this._p, p, _u);
    const d = Vec3.scalarLength(_u);
    return Vec3.dot(_n, _u) > 0 ? d : -d;
  }

  override gLen(p: Vec3Like): number {
    const ps = this._spline();
    if (!ps) return 0;
    this._nearest(ps, p, _dir, false);
    return this._t.value * this.len;
  }

  override gTR(len: number, rt: RoRt, offset = 0): void {
    if (!this._spline()) return;
    const p = this._getLP(len, this._r, this.fw, rt.e);
    p.cloneTo(rt.wp);
    this._xzq(this.fw, this._r.value, rt.wq);
    if (offset !== 0) {
      Vec3.transformQuat(RIGHT, rt.wq, _n);
      Vec3.scale(_n, -offset, _n);
      Vec3.add(rt.wp, _n, rt.wp);
    }
  }
}
