import { Script2D } from "../../runtime/engine/display/script2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Ease } from "../../runtime/engine/ease";
import { Event } from "../../runtime/engine/event-dispatcher";
import { engineDelta, engineNow } from "../core/engine-clock";
import { type EaseFn, Mathf } from "../core/math/mathf";

const PRESSED_SCALE = 0.92;
/** Release runs at a fifth of the press speed. */
const RELEASE_RATE = 0.2;

/** The screens' pop-up out-ease, with its overshoot parameters. */
const springOut: EaseFn = (t, b, c, d) => Ease.elasticOut(t, b, c, d, 1.3, 400);

/** Shrinks its node to 0.92 while pressed and springs it back when released. */
export class PressScaleScript extends Script2D {
  static override readonly className: string = "PressScaleScript";

  sp: Sprite2D | null = null;
  pressed = false;
  /** How far the press has gone, 0..1. */
  press = 0;
  /** Ms from scale 1 to 0.92. */
  duration = 60;
  lastTouch = 0;

  override onEnable(): void {
    const sp = this.owner;
    this.sp = sp;
    if (!sp) return;
    sp.on(Event.MOUSE_DOWN, this, this.down);
    sp.on(Event.MOUSE_UP, this, this.up);
    sp.on(Event.MOUSE_OUT, this, this.up);
  }

  override onDisable(): void {
    const sp = this.sp;
    if (!sp) return;
    sp.off(Event.MOUSE_DOWN, this, this.down);
    sp.off(Event.MOUSE_UP, this, this.up);
    sp.off(Event.MOUSE_OUT, this, this.up);
  }

  down(): void {
    this.pressed = true;
    this.lastTouch = engineNow();
  }

  up(): void {
    this.pressed = false;
    this.lastTouch = engineNow();
  }

  override onUpdate(): void {
    const sp = this.sp;
    if (!sp || sp.destroyed) return;
    const step = engineDelta() / this.duration;
    let s: number;
    if (this.pressed) {
      this.press = Math.min(this.press + step, 1);
      s = Mathf.Lerp(1, PRESSED_SCALE, this.press);
    } else {
      this.press = Math.max(this.press - RELEASE_RATE * step, 0);
      s = Mathf.Lerp(PRESSED_SCALE, 1, 1 - this.press, springOut);
    }
    sp.scale(s, s);
  }
}
