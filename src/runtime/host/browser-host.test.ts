import { afterEach, describe, expect, it, vi } from "vitest";
import { VirtualTimeSource } from "../engine/clock";
import { Timer } from "../engine/timer";
import { type BrowserEnvironment, BrowserHost } from "./browser-host";
import type { CallOptions } from "./host-api";
import { TimerScheduler } from "./host-scheduler";
import { HeadlessHostUi } from "./host-ui";
import { MapKeyValueStore, WebKeyValueStore } from "./key-value-store";

/** A localStorage that refuses to grow past a number of characters, as browsers do. */
class SmallStorage implements Storage {
  private readonly _map = new Map<string, string>();
  constructor(private readonly _limit: number) {}
  get length(): number {
    return this._map.size;
  }
  key(i: number): string | null {
    return [...this._map.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this._map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    let used = k.length + v.length;
    for (const [kk, vv] of this._map) if (kk !== k) used += kk.length + vv.length;
    if (used > this._limit) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this._map.set(k, v);
  }
  removeItem(k: string): void {
    this._map.delete(k);
  }
  clear(): void {
    this._map.clear();
  }
}

function setup(envOver: Partial<BrowserEnvironment> = {}, store = new MapKeyValueStore()) {
  const clock = new VirtualTimeSource();
  const timer = new Timer(clock);
  const ui = new HeadlessHostUi();
  const visibility: Array<(v: boolean) => void> = [];
  const loads: string[] = [];
  const env: BrowserEnvironment = {
    viewport: () => ({ width: 375, height: 667, pixelRatio: 2 }),
    userAgent: "Mozilla/5.0 (Linux; Android 13)",
    language: "zh-CN",
    search: "?host=wx&adSeconds=3&level=7",
    baseUrl: "http://127.0.0.1:5173/index.html",
    vibrate: null,
    keepScreenOn: null,
    loadEntry: (url) => {
      loads.push(url);
      return Promise.resolve();
    },
    fetchJson: () => Promise.resolve({ subpackages: [{ name: "uipkg", root: "res/atlas/uipkg/" }] }),
    createWorker: null,
    createRecorder: null,
    reload: () => {},
    onVisibility: (l) => visibility.push(l),
    ...envOver,
  };
  const host = new BrowserHost({ ui, env, store, scheduler: new TimerScheduler(timer), adSeconds: 3 });
  const step = (ms: number) => {
    for (let t = 0; t < ms; t += 50) {
      clock.advance(50);
      timer._update();
    }
  };
  /** Lets promise callbacks (fetch, import) run between steps. */
  const settle = async (ms = 100) => {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
      step(ms / 5);
    }
    await new Promise((r) => setTimeout(r, 0));
    step(50);
  };
  return { host, ui, env, step, settle, loads, visibility };
}

function answers() {
  const seen: string[] = [];
  const options: CallOptions = {
    success: () => seen.push("success"),
    fail: (e) => seen.push(`fail:${e.errMsg}`),
    complete: () => seen.push("complete"),
  };
  return { seen, options };
}

afterEach(() => vi.restoreAllMocks());

describe("BrowserHost rewarded video overlay", () => {
  it("watched to the end rewards once; closed early does not; a second close changes nothing", async () => {
    const { host, ui, step } = setup();
    const video = host.createRewardedVideoAd({ adUnitId: "v" });
    const closes: boolean[] = [];
    video.onClose((r) => closes.push(r.isEnded));

    const shown = video.show();
    step(300);
    await shown;
    expect(ui.video?.remaining).toBe(3);
    step(2000);
    ui.video?.close();
    ui.video?.close();
    step(100);
    expect(closes).toEqual([false]);
    expect(ui.video).toBeNull();

    const again = video.show();
    step(300);
    await again;
    const session = ui.video!;
    step(3000);
    expect(session.finished).toBe(true);
    session.close();
    session.close();
    step(100);
    expect(closes).toEqual([false, true]);
    step(60000);
    expect(closes).toEqual([false, true]);
  });

  it("refuses a second full-screen advert while one is up, and adFill off fails the load", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { host, ui, step } = setup();
    const video = host.createRewardedVideoAd({ adUnitId: "v" });
    const inter = host.createInterstitialAd({ adUnitId: "i" });
    const p = video.show();
    step(300);
    await p;
    const q = inter.show();
    step(300);
    await expect(q).rejects.toMatchObject({ errCode: 1004 });
    ui.video?.close();

    host.adFill = false;
    const fresh = host.createRewardedVideoAd({ adUnitId: "v2" });
    const closes: boolean[] = [];
    fresh.onClose((r) => closes.push(r.isEnded));
    const r = fresh.show();
    step(300);
    await expect(r).rejects.toMatchObject({ errMsg: "RewardedVideoAd.load:fail no advert to show" });
    expect(ui.video).toBeNull();
    expect(closes).toEqual([]);
  });

  it("interstitial closes once when the player closes it", async () => {
    const { host, ui, step } = setup();
    const inter = host.createInterstitialAd({ adUnitId: "i" });
    let closes = 0;
    inter.onClose(() => closes++);
    const p = inter.show();
    step(300);
    await p;
    const shown = ui.interstitial!;
    shown.close();
    shown.close();
    step(100);
    expect(closes).toBe(1);
  });
});

describe("BrowserHost placed adverts", () => {
  it("a custom advert the player closes leaves the screen and tells its close listeners once", async () => {
    const { host, ui, step } = setup();
    const ad = host.createCustomAd({ adUnitId: "c", adIntervals: 30, style: { left: 5, top: 120, fixed: false } });
    let closes = 0;
    ad.onClose(() => closes++);
    const shown = ad.show();
    step(300);
    await shown;
    const placed = [...ui.ads.values()];
    expect(placed.map((a) => [a.kind, a.rect.left, a.rect.top])).toEqual([["CustomAd", 5, 120]]);
    placed[0].close?.();
    placed[0].close?.();
    expect(ui.ads.size).toBe(0);
    expect(ad.isShow()).toBe(false);
    expect(closes).toBe(1);
  });
});

describe("BrowserHost sub-packages", () => {
  it("loads the entry from the manifest root or res/<name>/, once per package", async () => {
    const { host, settle, loads } = setup();
    const a = answers();
    const b = answers();
    host.loadSubpackage({ name: "uipkg", ...a.options });
    host.loadSubpackage({ name: "uipkg", ...b.options });
    await settle();
    expect(a.seen).toEqual(["success", "complete"]);
    expect(b.seen).toEqual(["success", "complete"]);
    const c = answers();
    host.loadSubpackage({ name: "home", ...c.options });
    host.loadSubpackage({ name: "uipkg" });
    await settle();
    expect(c.seen).toEqual(["success", "complete"]);
    expect(loads).toEqual(["http://127.0.0.1:5173/res/atlas/uipkg/game.js", "http://127.0.0.1:5173/res/home/game.js"]);
  });

  it("a 404 fails once with the reason, and a retry asks under a fresh address", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    let fail = true;
    const { host, settle, loads } = setup({
      loadEntry: (url) => {
        loads.push(url);
        return fail ? Promise.reject(new Error(`404 ${url}`)) : Promise.resolve();
      },
    });
    const a = answers();
    host.loadSubpackage({ name: "shop", ...a.options });
    await settle();
    expect(a.seen).toEqual(["fail:loadSubpackage:fail shop: 404 http://127.0.0.1:5173/res/shop/game.js", "complete"]);
    fail = false;
    const b = answers();
    host.loadSubpackage({ name: "shop", ...b.options });
    await settle();
    expect(b.seen).toEqual(["success", "complete"]);
    expect(loads[1]).toBe("http://127.0.0.1:5173/res/shop/game.js?attempt=2");
  });

  it("a load that hangs fails at the manifest's time-out, and counts once it arrives late", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    let arrive: () => void = () => {};
    const { host, step, settle } = setup({
      fetchJson: () => Promise.resolve({ networkTimeout: { downloadFile: 2000 }, subpackages: [] }),
      loadEntry: () => new Promise<void>((r) => (arrive = r)),
    });
    const a = answers();
    host.loadSubpackage({ name: "map_1", ...a.options });
    await settle(); // 300 ms
    step(1500);
    expect(a.seen).toEqual([]);
    step(300);
    expect(a.seen).toEqual(["fail:loadSubpackage:fail map_1: timeout after 2000 ms", "complete"]);
    arrive();
    await settle();
    expect(a.seen).toHaveLength(2);
    const b = answers();
    host.loadSubpackage({ name: "map_1", ...b.options });
    await settle();
    expect(b.seen).toEqual(["success", "complete"]);
  });

  it("ignores manifest roots that leave the page and survives a missing manifest", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { host, settle, loads } = setup({
      fetchJson: () =>
        Promise.resolve({
          subpackages: [
            { name: "home", root: "../../etc/" },
            { name: "other", root: "https://evil.example/" },
          ],
        }),
    });
    host.loadSubpackage({ name: "home" });
    host.loadSubpackage({ name: "other" });
    await settle();
    expect(loads).toEqual(["http://127.0.0.1:5173/res/home/game.js", "http://127.0.0.1:5173/res/other/game.js"]);
    expect(warn).toHaveBeenCalledTimes(2);

    const broken = setup({ fetchJson: () => Promise.reject(new Error("404")) });
    const a = answers();
    broken.host.loadSubpackage({ name: "home", ...a.options });
    await broken.settle();
    expect(a.seen).toEqual(["success", "complete"]);
    expect(broken.loads).toEqual(["http://127.0.0.1:5173/res/home/game.js"]);
  });
});

describe("BrowserHost storage and page services", () => {
  it("a full localStorage is reported, never thrown, and the old value stays", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const storage = new SmallStorage(60);
    const { host, step } = setup({}, new WebKeyValueStore(storage) as unknown as MapKeyValueStore);
    host.setStorageSync("save", { gold: 1 });
    expect(() => host.setStorageSync("save", { gold: "9".repeat(200) })).not.toThrow();
    expect(warn.mock.calls.some((c) => String(c[0]).includes("setStorageSync:fail save"))).toBe(true);
    expect(host.getStorageSync("save")).toEqual({ gold: 1 });
    expect(storage.getItem("host:save")).toBe('{"gold":1}');
    const a = answers();
    host.setStorage({ key: "save", data: "x".repeat(200), ...a.options });
    step(50);
    expect(a.seen).toEqual(["fail:setStorage:fail 存储空间不足，无法写入 save", "complete"]);
  });

  it("modal, mini-program and vibration answer through the page, once each", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const vibrations: number[] = [];
    const { host, ui, step } = setup({
      vibrate: (ms) => {
        vibrations.push(ms);
        return true;
      },
    });
    const modal: boolean[] = [];
    host.showModal({ title: "提示", content: "继续？", success: (r) => modal.push(r.confirm) });
    step(50);
    ui.answerModal(false);
    const nav = answers();
    host.navigateToMiniProgram({ appId: "app1", ...nav.options });
    step(50);
    ui.answerModal(false);
    host.vibrateShort({ type: "light" });
    host.vibrateLong();
    step(50);
    expect(modal).toEqual([false]);
    expect(nav.seen).toEqual(["fail:navigateToMiniProgram:fail cancel", "complete"]);
    expect(vibrations).toEqual([15, 400]);

    const noVibrate = setup();
    const v = answers();
    noVibrate.host.vibrateShort({ type: "heavy", ...v.options });
    noVibrate.step(50);
    expect(v.seen).toEqual(["fail:vibrateShort:fail vibrate not supported", "complete"]);
  });

  it("page visibility becomes hide and show; the launch query leaves out the simulation's own keys", () => {
    const { host, visibility } = setup();
    const events: string[] = [];
    host.onHide(() => events.push("hide"));
    host.onShow((r) => events.push(`show:${JSON.stringify(r.query)}`));
    visibility[0](false);
    visibility[0](true);
    expect(events).toEqual(["hide", 'show:{"level":"7"}']);
    expect(host.getSystemInfoSync()).toMatchObject({ platform: "android", windowWidth: 375, windowHeight: 667 });
  });
});

describe("BrowserHost published shapes", () => {
  it("plays an opening from a share or another mini program from the page address", () => {
    const { host } = setup({ search: "?scene=1044&shareTicket=tk&chatType=2&referrer=app-9&level=3" });
    expect(host.getLaunchOptionsSync()).toEqual({
      scene: 1044,
      query: { level: "3" },
      referrerInfo: { appId: "app-9", extraData: {} },
      hostExtraData: { host_scene: "" },
      shareTicket: "tk",
      chatType: 2,
    });
    // Nonsense values fall back to a plain opening.
    const odd = setup({ search: "?scene=abc&chatType=7" }).host.getLaunchOptionsSync();
    expect([odd.scene, odd.chatType, odd.shareTicket, odd.referrerInfo.appId]).toEqual([
      1001,
      undefined,
      undefined,
      "",
    ]);
  });

  it("describes a wide window as landscape with its whole area safe, and cannot tell the device's speed", () => {
    const { host } = setup({ viewport: () => ({ width: 1280, height: 720, pixelRatio: 1 }) });
    const info = host.getSystemInfoSync();
    expect(info).toMatchObject({ deviceOrientation: "landscape", benchmarkLevel: -1, platform: "android" });
    expect(info.safeArea).toEqual({ left: 0, right: 1280, top: 0, bottom: 720, width: 1280, height: 720 });
  });

  it("asks before opening a mini program by short link, and hangs up a recording's share button on the page", () => {
    const { host, ui, step } = setup({
      createRecorder: () => ({ start() {}, stop: () => Promise.resolve("blob:rec"), pause() {}, resume() {} }),
    });
    host.navigateToMiniProgram({ shortLink: "#小程序://游戏/abc", success: () => {} });
    step(50);
    expect(ui.modals[0].request.content).toBe("#小程序://游戏/abc");

    const button = host.createGameRecorderShareButton({ share: { timeRange: [], bgm: "" }, style: {} });
    button.show();
    expect([...ui.buttons.values()].map((b) => b.label)).toEqual(["分享录屏"]);
    button.hide();
    expect(ui.buttons.size).toBe(0);
    expect(host.getGameRecorder().isFrameSupported()).toBe(true);
    expect(setup().host.getGameRecorder().isFrameSupported()).toBe(false);
  });
});
