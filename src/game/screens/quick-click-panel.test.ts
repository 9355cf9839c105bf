import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CH } from "../../framework/core/enums";
import { LM } from "../../framework/resources/res-manager";
import { AdSwitches } from "../../platform/ad-switches";
import { UiPackage } from "../../runtime/ui/ui-package";
import { UiRoot } from "../../runtime/ui/ui-root";
import { UiUtil } from "../shell/ui/ui-util";
import { QUICK_CLICK_CLOSED, QuickClick, type QuickClickPanel } from "./quick-click-panel";
import { ScreensEnv } from "./screens-env";
import { frames, leftovers, type ScreenWorld, settle, setUpScreens, tap } from "./screens-test-support";

let world: ScreenWorld;
let paid: number;
let closedHeard: number;
const savedH = LM.h;

/** Panels with a required child of the wrong kind. */
const BAD_PKG = "res/atlas/uipkg/TQ";
const btn = { type: "component", name: "btn_click", src: "Btn" };
const bar = { type: "component", name: "progress", src: "Bar" };
const gold = { type: "text", name: "lab_gold", text: "" };
const anim = { name: "ani_open", items: [] };
const BAD = {
  format: "ui-package",
  version: 1,
  name: "TQ",
  components: {
    Btn: { extension: "Button", size: [100, 40], children: [] },
    Bar: { extension: "ProgressBar", size: [100, 20], children: [], progressBar: { min: 0, max: 100, value: 0 } },
    TextBar: { size: [640, 1138], children: [btn, { type: "text", name: "progress" }, gold], transitions: [anim] },
    NoAnim: { size: [640, 1138], children: [btn, bar, gold] },
  },
};

beforeEach(async () => {
  world = setUpScreens();
  LM.h = CH.WEB;
  paid = 0;
  closedHeard = 0;
  UiUtil.eventDispatcher?.on(QUICK_CLICK_CLOSED, null, () => closedHeard++);
  await UiPackage.addPackage(BAD_PKG, structuredClone(BAD));
});
afterEach(() => {
  LM.h = savedH;
  vi.restoreAllMocks();
});

async function openPanel(onClose?: () => void): Promise<QuickClickPanel> {
  const p = QuickClick.openQuickClick(QuickClick.QuickClickH, 200, () => paid++, null, onClose);
  await settle();
  return p;
}

const tapTimes = (panel: QuickClickPanel, n: number) => {
  for (let i = 0; i < n; i++) tap(panel.btn_click);
};

describe("quick-click opening", () => {
  it.each([
    ["a path without a folder", "QuickClickUI", /路径有误.*QuickClickUI/],
    ["a component that is not there", "res/atlas/uipkg/QuickClickV/Nope", /Nope.*失败，请检查路径/],
    ["a progress that is not a bar", `${BAD_PKG}/TextBar`, /没有狂点进度条或progress组件不是进度条/],
    ["no open animation", `${BAD_PKG}/NoAnim`, /没有宝箱打开动画或ani_open组件不是动画/],
  ])("rejects %s", async (_name, path, message) => {
    await expect(QuickClick.openQuickClick(path, 200, () => {})).rejects.toThrow(message);
  });

  it("opens full screen on the root with the reward text and grows in", async () => {
    const onShow = vi.fn();
    const p = QuickClick.openQuickClick(QuickClick.QuickClickH, 200, () => {}, onShow);
    await settle();
    const panel = await p;
    expect(panel.parent).toBe(UiRoot.inst);
    expect([panel.x, panel.y, panel.width, panel.height]).toEqual([0, 0, UiRoot.inst.width, UiRoot.inst.height]);
    expect(onShow).toHaveBeenCalledTimes(1);
    expect(panel.lab_gold?.text).toBe("+200");
    expect(panel.scaleX).toBe(0);
    frames(20);
    expect(panel.scaleX).toBeCloseTo(1);
  });
});

describe("quick-click tapping", () => {
  it("ten taps fill the bar; the chest pays after its animation and the panel closes 2000 ms later", async () => {
    AdSwitches.quick_video_rate = 0;
    const onClose = vi.fn();
    const panel = await openPanel(onClose);
    tapTimes(panel, 9);
    expect(panel.progress?.value).toBe(90);
    tap(panel.btn_click);
    expect(panel.progress?.value).toBe(100);
    expect(paid).toBe(0);
    tapTimes(panel, 5);
    frames(40);
    expect(paid).toBe(1);
    expect(panel.progress?.value).toBe(100);
    frames(1, 1900);
    expect(closedHeard).toBe(0);
    frames(1, 120);
    frames(20);
    expect(closedHeard).toBe(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(panel.parent).toBeNull();
    expect(paid).toBe(1);
  });

  it("drains 0.664 a frame and never below 0", async () => {
    const panel = await openPanel();
    tapTimes(panel, 3);
    frames(10);
    expect(panel.progress?.value).toBeCloseTo(30 - 6.64);
    frames(100);
    expect(panel.progress?.value).toBe(0);
  });

  it("with the video flag, the video comes at the threshold once and opens the chest whatever it answers", async () => {
    AdSwitches.quick_video_rate = 100;
    const panel = await openPanel();
    tapTimes(panel, 6);
    expect(world.videos).toHaveLength(1);
    tapTimes(panel, 6);
    expect(world.videos).toHaveLength(1);
    frames(40);
    expect(paid).toBe(0);
    world.videos[0](false);
    expect(panel.progress?.value).toBe(100);
    frames(40);
    expect(paid).toBe(1);
    world.videos[0](true);
    frames(40);
    expect(paid).toBe(1);
  });

  it("without a native shell the video is not offered and a full bar opens the chest", async () => {
    AdSwitches.quick_video_rate = 100;
    ScreensEnv.videoAvailable = () => false;
    const panel = await openPanel();
    tapTimes(panel, 10);
    frames(40);
    expect(world.videos).toHaveLength(0);
    expect(paid).toBe(1);
  });

  it.each([
    [CH.WEIXIN, ["hideBanner", "showBanner"]],
    [CH.WEB, []],
  ])("on channel %i the banner calls are %j", async (ch, ads) => {
    LM.h = ch;
    AdSwitches.HorizontalBanner = 1;
    AdSwitches.game_banner = 1;
    AdSwitches.quick_video_rate = 0;
    const panel = await openPanel();
    tapTimes(panel, 10);
    frames(1, 700);
    frames(1, 2100);
    frames(1, 300);
    expect(closedHeard).toBe(1);
    expect(world.ads).toEqual(ads);
  });
});

describe("quick-click clean-up", () => {
  it("opening and playing through many panels leaves nothing behind", async () => {
    AdSwitches.quick_video_rate = 0;
    const round = async () => {
      const panel = await openPanel();
      tapTimes(panel, 10);
      for (let i = 0; i < 5; i++) frames(1, 800);
    };
    await round();
    const before = leftovers();
    for (let i = 0; i < 4; i++) await round();
    expect(leftovers()).toEqual(before);
    expect(closedHeard).toBe(5);
  });
});
