import { AdPolicy } from "../../platform/ad-policy";
import { AdSwitches } from "../../platform/ad-switches";
import { NativeAds } from "../../platform/native-ads";
import { ICache } from "../../playerdata/cache-accessors";
import { GameDefs } from "../shell/game-defs";
import { UIManager } from "../shell/ui/ui-manager";
import { AwardUI } from "../shell/views/ui-binders";
import { PopupAds } from "./popup-ads";
import { ScreensEnv } from "./screens-env";

/** Pages of `c1`: the first bonus level starts free, later ones after a video. */
export const BonusPage = { FREE: 0, VIDEO: 1 } as const;
/** The panel sits this far above the window's bottom edge. */
const PANEL_FROM_BOTTOM = 790;

/** Offers a bonus level: a start (free or by video) changes the level to a bonus one. */
export class BonusLevelWindow extends AwardUI {
  static override readonly className: string = "BonusLevelWindow";

  private _videoPending = false;
  private _starting = false;

  onOpened(): void {
    this.initBtn();
    this.initData();
    PopupAds.setVideoIcon(this.ic_video, "Award");
    PopupAds.showBanner();
    AdPolicy.showScreen();
    if (AdPolicy.randomAD9Show()) NativeAds.showFeedAdToKs(true, 0);
  }

  initBtn(): void {
    if (this.panel) this.panel.y = this.height - PANEL_FROM_BOTTOM;
    if (this.btn_video) UIManager.onClick(this.btn_video, this, this.onBtnVideo);
    if (this.btn_start) UIManager.onClick(this.btn_start, this, this.onBtnStart);
    if (this.btn_close) UIManager.onClick(this.btn_close, this, this.onBtnClose);
  }

  initData(): void {
    if (this.c1)
      this.c1.selectedIndex = ICache.getGrade() === AdSwitches.award_level_grade ? BonusPage.FREE : BonusPage.VIDEO;
  }

  onBtnStart(): void {
    if (this._starting) return;
    const gm = ScreensEnv.gm();
    if (!gm) {
      console.warn("游戏管理器不存在, 无法进入奖励关卡");
      return;
    }
    this._starting = true;
    PopupAds.hideBanner();
    GameDefs.Data.award_level = true;
    gm.changeLevel();
  }

  onBtnVideo(): void {
    if (this._videoPending || this._starting) return;
    this._videoPending = true;
    ScreensEnv.rewardVideo(this, (ok) => {
      this._videoPending = false;
      if (ok && !this.isDisposed) this.onBtnStart();
    });
  }

  onBtnClose(): void {
    if (this._starting) return;
    this.dispose();
    PopupAds.hideFeedAndBanner();
  }
}
