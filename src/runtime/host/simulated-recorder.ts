import { failResult, okResult, quietPromise } from "./host-answer";
import type {
  GameRecorder,
  GameRecorderError,
  GameRecorderEvent,
  GameRecorderEventArgs,
  GameRecorderManager,
  GameRecorderShareButton,
  GameRecorderStartOptions,
  HostError,
  HostResult,
  RecorderShare,
  RecorderShareButtonOptions,
  RecorderShareButtonStyle,
  RecorderStartOptions,
  RecorderStopResult,
} from "./host-api";
import type { AdRect, OutcomeCallback } from "./host-outcome";
import type { Cancel, HostScheduler } from "./host-scheduler";
import { ListenerList } from "./listener-list";

/** What the recorder needs from the host that made it. */
export interface RecorderHostLink {
  readonly scheduler: HostScheduler;
  request(call: string, args: Record<string, unknown>, done: OutcomeCallback): void;
  /** Keeps a finished recording so it can be published or shared. */
  keepRecording(videoId: string, durationMs: number): void;
  /** The last finished recording, if any. */
  lastRecording(): { videoId: string; duration: number } | null;
  /** Whether the host can record the game's picture at all. */
  canRecordFrames(): boolean;
  placeButton(id: string, rect: AdRect | null, label: string, onTap: () => void): void;
}

/** The recorder's error codes, as the messaging host numbers them. */
export const RecorderErrorCode = {
  internal: 22012,
  frameNotSupported: 22022,
  durationInvalid: 22103,
  startWhileRecording: 22143,
  startWhilePaused: 22153,
  pauseWhileIdle: 22203,
  pauseWhilePaused: 22213,
  resumeWhileIdle: 22303,
  resumeWhileRecording: 22313,
  abortWhileIdle: 22403,
  stopWhileIdle: 22503,
  noRecordedVideo: 22603,
  timeRangeInvalid: 22623,
} as const;

export type RecorderState = "idle" | "starting" | "recording" | "paused" | "stopping";

interface StepError {
  code: number;
  reason: string;
}

/** Hears what the one recording of a host does, whichever interface drives it. */
interface RecorderObserver {
  started(): void;
  stopped(res: RecorderStopResult): void;
  paused(): void;
  resumed(): void;
  aborted(): void;
  tick(seconds: number): void;
  /** A step nobody asked for (the stop at the duration's end) failed: the recording is gone. */
  broke(step: string, err: StepError): void;
}

type StepDone = (err: StepError | null) => void;

/**
 * The host's one screen recording: idle → starting → recording ⇄ paused →
 * stopping → idle (or aborted back to idle). Both recorder interfaces drive
 * it; a misuse is refused with its code and changes nothing.
 */
export class RecordingCore {
  private _state: RecorderState = "idle";
  private _startedAt = 0;
  private _pausedAt = 0;
  private _pausedTotal = 0;
  private _autoStop: Cancel | null = null;
  private _ticker: Cancel | null = null;
  private _count = 0;
  private readonly _observers = new Set<RecorderObserver>();

  constructor(private readonly _host: RecorderHostLink) {}

  get state(): RecorderState {
    return this._state;
  }

  observe(o: RecorderObserver): void {
    this._observers.add(o);
  }

  private _emit(fn: (o: RecorderObserver) => void): void {
    for (const o of [...this._observers]) fn(o);
  }

  private _now(): number {
    return this._host.scheduler.now();
  }

  /** Recorded ms so far, pauses left out. */
  private _recorded(): number {
    const pausedNow = this._state === "paused" ? this._now() - this._pausedAt : 0;
    return Math.max(0, this._now() - this._startedAt - this._pausedTotal - pausedNow);
  }

  start(seconds: number, done: StepDone): void {
    if (this._state === "paused") {
      done({ code: RecorderErrorCode.startWhilePaused, reason: "start while already paused" });
      return;
    }
    if (this._state !== "idle") {
      done({ code: RecorderErrorCode.startWhileRecording, reason: "start while already start recording" });
      return;
    }
    if (!this._host.canRecordFrames()) {
      done({ code: RecorderErrorCode.frameNotSupported, reason: "frame not supported" });
      return;
    }
    this._state = "starting";
    this._host.request("GameRecorderManager.start", { duration: seconds }, (o) => {
      if (this._state !== "starting") return;
      if (!o.ok) {
        this._state = "idle";
        done({ code: o.errCode ?? RecorderErrorCode.internal, reason: o.reason });
        return;
      }
      this._state = "recording";
      this._startedAt = this._now();
      this._pausedTotal = 0;
      this._autoStop = this._host.scheduler.after(seconds * 1000, () => {
        this._autoStop = null;
        if (this._state === "recording" || this._state === "paused")
          this.stop((err) => {
            if (err) this._emit((x) => x.broke("stop", err));
          });
      });
      this._armTicker();
      done(null);
      this._emit((x) => x.started());
    });
  }

  stop(done: StepDone): void {
    if (this._state !== "recording" && this._state !== "paused") {
      done({ code: RecorderErrorCode.stopWhileIdle, reason: "stop while not start recording" });
      return;
    }
    const duration = this._recorded();
    this._halt();
    this._state = "stopping";
    this._host.request("GameRecorderManager.stop", { duration }, (o) => {
      this._state = "idle";
      if (!o.ok) {
        done({ code: o.errCode ?? RecorderErrorCode.internal, reason: o.reason });
        return;
      }
      const videoId = `rec-${++this._count}`;
      this._host.keepRecording(videoId, duration);
      done(null);
      const res = { videoPath: String(o.value?.videoPath ?? ""), videoId, duration };
      this._emit((x) => x.stopped(res));
    });
  }

  pause(done: StepDone): void {
    if (this._state === "paused") {
      done({ code: RecorderErrorCode.pauseWhilePaused, reason: "pause while already paused" });
      return;
    }
    if (this._state !== "recording") {
      done({ code: RecorderErrorCode.pauseWhileIdle, reason: "pause while not start recording" });
      return;
    }
    this._state = "paused";
    this._pausedAt = this._now();
    this._ticker?.();
    this._ticker = null;
    this._host.request("GameRecorderManager.pause", {}, () => {});
    done(null);
    this._emit((x) => x.paused());
  }

  resume(done: StepDone): void {
    if (this._state === "recording") {
      done({ code: RecorderErrorCode.resumeWhileRecording, reason: "resume while recording" });
      return;
    }
    if (this._state !== "paused") {
      done({ code: RecorderErrorCode.resumeWhileIdle, reason: "resume while not start recording" });
      return;
    }
    this._state = "recording";
    this._pausedTotal += this._now() - this._pausedAt;
    this._armTicker();
    this._host.request("GameRecorderManager.resume", {}, () => {});
    done(null);
    this._emit((x) => x.resumed());
  }

  /** Drops the recording: nothing is kept, nothing can be published from it. */
  abort(done: StepDone): void {
    if (this._state !== "recording" && this._state !== "paused") {
      done({ code: RecorderErrorCode.abortWhileIdle, reason: "abort while not start recording" });
      return;
    }
    this._halt();
    this._state = "idle";
    this._host.request("GameRecorderManager.abort", {}, () => {});
    done(null);
    this._emit((x) => x.aborted());
  }

  private _halt(): void {
    this._autoStop?.();
    this._autoStop = null;
    this._ticker?.();
    this._ticker = null;
    if (this._state === "paused") this._pausedTotal += this._now() - this._pausedAt;
  }

  /** One time update per recorded second. */
  private _armTicker(): void {
    this._ticker?.();
    const next = 1000 - (this._recorded() % 1000);
    this._ticker = this._host.scheduler.after(next, () => {
      this._ticker = null;
      if (this._state !== "recording") return;
      const seconds = Math.round(this._recorded() / 1000);
      this._armTicker();
      this._emit((x) => x.tick(seconds));
    });
  }
}

/** Longest recording the recorder host's manager makes (s). */
const MANAGER_MAX_SECONDS = 300;
/** Longest recording of the messaging host's recorder (s). */
const RECORDER_MAX_SECONDS = 7200;

/** The recorder host's interface: a listener list per event; misuse of start and stop is an error event, never a throw. */
export class SimRecorderManager implements GameRecorderManager, RecorderObserver {
  private readonly _onStart = new ListenerList<void>("recorder.onStart");
  private readonly _onStop = new ListenerList<RecorderStopResult>("recorder.onStop");
  private readonly _onPause = new ListenerList<void>("recorder.onPause");
  private readonly _onResume = new ListenerList<void>("recorder.onResume");
  private readonly _onError = new ListenerList<HostError>("recorder.onError");

  constructor(private readonly _core: RecordingCore) {
    _core.observe(this);
  }

  get state(): RecorderState {
    return this._core.state;
  }

  private _report(step: string, err: StepError | null): void {
    if (!err) return;
    const e = failResult(`GameRecorderManager.${step}`, err.reason, err.code);
    console.warn(`录屏出错 ${e.errMsg}`);
    this._onError.emit(e);
  }

  start(options?: RecorderStartOptions): void {
    const asked = options?.duration;
    const seconds = typeof asked === "number" && asked > 0 ? Math.min(asked, MANAGER_MAX_SECONDS) : MANAGER_MAX_SECONDS;
    this._core.start(seconds, (err) => this._report("start", err));
  }

  stop(): void {
    this._core.stop((err) => this._report("stop", err));
  }

  // Pausing or resuming in the wrong state changes nothing and says nothing, as this host does.
  pause(): void {
    this._core.pause(() => {});
  }

  resume(): void {
    this._core.resume(() => {});
  }

  onStart(listener: () => void): void {
    this._onStart.add(listener);
  }
  onStop(listener: (res: RecorderStopResult) => void): void {
    this._onStop.add(listener);
  }
  onPause(listener: () => void): void {
    this._onPause.add(listener);
  }
  onResume(listener: () => void): void {
    this._onResume.add(listener);
  }
  onError(listener: (err: HostError) => void): void {
    this._onError.add(listener);
  }

  started(): void {
    this._onStart.emit();
  }
  stopped(res: RecorderStopResult): void {
    this._onStop.emit(res);
  }
  paused(): void {
    this._onPause.emit();
  }
  resumed(): void {
    this._onResume.emit();
  }
  aborted(): void {}
  tick(): void {}
  broke(step: string, err: StepError): void {
    this._report(step, err);
  }
}

/** The messaging host's interface: events by name, steps answered by promises, misuse as an `error` event too. */
export class SimGameRecorder implements GameRecorder, RecorderObserver {
  private readonly _listeners = new Map<GameRecorderEvent, ListenerList<unknown>>();

  constructor(
    private readonly _core: RecordingCore,
    private readonly _host: RecorderHostLink,
  ) {
    _core.observe(this);
  }

  get state(): RecorderState {
    return this._core.state;
  }

  on<E extends GameRecorderEvent>(event: E, callback: (res: GameRecorderEventArgs[E]) => void): void {
    this._list(event)?.add(callback as (res: unknown) => void);
  }

  off<E extends GameRecorderEvent>(event: E, callback: (res: GameRecorderEventArgs[E]) => void): void {
    this._list(event)?.remove(callback as (res: unknown) => void);
  }

  private _list(event: string): ListenerList<unknown> | null {
    if (!["start", "stop", "pause", "resume", "abort", "timeUpdate", "error"].includes(event)) {
      console.warn(`录屏没有事件 ${event}`);
      return null;
    }
    const name = event as GameRecorderEvent;
    let list = this._listeners.get(name);
    if (!list) {
      list = new ListenerList<unknown>(`GameRecorder.on ${name}`);
      this._listeners.set(name, list);
    }
    return list;
  }

  private _emit<E extends GameRecorderEvent>(event: E, res: GameRecorderEventArgs[E]): void {
    this._listeners.get(event)?.emit(res);
  }

  private _error(step: string, err: StepError): GameRecorderError {
    const e = { errMsg: `GameRecorder.${step}:fail ${err.reason}`, errCode: err.code };
    console.warn(`录屏出错 ${e.errMsg}`);
    this._emit("error", { error: { code: err.code, message: err.reason } });
    return e;
  }

  /** A step's promise: resolves once the step is taken, rejects with the recorder's code when it is refused. */
  private _step(step: "stop" | "pause" | "resume" | "abort"): Promise<HostResult> {
    return quietPromise((resolve, reject) =>
      this._core[step]((err) => (err ? reject(this._error(step, err)) : resolve(okResult(`GameRecorder.${step}`)))),
    );
  }

  start(options: GameRecorderStartOptions): void {
    const asked = options?.duration;
    if (asked !== undefined && !(typeof asked === "number" && asked > 0 && asked <= RECORDER_MAX_SECONDS)) {
      this._error("start", { code: RecorderErrorCode.durationInvalid, reason: "duration invalid" });
      return;
    }
    this._core.start(asked ?? RECORDER_MAX_SECONDS, (err) => {
      if (err) this._error("start", err);
    });
  }

  stop(): Promise<HostResult> {
    return this._step("stop");
  }
  pause(): Promise<HostResult> {
    return this._step("pause");
  }
  resume(): Promise<HostResult> {
    return this._step("resume");
  }
  abort(): Promise<HostResult> {
    return this._step("abort");
  }

  isFrameSupported(): boolean {
    return this._host.canRecordFrames();
  }
  // The page records the canvas's picture only: no game sound, so no volume or speed either.
  isSoundSupported(): boolean {
    return false;
  }
  isVolumeSupported(): boolean {
    return false;
  }
  isAtempoSupported(): boolean {
    return false;
  }

  started(): void {
    this._emit("start", undefined);
  }
  stopped(res: RecorderStopResult): void {
    this._emit("stop", { duration: res.duration });
  }
  paused(): void {
    this._emit("pause", undefined);
  }
  resumed(): void {
    this._emit("resume", undefined);
  }
  aborted(): void {
    this._emit("abort", undefined);
  }
  tick(seconds: number): void {
    this._emit("timeUpdate", { currentTime: seconds });
  }
  broke(step: string, err: StepError): void {
    this._emit("error", { error: { code: err.code, message: `${step}: ${err.reason}` } });
  }
}

let nextButtonId = 1;

/** Shortest clip a share takes (ms). */
const MIN_SHARE_MS = 2000;

/** A host-drawn button sharing parts of the last recording; tapping it tells the tap listeners and shares once per tap. */
export class SimRecorderShareButton implements GameRecorderShareButton {
  readonly id = `GameRecorderShareButton-${nextButtonId++}`;
  share: RecorderShare;
  style: RecorderShareButtonStyle;
  text?: string;
  icon?: string;
  image?: string;
  visible = false;
  private readonly _tap = new ListenerList<HostResult>("GameRecorderShareButton.onTap");

  constructor(
    options: RecorderShareButtonOptions,
    private readonly _host: RecorderHostLink,
  ) {
    this.share = { ...(options?.share ?? { timeRange: [], bgm: "" }) };
    this.style = { ...(options?.style ?? {}) };
    this.text = options?.text;
    this.icon = options?.icon;
    this.image = options?.image;
  }

  rect(): AdRect {
    const height = finite(this.style.height, 40);
    const label = this.text ?? "分享录屏";
    const width =
      finite(this.style.paddingLeft, 12) +
      finite(this.style.paddingRight, 12) +
      label.length * finite(this.style.fontSize, 16);
    return { left: finite(this.style.left, 0), top: finite(this.style.top, 0), width, height };
  }

  show(): void {
    this.visible = true;
    this._host.placeButton(this.id, this.rect(), this.text ?? "分享录屏", () => this.tap());
  }

  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    this._host.placeButton(this.id, null, "", () => {});
  }

  onTap(listener: (res: HostResult) => void): void {
    this._tap.add(listener);
  }

  offTap(listener?: (res: HostResult) => void): void {
    this._tap.remove(listener);
  }

  /** The player taps the button: the listeners hear it, then the chosen parts of the last recording are shared. */
  tap(): void {
    if (!this.visible) return;
    this._tap.emit(okResult("GameRecorderShareButton.onTap"));
    const last = this._host.lastRecording();
    if (!last) {
      console.warn(`分享录屏失败 ${RecorderErrorCode.noRecordedVideo} no recorded video`);
      return;
    }
    const ranges = clipRanges(this.share.timeRange, last.duration);
    if (!ranges) {
      console.warn(`分享录屏失败 ${RecorderErrorCode.timeRangeInvalid} time range invalid`);
      return;
    }
    this._host.request(
      "GameRecorderShareButton.share",
      { videoId: last.videoId, timeRange: ranges, query: String(this.share.query ?? ""), bgm: this.share.bgm },
      (o) => {
        if (!o.ok) console.warn(`分享录屏失败 ${o.reason}`);
      },
    );
  }
}

/** The share's parts inside the recording, or null when one is malformed or they are too short together. */
export function clipRanges(timeRange: unknown, recordedMs: number): number[][] | null {
  if (timeRange !== undefined && timeRange !== null && !Array.isArray(timeRange)) return null;
  const ranges = Array.isArray(timeRange) && timeRange.length > 0 ? timeRange : [[0, recordedMs]];
  const out: number[][] = [];
  let total = 0;
  for (const r of ranges) {
    if (!Array.isArray(r) || r.length !== 2) return null;
    const [a, b] = r as unknown[];
    if (typeof a !== "number" || typeof b !== "number" || !(a >= 0) || !(b > a)) return null;
    const from = Math.min(a, recordedMs);
    const to = Math.min(b, recordedMs);
    if (to > from) {
      out.push([from, to]);
      total += to - from;
    }
  }
  return total >= MIN_SHARE_MS ? out : null;
}

function finite(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}
