import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Ran } from "../../framework/core/math/ran";
import { AdPolicy } from "../../platform/ad-policy";
import { AdSwitches } from "../../platform/ad-switches";
import { NativeAds } from "../../platform/native-ads";
import { ICache } from "../../playerdata/cache-accessors";
import { UserData } from "../../playerdata/user-data";
import { GameTemplates } from "../../playerdata/template-store";
import { UiPackage } from "../../runtime/ui/ui-package";
import { UiRoot } from "../../runtime/ui/ui-root";
import { GameContext } from "../shell/context/game-context";
import { GameConstants } from "../shell/game-constants";
import { Engine } from "../../runtime/engine/engine";
import { UiCover } from "../shell/ui/ui-cover";
import { Point2D } from "../../runtime/engine/display/geometry2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { GameDefs } from "../shell/game-defs";
import { GlobalState } from "../shell/global-state";
import { UIManager } from "../shell/ui/ui-manager";
import { HomeWindow } from "./home-window";
import { ScreensEnv } from "./screens-env";
import { leftovers, openWindow, type ScreenWorld, settle, setUpScreens, tap } from "./screens-test-support";

const { SUB_PACK_SOUNDS } = GameConstants.ConstDefine;
let world: ScreenWorld;
/** The rewarded video the shipped game asks for (the screens' test world replaces it). */
const shippedRewardVideo = ScreensEnv.rewardVideo;
let starts: number;

/** A stand-in for the windows the menu opens. */
const OTHER_PKG = "res/atlas/uipkg/TOther";
const OTHER = {
  format: "ui-package",
  version: 1,
  name: "TOther",
  components: { Win: { size: [640, 1138], children: [] }, Wheel: { size: [640, 1138], children: [] } },
};

beforeEach(async () => {
  world = setUpScreens();
  world.subPacks.set(SUB_PACK_SOUNDS, true);
  await UiPackage.addPackage(OTHER_PKG, structuredClone(OTHER));
  ScreensEnv.paths.shop = `${OTHER_PKG}/Win`;
  ScreensEnv.paths.tryWheel = `${OTHER_PKG}/Wheel`;
  starts = 0;
  GameContext.inst?.eventDispatcher.on(GameConstants.Event.Game_Start, null, () => starts++);
  GameTemplates.startvalue_temp_list = Array.from({ length: 30 }, (_, i) => ({
    level: i + 1,
    start_value: 50 * (i + 1),
    price: 5000,
  })) as never;
});
afterEach(() => vi.restoreAllMocks());

const open = () => openWindow<HomeWindow>(HomeWindow.Path);

describe("home window opening", () => {
  it.each([
    [1, 1, 2],
    [2, 0, 2],
    [0, 0, 0],
    [3, 0, 3],
  ])("guide %i shows page %i of c1 and leaves guide %i", async (guide, page, after) => {
    UserData.set("guide", guide);
    const win = await open();
    expect(win.c1?.selectedIndex).toBe(page);
    expect(UserData.num("guide")).toBe(after);
    expect(HomeWindow.instance).toBe(win);
    expect(win.displayObject.zOrder).toBe(-1);
  });

  it("plays the bonus music on a bonus level and offers no bonus level then", async () => {
    AdSwitches.award_level_grade = 1;
    AdSwitches.award_level_grade_level = 1;
    const opened = vi.spyOn(UIManager, "open");
    GameDefs.Data.award_level = true;
    vi.spyOn(Ran, "uniform").mockReturnValue(0.7);
    await open();
    expect(world.music).toEqual([50010]);
    expect(opened.mock.calls.map((c) => c[0])).not.toContain(ScreensEnv.paths.bonusLevel);
  });

  it("plays bgm on a normal level and opens the bonus offer when its switch says so", async () => {
    AdSwitches.award_level_grade = 1;
    AdSwitches.award_level_grade_level = 1;
    const opened = vi.spyOn(UIManager, "open");
    await open();
    expect(world.music).toEqual([50001]);
    expect(opened.mock.calls.map((c) => c[0])).toContain(ScreensEnv.paths.bonusLevel);
  });

  it("rolls each opening advert on its own", async () => {
    AdSwitches.AD_9_switch = 1;
    AdSwitches.AD_9_value = 50;
    // rolls of 0, 100, 0: the feed advert and the interstitial win, the position-2 advert loses
    vi.spyOn(Ran, "uniform")
      .mockReturnValueOnce(0)
      .mockReturnValueOnce(0.999)
      .mockReturnValueOnce(0)
      .mockReturnValue(0.9);
    const feed = vi.spyOn(NativeAds, "showFeedAdToKs");
    const banner = vi.spyOn(NativeAds, "showBannerAd");
    const inter = vi.spyOn(NativeAds, "showInterstitialAdToKs");
    await open();
    expect(feed.mock.calls).toEqual([[true, 0]]);
    expect(banner).not.toHaveBeenCalled();
    expect(inter.mock.calls).toEqual([[2]]);
  });

  it("has no music while the sounds sub-package is not loaded", async () => {
    world.subPacks.delete(SUB_PACK_SOUNDS);
    await open();
    expect(world.music).toEqual([]);
  });

  it("offers a hand skin only after a run, when an unowned one is left", async () => {
    AdSwitches.result_unlock_grade = 0;
    const pick = vi.spyOn(UserData, "getRandomLockItemByCt").mockReturnValue({ id: 7 } as never);
    const opened = vi.spyOn(UIManager, "open");
    await open();
    expect(pick).not.toHaveBeenCalled();
    HomeWindow.instance?.dispose(false);
    GlobalState.is_game_back = true;
    await open();
    expect(pick).toHaveBeenCalledWith([3], [0]);
    const call = opened.mock.calls.find((c) => c[0] === ScreensEnv.paths.trySkin);
    expect(call?.[3]).toEqual({ id: 7 });
  });
});

/** A press and release on the stage over the object's centre, hit-tested as a browser's tap is. */
function tapOnStage(obj: { displayObject: Sprite2D } | null): void {
  const d = obj?.displayObject;
  if (!d) throw new Error("nothing to tap");
  const p = d.localToGlobal(new Point2D(d.width / 2, d.height / 2), true);
  Engine.stage.input.pointerDown(p.x, p.y);
  Engine.stage.input.pointerUp(p.x, p.y);
}

describe("home window start", () => {
  it("opened under the loading cover, shows only once the cover goes and then answers its first tap", async () => {
    const cover = {};
    UiCover.add(cover);
    const win = await open();
    expect(win.displayObject.visible).toBe(false);
    UiCover.remove(cover);
    expect(win.displayObject.visible).toBe(true);
    tapOnStage(win.btn_start);
    expect(starts).toBe(1);
  });

  it("opened with no cover up, shows and answers at once", async () => {
    const win = await open();
    expect(win.displayObject.visible).toBe(true);
    tapOnStage(win.btn_start);
    expect(starts).toBe(1);
  });

  it("ignores a press before the level is ready, then starts once", async () => {
    world.level.ready = false;
    const win = await open();
    tap(win.btn_start);
    expect(starts).toBe(0);
    expect(GlobalState.game_num).toBe(0);
    world.level.ready = true;
    tap(win.btn_start);
    tap(win.btn_start);
    expect(starts).toBe(1);
    expect(GlobalState.game_num).toBe(1);
    expect(win.isDisposed).toBe(true);
    expect(HomeWindow.instance).toBeNull();
  });

  it("plain start with the try-wheel rule opens the wheel offer first, starting when it closes", async () => {
    AdSwitches.start_try_grade = 1;
    AdSwitches.start_try_grade_level = 1;
    world.level.userComp = { steering_wheel_temp: { id: 3 } };
    const win = await open();
    tap(win.btn_start);
    await settle();
    expect(starts).toBe(0);
    expect(GlobalState.game_num).toBe(1);
    const offer = UIManager.getUI(ScreensEnv.paths.tryWheel);
    expect(offer).not.toBeNull();
    offer?.dispose();
    await settle();
    expect(starts).toBe(1);
    expect(world.videos).toHaveLength(0);
  });

  it.each([
    [29, true],
    [30, false],
  ])(
    "video start with wheel id %i: offer shown %s, and the run starts whatever the video answers",
    async (id, offer) => {
      vi.spyOn(AdPolicy, "isShowGameVideo").mockReturnValue(true);
      GlobalState.init_sdk_success = true;
      AdSwitches.start_try_grade = 1;
      AdSwitches.start_try_grade_level = 1;
      world.level.userComp = { steering_wheel_temp: { id } };
      const win = await open();
      tap(win.btn_start);
      await settle();
      const wheel = UIManager.getUI(ScreensEnv.paths.tryWheel);
      expect(wheel !== null).toBe(offer);
      wheel?.dispose();
      await settle();
      expect(world.videos).toHaveLength(1);
      expect(starts).toBe(0);
      world.videos[0](false);
      expect(starts).toBe(1);
      expect(win.isDisposed).toBe(true);
    },
  );

  it("video start outside the native shell: the video answers no reward and the run starts", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(AdPolicy, "isShowGameVideo").mockReturnValue(true);
    GlobalState.init_sdk_success = true;
    ScreensEnv.rewardVideo = shippedRewardVideo;
    const win = await open();
    tap(win.btn_start);
    await settle();
    expect(starts).toBe(1);
    expect(win.isDisposed).toBe(true);
  });

  it("moves the banner and custom adverts to the run's set-up", async () => {
    AdSwitches.HorizontalBanner = 2;
    AdSwitches.game_banner = 1;
    AdSwitches.normalSingleCustomAd = 1;
    AdSwitches.gameSingleCustomAd = 0;
    const win = await open();
    expect(world.ads).toEqual(["showCustom2", "showCustom3"]);
    tap(win.btn_start);
    expect(world.ads.slice(2)).toEqual(["showCustom1", "hideCustom2", "hideCustom3"]);
  });
});

describe("home window buttons", () => {
  it("the shop hides the menu and the menu keeps its state when shown again", async () => {
    UserData.set("guide", 1);
    const win = await open();
    tap(win.btn_shop);
    await settle();
    expect(UIManager.getUI(ScreensEnv.paths.shop)).not.toBeNull();
    expect(win.visible).toBe(false);
    UIManager.close(ScreensEnv.paths.shop);
    win.visible = true;
    expect(win.c1?.selectedIndex).toBe(1);
    expect(win.isDisposed).toBe(false);
    tap(win.btn_start);
    expect(starts).toBe(1);
  });

  it("the garage button goes to the garage; debug buttons stay hidden in the shipped game", async () => {
    const win = await open();
    tap(win.btn_garage);
    expect(world.gm.goGarage).toBe(1);
    expect(win.debug?.visible).toBe(false);
    tap(win.test2);
    expect(world.gm.changeLevel).toBe(0);
  });
});

describe("home window debug buttons", () => {
  afterEach(() => {
    HomeWindow.debug = false;
  });

  it.each([
    ["test1", 5, 29, 100000],
    ["test2", 12, 13, 0],
    ["test2", 30, 1, 0],
    ["test3", 12, 11, 0],
    ["test3", 1, 1, 0],
  ] as const)("%s at level %i goes to level %i and reloads", async (button, from, to, goldAdded) => {
    HomeWindow.debug = true;
    ICache.setGrade(from);
    const gold = ICache.getGold();
    const win = await open();
    expect(win.debug?.visible).toBe(true);
    tap(win[button]);
    expect(ICache.getGrade()).toBe(to);
    expect(ICache.getGold()).toBe(gold + goldAdded);
    expect(world.gm.changeLevel).toBe(1);
  });
});

describe("home window clean-up", () => {
  it("opening and closing many times leaves nothing behind", async () => {
    const before = leftovers();
    for (let i = 0; i < 5; i++) {
      const win = await open();
      win.dispose(false);
    }
    expect(UiRoot.inst.numChildren).toBe(before.rootChildren);
    expect(leftovers()).toEqual(before);
  });
});
