import { AdPolicy } from "../../platform/ad-policy";
import { NativeAds } from "../../platform/native-ads";
import { GameConstants } from "../shell/game-constants";
import { GlobalState } from "../shell/global-state";
import { ResId } from "../shell/res/res-id";
import { UIManager } from "../shell/ui/ui-manager";
import { UiShellContext } from "../shell/ui/ui-shell-context";
import { ResultUI } from "../shell/views/ui-binders";
import { PopupAds } from "./popup-ads";
import { ScreensEnv } from "./screens-env";

/** The fail screen: continue the same run after a video, or start the level over. */
export class ResultWindow extends ResultUI {
  static override readonly className: string = "ResultWindow";

  private _videoPending = false;
  private _closing = false;

  override onConstruct(): void {
    super.onConstruct();
    ScreensEnv.playSound(ResId.win);
    PopupAds.vibrate();
  }

  onOpened(): void {
    this.initBtn();
    this.initData();
    // The construction's stinger is followed by the lose sound, played once per opening.
    ScreensEnv.playSound(ResId.lose);
    PopupAds.setVideoIcon(this.ic_video, "Result");
    PopupAds.vibrate();
    AdPolicy.showScreen(1);
    GlobalState.intoResult += 1;
    if (AdPolicy.showResultCustomAd()) PopupAds.adapter()?.showCustomAdWx?.(0);
    if (AdPolicy.randomAD9Show()) NativeAds.showFeedAdToKs(true, 0);
  }

  initBtn(): void {
    if (this.btn_video) UIManager.onClick(this.btn_video, this, this.onBtnVideo);
    if (this.btn_close) UIManager.onClick(this.btn_close, this, this.onBtnClose);
  }

  initData(): void {}

  onBtnVideo(): void {
    if (this._videoPending || this._closing) return;
    this._videoPending = true;
    ScreensEnv.rewardVideo(this, (ok) => {
      this._videoPending = false;
      if (!ok || this.isDisposed || this._closing) return;
      this._closing = true;
      UiShellContext.eventDispatcher?.event(GameConstants.Event.Game_ReTry);
      this.dispose();
    });
  }

  /** The level number did not change: the same level loads again behind a new menu. */
  onBtnClose(): void {
    if (this._closing) return;
    this._closing = true;
    const gm = ScreensEnv.gm();
    if (!gm) {
      console.warn("游戏管理器不存在, 无法重新开始关卡");
      this._closing = false;
      return;
    }
    gm.changeLevel();
  }

  override dispose(anim?: boolean): void {
    if (this.isDisposed) return;
    super.dispose(anim);
    PopupAds.hideFeedAndBanner();
  }
}
