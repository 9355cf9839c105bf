import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../runtime/engine/engine";
import { Event } from "../../../runtime/engine/event-dispatcher";
import { Loader } from "../../../runtime/engine/loader";
import { resetUiRuntime } from "../../../runtime/ui/ui-test-support";
import { UiPackage } from "../../../runtime/ui/ui-package";
import { AdSwitches } from "../../../platform/ad-switches";
import { NativeAds } from "../../../platform/native-ads";
import { composeGame } from "../../app/compose-game";
import { WINDOW_CLASSES } from "../../shell/boot/game-start";
import { UIManager } from "../../shell/ui/ui-manager";
import { UiMemberBinding } from "../../shell/ui/ui-member-binding";
import { GateVideoWindow, VIDEO_ICON, VIDEO_ICON_ALT } from "./gate-video-window";

const savedIcon = AdSwitches.changeVideoIcon;

beforeAll(() => composeGame());
beforeEach(() => {
  resetUiRuntime();
  Loader.publicDir = join(process.cwd(), "public");
  UiMemberBinding.install();
  UIManager.init();
  vi.spyOn(NativeAds, "showFeedAdToKs").mockImplementation(() => {});
});
afterEach(() => {
  AdSwitches.changeVideoIcon = savedIcon;
  vi.restoreAllMocks();
  Engine.reset();
});

async function openFromGamesBindings(): Promise<GateVideoWindow> {
  const pair = WINDOW_CLASSES.find(([path]) => path === GateVideoWindow.Path);
  expect(pair?.[1]).toBe(GateVideoWindow);
  UIManager.bind(pair!);
  let win: GateVideoWindow | null = null;
  await UIManager.open(GateVideoWindow.Path, null, (w) => {
    win = w as unknown as GateVideoWindow;
  });
  for (let i = 0; i < 20 && !win; i++) await new Promise((r) => setTimeout(r, 0));
  if (!win) throw new Error("the gate video window did not open");
  return win;
}

describe("GateVideoWindow on the shipped ADHint package", () => {
  it.each([
    [0, VIDEO_ICON],
    [1, VIDEO_ICON_ALT],
  ])("opens through the game's window list with its parts bound (icon switch %i)", async (icon, url) => {
    AdSwitches.changeVideoIcon = icon;
    const win = await openFromGamesBindings();
    expect(win).toBeInstanceOf(GateVideoWindow);
    expect([!!win.main, !!win.ic_video, !!win.btn_video, !!win.btn_refuse]).toEqual([true, true, true, true]);
    expect(win.main!.y).toBe(win.height - 470);
    expect(win.ic_video!.icon).toBe(url);
    // both icons are images of the package, not missing addresses
    expect(UiPackage.getItemByURL(url)).not.toBeNull();
    win.btn_refuse!.displayObject.event(Event.CLICK);
    Engine.step(1000 / 60, 30);
    expect(UIManager.getUI(GateVideoWindow.Path)).toBeNull();
  });
});
