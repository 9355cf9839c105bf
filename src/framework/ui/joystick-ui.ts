import type { Event } from "../../runtime/engine/event-dispatcher";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import type { Vec2 } from "../core/math/vec2";
import { JsC } from "./joystick";
import type { JsOpts } from "./joystick-ring";
import { ringJoystick } from "./ring-joystick";

/**
 * The callback joystick with a ring and a dot: `dcb()`, `mcb(nx, ny, angle,
 * strength)` with the offset clamped to the ring and divided by its radius,
 * `ucb(...)` with the last values.
 */
export class JsU extends ringJoystick(JsC, true) {
  static override readonly className: string = "JsU";

  constructor(panel: Sprite2D, opts: JsOpts = {}) {
    super(panel, opts.caller ?? null, opts.dcb ?? null, opts.ucb ?? null, opts.mcb ?? null);
    this._attachRing(panel, opts, true);
  }

  override onMouseMove(evt: Event): Vec2 | null {
    const off = this.cpuMouseMove(evt);
    if (!off) return null;
    this.moveDot(off);
    this.mcb?.call(this.caller, this._n.x, this._n.y, this._v1.x, this._v1.y);
    return off;
  }

  protected override _reportUp(): void {
    this.ucb?.call(this.caller, this._n.x, this._n.y, this._v1.x, this._v1.y);
  }
}
