import { AdPolicy } from "../../platform/ad-policy";
import { AdSwitches } from "../../platform/ad-switches";
import { ICache } from "../../playerdata/cache-accessors";
import { Timer } from "../../runtime/engine/timer";
import { numToStr } from "../shell/context/game-manager";
import { GameDefs } from "../shell/game-defs";
import { ResId } from "../shell/res/res-id";
import { UIManager } from "../shell/ui/ui-manager";
import { FlyEffect } from "../shell/views/fly-effect";
import { TopOverlay } from "../shell/views/top-overlay";
import { FinishSellUI } from "../shell/views/ui-binders";
import { ScreensEnv } from "./screens-env";

/** Degrees the pointer turns per frame. */
export const POINTER_STEP = 5;
/** The level changes this long after the sale. */
export const SOLD_DELAY_MS = 2000;
const TOP_PAGE = 3;
const SECTOR_DEG = 45;

/** The sector of a pointer angle: 0 covers 0 to 45 inclusive, sector k more than 45k up to 45(k + 1). */
export function sectorOf(rotation: number): number {
  const a = ((Math.floor(rotation) % 360) + 360) % 360;
  if (a <= SECTOR_DEG) return 0;
  return Math.ceil(a / SECTOR_DEG) - 1;
}

/**
 * The sale of the prize car: a pointer turns over eight multiplier sectors; a video stops it on
 * the sector it is over, the plain stop sells at the car's price. The gold is added and the level
 * changes.
 */
export class FinishSellWindow extends FinishSellUI {
  static override readonly className: string = "FinishSellWindow";

  total = 0;
  mul = 1;
  readonly mulList: readonly number[] = [4, 2, 3, 5, 4, 2, 3, 5];
  turning = true;
  private _bannerShown = false;

  onOpened(): void {
    this.initBtn();
    this.initData();
    TopOverlay.ins?.changeIndex(TOP_PAGE);
    if (AdSwitches.changeVideoIcon === 1 && this.ic_video) this.ic_video.url = "ui://FinishSell/ad1";
    if (AdSwitches.game_banner === 1) {
      const ad = ScreensEnv.adapter();
      if (AdSwitches.HorizontalBanner === 1) ad?.showBannerAd?.();
      else if (AdSwitches.HorizontalBanner === 2) ad?.showCustomAdWx?.(1);
      this._bannerShown = true;
    }
    AdPolicy.showScreen(1);
  }

  initBtn(): void {
    if (this.btn_get) UIManager.onClick(this.btn_get, this, this.onBtnGet);
    if (this.btn_no) UIManager.onClick(this.btn_no, this, this.onBtnNo);
  }

  initData(): void {
    this.total = GameDefs.Data.carTemp?.price ?? 0;
    if (this.lb_money) this.lb_money.text = numToStr(this.total);
    if (this.lb_total) this.lb_total.text = numToStr(this.total * this.mul);
  }

  frameUpdate(): void {
    if (!this.turning || !this.point) return;
    this.point.rotation += POINTER_STEP;
    this.mul = this.mulList[sectorOf(this.point.rotation)];
    if (this.lb_total) this.lb_total.text = numToStr(this.total * this.mul);
  }

  onBtnGet(): void {
    // The pointer keeps turning meanwhile: the sector when the video returns counts.
    ScreensEnv.rewardVideo(this, (ok) => {
      if (!ok || !this.turning || this.isDisposed) return;
      this.stop();
      if (this.c1) this.c1.selectedIndex = 1;
    });
  }

  onBtnNo(): void {
    if (!this.turning) return;
    if (this.c1) this.c1.selectedIndex = 1;
    this.mul = 1;
    this.stop();
  }

  /** Sells once: multiplies, pays, saves, and changes the level a little later. */
  stop(): void {
    if (!this.turning) return;
    this.turning = false;
    this.total *= this.mul;
    if (this.lb_total) this.lb_total.text = numToStr(this.total);
    ICache.addGold(this.total);
    // The level change saves too; saving now keeps the sale if the game is closed meanwhile.
    ICache.saveData();
    ScreensEnv.playSound(ResId.stock_invest);
    FlyEffect.showGold(this, TopOverlay.ins?.bannerGold);
    this.visible = false;
    Timer.shared.once(SOLD_DELAY_MS, this, this.changeLevel);
  }

  private changeLevel(): void {
    const gm = ScreensEnv.gm();
    if (gm) gm.changeLevel();
    else console.warn("游戏管理器不存在, 无法切换关卡");
  }

  override dispose(anim?: boolean): void {
    if (this.isDisposed) return;
    super.dispose(anim);
    if (!this._bannerShown) return;
    this._bannerShown = false;
    const ad = ScreensEnv.adapter();
    if (AdSwitches.HorizontalBanner === 1) ad?.hideBannerAd?.();
    else if (AdSwitches.HorizontalBanner === 2) ad?.hideCustomAdWx?.(1);
  }
}
