import type { Scene3D } from "../../../runtime/engine/scene3d";
import { AdPolicy } from "../../../platform/ad-policy";
import { AdSwitches } from "../../../platform/ad-switches";
import { NativeAds } from "../../../platform/native-ads";
import { UIManager } from "../../shell/ui/ui-manager";
import { ADHint_Gate_UI } from "../../shell/views/ui-binders";
import { SceneUtil } from "../../toolkit/scene-util";
import { GateEnv, type LevelPlayerLike } from "./gate-env";

/** The open argument of the slot machine's offer. */
export interface GateOffer {
  player?: LevelPlayerLike | null;
  scene?: Scene3D | null;
}

/** How far above the window's bottom edge the panel stands. */
const PANEL_FROM_BOTTOM = 470;
/** The video icon, and the alternative one when the icon switch is 1. */
export const VIDEO_ICON = "ui://ADHint/ic_video";
export const VIDEO_ICON_ALT = "ui://ADHint/ic_video2";

/**
 * The slot machine's offer: watch a video to level up the steering wheel. The level's scene stays
 * paused while the window is open; closing it resumes the scene.
 */
export class GateVideoWindow extends ADHint_Gate_UI {
  static override readonly className: string = "GateVideoWindow";

  add_gold = 100000;
  openArg: unknown = null;
  private _closed = false;

  onOpened(arg?: unknown): void {
    this.openArg = arg ?? null;
    this._closed = false;
    this.initBtn();
    this.initData();
    if (this.main) this.main.y = this.height - PANEL_FROM_BOTTOM;
    if (this.ic_video) this.ic_video.icon = AdSwitches.changeVideoIcon === 1 ? VIDEO_ICON_ALT : VIDEO_ICON;
    if (AdPolicy.randomAD9Show()) NativeAds.showFeedAdToKs(true, 0);
  }

  initBtn(): void {
    if (this.btn_video) UIManager.onClick(this.btn_video, this, this.onBtnVideo);
    if (this.btn_refuse) UIManager.onClick(this.btn_refuse, this, this.onBtnClose);
  }

  initData(): void {}

  onBtnVideo(): void {
    NativeAds.showRewardVideoAd(this, (rewarded) => {
      if (!rewarded || this._closed) return;
      this.player()?.levelUpHolder();
      this.onBtnClose();
    });
  }

  onBtnClose(): void {
    if (this._closed) return;
    this._closed = true;
    if (UIManager.getUI(GateVideoWindow.Path) === this) UIManager.close(GateVideoWindow.Path);
    else this.dispose();
    NativeAds.showFeedAdToKs(false, 0);
    const scene = this.offer()?.scene ?? GateEnv.level()?.scene3D;
    if (scene) SceneUtil.resume(scene);
  }

  /** The player and scene the slot machine handed over, when it did. */
  private offer(): GateOffer | null {
    const a = this.openArg as GateOffer | null;
    return a && typeof a === "object" ? a : null;
  }

  private player(): LevelPlayerLike | null {
    return this.offer()?.player ?? GateEnv.level()?.userComp ?? null;
  }
}
