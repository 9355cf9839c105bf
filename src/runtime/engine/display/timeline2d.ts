import type { EaseFunction } from "../ease";
import { Event, EventDispatcher } from "../event-dispatcher";
import { Timer } from "../timer";

type Props = Record<string, number>;

interface Step {
  target: Record<string, unknown>;
  props: Props;
  /** Start values of a `from` step (the step tweens from them to the values before it). */
  isFrom: boolean;
  start: number;
  duration: number;
  ease: EaseFunction | null;
  /** Filled at play: per prop [from, to]. */
  range: Map<string, [number, number]>;
}

const linear: EaseFunction = (t, b, c, d) => (d ? (c * t) / d + b : b + c);

/**
 * A sequence of property steps on one or more targets, played on the engine
 * clock. Values at any time follow from the values at play, so seeking,
 * looping and resetting are exact.
 */
export class Timeline2D extends EventDispatcher {
  static readonly className: string = "TimeLine";

  private _steps: Step[] = [];
  private _labels: Array<{ name: string; time: number; fired: boolean }> = [];
  private _end = 0;
  private _time = 0;
  private _lastClock = 0;
  private _playing = false;
  private _loop = false;
  private _initial = new Map<Record<string, unknown>, Props>();
  private _destroyed = false;
  /** Playback speed factor. */
  scale = 1;

  /** Adds a step that tweens to `props`, starting `offset` ms after the previous step ends. */
  to(target: object, props: Props, duration: number, ease: EaseFunction | null = null, offset = 0): this {
    return this._addStep(target, props, duration, ease, offset, false);
  }

  /** Adds a step that tweens from `props` to the values the target had before it. */
  from(target: object, props: Props, duration: number, ease: EaseFunction | null = null, offset = 0): this {
    return this._addStep(target, props, duration, ease, offset, true);
  }

  /** Names the time `offset` ms after the current end; LABEL fires with the name when passed. */
  addLabel(name: string, offset = 0): this {
    this._labels.push({ name, time: this._end + offset, fired: false });
    return this;
  }

  get total(): number {
    return this._end;
  }
  get time(): number {
    return this._time;
  }
  get playing(): boolean {
    return this._playing;
  }
  get destroyed(): boolean {
    return this._destroyed;
  }

  /** Plays from a time in ms or a label; with `loop`, restarts at the end for ever. */
  play(timeOrLabel: number | string = 0, loop = false): void {
    if (this._destroyed) return;
    this._prepare();
    this._loop = loop;
    this._seek(this._resolve(timeOrLabel));
    this._startTicking();
  }

  pause(): void {
    this._playing = false;
    Timer.shared.clear(this, this._tick);
  }

  resume(): void {
    if (this._destroyed || this._playing || this._steps.length === 0) return;
    this._startTicking();
  }

  /** Jumps to a time (or label) without changing whether it plays. */
  gotoTime(timeOrLabel: number | string): void {
    this._prepare();
    this._seek(this._resolve(timeOrLabel));
  }

  /** Stops and puts every target back to the values it had at play. */
  reset(): void {
    this.pause();
    this._restoreInitial();
    this._time = 0;
    for (const l of this._labels) l.fired = false;
  }

  destroy(): void {
    if (this._destroyed) return;
    this.pause();
    this._destroyed = true;
    this._steps = [];
    this._labels = [];
    this._initial.clear();
    this.offAll();
  }

  private _addStep(
    target: object,
    props: Props,
    duration: number,
    ease: EaseFunction | null,
    offset: number,
    isFrom: boolean,
  ): this {
    const start = this._end + offset;
    this._steps.push({
      target: target as Record<string, unknown>,
      props: { ...props },
      isFrom,
      start,
      duration: Math.max(0, duration),
      ease,
      range: new Map(),
    });
    this._end = Math.max(this._end, start + Math.max(0, duration));
    // Values are recomputed at the next play.
    this._initial.clear();
    return this;
  }

  private _resolve(t: number | string): number {
    if (typeof t === "number") return Math.max(0, Math.min(t, this._end));
    return this._labels.find((l) => l.name === t)?.time ?? 0;
  }

  /** Captures the values at play once, then the from/to range of every step in order. */
  private _prepare(): void {
    if (this._initial.size > 0) return;
    const current = new Map<Record<string, unknown>, Props>();
    for (const s of this._steps) {
      let init = this._initial.get(s.target);
      if (!init) {
        init = {};
        this._initial.set(s.target, init);
        current.set(s.target, {});
      }
      const cur = current.get(s.target)!;
      for (const k in s.props) {
        if (!(k in init)) init[k] = Number(s.target[k]) || 0;
        const before = k in cur ? cur[k] : init[k];
        s.range.set(k, s.isFrom ? [s.props[k], before] : [before, s.props[k]]);
        cur[k] = s.isFrom ? before : s.props[k];
      }
    }
  }

  private _seek(time: number): void {
    this._time = time;
    for (const l of this._labels) l.fired = l.time < time;
    this._apply(time);
  }

  private _apply(time: number): void {
    // Apply the initial value, then every step that has begun, in order.
    this._restoreInitial();
    for (const s of this._steps) {
      if (time < s.start) continue;
      const t = Math.min(time - s.start, s.duration);
      const ease = s.ease ?? linear;
      for (const [k, [a, b]] of s.range) s.target[k] = t >= s.duration ? b : ease(t, a, b - a, s.duration);
    }
  }

  private _restoreInitial(): void {
    for (const [target, props] of this._initial) for (const k in props) target[k] = props[k];
  }

  private _startTicking(): void {
    this._playing = true;
    this._lastClock = Timer.shared.currTimer;
    Timer.shared.frameLoop(1, this, this._tick);
  }

  private _tick(): void {
    if (!this._playing) return;
    const now = Timer.shared.currTimer;
    let time = this._time + (now - this._lastClock) * this.scale;
    this._lastClock = now;
    if (!Number.isFinite(time)) return;
    while (true) {
      const end = Math.min(time, this._end);
      for (const l of this._labels) {
        if (!l.fired && l.time <= end) {
          l.fired = true;
          this.event(Event.LABEL, l.name);
        }
      }
      if (time < this._end || this._end === 0) break;
      if (!this._loop) {
        this._seek(this._end);
        this.pause();
        this.event(Event.COMPLETE);
        return;
      }
      time -= this._end;
      for (const l of this._labels) l.fired = false;
      this.event(Event.COMPLETE);
    }
    this._time = time;
    this._apply(time);
  }
}
