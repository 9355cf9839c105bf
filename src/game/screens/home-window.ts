import { Ran } from "../../framework/core/math/ran";
import { AdPolicy } from "../../platform/ad-policy";
import { AdSwitches } from "../../platform/ad-switches";
import { NativeAds } from "../../platform/native-ads";
import { ICache } from "../../playerdata/cache-accessors";
import { GameTemplates } from "../../playerdata/template-store";
import { UserData } from "../../playerdata/user-data";
import { GameConstants } from "../shell/game-constants";
import { GameDefs } from "../shell/game-defs";
import { GlobalState } from "../shell/global-state";
import { ResId } from "../shell/res/res-id";
import { UIManager } from "../shell/ui/ui-manager";
import { UiCover } from "../shell/ui/ui-cover";
import { UiShellContext } from "../shell/ui/ui-shell-context";
import { TopOverlay, TopPage } from "../shell/views/top-overlay";
import { HomeUI } from "../shell/views/ui-binders";
import { ScreensEnv } from "./screens-env";

/** Level numbers run from 1 to this. */
const LAST_LEVEL = 30;
/** Tutorial step of a fresh install, and the step the menu moves it to. */
const GUIDE_FRESH = 1;
const GUIDE_MENU_SEEN = 2;

/**
 * The main menu over the loaded level: start (with its offers), garage, hand-skin shop and
 * settings. A start fires `Game_Start` and disposes the menu.
 */
export class HomeWindow extends HomeUI {
  static override readonly className: string = "HomeWindow";
  /** The open menu, or null. */
  static instance: HomeWindow | null = null;
  /** Shows the debug buttons; off in the shipped game. */
  static debug = false;

  /** A start was accepted; later presses wait for it to finish. */
  private _starting = false;

  override onConstruct(): void {
    super.onConstruct();
    HomeWindow.instance = this;
    this.displayObject.zOrder = -1;
    ScreensEnv.waitSubPack(GameConstants.ConstDefine.SUB_PACK_SOUNDS, (ok) => {
      if (ok && !this.isDisposed) this.playMusic();
    });
    this.initBtn();
  }

  playMusic(): void {
    if (GameDefs.Data.award_level) ScreensEnv.playMusic(Ran.uniform() < 0.5 ? ResId.reward_bgm1 : ResId.reward_bgm2);
    else ScreensEnv.playMusic(ResId.bgm);
  }

  onOpened(): void {
    this.initData();
    const ad = ScreensEnv.adapter();
    if (AdSwitches.normalSingleCustomAd === 1) {
      ad?.showCustomAdWx?.(2);
      ad?.showCustomAdWx?.(3);
    }
    if (AdPolicy.randomAD9Show()) NativeAds.showFeedAdToKs(true, 0);
    if (AdPolicy.randomAD9Show()) NativeAds.showBannerAd(true, 2);
    if (AdPolicy.randomAD9Show()) NativeAds.showInterstitialAdToKs(2);
    if (UserData.num("guide") === GUIDE_FRESH) {
      UserData.set("guide", GUIDE_MENU_SEEN);
      ICache.saveData();
      if (this.c1) this.c1.selectedIndex = 1;
    }
    GlobalState.showAd = false;
    TopOverlay.ins?.changeIndex(TopPage.HOME);
    // Under the loading cover the menu would show in the page while the cover takes its taps:
    // it shows when the cover goes, and answers its first tap from then on.
    if (UiCover.active) {
      this.visible = false;
      UiCover.whenClear(this, this.showUncovered);
    }
  }

  private showUncovered(): void {
    if (!this.isDisposed) this.visible = true;
  }

  private _bound = false;

  initBtn(): void {
    if (this._bound) return;
    this._bound = true;
    const bind = (btn: HomeUI["btn_start"], handler: () => void) => {
      if (btn) UIManager.onClick(btn, this, handler);
    };
    bind(this.btn_start, this.onBtnStart);
    bind(this.btn_garage, this.onBtnGarage);
    bind(this.btn_shop, this.onBtnShop);
    bind(this.btn_set, this.onBtnSet);
    bind(this.btn_addCut, this.onBtnAddCut);
    bind(this.btn_share, this.onBtnShare);
    if (!HomeWindow.debug) return;
    if (this.debug) this.debug.visible = true;
    bind(this.test1, this.onTestRich);
    bind(this.test2, this.onTestNext);
    bind(this.test3, this.onTestPrev);
  }

  initData(): void {
    if (AdSwitches.showResultUnlock() && GlobalState.is_game_back) {
      const item = UserData.getRandomLockItemByCt([3], [0]);
      if (item) this.openWindow(ScreensEnv.paths.trySkin, item);
    }
    if (AdSwitches.showAwardLevel() && !GameDefs.Data.award_level) this.openWindow(ScreensEnv.paths.bonusLevel);
    GlobalState.game_started = false;
  }

  private openWindow(path: string, arg?: unknown): void {
    UIManager.open(path, null, null, arg).catch((err: unknown) => console.warn(`打开界面失败: ${path}`, err));
  }

  // ---- start -------------------------------------------------------------------

  onBtnStart(): void {
    if (this._starting || !ScreensEnv.levelReady()) return;
    this._starting = true;
    if (AdPolicy.showAd() && AdPolicy.randomAD1Show()) NativeAds.showInterstitialAdToKs(2);
    GlobalState.game_num += 1;
    const offerWheel = AdSwitches.showStartTry() && this.wheelBelowTable();
    if (AdPolicy.isShowGameVideo() && GlobalState.init_sdk_success) {
      const video = () => ScreensEnv.rewardVideo(this, () => this.startRun());
      if (offerWheel) UIManager.openList([ScreensEnv.paths.tryWheel], video);
      else video();
    } else if (offerWheel) UIManager.openList([ScreensEnv.paths.tryWheel], () => this.startRun());
    else this.startRun();
    this.switchAdsToRun();
  }

  /** The try-wheel offer needs a better wheel row to exist than the runner's current one. */
  private wheelBelowTable(): boolean {
    const id = ScreensEnv.level()?.userComp?.steering_wheel_temp?.id;
    return typeof id === "number" && id < GameTemplates.startvalue_temp_list.length;
  }

  /** Fires the run's start once, whatever the offers and the video answered. */
  startRun(): void {
    if (this.isDisposed) return;
    UiShellContext.eventDispatcher?.event(GameConstants.Event.Game_Start);
    this.dispose();
  }

  private switchAdsToRun(): void {
    const ad = ScreensEnv.adapter();
    if (!ad) return;
    const banner = AdSwitches.game_banner === 1;
    if (AdSwitches.HorizontalBanner === 1) {
      if (banner) ad.showBannerAd?.();
      else ad.hideBannerAd?.();
    } else if (AdSwitches.HorizontalBanner === 2) {
      if (banner) ad.showCustomAdWx?.(1);
      else ad.hideCustomAdWx?.(1);
    }
    const normal = AdSwitches.normalSingleCustomAd === 1;
    const game = AdSwitches.gameSingleCustomAd === 1;
    if (normal && !game) {
      ad.hideCustomAdWx?.(2);
      ad.hideCustomAdWx?.(3);
    } else if (!normal && game) {
      ad.showCustomAdWx?.(2);
      ad.showCustomAdWx?.(3);
    }
  }

  // ---- other buttons -------------------------------------------------------------

  onBtnGarage(): void {
    const gm = ScreensEnv.gm();
    if (!gm) {
      console.warn("游戏管理器不存在, 无法进入车库");
      return;
    }
    gm.goGarage();
    if (AdPolicy.randomAD7Show()) NativeAds.showFeedAdToKs(true, 0);
  }

  onBtnShop(): void {
    UIManager.open(ScreensEnv.paths.shop)
      .then(() => {
        if (!this.isDisposed) this.visible = false;
      })
      .catch((err: unknown) => console.warn("打开皮肤商店失败", err));
  }

  onBtnSet(): void {
    this.openWindow(ScreensEnv.paths.setting);
  }

  onBtnAddCut(): void {}
  onBtnShare(): void {}
  onBtnService(): void {}

  // ---- debug -----------------------------------------------------------------------

  private onTestRich(): void {
    ICache.addGold(100000);
    ICache.setGrade(LAST_LEVEL - 1);
    UserData.setLevel(LAST_LEVEL - 1);
    this.reloadLevel();
  }

  private onTestNext(): void {
    ICache.addGrade();
    if (ICache.getGrade() > LAST_LEVEL) ICache.setGrade(1);
    this.reloadLevel();
  }

  private onTestPrev(): void {
    // Level 1 has no level before it.
    ICache.setGrade(Math.max(1, ICache.getGrade() - 1));
    this.reloadLevel();
  }

  private reloadLevel(): void {
    ICache.saveData();
    ScreensEnv.gm()?.changeLevel();
  }

  override dispose(anim?: boolean): void {
    UiCover.cancel(this);
    if (HomeWindow.instance === this) HomeWindow.instance = null;
    super.dispose(anim);
  }
}
