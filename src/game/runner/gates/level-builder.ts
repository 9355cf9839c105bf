import type { Node3D } from "../../../runtime/engine/node3d";
import { ResId } from "../../shell/res/res-id";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { NodeTreeUtil } from "../../toolkit/node-tree-util";
import { ResPool } from "../../toolkit/res-pool";
import { Script3DBase } from "../../toolkit/script3d-base";
import type { GateComp } from "../entity/gate-comp";
import { CarCoatingGate } from "./car-coating-gate";
import { CoatingGateHolder } from "./coating-gate-holder";
import { ColorGate } from "./color-gate";
import { Duba } from "./duba";
import { EngelAlt } from "./engel-alt";
import { Fnish } from "./fnish";
import { GateSet } from "./gate-set";
import { Kasis } from "./kasis";
import { KeyHolder } from "./key-holder";
import { MovingGate } from "./moving-gate";
import { MovingSpikeHolder } from "./moving-spike-holder";
import { SlotMachineGate } from "./slot-machine-gate";

/** What a marker of one kind builds: a pooled prefab and the component that brings it to life. */
export interface BuildEntry {
  rid: number;
  comp: (new () => GateComp) | null;
  param: unknown;
}

/** Kind word → build entry, in lookup order. Each kind word names its prefab and its component class. */
export const BUILD_MAP: ReadonlyMap<string, BuildEntry> = new Map<string, BuildEntry>([
  ["ColorGate", { rid: ResId.ColorGate, comp: ColorGate, param: null }],
  ["CarCoatingGate", { rid: ResId.CarCoatingGate, comp: CarCoatingGate, param: null }],
  ["GateSet", { rid: ResId.GateSet, comp: GateSet, param: null }],
  ["MovingGate", { rid: ResId.MovingGate, comp: MovingGate, param: null }],
  ["KeyHolder", { rid: ResId.KeyHolder, comp: KeyHolder, param: null }],
  ["Duba", { rid: ResId.Duba, comp: Duba, param: null }],
  ["Kasis", { rid: ResId.Kasis, comp: Kasis, param: null }],
  ["CoatingGateHolder", { rid: ResId.CoatingGateHolder, comp: CoatingGateHolder, param: null }],
  ["MovingSpikeHolder", { rid: ResId.MovingSpikeHolder, comp: MovingSpikeHolder, param: null }],
  ["EngelAlt", { rid: ResId.EngelAlt, comp: EngelAlt, param: null }],
  ["SlotMachineGate", { rid: ResId.SlotMachineGate, comp: SlotMachineGate, param: null }],
  ["Fnish", { rid: ResId.Fnish, comp: Fnish, param: null }],
]);

/**
 * Turns a level prefab's marker nodes into gates and obstacles: every node's name is cleaned of its
 * bracketed suffixes first, then each marker gets a pooled instance of its kind's prefab with the
 * kind's component. The gates read their parameters from the marker's (cleaned) name.
 */
export class LevelBuilder extends Script3DBase {
  static override readonly componentName: string = "LevelBuilder";

  buildMap: ReadonlyMap<string, BuildEntry> = BUILD_MAP;
  /** The level's nodes of the last walk, in walk order. */
  build_nodes: Node3D[] = [];

  override onAwake(): void {
    super.onAwake();
    this.loadHp();
  }

  loadHp(): void {
    const nodes: Node3D[] = [];
    NodeTreeUtil.funcAll(this.owner, (n: Node3D) => {
      n.name = NodeTreeUtil.trimStr(n.name);
      nodes.push(n);
    });
    this.build_nodes = nodes;
    for (const n of nodes) this.checkBuild(n);
  }

  checkBuild(node: Node3D): void {
    const exact = this.buildMap.get(node.name);
    if (exact) {
      this.loadBuild(node, exact);
      return;
    }
    for (const [kind, entry] of this.buildMap) if (node.name.includes(kind)) this.loadBuild(node, entry);
  }

  loadBuild(node: Node3D, entry: BuildEntry): void {
    if (!entry.rid) return;
    ResPool.getRidComplete(entry.rid, (inst) => {
      if (!inst) {
        console.warn("关卡物件加载失败:", entry.rid, node.name);
        return;
      }
      if (node.destroyed) {
        ResPool.recycle(inst);
        return;
      }
      NodeCompUtil.addToChild(node, inst, true);
      if (entry.comp) NodeCompUtil.addComp(inst, entry.comp, entry.param);
    });
  }
}
