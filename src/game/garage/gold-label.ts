import { ICache } from "../../playerdata/cache-accessors";
import { Cache } from "../../playerdata/user-cache";
import { UserData } from "../../playerdata/user-data";
import { Timer } from "../../runtime/engine/timer";
import { BannerGold } from "../shell/views/ui-binders";
import { ObserveType, PropertyObserver } from "../toolkit/property-observer";
import { releaseWidget, WidgetEnv } from "./widget-env";

/** The gold banner's amount: follows the counter "gold" through level changes. */
export class GoldLabel extends BannerGold {
  static override readonly className: string = "GoldLabel";

  override onConstruct(): void {
    super.onConstruct();
    UserData.get("gold");
    const counters = Cache.counters;
    if (counters) PropertyObserver.watch(counters, "gold", this, () => this.update(), ObserveType.Always);
    Timer.shared.callLater(this, this.update);
  }

  update(): void {
    if (this.isDisposed || !this.lb_num) return;
    this.lb_num.text = WidgetEnv.money(Math.max(0, ICache.getGold()));
  }

  override dispose(): void {
    if (this.isDisposed) return;
    releaseWidget(this);
    super.dispose();
  }
}
