import { LocalStorage } from "../engine/storage";
import { callGame, failResult, HostAnswer, okResult } from "./host-answer";
import type {
  Answer,
  BannerAd,
  BannerAdOptions,
  CallOptions,
  CustomAd,
  CustomAdOptions,
  CustomerServiceOptions,
  CustomerServiceResult,
  GameRecorder,
  GameRecorderManager,
  GameRecorderShareButton,
  GridAd,
  GridAdOptions,
  HostApi,
  HostError,
  HostResult,
  HideLoadingOptions,
  HostWorker,
  InterstitialAd,
  InterstitialAdOptions,
  KeepScreenOnOptions,
  LaunchOptions,
  LoadingOptions,
  LoadSubpackageTask,
  LoginOptions,
  LoginResult,
  ModalOptions,
  ModalResult,
  NavigateOptions,
  PublishOptions,
  RecorderShareButtonOptions,
  RewardedVideoAd,
  ShareContent,
  ShareMenuOptions,
  ShareMenuRequest,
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
  UpdateManager,
  VibrateShortOptions,
  VideoAdOptions,
  WorkerOptions,
} from "./host-api";
import type { AdRect, HostOutcome, OutcomeCallback } from "./host-outcome";
import { failure } from "./host-outcome";
import type { HostScheduler } from "./host-scheduler";
import type { KeyValueStore } from "./key-value-store";
import { ListenerList } from "./listener-list";
import { SimUpdateManager } from "./simulated-update-manager";
import { SimWorker, type WorkerPort } from "./simulated-worker";
import {
  RecordingCore,
  type RecorderHostLink,
  SimGameRecorder,
  SimRecorderManager,
  SimRecorderShareButton,
} from "./simulated-recorder";
import {
  type AdHostLink,
  type FullScreenKind,
  type AnyPlacedAd,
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

/** Sub-package names are folder names: nothing that could climb out of the resource root. */
const SUBPACKAGE_NAME = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The host interface over an inner working the subclass supplies: the
 * browser simulation or the memory host. This class owns the call shapes and
 * the guarantee that every call answers exactly once, later, on the scheduler.
 */
export abstract class SimulatedHost implements HostApi, AdHostLink, RecorderHostLink {
  readonly calls: HostCallRecord[] = [];
  /** Oldest log lines are dropped past this many. */
  logLimit = Number.POSITIVE_INFINITY;
  readonly scheduler: HostScheduler;
  readonly store: KeyValueStore;
  /** Set once the game has said it is ready. */
  ready = false;

  private readonly _show = new ListenerList<ShowResult>("onShow");
  private readonly _hide = new ListenerList<HostResult>("onHide");
  private _shareProvider: ((res: ShareMenuRequest) => ShareContent | undefined) | null = null;
  private _updateManager: SimUpdateManager | null = null;
  private _recording: RecordingCore | null = null;
  private _recorderManager: SimRecorderManager | null = null;
  private _gameRecorder: SimGameRecorder | null = null;
  private readonly _recordings = new Map<string, number>();
  private _lastRecording: { videoId: string; duration: number } | null = null;
  private readonly _placed = new Map<string, AnyPlacedAd>();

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
  protected abstract placeAd(ad: AnyPlacedAd, rect: AdRect | null): void;

  protected abstract openWorker(path: string, options: WorkerOptions): WorkerPort | null;

  /** Whether the game's picture can be recorded here. */
  abstract canRecordFrames(): boolean;

  /** Puts a host-drawn button on the screen at rect, or takes it off with null. */
  abstract placeButton(id: string, rect: AdRect | null, label: string, onTap: () => void): void;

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

  place(ad: AnyPlacedAd, rect: AdRect | null): void {
    if (rect) this._placed.set(ad.id, ad);
    else this._placed.delete(ad.id);
    this.placeAd(ad, rect);
  }

  /** Adverts on the screen now. */
  get placedAds(): AnyPlacedAd[] {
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
  ): Promise<T> | undefined {
    const answer = new HostAnswer<T>(call, options);
    this.request(call, args, (o) => {
      if (o.ok) answer.succeed(toResult ? toResult(o.value ?? {}) : (o.value as Omit<T, "errMsg"> | undefined));
      else answer.fail(o.reason, o.errCode);
      after?.(o);
    });
    return answer.promise;
  }

  /** Answers a call that cannot be made at all (bad arguments), later like any answer. */
  protected _refuse(call: string, options: CallOptions | undefined, reason: string): Promise<HostResult> | undefined {
    const answer = new HostAnswer(call, options);
    this._log(call, { refused: reason });
    this.scheduler.after(0, () => answer.fail(reason));
    return answer.promise;
  }

  // ---- lifecycle -------------------------------------------------------------

  onShow(listener: (res: ShowResult) => void): void {
    this._show.add(listener);
  }

  offShow(listener?: (res: ShowResult) => void): void {
    this._show.remove(listener);
  }

  onHide(listener: (res: HostResult) => void): void {
    this._hide.add(listener);
  }

  offHide(listener?: (res: HostResult) => void): void {
    this._hide.remove(listener);
  }

  /** The game comes back to the foreground: with the launch's scene and query unless told otherwise. */
  emitShow(res?: Partial<ShowResult>): void {
    const base = this.getLaunchOptionsSync();
    const shown: ShowResult = {
      scene: res?.scene ?? base.scene,
      query: { ...base.query, ...(res?.query ?? {}) },
      referrerInfo: res?.referrerInfo ?? base.referrerInfo,
    };
    const ticket = res?.shareTicket ?? base.shareTicket;
    if (ticket !== undefined) shown.shareTicket = ticket;
    const chat = res?.chatType ?? base.chatType;
    if (chat !== undefined) shown.chatType = chat;
    this._show.emit(shown);
  }

  /** The game goes to the background. */
  emitHide(): void {
    this._hide.emit(okResult("onHide"));
  }

  // ---- plain calls -------------------------------------------------------------

  login<T extends LoginOptions = LoginOptions>(options?: T): Answer<T, LoginResult> {
    // Every failure carries an errno, as a login failure must.
    const asked = options as CallOptions<LoginResult> | undefined;
    return this._call<LoginResult>("login", asked, {}, (v) => ({ code: String(v.code ?? "") })) as Answer<
      T,
      LoginResult
    >;
  }

  getSystemInfo<T extends CallOptions<SystemInfo> = CallOptions<SystemInfo>>(options?: T): Answer<T, SystemInfo> {
    return this._call<SystemInfo & HostResult>("getSystemInfo", options, {}, () => this.getSystemInfoSync()) as Answer<
      T,
      SystemInfo
    >;
  }

  showLoading<T extends LoadingOptions = LoadingOptions>(options: T): Answer<T, HostResult> {
    return this._call("showLoading", options, {
      title: String(options?.title ?? ""),
      mask: options?.mask === true,
    }) as Answer<T, HostResult>;
  }

  hideLoading<T extends HideLoadingOptions = HideLoadingOptions>(options?: T): Answer<T, HostResult> {
    return this._call("hideLoading", options, {}) as Answer<T, HostResult>;
  }

  showToast<T extends ToastOptions = ToastOptions>(options: T): Answer<T, HostResult> {
    const duration = typeof options?.duration === "number" && options.duration > 0 ? options.duration : 1500;
    return this._call("showToast", options, {
      title: String(options?.title ?? ""),
      icon: options?.icon ?? "success",
      duration,
    }) as Answer<T, HostResult>;
  }

  showModal<T extends ModalOptions = ModalOptions>(options: T): Answer<T, ModalResult> {
    return this._call<ModalResult>(
      "showModal",
      options,
      {
        title: String(options?.title ?? ""),
        content: String(options?.content ?? ""),
        showCancel: options?.showCancel !== false,
        confirmText: options?.confirmText ?? "确定",
        cancelText: options?.cancelText ?? "取消",
      },
      (v) => ({ confirm: v.confirm === true, cancel: v.confirm !== true, content: "" }),
    ) as Answer<T, ModalResult>;
  }

  vibrateShort<T extends VibrateShortOptions = VibrateShortOptions>(options: T): Answer<T, HostResult> {
    const type = options?.type;
    return this._call("vibrateShort", options, {
      type: type === "heavy" || type === "light" ? type : "medium",
    }) as Answer<T, HostResult>;
  }

  vibrateLong<T extends CallOptions = CallOptions>(options?: T): Answer<T, HostResult> {
    return this._call("vibrateLong", options, {}) as Answer<T, HostResult>;
  }

  showShareMenu<T extends ShareMenuOptions = ShareMenuOptions>(options: T): Answer<T, HostResult> {
    return this._call("showShareMenu", options, {
      withShareTicket: options?.withShareTicket === true,
      menus: Array.isArray(options?.menus) ? options.menus.map(String) : ["shareAppMessage"],
    }) as Answer<T, HostResult>;
  }

  onShareAppMessage(provider: (res: ShareMenuRequest) => ShareContent | undefined): void {
    this._shareProvider = typeof provider === "function" ? provider : null;
  }

  /** Without a provider, or with the one registered, the share menu goes back to sharing nothing. */
  offShareAppMessage(provider?: (res: ShareMenuRequest) => ShareContent | undefined): void {
    if (provider === undefined || provider === this._shareProvider) this._shareProvider = null;
  }

  /** What the share menu would share now: the registered content, or nothing. */
  shareMenuContent(): ShareContent | null {
    if (!this._shareProvider) return null;
    try {
      return this._shareProvider({ title: "", imageUrl: "", query: "" }) ?? null;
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

  /** A short link stands for the id and path together; without either the call is refused. */
  navigateToMiniProgram<T extends NavigateOptions = NavigateOptions>(options: T): Answer<T, HostResult> {
    const appId = typeof options?.appId === "string" ? options.appId : "";
    const shortLink = typeof options?.shortLink === "string" ? options.shortLink : "";
    if (appId === "" && shortLink === "")
      return this._refuse("navigateToMiniProgram", options, "invalid appId or shortLink") as Answer<T, HostResult>;
    const args: Record<string, unknown> = shortLink ? { shortLink } : { appId, path: String(options.path ?? "") };
    if (options.envVersion) args.envVersion = options.envVersion;
    return this._call("navigateToMiniProgram", options, args) as Answer<T, HostResult>;
  }

  setKeepScreenOn<T extends KeepScreenOnOptions = KeepScreenOnOptions>(options: T): Answer<T, HostResult> {
    return this._call("setKeepScreenOn", options, { keepScreenOn: options?.keepScreenOn !== false }) as Answer<
      T,
      HostResult
    >;
  }

  openCustomerServiceConversation<T extends CustomerServiceOptions = CustomerServiceOptions>(
    options: T,
  ): Answer<T, CustomerServiceResult> {
    return this._call<CustomerServiceResult>(
      "openCustomerServiceConversation",
      options,
      {
        showMessageCard: options?.showMessageCard === true,
        sendMessageTitle: String(options?.sendMessageTitle ?? ""),
        sendMessagePath: String(options?.sendMessagePath ?? ""),
        sendMessageImg: String(options?.sendMessageImg ?? ""),
        sessionFrom: String(options?.sessionFrom ?? ""),
      },
      (v) => ({
        path: String(v.path ?? ""),
        query: v.query !== null && typeof v.query === "object" ? (v.query as Record<string, unknown>) : {},
      }),
    ) as Answer<T, CustomerServiceResult>;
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
  getStorageSync<D = unknown>(key: string): D {
    return this._readStorage(key).data as D;
  }

  removeStorageSync(key: string): void {
    if (typeof key === "string") this.store.remove(key);
  }

  clearStorageSync(): void {
    this.store.clear();
  }

  setStorage<T extends StorageSetOptions = StorageSetOptions>(options: T): Answer<T, HostResult> {
    const answer = new HostAnswer("setStorage", options);
    const error = this._writeStorage(options?.key, options?.data);
    this._log("setStorage", { key: options?.key });
    this.scheduler.after(0, () => (error ? answer.fail(error) : answer.succeed()));
    return answer.promise as Answer<T, HostResult>;
  }

  getStorage<D = unknown, T extends StorageGetOptions<D> = StorageGetOptions<D>>(
    options: T,
  ): Answer<T, StorageGetResult<D>> {
    const answer = new HostAnswer<StorageGetResult<D>>("getStorage", options);
    const read = this._readStorage(options?.key);
    this.scheduler.after(0, () =>
      read.found ? answer.succeed({ data: read.data as D }) : answer.fail("data not found"),
    );
    return answer.promise as Answer<T, StorageGetResult<D>>;
  }

  removeStorage<T extends StorageKeyOptions = StorageKeyOptions>(options: T): Answer<T, HostResult> {
    const answer = new HostAnswer("removeStorage", options);
    if (typeof options?.key === "string") this.store.remove(options.key);
    this.scheduler.after(0, () => answer.succeed());
    return answer.promise as Answer<T, HostResult>;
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

  createInterstitialAd(options: InterstitialAdOptions): InterstitialAd {
    this._log("createInterstitialAd", { adUnitId: options?.adUnitId });
    return new SimInterstitialAd(String(options?.adUnitId ?? ""), this);
  }

  createGridAd(options: GridAdOptions): GridAd {
    this._log("createGridAd", { adUnitId: options?.adUnitId });
    // Grids come in five or eight cells.
    const count = options?.gridCount === 8 ? 8 : 5;
    const theme = options?.adTheme === "black" ? "black" : "white";
    return new SimGridAd(String(options?.adUnitId ?? ""), this, options?.style, count, theme);
  }

  createCustomAd(options: CustomAdOptions): CustomAd {
    this._log("createCustomAd", { adUnitId: options?.adUnitId });
    return new SimCustomAd(String(options?.adUnitId ?? ""), this, options?.style);
  }

  getUpdateManager(): UpdateManager {
    if (!this._updateManager) this._updateManager = new SimUpdateManager(this);
    return this._updateManager;
  }

  // ---- recorder ----------------------------------------------------------------------

  private _core(): RecordingCore {
    if (!this._recording) this._recording = new RecordingCore(this);
    return this._recording;
  }

  keepRecording(videoId: string, durationMs: number): void {
    this._recordings.set(videoId, durationMs);
    this._lastRecording = { videoId, duration: durationMs };
  }

  lastRecording(): { videoId: string; duration: number } | null {
    return this._lastRecording;
  }

  /** The recorder host's interface to the one recording. */
  getGameRecorderManager(): GameRecorderManager {
    if (!this._recorderManager) this._recorderManager = new SimRecorderManager(this._core());
    return this._recorderManager;
  }

  /** The messaging host's interface to the same recording. */
  getGameRecorder(): GameRecorder {
    if (!this._gameRecorder) this._gameRecorder = new SimGameRecorder(this._core(), this);
    return this._gameRecorder;
  }

  createGameRecorderShareButton(options: RecorderShareButtonOptions): GameRecorderShareButton {
    this._log("createGameRecorderShareButton", { text: options?.text });
    return new SimRecorderShareButton(options, this);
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
