import type { Component } from "../../../runtime/engine/component";
import type { Node3D } from "../../../runtime/engine/node3d";
import { Timer } from "../../../runtime/engine/timer";
import { UserData } from "../../../playerdata/user-data";
import { CollisionGroups } from "../../shell/collision-groups";
import { GameConstants } from "../../shell/game-constants";
import { GameDefs } from "../../shell/game-defs";
import { ResId } from "../../shell/res/res-id";
import type { Vec3Like } from "../../toolkit/math-helper";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { NodeTreeUtil } from "../../toolkit/node-tree-util";
import { PropertyObserver } from "../../toolkit/property-observer";
import { ShellServices } from "../../toolkit/shell-services";
import { type EntityComp, entityOf } from "../entity/entity-comp";
import { MoveKind } from "../entity/move-kind";
import { TriggerComp } from "../entity/trigger-comp";
import { isKind } from "./entity-kind";
import { PlayEnv } from "./play-env";
import { RoleComp } from "./role-comp";
import { FSMRoleViewStand } from "./role-states";

/** A podium as the player touches it. */
interface PodiumLike {
  unlock: number;
  startUnlock?(): void;
  stopUnlock?(): void;
}

/** The bicycle prop. */
interface BikeLike {
  owner: Node3D | null;
  hp_player?: Node3D | null;
  ride?(): void;
}

/** The bicycle's lock pad. */
interface LockPadLike {
  startUnlock?(): void;
  stopUnlock?(): void;
}

/** The run entrance: `entered` is false when the touch was the entrance moving onto the player. */
interface EntranceLike {
  entered?: boolean;
}

/** Named points of the garage bodies; the riding point must not lie inside `Hp_Model`. */
const POINTS = ["Hp_Model", "Hp_Camera_Garage", "Hp_Bisiklet", "Hp_Top", "Hp_Effect", "Hp_Arrow"] as const;

/** The run player's price board on the shared role model. */
const RUN_PRICE_TAG = "PriceTag";

const IDLE_CLIP = "idle";
const WALK_CLIP = "walk";
const RIDE_IDLE_CLIP = "ride_idle";
const RIDE_CLIP = "ride";

/**
 * The player in the garage: walks (while the camera is behind it), switches between two bodies,
 * rides the bicycle, and sets off the podiums, the lock pad and the run entrance by touching them.
 */
export class GaragePlayer extends RoleComp {
  static override readonly componentName: string = "GaragePlayer";
  /** The gold podium's purchase window. */
  static goldPodiumWindow = "res/atlas/uipkg/ADHint/ADHint_GoldPodium_UI";

  is_player = true;
  is_root = false;
  roleId = 0;
  role_type: number = GameDefs.Role_Type.Shop;
  override group = CollisionGroups.player_group;
  override mask = CollisionGroups.player_mask;
  override isTrigger = false;
  /** 1 or 0; the garage window watches it. */
  sex = 1;
  podiumComp: (EntityComp & PodiumLike) | null = null;
  bisiklet: Node3D | null = null;

  Hp_Model: Node3D | null = null;
  Hp_Camera_Garage: Node3D | null = null;
  Hp_Bisiklet: Node3D | null = null;
  Hp_Top: Node3D | null = null;
  Hp_Effect: Node3D | null = null;
  Hp_Arrow: Node3D | null = null;

  constructor() {
    super();
    const bus = ShellServices.eventDispatcher;
    if (bus) bus.on(GameConstants.Event.Game_Start, this, this.onGameStart);
    else console.warn("游戏事件派发器不存在, 车库玩家收不到开始事件");
  }

  private onGameStart(): void {
    this.goRunning();
    this.stand();
  }

  override init(scene3D: unknown = null, team_id: unknown = GameDefs.TeamId.Player, ...args: unknown[]): void {
    super.init(scene3D, team_id, ...args);
    NodeTreeUtil.matchNode(this, this.owner, POINTS);
    this.hp_model = this.Hp_Model;
    if (this.Hp_Arrow) this.Hp_Arrow.active = false;
    // The role carries the run's price board; nothing sets it here, so it would read all zeros.
    const tag = NodeTreeUtil.findNode(this.owner, RUN_PRICE_TAG);
    if (tag) tag.active = false;
  }

  override attach(): void {
    super.attach();
    this.attr_ori.updateProp(GameDefs.PlayerShopData);
    this.attr.updateProp(GameDefs.PlayerShopData);
    this.ctrlComp?.setColMask(MoveKind.CharacterCtrl, this.group, this.mask, false);
  }

  /** Given and not 0: that body; otherwise the other one. The counter is stored before the model loads. */
  async changeRoleSex(sex: number | null = null): Promise<void> {
    if (sex !== null && sex !== undefined && sex !== 0) this.sex = sex;
    else this.sex = this.sex === 1 ? 0 : 1;
    UserData.set("sex", this.sex);
    await this.loadModel(this.sex === 1 ? ResId.player1 : ResId.player2);
    if (this.destroyed) return;
    this.setColComp();
    this.fsm_view.changeState(FSMRoleViewStand.ins, true);
  }

  /** Walks only while the garage camera is behind the player; at a podium or the turntable input waits. */
  override move(direction: Vec3Like, factor = 1): void {
    const anchor = PlayEnv.garage()?.cameraComp?.hp_camera ?? null;
    if (!anchor || anchor !== this.Hp_Camera_Garage) return;
    super.move(direction, factor);
  }

  FSMRoleViewStand_Enter(): void {
    this.aniComp?.cross(this.bisiklet ? RIDE_IDLE_CLIP : IDLE_CLIP, 0.1);
  }

  FSMRoleViewMove_Enter(): void {
    this.aniComp?.cross(this.bisiklet ? RIDE_CLIP : WALK_CLIP, 0.1);
  }

  override onTriggerEnter(other: unknown): void {
    if (!this.isEnable()) return;
    const entity = entityOf(other as Component);
    if (!entity) return;
    if (entity instanceof TriggerComp) entity.onCol();
    if (isKind(entity, "PodiumComp")) {
      const podium = entity as EntityComp & PodiumLike;
      this.podiumComp = podium;
      if (Number(podium.unlock) === 1) {
        PlayEnv.showRefitHint(true);
        return;
      }
      if (isKind(entity, "VideoPodium")) podium.startUnlock?.();
      else if (isKind(entity, "GoldPodium")) PlayEnv.openWindow(GaragePlayer.goldPodiumWindow, podium);
    } else if (isKind(entity, "BikeComp")) {
      if (UserData.num("bisiklet_ad") === 1) this.rideBisiklet(entity as unknown as BikeLike);
    } else if (isKind(entity, "BikeLockPad")) {
      (entity as unknown as LockPadLike).startUnlock?.();
    } else if (isKind(entity, "RunEntrance")) {
      if ((entity as unknown as EntranceLike).entered !== false) Timer.shared.callLater(this, this.goRun);
    }
  }

  override onTriggerExit(other: unknown): void {
    if (!this.isEnable()) return;
    const entity = entityOf(other as Component);
    if (!entity) return;
    if (isKind(entity, "VideoPodium")) {
      const podium = entity as EntityComp & PodiumLike;
      this.podiumComp = null;
      if (Number(podium.unlock) === 1) PlayEnv.showRefitHint(false);
      else podium.stopUnlock?.();
    } else if (isKind(entity, "PodiumComp")) {
      this.podiumComp = null;
      PlayEnv.showRefitHint(false);
    } else if (isKind(entity, "BikeLockPad")) {
      (entity as unknown as LockPadLike).stopUnlock?.();
    }
  }

  private goRun(): void {
    PlayEnv.changeLevel();
  }

  /** Mounts the bicycle: it stops triggering, carries the body on its seat, and the player rides at run speed. */
  rideBisiklet(bike: BikeLike): void {
    const bikeNode = bike.owner;
    const point = this.Hp_Bisiklet ?? this.owner;
    if (!bikeNode || !point) return;
    const body = this.Hp_Model;
    if (body?.isAncestorOf(point)) {
      console.warn("车库玩家的骑行点在模型点之内, 无法骑车");
      return;
    }
    bike.ride?.();
    NodeCompUtil.addToChild(point, bikeNode);
    const seat = bike.hp_player ?? NodeTreeUtil.findNode(bikeNode, "hp_player");
    if (seat && body) NodeCompUtil.addToChild(seat, body);
    this.bisiklet = bikeNode;
    this.attr.move_speed_max = GameDefs.PlayerData.move_speed_max;
    const view = this.fsm_view.getCurrentState();
    if (view) this.fsm_view.changeState(view, true);
  }

  override onDestroy(): void {
    super.onDestroy();
    PropertyObserver.clear(this);
  }
}
