import { AdSwitches } from "../../platform/ad-switches";
import { UIManager } from "../shell/ui/ui-manager";
import { ADHint_Podium_UI } from "../shell/views/ui-binders";
import { PodiumEnv, PodiumPaths } from "./podium-env";
import { feedRule, interstitialRules, PopupAdverts } from "./popup-adverts";

/** The video icon of the offers, and the alternative one when the icon switch is 1. */
export const OFFER_VIDEO_ICON = "ui://ADHint/ic_video";
export const OFFER_VIDEO_ICON_ALT = "ui://ADHint/ic_video2";

/** The podium as the window unlocks it. */
export interface VideoUnlockable {
  unlockPodium(): void;
}

/** Closes a popup through the UI manager when it is the one open under its path, else disposes it. */
export function closePopup(win: { isDisposed: boolean; dispose(): void }, path: string): void {
  if (win.isDisposed) return;
  if (UIManager.getUI(path) === win) UIManager.close(path);
  else win.dispose();
}

/** The offer to unlock a video podium by watching a rewarded video. */
export class VideoPodiumWindow extends ADHint_Podium_UI {
  static override readonly className: string = "VideoPodiumWindow";

  podium: VideoUnlockable | null = null;
  readonly adverts = new PopupAdverts();

  onOpened(podium?: unknown): void {
    this.podium = (podium as VideoUnlockable | null) ?? null;
    if (this.btn_agree) UIManager.onClick(this.btn_agree, this, this.onBtnAgree);
    if (this.btn_refuse) UIManager.onClick(this.btn_refuse, this, this.onBtnRefuse);
    if (this.ic_video) this.ic_video.url = AdSwitches.changeVideoIcon === 1 ? OFFER_VIDEO_ICON_ALT : OFFER_VIDEO_ICON;
    this.adverts.open(interstitialRules, feedRule);
  }

  onBtnAgree(): void {
    PodiumEnv.rewardVideo(this, (ok) => {
      if (!ok) return;
      this.podium?.unlockPodium();
      this.close();
    });
  }

  onBtnRefuse(): void {
    this.close();
  }

  close(): void {
    closePopup(this, PodiumPaths.videoPodium);
  }

  override dispose(anim?: boolean): void {
    if (this.isDisposed) return;
    this.adverts.close();
    super.dispose(anim);
  }
}
