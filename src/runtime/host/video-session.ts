import type { Cancel, HostScheduler } from "./host-scheduler";

/**
 * One rewarded video on the screen: a countdown the player can sit through
 * (rewarded) or cut short by closing (not rewarded). It ends exactly once.
 */
export class VideoSession {
  remaining: number;
  finished = false;
  closed = false;
  /** Told after every change, for the overlay to redraw. */
  onChange: (() => void) | null = null;
  private _tick: Cancel | null = null;

  constructor(
    readonly seconds: number,
    private readonly _scheduler: HostScheduler,
    private readonly _onClosed: (ended: boolean) => void,
  ) {
    this.seconds = Math.max(0, Math.ceil(Number.isFinite(seconds) ? seconds : 0));
    this.remaining = this.seconds;
    if (this.remaining === 0) this.finished = true;
  }

  start(): void {
    if (this.closed || this.finished || this._tick) return;
    this._schedule();
  }

  private _schedule(): void {
    this._tick = this._scheduler.after(1000, () => {
      this._tick = null;
      if (this.closed) return;
      this.remaining = Math.max(0, this.remaining - 1);
      if (this.remaining === 0) this.finished = true;
      else this._schedule();
      this._changed();
    });
  }

  /** The player leaves the video: rewarded only when the countdown has run out. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this._tick?.();
    this._tick = null;
    this._changed();
    this._onClosed(this.finished);
  }

  private _changed(): void {
    try {
      this.onChange?.();
    } catch (err) {
      console.warn("广告界面刷新出错:", err);
    }
  }
}
