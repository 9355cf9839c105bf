import { GateComp } from "../entity/gate-comp";
import { OBSTACLE_SOUND } from "./duba";
import { GateEnv } from "./gate-env";

/** A bump on the road: every touch counts; the run player takes its share of the money. */
export class Kasis extends GateComp {
  static override readonly componentName: string = "Kasis";

  override onHit(): void {
    GateEnv.playSound(OBSTACLE_SOUND);
  }
}
