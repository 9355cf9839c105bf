import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdPolicy } from "../../platform/ad-policy";
import { AdSwitches } from "../../platform/ad-switches";
import { NativeAds } from "../../platform/native-ads";
import { ICache } from "../../playerdata/cache-accessors";
import { GameDefaults } from "../../playerdata/defaults-record";
import { Cache } from "../../playerdata/user-cache";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { LocalStorage, MemoryStorageBackend } from "../../runtime/engine/storage";
import { Tween } from "../../runtime/engine/tween";
import { resetUiRuntime } from "../../runtime/ui/ui-test-support";
import { UiRoot } from "../../runtime/ui/ui-root";
import { UiTween } from "../../runtime/ui/ui-tween";
import { GameContext } from "../shell/context/game-context";
import { UIManager } from "../shell/ui/ui-manager";
import { UiMemberBinding } from "../shell/ui/ui-member-binding";
import { GateVideoWindow } from "../runner/gates/gate-video-window";
import { AddGoldWindow } from "./add-gold-window";
import { BIKE_VIDEO_ICON, BIKE_VIDEO_ICON_ALT, BikeUnlockWindow } from "./bike-unlock-window";
import { GoldPodiumWindow } from "./gold-podium-window";
import { PodiumEnv, PodiumPaths } from "./podium-env";
import { registerPodiums } from "./podium-register";
import { OFFER_VIDEO_ICON, VideoPodiumWindow } from "./video-podium-window";

const SWITCHES = { ...(AdSwitches as unknown as Record<string, unknown>) };
let videos: ((ok: boolean) => void)[];
let sounds: number[];
let ads: string[];

beforeEach(() => {
  resetUiRuntime();
  Loader.publicDir = join(process.cwd(), "public");
  LocalStorage.backend = new MemoryStorageBackend();
  Cache.reset();
  Loader.cacheRes(Cache.defaultsUrl(), GameDefaults.build());
  Cache.load();
  Object.assign(AdSwitches, SWITCHES);
  UiMemberBinding.install();
  UIManager.updateComps.length = 0;
  GameContext.resetInstance();
  GameContext.create();
  UIManager.init();
  UIManager.bind(registerPodiums());
  videos = [];
  sounds = [];
  ads = [];
  PodiumEnv.rewardVideo = (_c, answer) => videos.push(answer);
  PodiumEnv.playSound = (id) => sounds.push(id);
  PodiumEnv.moneyText = (n) => `${n / 1000}k`;
  PodiumEnv.adapter = () => ({
    showBannerAd: () => ads.push("banner"),
    hideBannerAd: () => ads.push("-banner"),
    showCustomAdWx: (i) => ads.push(`custom${i}`),
    hideCustomAdWx: (i) => ads.push(`-custom${i}`),
  });
  vi.spyOn(NativeAds, "showFeedAdToKs").mockImplementation((show) => {
    ads.push(show ? "feed" : "-feed");
  });
  vi.spyOn(NativeAds, "showInterstitialAdToKs").mockImplementation((i) => {
    ads.push(`insert${i}`);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  PodiumEnv.reset();
  Object.assign(AdSwitches, SWITCHES);
  GameContext.resetInstance();
  Engine.reset();
});

async function open<T>(path: string, arg?: unknown): Promise<T> {
  let win: T | null = null;
  await UIManager.open(
    path,
    null,
    (w) => {
      win = w as unknown as T;
    },
    arg,
  );
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  if (!win) throw new Error(`${path} did not open`);
  return win;
}

const tap = (o: { displayObject: { event(t: string): unknown } } | null) => o?.displayObject.event("click");
const settleFrames = () => Engine.step(1000 / 60, 40);
const isOpen = (path: string) => UIManager.getUI(path) !== null;

function leftovers() {
  return {
    timers: Engine.timer.count(),
    tweens: Tween.count(),
    uiTweens: UiTween.count,
    stage: Engine.stage.listenerCount(),
    root: UiRoot.inst.numChildren,
    game: GameContext.inst?.eventDispatcher.listenerCount() ?? 0,
  };
}

describe("VideoPodiumWindow", () => {
  it("a refused video keeps it open and the podium locked; a watched one unlocks once and closes", async () => {
    let unlocks = 0;
    const win = await open<VideoPodiumWindow>(PodiumPaths.videoPodium, { unlockPodium: () => unlocks++ });
    expect(win).toBeInstanceOf(VideoPodiumWindow);
    expect(win.ic_video?.url).toBe(OFFER_VIDEO_ICON);
    tap(win.btn_agree);
    videos[0](false);
    settleFrames();
    expect([unlocks, isOpen(PodiumPaths.videoPodium)]).toEqual([0, true]);
    tap(win.btn_agree);
    videos[1](true);
    settleFrames();
    expect([unlocks, isOpen(PodiumPaths.videoPodium)]).toEqual([1, false]);
  });

  it("adverts: banner by the banner rule, interstitial and feed by the rules; both hidden on close", async () => {
    AdSwitches.game_banner = 1;
    AdSwitches.HorizontalBanner = 2;
    vi.spyOn(AdPolicy, "randomAD1Show").mockReturnValue(true);
    vi.spyOn(AdPolicy, "randomAD9Show").mockReturnValue(true);
    const win = await open<VideoPodiumWindow>(PodiumPaths.videoPodium, { unlockPodium: () => {} });
    expect(ads).toEqual(["custom1", "insert1", "feed"]);
    tap(win.btn_refuse);
    settleFrames();
    expect(ads.slice(3)).toEqual(["-feed", "-custom1"]);
  });
});

describe("GoldPodiumWindow", () => {
  const podium = (price: number) => {
    const p = {
      price,
      unlock: 0,
      unlocks: 0,
      unlockPodium() {
        p.unlock = 1;
        p.unlocks++;
      },
    };
    return p;
  };

  it.each([
    ["exactly the price", 50000, 0, 1, false],
    ["more than the price", 80000, 30000, 1, false],
  ])("with %s in gold it pays, unlocks and closes", async (_n, gold, left, unlocks, stillOpen) => {
    ICache.setGold(gold);
    const p = podium(50000);
    const win = await open<GoldPodiumWindow>(PodiumPaths.goldPodium, p);
    expect(win).toBeInstanceOf(GoldPodiumWindow);
    expect(win.lb_num?.text).toBe("50k");
    tap(win.btn_agree);
    settleFrames();
    expect([ICache.getGold(), p.unlocks, isOpen(PodiumPaths.goldPodium)]).toEqual([left, unlocks, stillOpen]);
  });

  it("short of gold it takes nothing, stays open and opens the gold offer", async () => {
    ICache.setGold(49999);
    const p = podium(50000);
    const win = await open<GoldPodiumWindow>(PodiumPaths.goldPodium, p);
    tap(win.btn_agree);
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    expect([ICache.getGold(), p.unlocks, isOpen(PodiumPaths.goldPodium), isOpen(PodiumPaths.addGold)]).toEqual([
      49999,
      0,
      true,
      true,
    ]);
  });

  it("an already unlocked podium is not paid for twice", async () => {
    ICache.setGold(90000);
    const p = podium(50000);
    p.unlock = 1;
    const win = await open<GoldPodiumWindow>(PodiumPaths.goldPodium, p);
    tap(win.btn_agree);
    settleFrames();
    expect([ICache.getGold(), p.unlocks, isOpen(PodiumPaths.goldPodium)]).toEqual([90000, 0, false]);
  });
});

describe("BikeUnlockWindow", () => {
  it.each([
    [0, BIKE_VIDEO_ICON],
    [1, BIKE_VIDEO_ICON_ALT],
  ])("icon switch %i shows %s; a watched video unlocks the bicycle and closes", async (sw, icon) => {
    AdSwitches.changeVideoIcon = sw;
    let unlocks = 0;
    const win = await open<BikeUnlockWindow>(PodiumPaths.bikeUnlock, { unlockBike: () => unlocks++ });
    expect(win).toBeInstanceOf(BikeUnlockWindow);
    expect(win.ic_video?.url).toBe(icon);
    tap(win.btn_agree);
    videos[0](true);
    settleFrames();
    expect([unlocks, isOpen(PodiumPaths.bikeUnlock)]).toEqual([1, false]);
  });
});

describe("AddGoldWindow", () => {
  it("shows +100000; a watched video grants it once, saves, plays the gold sound and closes", async () => {
    const save = vi.spyOn(ICache, "saveData");
    const gold = ICache.getGold();
    const win = await open<AddGoldWindow>(PodiumPaths.addGold);
    expect(win).toBeInstanceOf(AddGoldWindow);
    expect(win.lb_gold?.text).toBe("+100000");
    tap(win.btn_agree);
    tap(win.btn_agree);
    videos[0](false);
    expect(ICache.getGold()).toBe(gold);
    videos[1](true);
    settleFrames();
    expect([ICache.getGold() - gold, sounds, isOpen(PodiumPaths.addGold), save.mock.calls.length]).toEqual([
      100000,
      [50014],
      false,
      1,
    ]);
  });
});

describe("the ADHint package", () => {
  it("also carries the parts the slot machine's video window binds", async () => {
    UIManager.bind([GateVideoWindow.Path, GateVideoWindow]);
    const win = await open<GateVideoWindow>(GateVideoWindow.Path, {});
    expect(win).toBeInstanceOf(GateVideoWindow);
    expect([!!win.main, !!win.ic_video, !!win.btn_video, !!win.btn_refuse]).toEqual([true, true, true, true]);
    tap(win.btn_refuse);
    settleFrames();
    expect(isOpen(GateVideoWindow.Path)).toBe(false);
  });
});

describe("every unlock window", () => {
  it("leaves no timers, tweens or listeners behind after many openings and closings", async () => {
    AdSwitches.game_banner = 1;
    AdSwitches.HorizontalBanner = 1;
    let before = leftovers();
    const args: Record<string, unknown> = {
      [PodiumPaths.videoPodium]: { unlockPodium: () => {} },
      [PodiumPaths.goldPodium]: { price: 10, unlock: 0, unlockPodium: () => {} },
      [PodiumPaths.bikeUnlock]: { unlockBike: () => {} },
      [PodiumPaths.addGold]: null,
    };
    for (let round = 0; round < 5; round++) {
      for (const path of Object.keys(args)) {
        const win = await open<{ btn_refuse: { displayObject: { event(t: string): unknown } } | null }>(
          path,
          args[path],
        );
        tap(win.btn_refuse);
        settleFrames();
        expect(isOpen(path)).toBe(false);
      }
      // the first round starts the UI runtime's own loops; counts are taken from then on
      if (round === 0) before = leftovers();
    }
    expect(leftovers()).toEqual(before);
    expect(ads.filter((a) => a === "banner").length).toBe(ads.filter((a) => a === "-banner").length);
  });
});
