import { AdPolicy } from "../../platform/ad-policy";
import { AdSwitches } from "../../platform/ad-switches";
import { GamePlatformManager } from "../../platform/game-platform-manager";
import { NativeAds } from "../../platform/native-ads";
import { ICache } from "../../playerdata/cache-accessors";
import { UserData } from "../../playerdata/user-data";
import { UiRoot } from "../../runtime/ui/ui-root";
import { JoystickPanel } from "../runner/control/joystick-panel";
import { GameContext } from "../shell/context/game-context";
import { SceneControllers } from "../shell/context/scene-controllers";
import { GameConstants } from "../shell/game-constants";
import { UIManager } from "../shell/ui/ui-manager";
import { TopOverlay, TopPage } from "../shell/views/top-overlay";
import { GarageUI } from "../shell/views/ui-binders";
import { PropertyObserver } from "../toolkit/property-observer";
import type { GarageController } from "./garage-controller";

/** The active adapter's banner and custom-advert calls. */
interface BannerAdapter {
  showBannerAd?(): void;
  hideBannerAd?(): void;
  showCustomAdWx?(index?: number): void;
  hideCustomAdWx?(index?: number): void;
}

/** The value gauge's own behaviour, once its class is bound. */
interface ShowableGauge {
  show?(): void;
}

export const VIDEO_ICON = "ui://Garage/ad";
export const VIDEO_ICON_ALT = "ui://Garage/ad1";
/** Tutorial step at which the refit button carries its marker. */
const GUIDE_REFIT_STEP = 3;

/**
 * The garage's window under every other: creates the garage controller, walks the player with
 * the ring joystick, and offers the sex switch, the way back to the run, the refit button, the
 * value gauge and the tutorial hints.
 */
export class GarageWindow extends GarageUI {
  static override readonly className: string = "GarageWindow";

  gcg: GarageController | null = null;
  /** A rewarded video for the first change is showing; further taps wait for its answer. */
  private _videoPending = false;

  override onConstruct(): void {
    super.onConstruct();
    this.displayObject.zOrder = -9;
    if (this.containerV2) this.containerV2.drawCallOptimize = true;
  }

  onOpened(): void {
    void this.setUp().catch((err: unknown) => console.warn("车库界面初始化失败", err));
  }

  /** The opening steps; answers once the garage has started (or could not be built). */
  async setUp(): Promise<void> {
    const ctx = GameContext.inst;
    const gcg = SceneControllers.createGarage(this) as GarageController | null;
    this.gcg = gcg;
    if (ctx) ctx.gcg = gcg;
    if (!gcg) return;
    await gcg.loadGameRes();
    if (this.isDisposed) return;
    await gcg.loadAll();
    if (this.isDisposed) return;
    const root = UiRoot.inst;
    if (this.parent === root) root.setChildIndex(this, 0);
    TopOverlay.ins?.changeIndex(TopPage.GARAGE);
    this.initBtn();
    this.initData();
    if (this.sex_ad) this.sex_ad.url = AdSwitches.changeVideoIcon === 1 ? VIDEO_ICON_ALT : VIDEO_ICON;
    ctx?.eventDispatcher.event(GameConstants.Event.Game_Start);
    NativeAds.showBannerAd(false, 0);
    this.bannerRule(true);
    AdPolicy.showScreen();
    if (AdPolicy.showAd() && AdPolicy.randomAD9Show()) NativeAds.showInterstitialAdToKs(1);
    if (AdPolicy.randomAD7Show()) NativeAds.showFeedAdToKs(true, 0);
  }

  initBtn(): void {
    if (this.btn_back) UIManager.onClick(this.btn_back, this, this.onBtnBack);
    if (this.btn_sex) UIManager.onClick(this.btn_sex, this, this.onBtnSex);
    if (this.btn_refit) UIManager.onClick(this.btn_refit, this, this.onBtnRefit);
  }

  initData(): void {
    const js = this.joystick;
    if (js instanceof JoystickPanel) js.initRingJoystick(this.touch_panel);
    else console.warn("车库界面缺少摇杆面板");
    const player = this.gcg?.userComp;
    if (player) PropertyObserver.watch(player, "sex", this, () => this.updateSex());
    this.updateSex();
  }

  updateSex(): void {
    const player = this.gcg?.userComp;
    if (player && this.BtnSex_c1) this.BtnSex_c1.selectedIndex = player.sex === 0 ? 0 : 1;
    if (this.sex_ad) this.sex_ad.visible = UserData.num("sex_ad") === 0;
  }

  /** Only the first change costs a video; the choice itself is kept by the player's counter "sex". */
  onBtnSex(): void {
    if (UserData.num("sex_ad") === 0) {
      // A second tap during the video would pay once and toggle twice, leaving the sex unchanged.
      if (this._videoPending) return;
      this._videoPending = true;
      NativeAds.showRewardVideoAd(this, (ok: boolean) => {
        this._videoPending = false;
        if (!ok) return;
        UserData.set("sex_ad", 1);
        ICache.saveData();
        this.toggleSex();
      });
      return;
    }
    this.toggleSex();
  }

  onBtnBack(): void {
    const gm = GameContext.inst?.gm;
    if (gm) gm.changeLevel();
    else console.warn("游戏管理器不存在, 无法返回关卡");
    if (AdPolicy.randomAD9Show()) NativeAds.showBannerAd(true, 0);
  }

  onBtnRefit(): void {
    this.gcg?.openRefitView();
    this.bannerRule(false);
    NativeAds.showBannerAd(false, 0);
    NativeAds.showFeedAdToKs(false, 0);
  }

  /** On or off an unlocked podium: the refit button, with its marker at the tutorial's refit step. */
  showRefitHint(show: boolean): void {
    if (this.btn_refit) this.btn_refit.visible = show;
    if (this.refit_guide) this.refit_guide.visible = show && UserData.num("guide") === GUIDE_REFIT_STEP;
  }

  showHandGuide(show: boolean): void {
    if (this.hand_guide) this.hand_guide.visible = show;
  }

  updatePriceHint(): void {
    const gauge = this.priceHint as ShowableGauge | null;
    if (typeof gauge?.show === "function") gauge.show();
    else console.warn("车库价值表尚未绑定, 无法显示");
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.bannerRule(false);
    NativeAds.showFeedAdToKs(false, 0);
    super.dispose();
    PropertyObserver.clear(this);
    this.gcg = null;
  }

  private toggleSex(): void {
    const player = this.gcg?.userComp;
    if (!player) {
      console.warn("车库角色不存在, 无法切换性别");
      return;
    }
    void Promise.resolve(player.changeRoleSex()).catch((err: unknown) => console.warn("切换性别失败", err));
    this.updateSex();
  }

  /** The horizontal banner: the adapter's banner (switch 1) or its custom advert 1 (switch 2), while banners are on. */
  private bannerRule(show: boolean): void {
    if (AdSwitches.game_banner !== 1) return;
    const ad = GamePlatformManager.mainCH as BannerAdapter | null | undefined;
    if (!ad) return;
    if (AdSwitches.HorizontalBanner === 1) {
      if (show) ad.showBannerAd?.();
      else ad.hideBannerAd?.();
    } else if (AdSwitches.HorizontalBanner === 2) {
      if (show) ad.showCustomAdWx?.(1);
      else ad.hideCustomAdWx?.(1);
    }
  }
}
