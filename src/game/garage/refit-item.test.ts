import { beforeEach, describe, expect, it } from "vitest";
import { ICache } from "../../playerdata/cache-accessors";
import { ItemBox } from "../../playerdata/item-box";
import type { ItemConditionSet } from "../../playerdata/item-condition";
import { UserData } from "../../playerdata/user-data";
import { GameContext } from "../shell/context/game-context";
import { GameConstants } from "../shell/game-constants";
import { RefitItemUI } from "../shell/views/ui-binders";
import { GUIDE_REFIT, type RefitItem, RefitPage, RefitType } from "./refit-item";
import { WidgetEnv } from "./widget-env";
import { place, setUpWidgets, tap, type WidgetWorld } from "./widget-test-support";

let world: WidgetWorld;
let wheels: ItemConditionSet[];
beforeEach(() => {
  world = setUpWidgets();
  wheels = ItemBox.getItemsConditionsByType(1, 1);
});

/** The wheel set of that item id. */
const set = (id: number) => wheels.find((s) => s.conditions[0].item.id === id) as ItemConditionSet;

async function row(id: number, type: RefitType = RefitType.Wheels): Promise<RefitItem> {
  const r = await place<RefitItem>(RefitItemUI.Path);
  r.init(set(id), type);
  return r;
}

const refresh = (selected: ItemConditionSet | null) =>
  GameContext.inst?.eventDispatcher.event(GameConstants.Event.RefitItem_Refresh, selected);

describe("refit row pages", () => {
  it("an item unlocked on this podium shows owned after another row's refresh, fitted after its own", async () => {
    world.podium.wheels_unlock = [2];
    const r = await row(2);
    refresh(set(1));
    expect(r.c1?.selectedIndex).toBe(RefitPage.OWNED);
    expect(r.unlock).toBe(true);
    refresh(set(2));
    expect(r.c1?.selectedIndex).toBe(RefitPage.FITTED);
    expect(r.ic_part?.url).toBe("ui://Refit/Wheel2");
  });

  it.each([
    [1, RefitPage.FITTED, ""],
    [2, RefitPage.GOLD, "5.0k"],
    [5, RefitPage.VIDEO, ""],
  ])("item %i with Wheel1 fitted shows page %i", async (id, page, cost) => {
    const r = await row(id);
    refresh(set(1));
    expect(r.c1?.selectedIndex).toBe(page);
    if (cost) expect(r.lb_cost?.text).toBe(cost);
  });
});

describe("refit row purchases", () => {
  it("gold exactly the price buys, unlocks on the podium, fits the part and every row follows", async () => {
    ICache.setGold(5000);
    const first = await row(1);
    const second = await row(2);
    refresh(set(1));
    tap(second);
    expect(ICache.getGold()).toBe(0);
    expect(world.podium.wheels).toBe("Wheel2");
    expect(world.podium.wheels_unlock).toEqual([2]);
    expect(world.podium.fitted).toEqual(["wheels:Wheel2"]);
    expect(second.c1?.selectedIndex).toBe(RefitPage.FITTED);
    expect(first.c1?.selectedIndex).toBe(RefitPage.OWNED);
    // owned now: a second tap only fits it again
    tap(second);
    expect(ICache.getGold()).toBe(0);
    expect(world.podium.wheels_unlock).toEqual([2]);
  });

  it("too little gold opens the add-gold window and changes nothing", async () => {
    ICache.setGold(4999);
    const r = await row(2);
    refresh(set(1));
    tap(r);
    expect(world.opened.map((o) => o[0])).toEqual([WidgetEnv.paths.addGold]);
    expect(ICache.getGold()).toBe(4999);
    expect(world.podium.wheels).toBe("Wheel1");
    expect(world.podium.wheels_unlock).toEqual([]);
  });

  it("a video part unlocks only after a watched video; spoilers go to their own list", async () => {
    const spoilers = ItemBox.getItemsConditionsByType(1, 2);
    const r = await place<RefitItem>(RefitItemUI.Path);
    r.init(spoilers.find((s) => s.conditions[0].item.ml === "Sp5") as ItemConditionSet, RefitType.Spoiler);
    refresh(null);
    tap(r);
    world.videos.shift()?.(false);
    expect(world.podium.spoiler_unlock).toEqual([]);
    tap(r);
    world.videos.shift()?.(true);
    const id = r.item?.id as number;
    expect(world.podium.spoiler).toBe("Sp5");
    expect(world.podium.spoiler_unlock).toEqual([id]);
    expect(world.podium.wheels_unlock).toEqual([]);
    expect(world.podium.fitted).toEqual(["spoiler:Sp5"]);
    expect(r.c1?.selectedIndex).toBe(RefitPage.FITTED);
  });

  it("unlocking at the tutorial's refit step ends it: close button free, hand hidden, arrows moved", async () => {
    UserData.set("guide", GUIDE_REFIT);
    const close = { touchable: false, grayed: true };
    const hand = { visible: true };
    WidgetEnv.refitList = { btn_close: close, img_hand: hand };
    ICache.setGold(5000);
    const r = await row(2);
    refresh(set(1));
    tap(r);
    expect(UserData.num("guide")).toBe(0);
    expect(close).toEqual({ touchable: true, grayed: false });
    expect(hand.visible).toBe(false);
    expect(world.garageWindow.refit_guide.visible).toBe(false);
    expect(world.map.arrows).toEqual([
      ["Arrow", false],
      ["Arrow2", true],
    ]);
  });

  it("outside the tutorial an unlock leaves the guide alone", async () => {
    UserData.set("guide", 0);
    ICache.setGold(5000);
    const r = await row(2);
    refresh(set(1));
    tap(r);
    expect(world.map.arrows).toEqual([]);
    expect(world.garageWindow.refit_guide.visible).toBe(true);
  });
});
