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

  /** Nothing is stored, so the agreement is asked again on the next start; the window stays. */
  onBtnRefuse(): void {
    console.log("玩家拒绝隐私协议, 退出游戏");
    PopupAds.adapter()?.exitApplication?.();
  }
}
