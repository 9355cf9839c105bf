import { AdPolicy } from "../../platform/ad-policy";
import { GlobalState } from "../shell/global-state";
import { ResId } from "../shell/res/res-id";
import { UIManager } from "../shell/ui/ui-manager";
import { ResultRewardUI } from "../shell/views/ui-binders";
import { PopupAds } from "./popup-ads";
import { ScreensEnv } from "./screens-env";

/** Pages of `c1`. */
export const RewardPage = { VIDEO: 0, PLAIN: 1 } as const;

/** A base reward that a video multiplies; closing goes back to the game through a level change. */
export class ResultRewardDialog extends ResultRewardUI {
  static override readonly className: string = "ResultRewardDialog";

  reward = 20;
  mul = 2;
  private _videoPending = false;
  private _closing = false;

  override onConstruct(): void {
    super.onConstruct();
    ScreensEnv.playSound(ResId.engine);
    PopupAds.vibrate();
  }

  onOpened(): void {
    this.initBtn();
    this.initData();
    PopupAds.setVideoIcon(this.ic_video, "Result");
    PopupAds.showBanner();
  }

  initBtn(): void {
    if (this.btn_get) UIManager.onClick(this.btn_get, this, this.onBtnVideo);
    if (this.btn_close) UIManager.onClick(this.btn_close, this, this.onBtnClose);
  }

  initData(): void {
    AdPolicy.showScreen(1);
    GlobalState.intoResult += 1;
    if (AdPolicy.showResultCustomAd()) PopupAds.adapter()?.showCustomAdWx?.(0);
    this.showReward();
  }

  showReward(): void {
    if (this.lb_reward) this.lb_reward.text = String(this.reward);
  }

  onBtnVideo(): void {
    if (this._videoPending || this._closing) return;
    this._videoPending = true;
    ScreensEnv.rewardVideo(this, (ok) => {
      this._videoPending = false;
      if (!ok || this.isDisposed || this._closing) return;
      this.reward = this.mul * this.reward;
      this.showReward();
      if (this.c1) this.c1.selectedIndex = RewardPage.PLAIN;
      this.onBtnGet();
    });
  }

  /** The reward is shown, not paid: this dialog adds no gold; taking it closes the dialog. */
  onBtnGet(): void {
    this.onBtnClose();
  }

  onBtnClose(): void {
    if (this._closing) return;
    const gm = ScreensEnv.gm();
    if (!gm) {
      console.warn("游戏管理器不存在, 无法返回游戏");
      return;
    }
    this._closing = true;
    gm.changeLevel();
  }

  override dispose(anim?: boolean): void {
    if (this.isDisposed) return;
    super.dispose(anim);
    PopupAds.hideBanner();
  }
}
