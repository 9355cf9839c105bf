import { beforeEach, describe, expect, it } from "vitest";
import { AdSwitches } from "../../platform/ad-switches";
import { ICache } from "../../playerdata/cache-accessors";
import { UserData } from "../../playerdata/user-data";
import { SellLevelBtn, LevelUp_Start } from "../shell/views/ui-binders";
import type { SellLevelButton } from "./sell-level-button";
import { StartMoneyButton } from "./start-money-button";
import { UPGRADE_SOUND, UpgradePage } from "./upgrade-button";
import { frames, leftovers, place, setUpWidgets, tap, type WidgetWorld } from "./widget-test-support";

let world: WidgetWorld;
beforeEach(() => {
  world = setUpWidgets();
});

const startButton = () => place<StartMoneyButton>(LevelUp_Start.Path);

describe("start-money button", () => {
  it.each([
    [0, 5000, UpgradePage.GOLD, "50", "5.0k"],
    [0, 4999, UpgradePage.GOLD, "50", "5.0k"],
    [29, 0, UpgradePage.GOLD, "1500", "648.0m"],
    [30, 1e12, UpgradePage.MAX, "50", "已满级"],
  ])("level %i with gold %i shows page %i, value %s, cost %s", async (level, gold, page, value, cost) => {
    UserData.set("start_level", level);
    ICache.setGold(gold);
    const btn = await startButton();
    expect(btn).toBeInstanceOf(StartMoneyButton);
    expect(btn.c1?.selectedIndex).toBe(page);
    expect(btn.lb_num?.text).toBe(value);
    expect(btn.lb_cost?.text).toBe(cost);
  });

  it("buys with exactly the price, leaves 0 gold, raises the start money and then offers the next row", async () => {
    ICache.setGold(5000);
    const btn = await startButton();
    tap(btn);
    expect(UserData.num("start_level")).toBe(1);
    expect(ICache.getGold()).toBe(0);
    expect(world.sounds).toEqual([UPGRADE_SOUND]);
    expect(world.startMoney).toBe(1);
    // the watches refresh it: row 2 now, too little gold, no video switch
    expect(btn.lb_num?.text).toBe("100");
    expect(btn.c1?.selectedIndex).toBe(UpgradePage.GOLD);
    tap(btn);
    expect(world.toasts).toEqual(["金币不足"]);
    expect(UserData.num("start_level")).toBe(1);
    expect(ICache.getGold()).toBe(0);
  });

  it("offers the video when gold is short and the switch allows it; only a watched video raises the level", async () => {
    AdSwitches.is_up_video = 1;
    ICache.setGold(10);
    const btn = await startButton();
    expect(btn.c1?.selectedIndex).toBe(UpgradePage.VIDEO);
    tap(btn);
    world.videos.shift()?.(false);
    expect(UserData.num("start_level")).toBe(0);
    tap(btn);
    world.videos.shift()?.(true);
    expect(UserData.num("start_level")).toBe(1);
    expect(ICache.getGold()).toBe(10);
    expect(world.startMoney).toBe(1);
  });

  it("does nothing when maxed", async () => {
    UserData.set("start_level", 30);
    ICache.setGold(1e12);
    const btn = await startButton();
    tap(btn);
    expect(UserData.num("start_level")).toBe(30);
    expect(ICache.getGold()).toBe(1e12);
    expect(world.sounds).toEqual([]);
  });
});

describe("sale button", () => {
  it("shows the multiplier and toasts its own text when gold is short", async () => {
    ICache.setGold(0);
    UserData.set("sell_level", 2);
    const btn = await place<SellLevelButton>(SellLevelBtn.Path);
    expect(btn.lb_mul?.text).toBe("x1.3");
    tap(btn);
    expect(world.toasts).toHaveLength(1);
    expect(world.toasts[0]).toContain("金币不足");
    expect(UserData.num("sell_level")).toBe(2);
  });
});

it("upgrade buttons leave no watches, timers or listeners behind", async () => {
  const before = leftovers();
  for (let i = 0; i < 5; i++) {
    const a = await startButton();
    const b = await place<SellLevelButton>(SellLevelBtn.Path);
    frames(2);
    a.dispose();
    b.dispose();
  }
  frames(1);
  expect(leftovers()).toEqual(before);
});
