import { Ease, type EaseFunction } from "../engine/ease";
import { Timer } from "../engine/timer";

type Callback = (t: UiTweener) => void;

/** Ease by name ("quadOut", "backIn", …); unknown names are linear. */
export function easeByName(name: string | null | undefined): EaseFunction {
  if (!name) return Ease.linearNone;
  const table = Ease as unknown as Record<string, EaseFunction | undefined>;
  const direct = table[name];
  if (typeof direct === "function") return direct;
  // "Quad.Out" → "quadOut"
  const m = /^([A-Za-z]+)\.(In|Out|InOut)$/.exec(name);
  if (m) {
    const f = table[m[1].toLowerCase() + m[2]];
    if (typeof f === "function") return f;
  }
  return Ease.linearNone;
}

/** One running value tween: one or two numbers from start to end. */
export class UiTweener {
  readonly value = { x: 0, y: 0 };
  readonly startValue = { x: 0, y: 0 };
  readonly endValue = { x: 0, y: 0 };
  duration = 0;
  delay = 0;
  target: unknown = null;
  targetProp: string | null = null;
  repeat = 0;
  yoyo = false;
  paused = false;
  _elapsed = 0;
  _killed = false;
  _completed = false;
  private _ease: EaseFunction = Ease.quadOut;
  private _onUpdate: Callback | null = null;
  private _onComplete: Callback | null = null;
  private _onStart: Callback | null = null;
  private _started = false;

  setEase(e: string | EaseFunction): this {
    this._ease = typeof e === "function" ? e : easeByName(e);
    return this;
  }
  setDelay(s: number): this {
    this.delay = s;
    return this;
  }
  setDuration(s: number): this {
    this.duration = s;
    return this;
  }
  /** The tween belongs to target (for kill by target); with prop, target[prop] follows the value. */
  setTarget(target: unknown, prop: string | null = null): this {
    this.target = target;
    this.targetProp = prop;
    return this;
  }
  setRepeat(times: number, yoyo = false): this {
    this.repeat = times;
    this.yoyo = yoyo;
    return this;
  }
  setPaused(v: boolean): this {
    this.paused = v;
    return this;
  }
  onUpdate(cb: Callback, caller: unknown = null): this {
    this._onUpdate = caller ? cb.bind(caller) : cb;
    return this;
  }
  onStart(cb: Callback, caller: unknown = null): this {
    this._onStart = caller ? cb.bind(caller) : cb;
    return this;
  }
  onComplete(cb: Callback, caller: unknown = null): this {
    this._onComplete = caller ? cb.bind(caller) : cb;
    return this;
  }
  get completed(): boolean {
    return this._completed;
  }
  get killed(): boolean {
    return this._killed;
  }
  /** 0–1 through the current run. */
  get normalizedTime(): number {
    return this.duration > 0 ? Math.min(1, Math.max(0, this._elapsed - this.delay) / this.duration) : 1;
  }

  /** Stops; with complete, jumps to the end and runs the completion. */
  kill(complete = false): void {
    if (this._killed) return;
    if (complete && !this._completed) {
      this._set(1);
      this._finish();
    }
    this._killed = true;
  }

  /** Advances by dt seconds; false once finished. */
  _step(dt: number): boolean {
    if (this._killed) return false;
    if (this.paused) return true;
    this._elapsed += dt;
    const t = this._elapsed - this.delay;
    if (t < 0) return true;
    if (!this._started) {
      this._started = true;
      this._call(this._onStart);
    }
    const d = this.duration;
    if (d <= 0 || t >= d * (this.repeat + 1)) {
      const endRatio = this.yoyo && this.repeat % 2 === 1 ? 0 : 1;
      this._set(endRatio);
      this._finish();
      return false;
    }
    const run = Math.floor(t / d);
    let r = (t - run * d) / d;
    if (this.yoyo && run % 2 === 1) r = 1 - r;
    this._set(r);
    return true;
  }

  private _set(ratio: number): void {
    const e = this._ease;
    const s = this.startValue;
    const en = this.endValue;
    this.value.x = ratio >= 1 ? en.x : ratio <= 0 ? s.x : e(ratio, s.x, en.x - s.x, 1);
    this.value.y = ratio >= 1 ? en.y : ratio <= 0 ? s.y : e(ratio, s.y, en.y - s.y, 1);
    if (this.target && this.targetProp) (this.target as Record<string, unknown>)[this.targetProp] = this.value.x;
    this._call(this._onUpdate);
  }

  private _finish(): void {
    this._completed = true;
    this._killed = true;
    this._call(this._onComplete);
  }

  private _call(cb: Callback | null): void {
    if (!cb) return;
    try {
      cb(this);
    } catch (err) {
      console.warn("UI 补间回调出错:", err);
    }
  }
}

/** Value tweens of the UI runtime, on the engine clock (durations in seconds). */
export class UiTween {
  private static readonly _active: UiTweener[] = [];
  private static _timer: Timer | null = null;
  private static _last = 0;

  static to(start: number, end: number, duration: number): UiTweener {
    const t = new UiTweener();
    t.startValue.x = start;
    t.endValue.x = end;
    t.value.x = start;
    t.duration = duration;
    return UiTween._add(t);
  }

  static to2(startX: number, startY: number, endX: number, endY: number, duration: number): UiTweener {
    const t = UiTween.to(startX, endX, duration);
    t.startValue.y = startY;
    t.endValue.y = endY;
    t.value.y = startY;
    return t;
  }

  /** Completes after `delay` seconds (use onComplete). */
  static delayedCall(delay: number): UiTweener {
    return UiTween.to(0, 0, 0).setDelay(delay);
  }

  static isTweening(target: unknown, prop: string | null = null): boolean {
    return UiTween._active.some((t) => !t._killed && t.target === target && (prop === null || t.targetProp === prop));
  }

  static getTween(target: unknown): UiTweener | null {
    return UiTween._active.find((t) => !t._killed && t.target === target) ?? null;
  }

  static kill(target: unknown, complete = false): void {
    for (const t of UiTween._active.slice()) if (t.target === target) t.kill(complete);
  }

  static get count(): number {
    return UiTween._active.filter((t) => !t._killed).length;
  }

  static killAll(): void {
    for (const t of UiTween._active.slice()) t.kill();
    UiTween._active.length = 0;
  }

  private static _add(t: UiTweener): UiTweener {
    UiTween._active.push(t);
    const timer = Timer.shared;
    if (UiTween._timer !== timer) {
      UiTween._timer?.clear(UiTween, UiTween._update);
      UiTween._timer = timer;
      UiTween._last = timer.currTimer;
      timer.frameLoop(1, UiTween, UiTween._update);
    }
    return t;
  }

  private static _update(): void {
    const timer = UiTween._timer;
    if (!timer) return;
    const now = timer.currTimer;
    const dt = Math.max(0, now - UiTween._last) / 1000;
    UiTween._last = now;
    const list = UiTween._active;
    const snapshot = list.slice();
    for (const t of snapshot) if (!t._step(dt)) t._killed = true;
    let w = 0;
    for (let i = 0; i < list.length; i++) if (!list[i]._killed) list[w++] = list[i];
    list.length = w;
  }
}
