import { afterEach, describe, expect, it, vi } from "vitest";
import { VirtualTimeSource } from "../engine/clock";
import { Timer } from "../engine/timer";
import type { CallOptions, HostError, HostResult, RecorderStopResult } from "./host-api";
import { MemoryHost } from "./memory-host";

/** Records every callback of one call, to check it answered exactly once. */
function spyOptions<T extends HostResult = HostResult>() {
  const seen: string[] = [];
  const results: Array<T | HostError> = [];
  const options: CallOptions<T> = {
    success: (r) => {
      seen.push("success");
      results.push(r);
    },
    fail: (e) => {
      seen.push("fail");
      results.push(e);
    },
    complete: () => seen.push("complete"),
  };
  return { seen, results, options };
}

afterEach(() => vi.restoreAllMocks());

describe("MemoryHost scripted outcomes", () => {
  type Case = { name: string; call: string; run: (h: MemoryHost, o: CallOptions<HostResult>) => void };
  const cases: Case[] = [
    { name: "login", call: "login", run: (h, o) => h.login(o) },
    { name: "showModal", call: "showModal", run: (h, o) => h.showModal({ title: "t", ...o } as never) },
    { name: "shareAppMessage", call: "shareAppMessage", run: (h, o) => h.shareAppMessage({ title: "s", ...o }) },
    { name: "loadSubpackage", call: "loadSubpackage", run: (h, o) => h.loadSubpackage({ name: "home", ...o }) },
    {
      name: "navigateToMiniProgram",
      call: "navigateToMiniProgram",
      run: (h, o) => h.navigateToMiniProgram({ appId: "app", ...o }),
    },
    { name: "vibrateShort", call: "vibrateShort", run: (h, o) => h.vibrateShort({ type: "medium", ...o }) },
  ];

  it.each(cases)("$name answers once after its scripted delay, success then fail", ({ call, run }) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = new MemoryHost();
    host.script(call, { delay: 500 }, { delay: 100, fail: "refused" });

    const first = spyOptions();
    run(host, first.options);
    host.advance(480);
    expect(first.seen).toEqual([]);
    host.advance(40);
    expect(first.seen).toEqual(["success", "complete"]);
    expect(first.results[0].errMsg).toBe(`${call}:ok`);

    const second = spyOptions();
    run(host, second.options);
    host.advance(200);
    expect(second.seen).toEqual(["fail", "complete"]);
    expect(second.results[0].errMsg).toBe(`${call}:fail refused`);

    // Past the queue the default (success, no delay) applies.
    const third = spyOptions();
    run(host, third.options);
    host.advance(16);
    expect(third.seen).toEqual(["success", "complete"]);
    host.advance(5000);
    expect(first.seen.length + second.seen.length + third.seen.length).toBe(6);
    expect(host.callsOf(call)).toHaveLength(3);
  });

  it("a success callback that throws is logged and never turns into a fail", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = new MemoryHost();
    const seen: string[] = [];
    host.login({
      success: () => {
        seen.push("success");
        throw new Error("game bug");
      },
      fail: () => seen.push("fail"),
      complete: () => seen.push("complete"),
    });
    host.advance(16);
    expect(seen).toEqual(["success", "complete"]);
    expect(warn).toHaveBeenCalled();
  });

  it("modal answers confirm and cancel as scripted; calls are logged with their time", () => {
    const host = new MemoryHost();
    host.script("showModal", { value: { confirm: false }, delay: 250 });
    const answers: Array<[boolean, boolean]> = [];
    host.advance(100);
    host.showModal({ title: "退出", content: "确定？", success: (r) => answers.push([r.confirm, r.cancel]) });
    host.showModal({ title: "再来", success: (r) => answers.push([r.confirm, r.cancel]) });
    host.advance(300);
    expect(answers).toEqual([
      [true, false],
      [false, true],
    ]);
    const log = host.callsOf("showModal");
    expect(log.map((c) => c.args.title)).toEqual(["退出", "再来"]);
    expect(log[0].at).toBeGreaterThanOrEqual(96);
  });

  it("answers on an engine timer it is given", () => {
    const clock = new VirtualTimeSource();
    const timer = new Timer(clock);
    const host = new MemoryHost({ timer });
    host.script("login", { delay: 1000 });
    const seen = spyOptions();
    host.login(seen.options);
    clock.advance(999);
    timer._update();
    expect(seen.seen).toEqual([]);
    clock.advance(1);
    timer._update();
    expect(seen.seen).toEqual(["success", "complete"]);
    expect(() => host.advance(10)).toThrow();
  });

  it("refuses a sub-package name that could leave the resource root, once", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = new MemoryHost();
    for (const name of ["../secret", "a/b", "", "x y"]) {
      const s = spyOptions();
      host.loadSubpackage({ name, ...s.options });
      host.advance(16);
      expect(s.seen).toEqual(["fail", "complete"]);
    }
    expect(host.callsOf("loadSubpackage")).toHaveLength(4);
  });

  it("share leaves the game for the share sheet and comes back when it answers", () => {
    const host = new MemoryHost();
    host.script("shareAppMessage", { delay: 4000 });
    const events: string[] = [];
    host.onHide(() => events.push("hide"));
    host.onShow(() => events.push("show"));
    host.shareAppMessage({ title: "来玩", success: () => events.push("success") });
    expect(events).toEqual(["hide"]);
    host.advance(4016);
    expect(events).toEqual(["hide", "success", "show"]);
  });
});

describe("MemoryHost rewarded video and interstitial", () => {
  it("rewards a video watched to the end, not one closed early, and closes once per show", async () => {
    const host = new MemoryHost();
    host.script(
      "RewardedVideoAd.close",
      { delay: 15000, value: { isEnded: true } },
      { delay: 3000, value: { isEnded: false } },
    );
    const video = host.createRewardedVideoAd({ adUnitId: "v1" });
    const closes: boolean[] = [];
    video.onClose((r) => closes.push(r.isEnded));

    const shown = video.show();
    host.advance(32);
    await expect(shown).resolves.toMatchObject({ errMsg: "RewardedVideoAd.show:ok" });
    expect(host.onScreen.map((a) => a.kind)).toEqual(["RewardedVideoAd"]);
    host.advance(14000);
    expect(closes).toEqual([]);
    host.advance(1100);
    expect(closes).toEqual([true]);
    expect(host.onScreen).toEqual([]);

    const again = video.show();
    host.advance(3100);
    await again;
    expect(closes).toEqual([true, false]);
    host.advance(60000);
    expect(closes).toEqual([true, false]);
  });

  it("a failed show rejects, reports onError and never closes; a show while showing is refused", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = new MemoryHost();
    host.script("RewardedVideoAd.show", { fail: "no fill", errCode: 1004 });
    host.script("RewardedVideoAd.close", { delay: 1000 });
    const video = host.createRewardedVideoAd({ adUnitId: "v1" });
    const errors: string[] = [];
    const closes: boolean[] = [];
    video.onError((e) => errors.push(e.errMsg));
    video.onClose((r) => closes.push(r.isEnded));

    const failed = video.show();
    host.advance(32);
    await expect(failed).rejects.toMatchObject({ errMsg: "RewardedVideoAd.show:fail no fill", errCode: 1004 });
    expect(errors).toEqual(["RewardedVideoAd.show:fail no fill"]);

    const first = video.show();
    const second = video.show();
    await expect(second).rejects.toMatchObject({ errCode: 1004 });
    host.advance(1100);
    await first;
    expect(closes).toEqual([true]);
  });

  it("a load failure rejects load and show alike; a destroyed advert refuses to show", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = new MemoryHost();
    host.setDefault("InterstitialAd.load", { fail: "network" });
    const ad = host.createInterstitialAd({ adUnitId: "i1" });
    const closes: number[] = [];
    ad.onClose(() => closes.push(1));
    const shown = ad.show();
    host.advance(50);
    await expect(shown).rejects.toMatchObject({ errMsg: "InterstitialAd.load:fail network" });
    ad.destroy();
    await expect(ad.show()).rejects.toMatchObject({ errCode: 1003 });
    host.advance(5000);
    expect(closes).toEqual([]);
  });
});

describe("MemoryHost placed adverts", () => {
  it("banner loads on creation, reports its size, shows where it is put and moves with its style", async () => {
    const host = new MemoryHost();
    const banner = host.createBannerAd({ adUnitId: "b1", style: { left: 0, top: 550, width: 375 } });
    const sizes: number[][] = [];
    banner.onResize((r) => sizes.push([r.width, r.height]));
    host.advance(16);
    expect(sizes).toEqual([[375, 131]]);
    const p = banner.show();
    host.advance(16);
    await p;
    expect(host.placedAds.map((a) => a.rect())).toEqual([{ left: 0, top: 550, width: 375, height: 131 }]);
    banner.style.top = 667 - banner.style.realHeight;
    expect(host.placedAds[0].rect().top).toBe(536);
    banner.hide();
    expect(host.onScreen).toEqual([]);
    // Hidden again before its show answers: the later hide wins.
    host.script("BannerAd.show", { delay: 500 });
    const late = banner.show();
    banner.hide();
    host.advance(600);
    await late;
    expect(host.onScreen).toEqual([]);
    banner.destroy();
    await expect(banner.show()).rejects.toMatchObject({ errCode: 1003 });
  });

  it("a show waits for the load: sized before it is placed, and a failed load rejects until a later one works", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = new MemoryHost();
    host.script("GridAd.load", { delay: 300, fail: "no fill" }, { delay: 300 });
    const grid = host.createGridAd({
      adUnitId: "g",
      style: { left: 0, top: 500, width: 60, height: 80 },
      adTheme: "white",
      gridCount: 5,
    });
    const order: string[] = [];
    grid.onResize(() => order.push(`resize:${host.onScreen.length}`));
    const first = grid.show();
    host.advance(400);
    await expect(first).rejects.toMatchObject({ errMsg: "GridAd.load:fail no fill" });
    expect(host.onScreen).toEqual([]);
    const second = grid.show().then(() => order.push(`shown:${host.onScreen.length}`));
    host.advance(400);
    await second;
    expect(order).toEqual(["resize:0", "shown:1"]);
    expect(host.placedAds[0].rect()).toEqual({ left: 0, top: 500, width: 300, height: 80 });
  });

  it("custom advert shows with the host's success text and a failed one rejects", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = new MemoryHost();
    host.script("CustomAd.show", {}, { fail: "no fill" });
    const ad = host.createCustomAd({
      adUnitId: "c0",
      adIntervals: 30,
      style: { left: 0, top: 100, width: 375, fixed: false },
    });
    const ok = ad.show();
    host.advance(32);
    await expect(ok).resolves.toEqual({ errMsg: "showCustomAd:ok" });
    expect(ad.isShow()).toBe(true);
    ad.hide();
    const bad = ad.show();
    host.advance(32);
    await expect(bad).rejects.toMatchObject({ errMsg: "CustomAd.show:fail no fill" });
    expect(ad.isShow()).toBe(false);
  });
});

describe("MemoryHost storage", () => {
  it("keeps values as stored, answers '' for nothing stored, and survives a corrupt entry", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = new MemoryHost();
    host.setStorageSync("rec", { gold: 5, list: [1, 2] });
    host.setStorageSync("name", "小明");
    expect(host.getStorageSync("rec")).toEqual({ gold: 5, list: [1, 2] });
    expect(host.getStorageSync("name")).toBe("小明");
    expect(host.getStorageSync("missing")).toBe("");
    host.store.set("broken", "{not json");
    expect(host.getStorageSync("broken")).toBe("");
    expect(host.store.get("broken")).toBe("{not json");
    // the game then saves fresh data under the key: the unreadable text stays kept aside, and a later read keeps the first copy
    host.setStorageSync("broken", { fresh: true });
    expect(host.getStorageSync("broken")).toEqual({ fresh: true });
    expect(host.store.get("broken.corrupt")).toBe("{not json");
    host.store.set("broken", "{again");
    host.getStorageSync("broken");
    expect(host.store.get("broken.corrupt")).toBe("{not json");
  });

  it("a full store warns instead of throwing, keeps the old value, and fails the async write once", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = new MemoryHost({ storageQuota: 40 });
    host.setStorageSync("save", { v: 1 });
    expect(() => host.setStorageSync("save", { v: "x".repeat(100) })).not.toThrow();
    expect(warn).toHaveBeenCalled();
    expect(host.getStorageSync("save")).toEqual({ v: 1 });

    const s = spyOptions();
    host.setStorage({ key: "save", data: "y".repeat(100), ...s.options });
    host.advance(32);
    expect(s.seen).toEqual(["fail", "complete"]);
    expect(host.getStorageSync("save")).toEqual({ v: 1 });

    const g = spyOptions<HostResult & { data: unknown }>();
    host.getStorage({ key: "nothing", ...g.options });
    host.advance(16);
    expect(g.seen).toEqual(["fail", "complete"]);
  });
});

describe("MemoryHost recorder, update manager and workers", () => {
  it("records on engine time, stops by itself at its duration and publishes only what it recorded", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = new MemoryHost();
    const rec = host.getGameRecorderManager();
    const stops: RecorderStopResult[] = [];
    const errors: string[] = [];
    rec.onStop((r) => stops.push(r));
    rec.onError((e) => errors.push(e.errMsg));
    rec.stop();
    rec.start({ duration: 10 });
    host.advance(16);
    rec.start();
    host.advance(10016);
    expect(stops).toHaveLength(1);
    expect(stops[0].duration).toBeGreaterThanOrEqual(9990);
    expect(stops[0].duration).toBeLessThanOrEqual(10000);
    expect(errors).toEqual([
      "GameRecorderManager.stop:fail stop while not start recording",
      "GameRecorderManager.start:fail start while already start recording",
    ]);

    const published: Array<HostError | null> = [];
    host.publishRecording({ videoId: "nope", callback: (e) => published.push(e) });
    host.publishRecording({ videoId: stops[0].videoId, callback: (e) => published.push(e) });
    host.advance(16);
    expect(published.map((e) => e?.errMsg ?? null)).toEqual(["publishRecording:fail unknown video", null]);
  });

  it("tells check listeners, then ready or failed as scripted", () => {
    const host = new MemoryHost();
    host.script("UpdateManager.check", { value: { hasUpdate: true } });
    host.script("UpdateManager.download", { delay: 2000, fail: "disk full" });
    const um = host.getUpdateManager();
    const seen: string[] = [];
    um.onCheckForUpdate((r) => seen.push(`check:${r.hasUpdate}`));
    um.onUpdateReady(() => seen.push("ready"));
    um.onUpdateFailed(() => seen.push("failed"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    host.advance(2100);
    expect(seen).toEqual(["check:true", "failed"]);
    um.applyUpdate();
    expect(host.callsOf("UpdateManager.apply")).toHaveLength(0);
  });

  it("workers answer through the responder; a killed worker says so once and takes no more messages", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = new MemoryHost();
    host.workerResponder = (_path, msg) => ({ sum: 9999, echo: msg });
    const worker = host.createWorker("wk/sh.js");
    const got: unknown[] = [];
    let killed = 0;
    worker.onMessage((m) => got.push(m));
    worker.onProcessKilled(() => killed++);
    worker.postMessage({ a: 1 });
    host.advance(16);
    expect(got).toEqual([{ sum: 9999, echo: { a: 1 } }]);
    host.killWorker("wk/sh.js");
    host.killWorker("wk/sh.js");
    worker.postMessage({ a: 2 });
    host.advance(16);
    expect(killed).toBe(1);
    expect(host.workers[0].received).toEqual([{ a: 1 }]);
  });

  it("killing a worker whose kill handler restarts it on the same path ends, leaving the new one alive", () => {
    const host = new MemoryHost();
    const first = host.createWorker("wk/a.js");
    let restarted = 0;
    first.onProcessKilled(() => {
      restarted++;
      host.createWorker("wk/a.js");
    });
    host.killWorker("wk/a.js");
    expect(restarted).toBe(1);
    expect(host.workers.map((w) => w.alive)).toEqual([false, true]);
  });
});

describe("MemoryHost answers in the published shapes", () => {
  type PromiseCase = { call: string; run: (h: MemoryHost) => Promise<HostResult> };
  const promiseCases: PromiseCase[] = [
    { call: "login", run: (h) => h.login() },
    { call: "getSystemInfo", run: (h) => h.getSystemInfo() as unknown as Promise<HostResult> },
    { call: "showModal", run: (h) => h.showModal({ title: "t" }) },
    { call: "showToast", run: (h) => h.showToast({ title: "t" }) },
    { call: "showLoading", run: (h) => h.showLoading({ title: "t" }) },
    { call: "hideLoading", run: (h) => h.hideLoading() },
    { call: "vibrateShort", run: (h) => h.vibrateShort({ type: "light" }) },
    { call: "showShareMenu", run: (h) => h.showShareMenu({ withShareTicket: true }) },
    { call: "navigateToMiniProgram", run: (h) => h.navigateToMiniProgram({ shortLink: "#小程序://游戏/x" }) },
    { call: "setKeepScreenOn", run: (h) => h.setKeepScreenOn({ keepScreenOn: true }) },
    { call: "openCustomerServiceConversation", run: (h) => h.openCustomerServiceConversation({}) },
  ];

  it.each(promiseCases)(
    "$call without callbacks answers by a promise: resolved once, or rejected with the reason",
    async ({ call, run }) => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const host = new MemoryHost();
      host.script(call, {}, { fail: "refused" }, { fail: "ignored" });
      const first = run(host);
      expect(first).toBeInstanceOf(Promise);
      host.advance(16);
      await expect(first).resolves.toMatchObject({ errMsg: `${call}:ok` });
      const second = run(host);
      host.advance(16);
      await expect(second).rejects.toEqual({ errMsg: `${call}:fail refused`, errno: 1 });
      // A failure nobody waits for is logged, never an unhandled rejection.
      void run(host);
      host.advance(16);
      await new Promise((r) => setTimeout(r, 0));
      expect(host.callsOf(call)).toHaveLength(3);
    },
  );

  it("with any one callback the call answers through it and returns nothing", () => {
    const host = new MemoryHost();
    const seen: string[] = [];
    expect(host.login({ complete: () => seen.push("login") })).toBeUndefined();
    expect(host.showToast({ title: "t", fail: () => seen.push("toast fail") })).toBeUndefined();
    expect(host.getSystemInfo({ success: (r) => seen.push(r.deviceOrientation) })).toBeUndefined();
    host.advance(16);
    expect(seen).toEqual(["login", "portrait"]);
  });

  it("storage calls answer by promise too; a missing key rejects", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = new MemoryHost();
    const set = host.setStorage({ key: "k", data: { n: 1 } });
    const got = host.getStorage<{ n: number }>({ key: "k" });
    const missing = host.getStorage({ key: "none" });
    const removed = host.removeStorage({ key: "k" });
    host.advance(16);
    await expect(set).resolves.toEqual({ errMsg: "setStorage:ok" });
    await expect(got).resolves.toEqual({ errMsg: "getStorage:ok", data: { n: 1 } });
    await expect(missing).rejects.toMatchObject({ errMsg: "getStorage:fail data not found" });
    await expect(removed).resolves.toEqual({ errMsg: "removeStorage:ok" });
    expect(host.getStorageSync("k")).toBe("");
  });

  it("a short link stands for the app id; neither is refused once", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = new MemoryHost();
    const link = spyOptions();
    host.navigateToMiniProgram({ shortLink: "#小程序://游戏/abc", ...link.options });
    const none = spyOptions();
    host.navigateToMiniProgram({ path: "pages/x", ...none.options });
    host.advance(16);
    expect(link.seen).toEqual(["success", "complete"]);
    expect(none.seen).toEqual(["fail", "complete"]);
    expect(none.results[0].errMsg).toBe("navigateToMiniProgram:fail invalid appId or shortLink");
    expect(host.callsOf("navigateToMiniProgram").map((c) => c.args)).toEqual([
      { shortLink: "#小程序://游戏/abc" },
      { refused: "invalid appId or shortLink" },
    ]);
  });

  it("system information follows from the window: safe area below the status bar, orientation by shape", () => {
    const tall = new MemoryHost().getSystemInfoSync();
    expect(tall.safeArea).toEqual({ left: 0, right: 375, top: 20, bottom: 667, width: 375, height: 647 });
    expect([tall.deviceOrientation, tall.benchmarkLevel, tall.host.appId]).toEqual(["portrait", 30, "memory-host"]);
    // The copy handed out is the caller's own.
    tall.safeArea.top = 99;
    expect(new MemoryHost().getSystemInfoSync().safeArea.top).toBe(20);
    const wide = new MemoryHost({ systemInfo: { windowWidth: 800, windowHeight: 400 } }).getSystemInfoSync();
    expect([wide.deviceOrientation, wide.screenWidth, wide.safeArea.right, wide.safeArea.height]).toEqual([
      "landscape",
      800,
      800,
      380,
    ]);
  });

  it("launch and show carry the referrer record, the share ticket and the chat type", () => {
    const plain = new MemoryHost();
    expect(plain.getLaunchOptionsSync()).toEqual({
      scene: 1001,
      query: {},
      referrerInfo: { appId: "", extraData: {} },
      hostExtraData: { host_scene: "" },
    });
    const shared = new MemoryHost({
      launchOptions: { scene: 1044, shareTicket: "ticket-1", chatType: 2, query: { share_id: "3" } },
    });
    const shows: unknown[] = [];
    const hides: unknown[] = [];
    shared.onShow((r) => shows.push(r));
    shared.onHide((r) => hides.push(r));
    shared.emitHide();
    shared.emitShow({ query: { back: "1" } });
    expect(hides).toEqual([{ errMsg: "onHide:ok" }]);
    expect(shows).toEqual([
      {
        scene: 1044,
        query: { share_id: "3", back: "1" },
        referrerInfo: { appId: "", extraData: {} },
        shareTicket: "ticket-1",
        chatType: 2,
      },
    ]);
  });

  it("advert, update and worker listeners are told with a result record", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = new MemoryHost();
    const told: string[] = [];
    const banner = host.createBannerAd({ adUnitId: "b", style: { left: 0, top: 0, width: 300 } });
    banner.onLoad((r) => told.push(r.errMsg));
    const inter = host.createInterstitialAd({ adUnitId: "i" });
    inter.onClose((r) => told.push(r.errMsg));
    const custom = host.createCustomAd({ adUnitId: "c", adIntervals: 30, style: { left: 0, top: 0, fixed: false } });
    custom.onHide((r) => told.push(r.errMsg));
    host.advance(16);
    const interShown = inter.show();
    host.advance(16);
    await interShown;
    const shown = custom.show();
    host.advance(16);
    await shown;
    await expect(custom.hide()).resolves.toEqual({ errMsg: "CustomAd.hide:ok" });
    await custom.hide();

    host.script("UpdateManager.check", { value: { hasUpdate: true } });
    host.script("UpdateManager.download", { fail: "disk full" });
    host.getUpdateManager().onUpdateFailed((r) => told.push(r.errMsg));
    const worker = host.createWorker("wk/sh.js");
    worker.onProcessKilled((r) => told.push(r.errMsg));
    worker.onError((r) => told.push(`worker error ${r.message}`));
    host.workers[0].error("boom");
    worker.testOnProcessKilled();
    worker.testOnProcessKilled();
    host.advance(48);
    expect(told).toEqual([
      "BannerAd.onLoad:ok",
      "InterstitialAd.onClose:ok",
      "CustomAd.onHide:ok",
      "worker error boom",
      "onProcessKilled:ok",
      "onUpdateFailed:fail disk full",
    ]);
  });

  it("an advert failure always carries an advert code", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = new MemoryHost();
    host.script("RewardedVideoAd.load", { fail: "no fill", errCode: 1004 }, { fail: "odd", errCode: 42 });
    const video = host.createRewardedVideoAd({ adUnitId: "v" });
    const codes: number[] = [];
    video.onError((e) => codes.push(e.errCode));
    host.advance(16);
    const again = video.load();
    host.advance(16);
    await expect(again).rejects.toMatchObject({ errCode: 1003 });
    expect(codes).toEqual([1004, 1003]);
  });
});
