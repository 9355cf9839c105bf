import type { Component } from "../../runtime/engine/component";
import type { Node3D } from "../../runtime/engine/node3d";
import { RoM } from "../core/enums";
import { Mathf } from "../core/math/mathf";
import { Quat } from "../core/math/quat";
import { Vec3, type Vec3Like } from "../core/math/vec3";
import { NodeSpace } from "../core/math/node-space";
import { RoS } from "./road-base";
import type { RoRt } from "./road-route";
import { TR3 } from "../core/tr3";

/** A point of road data: three numbers, a record with x, y and z, or one number for all three. */
export function readRoadPoint(v: unknown, out = new Vec3()): Vec3 {
  const n = (x: unknown) => (typeof x === "number" && Number.isFinite(x) ? x : 0);
  if (typeof v === "number") return out.setValue(n(v), n(v), n(v));
  if (Array.isArray(v)) return out.setValue(n(v[0]), n(v[1]), n(v[2]));
  if (v && typeof v === "object") {
    const r = v as Record<string, unknown>;
    return out.setValue(n(r.x), n(r.y), n(r.z));
  }
  return out;
}

const _d = new Vec3();
const _s = new Vec3();

/** A straight road from a start to an end point, its width set by guides along it. */
export class RoOS extends RoS {
  static override readonly componentName: string = "RoOS";
  static override readonly _n: string = "RoOS";

  override mode: RoM = RoM.One;
  lpA = new Vec3();
  lpB = new Vec3();
  wA = 0;
  start: Node3D | null = null;
  end: Node3D | null = null;
  pA = new Vec3();
  pB = new Vec3();
  pBL = new Vec3();
  radAB = Math.PI / 2;
  dAB = 0;
  _fw = new Vec3(0, 0, -1);
  fw = new Vec3(0, 0, 1);

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    readRoadPoint(data.lpA, this.lpA);
    readRoadPoint(data.lpB, this.lpB);
    if (typeof data.wA === "number") this.wA = data.wA;
    if (this.r) this._pap();
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    if (!(dest instanceof RoOS)) return;
    dest.lpA = this.lpA.clone();
    dest.lpB = this.lpB.clone();
    dest.wA = this.wA;
  }

  /** The guides and their distances; scene parsing hands a component over before its node, so the first geometry run does it then. */
  _pap(): void {
    this._blrg0();
    const g = this._lrg;
    this.start = g.length > 0 ? g[0] : null;
    this.end = g.length > 1 ? g[g.length - 1] : null;
    this._blrg1();
  }

  override onTRC(): void {
    super.onTRC();
    const r = this.r;
    if (!r) return;
    if (!this._grb) this._pap();
    NodeSpace.forward(r, this._fw);
    const start = this.start;
    const end = this.end;
    let ended = false;
    if (NodeSpace.alive(start)) {
      NodeSpace.forward(start, this._fw);
      NodeSpace.up(start, this._up);
      NodeSpace.right(start, this._right);
      this.wA = start.scale.x;
      NodeSpace.position(start, this.pA);
      if (NodeSpace.alive(end)) {
        ended = true;
        NodeSpace.position(end, this.pB);
        const o = TR3.InverseTransformPoint(start.transform, this.pB, _d);
        if (Math.abs(o.x) > 0.001) {
          this.radAB = Math.atan2(o.z, o.x);
          Vec3.scale(this._fw, -o.z, this.pBL);
        } else {
          this.radAB = Math.PI / 2;
          this.pB.cloneTo(this.pBL);
        }
      }
    } else {
      TR3.TransformPoint(r.transform, this.lpA, this.pA);
    }
    if (!ended) {
      TR3.TransformPoint(r.transform, this.lpB, this.pB);
      this.radAB = Math.PI / 2;
    }
    this.dAB = Vec3.distance(this.pA, this.pB);
    Vec3.scale(this._fw, -1, this.fw);
    Quat.LookRotation(this._fw.clone(), this._up, this.wq);
  }

  /** Unit vector from the start to the end; the road's forward when they meet. */
  protected _axis(out: Vec3): Vec3 {
    Vec3.subtract(this.pB, this.pA, out);
    if (this.dAB > 0) Vec3.scale(out, 1 / this.dAB, out);
    else this.fw.cloneTo(out);
    return out;
  }

  override gFw(_p: Vec3Like, out?: Vec3): Vec3 | null {
    this._follow();
    const o = out ?? new Vec3();
    this.fw.cloneTo(o);
    return o;
  }

  override gUp(_p: Vec3Like, out?: Vec3): Vec3 | null {
    this._follow();
    const o = out ?? new Vec3();
    this._up.cloneTo(o);
    return o;
  }

  override gW(p: Vec3Like): number {
    this._follow();
    if (!this.end) return this.wA;
    const n = this.gLen(p);
    if (n <= 0) return this.wA;
    const k = this._fprg(n);
    const d = this._lrgd;
    const w = this._lrgw;
    if (k < 1) return w[0] ?? this.wA;
    const span = d[k] - d[k - 1];
    return span !== 0 ? Mathf.Lerp(w[k - 1], w[k], (n - d[k - 1]) / span) : w[k];
  }

  /** Length along the road: the projection of `p` on the line from the start to the end. */
  override gLen(p: Vec3Like): number {
    this._follow();
    Vec3.subtract(p, this.pA, _d);
    return Vec3.dot(_d, this._axis(_s));
  }

  /**
   * Signed distance from the centre line, positive along the road's right; before the start,
   * the plain lateral offset from the start.
   */
  override gCD(p: Vec3Like): number {
    this._follow();
    const axis = this._axis(_s);
    Vec3.subtract(p, this.pA, _d);
    const along = Vec3.dot(_d, axis);
    if (along <= 0) return this._lx(p, this.pA);
    // the road's right with its share along the axis taken out
    const side = RoS._t0;
    Vec3.scale(axis, Vec3.dot(this._right, axis), side);
    Vec3.subtract(this._right, side, side);
    const l = Vec3.scalarLength(side);
    if (l < 1e-9) return this._lx(p, this.pA);
    return Vec3.dot(_d, side) / l;
  }

  override gWQ(_p: Vec3Like, out?: Quat, _outPoint?: Vec3): Quat | null {
    this._follow();
    const o = out ?? new Quat();
    this.wq.cloneTo(o);
    return o;
  }

  override gTR(len: number, rt: RoRt, offset = 0): void {
    this._follow();
    const t = this.dAB !== 0 ? len / this.dAB : 0;
    Vec3.lerp(this.pA, this.pB, t, rt.wp);
    if (offset !== 0) {
      Vec3.scale(this._right, offset, _d);
      Vec3.add(rt.wp, _d, rt.wp);
    }
    this.wq.cloneTo(rt.wq);
  }
}
