import type { Node3D } from "../../../runtime/engine/node3d";
import { GameDefs } from "../../shell/game-defs";
import { ResId } from "../../shell/res/res-id";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { NodeTreeUtil } from "../../toolkit/node-tree-util";
import { SceneUtil } from "../../toolkit/scene-util";
import { GateComp } from "../entity/gate-comp";
import { isGoodSign, moneyAfter, parseGateValue } from "./calculate-money";
import { DigitBoard } from "./digit-board";
import { GateEnv } from "./gate-env";
import { SkinMaterials } from "./skin-materials";

/**
 * A two-sided math gate: each half carries its own operation on the run money, read from the
 * marker's name (GateSet_+20_*2). The first half touched acts; the other is switched off with it.
 */
export class GateSet extends GateComp {
  static override readonly componentName: string = "GateSet";
  /** Prefab nodes: the halves' panels and number boards, and the halves' colliders. */
  static readonly LEFT_PANEL = "Panel_Left";
  static readonly RIGHT_PANEL = "Panel_Right";
  static readonly LEFT_NUMBER = "Number_Left";
  static readonly RIGHT_NUMBER = "Number_Right";
  static readonly LEFT_COL = "Col_Left";
  static readonly RIGHT_COL = "Col_Right";

  left_str = "";
  right_str = "";
  left_symbol = "";
  right_symbol = "";
  left_num = 0;
  right_num = 0;
  Panel_Left: Node3D | null = null;
  Panel_Right: Node3D | null = null;
  Number_Left: Node3D | null = null;
  Number_Right: Node3D | null = null;
  leftBoard: DigitBoard | null = null;
  rightBoard: DigitBoard | null = null;
  /** Settles when the panels and boards show the values. */
  ready: Promise<void> = Promise.resolve();

  override onAwake(): void {
    super.onAwake();
    NodeTreeUtil.matchNode(this, this.owner, [
      GateSet.LEFT_PANEL,
      GateSet.RIGHT_PANEL,
      GateSet.LEFT_NUMBER,
      GateSet.RIGHT_NUMBER,
    ]);
    this.ready = this.setUp();
  }

  private async setUp(): Promise<void> {
    const parts = String((this.owner?.parent as Node3D | null)?.name ?? "").split("_");
    // The values are known at once, so a touch before the skin has loaded still counts.
    const left = parts[1] ? parseGateValue(parts[1]) : null;
    const right = parts[2] ? parseGateValue(parts[2]) : null;
    if (left) {
      this.left_str = left.str;
      this.left_symbol = left.symbol;
      this.left_num = left.num;
    }
    if (right) {
      this.right_str = right.str;
      this.right_symbol = right.symbol;
      this.right_num = right.num;
    }
    const mats = await SkinMaterials.load(ResId.Skin_Gate);
    if (this.destroyed) return;
    if (left) SkinMaterials.apply(this.Panel_Left, mats[isGoodSign(left.symbol) ? 0 : 1]);
    if (right) SkinMaterials.apply(this.Panel_Right, mats[isGoodSign(right.symbol) ? 0 : 1]);
    const boards: Promise<void>[] = [];
    if (this.Number_Left) {
      this.leftBoard = NodeCompUtil.addComp(this.Number_Left, DigitBoard);
      boards.push(this.leftBoard.setValue(this.left_str));
    }
    if (this.Number_Right) {
      this.rightBoard = NodeCompUtil.addComp(this.Number_Right, DigitBoard);
      boards.push(this.rightBoard.setValue(this.right_str));
    }
    await Promise.all(boards);
  }

  override onHit(node?: Node3D | null): void {
    if (!this.colCheckEnable) return;
    this.colCheckEnable = false;
    if (this.owner) SceneUtil.activeCol(this.owner, false);
    const name = node?.name;
    if (name === GateSet.LEFT_COL) this.calculateMoney(this.left_symbol, this.left_num);
    else if (name === GateSet.RIGHT_COL) this.calculateMoney(this.right_symbol, this.right_num);
  }

  /** Applies one half's operation; never clamps, so a "-" half may leave the money below 0. */
  calculateMoney(sign: string, n: number): void {
    const r = moneyAfter(sign, n, GameDefs.Data.money);
    if (!r) return;
    GameDefs.Data.money = r.money;
    GateEnv.playSound(r.sound);
  }
}
