import { CollisionGroups } from "../../shell/collision-groups";
import { EntityComp } from "./entity-comp";

/** Base of the runner's gates, obstacles and finish. Armed while `colCheckEnable`; a gate that acts once clears it. */
export class GateComp extends EntityComp {
  static override readonly componentName: string = "GateComp";

  override group = CollisionGroups.prop_group;
  override mask = CollisionGroups.prop_mask;
  colCheckEnable = true;

  onHit(..._args: unknown[]): void {}
}
