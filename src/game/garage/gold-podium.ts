import type { Node3D } from "../../runtime/engine/node3d";
import { ICache } from "../../playerdata/cache-accessors";
import type { UnlockTemplate } from "../../playerdata/template-store";
import { GameConstants } from "../shell/game-constants";
import { NodeTreeUtil } from "../toolkit/node-tree-util";
import { ShellServices } from "../toolkit/shell-services";
import { PodiumComp } from "./podium-comp";

/** Name of the gold podium's lock node. */
export const GOLD_LOCK_NODE = "Lock";

/** A podium bought with gold at the price of its unlock row. */
export class GoldPodium extends PodiumComp {
  static override readonly componentName: string = "GoldPodium";

  unlockTemp: UnlockTemplate | null = null;
  Lock: Node3D | null = null;

  protected override bindNodes(): void {
    super.bindNodes();
    this.Lock = NodeTreeUtil.findNode(this.owner, GOLD_LOCK_NODE);
  }

  override init(carPath: unknown = "", podiumName: unknown = "", row: unknown = null): void {
    this.unlockTemp = (row as UnlockTemplate | null) ?? null;
    super.init(carPath, podiumName);
  }

  /** The gold it costs; 0 without a row. */
  get price(): number {
    return Number(this.unlockTemp?.price ?? 0);
  }

  override updateState(): void {
    super.updateState();
    if (this.Lock) this.Lock.active = this.unlock !== 1;
  }

  unlockPodium(): void {
    if (this.unlock === 1) return;
    this.unlock = 1;
    this.updateState();
    ICache.saveData();
    ShellServices.eventDispatcher?.event(GameConstants.Event.UnlockNewPodium);
  }
}
