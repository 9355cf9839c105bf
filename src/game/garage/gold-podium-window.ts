import { AdPolicy } from "../../platform/ad-policy";
import { ICache } from "../../playerdata/cache-accessors";
import { UIManager } from "../shell/ui/ui-manager";
import { ADHint_GoldPodium_UI } from "../shell/views/ui-binders";
import { PodiumEnv, PodiumPaths } from "./podium-env";
import { feedRule, PopupAdverts } from "./popup-adverts";
import { closePopup } from "./video-podium-window";

/** The gold podium as the window sells it. */
export interface GoldUnlockable {
  readonly price: number;
  readonly unlock: number;
  unlockPodium(): void;
}

const interstitial = (): boolean => AdPolicy.randomAD1Show() && AdPolicy.randomAD9Show();

/** The purchase of a gold podium at its price; too little gold opens the gold offer instead. */
export class GoldPodiumWindow extends ADHint_GoldPodium_UI {
  static override readonly className: string = "GoldPodiumWindow";

  podium: GoldUnlockable | null = null;
  readonly adverts = new PopupAdverts();

  onOpened(podium?: unknown): void {
    this.podium = (podium as GoldUnlockable | null) ?? null;
    if (this.btn_agree) UIManager.onClick(this.btn_agree, this, this.onBtnAgree);
    if (this.btn_refuse) UIManager.onClick(this.btn_refuse, this, this.onBtnRefuse);
    if (this.lb_num) this.lb_num.text = PodiumEnv.moneyText(this.podium?.price ?? 0);
    this.adverts.open(interstitial, feedRule);
  }

  onBtnAgree(): void {
    const podium = this.podium;
    if (!podium) {
      this.close();
      return;
    }
    // Already bought (a second window on the same podium): nothing more to pay.
    if (podium.unlock === 1) {
      this.close();
      return;
    }
    const price = podium.price;
    if (ICache.getGold() < price) {
      PodiumEnv.openWindow(PodiumPaths.addGold, null);
      return;
    }
    ICache.decGold(price);
    podium.unlockPodium();
    this.close();
  }

  onBtnRefuse(): void {
    this.close();
  }

  close(): void {
    closePopup(this, PodiumPaths.goldPodium);
  }

  override dispose(anim?: boolean): void {
    if (this.isDisposed) return;
    this.adverts.close();
    super.dispose(anim);
  }
}
