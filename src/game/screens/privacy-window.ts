import { ICache } from "../../playerdata/cache-accessors";
import { UserData, UserDataKeys } from "../../playerdata/user-data";
import { GameConstants } from "../shell/game-constants";
import { UIManager } from "../shell/ui/ui-manager";
import { UiShellContext } from "../shell/ui/ui-shell-context";
import { PrivacyUI } from "../shell/views/ui-binders";
import { PopupAds } from "./popup-ads";

/** Above every other window. */
export const PRIVACY_Z = 99;
/** Pages of `c1`. */
export const PrivacyPage = { LAUNCH: 0, SETTINGS: 1 } as const;
/** Shown when the agreement is refused at start-up and the host does not end the game. */
export const REFUSED_AT_START = "需要同意用户协议与隐私政策才能开始游戏";

/** The privacy agreement: agreeing stores and saves `agree` and announces it; refusing leaves the game. */
export class PrivacyWindow extends PrivacyUI {
  static override readonly className: string = "PrivacyWindow";

  onOpened(): void {
    this.initBtn();
    this.initData();
    this.displayObject.zOrder = PRIVACY_Z;
  }

  initBtn(): void {
    if (this.btn_agree) UIManager.onClick(this.btn_agree, this, this.onBtnAgree);
    if (this.btn_refuse) UIManager.onClick(this.btn_refuse, this, this.onBtnRefuse);
  }

  initData(): void {}

  onBtnAgree(): void {
    if (this.isDisposed) return;
    UserData.set(UserDataKeys.agree, 1);
    ICache.saveData();
    UiShellContext.eventDispatcher?.event(GameConstants.Event.Warning_OK);
    this.dispose();
  }

  /**
   * Nothing is stored, so the agreement is asked again on the next start. The host is asked to end
   * the game; one that cannot (a browser page) leaves the player here, so from the settings the
   * window closes, and at start-up, where playing needs the agreement, it stays and says why.
   */
  onBtnRefuse(): void {
    if (this.isDisposed) return;
    console.log("玩家拒绝隐私协议, 退出游戏");
    const ad = PopupAds.adapter();
    ad?.exitApplication?.();
    if (this.c1?.selectedIndex === PrivacyPage.SETTINGS) {
      this.dispose();
      return;
    }
    ad?.showToast?.(REFUSED_AT_START);
  }
}
