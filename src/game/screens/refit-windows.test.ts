import { beforeEach, describe, expect, it } from "vitest";
import { ICache } from "../../playerdata/cache-accessors";
import { UserData } from "../../playerdata/user-data";
import { GUIDE_REFIT, type RefitItem, RefitPage, RefitType } from "../garage/refit-item";
import {
  fakePodium,
  frames,
  leftovers,
  openWindow,
  settle,
  setUpWidgets,
  tap,
  type WidgetWorld,
} from "../garage/widget-test-support";
import { GameContext } from "../shell/context/game-context";
import { GameConstants } from "../shell/game-constants";
import { UIManager } from "../shell/ui/ui-manager";
import { RefitPartsWindow, REFIT_CAMERA_MS } from "./refit-parts-window";
import { RefitSellPage, RefitSellWindow, SELL_CLOSE_MS } from "./refit-sell-window";
import { refitShopWindowBinds } from "./refit-shop-binds";

let world: WidgetWorld;
beforeEach(() => {
  world = setUpWidgets();
  UIManager.bind(refitShopWindowBinds());
  UserData.set("guide", 0);
});

const openSell = () => openWindow<RefitSellWindow>(RefitSellWindow.Path);
const openParts = (kind: RefitType) => openWindow<RefitPartsWindow>(RefitPartsWindow.Path, kind);
const rows = (w: RefitPartsWindow): RefitItem[] => {
  const out: RefitItem[] = [];
  const list = w.list_item;
  for (let i = 0; i < (list?.numChildren ?? 0); i++) out.push(list?.getChildAt(i) as RefitItem);
  return out;
};

describe("refit sell window", () => {
  it.each([
    [true, true, RefitSellPage.BOTH],
    [true, false, RefitSellPage.WHEELS],
    [false, true, RefitSellPage.SPOILER],
    [false, false, RefitSellPage.NONE],
  ])("wheel mount %s, spoiler mount %s: page %i", async (wheels, spoiler, page) => {
    world.podium = fakePodium(wheels, spoiler);
    const win = await openSell();
    expect(win.c1?.selectedIndex).toBe(page);
  });

  it("prices the car with its fitted parts; an unknown part adds nothing", async () => {
    world.podium.wheels = "Wheel2";
    world.podium.spoiler = "nope";
    const win = await openSell();
    expect(win.sell_num).toBe(20000);
    expect(win.lb_sell?.text).toBe("20.0k");
  });

  it("selling pays the value, empties the podium, tells the garage, and leaves the refit view a second later", async () => {
    world.podium.wheels = "Wheel2";
    ICache.setGold(100);
    const podiumEvents: number[] = [];
    GameContext.inst?.eventDispatcher.on(GameConstants.Event.UnlockNewPodium, null, () => podiumEvents.push(1));
    const win = await openSell();
    tap(win.btn_sell);
    tap(win.btn_sell);
    expect(ICache.getGold()).toBe(20100);
    expect(world.podium.cleared).toBe(1);
    expect(world.podium.carTemp).toBeNull();
    expect(podiumEvents).toEqual([1]);
    expect(world.sounds).toContain(50014);
    expect(win.touchable).toBe(false);
    frames(Math.floor((SELL_CLOSE_MS / 1000) * 60) - 5);
    expect(world.closeViews).toBe(0);
    frames(10);
    expect(world.closeViews).toBe(1);
    expect(win.isDisposed || win.parent === null).toBe(true);
  });

  it("the tutorial's refit step moves the guide on and shows the hint page", async () => {
    UserData.set("guide", 3);
    const win = await openSell();
    expect(UserData.num("guide")).toBe(GUIDE_REFIT);
    expect(win.c1?.selectedIndex).toBe(RefitSellPage.GUIDE);
  });

  it("opens the parts lists with their kind", async () => {
    const win = await openSell();
    tap(win.btn_spoiler);
    await settle();
    const parts = UIManager.getUI<RefitPartsWindow>(RefitPartsWindow.Path);
    expect(parts?.type).toBe(RefitType.Spoiler);
    expect(UIManager.getUI(RefitSellWindow.Path)).toBeNull();
  });
});

describe("refit parts window", () => {
  it("the wheel list stops the turntable and moves the camera in 800 ms; the spoiler list leaves both", async () => {
    const wheels = await openParts(RefitType.Wheels);
    expect(world.turntable.stops).toBe(1);
    expect(world.camera.moves).toEqual([[world.turntable.Hp_Camera_Car, REFIT_CAMERA_MS]]);
    expect(wheels.c1?.selectedIndex).toBe(0);
    expect(rows(wheels)).toHaveLength(7);
    expect(world.sounds).toContain(50016);
    wheels.dispose(false);
    world.camera.moves.length = 0;
    const spoilers = await openParts(RefitType.Spoiler);
    expect(world.turntable.stops).toBe(1);
    expect(world.camera.moves).toEqual([]);
    expect(spoilers.c1?.selectedIndex).toBe(1);
    expect(rows(spoilers)).toHaveLength(12);
  });

  it("shows the fitted part selected", async () => {
    world.podium.wheels = "Wheel1";
    const win = await openParts(RefitType.Wheels);
    const pages = rows(win).map((r) => r.c1?.selectedIndex);
    expect(pages[0]).toBe(RefitPage.FITTED);
    expect(pages.slice(1, 4)).toEqual([RefitPage.GOLD, RefitPage.GOLD, RefitPage.GOLD]);
  });

  it("closing turns the turntable again, moves the camera back and reopens the sale window", async () => {
    const win = await openParts(RefitType.Wheels);
    tap(win.btn_close);
    await settle();
    expect(world.turntable.starts).toBe(1);
    expect(world.camera.moves.at(-1)).toEqual([world.turntable.Hp_Camera_Car, REFIT_CAMERA_MS]);
    expect(UIManager.getUI(RefitSellWindow.Path)).not.toBeNull();
    expect(RefitPartsWindow.instance).toBeNull();
  });

  it("at the tutorial step the list stays until a part is unlocked; later visits are free", async () => {
    UserData.set("guide", GUIDE_REFIT);
    ICache.setGold(5000);
    const win = await openParts(RefitType.Wheels);
    expect(win.btn_close?.touchable).toBe(false);
    expect(win.btn_close?.grayed).toBe(true);
    expect(win.img_hand?.visible).toBe(true);
    win.onBtnClose();
    expect(UIManager.getUI(RefitPartsWindow.Path)).toBe(win);
    tap(rows(win)[1]);
    expect(UserData.num("guide")).toBe(0);
    expect(win.btn_close?.touchable).toBe(true);
    expect(win.img_hand?.visible).toBe(false);
    tap(win.btn_close);
    await settle();
    expect(UIManager.getUI(RefitPartsWindow.Path)).toBeNull();
    const again = await openParts(RefitType.Wheels);
    expect(again.btn_close?.touchable).toBe(true);
  });
});

it("refit windows opened and closed many times leave nothing behind", async () => {
  const before = leftovers();
  for (let i = 0; i < 4; i++) {
    const sell = await openSell();
    tap(sell.btn_wheel);
    await settle();
    const parts = UIManager.getUI<RefitPartsWindow>(RefitPartsWindow.Path);
    expect(parts).not.toBeNull();
    tap(parts?.btn_close ?? null);
    await settle();
    const back = UIManager.getUI<RefitSellWindow>(RefitSellWindow.Path);
    expect(back).not.toBeNull();
    tap(back?.btn_close ?? null);
    frames(60);
    await settle();
  }
  frames(60);
  expect(leftovers()).toEqual(before);
});
