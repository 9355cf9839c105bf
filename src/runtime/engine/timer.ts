import { RealTimeSource, type TimeSource } from "./clock";
import type { HandlerMethod } from "./handler";

/** One scheduled callback; pooled and owned by its timer only. */
class TimerHandler {
  caller: unknown = null;
  method: HandlerMethod | null = null;
  args: unknown[] | null = null;
  repeat = false;
  useFrame = false;
  jumpFrame = false;
  delay = 0;
  exeTime = 0;

  clear(): void {
    this.caller = null;
    this.method = null;
    this.args = null;
  }
}

class CallLaterItem {
  caller: unknown = null;
  method: HandlerMethod | null = null;
  args: unknown[] | null = null;
}

/** A gap this long (ms) means the page slept: loops do not try to catch up on it. */
const AWAKE_GAP = 30000;

function callSafely(caller: unknown, method: HandlerMethod, args: unknown[] | null, what: string): void {
  try {
    method.apply(caller, args ?? []);
  } catch (err) {
    console.warn(`${what}回调出错:`, err);
  }
}

/**
 * The engine's frame clock and scheduler. Each `_update` is one engine frame:
 * it advances the frame count and the engine time from its time source, runs
 * the timers that are due, then the call-later queue.
 */
export class Timer {
  /** The engine's main timer; tweens and sounds read it. */
  static shared: Timer = new Timer();

  /** Engine time in ms: the sum of scaled frame deltas. */
  currTimer: number;
  currFrame = 0;
  /** Scaled ms of the last frame. */
  delta = 0;
  scale = 1;
  readonly autoActive: boolean;

  private _source: TimeSource;
  /** Source time at the start of the last frame. */
  private _lastTimer: number;
  private _paused = false;
  private _handlers: TimerHandler[] = [];
  private _byCaller = new Map<unknown, TimerHandler[]>();
  private _pool: TimerHandler[] = [];
  private _dead = 0;
  private _laters: CallLaterItem[] = [];
  /** The batch being run; swapped with `_laters` each frame so the queue allocates nothing once warm. */
  private _laterBatch: CallLaterItem[] = [];
  private _laterPool: CallLaterItem[] = [];
  // Object callers are held weakly, so a caller's (possibly empty) method map goes with it.
  private _laterByObject = new WeakMap<object, Map<HandlerMethod, CallLaterItem>>();
  private _laterByValue = new Map<unknown, Map<HandlerMethod, CallLaterItem>>();

  constructor(source: TimeSource = new RealTimeSource(), autoActive = true) {
    this._source = source;
    this.autoActive = autoActive;
    this._lastTimer = source.now();
    // Engine time counts from the timer's creation; a wall-clock start would make stepped tests inexact.
    this.currTimer = 0;
  }

  get source(): TimeSource {
    return this._source;
  }

  /** Switches the time source; engine time goes on from where it is. */
  setSource(source: TimeSource): void {
    this._source = source;
    this._lastTimer = source.now();
  }

  /** Source time at which the current frame began. */
  get frameStartTime(): number {
    return this._lastTimer;
  }

  get paused(): boolean {
    return this._paused;
  }

  /** Number of live timers, all or of one caller (leak checks). */
  count(caller?: unknown): number {
    if (caller !== undefined) {
      const list = this._byCaller.get(caller);
      return list ? list.length : 0;
    }
    return this._handlers.length - this._dead;
  }

  /** Number of queued call-later entries. */
  get callLaterCount(): number {
    return this._laters.length;
  }

  _update(): void {
    const now = this._source.now();
    const elapsed = now - this._lastTimer;
    this._lastTimer = now;
    if (this._paused || this.scale <= 0) {
      this.delta = 0;
      this._runCallLater();
      return;
    }
    const awake = elapsed > AWAKE_GAP;
    this.currFrame += 1;
    this.delta = Math.max(0, elapsed) * this.scale;
    this.currTimer += this.delta;
    const frame = this.currFrame;
    const time = this.currTimer;

    const handlers = this._handlers;
    const n = handlers.length;
    for (let i = 0; i < n; i++) {
      const h = handlers[i];
      if (h.method === null) continue;
      const t = h.useFrame ? frame : time;
      if (t < h.exeTime) continue;
      if (!h.repeat) {
        const { caller, method, args } = h;
        this._kill(h);
        callSafely(caller, method, args, "定时器");
        continue;
      }
      if (!h.jumpFrame || awake) {
        h.exeTime += h.delay;
        callSafely(h.caller, h.method, h.args, "定时器");
        if (t > h.exeTime) h.exeTime += Math.ceil((t - h.exeTime) / h.delay) * h.delay;
      } else {
        while (h.method !== null && t >= h.exeTime) {
          h.exeTime += h.delay;
          callSafely(h.caller, h.method, h.args, "定时器");
        }
      }
    }
    if (this._dead > 30 || frame % 200 === 0) this._compact();
    this._runCallLater();
  }

  /** Repeats every `delay` ms of engine time. */
  loop(
    delay: number,
    caller: unknown,
    method: HandlerMethod,
    args: unknown[] | null = null,
    coverBefore = true,
    jumpFrame = false,
  ): void {
    const h = this._create(false, true, delay, caller, method, args, coverBefore);
    if (h) h.jumpFrame = jumpFrame;
  }

  once(delay: number, caller: unknown, method: HandlerMethod, args: unknown[] | null = null, coverBefore = true): void {
    this._create(false, false, delay, caller, method, args, coverBefore);
  }

  /** Repeats every `delay` frames. */
  frameLoop(
    delay: number,
    caller: unknown,
    method: HandlerMethod,
    args: unknown[] | null = null,
    coverBefore = true,
  ): void {
    this._create(true, true, delay, caller, method, args, coverBefore);
  }

  frameOnce(
    delay: number,
    caller: unknown,
    method: HandlerMethod,
    args: unknown[] | null = null,
    coverBefore = true,
  ): void {
    this._create(true, false, delay, caller, method, args, coverBefore);
  }

  /** Runs at the end of the current frame; a second request for the same caller and method only updates its arguments. */
  callLater(caller: unknown, method: HandlerMethod, args: unknown[] | null = null): void {
    if (typeof method !== "function") return;
    let byMethod = this._laterMethods(caller);
    const queued = byMethod?.get(method);
    if (queued) {
      queued.args = args;
      return;
    }
    const item = this._laterPool.pop() ?? new CallLaterItem();
    item.caller = caller;
    item.method = method;
    item.args = args;
    if (!byMethod) {
      byMethod = new Map();
      if (isObjectKey(caller)) this._laterByObject.set(caller, byMethod);
      else this._laterByValue.set(caller, byMethod);
    }
    byMethod.set(method, item);
    this._laters.push(item);
  }

  /** Runs a queued call-later entry now and takes it off the queue. */
  runCallLater(caller: unknown, method: HandlerMethod): void {
    const item = this._takeLater(caller, method);
    if (item?.method) callSafely(item.caller, item.method, item.args, "延迟调用");
  }

  /** Runs a timer now and removes it. */
  runTimer(caller: unknown, method: HandlerMethod): void {
    const h = this._find(caller, method);
    if (!h || h.method === null) return;
    const { args } = h;
    this._kill(h);
    callSafely(caller, method, args, "定时器");
  }

  /** Removes every timer and call-later entry of this caller and method. */
  clear(caller: unknown, method: HandlerMethod | null): void {
    const list = this._byCaller.get(caller);
    if (list) {
      for (const h of list.slice()) if (method == null || h.method === method) this._kill(h);
    }
    if (method) this._takeLater(caller, method);
    else this._clearLaters(caller);
  }

  /** Removes every timer and call-later entry of this caller. */
  clearAll(caller: unknown): void {
    if (caller == null) return;
    this.clear(caller, null);
  }

  /** Removes every timer (not the call-later queue, which may hold pending saves). */
  clearAllTimers(): void {
    for (const h of this._handlers) h.clear();
    // A fresh list: a frame in progress keeps walking the old one, now all cleared.
    this._handlers = [];
    this._byCaller.clear();
    this._pool.length = 0;
    this._dead = 0;
  }

  pause(): void {
    this._paused = true;
  }

  resume(): void {
    this._paused = false;
  }

  private _create(
    useFrame: boolean,
    repeat: boolean,
    delay: number,
    caller: unknown,
    method: HandlerMethod,
    args: unknown[] | null,
    coverBefore: boolean,
  ): TimerHandler | null {
    if (typeof method !== "function") {
      console.warn("定时器: 回调不是函数", method);
      return null;
    }
    if (!Number.isFinite(delay) || delay < 0) delay = 0;
    // A loop of 0 would spin for ever in one frame: loops wait at least one frame or one ms.
    const period = repeat ? Math.max(delay, 1) : delay;
    const base = useFrame ? this.currFrame : this.currTimer;
    let h = coverBefore ? this._find(caller, method) : null;
    if (!h) {
      h = this._pool.pop() ?? new TimerHandler();
      h.caller = caller;
      h.method = method;
      this._handlers.push(h);
      let list = this._byCaller.get(caller);
      if (!list) {
        list = [];
        this._byCaller.set(caller, list);
      }
      list.push(h);
    }
    // A covered timer is set up afresh, as a new one would be.
    h.useFrame = useFrame;
    h.repeat = repeat;
    h.delay = period;
    h.args = args;
    h.jumpFrame = false;
    h.exeTime = base + period;
    return h;
  }

  private _find(caller: unknown, method: HandlerMethod): TimerHandler | null {
    const list = this._byCaller.get(caller);
    if (!list) return null;
    for (const h of list) if (h.method === method) return h;
    return null;
  }

  private _kill(h: TimerHandler): void {
    if (h.method === null) return;
    const list = this._byCaller.get(h.caller);
    if (list) {
      const i = list.indexOf(h);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0) this._byCaller.delete(h.caller);
    }
    h.clear();
    this._dead++;
  }

  private _compact(): void {
    const handlers = this._handlers;
    let write = 0;
    for (let i = 0; i < handlers.length; i++) {
      const h = handlers[i];
      if (h.method === null) this._pool.push(h);
      else handlers[write++] = h;
    }
    handlers.length = write;
    this._dead = 0;
  }

  private _runCallLater(): void {
    const batch = this._laters;
    if (batch.length === 0) return;
    // Entries queued while the queue runs wait for the next frame.
    this._laters = this._laterBatch;
    this._laterBatch = batch;
    for (let i = 0; i < batch.length; i++) {
      const item = batch[i];
      const method = item.method;
      if (!method) continue;
      this._forgetLater(item);
      callSafely(item.caller, method, item.args, "延迟调用");
    }
    for (let i = 0; i < batch.length; i++) this._recycleLater(batch[i]);
    batch.length = 0;
  }

  private _laterMethods(caller: unknown): Map<HandlerMethod, CallLaterItem> | undefined {
    return isObjectKey(caller) ? this._laterByObject.get(caller) : this._laterByValue.get(caller);
  }

  private _recycleLater(item: CallLaterItem): void {
    item.caller = null;
    item.method = null;
    item.args = null;
    this._laterPool.push(item);
  }

  private _takeLater(caller: unknown, method: HandlerMethod): CallLaterItem | null {
    const item = this._laterMethods(caller)?.get(method);
    if (!item) return null;
    this._unqueueLater(item);
    const result = new CallLaterItem();
    result.caller = item.caller;
    result.method = item.method;
    result.args = item.args;
    this._forgetLater(item);
    return result;
  }

  private _forgetLater(item: CallLaterItem): void {
    const byMethod = this._laterMethods(item.caller);
    if (byMethod && item.method && byMethod.get(item.method) === item) {
      byMethod.delete(item.method);
      // Object callers keep their empty map (weakly held) to avoid a new map per frame.
      if (byMethod.size === 0 && !isObjectKey(item.caller)) this._laterByValue.delete(item.caller);
    }
    item.method = null;
  }

  private _clearLaters(caller: unknown): void {
    const byMethod = this._laterMethods(caller);
    if (!byMethod) return;
    for (const item of [...byMethod.values()]) {
      this._unqueueLater(item);
      this._forgetLater(item);
    }
  }

  private _unqueueLater(item: CallLaterItem): void {
    const i = this._laters.indexOf(item);
    if (i >= 0) this._laters.splice(i, 1);
  }
}

function isObjectKey(v: unknown): v is object {
  return (typeof v === "object" && v !== null) || typeof v === "function";
}
