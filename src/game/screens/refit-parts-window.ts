import type { ItemConditionSet } from "../../playerdata/item-condition";
import { ICache } from "../../playerdata/cache-accessors";
import { ItemBox } from "../../playerdata/item-box";
import { UserData } from "../../playerdata/user-data";
import type { UiObject } from "../../runtime/ui/ui-object";
import { GUIDE_REFIT, RefitItem, RefitType } from "../garage/refit-item";
import { type RefitTurntable, WidgetEnv } from "../garage/widget-env";
import { GameConstants } from "../shell/game-constants";
import { UIManager } from "../shell/ui/ui-manager";
import { RefitSellUI, RefitPartsUI } from "../shell/views/ui-binders";
import { NodeTreeUtil } from "../toolkit/node-tree-util";

/** Camera moves of the refit list. */
export const REFIT_CAMERA_MS = 800;
/** The node of a car model the camera looks at the wheels from; the turntable's anchor without it. */
export const WHEEL_CAMERA_HP = "Hp_Camera_Wheel";
const LIST_SOUND = 50016;
const PART_TYPE = 1;

/** The list of wheel sets or spoilers for the car on the turntable. */
export class RefitPartsWindow extends RefitPartsUI {
  static override readonly className: string = "RefitPartsWindow";

  static get instance(): RefitPartsWindow | null {
    const w = WidgetEnv.refitList;
    return w instanceof RefitPartsWindow ? w : null;
  }

  type: RefitType = RefitType.Wheels;
  sets: ItemConditionSet[] = [];
  private _closing = false;
  private _bound = false;

  override onConstruct(): void {
    super.onConstruct();
    WidgetEnv.refitList = this;
  }

  onOpened(kind?: unknown): void {
    this.type = kind === RefitType.Spoiler ? RefitType.Spoiler : RefitType.Wheels;
    this.initBtn();
    this.initData();
    WidgetEnv.playSound(LIST_SOUND);
  }

  initBtn(): void {
    // A window reused by a second open keeps its first bindings.
    if (this._bound) return;
    this._bound = true;
    if (this.btn_close) UIManager.onClick(this.btn_close, this, this.onBtnClose);
  }

  private turntable(): RefitTurntable | null {
    return WidgetEnv.garage()?.shopViewComp ?? null;
  }

  initData(): void {
    const turntable = this.turntable();
    const podium = turntable?.podiumComp ?? null;
    const wheels = this.type === RefitType.Wheels;
    if (wheels) {
      turntable?.stopRotate();
      const car = podium?.carComp?.owner ?? null;
      const anchor = NodeTreeUtil.findNode(car, WHEEL_CAMERA_HP) ?? turntable?.Hp_Camera_Car ?? null;
      WidgetEnv.garage()?.cameraComp?.moveToHp(anchor, REFIT_CAMERA_MS);
    }
    if (this.c1) this.c1.selectedIndex = wheels ? 0 : 1;
    this.sets = ItemBox.getItemsConditionsByType(PART_TYPE, this.type);
    const list = this.list_item;
    if (list) {
      list.itemRenderer = (i: number, obj: UiObject) => {
        if (obj instanceof RefitItem) obj.init(this.sets[i], this.type);
      };
      list.numItems = this.sets.length;
    }
    const fitted = (wheels ? podium?.wheels : podium?.spoiler) ?? "";
    const selected = this.sets.find((set) => String(set.conditions[0]?.item?.ic) === fitted) ?? null;
    WidgetEnv.events()?.event(GameConstants.Event.RefitItem_Refresh, selected);
    if (UserData.num("guide") === GUIDE_REFIT) {
      if (this.btn_close) {
        this.btn_close.touchable = false;
        this.btn_close.grayed = true;
      }
      if (this.img_hand) this.img_hand.visible = true;
    }
  }

  onBtnClose(): void {
    // The tutorial keeps the list open until a part is unlocked.
    if (this._closing || UserData.num("guide") === GUIDE_REFIT) return;
    this._closing = true;
    const turntable = this.turntable();
    turntable?.startRotate();
    WidgetEnv.garage()?.cameraComp?.moveToHp(turntable?.Hp_Camera_Car ?? null, REFIT_CAMERA_MS);
    WidgetEnv.events()?.event(GameConstants.Event.Skin_Change);
    // At once: the next window of this pair may reuse a path that is still on the root.
    this.dispose(false);
    WidgetEnv.openWindow(RefitSellUI.Path);
  }

  override dispose(anim?: boolean): void {
    if (this.isDisposed) return;
    if (WidgetEnv.refitList === this) WidgetEnv.refitList = null;
    ICache.saveData();
    super.dispose(anim);
  }
}
