import { CollisionGroups } from "../../shell/collision-groups";
import { EntityComp } from "./entity-comp";

/** Base of the garage's touchable props. */
export class TriggerComp extends EntityComp {
  static override readonly componentName: string = "TriggerComp";

  override group = CollisionGroups.prop_group;
  override mask = CollisionGroups.prop_mask;
  colCheckEnable = true;

  onCol(..._args: unknown[]): void {}
}
