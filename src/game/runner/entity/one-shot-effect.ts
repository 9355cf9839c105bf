import { FrameClock } from "../../toolkit/frame-clock";
import { EffectComp } from "./effect-comp";

/** Plays once, then gives its node back to the pool. */
export class OneShotEffect extends EffectComp {
  static override readonly componentName: string = "OneShotEffect";

  private _done = false;

  override onStart(): void {
    this.play();
  }

  override reset(): void {
    this._done = false;
    super.reset();
  }

  override onUpdate(): void {
    if (this._done) return;
    this.timer += FrameClock.delta;
    if (this.timer <= this.duan) return;
    this._done = true;
    this.recycle();
  }
}
