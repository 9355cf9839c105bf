import type { EaseFunction } from "./ease";
import { Handler } from "./handler";
import { Timer } from "./timer";

export type TweenTarget = object;
export type TweenProps = Record<string, unknown>;
/** One animated property: `[name, start, change]` for numbers; extensions may record other shapes. */
export type TweenPropRecord = unknown[];

/** Keys of the props record that configure the tween instead of naming a property. */
const RESERVED = new Set(["update", "complete", "ease"]);

function runSafely(h: Handler | null): void {
  if (!h) return;
  try {
    h.run();
  } catch (err) {
    console.warn("缓动回调出错:", err);
  }
}

/** The handler as it was given, or null once its pool has handed it to someone else (its id changed). */
function stillOwn(h: Handler | null, id: number): Handler | null {
  return h && h.id === id ? h : null;
}

function field(target: TweenTarget): Record<string, unknown> {
  return target as Record<string, unknown>;
}

/**
 * Animates numeric properties of a target over a duration on the engine
 * clock. Every step is an ordinary prototype method so the framework can
 * replace one by plain assignment.
 */
export class Tween {
  /** Running tweens by target. */
  static readonly _tweenMap = new Map<object, Tween[]>();
  static easeNone: EaseFunction = (t, b, c, d) => (c * t) / d + b;
  private static _nextGid = 1;

  gid = 0;
  target: TweenTarget | null = null;
  /** Number of runs; 0 repeats for ever. */
  repeat = 1;
  // Handlers are pooled: one recovered and set up again by its owner while the tween runs is no longer ours to call.
  private _updateHandler: Handler | null = null;
  private _updateId = 0;
  private _completeHandler: Handler | null = null;
  private _completeId = 0;
  _ease: EaseFunction | null = null;
  _props: TweenPropRecord[] = [];
  _duration = 0;
  _delay = 0;
  _startTimer = 0;
  _usedTimer = 0;
  _usedPool = false;
  _delayParam: [TweenTarget, TweenProps, boolean] | null = null;
  _count = 0;
  _timer: Timer | null = null;
  _paused = false;

  static to(
    target: TweenTarget,
    props: TweenProps,
    duration: number,
    ease: EaseFunction | null = null,
    complete: Handler | null = null,
    delay = 0,
    coverBefore = false,
    autoRecover = true,
  ): Tween {
    return new Tween()._create(target, props, duration, ease, complete, delay, coverBefore, true, autoRecover, true);
  }

  static from(
    target: TweenTarget,
    props: TweenProps,
    duration: number,
    ease: EaseFunction | null = null,
    complete: Handler | null = null,
    delay = 0,
    coverBefore = false,
    autoRecover = true,
  ): Tween {
    return new Tween()._create(target, props, duration, ease, complete, delay, coverBefore, false, autoRecover, true);
  }

  /** Stops and removes every tween of the target. */
  static clearAll(target: TweenTarget | null | undefined): void {
    if (!target) return;
    const list = Tween._tweenMap.get(target);
    if (!list) return;
    Tween._tweenMap.delete(target);
    for (const t of list.slice()) t._clear();
  }

  static clear(tween: Tween | null | undefined): void {
    tween?.clear();
  }

  static clearTween(target: TweenTarget | null | undefined): void {
    Tween.clearAll(target);
  }

  /** Stops every running tween. */
  static clearAllTweens(): void {
    const lists = [...Tween._tweenMap.values()];
    Tween._tweenMap.clear();
    for (const list of lists) for (const t of list) t._clear();
  }

  /** Stops every tween whose completion or update handler runs on this caller. */
  static clearByCaller(caller: unknown): void {
    if (caller == null) return;
    for (const list of [...Tween._tweenMap.values()]) {
      for (const t of list.slice()) {
        if (t._complete?.caller === caller || t.update?.caller === caller) t.clear();
      }
    }
  }

  /** Running tweens, all or of one target (leak checks). */
  static count(target?: TweenTarget): number {
    if (target !== undefined) return Tween._tweenMap.get(target)?.length ?? 0;
    let n = 0;
    for (const list of Tween._tweenMap.values()) n += list.length;
    return n;
  }

  to(
    target: TweenTarget,
    props: TweenProps,
    duration: number,
    ease: EaseFunction | null = null,
    complete: Handler | null = null,
    delay = 0,
    coverBefore = false,
  ): this {
    return this._create(target, props, duration, ease, complete, delay, coverBefore, true, false, true);
  }

  from(
    target: TweenTarget,
    props: TweenProps,
    duration: number,
    ease: EaseFunction | null = null,
    complete: Handler | null = null,
    delay = 0,
    coverBefore = false,
  ): this {
    return this._create(target, props, duration, ease, complete, delay, coverBefore, false, false, true);
  }

  /** Runs after every step. */
  get update(): Handler | null {
    return stillOwn(this._updateHandler, this._updateId);
  }
  set update(h: Handler | null) {
    this._updateHandler = h;
    this._updateId = h ? h.id : 0;
  }

  /** Runs once when the last run ends. */
  get _complete(): Handler | null {
    return stillOwn(this._completeHandler, this._completeId);
  }
  set _complete(h: Handler | null) {
    this._completeHandler = h;
    this._completeId = h ? h.id : 0;
  }

  get duration(): number {
    return this._duration;
  }

  get delay(): number {
    return this._delay;
  }

  /** Jumps to a fraction of the run. */
  set progress(v: number) {
    this._startTimer = this._now() - this._delay - v * this._duration;
  }

  _create(
    target: TweenTarget,
    props: TweenProps,
    duration: number,
    ease: EaseFunction | null,
    complete: Handler | null,
    delay: number,
    coverBefore: boolean,
    isTo: boolean,
    usePool: boolean,
    runNow: boolean,
  ): this {
    if (!target || typeof target !== "object") {
      console.warn("缓动: 目标为空", target);
      return this;
    }
    // Re-using a running tween: stop its old run first.
    if (this.target) {
      this._remove();
      this._clearTimer();
    }
    props = props ?? {};
    this.gid = Tween._nextGid++;
    this._timer = Timer.shared;
    this.target = target;
    this._duration = Number.isFinite(duration) ? duration : 0;
    this._ease = ease || (typeof props.ease === "function" ? (props.ease as EaseFunction) : null) || Tween.easeNone;
    this._complete = complete || (props.complete instanceof Handler ? props.complete : null);
    this._delay = Number.isFinite(delay) && delay > 0 ? delay : 0;
    this._props = [];
    this._usedTimer = 0;
    this._count = 0;
    this._paused = false;
    this._startTimer = this._timer.currTimer;
    this._usedPool = usePool;
    this._delayParam = null;
    this.update = props.update instanceof Handler ? props.update : null;

    if (coverBefore) Tween.clearTween(target);
    const list = Tween._tweenMap.get(target);
    if (list) list.push(this);
    else Tween._tweenMap.set(target, [this]);

    if (runNow) {
      if (this._delay <= 0) this.firstStart(target, props, isTo);
      else {
        this._delayParam = [target, props, isTo];
        this._timer.once(this._delay, this, this.firstStart, this._delayParam);
      }
    } else this._initProps(target, props, isTo);
    return this;
  }

  firstStart(target: TweenTarget, props: TweenProps, isTo: boolean): void {
    this._delayParam = null;
    if ((target as { destroyed?: boolean }).destroyed) {
      this.clear();
      return;
    }
    this._initProps(target, props, isTo);
    this._beginLoop();
  }

  _initProps(target: TweenTarget, props: TweenProps, isTo: boolean): void {
    const t = field(target);
    for (const name in props) {
      if (RESERVED.has(name) || typeof t[name] !== "number") continue;
      const given = Number(props[name]);
      if (Number.isNaN(given)) continue;
      const current = t[name] as number;
      const start = isTo ? current : given;
      const end = isTo ? given : current;
      this._props.push([name, start, end - start]);
      if (!isTo) t[name] = start;
    }
  }

  _beginLoop(): void {
    this._timer?.frameLoop(1, this, this._doEase);
  }

  _doEase(): void {
    this._updateEase(this._now());
  }

  _updateEase(time: number): void {
    const target = this.target;
    if (!target) return;
    if ((target as { destroyed?: boolean }).destroyed) {
      Tween.clearTween(target);
      return;
    }
    const used = (this._usedTimer = time - this._startTimer - this._delay);
    if (used < 0) return;
    if (used >= this._duration) {
      this.complete();
      return;
    }
    const ratio = used > 0 ? (this._ease ?? Tween.easeNone)(used, 0, 1, this._duration) : 0;
    this._uc(target, ratio);
    if (this.target === target) runSafely(this.update);
  }

  /** Writes every property at eased progress `ratio`. */
  _uc(target: TweenTarget, ratio: number): void {
    const t = field(target);
    for (const prop of this._props) {
      t[prop[0] as string] = (prop[1] as number) + ratio * (prop[2] as number);
    }
  }

  /** Writes the end values. */
  completData(): void {
    const target = this.target;
    if (!target) return;
    const t = field(target);
    for (const prop of this._props) t[prop[0] as string] = (prop[1] as number) + (prop[2] as number);
  }

  complete(): void {
    if (!this.target) return;
    // A delayed start still pending begins now, so the end values are known.
    this._timer?.runTimer(this, this.firstStart);
    const target = this.target;
    if (!target) return;
    const handler = this._complete;
    this.completData();
    runSafely(this.update);
    if (this.target !== target) return; // cleared by its update handler
    this._count++;
    if (this.repeat !== 0 && this._count >= this.repeat) {
      this.clear();
      runSafely(handler);
    } else this.restart();
  }

  pause(): void {
    if (!this.target) return;
    this._clearTimer();
    this._usedTimer = this._now() - this._startTimer - this._delay;
    this._paused = true;
  }

  /** Goes on from where `pause` stopped, on the engine clock. */
  resume(): void {
    if (!this.target || !this._paused) return;
    this._paused = false;
    if (this._usedTimer >= this._duration) return;
    this._startTimer = this._now() - this._usedTimer - this._delay;
    if (this._delayParam) {
      if (this._usedTimer < 0) this._timer?.once(-this._usedTimer, this, this.firstStart, this._delayParam);
      else this.firstStart(...this._delayParam);
    } else this._beginLoop();
  }

  /** Starts the run again from the start values. */
  restart(): void {
    const target = this.target;
    if (!target) return;
    this._clearTimer();
    this._paused = false;
    this._usedTimer = 0;
    this._startTimer = this._now();
    if (this._delayParam) {
      this._timer?.once(this._delay, this, this.firstStart, this._delayParam);
      return;
    }
    const t = field(target);
    for (const prop of this._props) t[prop[0] as string] = prop[1];
    if (this._delay > 0) this._timer?.once(this._delay, this, this._beginLoop);
    else this._beginLoop();
  }

  setStartTime(startTime: number): void {
    this._startTimer = startTime;
  }

  clear(): void {
    if (this.target) {
      this._remove();
      this._clear();
    }
  }

  /** Clears the tween and drops its update handler. */
  recover(): void {
    this._usedPool = true;
    if (this.target) this.clear();
    else this.update = null;
  }

  _clear(): void {
    this._clearTimer();
    this._paused = false;
    this._complete = null;
    this.target = null;
    this._ease = null;
    this._props = [];
    this._delayParam = null;
    this.repeat = 1;
    if (this._usedPool) this.update = null;
  }

  /** Drops every timer this tween scheduled, whatever its steps are patched to. */
  _clearTimer(): void {
    this._timer?.clearAll(this);
  }

  _remove(): void {
    const target = this.target;
    if (!target) return;
    const list = Tween._tweenMap.get(target);
    if (!list) return;
    const i = list.indexOf(this);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) Tween._tweenMap.delete(target);
  }

  private _now(): number {
    return (this._timer ?? Timer.shared).currTimer;
  }
}
