import { AdPolicy } from "../../platform/ad-policy";
import { NativeAds } from "../../platform/native-ads";
import { ICache } from "../../playerdata/cache-accessors";
import { ItemBox } from "../../playerdata/item-box";
import { UserData } from "../../playerdata/user-data";
import { Timer } from "../../runtime/engine/timer";
import { type RefitPodium, WidgetEnv } from "../garage/widget-env";
import { RefitType } from "../garage/refit-item";
import { GameConstants } from "../shell/game-constants";
import { UIManager } from "../shell/ui/ui-manager";
import { FlyEffect } from "../shell/views/fly-effect";
import { TopOverlay } from "../shell/views/top-overlay";
import { RefitSellUI } from "../shell/views/ui-binders";

/** Pages of the window's `c1`: the part buttons the car can take, and the tutorial's hint. */
export const RefitSellPage = { NONE: 0, WHEELS: 1, SPOILER: 2, BOTH: 3, GUIDE: 4 } as const;
/** The part items: usable items of the wheel and spoiler shops. */
const PART_TYPE = 1;
/** Tutorial steps: the refit button was shown; the refit list is to be used. */
const GUIDE_REFIT_BUTTON = 3;
const GUIDE_REFIT_LIST = 4;
const GOLD_SOUND = 50014;
/** From the sale to the way back to the garage. */
export const SELL_CLOSE_MS = 1000;
/** The parts list this window opens. */
export const REFIT_PARTS_PATH = "res/atlas/uipkg/Refit/RefitPartsUI";

/** The value of the fitted part `ic` in the given shop (0 when no item matches). */
export function partValue(sid: number, ic: string): number {
  if (!ic) return 0;
  for (const set of ItemBox.getItemsConditionsByType(PART_TYPE, sid)) {
    const item = set.conditions[0]?.item;
    if (item && String(item.ic) === ic) return Number(item.bg) || 0;
  }
  return 0;
}

/**
 * The car on the refit turntable: its sale value, the part lists it can take, and the sale. Closing
 * it leaves the refit view.
 */
export class RefitSellWindow extends RefitSellUI {
  static override readonly className: string = "RefitSellWindow";

  sell_num = 0;
  private _closing = false;
  private _sold = false;
  private _bound = false;

  onOpened(): void {
    this.initBtn();
    this.initData();
    if (AdPolicy.showAd() && AdPolicy.randomAD9Show()) NativeAds.showInterstitialAdToKs(1);
  }

  initBtn(): void {
    // A window reused by a second open keeps its first bindings.
    if (this._bound) return;
    this._bound = true;
    if (this.btn_close) UIManager.onClick(this.btn_close, this, this.onBtnClose);
    if (this.btn_wheel) UIManager.onClick(this.btn_wheel, this, this.onBtnWhell);
    if (this.btn_spoiler) UIManager.onClick(this.btn_spoiler, this, this.onBtnSpoiler);
    if (this.btn_sell) UIManager.onClick(this.btn_sell, this, this.onBtnSell);
  }

  private podium(): RefitPodium | null {
    return WidgetEnv.garage()?.shopViewComp?.podiumComp ?? null;
  }

  initData(): void {
    const podium = this.podium();
    if (!podium) console.warn("改装台没有车辆");
    const car = podium?.carComp;
    const wheels = !!car?.RightWheel;
    const spoiler = !!car?.Spoilers;
    let page: number = RefitSellPage.NONE;
    if (wheels && spoiler) page = RefitSellPage.BOTH;
    else if (spoiler) page = RefitSellPage.SPOILER;
    else if (wheels) page = RefitSellPage.WHEELS;
    let sum = Number(podium?.carTemp?.price) || 0;
    if (podium?.wheels) sum += partValue(RefitType.Wheels, podium.wheels);
    if (podium?.spoiler) sum += partValue(RefitType.Spoiler, podium.spoiler);
    this.sell_num = sum;
    if (this.lb_sell) this.lb_sell.text = WidgetEnv.money(sum);
    if (UserData.num("guide") === GUIDE_REFIT_BUTTON) {
      UserData.set("guide", GUIDE_REFIT_LIST);
      ICache.saveData();
      page = RefitSellPage.GUIDE;
    }
    if (this.c1) this.c1.selectedIndex = page;
  }

  onBtnWhell(): void {
    this.openParts(RefitType.Wheels);
  }

  onBtnSpoiler(): void {
    this.openParts(RefitType.Spoiler);
  }

  private openParts(type: RefitType): void {
    if (this._closing || this._sold) return;
    this._closing = true;
    // At once: the next window of this pair may reuse a path that is still on the root.
    this.dispose(false);
    WidgetEnv.openWindow(REFIT_PARTS_PATH, type);
  }

  onBtnSell(): void {
    if (this._sold || this._closing) return;
    const podium = this.podium();
    if (!podium?.carTemp) {
      console.warn("改装台没有可出售的车辆");
      return;
    }
    this._sold = true;
    this.touchable = false;
    ICache.addGold(this.sell_num);
    FlyEffect.showGold(this.btn_sell ?? this, TopOverlay.ins?.bannerGold);
    WidgetEnv.playSound(GOLD_SOUND);
    podium.clearCarData();
    // The gold and the emptied podium are kept together.
    ICache.saveData();
    WidgetEnv.events()?.event(GameConstants.Event.UnlockNewPodium);
    Timer.shared.once(SELL_CLOSE_MS, this, this.closeNow);
  }

  onBtnClose(): void {
    if (this._sold) return;
    this.closeNow();
  }

  private closeNow(): void {
    if (this._closing) return;
    this._closing = true;
    if (AdPolicy.randomAD9Show()) NativeAds.showBannerAd(true, 0);
    const garage = WidgetEnv.garage();
    if (garage?.closeRefitView) garage.closeRefitView(() => this.dispose());
    else {
      console.warn("车库控制器不存在, 直接关闭改装界面");
      this.dispose();
    }
  }
}
