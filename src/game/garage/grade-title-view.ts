import { Cache } from "../../playerdata/user-cache";
import { UserData } from "../../playerdata/user-data";
import { Timer } from "../../runtime/engine/timer";
import { GradeTitle } from "../shell/views/ui-binders";
import { ObserveType, PropertyObserver } from "../toolkit/property-observer";
import { releaseWidget } from "./widget-env";

/** The top bar's title: the player's level counter, kept through level changes. */
export class GradeTitleView extends GradeTitle {
  static override readonly className: string = "GradeTitleView";

  override onConstruct(): void {
    super.onConstruct();
    UserData.get("level");
    const counters = Cache.counters;
    if (counters) PropertyObserver.watch(counters, "level", this, () => this.update(), ObserveType.Always);
    Timer.shared.callLater(this, this.update);
  }

  update(): void {
    if (this.isDisposed || !this.lb_num) return;
    this.lb_num.text = `第${UserData.getLevel()}关`;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    releaseWidget(this);
    super.dispose();
  }
}
