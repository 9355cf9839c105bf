import { AdPolicy } from "../../platform/ad-policy";
import { AdSwitches } from "../../platform/ad-switches";
import { UIManager } from "../shell/ui/ui-manager";
import { ADHint_Bike_UI } from "../shell/views/ui-binders";
import { PodiumEnv, PodiumPaths } from "./podium-env";
import { feedRule, PopupAdverts } from "./popup-adverts";
import { closePopup } from "./video-podium-window";

export const BIKE_VIDEO_ICON = "ui://ADHint/sp";
export const BIKE_VIDEO_ICON_ALT = "ui://ADHint/sp2";

/** The lock pad as the window unlocks it. */
export interface BikeUnlockable {
  unlockBike(): void;
}

const interstitial = (): boolean => AdPolicy.randomAD1Show() && AdPolicy.randomAD9Show();

/** The offer to unlock the garage bicycle by watching a rewarded video. */
export class BikeUnlockWindow extends ADHint_Bike_UI {
  static override readonly className: string = "BikeUnlockWindow";

  pad: BikeUnlockable | null = null;
  readonly adverts = new PopupAdverts();

  onOpened(pad?: unknown): void {
    this.pad = (pad as BikeUnlockable | null) ?? null;
    if (this.btn_agree) UIManager.onClick(this.btn_agree, this, this.onBtnAgree);
    if (this.btn_refuse) UIManager.onClick(this.btn_refuse, this, this.onBtnRefuse);
    if (this.ic_video) this.ic_video.url = AdSwitches.changeVideoIcon === 1 ? BIKE_VIDEO_ICON_ALT : BIKE_VIDEO_ICON;
    this.adverts.open(interstitial, feedRule);
  }

  onBtnAgree(): void {
    PodiumEnv.rewardVideo(this, (ok) => {
      if (!ok) return;
      this.pad?.unlockBike();
      this.close();
    });
  }

  onBtnRefuse(): void {
    this.close();
  }

  close(): void {
    closePopup(this, PodiumPaths.bikeUnlock);
  }

  override dispose(anim?: boolean): void {
    if (this.isDisposed) return;
    this.adverts.close();
    super.dispose(anim);
  }
}
