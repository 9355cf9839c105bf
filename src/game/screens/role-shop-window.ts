import { CH, ItemConditionType } from "../../framework/core/enums";
import { LM } from "../../framework/resources/res-manager";
import { AdPolicy } from "../../platform/ad-policy";
import { NativeAds } from "../../platform/native-ads";
import { ICache } from "../../playerdata/cache-accessors";
import { ItemBox } from "../../playerdata/item-box";
import { ConditionMarkers, ItemCondition, type ItemConditionSet, PriceType } from "../../playerdata/item-condition";
import type { ItemRow } from "../../playerdata/player-record";
import { UserData } from "../../playerdata/user-data";
import type { Node3D } from "../../runtime/engine/node3d";
import type { UiObject } from "../../runtime/ui/ui-object";
import { isOwned, ShopEvent, SkinSelect, SkinShopItem } from "../garage/skin-shop-item";
import { type WidgetRunPlayer, WidgetEnv } from "../garage/widget-env";
import { UIManager } from "../shell/ui/ui-manager";
import { ShopUI } from "../shell/views/ui-binders";
import { HelperModule } from "../toolkit/helper-library/helper-module";
import { NodeTreeUtil } from "../toolkit/node-tree-util";
import { HomeWindow } from "./home-window";

/** The hand skins: usable items of shop 3. */
const SKIN_TYPE = 1;
const SKIN_SHOP = 3;
/** The camera's anchor on the runner while the shop is open, and the one it goes back to. */
export const SHOP_CAMERA_HP = "Hp_Camera_Shop";
export const PLAYER_CAMERA_HP = "Hp_Camera_Start";
/** Pages of the shop's button controllers. */
export const ShopBtnPage = { NONE: 0, VIDEO: 1 } as const;
export const ShopBuyPage = { NONE: 0, USED: 1, BUY: 2 } as const;

const GOLD_KEYS = ["gold_cur", "gold_free"];
const DIAMOND_KEYS = ["diamond_cur", "diamond_free"];
const VIDEO_CHIP_KEY = "video_chip";

/** The skin worn by the counter `role_id`; the free starting skin when it names none of the sets. */
export function wornSet(sets: readonly ItemConditionSet[]): ItemConditionSet | null {
  const id = UserData.num("role_id");
  if (id > 0) {
    const set = HelperModule.List.getOne(sets, (s) => s.conditions[0]?.item?.id === id);
    if (set) return set;
  }
  return HelperModule.List.getOne(sets, (s) => s.conditions[0]?.key === ConditionMarkers.INIT) ?? sets[0] ?? null;
}

/**
 * The hand-skin shop over the level: a picked skin shows on the runner's hands at once, owned
 * skins are worn on being picked, the others are bought by their price. Closing puts the worn
 * skin back and shows the menu again.
 */
export class RoleShopWindow extends ShopUI {
  static override readonly className: string = "RoleShopWindow";

  static get instance(): RoleShopWindow | null {
    const w = WidgetEnv.roleShop;
    return w instanceof RoleShopWindow ? w : null;
  }

  data_role: ItemConditionSet[] = [];
  selectData: ItemConditionSet | null = null;
  /** The set recomputed for the last purchase. */
  buyData: ItemConditionSet | null = null;
  private _closing = false;
  private disposing = false;

  override onConstruct(): void {
    super.onConstruct();
    WidgetEnv.roleShop = this;
    this.initEvent();
    this.data_role = ItemBox.getItemsConditionsByType(SKIN_TYPE, SKIN_SHOP);
    const list = this.list_role;
    if (list) {
      list.itemRenderer = (i: number, obj: UiObject) => {
        const set = this.data_role[i];
        if (obj instanceof SkinShopItem && set) obj.Refresh(set);
      };
      list.numItems = this.data_role.length;
    }
    const player = this.runner();
    WidgetEnv.level()?.cameraComp?.moveToHp(this.anchor(player, SHOP_CAMERA_HP));
    if (AdPolicy.showAd() && AdPolicy.randomAD1Show()) NativeAds.showInterstitialAdToKs(1);
    if (LM.h === CH.OPPO) AdPolicy.showScreen();
    this.initScene3D();
    const worn = wornSet(this.data_role);
    const row = worn ? this.rowOf(worn) : null;
    if (row) this.ItemSelect(row);
  }

  initEvent(): void {
    HelperModule.binding(this.displayObject, this, ShopEvent);
    if (this.btn_close) UIManager.onClick(this.btn_close, this, this.onBtnClose);
    if (this.btn_video) UIManager.onClick(this.btn_video, this, this.onBtnBuy, 1);
    if (this.btn_purchase) UIManager.onClick(this.btn_purchase, this, this.onBtnBuy, 0);
    if (this.btn_used) UIManager.onClick(this.btn_used, this, this.onBtnUsed);
  }

  initScene3D(): void {}

  private runner(): WidgetRunPlayer | null {
    return WidgetEnv.level()?.userComp ?? null;
  }

  private anchor(player: WidgetRunPlayer | null, name: string): Node3D | null {
    if (!player) return null;
    if (name === PLAYER_CAMERA_HP && player.Hp_Camera_Start) return player.Hp_Camera_Start;
    return NodeTreeUtil.findNode(player.owner ?? null, name);
  }

  private rows(): SkinShopItem[] {
    const list = this.list_role;
    const out: SkinShopItem[] = [];
    if (!list) return out;
    for (let i = 0; i < list.numChildren; i++) {
      const c = list.getChildAt(i);
      if (c instanceof SkinShopItem) out.push(c);
    }
    return out;
  }

  private rowOf(set: ItemConditionSet): SkinShopItem | null {
    const id = set.conditions[0]?.item?.id;
    return this.rows().find((r) => r.data?.conditions[0]?.item?.id === id) ?? null;
  }

  /** A row was picked (or, with no argument, the row shown as picked is picked again). */
  ItemSelect(picked?: SkinShopItem | null): void {
    if (picked === null || this.isDisposed) return;
    const rows = this.rows();
    const row = picked ?? rows.find((r) => r.select?.selectedIndex === SkinSelect.ON) ?? rows[0];
    const set = row?.data;
    const cond = set?.conditions[0];
    const item = cond?.item;
    if (!row || !set || !cond || !item) return;
    for (const r of rows) if (r.select) r.select.selectedIndex = r === row ? SkinSelect.ON : SkinSelect.OFF;
    const owned = isOwned(set);
    if (owned) {
      UserData.set("role_id", item.id);
      ICache.saveData();
      this.showButtons(ShopBtnPage.NONE, ShopBuyPage.USED);
    } else if (cond.price_type_key === PriceType.Video) this.showButtons(ShopBtnPage.VIDEO, ShopBuyPage.NONE);
    else this.showButtons(ShopBtnPage.NONE, ShopBuyPage.BUY);
    this.preview(item);
    this.selectData = null;
    if (this.tab?.selectedIndex === 0) this.selectRole(set);
    // A skin that costs nothing is taken on being picked.
    if (!owned && cond.state === ItemConditionType.UNLOCKABLE && cond.price === 0) this.onBtnPurchase(1);
    else if (this.list_role) this.list_role.numItems = this.data_role.length;
  }

  private showButtons(btn: number, buy: number): void {
    if (this.btn) this.btn.selectedIndex = btn;
    if (this.c2) this.c2.selectedIndex = buy;
  }

  private preview(item: ItemRow): void {
    const player = this.runner();
    if (!player?.changeHand) return;
    void Promise.resolve(player.changeHand(String(item.ae), String(item.n))).catch((err: unknown) =>
      console.warn("手部皮肤预览失败", err),
    );
  }

  /** The set shown as selected; without one, the worn skin's. */
  selectRole(set?: ItemConditionSet | null): void {
    this.selectData = set ?? wornSet(this.data_role);
  }

  onRefresh(): void {
    if (this.isDisposed) return;
    this.data_role = ItemBox.getItemsConditionsByType(SKIN_TYPE, SKIN_SHOP);
    if (this.list_role) this.list_role.numItems = this.data_role.length;
    this.ItemSelect();
  }

  onBtnUsed(): void {
    this.onRefresh();
  }

  private onBtnBuy(i: number): void {
    if (this.selectData) this.onBtnPurchase(i);
  }

  onBtnVideo1(): void {
    console.log("视频按钮");
  }

  onBtnPurchase(i: number): void {
    const selected = this.selectData;
    console.log("解锁", selected);
    const first = selected?.conditions[i] ?? selected?.conditions[0];
    const item = first?.item;
    if (!item) return;
    const fresh = ItemCondition.itemAllConditions(item);
    this.buyData = fresh;
    this.selectData = fresh;
    const cond = fresh.conditions[i] ?? fresh.conditions[0];
    if (!cond) return;
    const key = cond.key;
    const kind = key.split("_")[0];
    const price = cond.value;
    if (isOwned(fresh)) return;
    if (cond.state === ItemConditionType.UNLOCKABLE) {
      this.purchaseSuccess(kind);
      return;
    }
    if (GOLD_KEYS.includes(key)) {
      if (price <= ICache.getGold()) this.purchaseSuccess(kind);
      else WidgetEnv.toast("金币不足");
    } else if (DIAMOND_KEYS.includes(key)) {
      if (price <= ICache.getDiamond()) this.purchaseSuccess(kind);
      else WidgetEnv.toast("钻石不足");
    } else if (key === VIDEO_CHIP_KEY) {
      WidgetEnv.rewardVideo(this, (ok) => {
        if (!ok) return;
        if (this.refreshChip(item)) this.purchaseSuccess(kind);
      });
    }
  }

  purchaseSuccess(kind: string): void {
    const set = this.selectData;
    const item = set?.conditions[0]?.item;
    if (!set || !item) return;
    const ok = ItemBox.unlockByCondition(set, kind);
    console.log("解锁结果:", ok, item.id);
    if (!ok) return;
    UserData.set("role_id", item.id);
    ICache.saveData();
    this.onRefresh();
  }

  /** One more chip for the item; true once the chips pay its price. */
  refreshChip(item: ItemRow): boolean {
    ItemBox.addChip(item);
    const fresh = ItemCondition.itemAllConditions(item);
    this.selectData = fresh;
    this.buyData = fresh;
    const chip = fresh.conditions.find((c) => c.key.includes(ConditionMarkers.CHIP));
    // More chips than asked also pay.
    return !!chip && chip.user_has >= chip.value;
  }

  onBtnClose(): void {
    if (this._closing) return;
    this._closing = true;
    this.dispose();
  }

  override dispose(anim?: boolean): void {
    if (this.isDisposed || this.disposing) return;
    this.disposing = true;
    const worn = wornSet(ItemBox.getItemsConditionsByType(SKIN_TYPE, SKIN_SHOP));
    const item = worn?.conditions[0]?.item;
    if (item) this.preview(item);
    const player = this.runner();
    WidgetEnv.level()?.cameraComp?.moveToHp(this.anchor(player, PLAYER_CAMERA_HP));
    const home = HomeWindow.instance;
    if (home && !home.isDisposed) home.visible = true;
    if (WidgetEnv.roleShop === this) WidgetEnv.roleShop = null;
    ICache.saveData();
    super.dispose(anim);
  }
}
