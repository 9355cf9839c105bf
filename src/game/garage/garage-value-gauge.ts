import { Timer } from "../../runtime/engine/timer";
import { Tween } from "../../runtime/engine/tween";
import { GameTemplates } from "../../playerdata/template-store";
import { GameDefs } from "../shell/game-defs";
import { GarageGaugeUI } from "../shell/views/ui-binders";
import { releaseWidget, WidgetEnv } from "./widget-env";

/** Where the needle stands at a value of 0. */
export const NEEDLE_START_X = 8;
/** Width of one segment of the gauge. */
export const SEGMENT_WIDTH = 90;
export const ROLL_MS = 1000;
export const NEEDLE_MS = 1000;
/** How long the gauge stays after the needle has arrived. */
export const HIDE_AFTER_MS = 5000;

/** The needle's x for a value over the segment bounds `list` (each segment is `SEGMENT_WIDTH` wide). */
export function needleX(v: number, list: readonly number[]): number {
  let x = NEEDLE_START_X;
  for (let i = 1; i < list.length; i++) {
    const lo = list[i - 1];
    const hi = list[i];
    if (v < hi) {
      // A value below the first bound stays at the start rather than left of it.
      x += (Math.max(0, v - lo) / (hi - lo)) * SEGMENT_WIDTH;
      break;
    }
    x += SEGMENT_WIDTH;
  }
  return x;
}

/** The garage value gauge: the needle runs to the garage value while the amount rolls up to it. */
export class GarageValueGauge extends GarageGaugeUI {
  static override readonly className: string = "GarageValueGauge";

  list: number[] = [];
  private _rolling = 0;

  override onConstruct(): void {
    super.onConstruct();
    this.list = GameTemplates.carport_temp_list.map((row) => Number(row.value));
  }

  show(): void {
    if (this.isDisposed) return;
    Timer.shared.clear(this, this.hide);
    const point = this.point;
    if (point) Tween.clearAll(point);
    this.visible = true;
    const gm = WidgetEnv.gm();
    const v = gm?.getCarageValue() ?? 0;
    const target = needleX(v, this.list);
    if (this.lb_value) this.lb_value.text = WidgetEnv.money(Number(GameDefs.Data.carTemp?.price) || 0);
    if (point) point.x = NEEDLE_START_X;
    const roll = ++this._rolling;
    const showRoll = (n: number) => {
      if (roll === this._rolling && !this.isDisposed && this.lb_num) this.lb_num.text = WidgetEnv.money(Math.round(n));
    };
    const from = Number(GameDefs.Data.last_carage_value) || 0;
    if (gm) gm.numChange(from, v, ROLL_MS, showRoll, () => showRoll(v));
    else showRoll(v);
    if (point) Tween.to(point, { x: target }, NEEDLE_MS, null, null, 0, true);
    Timer.shared.once(NEEDLE_MS + HIDE_AFTER_MS, this, this.hide);
  }

  hide(): void {
    if (!this.isDisposed) this.visible = false;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._rolling++;
    if (this.point) Tween.clearAll(this.point);
    releaseWidget(this);
    super.dispose();
  }
}
