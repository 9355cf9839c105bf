import { LocalStorage } from "../engine/storage";
import { callGame, failResult, HostAnswer } from "./host-answer";
import type {
  BannerAd,
  BannerAdOptions,
  CallOptions,
  CustomAd,
  CustomerServiceOptions,
  GameRecorderManager,
  GridAd,
  GridAdOptions,
  HostApi,
  HostError,
  HostResult,
  HostWorker,
  InterstitialAd,
  KeepScreenOnOptions,
  LaunchOptions,
  LoadingOptions,
  LoadSubpackageTask,
  LoginResult,
  ModalOptions,
  ModalResult,
  NavigateOptions,
  PublishOptions,
  RecorderStartOptions,
  RecorderStopResult,
  RewardedVideoAd,
  ShareContent,
  ShareMenuOptions,
  ShareOptions,
  ShowResult,
  StorageGetOptions,
  StorageGetResult,
  StorageKeyOptions,
  StorageSetOptions,
  SubpackageOptions,
  SubpackageProgress,
  SystemInfo,
  ToastOptions,
  UpdateCheckResult,
  UpdateManager,
  VideoAdOptions,
  WorkerOptions,
} from "./host-api";
import type { AdRect, HostOutcome, OutcomeCallback } from "./host-outcome";
import { failure } from "./host-outcome";
import type { Cancel, HostScheduler } from "./host-scheduler";
import type { KeyValueStore } from "./key-value-store";
import { ListenerList } from "./listener-list";
import {
  type AdHostLink,
  type FullScreenKind,
  type PlacedAdBase,
  SimBannerAd,
  SimCustomAd,
  SimGridAd,
  SimInterstitialAd,
  SimRewardedVideoAd,
} from "./simulated-ads";

/** One line of a host's call log. */
export interface HostCallRecord {
  call: string;
  args: Record<string, unknown>;
  /** Scheduler time of the call (ms). */
  at: number;
}

/** A worker as a host's inner working runs it. */
export interface WorkerPort {
  post(message: unknown): void;
  /** Set by the host: a message from the worker. */
  onMessage: ((message: unknown) => void) | null;
  /** Set by the host: the worker's process died. */
  onKilled: (() => void) | null;
  terminate(): void;
}

/** Sub-package names are folder names: nothing that could climb out of the resource root. */
const SUBPACKAGE_NAME = /^[A-Za-z0-9_-]{1,64}$/;

/** Longest recording a recorder makes when asked for none (s). */
const RECORDER_MAX_SECONDS = 300;

/**
 * The host interface over an inner working the subclass supplies: the
 * browser simulation or the memory host. This class owns the call shapes and
 * the guarantee that every call answers exactly once, later, on the scheduler.
 */
export abstract class SimulatedHost implements HostApi, AdHostLink {
  readonly calls: HostCallRecord[] = [];
  /** Oldest log lines are dropped past this many. */
  logLimit = Number.POSITIVE_INFINITY;
  readonly scheduler: HostScheduler;
  readonly store: KeyValueStore;
  /** Set once the game has said it is ready. */
  ready = false;

  private readonly _show = new ListenerList<ShowResult>("onShow");
  private readonly _hide = new ListenerList<void>("onHide");
  private _shareProvider: (() => ShareContent) | null = null;
  private _updateManager: SimUpdateManager | null = null;
  private _recorder: SimRecorder | null = null;
  private readonly _recordings = new Set<string>();
  private readonly _placed = new Map<string, PlacedAdBase>();

  constructor(scheduler: HostScheduler, store: KeyValueStore) {
    this.scheduler = scheduler;
    this.store = store;
  }

  // ---- the inner working -------------------------------------------------

  /** Performs one call and answers through `done`, once; a synchronous answer is delivered later by the caller. */
  protected abstract perform(call: string, args: Readonly<Record<string, unknown>>, done: OutcomeCallback): void;

  /** Shows a full-screen advert: `shown` once it is up (or failed), then `closed` when the player leaves it. */
  protected abstract presentFullScreen(
    kind: FullScreenKind,
    args: Readonly<Record<string, unknown>>,
    shown: OutcomeCallback,
    closed: (ended: boolean) => void,
  ): void;

  /** Puts a placed advert on the screen at rect, or takes it off with null. */
  protected abstract placeAd(ad: PlacedAdBase, rect: AdRect | null): void;

  protected abstract openWorker(path: string, options: WorkerOptions): WorkerPort | null;

  abstract getSystemInfoSync(): SystemInfo;

  abstract getLaunchOptionsSync(): LaunchOptions;

  // ---- plumbing shared with the advert objects ----------------------------

  request(call: string, args: Record<string, unknown>, done: OutcomeCallback): void {
    this._log(call, args);
    let settled = false;
    let sync = true;
    const finish = (o: HostOutcome): void => {
      if (settled) {
        console.warn(`宿主内部对 ${call} 应答了两次，第二次被忽略`);
        return;
      }
      settled = true;
      if (sync) this.scheduler.after(0, () => done(o));
      else done(o);
    };
    try {
      this.perform(call, args, finish);
    } catch (err) {
      finish(failure(err instanceof Error ? err.message : String(err)));
    }
    sync = false;
  }

  present(
    kind: FullScreenKind,
    args: Record<string, unknown>,
    shown: OutcomeCallback,
    closed: (ended: boolean) => void,
  ): void {
    this._log(`${kind}.show`, args);
    let shownOk: boolean | null = null;
    let isClosed = false;
    let sync = true;
    const later = (fn: () => void): void => {
      if (sync) this.scheduler.after(0, fn);
      else fn();
    };
    const onShown = (o: HostOutcome): void => {
      if (shownOk !== null) return;
      shownOk = o.ok;
      later(() => shown(o));
    };
    const onClosed = (ended: boolean): void => {
      if (isClosed || shownOk !== true) return;
      isClosed = true;
      this._log(`${kind}.close`, { ...args, isEnded: ended });
      later(() => closed(ended === true));
    };
    try {
      this.presentFullScreen(kind, args, onShown, onClosed);
    } catch (err) {
      onShown(failure(err instanceof Error ? err.message : String(err)));
    }
    sync = false;
  }

  place(ad: PlacedAdBase, rect: AdRect | null): void {
    if (rect) this._placed.set(ad.id, ad);
    else this._placed.delete(ad.id);
    this.placeAd(ad, rect);
  }

  /** Adverts on the screen now. */
  get placedAds(): PlacedAdBase[] {
    return [...this._placed.values()];
  }

  screenSize(): { width: number; height: number } {
    const info = this.getSystemInfoSync();
    return { width: info.windowWidth, height: info.windowHeight };
  }

  callsOf(call: string): HostCallRecord[] {
    return this.calls.filter((c) => c.call === call);
  }

  private _log(call: string, args: Record<string, unknown>): void {
    this.calls.push({ call, args: { ...args }, at: this.scheduler.now() });
    if (this.calls.length > this.logLimit) this.calls.splice(0, this.calls.length - this.logLimit);
  }

  /** The common shape of an option-record call: perform, then answer success or fail once. */
  protected _call<T extends HostResult>(
    call: string,
    options: CallOptions<T> | undefined,
    args: Record<string, unknown>,
    toResult?: (value: Record<string, unknown>) => Omit<T, "errMsg">,
    after?: (o: HostOutcome) => void,
  ): void {
    const answer = new HostAnswer<T>(call, options);
    this.request(call, args, (o) => {
      if (o.ok) answer.succeed(toResult ? toResult(o.value ?? {}) : (o.value as Omit<T, "errMsg"> | undefined));
      else answer.fail(o.reason, o.errCode);
      after?.(o);
    });
  }

  /** Answers a call that cannot be made at all (bad arguments), later like any answer. */
  protected _refuse(call: string, options: CallOptions | undefined, reason: string): void {
    const answer = new HostAnswer(call, options);
    this._log(call, { refused: reason });
    this.scheduler.after(0, () => answer.fail(reason));
  }

  // ---- lifecycle -------------------------------------------------------------

  onShow(listener: (res: ShowResult) => void): void {
    this._show.add(listener);
  }

  offShow(listener?: (res: ShowResult) => void): void {
    this._show.remove(listener);
  }

  onHide(listener: () => void): void {
    this._hide.add(listener);
  }

  offHide(listener?: () => void): void {
    this._hide.remove(listener);
  }

  /** The game comes back to the foreground. */
  emitShow(res?: Partial<ShowResult>): void {
    const base = this.getLaunchOptionsSync();
    this._show.emit({ ...base, ...(res ?? {}), query: { ...base.query, ...(res?.query ?? {}) } });
  }

  /** The game goes to the background. */
  emitHide(): void {
    this._hide.emit();
  }

  // ---- plain calls -------------------------------------------------------------

  login(options?: CallOptions<LoginResult>): void {
    this._call<LoginResult>("login", options, {}, (v) => ({ code: String(v.code ?? "") }));
  }

  getSystemInfo(options?: CallOptions<SystemInfo & HostResult>): void {
    this._call<SystemInfo & HostResult>("getSystemInfo", options, {}, () => this.getSystemInfoSync());
  }

  showLoading(options?: LoadingOptions): void {
    this._call("showLoading", options, { title: String(options?.title ?? ""), mask: options?.mask === true });
  }

  hideLoading(options?: CallOptions): void {
    this._call("hideLoading", options, {});
  }

  showToast(options: ToastOptions): void {
    const duration = typeof options?.duration === "number" && options.duration > 0 ? options.duration : 1500;
    this._call("showToast", options, { title: String(options?.title ?? ""), icon: options?.icon ?? "none", duration });
  }

  showModal(options: ModalOptions): void {
    this._call<ModalResult>(
      "showModal",
      options,
      {
        title: String(options?.title ?? ""),
        content: String(options?.content ?? ""),
        showCancel: options?.showCancel !== false,
        confirmText: options?.confirmText ?? "确定",
        cancelText: options?.cancelText ?? "取消",
      },
      (v) => ({ confirm: v.confirm === true, cancel: v.confirm !== true }),
    );
  }

  vibrateShort(options?: CallOptions): void {
    this._call("vibrateShort", options, {});
  }

  vibrateLong(options?: CallOptions): void {
    this._call("vibrateLong", options, {});
  }

  showShareMenu(options?: ShareMenuOptions): void {
    this._call("showShareMenu", options, { withShareTicket: options?.withShareTicket === true });
  }

  onShareAppMessage(provider: () => ShareContent): void {
    this._shareProvider = typeof provider === "function" ? provider : null;
  }

  offShareAppMessage(): void {
    this._shareProvider = null;
  }

  /** What the share menu would share now: the registered content, or nothing. */
  shareMenuContent(): ShareContent | null {
    if (!this._shareProvider) return null;
    try {
      return this._shareProvider() ?? null;
    } catch (err) {
      console.warn("分享菜单内容回调出错:", err);
      return null;
    }
  }

  /** Sharing leaves the game for the share sheet: hide now, show again once the sheet has answered. */
  shareAppMessage(options?: ShareOptions): void {
    const args = {
      title: String(options?.title ?? ""),
      imageUrl: String(options?.imageUrl ?? ""),
      query: String(options?.query ?? ""),
    };
    this.emitHide();
    this._call("shareAppMessage", options, args, undefined, () => this.emitShow());
  }

  navigateToMiniProgram(options: NavigateOptions): void {
    if (typeof options?.appId !== "string" || options.appId === "") {
      this._refuse("navigateToMiniProgram", options, "invalid appId");
      return;
    }
    this._call("navigateToMiniProgram", options, { appId: options.appId, path: String(options.path ?? "") });
  }

  setKeepScreenOn(options: KeepScreenOnOptions): void {
    this._call("setKeepScreenOn", options, { keepScreenOn: options?.keepScreenOn !== false });
  }

  openCustomerServiceConversation(options?: CustomerServiceOptions): void {
    this._call("openCustomerServiceConversation", options, {
      showMessageCard: options?.showMessageCard === true,
      sendMessageTitle: String(options?.sendMessageTitle ?? ""),
      sendMessagePath: String(options?.sendMessagePath ?? ""),
      sendMessageImg: String(options?.sendMessageImg ?? ""),
    });
  }

  loadSubpackage(options: SubpackageOptions): LoadSubpackageTask {
    const progress = new ListenerList<SubpackageProgress>("loadSubpackage.onProgressUpdate");
    const task: LoadSubpackageTask = { onProgressUpdate: (fn) => progress.add(fn) };
    const name = options?.name;
    if (typeof name !== "string" || !SUBPACKAGE_NAME.test(name)) {
      this._refuse("loadSubpackage", options, `invalid name ${JSON.stringify(name)}`);
      return task;
    }
    const answer = new HostAnswer("loadSubpackage", options);
    this.request("loadSubpackage", { name }, (o) => {
      if (o.ok) {
        const bytes = typeof o.value?.bytes === "number" ? o.value.bytes : 0;
        progress.emit({ progress: 100, totalBytesWritten: bytes, totalBytesExpectedToWrite: bytes });
        answer.succeed();
      } else {
        answer.fail(o.reason, o.errCode);
      }
    });
    return task;
  }

  gameReady(): void {
    this._log("gameReady", {});
    this.ready = true;
  }

  publishRecording(options: PublishOptions): void {
    let answered = false;
    const answer = (error: HostError | null): void => {
      if (answered) return;
      answered = true;
      if (error) console.warn(`发布录屏失败 ${error.errMsg}`);
      callGame("publishRecording.callback", options?.callback, error);
    };
    const videoId = options?.videoId;
    if (typeof videoId !== "string" || !this._recordings.has(videoId)) {
      this._log("publishRecording", { videoId, refused: "unknown video" });
      this.scheduler.after(0, () => answer(failResult("publishRecording", "unknown video")));
      return;
    }
    this.request("publishRecording", { videoId, title: String(options.title ?? "") }, (o) =>
      answer(o.ok ? null : failResult("publishRecording", o.reason, o.errCode)),
    );
  }

  // ---- storage -------------------------------------------------------------------

  private _writeStorage(key: unknown, data: unknown): string | null {
    if (typeof key !== "string" || key === "") return "invalid key";
    let text: string | undefined;
    try {
      text = JSON.stringify(data === undefined ? null : data);
    } catch (err) {
      return `data not serialisable: ${err instanceof Error ? err.message : String(err)}`;
    }
    try {
      this.store.set(key, text ?? "null");
    } catch (err) {
      return err instanceof Error ? err.message : String(err);
    }
    return null;
  }

  private _readStorage(key: unknown): { found: boolean; data: unknown } {
    if (typeof key !== "string" || key === "") return { found: false, data: "" };
    const text = this.store.get(key);
    if (text === null) return { found: false, data: "" };
    try {
      return { found: true, data: JSON.parse(text) };
    } catch {
      // The game answers "nothing stored" by writing fresh data under the same key: keep the only copy aside first.
      const aside = LocalStorage.corruptKey(key);
      let kept = this.store.get(aside) !== null;
      if (!kept) {
        try {
          this.store.set(aside, text);
          kept = true;
        } catch (err) {
          console.warn(`无法另存损坏的存储内容 ${key}:`, err);
        }
      }
      console.warn(`存储内容已损坏 ${key}，按空值处理${kept ? `，原内容另存为 ${aside}` : ""}`);
      return { found: false, data: "" };
    }
  }

  /** A failed write (a full store) is reported on the console and never thrown into the game. */
  setStorageSync(key: string, data: unknown): void {
    this._log("setStorageSync", { key });
    const error = this._writeStorage(key, data);
    if (error) console.warn(`setStorageSync:fail ${key} ${error}`);
  }

  /** The stored value, or "" when nothing (readable) is stored, as hosts answer. */
  getStorageSync(key: string): unknown {
    return this._readStorage(key).data;
  }

  removeStorageSync(key: string): void {
    if (typeof key === "string") this.store.remove(key);
  }

  clearStorageSync(): void {
    this.store.clear();
  }

  setStorage(options: StorageSetOptions): void {
    const answer = new HostAnswer("setStorage", options);
    const error = this._writeStorage(options?.key, options?.data);
    this._log("setStorage", { key: options?.key });
    this.scheduler.after(0, () => (error ? answer.fail(error) : answer.succeed()));
  }

  getStorage(options: StorageGetOptions): void {
    const answer = new HostAnswer<StorageGetResult>("getStorage", options);
    const read = this._readStorage(options?.key);
    this.scheduler.after(0, () => (read.found ? answer.succeed({ data: read.data }) : answer.fail("data not found")));
  }

  removeStorage(options: StorageKeyOptions): void {
    const answer = new HostAnswer("removeStorage", options);
    if (typeof options?.key === "string") this.store.remove(options.key);
    this.scheduler.after(0, () => answer.succeed());
  }

  // ---- factories --------------------------------------------------------------------

  createBannerAd(options: BannerAdOptions): BannerAd {
    this._log("createBannerAd", { adUnitId: options?.adUnitId });
    return new SimBannerAd(String(options?.adUnitId ?? ""), this, options?.style);
  }

  createRewardedVideoAd(options: VideoAdOptions): RewardedVideoAd {
    this._log("createRewardedVideoAd", { adUnitId: options?.adUnitId });
    return new SimRewardedVideoAd(String(options?.adUnitId ?? ""), this);
  }

  createInterstitialAd(options: VideoAdOptions): InterstitialAd {
    this._log("createInterstitialAd", { adUnitId: options?.adUnitId });
    return new SimInterstitialAd(String(options?.adUnitId ?? ""), this);
  }

  createGridAd(options: GridAdOptions): GridAd {
    this._log("createGridAd", { adUnitId: options?.adUnitId });
    const count = typeof options?.gridCount === "number" && options.gridCount > 0 ? Math.floor(options.gridCount) : 5;
    return new SimGridAd(String(options?.adUnitId ?? ""), this, options?.style, count);
  }

  createCustomAd(options: BannerAdOptions): CustomAd {
    this._log("createCustomAd", { adUnitId: options?.adUnitId });
    return new SimCustomAd(String(options?.adUnitId ?? ""), this, options?.style);
  }

  getUpdateManager(): UpdateManager {
    if (!this._updateManager) this._updateManager = new SimUpdateManager(this);
    return this._updateManager;
  }

  getGameRecorderManager(): GameRecorderManager {
    if (!this._recorder) this._recorder = new SimRecorder(this, (id) => this._recordings.add(id));
    return this._recorder;
  }

  createWorker(path: string, options?: WorkerOptions): HostWorker {
    this._log("createWorker", { path });
    const worker = new SimWorker(path);
    let port: WorkerPort | null = null;
    try {
      port = typeof path === "string" && path !== "" ? this.openWorker(path, options ?? {}) : null;
    } catch (err) {
      console.warn(`创建 worker 失败 ${path}:`, err);
    }
    if (!port) console.warn(`创建 worker 失败 ${path}`);
    worker.attach(port);
    return worker;
  }
}

/** Checks for an update once, when first asked for; listeners registered in the same turn hear the answer. */
class SimUpdateManager implements UpdateManager {
  private readonly _check = new ListenerList<UpdateCheckResult>("onCheckForUpdate");
  private readonly _ready = new ListenerList<void>("onUpdateReady");
  private readonly _failed = new ListenerList<void>("onUpdateFailed");
  private _isReady = false;

  constructor(private readonly _host: SimulatedHost) {
    _host.request("UpdateManager.check", {}, (o) => {
      const hasUpdate = o.ok && o.value?.hasUpdate === true;
      this._check.emit({ hasUpdate });
      if (!hasUpdate) return;
      _host.request("UpdateManager.download", {}, (d) => {
        if (d.ok) {
          this._isReady = true;
          this._ready.emit();
        } else {
          this._failed.emit();
        }
      });
    });
  }

  onCheckForUpdate(listener: (res: UpdateCheckResult) => void): void {
    this._check.add(listener);
  }

  onUpdateReady(listener: () => void): void {
    this._ready.add(listener);
  }

  onUpdateFailed(listener: () => void): void {
    this._failed.add(listener);
  }

  applyUpdate(): void {
    if (!this._isReady) {
      console.warn("没有已下载的新版本，applyUpdate 被忽略");
      return;
    }
    this._host.request("UpdateManager.apply", {}, (o) => {
      if (!o.ok) console.warn(`应用新版本失败 ${o.reason}`);
    });
  }
}

type RecorderState = "idle" | "starting" | "recording" | "paused" | "stopping";

/** One recorder per host; misuse (stop while idle, start while recording) is an error event, never a throw. */
class SimRecorder implements GameRecorderManager {
  private _state: RecorderState = "idle";
  private _startedAt = 0;
  private _pausedAt = 0;
  private _pausedTotal = 0;
  private _autoStop: Cancel | null = null;
  private _count = 0;
  private readonly _onStart = new ListenerList<void>("recorder.onStart");
  private readonly _onStop = new ListenerList<RecorderStopResult>("recorder.onStop");
  private readonly _onPause = new ListenerList<void>("recorder.onPause");
  private readonly _onResume = new ListenerList<void>("recorder.onResume");
  private readonly _onError = new ListenerList<HostError>("recorder.onError");

  constructor(
    private readonly _host: SimulatedHost,
    private readonly _keep: (videoId: string) => void,
  ) {}

  get state(): RecorderState {
    return this._state;
  }

  private _error(step: string, reason: string): void {
    const err = failResult(`GameRecorderManager.${step}`, reason);
    console.warn(`录屏出错 ${err.errMsg}`);
    this._onError.emit(err);
  }

  start(options?: RecorderStartOptions): void {
    if (this._state !== "idle") {
      this._error("start", "recorder is busy");
      return;
    }
    const asked = options?.duration;
    const seconds =
      typeof asked === "number" && asked > 0 ? Math.min(asked, RECORDER_MAX_SECONDS) : RECORDER_MAX_SECONDS;
    this._state = "starting";
    this._host.request("GameRecorderManager.start", { duration: seconds }, (o) => {
      if (this._state !== "starting") return;
      if (!o.ok) {
        this._state = "idle";
        this._error("start", o.reason);
        return;
      }
      this._state = "recording";
      this._startedAt = this._host.scheduler.now();
      this._pausedTotal = 0;
      this._autoStop = this._host.scheduler.after(seconds * 1000, () => {
        this._autoStop = null;
        if (this._state === "recording" || this._state === "paused") this.stop();
      });
      this._onStart.emit();
    });
  }

  stop(): void {
    if (this._state !== "recording" && this._state !== "paused") {
      this._error("stop", "not recording");
      return;
    }
    if (this._state === "paused") this._pausedTotal += this._host.scheduler.now() - this._pausedAt;
    this._autoStop?.();
    this._autoStop = null;
    this._state = "stopping";
    const duration = Math.max(0, this._host.scheduler.now() - this._startedAt - this._pausedTotal);
    this._host.request("GameRecorderManager.stop", { duration }, (o) => {
      this._state = "idle";
      if (!o.ok) {
        this._error("stop", o.reason);
        return;
      }
      const videoId = `rec-${++this._count}`;
      this._keep(videoId);
      this._onStop.emit({ videoPath: String(o.value?.videoPath ?? ""), videoId, duration });
    });
  }

  pause(): void {
    if (this._state !== "recording") return;
    this._state = "paused";
    this._pausedAt = this._host.scheduler.now();
    this._host.request("GameRecorderManager.pause", {}, () => {});
    this._onPause.emit();
  }

  resume(): void {
    if (this._state !== "paused") return;
    this._state = "recording";
    this._pausedTotal += this._host.scheduler.now() - this._pausedAt;
    this._host.request("GameRecorderManager.resume", {}, () => {});
    this._onResume.emit();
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
}

/** The game's side of a worker: messages are passed on while the worker lives. */
class SimWorker implements HostWorker {
  private _port: WorkerPort | null = null;
  private readonly _message = new ListenerList<unknown>("worker.onMessage");
  private readonly _killed = new ListenerList<void>("worker.onProcessKilled");
  private _dead = false;

  constructor(readonly path: string) {}

  attach(port: WorkerPort | null): void {
    this._port = port;
    if (!port) {
      this._dead = true;
      return;
    }
    port.onMessage = (m) => {
      if (!this._dead) this._message.emit(m);
    };
    port.onKilled = () => {
      if (this._dead) return;
      this._dead = true;
      this._killed.emit();
    };
  }

  postMessage(message: unknown): void {
    if (this._dead || !this._port) {
      console.warn(`worker ${this.path} 不可用，消息未发送`);
      return;
    }
    this._port.post(message);
  }

  onMessage(listener: (message: unknown) => void): void {
    this._message.add(listener);
  }

  onProcessKilled(listener: () => void): void {
    this._killed.add(listener);
  }

  terminate(): void {
    if (this._dead) return;
    this._dead = true;
    this._port?.terminate();
  }
}
