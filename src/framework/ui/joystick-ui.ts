import type { Event } from "../../runtime/engine/event-dispatcher";
import type { Image2D } from "../../runtime/engine/display/image2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Vec2 } from "../core/math/vec2";
import { JsC } from "./joystick";
import { hideRing, hidesWhenUp, type JsOpts, makeRing, moveDot, showRing } from "./joystick-ring";

/**
 * The callback joystick with a ring and a dot: `dcb()`, `mcb(nx, ny, angle,
 * strength)` with the offset clamped to the ring and divided by its radius,
 * `ucb(...)` with the last values.
 */
export class JsU extends JsC {
  static override readonly className: string = "JsU";

  bg: Image2D;
  dot: Image2D;
  radius = 100;
  _uh: boolean;
  _dX: number;
  _dY: number;
  pa: JsOpts;
  readonly _n = new Vec2();

  constructor(panel: Sprite2D, opts: JsOpts = {}) {
    super(panel, opts.caller ?? null, opts.dcb ?? null, opts.ucb ?? null, opts.mcb ?? null);
    this.pa = opts;
    const ring = makeRing(panel, opts);
    this.bg = ring.bg;
    this.dot = ring.dot;
    this._dX = ring.restX;
    this._dY = ring.restY;
    if (opts.sc != null) {
      this.bg.scale(opts.sc, opts.sc);
      this.dot.scale(opts.sc, opts.sc);
    }
    this._uh = hidesWhenUp(opts);
    this.hideRing();
  }

  showRing(): void {
    showRing(this, true);
  }

  hideRing(): void {
    hideRing(this);
  }

  moveDot(offset: Vec2): void {
    moveDot(this, offset);
  }

  override onMouseDown(evt: Event): boolean {
    const taken = super.onMouseDown(evt);
    if (taken) this.showRing();
    return taken;
  }

  override onMouseUp(evt: Event): boolean {
    const ended = super.onMouseUp(evt);
    if (ended) this.hideRing();
    return ended;
  }

  override onMouseMove(evt: Event): Vec2 | null {
    const off = this.cpuMouseMove(evt);
    if (!off) return null;
    this.moveDot(off);
    this.mcb?.call(this.caller, this._n.x, this._n.y, this._v1.x, this._v1.y);
    return off;
  }

  override destroy(): void {
    super.destroy();
    this.bg.destroy();
    this.dot.destroy();
  }

  protected override _reportUp(): void {
    this.ucb?.call(this.caller, this._n.x, this._n.y, this._v1.x, this._v1.y);
  }
}
