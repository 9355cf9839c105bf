import type { Image2D } from "../../runtime/engine/display/image2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import type { Event } from "../../runtime/engine/event-dispatcher";
import { Vec2 } from "../core/math/vec2";
import type { JoystickCore } from "./joystick-core";
import { hideRing, hidesWhenUp, type JsOpts, makeRing, moveDot, showRing } from "./joystick-ring";

// biome-ignore lint/suspicious/noExplicitAny: a mixin base takes any constructor arguments
type JoystickClass = abstract new (...args: any[]) => JoystickCore;

/**
 * The ring and dot over a joystick of either reporting form: built from the options, shown
 * while the finger is down (or always), the dot kept inside the ring.
 */
export function ringJoystick<B extends JoystickClass>(Base: B, byRingScale: boolean) {
  abstract class RingJoystickOf extends Base {
    bg!: Image2D;
    dot!: Image2D;
    radius = 100;
    _uh = true;
    _dX = 0;
    _dY = 0;
    pa: JsOpts = {};
    readonly _n = new Vec2();

    /** Builds the ring on the panel; `scale` applies the options' `sc` to ring and dot. */
    protected _attachRing(panel: Sprite2D, opts: JsOpts, scale: boolean): void {
      this.pa = opts;
      const ring = makeRing(panel, opts);
      this.bg = ring.bg;
      this.dot = ring.dot;
      this._dX = ring.restX;
      this._dY = ring.restY;
      if (scale && opts.sc != null) {
        this.bg.scale(opts.sc, opts.sc);
        this.dot.scale(opts.sc, opts.sc);
      }
      this._uh = hidesWhenUp(opts);
      this.hideRing();
    }

    showRing(): void {
      showRing(this, byRingScale);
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

    override destroy(): void {
      super.destroy();
      this.bg.destroy();
      this.dot.destroy();
    }
  }
  return RingJoystickOf;
}
