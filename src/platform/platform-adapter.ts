import { Global } from "../framework/core/global-flags";
import { SwitchM0 } from "../framework/core/switch-values";
import { ICache } from "../playerdata/cache-accessors";
import { Browser } from "../runtime/engine/browser";
import { Timer } from "../runtime/engine/timer";
import type { HostApi, LoginResult, ModalResult, ShowResult } from "../runtime/host/host-api";
import { DeviceInfo } from "./device-info";
import { NativeAds } from "./native-ads";
import { PlatformEnv } from "./platform-env";

type Callback<A extends unknown[] = []> = (...args: A) => void;

/** The global-state class an adapter reads (the framework's, or the game's subclass). */
export type GlobalClass = typeof Global & { shake_switch?: number };

const LOADING_TITLE = "加载中";

/**
 * The base of every host adapter: wraps the host API object `ch` (null outside a host, where every
 * host operation does nothing), keeps the device information, implements the services every host
 * shares and declares the host-specific ones as empty hooks for the subclasses.
 */
export class PlatformAdapter {
  ch: HostApi | null = null;
  db: DeviceInfo = new DeviceInfo();
  Global: GlobalClass = Global;
  Switch: typeof SwitchM0 = SwitchM0;
  videoCallback: ((watched: boolean) => void) | null = null;

  // Advert holders for the subclasses.
  bannerAds: unknown[] = [];
  videoAds: unknown[] = [];
  interstitialAds: unknown[] = [];
  customAds: unknown[] = [];
  gridAds: unknown[] = [];
  bannerIndex = 0;
  bannerAd: unknown = null;
  videoAd: unknown = null;
  interstitialAd: unknown = null;
  gridAd: unknown = null;
  adContent: unknown = null;
  nativeAds: unknown[] = [];
  nativeIdIndex = 0;
  gameDrawerAd: unknown = null;
  boxBannerAdId = "";
  boxPortalAdId = "";

  private _loadingDone: Callback | null = null;
  private _showAlways: ((res: ShowResult) => void) | null = null;

  /** Whether a native advert is loaded and may be shown (no adapter of the game loads one). */
  get nativeAdReady(): boolean {
    return this.nativeAds.length > 0;
  }

  init(ch: HostApi | null, options?: Record<string, unknown> | null, ready?: Callback): void {
    this.ch = ch ?? null;
    this.db = new DeviceInfo(Browser.clientWidth, Browser.clientHeight);
    if (options) this.applyConfig(options);
    if (ready) ready();
    else this.post_default();
  }

  /** Start-up hook of the subclasses. */
  post_default(): void {}

  /** Copies the options (the advert unit lists) onto the adapter. */
  applyConfig(options: Record<string, unknown>): void {
    for (const key of Object.keys(options)) {
      // Configuration data, not code: never replace an operation or reach the prototype.
      if (key === "__proto__" || key === "constructor" || typeof (this as Record<string, unknown>)[key] === "function")
        continue;
      (this as Record<string, unknown>)[key] = options[key];
    }
  }

  login(callback: (ok: boolean, res: LoginResult | unknown) => void): void {
    if (!this.ch) return;
    this.ch.login({
      success: (res) => {
        console.log("登录成功", res);
        callback(true, res);
      },
      fail: (res) => {
        console.warn("登录失败", res);
        callback(false, res);
      },
    });
  }

  getSystem(): void {
    if (!this.ch) return;
    const info = this.ch.getSystemInfoSync();
    this.db.systemInfo = info;
    this.db.platform = info.platform;
    this.db.screenWidth = info.screenWidth;
    this.db.screenHeight = info.screenHeight;
    console.log("系统参数：", info);
  }

  getLaunchOption(): void {
    if (!this.ch) return;
    const options = this.ch.getLaunchOptionsSync();
    this.db.launchOption = options ?? null;
    console.log("启动参数：", options);
    if (!options) return;
    options.query ??= {};
    this.db.sourceScene = options.scene;
    const fromQuery = options.query.source_appid;
    if (fromQuery) this.db.sourceAppId = fromQuery;
    // Hosts always send a referrer record; an empty app id means the game was not opened from another one.
    else if (options.referrerInfo?.appId) this.db.sourceAppId = options.referrerInfo.appId;
  }

  onShowAlways(): void {
    if (!this.ch || this._showAlways) return;
    this._showAlways = (res) => console.log("回到前台", res);
    this.ch.onShow(this._showAlways);
  }

  onShowOnce(callback: Callback): void {
    const ch = this.ch;
    if (!ch) return;
    const handler = (res: ShowResult): void => {
      console.log("回到前台(一次)", res);
      ch.offShow(handler);
      callback();
    };
    ch.onShow(handler);
  }

  onHide(callback?: Callback): void {
    if (!this.ch) return;
    this.ch.onHide(() => {
      console.log("监听退出事件");
      ICache.setLastLeavlTime();
      ICache.saveData();
      callback?.();
    });
  }

  showLoading(ms = 3000, callback?: Callback): void {
    if (!this.ch) return;
    this.ch.showLoading({
      title: LOADING_TITLE,
      success: () => {
        this._loadingDone = callback ?? null;
        Timer.shared.once(ms, this, this._onLoadingTimeout);
      },
    });
  }

  hideLoading(): void {
    Timer.shared.clear(this, this._onLoadingTimeout);
    this._loadingDone = null;
    this.ch?.hideLoading();
  }

  private _onLoadingTimeout(): void {
    const done = this._loadingDone;
    this.hideLoading();
    done?.();
  }

  /** Shows the text through the game's hint popup, for the popup's own time. */
  showToast(text: string, _icon = "none", _ms = 1000): void {
    PlatformEnv.showHint(text);
  }

  showModal(title: string, content: string, showCancel = true, callback?: (confirmed: boolean) => void): void {
    if (!this.ch) return;
    this.ch.showModal({
      title,
      content,
      showCancel,
      success: (res: ModalResult) => {
        if (res.confirm) {
          console.log("用户点击确定");
          callback?.(true);
        } else {
          console.log("用户点击取消");
          callback?.(false);
        }
      },
    });
  }

  vibrateShort(): void {
    this._vibrate(false);
  }

  vibrateLong(): void {
    this._vibrate(true);
  }

  private _vibrate(long: boolean): void {
    if (this.Global.shake_switch === 0) return;
    if (long) NativeAds.vibrateLong();
    else NativeAds.vibrateShort();
    const none = () => {};
    const options = { success: none, fail: none, complete: none };
    if (long) this.ch?.vibrateLong(options);
    else this.ch?.vibrateShort({ ...options, type: "medium" });
  }

  // Hooks the host-specific adapters fill; empty here.
  stopGameRecorderManager(): void {}
  startGameRecorderManager(): void {}
  resumeGameRecorderManager(): void {}
  getUserInfo(_callback?: Callback<[unknown]>): void {}
  setUserCloudStorage(_score: number): void {}
  showMoreGamesModal(): void {}
  showBoxBannerAd(): void {}
  hideBoxBannerAd(): void {}
  showNativeAd(): void {}
  exitApplication(): void {}
  showBanner(_index?: number): void {}
  hideBanner(): void {}
  createVideoAd(): void {}
  showVideoAd(_callback?: (watched: boolean) => void): void {}
  createInterstitialAd(): void {}
  showInterstitialAd(_callback?: (shown: boolean) => void): void {}
  showGridAd(): void {}
  hideGridAd(): void {}
  showCustomAd(_index?: number): void {}
  hideCustomAd(_index?: number): void {}
  shareAppMessage(_callback?: (ok: boolean) => void): void {}
  showShareMenu(): void {}
  navigateToMiniProgram(_ignored?: unknown, _appId?: string, _path?: string, _callback?: (ok: boolean) => void): void {}
  reportEvent(_name?: string, _data?: unknown): void {}
  checkUpdate(): void {}
  setKeepScreenOn(_on?: boolean): void {}
  gameReady(): void {}
}
