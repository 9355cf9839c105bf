import { Handler } from "../../../runtime/engine/handler";
import { Timer } from "../../../runtime/engine/timer";
import { Tween } from "../../../runtime/engine/tween";
import { GameConstants } from "../game-constants";
import { UiCover } from "../ui/ui-cover";
import { UiShellContext } from "../ui/ui-shell-context";
import { advanceProgress, PROGRESS_STEP, resetProgress } from "./loading-view";
import { LoadingExcessUI } from "./ui-binders";

/** Window time before the window may close, and after which it closes by itself, ms. */
export const TRANSITION_MIN_MS = 1000;
export const TRANSITION_MAX_MS = 10000;
const FINISH_MS = 250;

/**
 * Covers the screen while the game switches scenes; closes once the new scene says it is ready,
 * never before `TRANSITION_MIN_MS` and never after `TRANSITION_MAX_MS` of its own frame-counted time.
 */
export class LoadingTransitionWindow extends LoadingExcessUI {
  static override readonly className: string = "LoadingTransitionWindow";

  /** Window time in ms, counted per frame. */
  pTimer = 0;
  minTime = TRANSITION_MIN_MS;
  maxTime = TRANSITION_MAX_MS;
  closeEnable = false;
  private _maxReached = false;

  override onConstruct(): void {
    super.onConstruct();
    this.displayObject.zOrder = 91;
    UiShellContext.eventDispatcher?.on(GameConstants.Event.Close_LoadingExc, this, this.endProgress);
  }

  onOpened(): void {
    UiCover.add(this);
    this.startProgress();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    UiCover.remove(this);
  }

  startProgress(): void {
    resetProgress(this);
    Timer.shared.frameLoop(1, this, this.update);
  }

  update(): void {
    this.pTimer += PROGRESS_STEP;
    advanceProgress(this, this.pTimer, this.minTime);
    if (this.pTimer >= this.maxTime && !this._maxReached) {
      this._maxReached = true;
      this.endProgress();
    }
  }

  /** Arms its own wait for the rest of the minimum time; the first wait to end finishes the window. */
  endProgress(): void {
    Timer.shared.once(this.minTime - this.pTimer, this, this._finish, null, false);
  }

  private _finish(): void {
    Timer.shared.clearAll(this);
    const bar = this.progress1_bar;
    this.progress0?.tweenValue(100, FINISH_MS / 1000);
    if (!bar) {
      Timer.shared.once(FINISH_MS, this, this.dispose);
      return;
    }
    Tween.clearAll(bar);
    Tween.to(
      bar,
      { fillAmount: 1 },
      FINISH_MS,
      null,
      Handler.create(this, () => Timer.shared.once(FINISH_MS, this, this.dispose)),
    );
  }
}
