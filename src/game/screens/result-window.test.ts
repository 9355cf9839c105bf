import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdPolicy } from "../../platform/ad-policy";
import { AdSwitches } from "../../platform/ad-switches";
import { NativeAds } from "../../platform/native-ads";
import { ICache } from "../../playerdata/cache-accessors";
import { GameContext } from "../shell/context/game-context";
import { GameConstants } from "../shell/game-constants";
import { GameDefs } from "../shell/game-defs";
import { GlobalState } from "../shell/global-state";
import { UIManager } from "../shell/ui/ui-manager";
import { offerWindowBinds } from "./offer-window-binds";
import type { PopupAdapter } from "./popup-ads";
import { ResultRewardDialog } from "./result-reward-dialog";
import { ResultWindow } from "./result-window";
import { ScreensEnv } from "./screens-env";
import { leftovers, openWindow, type ScreenWorld, setUpScreens, tap } from "./screens-test-support";

let world: ScreenWorld;
let retries: number;

/** The world's adapter with vibration and leaving recorded too. */
function withFullAdapter(w: ScreenWorld): void {
  const base = ScreensEnv.adapter() ?? {};
  const full: PopupAdapter = {
    ...base,
    vibrateShort: () => w.ads.push("vibrate"),
    exitApplication: () => w.ads.push("exit"),
  };
  ScreensEnv.adapter = () => full;
}

beforeEach(() => {
  world = setUpScreens();
  UIManager.bind(offerWindowBinds());
  withFullAdapter(world);
  retries = 0;
  GameContext.inst?.eventDispatcher.on(GameConstants.Event.Game_ReTry, world, () => retries++);
});
afterEach(() => {
  GameContext.inst?.eventDispatcher.offAllCaller(world);
  vi.restoreAllMocks();
});

const openFail = () => openWindow<ResultWindow>(ResultWindow.Path);

describe("fail screen", () => {
  it("plays the stinger and the lose sound, vibrates and counts every opening", async () => {
    const before = GlobalState.intoResult;
    const a = await openFail();
    expect(world.sounds).toEqual([50017, 50018]);
    expect(world.ads.filter((x) => x === "vibrate")).toHaveLength(2);
    a.dispose(false);
    const b = await openFail();
    expect(GlobalState.intoResult).toBe(before + 2);
    b.dispose(false);
  });

  it.each([
    { on: 0, interval: 1, shows: false },
    { on: 1, interval: 1, shows: true },
    { on: 1, interval: 0, shows: false },
  ])("result custom advert with switch $on, interval $interval: shown $shows", async ({ on, interval, shows }) => {
    AdSwitches.result_custom_ad = on;
    AdSwitches.result_custom_ad_interval = interval;
    await openFail();
    expect(world.ads.includes("showCustom0")).toBe(shows);
  });

  it("the counter is raised before the custom-advert rule reads it", async () => {
    AdSwitches.result_custom_ad = 1;
    AdSwitches.result_custom_ad_interval = 2;
    GlobalState.intoResult = 1;
    await openFail();
    expect(world.ads).toContain("showCustom0");
  });

  it("continues only after a watched video: Game_ReTry once, the window goes, level, keys and gold kept", async () => {
    GameDefs.Data.key_num = 2;
    const grade = ICache.getGrade();
    const gold = ICache.getGold();
    const win = await openFail();
    tap(win.btn_video);
    tap(win.btn_video);
    expect(world.videos).toHaveLength(1);
    world.videos[0](false);
    expect(retries).toBe(0);
    expect(win.isDisposed).toBe(false);
    tap(win.btn_video);
    world.videos[1](true);
    expect(retries).toBe(1);
    expect(win.isDisposed).toBe(true);
    expect([ICache.getGrade(), ICache.getGold(), GameDefs.Data.key_num]).toEqual([grade, gold, 2]);
    expect(world.gm.changeLevel).toBe(0);
  });

  it("a video that answers after the window was closed fires nothing", async () => {
    const win = await openFail();
    tap(win.btn_video);
    win.dispose(false);
    world.videos[0](true);
    expect(retries).toBe(0);
  });

  it("closing starts the level over once, however often it is tapped", async () => {
    const win = await openFail();
    tap(win.btn_close);
    tap(win.btn_close);
    expect(world.gm.changeLevel).toBe(1);
    expect(retries).toBe(0);
  });

  it.each([
    { hb: 1, banner: 1, hidden: ["hideBanner"] },
    { hb: 2, banner: 1, hidden: ["hideCustom1"] },
    { hb: 1, banner: 0, hidden: [] },
  ])(
    "dispose hides the feed advert and, by rule $hb with banner $banner, the banner",
    async ({ hb, banner, hidden }) => {
      AdSwitches.HorizontalBanner = hb;
      AdSwitches.game_banner = banner;
      const feed = vi.spyOn(NativeAds, "showFeedAdToKs");
      const win = await openFail();
      world.ads.length = 0;
      win.dispose(false);
      expect(feed).toHaveBeenLastCalledWith(false, 0);
      expect(world.ads.filter((x) => x.startsWith("hide"))).toEqual(hidden);
    },
  );

  it("asks for the result screen advert and, when the roll wins, the feed advert", async () => {
    const screen = vi.spyOn(AdPolicy, "showScreen");
    vi.spyOn(AdPolicy, "randomAD9Show").mockReturnValue(true);
    const feed = vi.spyOn(NativeAds, "showFeedAdToKs");
    await openFail();
    expect(screen).toHaveBeenCalledWith(1);
    expect(feed).toHaveBeenCalledWith(true, 0);
  });

  it("shows the alternative video icon when the switch asks for it", async () => {
    AdSwitches.changeVideoIcon = 1;
    expect((await openFail()).ic_video?.url).toBe("ui://Result/ad1");
  });
});

describe("reward dialog", () => {
  const openReward = () => openWindow<ResultRewardDialog>(ResultRewardDialog.Path);

  it("a watched video doubles the shown reward and closes through a level change; no gold is paid", async () => {
    const gold = ICache.getGold();
    const win = await openReward();
    expect(win.lb_reward?.text).toBe("20");
    tap(win.btn_get);
    world.videos[0](false);
    expect(win.reward).toBe(20);
    expect(world.gm.changeLevel).toBe(0);
    tap(win.btn_get);
    world.videos[1](true);
    expect(win.reward).toBe(40);
    expect(win.lb_reward?.text).toBe("40");
    expect(world.gm.changeLevel).toBe(1);
    expect(ICache.getGold()).toBe(gold);
  });

  it("counts as a result screen and closes plainly", async () => {
    const before = GlobalState.intoResult;
    const win = await openReward();
    expect(GlobalState.intoResult).toBe(before + 1);
    tap(win.btn_close);
    tap(win.btn_close);
    expect(world.gm.changeLevel).toBe(1);
  });
});

describe("result windows clean-up", () => {
  it("opening and closing many times leaves nothing behind", async () => {
    const before = leftovers();
    for (let i = 0; i < 5; i++) {
      (await openFail()).dispose(false);
      (await openWindow<ResultRewardDialog>(ResultRewardDialog.Path)).dispose(false);
    }
    expect(leftovers()).toEqual(before);
  });
});
