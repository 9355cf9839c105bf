import { ResPool } from "../../toolkit/res-pool";
import { GateComp } from "../entity/gate-comp";
import { GateEnv } from "./gate-env";
import { LocalTween } from "./local-tween";

export const OBSTACLE_SOUND = 50011;

/** A cone on the road: flies up when hit, then goes back to its pool. The run player takes its share of the money. */
export class Duba extends GateComp {
  static override readonly componentName: string = "Duba";

  override onHit(): void {
    if (!this.colCheckEnable) return;
    this.colCheckEnable = false;
    const node = this.owner;
    GateEnv.playSound(OBSTACLE_SOUND);
    if (!node) return;
    LocalTween.to(node, "pos", "y", 10, 250, this, () => ResPool.recycle(node));
  }
}
