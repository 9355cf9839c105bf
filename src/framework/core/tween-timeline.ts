import type { EaseFunction } from "../../runtime/engine/ease";
import { Timer } from "../../runtime/engine/timer";
import { Tween, type TweenProps, type TweenTarget } from "../../runtime/engine/tween";

interface SeqStep {
  target: TweenTarget;
  props: TweenProps;
  start: number;
  duration: number;
  ease: EaseFunction | null;
}

interface SeqLabel {
  name: string;
  time: number;
  fn: (() => unknown) | null;
}

const warnSafely = (fn: () => unknown): void => {
  try {
    fn();
  } catch (err) {
    console.warn("时间线回调出错:", err);
  }
};

/**
 * A timeline of engine tweens (with the framework's vector and per-axis properties): steps follow
 * one another by offsets, labels call back when reached, completion listeners run at the end.
 */
export class TwSeq {
  private _steps: SeqStep[] = [];
  private _labels: SeqLabel[] = [];
  private _complete: (() => unknown)[] = [];
  private _end = 0;
  private _tweens: Tween[] = [];
  private _playing = false;
  private _destroyed = false;
  private _startedAt = 0;

  /** Adds a step that tweens to `props`, starting `offset` ms after the current end. */
  to(target: TweenTarget, props: TweenProps, duration: number, ease: EaseFunction | null = null, offset = 0): this {
    const start = Math.max(0, this._end + offset);
    this._steps.push({ target, props, start, duration, ease });
    this._end = Math.max(this._end, start + duration);
    return this;
  }

  /** Names the current end (plus offset); `fn` runs when the timeline reaches it. */
  addLabel(name: string, offset = 0, fn: (() => unknown) | null = null): this {
    this._labels.push({ name, time: this._end + offset, fn });
    return this;
  }

  onComplete(fn: () => unknown): void {
    this._complete.push(fn);
  }

  offComplete(): void {
    this._complete.length = 0;
  }

  get total(): number {
    return this._end;
  }

  get playing(): boolean {
    return this._playing;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  play(): void {
    if (this._destroyed) return;
    this.pause();
    this._playing = true;
    const timer = Timer.shared;
    this._startedAt = timer.currTimer;
    for (const step of this._steps) {
      if (step.start <= 0) this._startStep(step);
      else timer.once(step.start, this, this._startStep, [step], false);
    }
    for (const label of this._labels) {
      if (label.time <= 0) this._reach(label);
      else timer.once(label.time, this, this._reach, [label], false);
    }
    timer.once(this._end, this, this._finish);
  }

  /** Stops the running steps where they are. */
  pause(): void {
    Timer.shared.clearAll(this);
    for (const t of this._tweens) t.clear();
    this._tweens.length = 0;
    this._playing = false;
  }

  destroy(): void {
    if (this._destroyed) return;
    this.pause();
    this._destroyed = true;
    this._steps = [];
    this._labels = [];
    this._complete = [];
  }

  /** Engine time since play. */
  get time(): number {
    return this._playing ? Timer.shared.currTimer - this._startedAt : 0;
  }

  private _startStep(step: SeqStep): void {
    const t = Tween.to(step.target, step.props, step.duration, step.ease, null, 0, false, false);
    this._tweens.push(t);
  }

  private _reach(label: SeqLabel): void {
    if (label.fn) warnSafely(label.fn);
  }

  private _finish(): void {
    // steps ending now may not have had their last update in this frame yet
    for (const t of this._tweens.slice()) if (t.target) t.complete();
    this._playing = false;
    this._tweens.length = 0;
    for (const fn of this._complete.slice()) warnSafely(fn);
  }
}
