import type { CarPathRecord, PodiumRecord } from "../../playerdata/garage-layout";
import { GameTemplates } from "../../playerdata/template-store";
import { UserData } from "../../playerdata/user-data";
import type { Node3D } from "../../runtime/engine/node3d";
import { Timer } from "../../runtime/engine/timer";
import { PulseAlphaComp } from "../runner/entity/pulse-alpha-comp";
import { GameContext } from "../shell/context/game-context";
import { CollisionGroups } from "../shell/collision-groups";
import { NodeCompUtil } from "../toolkit/node-comp-util";
import { NodeTreeUtil } from "../toolkit/node-tree-util";
import { ResPool } from "../toolkit/res-pool";
import { SceneUtil } from "../toolkit/scene-util";
import { Script3DBase } from "../toolkit/script3d-base";
import { BikeComp } from "./bike-comp";
import { type GarageCompClass, GarageEnv } from "./garage-env";

/** A prop placed on every map node of one name: the prefab, the component it gets and its `init` argument. */
export interface BuildEntry {
  rid: number;
  comp: GarageCompClass | null;
  param: unknown;
}

/** Map nodes that mark where the run entrance stands. */
export const ENTRANCE_MARKER = "Hp_RunEntrance";
/** The map node the bicycle stands on. */
export const BIKE_NODE = "Bisiklet";

/** What an opened car path takes away: a visible part under `Hp`, its collider under `col`, and maybe a part of a further node. */
export interface Barrier {
  hp: string;
  col: string;
  extra?: { parent: string; child: string };
}

/** The barriers in front of the car paths that do not open from the start. */
export const BARRIERS: Readonly<Record<string, Barrier>> = {
  CarPath2: { hp: "Barrier_CarPath2", col: "Col_CarPath2" },
  CarPath3: { hp: "Barrier_CarPath3", col: "Col_CarPath3" },
  CarPath4: { hp: "Barrier_CarPath4", col: "Col_CarPath4", extra: { parent: "Gate_CarPath4", child: "Door" } },
};

/** Gap between the pulses of one arrow's pieces. */
export const ARROW_PULSE_STEP_MS = 200;

const FREE_MARK = "Podium00";
const VIDEO_MARK = "Podium01";
const GOLD_MARK = "Podium02";
const ONE = Object.freeze({ x: 1, y: 1, z: 1 });
const ORIGIN = Object.freeze({ x: 0, y: 0, z: 0 });

const BOUND_NODES = ["Hp", "col", "Hp_Role", "Arrow", "Bisiklet", "tex_Bisikletlock"] as const;

/**
 * The garage map: opens the car paths the player's level has reached, puts the podiums on them
 * and takes their barriers away, places the run entrances and the bicycle, locks the bicycle until
 * it is bought, and shows the tutorial's guide arrows.
 */
export class GarageMap extends Script3DBase {
  static override readonly componentName: string = "GarageMap";

  nodeList: Node3D[] = [];
  buildMap = new Map<string, BuildEntry>();
  /** Row of the unlock price table the next gold podium takes. */
  unlock_temp_list_index = 1;
  Hp: Node3D | null = null;
  col: Node3D | null = null;
  Hp_Role: Node3D | null = null;
  Arrow: Node3D | null = null;
  Arrow2: Node3D | null = null;
  Bisiklet: Node3D | null = null;
  tex_Bisikletlock: Node3D | null = null;
  bisikletComp: BikeComp | null = null;

  override onAwake(): void {
    super.onAwake();
    const root = this.owner;
    if (!root) return;
    this.buildMap.set(ENTRANCE_MARKER, { rid: GarageEnv.rids.entrance, comp: GarageEnv.runEntrance, param: null });
    this.buildMap.set(BIKE_NODE, { rid: GarageEnv.rids.bike, comp: BikeComp, param: null });
    NodeTreeUtil.matchNode(this, root, BOUND_NODES);
    this.Arrow2 = NodeTreeUtil.findNode(root, "Arrow2");
    this.loadMap();
    if (this.col) SceneUtil.setColMask(this.col, CollisionGroups.ground_group, CollisionGroups.static_mask);
    this.lockBike();
  }

  loadMap(): void {
    this.loadHp();
    this.loadZone();
    if (this.Arrow) this.Arrow.active = false;
    if (this.Arrow2) this.Arrow2.active = false;
  }

  /** Cleans every node's name, then builds the props their names call for. */
  loadHp(): void {
    const root = this.owner;
    if (!root) return;
    this.nodeList = [];
    NodeTreeUtil.funcAll(root, (n: Node3D) => {
      n.name = NodeTreeUtil.trimStr(n.name);
      this.nodeList.push(n);
    });
    for (const n of this.nodeList) this.checkBuild(n);
  }

  checkBuild(node: Node3D): void {
    const entry = this.buildMap.get(node.name);
    if (entry) this.loadBuild(node, entry);
  }

  loadBuild(node: Node3D, entry: BuildEntry): void {
    ResPool.getRidComplete(entry.rid, (inst) => {
      if (!inst) {
        console.warn(`车库地图: 道具资源 ${entry.rid} 加载失败`, node.name);
        return;
      }
      if (node.destroyed) {
        ResPool.recycle(inst);
        return;
      }
      NodeCompUtil.addToChild(node, inst, false, ORIGIN, ORIGIN, ONE);
      if (!entry.comp) {
        console.warn(`车库地图: 道具 ${node.name} 的组件尚未注册`);
        return;
      }
      const comp = NodeCompUtil.addComp(inst, entry.comp, entry.param);
      if (comp instanceof BikeComp) this.bisikletComp = comp;
    });
  }

  /** Opens every car path of the live layout, in its order, whose unlock level the player has reached. */
  loadZone(): void {
    const layout = GameContext.inst?.garageTemp as Record<string, CarPathRecord> | null | undefined;
    if (!layout) {
      console.warn("车库地图: 车库布局不存在, 不放置展台");
      return;
    }
    const level = UserData.getLevel();
    for (const key of Object.keys(layout)) {
      const path = layout[key];
      const unlockLevel = Number(path?.UnlockLevel);
      if (!path || !Number.isFinite(unlockLevel)) {
        console.warn(`车库地图: 车道 ${key} 的记录有误`);
        continue;
      }
      if (level >= unlockLevel) this.unlockZone(key, path.Podium ?? {});
    }
  }

  unlockZone(carPath: string, podiums: Record<string, PodiumRecord>): void {
    for (const name of Object.keys(podiums)) this.loadPodium(carPath, name);
    this.removeBarrier(carPath);
  }

  loadPodium(carPath: string, podiumName: string): void {
    const node = this.owner?.getChildByName(carPath)?.getChildByName(podiumName);
    if (!node) return;
    const rids = GarageEnv.rids;
    if (node.name.includes(FREE_MARK)) {
      this.placePodium(node, rids.freePodium, GarageEnv.podiumComp, [carPath, podiumName]);
    } else if (node.name.includes(VIDEO_MARK)) {
      this.placePodium(node, rids.videoPodium, GarageEnv.videoPodium, [carPath, podiumName]);
    } else if (node.name.includes(GOLD_MARK)) {
      const list = GameTemplates.unlock_temp_list;
      const row = list[this.unlock_temp_list_index];
      if (row) this.placePodium(node, rids.goldPodium, GarageEnv.goldPodium, [carPath, podiumName, row]);
      // Advanced at once: the rows go out in call order though the prefabs arrive later.
      this.unlock_temp_list_index += 1;
      if (this.unlock_temp_list_index > list.length) this.unlock_temp_list_index = list.length;
    }
  }

  private placePodium(node: Node3D, rid: number, cls: GarageCompClass | null, args: unknown[]): void {
    ResPool.getRidComplete(rid, (inst) => {
      if (!inst) {
        console.warn(`车库地图: 展台资源 ${rid} 加载失败`, node.name);
        return;
      }
      if (node.destroyed) {
        ResPool.recycle(inst);
        return;
      }
      NodeCompUtil.addToChild(node, inst, false, ORIGIN, ORIGIN, ONE);
      if (cls) NodeCompUtil.addComp(inst, cls, args);
      else console.warn(`车库地图: 展台 ${node.name} 的组件尚未注册`);
    });
  }

  private removeBarrier(carPath: string): void {
    const b = BARRIERS[carPath];
    if (!b) return;
    const hp = NodeTreeUtil.findNode(this.Hp, b.hp);
    const col = NodeTreeUtil.findNode(this.col, b.col);
    if (hp) hp.active = false;
    if (col) col.active = false;
    if (b.extra) {
      const part = NodeTreeUtil.findNode(this.Hp, b.extra.parent)?.getChildByName(b.extra.child);
      if (part) part.active = false;
    }
  }

  private lockBike(): void {
    const pad = this.tex_Bisikletlock;
    if (!pad) return;
    if (UserData.num("bisiklet_ad") === 0) {
      pad.active = true;
      if (GarageEnv.bikeLockPad) NodeCompUtil.addComp(pad, GarageEnv.bikeLockPad);
      else console.warn("车库地图: 自行车锁组件尚未注册");
    } else pad.active = false;
  }

  /** Shows an arrow, its pieces' parts pulsing one after another; or hides it. */
  showArrowGuide(node: Node3D | null | undefined, show: boolean): void {
    if (!node) return;
    if (!show) {
      node.active = false;
      return;
    }
    node.active = true;
    for (let c = 0; c < node.numChildren; c++) {
      const piece = node.getChildAt(c);
      if (!piece) continue;
      for (let i = 0; i < piece.numChildren; i++) {
        const part = piece.getChildAt(i);
        if (!part) continue;
        Timer.shared.once(
          ARROW_PULSE_STEP_MS * i,
          this,
          () => {
            if (!part.destroyed) NodeCompUtil.addComp(part, PulseAlphaComp);
          },
          null,
          false,
        );
      }
    }
  }
}
