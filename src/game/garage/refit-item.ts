import { AdSwitches } from "../../platform/ad-switches";
import { ICache } from "../../playerdata/cache-accessors";
import { type ItemCondition, type ItemConditionSet, PriceType } from "../../playerdata/item-condition";
import type { ItemRow } from "../../playerdata/player-record";
import { UserData } from "../../playerdata/user-data";
import { ItemConditionType } from "../../framework/core/enums";
import { Event } from "../../runtime/engine/event-dispatcher";
import { GameConstants } from "../shell/game-constants";
import { RefitItemUI } from "../shell/views/ui-binders";
import { type RefitGarageWindow, type RefitPodium, WidgetEnv } from "./widget-env";

/** The two kinds of refit part, and their shops in the item library. */
export const RefitType = { Wheels: 1, Spoiler: 2 } as const;
export type RefitType = (typeof RefitType)[keyof typeof RefitType];

/** Pages of a row's `c1`. */
export const RefitPage = { FITTED: 0, VIDEO: 1, GOLD: 2, OWNED: 3 } as const;
/** The tutorial's refit step, and the step after it (done). */
export const GUIDE_REFIT = 4;
export const GUIDE_DONE = 0;

/** The package picture of an item's icon. */
export const refitIcon = (ic: unknown): string => `ui://Refit/${String(ic)}`;

/** A row of the refit parts list: one wheel set or spoiler, fitted, owned, or for sale by gold or video. */
export class RefitItem extends RefitItemUI {
  static override readonly className: string = "RefitItem";

  override data: ItemConditionSet | null = null;
  cond: ItemCondition | null = null;
  item: ItemRow | null = null;
  type: RefitType = RefitType.Wheels;
  unlock = false;
  unlock_ids: number[] = [];

  override onConstruct(): void {
    super.onConstruct();
    this.on(Event.CLICK, this, this.onClickRow);
    WidgetEnv.events()?.on(GameConstants.Event.RefitItem_Refresh, this, this.refresh);
  }

  init(entry: ItemConditionSet, type: RefitType): void {
    this.data = entry;
    this.cond = entry.conditions[0] ?? null;
    this.item = this.cond?.item ?? null;
    this.type = type;
  }

  private podium(): RefitPodium | null {
    return WidgetEnv.garage()?.shopViewComp?.podiumComp ?? null;
  }

  refresh(selected?: ItemConditionSet | null): void {
    if (this.isDisposed || !this.data || !this.item) return;
    const podium = this.podium();
    const list = podium ? (this.type === RefitType.Wheels ? podium.wheels_unlock : podium.spoiler_unlock) : [];
    this.unlock_ids = Array.isArray(list) ? list : [];
    this.unlock = this.data.state === ItemConditionType.OWNED || this.unlock_ids.includes(this.item.id);
    const c1 = this.c1;
    if (c1) {
      if (this.unlock) c1.selectedIndex = this.isEntry(selected) ? RefitPage.FITTED : RefitPage.OWNED;
      else if (this.cond?.price_type_key === PriceType.Video) c1.selectedIndex = RefitPage.VIDEO;
      else {
        c1.selectedIndex = RefitPage.GOLD;
        if (this.lb_cost) this.lb_cost.text = WidgetEnv.money(this.cond?.price ?? 0);
      }
    }
    if (this.ic_part) this.ic_part.url = refitIcon(this.item.ic);
    if (this.ic_video) this.ic_video.url = AdSwitches.changeVideoIcon === 1 ? "ui://Refit/ad1" : "ui://Refit/ad";
  }

  /** The sets are rebuilt per list, so the same item counts as the same entry. */
  private isEntry(selected: ItemConditionSet | null | undefined): boolean {
    if (!selected || !this.data) return false;
    return selected === this.data || selected.conditions[0]?.item?.id === this.item?.id;
  }

  onClickRow(): void {
    if (!this.data) return;
    if (this.unlock) this.select();
    else if (this.cond?.price_type_key === PriceType.Video) this.onBtnVideo();
    else if (this.cond?.price_type_key === PriceType.Gold) this.onBtnGold();
  }

  /** Fits the part to the turntable car and its podium; every row then shows the new choice. */
  select(): void {
    const item = this.item;
    const podium = this.podium();
    if (!item || !podium) {
      console.warn("改装台没有车辆, 无法装配部件");
      return;
    }
    const ml = String(item.ml);
    if (this.type === RefitType.Wheels) {
      podium.wheels = ml;
      void podium.carComp?.changeWheels(ml);
    } else {
      podium.spoiler = ml;
      void podium.carComp?.changeSpoiler(ml);
    }
    WidgetEnv.events()?.event(GameConstants.Event.RefitItem_Refresh, this.data);
  }

  onBtnVideo(): void {
    WidgetEnv.rewardVideo(this, (ok) => {
      if (!ok || this.isDisposed || !this.item) return;
      this.unlockId(this.item);
      this.select();
    });
  }

  onBtnGold(): void {
    const price = this.cond?.price ?? 0;
    if (!this.item) return;
    if (ICache.getGold() >= price) {
      ICache.decGold(price);
      this.unlockId(this.item);
      this.select();
    } else WidgetEnv.openWindow(WidgetEnv.paths.addGold);
  }

  /** Unlocks the part for this podium's car and fits it; ends the tutorial's refit step. */
  unlockId(item: ItemRow): void {
    const podium = this.podium();
    if (!podium) {
      console.warn("改装台没有车辆, 无法解锁部件");
      return;
    }
    const ml = String(item.ml);
    if (this.type === RefitType.Wheels) {
      podium.wheels = ml;
      if (!podium.wheels_unlock.includes(item.id)) podium.wheels_unlock = [...podium.wheels_unlock, item.id];
    } else {
      podium.spoiler = ml;
      if (!podium.spoiler_unlock.includes(item.id)) podium.spoiler_unlock = [...podium.spoiler_unlock, item.id];
    }
    if (UserData.num("guide") !== GUIDE_REFIT) return;
    const garage = WidgetEnv.garage();
    const win = garage?.scene as RefitGarageWindow | null | undefined;
    if (win?.refit_guide) win.refit_guide.visible = false;
    const map = garage?.mapComp;
    map?.showArrowGuide?.(map.Arrow, false);
    map?.showArrowGuide?.(map.Arrow2, true);
    const list = WidgetEnv.refitList;
    if (list?.btn_close) {
      list.btn_close.touchable = true;
      list.btn_close.grayed = false;
    }
    if (list?.img_hand) list.img_hand.visible = false;
    UserData.set("guide", GUIDE_DONE);
    ICache.saveData();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.off(Event.CLICK, this, this.onClickRow);
    super.dispose();
  }
}
