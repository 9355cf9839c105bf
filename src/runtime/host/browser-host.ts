import type { ChatType, DevicePlatform, LaunchOptions, SystemInfo, WorkerOptions } from "./host-api";
import { type AdRect, failure, type HostOutcome, type OutcomeCallback, success } from "./host-outcome";
import { type HostScheduler, WindowScheduler } from "./host-scheduler";
import type { HostUi } from "./host-ui";
import type { KeyValueStore } from "./key-value-store";
import { type FullScreenKind, type AnyPlacedAd, SimCustomAd } from "./simulated-ads";
import { SimulatedHost } from "./simulated-host";
import type { WorkerPort } from "./simulated-worker";
import { plainLaunch, systemInfoOf } from "./system-info";
import { VideoSession } from "./video-session";

/** A screen recorder of the page: start, then stop with the recording's address. */
export interface ScreenRecorder {
  start(): void;
  stop(): Promise<string>;
  pause(): void;
  resume(): void;
}

/** What the browser simulation needs from the page; `webEnvironment` builds it from the real one. */
export interface BrowserEnvironment {
  viewport(): { width: number; height: number; pixelRatio: number };
  userAgent: string;
  language: string;
  /** The page's query text, for the launch options. */
  search: string;
  /** The page address sub-packages and the manifest are resolved against. */
  baseUrl: string;
  vibrate: ((ms: number) => boolean) | null;
  keepScreenOn: ((on: boolean) => Promise<void>) | null;
  /** Runs a sub-package's entry script; rejects when it cannot be fetched or fails. */
  loadEntry(url: string): Promise<unknown>;
  fetchJson(url: string): Promise<unknown>;
  createWorker: ((url: string) => WorkerPort) | null;
  createRecorder: (() => ScreenRecorder | null) | null;
  reload(): void;
  /** Tells when the page is hidden or shown again. */
  onVisibility(listener: (visible: boolean) => void): void;
}

export interface BrowserHostOptions {
  ui: HostUi;
  store: KeyValueStore;
  env: BrowserEnvironment;
  scheduler?: HostScheduler;
  /** Which host this simulates, for texts and logs. */
  kind?: string;
  /** Length of a rewarded video's countdown (s). */
  adSeconds?: number;
  /** false: every advert fails to load, to play the no-advert paths. */
  adFill?: boolean;
  /** How long a share keeps the player away from the game (ms). */
  shareAwayMs?: number;
  /** A sub-package load that takes longer fails (ms); the manifest's download time-out wins when it has one. */
  subpackageTimeoutMs?: number;
}

/**
 * Query keys that steer the simulation itself and are not the game's launch
 * query; `scene`, `shareTicket`, `chatType` and `referrer` play an opening
 * from a share or from another mini program.
 */
const SIMULATION_KEYS = new Set([
  "host",
  "bridge",
  "adSeconds",
  "adFill",
  "scene",
  "shareTicket",
  "chatType",
  "referrer",
]);

/** A manifest root: a relative folder path, no climbing out, no scheme. */
const SAFE_ROOT = /^(?!.*(^|\/)\.\.(\/|$))[A-Za-z0-9_\-./]+\/$/;

interface ManifestRow {
  name: string;
  root: string;
}

function platformOf(userAgent: string): DevicePlatform {
  if (/android/i.test(userAgent)) return "android";
  if (/iphone|ipad|ipod/i.test(userAgent)) return "ios";
  if (/windows/i.test(userAgent)) return "windows";
  if (/mac os/i.test(userAgent)) return "mac";
  return "devtools";
}

/**
 * The mini-game host simulated in a plain page: storage in localStorage,
 * toasts, modals and adverts as overlays, sub-packages from the page's own
 * res/ folder, workers as web workers.
 */
export class BrowserHost extends SimulatedHost {
  readonly ui: HostUi;
  readonly env: BrowserEnvironment;
  readonly kind: string;
  adSeconds: number;
  adFill: boolean;
  shareAwayMs: number;
  subpackageTimeoutMs: number;

  private _manifest: Promise<Map<string, string>> | null = null;
  private readonly _loaded = new Set<string>();
  private readonly _loading = new Map<string, Array<OutcomeCallback>>();
  private readonly _attempts = new Map<string, number>();
  private _screenRecorder: ScreenRecorder | null = null;
  private _loginCount = 0;

  constructor(options: BrowserHostOptions) {
    super(options.scheduler ?? new WindowScheduler(), options.store);
    this.ui = options.ui;
    this.env = options.env;
    this.kind = options.kind ?? "wx";
    this.adSeconds = options.adSeconds ?? 15;
    this.adFill = options.adFill ?? true;
    this.shareAwayMs = options.shareAwayMs ?? 3500;
    this.subpackageTimeoutMs = options.subpackageTimeoutMs ?? 10000;
    this.logLimit = 500;
    options.env.onVisibility((visible) => (visible ? this.emitShow() : this.emitHide()));
  }

  getSystemInfoSync(): SystemInfo {
    const v = this.env.viewport();
    const platform = platformOf(this.env.userAgent);
    return systemInfoOf({
      brand: "browser",
      model: `${this.kind} simulator`,
      platform,
      system: platform,
      language: this.env.language,
      pixelRatio: v.pixelRatio,
      windowWidth: v.width,
      windowHeight: v.height,
      statusBarHeight: 0,
      // A page cannot tell how fast its device is.
      benchmarkLevel: -1,
      hostAppId: `${this.kind}-simulator`,
    });
  }

  getLaunchOptionsSync(): LaunchOptions {
    const params = new URLSearchParams(this.env.search);
    const query: Record<string, string> = {};
    for (const [k, v] of params) if (!SIMULATION_KEYS.has(k)) query[k] = v;
    const options = plainLaunch(query);
    const scene = Number(params.get("scene"));
    if (params.has("scene") && Number.isInteger(scene) && scene > 0) options.scene = scene;
    const ticket = params.get("shareTicket");
    if (ticket) options.shareTicket = ticket;
    const chat = Number(params.get("chatType"));
    if (chat === 1 || chat === 2 || chat === 3 || chat === 4) options.chatType = chat as ChatType;
    const referrer = params.get("referrer");
    if (referrer) options.referrerInfo = { appId: referrer, extraData: {} };
    return options;
  }

  canRecordFrames(): boolean {
    return this.env.createRecorder !== null;
  }

  placeButton(id: string, rect: AdRect | null, label: string, onTap: () => void): void {
    this.ui.placeButton(id, rect, label, onTap);
  }

  protected perform(call: string, args: Readonly<Record<string, unknown>>, done: OutcomeCallback): void {
    switch (call) {
      case "login":
        done(success({ code: `sim-${Date.now().toString(36)}-${++this._loginCount}` }));
        return;
      case "showToast":
        this.ui.toast(String(args.title), Number(args.duration));
        done(success());
        return;
      case "showLoading":
        this.ui.loading(String(args.title) || "加载中");
        done(success());
        return;
      case "hideLoading":
        this.ui.loading(null);
        done(success());
        return;
      case "showModal":
        this.ui.modal(
          {
            title: String(args.title),
            content: String(args.content),
            showCancel: args.showCancel !== false,
            confirmText: String(args.confirmText),
            cancelText: String(args.cancelText),
          },
          (confirm) => done(success({ confirm })),
        );
        return;
      case "vibrateShort":
      case "vibrateLong":
        if (!this.env.vibrate) done(failure("vibrate not supported"));
        else if (this.env.vibrate(call === "vibrateShort" ? 15 : 400)) done(success());
        else done(failure("vibrate refused"));
        return;
      case "showShareMenu":
        done(success());
        return;
      case "shareAppMessage":
        this.ui.toast(`已分享：${String(args.title) || "游戏"}`, 1500);
        this.scheduler.after(this.shareAwayMs, () => done(success()));
        return;
      case "navigateToMiniProgram":
        this.ui.modal(
          {
            title: "打开小程序",
            content: args.shortLink ? String(args.shortLink) : `${String(args.appId)} ${String(args.path)}`.trim(),
            showCancel: true,
            confirmText: "打开",
            cancelText: "取消",
          },
          (confirm) => done(confirm ? success() : failure("cancel")),
        );
        return;
      case "setKeepScreenOn":
        if (!this.env.keepScreenOn) {
          done(failure("not supported"));
          return;
        }
        this.env.keepScreenOn(args.keepScreenOn === true).then(
          () => done(success()),
          (err: unknown) => done(failure(err instanceof Error ? err.message : String(err))),
        );
        return;
      case "openCustomerServiceConversation":
        this.ui.toast("客服会话（模拟）", 1500);
        done(success());
        return;
      case "loadSubpackage":
        this._loadSubpackage(String(args.name), done);
        return;
      case "BannerAd.load":
      case "GridAd.load":
      case "CustomAd.load":
      case "RewardedVideoAd.load":
      case "InterstitialAd.load":
        this.scheduler.after(200, () => done(this.adFill ? success() : failure("no advert to show", 1004)));
        return;
      case "BannerAd.show":
      case "GridAd.show":
      case "CustomAd.show":
        done(success());
        return;
      case "GameRecorderManager.start":
        this._startRecording(done);
        return;
      case "GameRecorderManager.stop":
        this._stopRecording(done);
        return;
      case "GameRecorderManager.pause":
        this._screenRecorder?.pause();
        done(success());
        return;
      case "GameRecorderManager.resume":
        this._screenRecorder?.resume();
        done(success());
        return;
      case "GameRecorderManager.abort": {
        const recorder = this._screenRecorder;
        this._screenRecorder = null;
        // The recording is thrown away: stopped, its address never handed out.
        recorder?.stop().catch(() => {});
        done(success());
        return;
      }
      case "GameRecorderShareButton.share":
        this.ui.toast("录屏已分享", 1500);
        done(success());
        return;
      case "publishRecording":
        this.ui.toast("录屏已发布", 1500);
        done(success());
        return;
      case "UpdateManager.check":
        done(success({ hasUpdate: false }));
        return;
      case "UpdateManager.download":
        done(failure("no update"));
        return;
      case "UpdateManager.apply":
        this.env.reload();
        done(success());
        return;
      default:
        done(failure(`${call} not supported`));
    }
  }

  protected presentFullScreen(
    kind: FullScreenKind,
    _args: Readonly<Record<string, unknown>>,
    shown: OutcomeCallback,
    closed: (ended: boolean) => void,
  ): void {
    if (kind === "RewardedVideoAd") {
      const session = new VideoSession(this.adSeconds, this.scheduler, closed);
      if (this.ui.playVideo(session, "激励视频（模拟）")) shown(success());
      else shown(failure("another advert is showing", 1004));
      return;
    }
    if (this.ui.showInterstitial("插屏广告（模拟）", () => closed(false))) shown(success());
    else shown(failure("another advert is showing", 1004));
  }

  protected placeAd(ad: AnyPlacedAd, rect: { left: number; top: number; width: number; height: number } | null): void {
    const label = ad.kind === "BannerAd" ? "Banner 广告" : ad.kind === "GridAd" ? "格子广告" : "原生模板广告";
    const close = ad instanceof SimCustomAd ? () => ad.closedByPlayer() : undefined;
    this.ui.placeAd(ad.id, ad.kind, rect, label, close);
  }

  protected openWorker(path: string, _options: WorkerOptions): WorkerPort | null {
    if (!this.env.createWorker) return null;
    const url = this._sameOriginUrl(path);
    if (!url) {
      console.warn(`worker 路径不在本站内，拒绝创建: ${path}`);
      return null;
    }
    return this.env.createWorker(url);
  }

  // ---- sub-packages ------------------------------------------------------------

  /** Resolves a path against the page; null when it would leave the page's origin. */
  private _sameOriginUrl(path: string): string | null {
    try {
      const base = new URL(this.env.baseUrl);
      const url = new URL(path, base);
      return url.origin === base.origin ? url.href : null;
    } catch {
      return null;
    }
  }

  /** The sub-package roots of the page's host manifest, by name (read once). */
  manifestRoots(): Promise<Map<string, string>> {
    if (!this._manifest) {
      const url = this._sameOriginUrl("game.json");
      this._manifest = (url ? this.env.fetchJson(url) : Promise.reject(new Error("bad base")))
        .then((data) => {
          const roots = new Map<string, string>();
          const timeout = (data as { networkTimeout?: { downloadFile?: unknown } } | null)?.networkTimeout
            ?.downloadFile;
          if (typeof timeout === "number" && timeout > 0) this.subpackageTimeoutMs = timeout;
          const rows = (data as { subpackages?: unknown } | null)?.subpackages;
          if (!Array.isArray(rows)) return roots;
          for (const row of rows as ManifestRow[]) {
            if (typeof row?.name !== "string" || typeof row.root !== "string") continue;
            if (SAFE_ROOT.test(row.root)) roots.set(row.name, row.root);
            else console.warn(`game.json 中分包 ${row.name} 的目录不安全，已忽略: ${row.root}`);
          }
          return roots;
        })
        .catch((err: unknown) => {
          console.warn("读取 game.json 失败，分包按 res/<名称>/ 查找:", err);
          return new Map<string, string>();
        });
    }
    return this._manifest;
  }

  private _loadSubpackage(name: string, done: OutcomeCallback): void {
    if (this._loaded.has(name)) {
      done(success());
      return;
    }
    const waiting = this._loading.get(name);
    if (waiting) {
      waiting.push(done);
      return;
    }
    const waiters = [done];
    this._loading.set(name, waiters);
    let answered = false;
    const finish = (o: HostOutcome): void => {
      if (answered) return;
      answered = true;
      cancelTimeout?.();
      this._loading.delete(name);
      for (const w of waiters) w(o);
    };
    // Nothing waits forever on the network: past the time-out the load fails.
    const startedAt = this.scheduler.now();
    const arm = (): (() => void) =>
      this.scheduler.after(Math.max(0, startedAt + this.subpackageTimeoutMs - this.scheduler.now()), () =>
        finish(failure(`${name}: timeout after ${this.subpackageTimeoutMs} ms`)),
      );
    let cancelTimeout = arm();
    this.manifestRoots()
      .then((roots) => {
        if (answered) throw new Error("timed out");
        // The manifest may have brought its own time-out.
        cancelTimeout();
        cancelTimeout = arm();
        const root = roots.get(name) ?? `res/${name}/`;
        const url = this._sameOriginUrl(`${root}game.js`);
        if (!url) throw new Error(`分包 ${name} 不在本站内`);
        // A failed module fetch is remembered by the page: a retry asks under a fresh address.
        const attempt = (this._attempts.get(name) ?? 0) + 1;
        this._attempts.set(name, attempt);
        return this.env.loadEntry(attempt > 1 ? `${url}?attempt=${attempt}` : url);
      })
      .then(
        () => {
          // A load that arrives after its time-out still counts for the next request.
          this._loaded.add(name);
          finish(success());
        },
        (err: unknown) => finish(failure(`${name}: ${err instanceof Error ? err.message : String(err)}`)),
      );
  }

  // ---- recorder ------------------------------------------------------------------

  private _startRecording(done: OutcomeCallback): void {
    const recorder = this.env.createRecorder?.() ?? null;
    if (!recorder) {
      done(failure("录屏不可用"));
      return;
    }
    try {
      recorder.start();
    } catch (err) {
      done(failure(err instanceof Error ? err.message : String(err)));
      return;
    }
    this._screenRecorder = recorder;
    done(success());
  }

  private _stopRecording(done: OutcomeCallback): void {
    const recorder = this._screenRecorder;
    this._screenRecorder = null;
    if (!recorder) {
      done(failure("not recording"));
      return;
    }
    recorder.stop().then(
      (videoPath) => done(success({ videoPath })),
      (err: unknown) => done(failure(err instanceof Error ? err.message : String(err))),
    );
  }
}
