import type { Node3D } from "../../runtime/engine/node3d";
import { ICache } from "../../playerdata/cache-accessors";
import { UserData } from "../../playerdata/user-data";
import { AdSwitches } from "../../platform/ad-switches";
import { TriggerComp } from "../runner/entity/trigger-comp";
import { NodeTreeUtil } from "../toolkit/node-tree-util";
import { PodiumEnv, PodiumPaths } from "./podium-env";
import { type FillOwner, fillStart, fillStep, fillStop, unlockDuan } from "./unlock-fill";

/** Switch key of the lock pad's fill time, ms. */
export const BIKE_UNLOCK_DUAN_KEY = "bisiklet_unlock_duan";

/** The bicycle's lock pad: unlocked by a rewarded video, after a full bar or through its window. */
export class BikeLockPad extends TriggerComp implements FillOwner {
  static override readonly componentName: string = "BikeLockPad";

  unlock_timer = 0;
  unlock_duan = unlockDuan(BIKE_UNLOCK_DUAN_KEY);
  unlock_enable = false;
  tex_lock: Node3D | null = null;
  mesh_lock: Node3D | null = null;

  override onAwake(): void {
    super.onAwake();
    this.bindNodes();
  }

  override init(): void {
    super.init();
    this.bindNodes();
  }

  private bindNodes(): void {
    const root = this.owner;
    // The pad node may itself be the lock.
    this.tex_lock = NodeTreeUtil.findNode(root, "tex_lock") ?? root;
    this.mesh_lock = NodeTreeUtil.findNode(root, "mesh_lock");
  }

  startUnlock(): void {
    if (AdSwitches.bisiklet_unlock_video === 1) fillStart(this);
    else PodiumEnv.openWindow(PodiumPaths.bikeUnlock, this);
  }

  stopUnlock(): void {
    fillStop(this);
  }

  showVideo(): void {
    PodiumEnv.rewardVideo(this, (ok) => {
      if (ok && !this.destroyed) this.unlockBike();
    });
  }

  unlockBike(): void {
    const gcg = PodiumEnv.garage();
    const bike = gcg?.mapComp?.bisikletComp;
    if (!bike) {
      console.warn("车库没有自行车, 无法解锁");
      return;
    }
    UserData.set("bisiklet_ad", 1);
    ICache.saveData();
    if (this.tex_lock) this.tex_lock.active = false;
    gcg?.userComp?.rideBisiklet?.(bike as never);
  }

  override onUpdate(): void {
    fillStep(this);
  }
}
