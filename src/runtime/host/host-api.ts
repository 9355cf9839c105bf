/**
 * The mini-game host interface the platform layer talks to. Calls take an
 * option record with success, fail and complete callbacks; adverts, the update
 * manager, the recorder and workers are objects made by factory calls.
 */

/** What every answer carries: "<call>:ok" or "<call>:fail <reason>". */
export interface HostResult {
  errMsg: string;
}

/** A failure: the reason in `errMsg`; the simulations also give a number for it in `errno` (and `errCode` where the call has its own codes). */
export interface HostError extends HostResult {
  errno?: number;
  errCode?: number;
}

export interface CallOptions<T = HostResult> {
  success?: (res: T) => void;
  fail?: (err: HostError) => void;
  complete?: (res: HostResult) => void;
}

/**
 * What a call with an option record returns: nothing when the record carries
 * any of success, fail or complete (the answer goes there), else a promise of
 * the success result that rejects with the failure.
 */
export type Answer<O, R> = O extends { success: Anything }
  ? Nothing
  : O extends { fail: Anything }
    ? Nothing
    : O extends { complete: Anything }
      ? Nothing
      : Promise<R>;

// The published shape uses `any` and `void` here, and two conditional types only match when they are the same.
// biome-ignore lint/suspicious/noExplicitAny: see above
type Anything = any;
// biome-ignore lint/suspicious/noConfusingVoidType: see above
type Nothing = void;

export type DevicePlatform = "ios" | "android" | "ohos" | "ohos_pc" | "windows" | "mac" | "devtools";

/** The part of the screen no notch, rounded corner or status bar covers, in window points. */
export interface SafeArea {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

export interface SystemInfo {
  brand: string;
  model: string;
  platform: DevicePlatform;
  system: string;
  language: string;
  version: string;
  SDKVersion: string;
  pixelRatio: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeArea: SafeArea;
  /** Device performance: -2 or 0 cannot run games, -1 unknown, 1 and up faster the higher (up to 50). */
  benchmarkLevel: number;
  deviceOrientation: "portrait" | "landscape";
  fontSizeSetting: number;
  enableDebug: boolean;
  /** The app the host runs the game inside. */
  host: { appId: string };
  theme?: "dark" | "light";
  albumAuthorized: boolean;
  bluetoothEnabled: boolean;
  cameraAuthorized: boolean;
  locationAuthorized: boolean;
  locationEnabled: boolean;
  locationReducedAccuracy: boolean;
  microphoneAuthorized: boolean;
  notificationAlertAuthorized: boolean;
  notificationAuthorized: boolean;
  notificationBadgeAuthorized: boolean;
  notificationSoundAuthorized: boolean;
  phoneCalendarAuthorized: boolean;
  wifiEnabled: boolean;
}

/** Where the game was opened from: the other mini program's id and what it passed, both empty otherwise. */
export interface ReferrerInfo {
  appId: string;
  extraData: Record<string, unknown>;
}

/** 1 private chat with a friend, 2 group chat, 3 private chat via a shared card, 4 group via a shared card. */
export type ChatType = 1 | 2 | 3 | 4;

export interface LaunchOptions {
  scene: number;
  query: Record<string, string>;
  referrerInfo: ReferrerInfo;
  /** Set when the game was opened from a share carrying a ticket (`withShareTicket`). */
  shareTicket?: string;
  chatType?: ChatType;
  hostExtraData: { host_scene: string };
}

export interface ShowResult {
  scene: number;
  query: Record<string, string>;
  referrerInfo: ReferrerInfo;
  shareTicket?: string;
  chatType?: ChatType;
}

export interface LoginResult extends HostResult {
  code: string;
}

export interface LoginError extends HostError {
  errno: number;
}

export interface LoginOptions extends Omit<CallOptions<LoginResult>, "fail"> {
  fail?: (err: LoginError) => void;
  timeout?: number;
}

export interface ModalOptions extends CallOptions<ModalResult> {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult extends HostResult {
  confirm: boolean;
  cancel: boolean;
  /** What the player typed into an editable modal; always "" here (no editable modals). */
  content: string;
}

export interface ToastOptions extends CallOptions {
  title: string;
  icon?: "success" | "error" | "loading" | "none";
  image?: string;
  duration?: number;
  mask?: boolean;
}

export interface LoadingOptions extends CallOptions {
  title: string;
  mask?: boolean;
}

export interface HideLoadingOptions extends CallOptions {
  noConflict?: boolean;
}

export interface VibrateShortOptions extends CallOptions {
  /** "heavy", "medium" or "light". */
  type: string;
}

export interface ShareContent {
  title?: string;
  imageUrl?: string;
  query?: string;
  imageUrlId?: string;
  path?: string;
  toCurrentGroup?: boolean;
}

/** The recorder host answers a share through callbacks; the messaging host ignores them (the player coming back says it). */
export interface ShareOptions extends ShareContent, CallOptions {}

/** What the share menu's provider is told, and answers with what to share. */
export interface ShareMenuRequest {
  title: string;
  imageUrl: string;
  query: string;
}

export interface ShareMenuOptions extends CallOptions {
  withShareTicket?: boolean;
  menus?: string[];
}

/** Opens another mini program by its id (and page path), or by a short link copied from its menu. */
export interface NavigateOptions extends CallOptions {
  appId?: string;
  path?: string;
  shortLink?: string;
  extraData?: Record<string, unknown>;
  envVersion?: "develop" | "trial" | "release";
  noRelaunchIfPathUnchanged?: boolean;
}

export interface KeepScreenOnOptions extends CallOptions {
  keepScreenOn: boolean;
}

export interface CustomerServiceOptions extends CallOptions<CustomerServiceResult> {
  showMessageCard?: boolean;
  sendMessageTitle?: string;
  sendMessagePath?: string;
  sendMessageImg?: string;
  sessionFrom?: string;
}

export interface CustomerServiceResult extends HostResult {
  /** The page path of a message card the player tapped in the conversation. */
  path: string;
  query: Record<string, unknown>;
}

export interface SubpackageOptions extends CallOptions {
  name: string;
}

export interface SubpackageProgress {
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface LoadSubpackageTask {
  onProgressUpdate(listener: (res: SubpackageProgress) => void): void;
}

export interface StorageSetOptions extends CallOptions {
  key: string;
  data: unknown;
}

export interface StorageGetResult<D = unknown> extends HostResult {
  data: D;
}

export interface StorageGetOptions<D = unknown> extends CallOptions<StorageGetResult<D>> {
  key: string;
}

export interface StorageKeyOptions extends CallOptions {
  key: string;
}

/** Position and size of an advert in the host's points. */
export interface AdStyleInit {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  fixed?: boolean;
  opacity?: number;
  /** Gravity placement of the recorder host's banners (7: bottom centre). */
  gravity?: number;
}

/** Live style: assigning left, top or width moves the advert; realWidth/realHeight are the host's. */
export interface AdStyle {
  left: number;
  top: number;
  width: number;
  height: number;
  readonly realWidth: number;
  readonly realHeight: number;
}

export interface AdResize {
  width: number;
  height: number;
}

export interface BannerAdOptions {
  adUnitId: string;
  adIntervals?: number;
  style: AdStyleInit;
}

export interface VideoAdOptions {
  adUnitId: string;
  multiton?: boolean;
}

export interface InterstitialAdOptions {
  adUnitId: string;
}

export interface GridAdOptions extends Omit<BannerAdOptions, "style"> {
  /** A grid is placed by all four sides of its cell block. */
  style: { left: number; top: number; width: number; height: number };
  /** "white" or "black". */
  adTheme: string;
  /** 5 or 8 cells. */
  gridCount: number;
}

export interface CustomAdOptions {
  adUnitId: string;
  /** Seconds between refreshes (30 or more). */
  adIntervals: number;
  /** Where the advert sits; a width picks the card layout, none the narrow column. */
  style: { left: number; top: number; fixed: boolean; width?: number };
}

/** The advert error codes: 1000 back-end error, 1001 bad parameter, 1002 bad unit, 1003 internal, 1004 no fill, 1005-1008 unit under review, rejected, banned, closed. */
export type AdErrorCode = 1000 | 1001 | 1002 | 1003 | 1004 | 1005 | 1006 | 1007 | 1008;

/** Custom adverts also fail by their limits: 2001 too soon after start, 2002 too soon after the last, 2003 another one is up, 2004 drawing failed, 2005 shown from the wrong page. */
export type AdLimitCode = 2001 | 2002 | 2003 | 2004 | 2005;

export interface AdError<C extends number = AdErrorCode> extends HostResult {
  errCode: C;
}

export type AdListener<T = HostResult> = (res: T) => void;

interface AdEvents<C extends number = AdErrorCode> {
  onLoad(listener: AdListener): void;
  offLoad(listener?: AdListener): void;
  onError(listener: AdListener<AdError<C>>): void;
  offError(listener?: AdListener<AdError<C>>): void;
}

/** Banner, grid and custom adverts: placed on the screen until hidden. */
export interface PlacedAd<C extends number = AdErrorCode> extends AdEvents<C> {
  readonly style: AdStyle;
  show(): Promise<HostResult>;
  hide(): void;
  destroy(): void;
}

export interface BannerAd extends PlacedAd {
  onResize(listener: AdListener<AdResize>): void;
  offResize(listener?: AdListener<AdResize>): void;
}

export interface GridAd extends BannerAd {
  readonly adTheme: string;
  readonly gridCount: number;
}

/** A custom advert's style: where it sits; its size is the advert's own. */
export interface CustomAdStyle {
  left: number;
  top: number;
  fixed: boolean;
}

export interface CustomAd extends Omit<PlacedAd<AdErrorCode | AdLimitCode>, "hide" | "style"> {
  readonly style: CustomAdStyle;
  hide(): Promise<HostResult>;
  isShow(): boolean;
  onResize(listener: AdListener<AdResize>): void;
  offResize(listener?: AdListener<AdResize>): void;
  onClose(listener: AdListener): void;
  offClose(listener?: AdListener): void;
  onHide(listener: AdListener): void;
  offHide(listener?: AdListener): void;
}

export interface VideoCloseResult {
  isEnded: boolean;
}

/** Full-screen adverts: shown, then closed by the player. */
export interface RewardedVideoAd extends AdEvents {
  load(): Promise<HostResult>;
  show(): Promise<HostResult>;
  destroy(): void;
  onClose(listener: AdListener<VideoCloseResult>): void;
  offClose(listener?: AdListener<VideoCloseResult>): void;
}

export interface InterstitialAd extends AdEvents {
  load(): Promise<HostResult>;
  show(): Promise<HostResult>;
  destroy(): void;
  onClose(listener: AdListener): void;
  offClose(listener?: AdListener): void;
}

export interface UpdateCheckResult {
  hasUpdate: boolean;
}

export interface UpdateManager {
  onCheckForUpdate(listener: (res: UpdateCheckResult) => void): void;
  onUpdateReady(listener: (res: HostResult) => void): void;
  onUpdateFailed(listener: (res: HostResult) => void): void;
  applyUpdate(): void;
}

export interface RecorderStartOptions {
  /** Longest recording (s). */
  duration?: number;
}

export interface RecorderStopResult {
  videoPath: string;
  videoId: string;
  /** Recorded ms. */
  duration: number;
}

/** The recorder host's screen recorder: one listener list per event, misuse reported through onError. */
export interface GameRecorderManager {
  start(options?: RecorderStartOptions): void;
  stop(): void;
  pause(): void;
  resume(): void;
  onStart(listener: () => void): void;
  onStop(listener: (res: RecorderStopResult) => void): void;
  onPause(listener: () => void): void;
  onResume(listener: () => void): void;
  onError(listener: (err: HostError) => void): void;
}

export interface GameRecorderStartOptions {
  /** Longest recording (s, at most 7200). */
  duration?: number;
  bitrate?: number;
  fps?: number;
  gop?: number;
  hookBgm?: boolean;
}

export type GameRecorderEvent = "start" | "stop" | "pause" | "resume" | "abort" | "timeUpdate" | "error";

/** What the recorder's events carry: `stop` the recorded ms, `timeUpdate` the seconds so far, `error` a code and message. */
export interface GameRecorderEventArgs {
  start: undefined;
  stop: { duration: number };
  pause: undefined;
  resume: undefined;
  abort: undefined;
  timeUpdate: { currentTime: number };
  error: { error: { code: number; message: string } };
}

/** A failed recorder step: a code of the recorder's own (22143 start while recording, 22503 stop while idle, ...). */
export interface GameRecorderError extends HostResult {
  errCode: number;
}

/** The messaging host's screen recorder: events by name, promise answers, support checks. */
export interface GameRecorder {
  start(options: GameRecorderStartOptions): void;
  stop(): Promise<HostResult>;
  pause(): Promise<HostResult>;
  resume(): Promise<HostResult>;
  abort(): Promise<HostResult>;
  on<E extends GameRecorderEvent>(event: E, callback: (res: GameRecorderEventArgs[E]) => void): void;
  off<E extends GameRecorderEvent>(event: E, callback: (res: GameRecorderEventArgs[E]) => void): void;
  isFrameSupported(): boolean;
  isSoundSupported(): boolean;
  isVolumeSupported(): boolean;
  isAtempoSupported(): boolean;
}

/** What the share button shares: parts of the last recording, [start, end] in ms each. */
export interface RecorderShare {
  timeRange: number[][];
  /** Background music of the shared clip; "" keeps the game's own sound. */
  bgm?: string;
  query?: string;
  path?: string;
  volume?: number;
  atempo?: number;
  audioMix?: boolean;
}

export interface RecorderShareButtonStyle {
  left?: number;
  top?: number;
  height?: number;
  color?: string;
  fontSize?: number;
  iconMarginRight?: number;
  paddingLeft?: number;
  paddingRight?: number;
}

export interface RecorderShareButtonOptions {
  share: RecorderShare & { bgm: string };
  style: RecorderShareButtonStyle;
  text?: string;
  icon?: string;
  image?: string;
}

/** A host-drawn button that shares the last recording when the player taps it. */
export interface GameRecorderShareButton {
  share: RecorderShare;
  style: RecorderShareButtonStyle;
  text?: string;
  icon?: string;
  image?: string;
  show(): void;
  hide(): void;
  onTap(listener: (res: HostResult) => void): void;
  offTap(listener?: (res: HostResult) => void): void;
}

export interface PublishOptions {
  videoId: string;
  title?: string;
  /** Called once: with an error, or with null when the recording was published. */
  callback?: (error: HostError | null) => void;
}

export interface WorkerOptions {
  useExperimentalWorker?: boolean;
}

export interface HostWorker {
  /** Where the worker may write files. */
  readonly env: { USER_DATA_PATH: string };
  postMessage(message: Record<string, unknown>): void;
  /** The listener gets the record the worker posted. */
  onMessage(listener: (message: unknown) => void): void;
  onError(listener: (res: { message: string }) => void): void;
  onProcessKilled(listener: (res: HostResult) => void): void;
  /** Kills the worker's process as the host would, to try the game's recovery. */
  testOnProcessKilled(): void;
  terminate(): void;
}

/**
 * The host object. Calls the published mini-game API has keep its shapes;
 * `getGameRecorderManager`, `gameReady` and `publishRecording` belong to the
 * recorder host only and have no published typing to follow.
 */
export interface HostApi {
  login<T extends LoginOptions = LoginOptions>(options?: T): Answer<T, LoginResult>;
  getSystemInfoSync(): SystemInfo;
  getSystemInfo<T extends CallOptions<SystemInfo> = CallOptions<SystemInfo>>(options?: T): Answer<T, SystemInfo>;
  getLaunchOptionsSync(): LaunchOptions;
  onShow(listener: (res: ShowResult) => void): void;
  offShow(listener?: (res: ShowResult) => void): void;
  onHide(listener: (res: HostResult) => void): void;
  offHide(listener?: (res: HostResult) => void): void;
  showLoading<T extends LoadingOptions = LoadingOptions>(options: T): Answer<T, HostResult>;
  hideLoading<T extends HideLoadingOptions = HideLoadingOptions>(options?: T): Answer<T, HostResult>;
  showToast<T extends ToastOptions = ToastOptions>(options: T): Answer<T, HostResult>;
  showModal<T extends ModalOptions = ModalOptions>(options: T): Answer<T, ModalResult>;
  vibrateShort<T extends VibrateShortOptions = VibrateShortOptions>(options: T): Answer<T, HostResult>;
  vibrateLong<T extends CallOptions = CallOptions>(options?: T): Answer<T, HostResult>;
  createBannerAd(options: BannerAdOptions): BannerAd;
  createRewardedVideoAd(options: VideoAdOptions): RewardedVideoAd;
  createInterstitialAd(options: InterstitialAdOptions): InterstitialAd;
  createGridAd(options: GridAdOptions): GridAd;
  createCustomAd(options: CustomAdOptions): CustomAd;
  showShareMenu<T extends ShareMenuOptions = ShareMenuOptions>(options: T): Answer<T, HostResult>;
  /** The provider answers what the share menu shares now. */
  onShareAppMessage(provider: (res: ShareMenuRequest) => ShareContent | undefined): void;
  offShareAppMessage(provider?: (res: ShareMenuRequest) => ShareContent | undefined): void;
  shareAppMessage(options: ShareOptions): void;
  getUpdateManager(): UpdateManager;
  navigateToMiniProgram<T extends NavigateOptions = NavigateOptions>(options: T): Answer<T, HostResult>;
  setKeepScreenOn<T extends KeepScreenOnOptions = KeepScreenOnOptions>(options: T): Answer<T, HostResult>;
  openCustomerServiceConversation<T extends CustomerServiceOptions = CustomerServiceOptions>(
    options: T,
  ): Answer<T, CustomerServiceResult>;
  loadSubpackage(options: SubpackageOptions): LoadSubpackageTask;
  setStorageSync(key: string, data: unknown): void;
  /** The stored value as the caller says it is (nothing checks it), or "" when nothing is stored. */
  getStorageSync<D = unknown>(key: string): D;
  removeStorageSync(key: string): void;
  clearStorageSync(): void;
  setStorage<T extends StorageSetOptions = StorageSetOptions>(options: T): Answer<T, HostResult>;
  getStorage<D = unknown, T extends StorageGetOptions<D> = StorageGetOptions<D>>(
    options: T,
  ): Answer<T, StorageGetResult<D>>;
  removeStorage<T extends StorageKeyOptions = StorageKeyOptions>(options: T): Answer<T, HostResult>;
  getGameRecorder(): GameRecorder;
  createGameRecorderShareButton(options: RecorderShareButtonOptions): GameRecorderShareButton;
  createWorker(path: string, options?: WorkerOptions): HostWorker;
  getGameRecorderManager(): GameRecorderManager;
  /** Tells the host the game has finished starting (the recorder host waits for it). */
  gameReady(): void;
  publishRecording(options: PublishOptions): void;
}

/** Success text of a custom advert's show. */
export const CUSTOM_AD_SHOW_OK = "showCustomAd:ok";
