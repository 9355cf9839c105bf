import { AdSwitches } from "../../platform/ad-switches";
import { ICache } from "../../playerdata/cache-accessors";
import { ResId } from "../shell/res/res-id";
import { UIManager } from "../shell/ui/ui-manager";
import { AddGoldUI } from "../shell/views/ui-binders";
import { FlyEffect } from "../shell/views/fly-effect";
import { TopOverlay } from "../shell/views/top-overlay";
import { PodiumEnv, PodiumPaths } from "./podium-env";
import { PopupAdverts } from "./popup-adverts";
import { closePopup } from "./video-podium-window";

export const ADD_GOLD_ICON = "ui://AddGold/ad";
export const ADD_GOLD_ICON_ALT = "ui://AddGold/ad1";

/** The gold offer: a rewarded video for a fixed amount of gold. */
export class AddGoldWindow extends AddGoldUI {
  static override readonly className: string = "AddGoldWindow";

  add_gold = 100000;
  readonly adverts = new PopupAdverts();
  private _paid = false;

  onOpened(): void {
    this._paid = false;
    if (this.btn_agree) UIManager.onClick(this.btn_agree, this, this.onBtnAgree);
    if (this.btn_refuse) UIManager.onClick(this.btn_refuse, this, this.onBtnRefuse);
    if (this.lb_gold) this.lb_gold.text = `+${this.add_gold}`;
    if (this.ic_video) this.ic_video.url = AdSwitches.changeVideoIcon === 1 ? ADD_GOLD_ICON_ALT : ADD_GOLD_ICON;
    this.adverts.open(null, null);
  }

  onBtnAgree(): void {
    PodiumEnv.rewardVideo(this, (ok) => {
      // One grant per offer, however many videos were asked for meanwhile.
      if (!ok || this._paid) return;
      this._paid = true;
      ICache.addGold(this.add_gold);
      ICache.saveData();
      if (!this.isDisposed) FlyEffect.showGold(this, TopOverlay.ins?.bannerGold);
      PodiumEnv.playSound(ResId.stock_invest);
      this.close();
    });
  }

  onBtnRefuse(): void {
    this.close();
  }

  close(): void {
    closePopup(this, PodiumPaths.addGold);
  }

  override dispose(anim?: boolean): void {
    if (this.isDisposed) return;
    this.adverts.close();
    super.dispose(anim);
  }
}
