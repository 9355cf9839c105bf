import type { Node3D } from "../../runtime/engine/node3d";
import { TriggerComp } from "../runner/entity/trigger-comp";
import { GameContext } from "../shell/context/game-context";
import { SceneUtil } from "../toolkit/scene-util";

/** The garage map as the bicycle registers with it. */
interface BikeHolder {
  bisikletComp: BikeComp | null;
}

interface GarageMapHolder {
  mapComp?: BikeHolder | null;
}

/** The bicycle prop of the garage: the player mounts it at its seat and rides faster. */
export class BikeComp extends TriggerComp {
  static override readonly componentName: string = "BikeComp";

  /** Where the rider's body sits. */
  hp_player: Node3D | null = null;

  override onAwake(): void {
    super.onAwake();
    this.hp_player = this.owner?.getChildByName("hp_player") ?? null;
    const map = (GameContext.inst?.gcg as GarageMapHolder | null | undefined)?.mapComp;
    if (map) map.bisikletComp = this;
    else console.warn("自行车: 车库地图不存在, 无法登记");
  }

  /** Mounted: its colliders go off so the ridden bicycle no longer triggers. */
  ride(): void {
    const node = this.owner;
    if (node) SceneUtil.activeCol(node, false);
  }
}
