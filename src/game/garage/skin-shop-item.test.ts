import { beforeEach, describe, expect, it } from "vitest";
import { AdSwitches } from "../../platform/ad-switches";
import { ItemBox } from "../../playerdata/item-box";
import type { ItemConditionSet } from "../../playerdata/item-condition";
import { UserData } from "../../playerdata/user-data";
import { ShopItem } from "../shell/views/ui-binders";
import { SkinSelect, type SkinShopItem, SkinTab } from "./skin-shop-item";
import { place, setUpWidgets } from "./widget-test-support";

let skins: ItemConditionSet[];
beforeEach(() => {
  setUpWidgets();
  skins = ItemBox.getItemsConditionsByType(1, 3);
});

describe("skin row", () => {
  it.each([
    ["the worn owned skin", 0, 50, SkinTab.USED, SkinSelect.ON],
    ["an owned skin not worn", 0, 51, SkinTab.OWNED, SkinSelect.OFF],
    ["a skin bought by video", 1, 50, SkinTab.VIDEO, SkinSelect.OFF],
  ])("%s", async (_what, k, roleId, tab, select) => {
    UserData.set("role_id", roleId);
    const r = await place<SkinShopItem>(ShopItem.Path);
    const entry = k === 0 ? skins[0] : skins[1];
    r.setData(entry);
    expect(r.tab?.selectedIndex).toBe(tab);
    expect(r.select?.selectedIndex).toBe(select);
  });

  it.each([
    [1, "ui://Shop/2_2", 0, "ui://Shop/ad"],
    [0, "ui://Shop/1_2", 1, "ui://Shop/ad1"],
  ])("sex %i shows %s; video icon switch %i", async (sex, icon, alt, video) => {
    UserData.set("sex", sex);
    AdSwitches.changeVideoIcon = alt;
    const r = await place<SkinShopItem>(ShopItem.Path);
    r.setData(skins[1]);
    expect(r.ic_skin?.url).toBe(icon);
    expect(r.ic_video?.url).toBe(video);
    expect(r.lb_gold?.text).toBe("1");
  });
});
