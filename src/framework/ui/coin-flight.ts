import { Script2D } from "../../runtime/engine/display/script2d";
import { Ease, type EaseFunction } from "../../runtime/engine/ease";
import { Tween } from "../../runtime/engine/tween";
import { clockNow } from "../core/engine-clock";
import { type CallbackRecord, FuP } from "../core/flow";
import { Mathf } from "../core/math/mathf";
import { Ran } from "../core/math/ran";
import { Vec2 } from "../core/math/vec2";

/** An engine ease, or the name of one. */
export type EaseRef = EaseFunction | string;

/** Flight options of one coin. */
export interface FlyOpts {
  /** Burst duration in ms; 0: no burst. */
  bd?: number;
  /** Burst distance. */
  bs?: number;
  /** Burst direction in degrees (0 to the right, counter-clockwise on screen). */
  bdeg?: number;
  /** Ease of the coin's growth during the burst; without it the coin does not grow. */
  bse?: EaseRef;
  /** Start scale when it grows. */
  bses?: number;
  /** Flight duration in ms. */
  fd?: number;
  /** Height of the flight arc. */
  fh?: number;
  /** Ease of the flight time. */
  fe?: EaseRef;
}

export interface XY {
  x: number;
  y: number;
}

/** Burst flights are scaled by their distance to the target over this. */
const FLIGHT_REF_DISTANCE = 829;
const DEG = Math.PI / 180;

export function easeOf(e: EaseRef | null | undefined): EaseFunction | null {
  if (typeof e === "function") return e;
  if (typeof e !== "string") return null;
  const fn = (Ease as unknown as Record<string, unknown>)[e];
  return typeof fn === "function" ? (fn as EaseFunction) : null;
}

/**
 * Flies one coin in its layer's coordinates to the layer's origin: an optional burst away from
 * the start, then a straight flight with an arc across it, landing exactly at the flight's end.
 */
export class BannerIFComp extends Script2D {
  static override readonly className: string = "BannerIFComp";

  sp = this.owner;
  /** 0 burst, 1 flight. */
  stage = 1;
  start_pos = new Vec2();
  /** The target: the layer's origin. */
  pc = new Vec2(0, 0);
  p0 = new Vec2();
  v = new Vec2();
  S = 0;
  h = 0;
  g = 0;
  vy0 = 0;
  rad = 0;
  fly_duan = 1000;
  hduan = 500;
  bomb_duan = 0;
  fe: EaseFunction | null = null;
  complete: CallbackRecord | null = null;
  stageStart = 0;
  private _flying = false;

  fly(complete: CallbackRecord | null, start: XY, opts: FlyOpts | null | undefined): void {
    const o = opts ?? {};
    this.sp = this.owner;
    this.complete = complete;
    this.bomb_duan = o.bd ?? 0;
    this.h = o.fh ?? 0;
    this.fly_duan = o.fd ?? 1000;
    this.fe = easeOf(o.fe);
    this.start_pos.setValue(start.x, start.y);
    this._flying = true;
    if (this.bomb_duan > 0) this.onEnter_State_0(o.bs ?? 160, o.bdeg);
    else this.onEnter_State_1();
  }

  onEnter_State_0(bs: number, bdeg?: number): void {
    this.stage = 0;
    const a = (bdeg ?? Ran.int(360, 0)) * DEG;
    const speed = bs / this.bomb_duan;
    this.v.setValue(speed * Math.cos(a), -speed * Math.sin(a));
    this.stageStart = clockNow();
  }

  onUpdate_State_0(t: number): void {
    const tt = this.lerpDt(t, this.bomb_duan, Ease.cubicOut);
    const x = this.start_pos.x + this.v.x * tt;
    const y = this.start_pos.y + this.v.y * tt;
    this.sp?.pos(x, y);
    if (tt < this.bomb_duan) return;
    const p = new Vec2(x, y);
    const angle = Vec2.radP(this.start_pos, p, this.pc);
    // a burst of no length has no angle
    this.h = (Number.isFinite(angle) ? Math.sin(angle) : 0) * Math.abs(this.h);
    this.fly_duan = (this.fly_duan * Math.hypot(x, y)) / FLIGHT_REF_DISTANCE;
    this.start_pos.setValue(x, y);
    this.onEnter_State_1();
  }

  onEnter_State_1(): void {
    this.stage = 1;
    const d = this.fly_duan;
    this.hduan = d / 2;
    this.S = Math.hypot(this.start_pos.x, this.start_pos.y);
    this.v.setValue(d > 0 ? this.S / d : 0, 0);
    this.g = this.hduan > 0 ? (2 * this.h) / (this.hduan * this.hduan) : 0;
    this.vy0 = this.g * this.hduan;
    this.rad = Math.atan2(this.start_pos.y, -this.start_pos.x);
    this.stageStart = clockNow();
  }

  onUpdate_State_1(t: number): void {
    const d = this.fly_duan;
    const tt = d > 0 ? this.lerpDt(t, d, this.fe) : 0;
    const p0 = this.p0;
    p0.x = this.v.x * tt - this.S;
    p0.y = tt < this.hduan ? this.vy0 * tt - (this.g * tt * tt) / 2 : this.h - (this.g * (tt - this.hduan) ** 2) / 2;
    Vec2.rotate(p0, this.pc, this.rad, p0);
    this.sp?.pos(p0.x, -p0.y);
    if (Math.abs(tt) >= Math.abs(d)) this._land();
  }

  /** Eased time: `t` capped at `d`, through the ease when there is one. */
  lerpDt(t: number, d: number, ease: EaseFunction | null | undefined): number {
    const c = Math.min(t, d);
    return ease ? Mathf.Lerp(0, d, c / d, ease) : c;
  }

  override onUpdate(): void {
    if (!this._flying) return;
    const t = clockNow() - this.stageStart;
    if (this.stage === 0) this.onUpdate_State_0(t);
    else this.onUpdate_State_1(t);
  }

  private _land(): void {
    this._flying = false;
    const sp = this.owner;
    try {
      FuP.exeIFunc(this.complete);
    } catch (err) {
      console.warn("金币到达回调出错:", err);
    }
    if (!sp) return;
    Tween.clearAll(sp);
    sp.destroy();
  }
}
