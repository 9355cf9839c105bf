import { ICache } from "../../playerdata/cache-accessors";
import { ItemBox } from "../../playerdata/item-box";
import type { ItemRow } from "../../playerdata/player-record";
import { UserData } from "../../playerdata/user-data";
import type { Node3D } from "../../runtime/engine/node3d";
import { SkinMaterials } from "../runner/gates/skin-materials";
import { ResId } from "../shell/res/res-id";
import { UIManager } from "../shell/ui/ui-manager";
import { ADTrySkinUI } from "../shell/views/ui-binders";
import { NodeTreeUtil } from "../toolkit/node-tree-util";
import { PopupAds } from "./popup-ads";
import { createOfferPreview, type OfferPreview } from "./offer-preview";
import { ScreensEnv } from "./screens-env";

/** The hand model's skin variants are the children named "hand" and a number. */
const SKIN_VARIANT = /^hand\d/i;
const HAND_ROTATION = { x: 0, y: 90, z: 0 };

/** The runner, as far as the offer dresses it. */
interface HandWearer {
  changeHand(ae: string, n: string): unknown;
}

/** Offers a hand skin the player does not own: a video gives it and the runner wears it at once. */
export class TrySkinWindow extends ADTrySkinUI {
  static override readonly className: string = "TrySkinWindow";

  item: ItemRow | null = null;
  uiShow: OfferPreview | null = null;
  private _videoPending = false;

  onOpened(item?: ItemRow | null): void {
    this.item = item ?? null;
    if (!this.item) console.warn("试用手套界面没有收到道具");
    if (this.img_preview)
      this.uiShow = createOfferPreview(this.displayObject, this.img_preview.displayObject, this.ref);
    this.initBtn();
    this.initData();
    PopupAds.setVideoIcon(this.ic_video, "ADTrySkin");
  }

  initBtn(): void {
    if (this.btn_try) UIManager.onClick(this.btn_try, this, this.onBtnTry);
    if (this.btn_close) UIManager.onClick(this.btn_close, this, this.onBtnClose);
  }

  initData(): void {
    const item = this.item;
    if (!item || !this.uiShow) return;
    const rid = UserData.num("sex") === 1 ? ResId.hand1 : ResId.hand2;
    void this.uiShow
      .showObj(rid, null, HAND_ROTATION)
      .then((model) => (model && !this.isDisposed ? TrySkinWindow.dress(model, item) : undefined))
      .catch((err: unknown) => console.warn("预览手套模型失败", err));
  }

  /** Shows only the variant named by the item's `ae`, in the item's material `n`. */
  static async dress(model: Node3D, item: Pick<ItemRow, "ae" | "n">): Promise<void> {
    const mats = await SkinMaterials.load(ResId.Skin_Hand);
    const mat = SkinMaterials.byName(mats, String(item.n));
    if (!mat) console.warn("手套材质不存在:", item.n);
    NodeTreeUtil.funcAll(model, (n: Node3D) => {
      if (n === model || !SKIN_VARIANT.test(n.name)) return;
      const shown = n.name === item.ae;
      n.active = shown;
      if (shown) SkinMaterials.apply(n, mat);
    });
  }

  onBtnTry(): void {
    const item = this.item;
    if (!item || this._videoPending) return;
    this._videoPending = true;
    ScreensEnv.rewardVideo(this, (ok) => {
      this._videoPending = false;
      if (!ok || this.isDisposed) return;
      ItemBox.addItem(item, 1);
      UserData.set("role_id", item.id);
      // A gift from a video is kept even when the game closes before the next save.
      ICache.saveData();
      const runner = ScreensEnv.level()?.userComp as HandWearer | null | undefined;
      if (runner?.changeHand) void runner.changeHand(item.ae, String(item.n));
      else console.warn("跑酷玩家不存在, 新手套将在下一局穿上");
      this.dispose();
    });
  }

  onBtnClose(): void {
    this.dispose();
  }
}
