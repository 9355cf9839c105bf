import { type SteeringWheelTemplate, GameTemplates } from "../../playerdata/template-store";
import { GameDefs } from "../shell/game-defs";
import { ResId } from "../shell/res/res-id";
import { UIManager } from "../shell/ui/ui-manager";
import { ADTryWheelUI } from "../shell/views/ui-binders";
import { PopupAds } from "./popup-ads";
import { createOfferPreview, type OfferPreview } from "./offer-preview";
import { ScreensEnv } from "./screens-env";

/** How many rows above the run's starting wheel the offer lies. */
const ROWS_UP = 3;
const WHEEL_ROTATION = { x: 0, y: 180, z: 0 };
const WHEEL_SCALE = { x: 0.3, y: 0.3, z: 0.3 };

/** Offers a steering wheel three rows up for this run: a video raises the run money to reach it. */
export class TryWheelWindow extends ADTryWheelUI {
  static override readonly className: string = "TryWheelWindow";

  override data: SteeringWheelTemplate | null = null;
  uiShow: OfferPreview | null = null;
  private _videoPending = false;

  onOpened(): void {
    if (this.img_preview)
      this.uiShow = createOfferPreview(this.displayObject, this.img_preview.displayObject, this.ref);
    if (this.btn_try) UIManager.onClick(this.btn_try, this, this.onBtnTry);
    if (this.btn_close) UIManager.onClick(this.btn_close, this, this.onBtnClose);
    this.initData();
    PopupAds.setVideoIcon(this.ic_video, "ADTrySkin");
  }

  /** The row three above the runner's; the last row when fewer are left. */
  static offeredRow(currentId: number): SteeringWheelTemplate | null {
    const list = GameTemplates.steeringwheel_temp_list;
    return list[currentId + ROWS_UP] ?? list[list.length - 1] ?? null;
  }

  initData(): void {
    const current = ScreensEnv.level()?.userComp?.steering_wheel_temp?.id ?? 0;
    this.data = TryWheelWindow.offeredRow(current);
    const row = this.data;
    if (!row) {
      console.warn("方向盘模板为空, 无法试用");
      return;
    }
    const rid = (ResId as Record<string, number | undefined>)[row.steering_wheel];
    if (rid === undefined) {
      console.warn("方向盘模型没有资源 id:", row.steering_wheel);
      return;
    }
    void this.uiShow
      ?.showObj(rid, null, WHEEL_ROTATION, WHEEL_SCALE)
      .catch((err: unknown) => console.warn("预览方向盘模型失败", err));
  }

  onBtnTry(): void {
    const row = this.data;
    if (!row || this._videoPending) return;
    this._videoPending = true;
    ScreensEnv.rewardVideo(this, (ok) => {
      this._videoPending = false;
      if (!ok || this.isDisposed) return;
      // The runner's money watcher picks the first row above the money: the offered one.
      const below = GameTemplates.steeringwheel_temp_list[row.id - 1];
      if (below) GameDefs.Data.money = below.v_max;
      this.dispose();
    });
  }

  onBtnClose(): void {
    this.dispose();
  }
}
