import type { Node3D } from "../../runtime/engine/node3d";
import { ICache } from "../../playerdata/cache-accessors";
import { AdSwitches } from "../../platform/ad-switches";
import { GameConstants } from "../shell/game-constants";
import { NodeTreeUtil } from "../toolkit/node-tree-util";
import { ShellServices } from "../toolkit/shell-services";
import { PodiumComp } from "./podium-comp";
import { PodiumEnv, PodiumPaths } from "./podium-env";
import { type FillOwner, fillStart, fillStep, fillStop, unlockDuan } from "./unlock-fill";

/** Switch key of the video podium's fill time, ms. */
export const PODIUM_UNLOCK_DUAN_KEY = "garage_unlock_duan";

/** A podium unlocked by a rewarded video: after standing on it until its bar is full, or through its window. */
export class VideoPodium extends PodiumComp implements FillOwner {
  static override readonly componentName: string = "VideoPodium";

  unlock_timer = 0;
  unlock_duan = unlockDuan(PODIUM_UNLOCK_DUAN_KEY);
  unlock_enable = false;
  mesh_lock: Node3D | null = null;

  protected override bindNodes(): void {
    super.bindNodes();
    this.mesh_lock = NodeTreeUtil.findNode(this.owner, "mesh_lock");
  }

  startUnlock(): void {
    if (AdSwitches.garage_unlock_video === 1) fillStart(this);
    else PodiumEnv.openWindow(PodiumPaths.videoPodium, this);
  }

  stopUnlock(): void {
    fillStop(this);
  }

  showVideo(): void {
    PodiumEnv.rewardVideo(this, (ok) => {
      if (ok && !this.destroyed) this.unlockPodium();
    });
  }

  unlockPodium(): void {
    if (this.unlock === 1) return;
    this.unlock = 1;
    this.updateState();
    ICache.saveData();
    ShellServices.eventDispatcher?.event(GameConstants.Event.UnlockNewPodium);
  }

  override updateState(): void {
    super.updateState();
    if (this.mesh_lock) this.mesh_lock.active = this.unlock !== 1;
  }

  override onUpdate(): void {
    fillStep(this);
  }
}
