import type { Node3D } from "../../../runtime/engine/node3d";
import { GameDefs } from "../../shell/game-defs";
import { ResId } from "../../shell/res/res-id";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { NodeTreeUtil } from "../../toolkit/node-tree-util";
import { SceneUtil } from "../../toolkit/scene-util";
import { CycleMover } from "../entity/cycle-mover";
import { GateComp } from "../entity/gate-comp";
import { isGoodSign, moneyAfter, parseGateValue } from "./calculate-money";
import { DigitBoard } from "./digit-board";
import { GateEnv } from "./gate-env";
import { SkinMaterials } from "./skin-materials";

/** Time of one slide across the road, either way, ms. */
const SLIDE_MS = 3000;

/**
 * A one-sided math gate (MovingGate_-30, or MovingGate_X2_-30 to slide ±2 across the road). Its
 * result is never below 0, so it cannot fail the run.
 */
export class MovingGate extends GateComp {
  static override readonly componentName: string = "MovingGate";
  static readonly PANEL = "Panel";
  static readonly NUMBER = "Number";

  str = "";
  symbol = "";
  value_num = 0;
  Panel: Node3D | null = null;
  Number: Node3D | null = null;
  Number_texComp: DigitBoard | null = null;
  mover: CycleMover | null = null;
  ready: Promise<void> = Promise.resolve();

  override onAwake(): void {
    super.onAwake();
    NodeTreeUtil.matchNode(this, this.owner, [MovingGate.PANEL, MovingGate.NUMBER]);
    this.ready = this.setUp();
  }

  private async setUp(): Promise<void> {
    const name = String((this.owner?.parent as Node3D | null)?.name ?? "");
    const parts = name.split("_");
    const text = parts.length > 1 ? parts[parts.length - 1] : "";
    // The value is known at once, so a touch before the skin has loaded still counts.
    const v = text ? parseGateValue(text) : null;
    if (v) {
      this.str = v.str;
      this.symbol = v.symbol;
      this.value_num = v.num;
    }
    const mats = await SkinMaterials.load(ResId.Skin_Gate);
    if (this.destroyed) return;
    let board: Promise<void> | null = null;
    if (v) {
      SkinMaterials.apply(this.Panel, mats[isGoodSign(v.symbol) ? 0 : 1]);
      if (this.Number) {
        this.Number_texComp = NodeCompUtil.addComp(this.Number, DigitBoard);
        board = this.Number_texComp.setValue(this.str);
      }
    }
    if (name.includes("X") && this.owner) {
      const a = Number((parts[1] ?? "").slice(1));
      if (Number.isFinite(a)) {
        this.mover = NodeCompUtil.addComp(this.owner, CycleMover);
        this.mover.moveAxisCycle("x", -a, a, SLIDE_MS, 0);
      } else console.warn("移动门的幅度无效:", name);
    }
    await board;
  }

  override onHit(): void {
    if (!this.colCheckEnable) return;
    this.colCheckEnable = false;
    if (this.owner) SceneUtil.activeCol(this.owner, false);
    this.calculateMoney(this.symbol, this.value_num);
  }

  /** Applies the gate's operation; the result is written always, at least 0. */
  calculateMoney(sign: string, n: number): void {
    const money = GameDefs.Data.money;
    const r = moneyAfter(sign, n, money);
    GameDefs.Data.money = Math.max(0, r ? r.money : money);
    if (r) GateEnv.playSound(r.sound);
  }
}
