import type { EaseFunction } from "../engine/ease";
import { Timer } from "../engine/timer";
import type { UiComponent } from "./ui-component";
import type { UiObject } from "./ui-object";
import type { TransitionData, TransitionItemData } from "./ui-package-format";
import { easeByName } from "./ui-tween";

type Value = number | string | boolean;

interface RunItem {
  data: TransitionItemData;
  ease: EaseFunction;
  started: boolean;
  done: boolean;
  from: Value[];
  to: Value[];
}

/**
 * Keyframed animation of a component's children (position, size, scale,
 * pivot, alpha, rotation, visibility, colour, controller pages) with labels,
 * played on the engine clock.
 */
export class UiTransition {
  static readonly className: string = "UiTransition";
  name = "";
  autoPlay = false;
  autoPlayTimes = 1;
  private _items: TransitionItemData[] = [];
  private _run: RunItem[] = [];
  private _playing = false;
  private _paused = false;
  private _elapsed = 0;
  private _last = 0;
  private _times = 1;
  private _delay = 0;
  private _total = 0;
  private _onComplete: (() => void) | null = null;
  private _hooks = new Map<string, () => void>();
  private _timer: Timer | null = null;

  constructor(readonly owner: UiComponent) {}

  setup(d: TransitionData): void {
    this.name = d.name;
    this.autoPlay = !!d.autoPlay;
    this.autoPlayTimes = d.autoPlayTimes ?? 1;
    this._items = (Array.isArray(d.items) ? d.items : [])
      .filter((i) => i && Number.isFinite(Number(i.time)))
      .slice()
      .sort((a, b) => a.time - b.time);
    this._total = this._items.reduce((m, i) => Math.max(m, i.time + (i.duration ?? 0)), 0);
  }

  get playing(): boolean {
    return this._playing;
  }
  /** Length of one run in seconds. */
  get totalDuration(): number {
    return this._total;
  }

  /** Plays `times` runs (-1: for ever) after `delay` seconds; `onComplete` runs after the last. */
  play(onComplete: (() => void) | null = null, times = 1, delay = 0): void {
    this.stop(true, false);
    this._onComplete = onComplete;
    // A run of no length cannot repeat for ever.
    this._times = times === 0 || (times < 0 && this._total <= 0) ? 1 : times;
    this._delay = delay;
    this._startRun();
    this._playing = true;
    this._paused = false;
    this._timer = Timer.shared;
    this._last = this._timer.currTimer;
    this._timer.frameLoop(1, this, this._tick);
    // Items at time 0 apply at once, so a played transition shows its first frame now.
    if (delay <= 0) this._advance(0);
  }

  /** Stops; with setToComplete every item takes its end value; with processCallback the completion runs. */
  stop(setToComplete = true, processCallback = false): void {
    if (!this._playing) return;
    this._playing = false;
    this._timer?.clear(this, this._tick);
    if (setToComplete) {
      for (const r of this._run) {
        if (r.done) continue;
        this._prepareItem(r);
        this._apply(r.data, r.to);
        if (r.data.type === "Label") this._fireLabel(r.data);
      }
    }
    const cb = this._onComplete;
    this._onComplete = null;
    if (processCallback && cb) this._safe(cb);
  }

  setPaused(paused: boolean): void {
    if (!this._playing) return;
    this._paused = paused;
    this._last = this._timer?.currTimer ?? 0;
  }

  /** A callback when playback passes a label. */
  setHook(label: string, cb: (() => void) | null): void {
    if (cb) this._hooks.set(label, cb);
    else this._hooks.delete(label);
  }

  dispose(): void {
    this.stop(false, false);
    this._hooks.clear();
  }

  private _startRun(): void {
    this._elapsed = -this._delay;
    this._run = this._items.map((data) => ({
      data,
      ease: easeByName(data.ease ?? "quadOut"),
      started: false,
      done: false,
      from: [],
      to: [],
    }));
  }

  private _tick(): void {
    if (!this._playing || this._paused) return;
    const now = this._timer!.currTimer;
    const dt = Math.max(0, now - this._last) / 1000;
    this._last = now;
    this._advance(dt);
  }

  private _advance(dt: number): void {
    this._elapsed += dt;
    let t = this._elapsed;
    for (;;) {
      for (const r of this._run) {
        if (r.done || t < r.data.time) continue;
        this._prepareItem(r);
        const d = r.data.duration ?? 0;
        if (r.data.type === "Label") {
          r.done = true;
          this._fireLabel(r.data);
          if (!this._playing) return;
          continue;
        }
        if (d <= 0 || t >= r.data.time + d) {
          r.done = true;
          this._apply(r.data, r.to);
        } else this._apply(r.data, this._lerp(r, (t - r.data.time) / d));
      }
      if (t < this._total || this._run.some((r) => !r.done)) return;
      if (this._times > 0) this._times--;
      if (this._times === 0) {
        this._playing = false;
        this._timer?.clear(this, this._tick);
        const cb = this._onComplete;
        this._onComplete = null;
        if (cb) this._safe(cb);
        return;
      }
      t -= Math.max(this._total, 1e-6);
      this._startRun();
      this._elapsed = t;
    }
  }

  private _prepareItem(r: RunItem): void {
    if (r.started) return;
    r.started = true;
    const d = r.data;
    const cur = this._current(d);
    if ((d.duration ?? 0) > 0) {
      r.from = mergeValues(cur, d.start);
      r.to = mergeValues(cur, d.end);
    } else {
      r.from = r.to = mergeValues(cur, d.value ?? d.end ?? d.start);
    }
  }

  private _lerp(r: RunItem, ratio: number): Value[] {
    return r.from.map((a, i) => {
      const b = r.to[i];
      return typeof a === "number" && typeof b === "number" ? r.ease(ratio, a, b - a, 1) : ratio < 1 ? a : b;
    });
  }

  private _target(d: TransitionItemData): UiObject | null {
    if (!d.target) return this.owner;
    const t = this.owner.getChild(d.target);
    if (!t) console.warn(`动效 ${this.name} 的目标 "${d.target}" 不存在`);
    return t;
  }

  private _current(d: TransitionItemData): Value[] {
    const o = this._target(d);
    if (!o) return [];
    switch (d.type) {
      case "XY":
        return [o.x, o.y];
      case "Size":
        return [o.width, o.height];
      case "Scale":
        return [o.scaleX, o.scaleY];
      case "Pivot":
        return [o.pivotX, o.pivotY];
      case "Alpha":
        return [o.alpha];
      case "Rotation":
        return [o.rotation];
      case "Visible":
        return [o.visible];
      default:
        return [];
    }
  }

  private _apply(d: TransitionItemData, v: Value[]): void {
    const o = this._target(d);
    if (!o) return;
    const n = (i: number, fb: number) => (typeof v[i] === "number" ? (v[i] as number) : fb);
    switch (d.type) {
      case "XY":
        o.setXY(n(0, o.x), n(1, o.y));
        break;
      case "Size":
        o.setSize(n(0, o.width), n(1, o.height));
        break;
      case "Scale":
        o.setScale(n(0, o.scaleX), n(1, o.scaleY));
        break;
      case "Pivot":
        o.setPivot(n(0, o.pivotX), n(1, o.pivotY), o.pivotAsAnchor);
        break;
      case "Alpha":
        o.alpha = n(0, o.alpha);
        break;
      case "Rotation":
        o.rotation = n(0, o.rotation);
        break;
      case "Visible":
        o.visible = v[0] === true || v[0] === "true" || v[0] === 1;
        break;
      case "Color":
        if (typeof v[0] === "string" && "color" in o) (o as unknown as { color: string }).color = v[0];
        break;
      case "Controller": {
        const comp = o as UiComponent;
        const c =
          typeof v[0] === "string" && typeof comp.getController === "function" ? comp.getController(v[0]) : null;
        if (c) {
          if (typeof v[1] === "number") c.selectedIndex = v[1];
          else if (typeof v[1] === "string") c.selectedPage = v[1];
        }
        break;
      }
    }
  }

  private _fireLabel(d: TransitionItemData): void {
    const cb = d.label ? this._hooks.get(d.label) : undefined;
    if (cb) this._safe(cb);
  }

  private _safe(cb: () => void): void {
    try {
      cb();
    } catch (err) {
      console.warn(`动效 ${this.name} 回调出错:`, err);
    }
  }
}

/** Values given win; missing or null ones keep the current value. */
function mergeValues(cur: Value[], given: Array<Value | null> | undefined): Value[] {
  const out = cur.slice();
  if (!Array.isArray(given)) return out;
  for (let i = 0; i < given.length; i++) if (given[i] !== null && given[i] !== undefined) out[i] = given[i] as Value;
  return out;
}
