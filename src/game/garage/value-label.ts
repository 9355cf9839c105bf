import { Timer } from "../../runtime/engine/timer";
import { GameConstants } from "../shell/game-constants";
import { ValueLabelUI } from "../shell/views/ui-binders";
import { releaseWidget, WidgetEnv } from "./widget-env";

/** The garage value, refreshed when a podium changes (a sale frees one). */
export class ValueLabel extends ValueLabelUI {
  static override readonly className: string = "ValueLabel";
  /** The game event after which the value is read again. */
  static readonly REFRESH_EVENT = GameConstants.Event.UnlockNewPodium;

  override onConstruct(): void {
    super.onConstruct();
    Timer.shared.callLater(this, this.update);
    WidgetEnv.events()?.on(ValueLabel.REFRESH_EVENT, this, this.update);
  }

  update(): void {
    if (this.isDisposed || !this.lb_num) return;
    this.lb_num.text = WidgetEnv.money(WidgetEnv.gm()?.getCarageValue() ?? 0);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    releaseWidget(this);
    super.dispose();
  }
}
