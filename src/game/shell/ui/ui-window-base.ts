import { Ease } from "../../../runtime/engine/ease";
import type { UiTransition } from "../../../runtime/ui/ui-transition";
import { UiObject } from "../../../runtime/ui/ui-object";
import { UiTween, type UiTweener } from "../../../runtime/ui/ui-tween";
import { clearOwn, UiComponentBase } from "./ui-component-base";

/** Seconds of the scale grow-in and shrink-out of `main`. */
export const WINDOW_SCALE_SECONDS = 0.25;

/**
 * A popup window: grows in when it is built (its `ani_show` transition, or a
 * scale tween of `main`) and goes out before it is disposed (`ani_hide`, or
 * the reverse tween).
 */
export class UiWindowBase extends UiComponentBase {
  static override readonly className: string = "UiWindowBase";

  /** The child the scale animation moves. */
  main: UiObject | null = null;
  /** False: no show animation at all, also not `ani_show`. */
  play_ani_show = true;
  play_ani_hide = true;
  ani_show: UiTransition | null = null;
  ani_hide: UiTransition | null = null;
  _ani_show: UiTweener | null = null;
  _ani_hide: UiTweener | null = null;
  /** True from the start of the hide animation: the manager neither finds nor reuses it any more. */
  closing = false;

  override onConstruct(): void {
    super.onConstruct();
    if (!this.play_ani_show) return;
    if (this.ani_show) {
      if (!this.ani_show.playing) this.ani_show.play();
      return;
    }
    if (this.main instanceof UiObject && !this._ani_show) {
      this.main.setScale(0, 0);
      this._ani_show = UiTween.to(0, 1, WINDOW_SCALE_SECONDS)
        .setEase(Ease.backOut)
        .setTarget(this)
        .onUpdate((t) => this.refreshMain(t.value.x));
    }
  }

  /** With `anim` (and `play_ani_hide`) the hide animation runs first and disposes at its end. */
  override dispose(anim = true): void {
    if (this.isDisposed) return;
    clearOwn(this);
    if (anim && this.play_ani_hide) {
      const hide = this.ani_hide;
      if (hide && !hide.playing) {
        this.closing = true;
        hide.play(() => this.disposeNow());
        return;
      }
      if (this.main instanceof UiObject && !this._ani_hide) {
        // a window closed while still growing in shrinks from where it is
        this._ani_show?.kill();
        this.closing = true;
        this._ani_hide = UiTween.to(this.main.scaleX, 0, WINDOW_SCALE_SECONDS)
          .setEase(Ease.quadIn)
          .setTarget(this)
          .onUpdate((t) => this.refreshMain(t.value.x))
          .onComplete(() => this.disposeNow());
        return;
      }
    }
    super.dispose();
  }

  refreshMain(v: number): void {
    this.main?.setScale(v, v);
  }

  disposeNow(): void {
    super.dispose();
  }
}
