import type { Node3D } from "../../runtime/engine/node3d";
import type { GarageLayout } from "../../playerdata/garage-layout";
import { CycleMover } from "../runner/entity/cycle-mover";
import { TriggerComp } from "../runner/entity/trigger-comp";
import { GameConstants } from "../shell/game-constants";
import { NodeCompUtil } from "../toolkit/node-comp-util";
import { NodeTreeUtil } from "../toolkit/node-tree-util";
import { SceneUtil } from "../toolkit/scene-util";
import { ShellServices } from "../toolkit/shell-services";
import { PodiumEnv } from "./podium-env";

const ARROWS = ["arr1", "arr2", "arr3"] as const;
/** The arrows bob this far along their local z, each leg this long. */
export const ARROW_RANGE = 0.5;
export const ARROW_LEG_MS = 300;
/** The marker stands this far along z from the chosen podium. */
export const ENTRANCE_OFFSET_Z = 3;

/**
 * The way out of the garage to the next run: bobbing arrows on a trigger beside the first empty
 * podium of its car path. Walking into it starts the level change, once; when it moves onto a
 * player standing there (a sale empties the podium they stand on), that touch does not count.
 */
export class RunEntrance extends TriggerComp {
  static override readonly componentName: string = "RunEntrance";

  arr1: Node3D | null = null;
  arr2: Node3D | null = null;
  arr3: Node3D | null = null;
  CarPath: Node3D | null = null;
  /** Whether the last touch was a walk into the entrance, which fires it. */
  entered = false;
  /** Physics steps taken when the entrance last moved; the next step is the first to see it there. */
  private _movedAtStep = -1;

  constructor() {
    super();
    ShellServices.eventDispatcher?.on(GameConstants.Event.UnlockNewPodium, this, this.updatePos);
  }

  override onAwake(): void {
    super.onAwake();
    NodeTreeUtil.matchNode(this, this.owner, ARROWS);
    this.CarPath = (this.owner?.parent?.parent as Node3D | null | undefined) ?? null;
    for (const arrow of [this.arr1, this.arr2, this.arr3]) {
      if (!arrow) continue;
      const z = arrow.transform.localPosition.z;
      NodeCompUtil.addComp(arrow, CycleMover).moveAxisCycle("z", z, z + ARROW_RANGE, ARROW_LEG_MS);
    }
    this.updatePos();
  }

  updatePos(): void {
    const path = this.CarPath;
    const marker = (this.owner?.parent as Node3D | null | undefined) ?? null;
    const layout = PodiumEnv.layout();
    if (!path || !marker || !layout || !Object.hasOwn(layout, path.name)) return;
    const podiums = layout[path.name as keyof GarageLayout]?.Podium ?? {};
    const n = path.numChildren;
    if (n < 2) return;
    let chosen: Node3D | null = null;
    for (let i = 0; i < n - 1; i++) {
      const child = path.getChildAt(i) as Node3D;
      const rec = Object.hasOwn(podiums, child.name) ? podiums[child.name] : null;
      if (rec && rec.carTempId === 0) {
        chosen = child;
        break;
      }
    }
    chosen ??= path.getChildAt(n - 2) as Node3D;
    const p = marker.transform.localPosition;
    const z = chosen.transform.localPosition.z + ENTRANCE_OFFSET_Z;
    if (p.z === z) return;
    p.z = z;
    marker.transform.localPosition = p;
    this._movedAtStep = this.stepCount();
  }

  /** The touch comes from the first step that sees the entrance at its new place: the toucher was already there. */
  landedOnToucher(): boolean {
    const n = this.stepCount();
    return this._movedAtStep >= 0 && n === this._movedAtStep + 1;
  }

  override onCol(): void {
    this.entered = !this.landedOnToucher();
    // Landed on someone: stay live, so that stepping out and back in fires.
    if (this.entered && this.owner) SceneUtil.activeCol(this.owner, false);
  }

  private stepCount(): number {
    return this.owner?.scene?.physicsSimulation?.stepCount ?? -1;
  }
}
