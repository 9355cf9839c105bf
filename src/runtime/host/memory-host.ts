import { VirtualTimeSource } from "../engine/clock";
import { Timer } from "../engine/timer";
import type { LaunchOptions, SystemInfo, WorkerOptions } from "./host-api";
import { failure, type HostOutcome, type OutcomeCallback, success } from "./host-outcome";
import { TimerScheduler } from "./host-scheduler";
import { MapKeyValueStore } from "./key-value-store";
import type { AdRect } from "./host-outcome";
import type { FullScreenKind, AnyPlacedAd } from "./simulated-ads";
import { SimulatedHost } from "./simulated-host";
import type { WorkerPort } from "./simulated-worker";
import { plainLaunch, systemInfoOf } from "./system-info";

/** How one call turns out: after `delay` ms of engine time, success with `value` or failure with `fail` as reason. */
export interface ScriptedOutcome {
  delay?: number;
  fail?: string;
  errCode?: number;
  value?: Record<string, unknown>;
}

export interface MemoryHostOptions {
  /** The engine timer to answer on; without one the host keeps its own virtual clock. */
  timer?: Timer;
  systemInfo?: Partial<SystemInfo>;
  launchOptions?: Partial<LaunchOptions>;
  /** Storage size limit in UTF-16 units of keys and values. */
  storageQuota?: number;
  /** false: the device cannot record the game's picture. */
  canRecord?: boolean;
}

/** The test device's system information; a window size given without a safe area brings its own. */
function memorySystemInfo(asked: Partial<SystemInfo> = {}): SystemInfo {
  const derived = systemInfoOf({
    brand: "memory",
    model: "memory host",
    platform: "devtools",
    system: "memory",
    language: "zh_CN",
    pixelRatio: 2,
    windowWidth: asked.windowWidth ?? 375,
    windowHeight: asked.windowHeight ?? 667,
    statusBarHeight: asked.statusBarHeight ?? 20,
    benchmarkLevel: 30,
    hostAppId: "memory-host",
  });
  return { ...derived, ...asked };
}

/** Values of calls that succeed without a script. */
function defaultValue(call: string, n: number): Record<string, unknown> | undefined {
  switch (call) {
    case "login":
      return { code: `memory-login-${n}` };
    case "showModal":
      return { confirm: true };
    case "RewardedVideoAd.close":
      return { isEnded: true };
    case "UpdateManager.check":
      return { hasUpdate: false };
    case "GameRecorderManager.stop":
      return { videoPath: `memory://record/${n}` };
    default:
      return undefined;
  }
}

/** A worker run by a test: it answers through the responder of its path. */
class MemoryWorkerPort implements WorkerPort {
  onMessage: ((message: unknown) => void) | null = null;
  onKilled: (() => void) | null = null;
  onError: ((message: string) => void) | null = null;
  readonly received: unknown[] = [];
  alive = true;

  constructor(
    readonly path: string,
    private readonly _host: MemoryHost,
  ) {}

  post(message: unknown): void {
    if (!this.alive) return;
    this.received.push(message);
    const reply = this._host.workerResponder?.(this.path, message);
    if (reply !== undefined) this.send(reply);
  }

  /** A message from the worker to the game, delivered on the next step. */
  send(message: unknown): void {
    this._host.scheduler.after(0, () => {
      if (this.alive) this.onMessage?.(message);
    });
  }

  kill(): void {
    if (!this.alive) return;
    this.alive = false;
    this.onKilled?.();
  }

  /** The worker's script fails with this message. */
  error(message: string): void {
    if (this.alive) this.onError?.(message);
  }

  terminate(): void {
    this.alive = false;
  }
}

/**
 * The host for tests: storage in a map, every call's outcome and delay
 * scriptable, answers on engine time, and a log of calls to assert on.
 * Full-screen adverts take two outcomes: "<Kind>.show" (up or failed) and,
 * once shown, "<Kind>.close" (its delay is the time watched; a rewarded
 * video's value `isEnded` says whether it was watched to the end).
 */
export class MemoryHost extends SimulatedHost {
  readonly timer: Timer;
  /** The host's own clock, when it was not given an engine timer. */
  readonly clock: VirtualTimeSource | null;
  override readonly store: MapKeyValueStore;
  systemInfo: SystemInfo;
  launchOptions: LaunchOptions;
  /** Answers a message posted to a worker; undefined sends nothing back. */
  workerResponder: ((path: string, message: unknown) => unknown) | null = null;
  readonly workers: MemoryWorkerPort[] = [];
  canRecord: boolean;
  /** Host-drawn buttons on the screen now, by id: a test taps one through its `tap`. */
  readonly buttons = new Map<string, { rect: AdRect; label: string; tap: () => void }>();

  private readonly _queued = new Map<string, ScriptedOutcome[]>();
  private readonly _defaults = new Map<string, ScriptedOutcome>();
  private readonly _counts = new Map<string, number>();
  private readonly _onScreen = new Map<string, { kind: string; adUnitId: string }>();

  constructor(options: MemoryHostOptions = {}) {
    const clock = options.timer ? null : new VirtualTimeSource();
    const timer = options.timer ?? new Timer(clock as VirtualTimeSource);
    const store = new MapKeyValueStore(options.storageQuota);
    super(new TimerScheduler(timer), store);
    this.store = store;
    this.timer = timer;
    this.clock = clock;
    this.systemInfo = memorySystemInfo(options.systemInfo);
    this.launchOptions = { ...plainLaunch(), ...(options.launchOptions ?? {}) };
    this.canRecord = options.canRecord !== false;
  }

  /** Queues outcomes for the next calls of `call`, used in order; after them the default applies. */
  script(call: string, ...outcomes: ScriptedOutcome[]): this {
    const list = this._queued.get(call) ?? [];
    list.push(...outcomes);
    this._queued.set(call, list);
    return this;
  }

  /** The outcome of every call of `call` that has no queued script. */
  setDefault(call: string, outcome: ScriptedOutcome): this {
    this._defaults.set(call, outcome);
    return this;
  }

  /** Moves the host's own clock on in frames, running every answer that falls due (also answers scheduled by answers). */
  advance(ms: number, frameMs = 16): void {
    if (!this.clock) throw new Error("MemoryHost.advance needs the host's own clock; step the engine instead");
    let left = Math.max(0, ms);
    do {
      const step = Math.min(frameMs, left);
      this.clock.advance(step);
      this.timer._update();
      left -= step;
    } while (left > 0);
  }

  /** Full-screen and placed adverts that are on the screen now. */
  get onScreen(): Array<{ id: string; kind: string; adUnitId: string }> {
    return [...this._onScreen].map(([id, v]) => ({ id, ...v }));
  }

  /** Kills a worker's process, as a host does under memory pressure. */
  killWorker(path: string): void {
    // A kill handler may start a new worker on the same path: only the ones alive now are killed.
    for (const w of this.workers.slice()) if (w.path === path) w.kill();
  }

  private _next(call: string): { outcome: HostOutcome; delay: number } {
    const n = (this._counts.get(call) ?? 0) + 1;
    this._counts.set(call, n);
    const queued = this._queued.get(call);
    const scripted = queued && queued.length > 0 ? queued.shift() : this._defaults.get(call);
    const delay = Math.max(0, scripted?.delay ?? 0);
    if (scripted?.fail !== undefined) return { outcome: failure(scripted.fail, scripted.errCode), delay };
    const base = defaultValue(call, n);
    const value = scripted?.value || base ? { ...(base ?? {}), ...(scripted?.value ?? {}) } : undefined;
    return { outcome: success(value), delay };
  }

  protected perform(call: string, _args: Readonly<Record<string, unknown>>, done: OutcomeCallback): void {
    const { outcome, delay } = this._next(call);
    this.scheduler.after(delay, () => done(outcome));
  }

  protected presentFullScreen(
    kind: FullScreenKind,
    args: Readonly<Record<string, unknown>>,
    shown: OutcomeCallback,
    closed: (ended: boolean) => void,
  ): void {
    const id = String(args.id);
    const show = this._next(`${kind}.show`);
    this.scheduler.after(show.delay, () => {
      shown(show.outcome);
      if (!show.outcome.ok) return;
      this._onScreen.set(id, { kind, adUnitId: String(args.adUnitId) });
      const close = this._next(`${kind}.close`);
      this.scheduler.after(close.delay, () => {
        this._onScreen.delete(id);
        // A failed close script still closes the advert, without the reward.
        closed(close.outcome.ok && close.outcome.value?.isEnded !== false);
      });
    });
  }

  protected placeAd(ad: AnyPlacedAd, rect: { left: number } | null): void {
    if (rect) this._onScreen.set(ad.id, { kind: ad.kind, adUnitId: ad.adUnitId });
    else this._onScreen.delete(ad.id);
  }

  protected openWorker(path: string, _options: WorkerOptions): WorkerPort {
    const port = new MemoryWorkerPort(path, this);
    this.workers.push(port);
    return port;
  }

  canRecordFrames(): boolean {
    return this.canRecord;
  }

  placeButton(id: string, rect: AdRect | null, label: string, onTap: () => void): void {
    if (rect) this.buttons.set(id, { rect, label, tap: onTap });
    else this.buttons.delete(id);
  }

  getSystemInfoSync(): SystemInfo {
    const info = this.systemInfo;
    return { ...info, safeArea: { ...info.safeArea }, host: { ...info.host } };
  }

  getLaunchOptionsSync(): LaunchOptions {
    const o = this.launchOptions;
    return {
      ...o,
      query: { ...o.query },
      referrerInfo: { appId: o.referrerInfo.appId, extraData: { ...o.referrerInfo.extraData } },
      hostExtraData: { ...o.hostExtraData },
    };
  }
}
