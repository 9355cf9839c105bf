import { CH } from "../../framework/core/enums";
import { Ran } from "../../framework/core/math/ran";
import { Time } from "../../framework/core/time";
import { LM } from "../../framework/resources/res-manager";
import { Sound } from "../../framework/resources/res-sound";
import { AdSwitches } from "../../platform/ad-switches";
import { Ease } from "../../runtime/engine/ease";
import { Event } from "../../runtime/engine/event-dispatcher";
import { Timer } from "../../runtime/engine/timer";
import { UiButton } from "../../runtime/ui/ui-button";
import type { UiComponent } from "../../runtime/ui/ui-component";
import { UiPackage } from "../../runtime/ui/ui-package";
import { UiProgressBar } from "../../runtime/ui/ui-progress-bar";
import { UiRoot } from "../../runtime/ui/ui-root";
import { UiText } from "../../runtime/ui/ui-text";
import { UiTransition } from "../../runtime/ui/ui-transition";
import { UiTween, type UiTweener } from "../../runtime/ui/ui-tween";
import { numToStr } from "../shell/context/game-manager";
import { clearOwn } from "../shell/ui/ui-component-base";
import { CLICK_SOUND_ID } from "../shell/ui/ui-manager";
import { UiUtil } from "../shell/ui/ui-util";
import { FlyEffect } from "../shell/views/fly-effect";
import { QuickClickVUI } from "../shell/views/ui-binders";
import { ScreensEnv } from "./screens-env";

/** Fired on the UI helpers' dispatcher when the panel has closed. */
export const QUICK_CLICK_CLOSED = "QuickClick_Closed";
const TAP_STEP = 10;
const DRAIN_PER_FRAME = 0.664;
const FULL = 100;
const CHEST_CLOSE_MS = 2000;
const SCALE_S = 0.25;
/** The `quick_click_ui_type` that opens the chest on a full bar whatever the video offer. */
export const PLAIN_OPEN_TYPE = 1;

/** The panel's constants and its opener. */
export const QuickClick = {
  QuickClickH: "res/atlas/uipkg/QuickClickV/QuickClickUI",
  QuickClickTimeTotal: 60 * 1000,
  QuickClickGridHeight: 60,
  QuickClickRate: 4,
  QuickClickRateMid: 65,
  QuickClickRateHigh: 115,
  QuickClickRateTip: "点击过快",
  /** 1: the video offer is made at `VideoAt`. */
  VideoSwitch: 1,
  /** The bar value at which the video offer is made. */
  VideoAt: 60,

  /** Opens the panel of `path` on the UI root; the promise rejects when the path or component is wrong. */
  openQuickClick(
    path: string,
    gold: number,
    onChest: () => void,
    onShow?: (() => void) | null,
    onClose?: (() => void) | null,
  ): Promise<QuickClickPanel> {
    const parts = path.split("/");
    if (parts.length < 2) return Promise.reject(new Error(`狂点界面路径有误: "${path}"`));
    const comp = parts[parts.length - 1];
    const pkg = parts[parts.length - 2];
    const folder = parts.slice(0, -1).join("/");
    return UiPackage.loadPackage(folder).then(() => {
      const panel = UiPackage.createObject(pkg, comp, QuickClickPanel) as QuickClickPanel | null;
      if (!(panel instanceof QuickClickPanel))
        throw new Error(`创建狂点界面"${path}"失败，请检查路径，和是否在编辑器中设置为导出`);
      panel.makeFullScreen();
      if (panel.pivotAsAnchor) panel.setXY(panel.width * panel.pivotX, panel.height * panel.pivotY);
      UiRoot.inst.addChild(panel);
      onShow?.();
      if (panel.lab_gold) panel.lab_gold.text = `+${numToStr(gold)}`;
      panel.onChest = onChest;
      panel.onClose = onClose ?? null;
      return panel;
    });
  },
};

// biome-ignore lint/suspicious/noExplicitAny: a mixin base takes any constructor arguments
type PanelBase = new (...args: any[]) => UiComponent;

/** Builds the panel class over a plain component class. */
export function makeQuickClickPanel<B extends PanelBase>(Base: B) {
  return class QuickClickPanelOf extends Base {
    static readonly className: string = "QuickClickPanel";
    btn_click: UiButton | null = null;
    progress: UiProgressBar | null = null;
    ani_open: UiTransition | null = null;
    lab_gold: UiText | null = null;
    click_start: number | null = null;
    click_count = 0;
    show_ad = false;
    hide_ad = false;
    /** Drawn once: this panel offers its video at the threshold. */
    readonly videoFlag = Ran.uniform() < AdSwitches.quick_video_rate / 100;
    onChest: (() => void) | null = null;
    onClose: (() => void) | null = null;
    /** The chest has opened; it pays once. */
    opened = false;
    closed = false;
    private _tween: UiTweener | null = null;

    override onConstruct(): void {
      super.onConstruct();
      if (!(this.btn_click instanceof UiButton)) throw new Error("没有狂点按钮或btn_click组件不是按钮");
      if (!(this.progress instanceof UiProgressBar)) throw new Error("没有狂点进度条或progress组件不是进度条");
      if (!(this.ani_open instanceof UiTransition)) throw new Error("没有宝箱打开动画或ani_open组件不是动画");
      if (!(this.lab_gold instanceof UiText)) throw new Error("没有金币文本或lab_gold组件不是文本");
      this.progress.value = 0;
      this.btn_click.on(Event.CLICK, this, this.onBtnClick);
      Timer.shared.frameLoop(1, this, this.drain);
      Timer.shared.loop(1000, this, this.onUpdateHide);
      this.playShow();
      if (LM.h === CH.WEIXIN) {
        const ad = ScreensEnv.adapter();
        if (AdSwitches.HorizontalBanner === 1) ad?.hideBannerAd?.();
        else if (AdSwitches.HorizontalBanner === 2) ad?.hideCustomAdWx?.(1);
      }
    }

    get value(): number {
      return this.progress?.value ?? 0;
    }
    set value(v: number) {
      if (this.progress) this.progress.value = v;
    }

    playShow(): void {
      this.setScale(0, 0);
      this.tweenScale(0, 1, Ease.backOut, null);
    }

    private tweenScale(
      from: number,
      to: number,
      ease: (t: number, b: number, c: number, d: number) => number,
      done: (() => void) | null,
    ): void {
      this._tween?.kill();
      this._tween = UiTween.to(from, to, SCALE_S)
        .setEase(ease)
        .setTarget(this)
        .onUpdate((t) => this.setScale(t.value.x, t.value.x));
      if (done) this._tween.onComplete(done);
    }

    onUpdateHide(): void {}

    drain(): void {
      const v = this.value - DRAIN_PER_FRAME;
      this.value = Math.max(0, v);
    }

    stopTimers(): void {
      Timer.shared.clear(this, this.drain);
      Timer.shared.clear(this, this.onUpdateHide);
    }

    onBtnClick(): void {
      if (this.opened || this.closed) return;
      Sound.playId(CLICK_SOUND_ID, 1);
      this.value = Math.min(FULL, this.value + TAP_STEP);
      if (this.value >= QuickClick.VideoAt && QuickClick.VideoSwitch === 1 && !this.show_ad) {
        this.show_ad = true;
        if (this.videoOffered()) {
          ScreensEnv.rewardVideo(this, () => {
            if (this.closed) return;
            this.value = FULL;
            this.stopTimers();
            this.openChest();
          });
        }
      }
      if (this.value >= FULL) {
        this.value = FULL;
        this.stopTimers();
        if (
          AdSwitches.quick_click_ui_type === PLAIN_OPEN_TYPE ||
          (QuickClick.VideoSwitch === 1 && !this.videoOffered())
        )
          this.openChest();
        return;
      }
      this.checkRate();
    }

    /** A panel whose video can never answer (no native shell) opens like one without the video. */
    private videoOffered(): boolean {
      return this.videoFlag && ScreensEnv.videoAvailable();
    }

    /** Plays the open animation once; the reward follows it, the close 2000 ms later. */
    openChest(): void {
      if (this.opened || !this.ani_open) return;
      this.opened = true;
      this.ani_open.play(() => {
        if (this.closed) return;
        this.onChest?.();
        Timer.shared.once(CHEST_CLOSE_MS, this, this.hide);
      });
    }

    hide(): void {
      this.touchable = false;
      this.tweenScale(this.scaleX, 0, Ease.quadIn, () => this.close());
    }

    close(): void {
      if (this.closed) return;
      this.closed = true;
      if (UiUtil.coinTarget) FlyEffect.showGoldToPoint(this, UiUtil.coinTarget);
      clearOwn(this);
      this._tween?.kill();
      this.dispose();
      UiUtil.eventDispatcher?.event(QUICK_CLICK_CLOSED);
      this.onClose?.();
      if (LM.h === CH.WEIXIN && AdSwitches.game_banner === 1) {
        const ad = ScreensEnv.adapter();
        if (AdSwitches.HorizontalBanner === 1) ad?.showBannerAd?.();
        else if (AdSwitches.HorizontalBanner === 2) ad?.showCustomAdWx?.(1);
      }
    }

    /** Logs the tap rate; it decides nothing. */
    checkRate(): void {
      if (this.show_ad) return;
      this.click_count++;
      if (this.click_start === null) {
        this.click_start = Time.getNow();
        return;
      }
      const seconds = Math.max(1, Time.getNow() - this.click_start) / 1000;
      console.log("点击频率:", (this.click_count - 1) / seconds);
    }

    override dispose(): void {
      clearOwn(this);
      super.dispose();
    }
  };
}

export const QuickClickPanel = makeQuickClickPanel(QuickClickVUI);
export type QuickClickPanel = InstanceType<typeof QuickClickPanel>;
