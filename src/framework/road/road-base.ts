import { type Component, Script3D } from "../../runtime/engine/component";
import type { Node3D } from "../../runtime/engine/node3d";
import { EvD, RoM } from "../core/enums";
import { EvB } from "../core/event-bus";
import { Quat } from "../core/math/quat";
import { Vec3, type Vec3Like } from "../core/math/vec3";
import { NodeSpace } from "../core/math/node-space";
import type { RoRt } from "./road-route";
import { TR3 } from "../core/tr3";

/**
 * Base of every road: the road node's frame, its guide nodes and the query set that
 * characters ask. The geometry follows the road node: a query after the node moved
 * recomputes it first.
 */
export class RoS extends Script3D {
  static override readonly componentName: string = "RoS";
  static readonly _n: string = "RoS";

  r: Node3D | null = null;
  mode: RoM = RoM.None;
  _up = new Vec3(0, 1, 0);
  _right = new Vec3(1, 0, 0);
  rwp = new Vec3();
  wq = new Quat();
  _lrg: Node3D[] = [];
  _lrgd: number[] = [];
  _lrgw: number[] = [];
  _icgr = false;
  /** The guide list has been looked up. */
  _grb = false;
  /** The road node's world matrix when the geometry was last computed. */
  private readonly _seen = new Float64Array(16);
  private _live = false;
  protected static readonly _t0 = new Vec3();

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    if (!(dest instanceof RoS)) return;
    // guides and geometry belong to the copy's own node
    dest._icgr = false;
    dest._grb = false;
    dest._live = false;
  }

  override onAwake(): void {
    this.r = this.owner;
  }

  override onEnable(): void {
    this.r = this.owner;
    EvB.BroadCast(EvD.ROS_LI, this);
    this._live = true;
    this._recompute();
  }

  override onDisable(): void {
    this._live = false;
    EvB.BroadCast(EvD.ROS_LO, this);
  }

  /** Recomputes the geometry when the road node has moved since the last run. */
  _follow(): void {
    const r = this.r;
    if (!this._live || !r || r.destroyed) return;
    r.updateWorldMatrix(true, false);
    const e = r.matrixWorld.elements;
    const seen = this._seen;
    for (let i = 0; i < 16; i++) {
      if (seen[i] !== e[i]) {
        this._recompute();
        return;
      }
    }
  }

  private _recompute(): void {
    const r = this.r;
    if (!r) return;
    this.onTRC();
    r.updateWorldMatrix(true, false);
    this._seen.set(r.matrixWorld.elements);
  }

  /** The road's frame and geometry. */
  onTRC(): void {
    const r = this.r;
    if (!r) return;
    NodeSpace.up(r, this._up);
    NodeSpace.right(r, this._right);
    NodeSpace.position(r, this.rwp);
  }

  /** Signed distance of `p` from `origin` along the road's right. */
  _lx(p: Vec3Like, origin: Vec3Like): number {
    return Vec3.ProjectDistance(p, origin, this._right);
  }

  /** The road's field `a`, else its field `b`, while the road node is alive. */
  _g(a: string, b: string): unknown {
    if (!NodeSpace.alive(this.r)) return null;
    const self = this as unknown as Record<string, unknown>;
    return self[a] ?? self[b] ?? null;
  }

  /** Guides: the children whose names begin with "_rg" of the parent of the first descendant named "*_rg*". */
  _blrg0(): void {
    this._grb = true;
    this._lrg = [];
    const first = TR3.Find(this.r, "_rg", true);
    const box = first?.parent as Node3D | null;
    if (!box?.isNode3D) return;
    for (const child of box._nodeChildren) if (child.name.startsWith("_rg")) this._lrg.push(child);
  }

  /** Widths and distances of the guides. */
  _blrg1(): void {
    const g = this._lrg;
    this._lrgw = [];
    this._lrgd = [];
    if (g.length === 0) return;
    const first = NodeSpace.position(g[0], new Vec3());
    const p = new Vec3();
    for (const guide of g) {
      this._lrgw.push(guide.scale.x);
      this._lrgd.push(g.length === 1 ? 0 : this._Srg(NodeSpace.position(guide, p), first));
    }
  }

  _Srg(p: Vec3Like, first: Vec3Like): number {
    return Vec3.distance(p, first);
  }

  /** Index of the first guide at least `len` along the road, else the last. */
  _fprg(len: number): number {
    const d = this._lrgd;
    for (let i = 0; i < d.length; i++) if (d[i] >= len) return i;
    return d.length - 1;
  }

  // ---- the query set ----
  gFw(_p: Vec3Like, _out?: Vec3): Vec3 | null {
    return null;
  }

  gUp(_p: Vec3Like, _out?: Vec3): Vec3 | null {
    this._follow();
    return this._up;
  }

  gW(_p: Vec3Like): number {
    return -1;
  }

  gCD(p: Vec3Like): number {
    this._follow();
    return this._lx(p, this.rwp);
  }

  gWQ(_p: Vec3Like, out?: Quat, _outPoint?: Vec3): Quat | null {
    this._follow();
    const o = out ?? new Quat();
    this.wq.cloneTo(o);
    return o;
  }

  gLen(_p: Vec3Like): number {
    return -1;
  }

  gTR(_len: number, _rt: RoRt, _offset = 0): void {}
}
