import type { Event } from "../../runtime/engine/event-dispatcher";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import type { Vec2 } from "../core/math/vec2";
import { JsC2 } from "./joystick2";
import { followFinger, type JsOpts } from "./joystick-ring";
import { ringJoystick } from "./ring-joystick";

/**
 * The event-list joystick with a ring and a dot: `Down`, `Move(nx, ny,
 * angle, strength)`, `Up(...)` with the last values. With `bgf` the ring
 * follows the finger.
 */
export class JsU2 extends ringJoystick(JsC2, false) {
  static override readonly className: string = "JsU2";

  constructor(panel: Sprite2D, opts: JsOpts = {}) {
    super(panel);
    this._attachRing(panel, opts, false);
  }

  override onMouseMove(evt: Event): Vec2 | null {
    const off = this.cpuMouseMove(evt);
    if (!off) return null;
    followFinger(this, off, this.pa.bgf ?? -1);
    this.moveDot(off);
    this.Move?.Invoke(this._n.x, this._n.y, this._v1.x, this._v1.y);
    return off;
  }

  protected override _reportUp(): void {
    this.Up?.Invoke(this._n.x, this._n.y, this._v1.x, this._v1.y);
  }
}
