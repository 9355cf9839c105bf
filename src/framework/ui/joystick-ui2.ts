import type { Event } from "../../runtime/engine/event-dispatcher";
import type { Image2D } from "../../runtime/engine/display/image2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Vec2 } from "../core/math/vec2";
import { JsC2 } from "./joystick2";
import { followFinger, hideRing, hidesWhenUp, type JsOpts, makeRing, moveDot, showRing } from "./joystick-ring";

/**
 * The event-list joystick with a ring and a dot: `Down`, `Move(nx, ny,
 * angle, strength)`, `Up(...)` with the last values. With `bgf` the ring
 * follows the finger.
 */
export class JsU2 extends JsC2 {
  static override readonly className: string = "JsU2";

  bg: Image2D;
  dot: Image2D;
  radius = 100;
  _uh: boolean;
  _dX: number;
  _dY: number;
  pa: JsOpts;
  readonly _n = new Vec2();

  constructor(panel: Sprite2D, opts: JsOpts = {}) {
    super(panel);
    this.pa = opts;
    const ring = makeRing(panel, opts);
    this.bg = ring.bg;
    this.dot = ring.dot;
    this._dX = ring.restX;
    this._dY = ring.restY;
    this._uh = hidesWhenUp(opts);
    this.hideRing();
  }

  showRing(): void {
    showRing(this, false);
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
    followFinger(this, off, this.pa.bgf ?? -1);
    this.moveDot(off);
    this.Move?.Invoke(this._n.x, this._n.y, this._v1.x, this._v1.y);
    return off;
  }

  override destroy(): void {
    super.destroy();
    this.bg.destroy();
    this.dot.destroy();
  }

  protected override _reportUp(): void {
    this.Up?.Invoke(this._n.x, this._n.y, this._v1.x, this._v1.y);
  }
}
