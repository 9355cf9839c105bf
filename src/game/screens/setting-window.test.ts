import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdSwitches } from "../../platform/ad-switches";
import { NativeAds } from "../../platform/native-ads";
import { ICache } from "../../playerdata/cache-accessors";
import { UserData } from "../../playerdata/user-data";
import { SoundManager } from "../../runtime/engine/sound";
import { GameContext } from "../shell/context/game-context";
import { GameConstants } from "../shell/game-constants";
import { GlobalState } from "../shell/global-state";
import { UIManager } from "../shell/ui/ui-manager";
import { offerWindowBinds } from "./offer-window-binds";
import type { PopupAdapter } from "./popup-ads";
import { PRIVACY_Z, PrivacyPage, PrivacyWindow, REFUSED_AT_START } from "./privacy-window";
import { ScreensEnv } from "./screens-env";
import { leftovers, openWindow, type ScreenWorld, settle, setUpScreens, tap } from "./screens-test-support";
import { SettingWindow } from "./setting-window";

let world: ScreenWorld;
let agreed: number;

beforeEach(() => {
  world = setUpScreens();
  UIManager.bind(offerWindowBinds());
  const base = ScreensEnv.adapter() ?? {};
  const full: PopupAdapter = {
    ...base,
    vibrateShort: () => world.ads.push("vibrate"),
    exitApplication: () => world.ads.push("exit"),
    showToast: (text: string) => world.ads.push(`toast:${text}`),
  };
  ScreensEnv.adapter = () => full;
  agreed = 0;
  GameContext.inst?.eventDispatcher.on(GameConstants.Event.Warning_OK, world, () => agreed++);
  SoundManager.muted = false;
});
afterEach(() => {
  GameContext.inst?.eventDispatcher.offAllCaller(world);
  SoundManager.muted = false;
  vi.restoreAllMocks();
});

const page = (btn: SettingWindow["btn_sound"]) => btn?.getController("c1")?.selectedIndex;

describe("privacy window", () => {
  it("agreeing stores and saves agree, announces it and closes; a second agreement does the same", async () => {
    const save = vi.spyOn(ICache, "saveData");
    for (const round of [1, 2]) {
      const win = await openWindow<PrivacyWindow>(PrivacyWindow.Path);
      expect(win.displayObject.zOrder).toBe(PRIVACY_Z);
      tap(win.btn_agree);
      expect(UserData.num("agree")).toBe(1);
      expect(save).toHaveBeenCalledTimes(round);
      expect(agreed).toBe(round);
      expect(win.isDisposed).toBe(true);
    }
  });

  it.each([
    ["at start-up it stays and says why", PrivacyPage.LAUNCH, false, [`toast:${REFUSED_AT_START}`]],
    ["from the settings it closes", PrivacyPage.SETTINGS, true, []],
  ])("refusing stores nothing and asks the host to leave; when the host stays, %s", async (_n, c1, closed, toast) => {
    const save = vi.spyOn(ICache, "saveData");
    const win = await openWindow<PrivacyWindow>(PrivacyWindow.Path);
    if (win.c1) win.c1.selectedIndex = c1;
    tap(win.btn_refuse);
    expect(UserData.num("agree")).toBe(0);
    expect(save).not.toHaveBeenCalled();
    expect(world.ads.filter((a) => a === "exit" || a.startsWith("toast:"))).toEqual(["exit", ...toast]);
    expect(agreed).toBe(0);
    expect(win.isDisposed).toBe(closed);
  });
});

describe("settings window", () => {
  it("shows the switches and mutes the engine's sound while sound is off", async () => {
    GlobalState.sound_switch = 0;
    GlobalState.shake_switch = 1;
    const win = await openWindow<SettingWindow>(SettingWindow.Path);
    expect([page(win.btn_sound), page(win.btn_shake)]).toEqual([0, 1]);
    expect(SoundManager.muted).toBe(true);
  });

  it("toggling flips a switch, vibrates and shows it; twice leaves sound on and unmuted", async () => {
    const win = await openWindow<SettingWindow>(SettingWindow.Path);
    tap(win.btn_sound);
    expect([GlobalState.sound_switch, SoundManager.muted, page(win.btn_sound)]).toEqual([0, true, 0]);
    tap(win.btn_sound);
    expect([GlobalState.sound_switch, SoundManager.muted, page(win.btn_sound)]).toEqual([1, false, 1]);
    tap(win.btn_shake);
    expect([GlobalState.shake_switch, page(win.btn_shake)]).toEqual([0, 0]);
    expect(world.ads.filter((a) => a === "vibrate")).toHaveLength(3);
  });

  it("a switch holding neither 0 nor 1 becomes on", async () => {
    GlobalState.shake_switch = 7;
    const win = await openWindow<SettingWindow>(SettingWindow.Path);
    tap(win.btn_shake);
    expect(GlobalState.shake_switch).toBe(1);
  });

  it("opens the privacy agreement on its settings page", async () => {
    const win = await openWindow<SettingWindow>(SettingWindow.Path);
    tap(win.btn_privacy);
    await settle();
    const privacy = UIManager.getUI<PrivacyWindow>(PrivacyWindow.Path);
    expect(privacy?.c1?.selectedIndex).toBe(PrivacyPage.SETTINGS);
  });

  it.each([
    { hb: 1, shown: "showBanner", hidden: "hideBanner" },
    { hb: 2, shown: "showCustom1", hidden: "hideCustom1" },
  ])("banner rule $hb: shown on opening, hidden with the feed advert on close", async ({ hb, shown, hidden }) => {
    AdSwitches.game_banner = 1;
    AdSwitches.HorizontalBanner = hb;
    const feed = vi.spyOn(NativeAds, "showFeedAdToKs");
    const win = await openWindow<SettingWindow>(SettingWindow.Path);
    expect(world.ads).toContain(shown);
    tap(win.btn_close);
    expect(win.isDisposed).toBe(true);
    expect(world.ads).toContain(hidden);
    expect(feed).toHaveBeenLastCalledWith(false, 0);
  });
});

describe("privacy and settings clean-up", () => {
  it("opening and closing many times leaves nothing behind", async () => {
    const before = leftovers();
    for (let i = 0; i < 5; i++) {
      (await openWindow<SettingWindow>(SettingWindow.Path)).dispose(false);
      (await openWindow<PrivacyWindow>(PrivacyWindow.Path)).dispose(false);
    }
    expect(leftovers()).toEqual(before);
  });
});
