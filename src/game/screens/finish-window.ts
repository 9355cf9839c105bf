import { AdPolicy } from "../../platform/ad-policy";
import { AdSwitches } from "../../platform/ad-switches";
import { NativeAds } from "../../platform/native-ads";
import { UserData } from "../../playerdata/user-data";
import { Engine } from "../../runtime/engine/engine";
import { Event } from "../../runtime/engine/event-dispatcher";
import { UiTween } from "../../runtime/ui/ui-tween";
import type { FreePodium } from "../shell/context/game-manager";
import { GameDefs } from "../shell/game-defs";
import { ResId } from "../shell/res/res-id";
import { UIManager } from "../shell/ui/ui-manager";
import { UiShellContext } from "../shell/ui/ui-shell-context";
import { TopOverlay } from "../shell/views/top-overlay";
import { FinishUI } from "../shell/views/ui-binders";
import { ScreensEnv } from "./screens-env";

/** Pages of `c1`. */
export const FinishPage = { COLLECT: 0, SELL_ONLY: 1, COLLECT_VIDEO: 2, GUIDE: 3 } as const;
/** Fired on the game's dispatcher when the prize car goes to the garage. */
export const FINISH_COLLECT_EVENT = "Finish_Collect";
/** Top overlay page of the finish screens. */
const TOP_PAGE = 3;
const DRAG_YAW_PER_PX = -0.1;
const DRAG_TILT_PER_PX = -0.02;
const TILT_MIN = -10;
const TILT_MAX = 30;
const HINT_FADE_S = 1;

/**
 * After a won run: the prize car on the finish's turntable, collected into a podium of the
 * garage (free, or by video when only locked podiums are in reach), or sold.
 */
export class FinishWindow extends FinishUI {
  static override readonly className: string = "FinishWindow";

  podiumList: FreePodium[] = [];
  /** The podium the car goes to; null when only selling is possible. */
  override data: FreePodium | null = null;
  lastX = 0;
  lastY = 0;
  private _hintFaded = false;
  private _videoPending = false;

  onOpened(): void {
    this.initBtn();
    this.initData();
    TopOverlay.ins?.changeIndex(TOP_PAGE);
    if (AdSwitches.changeVideoIcon === 1 && this.ic_video) this.ic_video.url = "ui://Finish/ad1";
    const ad = ScreensEnv.adapter();
    if (AdSwitches.game_banner === 1) {
      if (AdSwitches.HorizontalBanner === 1) ad?.hideBannerAd?.();
      else if (AdSwitches.HorizontalBanner === 2) ad?.hideCustomAdWx?.(1);
    }
    // The tutorial's page offers the free collect only: a locked podium keeps the page that shows
    // its video sign, and a full garage the page that says so.
    if (UserData.num("guide") !== 0 && this.c1?.selectedIndex === FinishPage.COLLECT) {
      this.c1.selectedIndex = FinishPage.GUIDE;
    }
    if (AdPolicy.randomAD9Show()) {
      if (AdPolicy.showNative()) NativeAds.showFeedAdToKs(true, 0);
      else NativeAds.showInterstitialAdToKs(0);
    }
    NativeAds.showBannerAd(false, 0);
  }

  initBtn(): void {
    if (this.btn_collect) UIManager.onClick(this.btn_collect, this, this.onBtnCollect);
    if (this.btn_collect_ad) UIManager.onClick(this.btn_collect_ad, this, this.onBtnCollectAD);
    if (this.btn_sell) UIManager.onClick(this.btn_sell, this, this.onBtnSell);
  }

  initData(): void {
    const car = GameDefs.Data.carTemp;
    const gm = ScreensEnv.gm();
    if (this.lb_price) this.lb_price.text = car && gm ? gm.numToStr(car.price) : "0";
    this.touch_panel?.on(Event.MOUSE_DOWN, this, this.onDragStart);
    this.choosePodium();
  }

  /** The first free unlocked podium; else the first locked one (a video unlocks it); else selling only. */
  choosePodium(): void {
    this.podiumList = ScreensEnv.gm()?.getFreePodiums() ?? [];
    const c1 = this.c1;
    let page: number;
    if (this.podiumList.length === 0) {
      this.data = null;
      page = FinishPage.SELL_ONLY;
    } else {
      const free = this.podiumList.find((p) => p.unlock === 1);
      this.data = { ...(free ?? this.podiumList[0]) };
      page = free ? FinishPage.COLLECT : FinishPage.COLLECT_VIDEO;
    }
    if (c1) c1.selectedIndex = page;
  }

  onBtnCollect(): void {
    const d = this.data;
    if (!d) {
      console.warn("没有可用的车位, 只能卖车");
      return;
    }
    // Only the video button, which shows its sign, collects into a locked podium.
    if (d.unlock !== 1) {
      console.warn(`车位 ${d.CarPath}/${d.Podium} 未解锁, 需看视频解锁`);
      return;
    }
    const finish = ScreensEnv.level()?.finishComp;
    if (!finish) {
      console.warn("终点组件不存在, 无法收车");
      return;
    }
    finish.collect(d.CarPath, d.Podium);
    UiShellContext.eventDispatcher?.event(FINISH_COLLECT_EVENT, d);
    ScreensEnv.playSound(ResId.CarSound);
    this.removeDrag();
    this.dispose();
  }

  onBtnCollectAD(): void {
    const d = this.data;
    if (!d || this._videoPending) return;
    this._videoPending = true;
    ScreensEnv.rewardVideo(this, (ok) => {
      this._videoPending = false;
      if (!ok || this.isDisposed) return;
      ScreensEnv.gm()?.setPodiumField(d.CarPath, d.Podium, "unlock", 1);
      d.unlock = 1;
      this.onBtnCollect();
    });
  }

  onBtnSell(): void {
    UIManager.open(ScreensEnv.paths.finishSell).catch((err: unknown) => console.warn("打开卖车界面失败", err));
    this.removeDrag();
    this.dispose();
  }

  // ---- turning the car --------------------------------------------------------------

  private onDragStart(): void {
    const stage = Engine.stage;
    this.lastX = stage.mouseX;
    this.lastY = stage.mouseY;
    if (!this._hintFaded && this.hint) {
      this._hintFaded = true;
      const hint = this.hint;
      UiTween.to(1, 0, HINT_FADE_S).setTarget(hint, "alpha");
    }
    this.removeStageListeners();
    stage.on(Event.MOUSE_MOVE, this, this.onDragMove);
    stage.on(Event.MOUSE_UP, this, this.removeStageListeners);
    stage.on(Event.MOUSE_OUT, this, this.removeStageListeners);
  }

  private onDragMove(): void {
    const stage = Engine.stage;
    const x = stage.mouseX;
    const y = stage.mouseY;
    const center = ScreensEnv.level()?.finishComp?.Center;
    if (center) {
      const e = center.transform.localRotationEuler;
      e.y += (x - this.lastX) * DRAG_YAW_PER_PX;
      e.x = Math.min(TILT_MAX, Math.max(TILT_MIN, e.x + (y - this.lastY) * DRAG_TILT_PER_PX));
      center.transform.localRotationEuler = e;
    }
    this.lastX = x;
    this.lastY = y;
  }

  private removeStageListeners(): void {
    const stage = Engine.stage;
    stage.off(Event.MOUSE_MOVE, this, this.onDragMove);
    stage.off(Event.MOUSE_UP, this, this.removeStageListeners);
    stage.off(Event.MOUSE_OUT, this, this.removeStageListeners);
  }

  removeDrag(): void {
    this.touch_panel?.off(Event.MOUSE_DOWN, this, this.onDragStart);
    this.removeStageListeners();
  }

  override dispose(anim?: boolean): void {
    if (this.isDisposed) return;
    if (this.hint) UiTween.kill(this.hint);
    this.removeDrag();
    super.dispose(anim);
  }
}
