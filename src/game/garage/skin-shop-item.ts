import { AdSwitches } from "../../platform/ad-switches";
import { ItemConditionType } from "../../framework/core/enums";
import { ItemBox } from "../../playerdata/item-box";
import { type ItemConditionSet, PriceType } from "../../playerdata/item-condition";
import { UserData } from "../../playerdata/user-data";
import { Event } from "../../runtime/engine/event-dispatcher";
import { ShopItem } from "../shell/views/ui-binders";
import { HelperModule } from "../toolkit/helper-library/helper-module";
import { WidgetEnv } from "./widget-env";

/** The one event of the hand-skin shop: a row was picked. The shop's handler carries the same name. */
export const ShopEvent = { ItemSelect: "ItemSelect" } as const;
export type ShopEvent = (typeof ShopEvent)[keyof typeof ShopEvent];

/** Pages of a row's `tab` and `select`. */
export const SkinTab = { GOLD: 0, VIDEO: 1, OWNED: 2, USED: 3 } as const;
export const SkinSelect = { OFF: 0, ON: 1 } as const;

/** The package picture of a skin icon. */
export const skinIcon = (name: unknown): string => `ui://Shop/${String(name)}`;

/** Owned by its set's state, or by the player's count (a free price term never reports owned). */
export function isOwned(set: ItemConditionSet): boolean {
  if (set.state === ItemConditionType.OWNED) return true;
  const item = set.conditions[0]?.item;
  const row = item ? ItemBox.getUserBoxItem(item) : undefined;
  return !!item && !!row && row.num >= item.mx;
}

/** A row of the hand-skin shop: the skin's icon, its price or whether it is owned or worn. */
export class SkinShopItem extends ShopItem {
  static override readonly className: string = "SkinShopItem";

  override data: ItemConditionSet | null = null;

  override onConstruct(): void {
    super.onConstruct();
    HelperModule.UiPackageUtil.onClick(this, this, this.onSelect);
  }

  /** The shop's renderer calls this with each row's set. */
  Refresh(entry: ItemConditionSet): void {
    this.setData(entry);
  }

  setData(entry: ItemConditionSet): void {
    this.data = entry;
    const cond = entry.conditions[0];
    const item = cond?.item;
    if (!item) return;
    const { tab, select } = this;
    if (isOwned(entry)) {
      // Skins carry kind 0 in the item table, so the worn one is told by its id alone.
      const worn = item.id === UserData.num("role_id");
      if (tab) tab.selectedIndex = worn ? SkinTab.USED : SkinTab.OWNED;
      if (select) select.selectedIndex = worn ? SkinSelect.ON : SkinSelect.OFF;
    } else if (tab) tab.selectedIndex = cond.price_type_key === PriceType.Video ? SkinTab.VIDEO : SkinTab.GOLD;
    if (this.ic_skin) this.ic_skin.url = skinIcon(UserData.num("sex") === 1 ? item.bg : item.ic);
    if (this.lb_gold) this.lb_gold.text = WidgetEnv.money(cond.price);
    if (this.ic_video) this.ic_video.url = AdSwitches.changeVideoIcon === 1 ? "ui://Shop/ad1" : "ui://Shop/ad";
  }

  onSelect(): void {
    WidgetEnv.roleShop?.displayObject.event(ShopEvent.ItemSelect, this);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.offAll(Event.CLICK);
    super.dispose();
  }
}
