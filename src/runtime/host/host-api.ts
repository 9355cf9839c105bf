/**
 * The mini-game host interface the platform layer talks to. Calls take an
 * option record with success, fail and complete callbacks; adverts, the update
 * manager, the recorder and workers are objects made by factory calls.
 */

/** What every answer carries: "<call>:ok" or "<call>:fail <reason>". */
export interface HostResult {
  errMsg: string;
}

export interface HostError extends HostResult {
  errCode?: number;
}

export interface CallOptions<T extends HostResult = HostResult> {
  success?: (res: T) => void;
  fail?: (err: HostError) => void;
  complete?: (res: T | HostError) => void;
}

export interface SystemInfo {
  brand: string;
  model: string;
  platform: string;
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
}

export interface LaunchOptions {
  scene: number;
  query: Record<string, string>;
  referrerInfo?: { appId?: string; extraData?: Record<string, unknown> };
}

export interface ShowResult extends LaunchOptions {}

export interface LoginResult extends HostResult {
  code: string;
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
}

export interface ToastOptions extends CallOptions {
  title: string;
  icon?: string;
  duration?: number;
}

export interface LoadingOptions extends CallOptions {
  title?: string;
  mask?: boolean;
}

export interface ShareContent {
  title?: string;
  imageUrl?: string;
  query?: string;
}

export interface ShareOptions extends ShareContent, CallOptions {}

export interface ShareMenuOptions extends CallOptions {
  withShareTicket?: boolean;
}

export interface NavigateOptions extends CallOptions {
  appId: string;
  path?: string;
  extraData?: Record<string, unknown>;
}

export interface KeepScreenOnOptions extends CallOptions {
  keepScreenOn: boolean;
}

export interface CustomerServiceOptions extends CallOptions {
  showMessageCard?: boolean;
  sendMessageTitle?: string;
  sendMessagePath?: string;
  sendMessageImg?: string;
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

export interface StorageGetResult extends HostResult {
  data: unknown;
}

export interface StorageGetOptions extends CallOptions<StorageGetResult> {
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
  style?: AdStyleInit;
}

export interface VideoAdOptions {
  adUnitId: string;
  multiton?: boolean;
}

export interface GridAdOptions extends BannerAdOptions {
  adTheme?: string;
  gridCount?: number;
}

export type AdListener<T = void> = (res: T) => void;

interface AdEvents {
  onLoad(listener: AdListener): void;
  offLoad(listener?: AdListener): void;
  onError(listener: AdListener<HostError>): void;
  offError(listener?: AdListener<HostError>): void;
}

/** Banner, grid and custom adverts: placed on the screen until hidden. */
export interface PlacedAd extends AdEvents {
  readonly adUnitId: string;
  readonly style: AdStyle;
  show(): Promise<HostResult>;
  hide(): void;
  destroy(): void;
  onResize(listener: AdListener<AdResize>): void;
  offResize(listener?: AdListener<AdResize>): void;
}

export interface BannerAd extends PlacedAd {}
export interface GridAd extends PlacedAd {}

export interface CustomAd extends PlacedAd {
  isShow(): boolean;
  onClose(listener: AdListener): void;
  offClose(listener?: AdListener): void;
}

export interface VideoCloseResult {
  isEnded: boolean;
}

/** Full-screen adverts: shown, then closed by the player. */
export interface RewardedVideoAd extends AdEvents {
  readonly adUnitId: string;
  load(): Promise<HostResult>;
  show(): Promise<HostResult>;
  destroy(): void;
  onClose(listener: AdListener<VideoCloseResult>): void;
  offClose(listener?: AdListener<VideoCloseResult>): void;
}

export interface InterstitialAd extends AdEvents {
  readonly adUnitId: string;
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
  onUpdateReady(listener: () => void): void;
  onUpdateFailed(listener: () => void): void;
  applyUpdate(): void;
}

export interface RecorderStartOptions {
  duration?: number;
}

export interface RecorderStopResult {
  videoPath: string;
  videoId: string;
  /** Recorded ms. */
  duration: number;
}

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
  postMessage(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  onProcessKilled(listener: () => void): void;
  terminate(): void;
}

export interface HostApi {
  login(options?: CallOptions<LoginResult>): void;
  getSystemInfoSync(): SystemInfo;
  getSystemInfo(options?: CallOptions<SystemInfo & HostResult>): void;
  getLaunchOptionsSync(): LaunchOptions;
  onShow(listener: (res: ShowResult) => void): void;
  offShow(listener?: (res: ShowResult) => void): void;
  onHide(listener: () => void): void;
  offHide(listener?: () => void): void;
  showLoading(options?: LoadingOptions): void;
  hideLoading(options?: CallOptions): void;
  showToast(options: ToastOptions): void;
  showModal(options: ModalOptions): void;
  vibrateShort(options?: CallOptions): void;
  vibrateLong(options?: CallOptions): void;
  createBannerAd(options: BannerAdOptions): BannerAd;
  createRewardedVideoAd(options: VideoAdOptions): RewardedVideoAd;
  createInterstitialAd(options: VideoAdOptions): InterstitialAd;
  createGridAd(options: GridAdOptions): GridAd;
  createCustomAd(options: BannerAdOptions): CustomAd;
  showShareMenu(options?: ShareMenuOptions): void;
  onShareAppMessage(provider: () => ShareContent): void;
  offShareAppMessage(): void;
  shareAppMessage(options?: ShareOptions): void;
  getUpdateManager(): UpdateManager;
  navigateToMiniProgram(options: NavigateOptions): void;
  setKeepScreenOn(options: KeepScreenOnOptions): void;
  openCustomerServiceConversation(options?: CustomerServiceOptions): void;
  loadSubpackage(options: SubpackageOptions): LoadSubpackageTask;
  setStorageSync(key: string, data: unknown): void;
  getStorageSync(key: string): unknown;
  removeStorageSync(key: string): void;
  clearStorageSync(): void;
  setStorage(options: StorageSetOptions): void;
  getStorage(options: StorageGetOptions): void;
  removeStorage(options: StorageKeyOptions): void;
  getGameRecorderManager(): GameRecorderManager;
  /** Tells the host the game has finished starting (the recorder host waits for it). */
  gameReady(): void;
  publishRecording(options: PublishOptions): void;
  createWorker(path: string, options?: WorkerOptions): HostWorker;
}

/** Success text of a custom advert's show. */
export const CUSTOM_AD_SHOW_OK = "showCustomAd:ok";
