import type { Node3D } from "../../../runtime/engine/node3d";
import { Timer } from "../../../runtime/engine/timer";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { NodeTreeUtil } from "../../toolkit/node-tree-util";
import { CycleMover } from "../entity/cycle-mover";
import { GateComp } from "../entity/gate-comp";
import { OBSTACLE_SOUND } from "./duba";
import { GateEnv } from "./gate-env";

/** Neighbouring bars start this far apart, ms; each bobs this long each way and rests as long at each end. */
const BOB_MS = 200;
const BOB_LOW = -1.2;
const BOB_HIGH = -0.9;

/**
 * A row of bars or spikes that bob up and down, each 200 ms after its neighbour. Every touch
 * counts; the run player takes its share of the money.
 */
export class BobbingObstacle extends GateComp {
  static override readonly componentName: string = "BobbingObstacle";
  /** The prefab child whose direct children bob. */
  static readonly CONTAINER = "Container";

  container: Node3D | null = null;

  override onAwake(): void {
    super.onAwake();
    this.container = NodeTreeUtil.findNode(this.owner, BobbingObstacle.CONTAINER);
    const c = this.container;
    if (!c) return;
    for (let i = 0; i < c.numChildren; i++) {
      const bar = c.getChildAt(i) as Node3D;
      Timer.shared.once(BOB_MS * i, this, () => this.startBar(bar), null, false);
    }
  }

  private startBar(bar: Node3D): void {
    if (bar.destroyed || this.destroyed) return;
    NodeCompUtil.addComp(bar, CycleMover).moveAxisCycle("y", BOB_LOW, BOB_HIGH, BOB_MS, BOB_MS);
  }

  override onHit(): void {
    GateEnv.playSound(OBSTACLE_SOUND);
  }
}
