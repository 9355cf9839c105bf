import { Ran } from "../../framework/core/math/ran";
import { Timer } from "../../runtime/engine/timer";
import { GameDefs } from "../shell/game-defs";
import { CarStatsPanelUI } from "../shell/views/ui-binders";
import { releaseWidget } from "./widget-env";

/** Written after the condition figure. */
export const FIGURE_SUFFIX = "%";
/** The bars run to this. */
const BAR_MAX = 100;

/** The prize car's figures: name, top speed and acceleration with their bars, and a condition figure. */
export class CarStatsPanel extends CarStatsPanelUI {
  static override readonly className: string = "CarStatsPanel";

  override onConstruct(): void {
    super.onConstruct();
    Timer.shared.callLater(this, this.update);
  }

  update(): void {
    const car = GameDefs.Data.carTemp;
    if (this.isDisposed || !car) return;
    if (this.lb_name) this.lb_name.text = String(car.name);
    const speed = Number(car.top_speed) || 0;
    const acc = Number(car.acceleration) || 0;
    if (this.lb_speed) this.lb_speed.text = String(speed);
    if (this.pg_speed) this.pg_speed.value = (speed / BAR_MAX) * 100;
    if (this.lb_aspeed) this.lb_aspeed.text = String(acc);
    if (this.pg_aspeed) this.pg_aspeed.value = (acc / BAR_MAX) * 100;
    // The figure is stored as a number or as its text.
    const des = Number(car.des) || 0;
    if (this.lb_des) this.lb_des.text = `${des + Ran.int(2, -2)}${FIGURE_SUFFIX}`;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    releaseWidget(this);
    super.dispose();
  }
}
