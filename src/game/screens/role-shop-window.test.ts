import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ICache } from "../../playerdata/cache-accessors";
import { ItemBox } from "../../playerdata/item-box";
import { UserData } from "../../playerdata/user-data";
import type { ItemConditionSet } from "../../playerdata/item-condition";
import { isOwned, SkinSelect, type SkinShopItem } from "../garage/skin-shop-item";
import { frames, leftovers, openWindow, setUpWidgets, tap, type WidgetWorld } from "../garage/widget-test-support";
import { Engine } from "../../runtime/engine/engine";
import { Point2D } from "../../runtime/engine/display/geometry2d";
import { UiButton } from "../../runtime/ui/ui-button";
import { UIManager } from "../shell/ui/ui-manager";
import { HelperModule } from "../toolkit/helper-library/helper-module";
import { HomeWindow } from "./home-window";
import { refitShopWindowBinds } from "./refit-shop-binds";
import { ShopBtnPage, ShopBuyPage, RoleShopWindow } from "./role-shop-window";

let world: WidgetWorld;
const home = { visible: false, isDisposed: false };
beforeEach(() => {
  world = setUpWidgets();
  UIManager.bind(refitShopWindowBinds());
  home.visible = false;
  HomeWindow.instance = home as unknown as HomeWindow;
});

afterEach(() => vi.restoreAllMocks());

const open = () => openWindow<RoleShopWindow>(RoleShopWindow.Path);
const rows = (w: RoleShopWindow): SkinShopItem[] => {
  const out: SkinShopItem[] = [];
  for (let i = 0; i < (w.list_role?.numChildren ?? 0); i++) out.push(w.list_role?.getChildAt(i) as SkinShopItem);
  return out;
};
const lastHand = () => world.hands.at(-1);
const item = (id: number) => ItemBox.getItemByID(id) as NonNullable<ReturnType<typeof ItemBox.getItemByID>>;

describe("hand-skin shop", () => {
  it("opens on the worn skin; a worn id that is no skin falls back to the free one", async () => {
    UserData.set("role_id", 1);
    const win = await open();
    expect(rows(win)).toHaveLength(6);
    expect(rows(win).map((r) => r.select?.selectedIndex)).toEqual([1, 0, 0, 0, 0, 0]);
    expect(win.selectData?.conditions[0].item.id).toBe(50);
    expect(lastHand()).toEqual(["hand1_r", ""]);
    expect(UserData.num("role_id")).toBe(50);
  });

  it("picking an owned skin wears it at once", async () => {
    ItemBox.addItem(item(52));
    const win = await open();
    tap(rows(win)[2]);
    expect(UserData.num("role_id")).toBe(52);
    expect(lastHand()).toEqual(["hand4_r", "hand_green"]);
    expect(rows(win)[2].select?.selectedIndex).toBe(SkinSelect.ON);
    expect(win.c2?.selectedIndex).toBe(ShopBuyPage.USED);
  });

  it("a row is pressed as a button: it sinks under the finger and the release on it picks the skin", async () => {
    ItemBox.addItem(item(52));
    const win = await open();
    const row = rows(win)[2];
    expect(row).toBeInstanceOf(UiButton);
    const at = row.displayObject.localToGlobal(new Point2D(row.width / 2, row.height / 2), true);
    const input = Engine.stage.input;
    expect(input.pointerDown(at.x, at.y, 1, true)).not.toBeNull();
    expect(row.displayObject.scaleX).toBeLessThan(1);
    input.pointerUp(at.x, at.y, 1, true);
    expect(row.displayObject.scaleX).toBe(1);
    expect(UserData.num("role_id")).toBe(52);
  });

  it("a skin priced one video chip is owned and worn after one watched video, not after a refused one", async () => {
    const win = await open();
    tap(rows(win)[3]);
    expect(win.btn?.selectedIndex).toBe(ShopBtnPage.VIDEO);
    tap(win.btn_video);
    world.videos.shift()?.(false);
    expect(UserData.num("role_id")).toBe(50);
    expect(ItemBox.getItemConditionsByID(53)?.state).not.toBe(2);
    tap(win.btn_video);
    world.videos.shift()?.(true);
    expect(ItemBox.getItemConditionsByID(53)?.state).toBe(2);
    expect(UserData.num("role_id")).toBe(53);
    expect(rows(win)[3].tab?.selectedIndex).toBe(3);
  });

  it("closing after previewing a skin not owned puts the worn skin back and shows the menu", async () => {
    const win = await open();
    tap(rows(win)[4]);
    expect(lastHand()).toEqual(["hand4_r", "hand_brown"]);
    expect(UserData.num("role_id")).toBe(50);
    tap(win.btn_close);
    expect(lastHand()).toEqual(["hand1_r", ""]);
    expect(home.visible).toBe(true);
    expect(RoleShopWindow.instance).toBeNull();
  });

  it.each([
    ["gold_cur=3000", 2999, false, 2999, ["金币不足"]],
    ["gold_cur=3000", 3000, true, 0, []],
    ["gold_free=0", 10, true, 10, []],
  ])("a skin priced %s with %i gold: owned %s, gold left %i", async (pt, gold, owned, left, toasts) => {
    item(54).pt = pt;
    ICache.setGold(gold);
    const win = await open();
    tap(rows(win)[4]);
    if (!owned || pt.startsWith("gold_cur")) tap(win.btn_purchase);
    expect(isOwned(ItemBox.getItemConditionsByID(54) as ItemConditionSet)).toBe(owned);
    expect(UserData.num("role_id")).toBe(owned ? 54 : 50);
    expect(ICache.getGold()).toBe(left);
    expect(world.toasts).toEqual(toasts);
  });
});

it("the shop opened and closed many times leaves nothing behind", async () => {
  await open().then((w) => w.dispose(false));
  frames(30);
  const before = leftovers();
  for (let i = 0; i < 5; i++) {
    const win = await open();
    tap(rows(win)[1]);
    tap(win.btn_close);
    frames(30);
  }
  expect(leftovers()).toEqual(before);
});

it("the shop reaches its list events, its worn-skin lookup and its rows' clicks through the helper library", async () => {
  const binding = vi.spyOn(HelperModule, "binding");
  const getOne = vi.spyOn(HelperModule.List, "getOne");
  const onClick = vi.spyOn(HelperModule.UiPackageUtil, "onClick");
  UserData.set("role_id", 52);
  ItemBox.addItem(item(52));
  const win = await open();
  expect(binding).toHaveBeenCalledWith(win.displayObject, win, expect.objectContaining({ ItemSelect: "ItemSelect" }));
  expect(getOne).toHaveBeenCalled();
  expect(win.selectData?.conditions[0].item.id).toBe(52);
  expect(onClick.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(rows(win)));
  // the click bound through the library picks the row
  tap(rows(win)[3]);
  expect(rows(win)[3].select?.selectedIndex).toBe(SkinSelect.ON);
});
