import { TweenSequence } from "../../toolkit/tween-sequence";
import { TopUI } from "./ui-binders";

/** Pages of the overlay's `c1`: nothing shown, the home screen, a run, the garage. */
export const TopPage = { NONE: 0, HOME: 1, GAME: 2, GARAGE: 3 } as const;

/**
 * The overlay above every window: the gold banner, the garage entry, the grade title and a black
 * layer for fade-through-black scene changes. Opened once; it stays through every close-all.
 */
export class TopOverlay extends TopUI {
  static override readonly className: string = "TopOverlay";
  static ins: TopOverlay | null = null;

  closeEnable = false;

  override onConstruct(): void {
    super.onConstruct();
    TopOverlay.ins = this;
    this.displayObject.zOrder = 10;
    this.opaque = false;
    this.displayObject.mouseThrough = true;
    // the fade layer covers the screen at alpha 0: it must never swallow a tap
    if (this.blackLayer) this.blackLayer.touchable = false;
  }

  changeIndex(i: number): void {
    if (this.c1) this.c1.selectedIndex = i;
  }

  /** To black in half the time, then `onMid` (the caller's scene change), back in the other half, then `onEnd`. */
  showBlack(duration = 1000, onMid: (() => void) | null = null, onEnd: (() => void) | null = null): Promise<void> {
    const layer = this.blackLayer;
    if (!layer) return Promise.resolve();
    return TweenSequence.tween(layer, [
      { props: { alpha: 1 }, duration: duration / 2, func: onMid },
      { props: { alpha: 0 }, duration: duration / 2, func: onEnd },
    ]);
  }

  override dispose(): void {
    if (TopOverlay.ins === this) TopOverlay.ins = null;
    super.dispose();
  }
}
