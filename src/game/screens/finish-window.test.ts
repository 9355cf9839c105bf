import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdSwitches } from "../../platform/ad-switches";
import { ICache } from "../../playerdata/cache-accessors";
import { UserData } from "../../playerdata/user-data";
import { Engine } from "../../runtime/engine/engine";
import { GameDefs } from "../shell/game-defs";
import { UIManager } from "../shell/ui/ui-manager";
import { FinishPage, FinishWindow } from "./finish-window";
import { FinishSellWindow, SOLD_DELAY_MS, sectorOf } from "./finish-sell-window";
import {
  fakeFinish,
  frames,
  leftovers,
  openWindow,
  type ScreenWorld,
  settle,
  setUpScreens,
  tap,
} from "./screens-test-support";

let world: ScreenWorld;
let finish: ReturnType<typeof fakeFinish>;

const car = { id: 3, unity_name: "Car3", price: 12000, name: "", top_speed: 0, acceleration: 0, des: 0 };
const free = (CarPath: string, Podium: string) => ({ unlock: 1, CarPath, Podium });
const locked = (CarPath: string, Podium: string) => ({ unlock: 0, CarPath, Podium });

beforeEach(() => {
  world = setUpScreens();
  finish = fakeFinish();
  world.level.finishComp = finish;
  GameDefs.Data.carTemp = { ...car } as never;
  UserData.set("guide", 0);
});
afterEach(() => vi.restoreAllMocks());

const openFinish = () => openWindow<FinishWindow>(FinishWindow.Path);
const openSell = () => openWindow<FinishSellWindow>(FinishSellWindow.Path);

describe("finish window podium choice", () => {
  it.each([
    [
      "a free podium after locked ones",
      [locked("CarPath1", "P1"), free("CarPath1", "P2"), locked("CarPath2", "P3")],
      0,
      "P2",
    ],
    ["only locked podiums: the first in layout order", [locked("CarPath2", "P5"), locked("CarPath3", "P7")], 2, "P5"],
    ["no podium in reach", [], 1, null],
  ])("%s", async (_name, podiums, page, chosen) => {
    world.gm.podiums = podiums;
    const win = await openFinish();
    expect(win.c1?.selectedIndex).toBe(page);
    expect(win.data?.Podium ?? null).toBe(chosen);
    expect(win.lb_price?.text).toBe("12000");
  });

  it.each([
    ["a free podium", [free("CarPath1", "P1")], FinishPage.GUIDE, "P1", ["btn_collect"]],
    [
      "only locked podiums",
      [locked("CarPath2", "P5")],
      FinishPage.COLLECT_VIDEO,
      "P5",
      ["btn_collect_ad", "ic_video", "btn_sell"],
    ],
    ["no podium", [], FinishPage.SELL_ONLY, null, ["btn_sell"]],
  ])(
    "during the tutorial, with %s, shows the page and buttons that say what they do",
    async (_n, podiums, page, chosen, shown) => {
      UserData.set("guide", 3);
      world.gm.podiums = podiums;
      const win = await openFinish();
      expect(win.c1?.selectedIndex).toBe(page);
      expect(win.data?.Podium ?? null).toBe(chosen);
      const parts = {
        btn_collect: win.btn_collect,
        btn_collect_ad: win.btn_collect_ad,
        ic_video: win.ic_video,
        btn_sell: win.btn_sell,
      };
      const visible = Object.entries(parts)
        .filter(([, o]) => o?.displayObject.visible)
        .map(([n]) => n);
      expect(visible).toEqual(shown);
    },
  );
});

describe("finish window collect and sell", () => {
  it("collects into the chosen podium, plays the car sound and closes", async () => {
    world.gm.podiums = [free("CarPath1", "P1")];
    const win = await openFinish();
    tap(win.btn_collect);
    expect(finish.collected).toEqual([["CarPath1", "P1"]]);
    expect(world.sounds).toContain(50002);
    expect(win.isDisposed).toBe(true);
  });

  it("collect by video: a refused video changes nothing, a watched one unlocks that podium first", async () => {
    world.gm.podiums = [locked("CarPath2", "P5")];
    const win = await openFinish();
    tap(win.btn_collect_ad);
    tap(win.btn_collect_ad);
    expect(world.videos).toHaveLength(1);
    world.videos[0](false);
    expect(world.gm.fields).toEqual([]);
    expect(finish.collected).toEqual([]);
    tap(win.btn_collect_ad);
    world.videos[1](true);
    expect(world.gm.fields).toEqual([["CarPath2", "P5", "unlock", 1]]);
    expect(finish.collected).toEqual([["CarPath2", "P5"]]);
  });

  it("the free collect never starts a video: a locked podium is collected only through the video button", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    world.gm.podiums = [locked("CarPath2", "P5")];
    const win = await openFinish();
    win.onBtnCollect();
    expect(finish.collected).toEqual([]);
    expect(world.videos).toHaveLength(0);
  });

  it("sell opens the sale window and closes", async () => {
    world.gm.podiums = [];
    const win = await openFinish();
    tap(win.btn_sell);
    await settle();
    expect(UIManager.getUI(FinishSellWindow.Path)).toBeInstanceOf(FinishSellWindow);
    expect(win.isDisposed).toBe(true);
  });

  it("dragging turns the turntable and tilts it within its range", async () => {
    const win = await openFinish();
    const input = Engine.stage.input;
    input.pointerDown(300, 600);
    frames(70);
    expect(win.hint?.alpha).toBe(0);
    input.pointerMove(400, 600);
    expect(finish.Center.transform.localRotationEuler.y).toBeCloseTo(-10);
    input.pointerMove(400, 100);
    expect(finish.Center.transform.localRotationEuler.x).toBeCloseTo(10);
    input.pointerMove(400, -3000);
    expect(finish.Center.transform.localRotationEuler.x).toBe(30);
    input.pointerUp(400, -3000);
    input.pointerMove(0, 0);
    expect(finish.Center.transform.localRotationEuler.x).toBe(30);
    expect(finish.Center.transform.localRotationEuler.y).toBeCloseTo(-10);
    win.dispose(false);
  });
});

describe("finish-sell window", () => {
  it.each([
    [0, 0],
    [45, 0],
    [46, 1],
    [90, 1],
    [91, 2],
    [315, 6],
    [316, 7],
    [360, 0],
    [405, 0],
    [-10, 7],
  ])("pointer at %i degrees is over sector %i", (deg, sector) => {
    expect(sectorOf(deg)).toBe(sector);
  });

  it("no thanks sells at exactly the car price, hides, and changes level 2000 ms later", async () => {
    const gold = ICache.getGold();
    const win = await openSell();
    frames(20);
    tap(win.btn_no);
    expect(ICache.getGold()).toBe(gold + 12000);
    expect(win.visible).toBe(false);
    expect(win.c1?.selectedIndex).toBe(1);
    expect(world.sounds).toContain(50014);
    frames(1, SOLD_DELAY_MS - 100);
    expect(world.gm.changeLevel).toBe(0);
    frames(2, 100);
    expect(world.gm.changeLevel).toBe(1);
  });

  it("the video stop pays the multiplier shown when the video returns; a refused one keeps turning", async () => {
    const gold = ICache.getGold();
    const win = await openSell();
    tap(win.btn_get);
    world.videos[0](false);
    expect(win.turning).toBe(true);
    tap(win.btn_get);
    // 19 frames of 5 degrees: 95, sector 2 (x3)
    frames(19);
    expect(win.point?.rotation).toBe(95);
    world.videos[1](true);
    expect(ICache.getGold()).toBe(gold + 36000);
    frames(10);
    expect(win.point?.rotation).toBe(95);
    expect(ICache.getGold()).toBe(gold + 36000);
  });

  it("shows the banner while open and hides it on dispose", async () => {
    AdSwitches.game_banner = 1;
    AdSwitches.HorizontalBanner = 1;
    const win = await openSell();
    expect(world.ads).toEqual(["showBanner"]);
    win.dispose(false);
    win.dispose(false);
    expect(world.ads).toEqual(["showBanner", "hideBanner"]);
  });
});

describe("finish windows clean-up", () => {
  it("opening and closing both many times leaves nothing behind", async () => {
    world.gm.podiums = [free("CarPath1", "P1")];
    const round = async () => {
      const f = await openFinish();
      Engine.stage.input.pointerDown(300, 600);
      f.dispose(false);
      const s = await openSell();
      frames(3);
      s.dispose(false);
    };
    // the first round starts the UI tweens' shared ticker, which stays for good
    await round();
    const before = leftovers();
    for (let i = 0; i < 4; i++) await round();
    frames(2);
    expect(leftovers()).toEqual(before);
  });
});
