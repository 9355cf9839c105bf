import { IPhy } from "../../../framework/physics/i-phy";
import { RoRt } from "../../../framework/road/road-route";
import { Animator } from "../../../runtime/engine/animation/animator";
import type { Component } from "../../../runtime/engine/component";
import { Handler } from "../../../runtime/engine/handler";
import { createEngineVector3 } from "../../../runtime/engine/math-values";
import { MeshNode } from "../../../runtime/engine/model/mesh-node";
import type { Node3D } from "../../../runtime/engine/node3d";
import { Timer } from "../../../runtime/engine/timer";
import { Tween } from "../../../runtime/engine/tween";
import { ICache } from "../../../playerdata/cache-accessors";
import { UserData } from "../../../playerdata/user-data";
import { GameTemplates, type SteeringWheelTemplate } from "../../../playerdata/template-store";
import { CollisionGroups } from "../../shell/collision-groups";
import { GameConstants } from "../../shell/game-constants";
import { GameDefs } from "../../shell/game-defs";
import { ResId } from "../../shell/res/res-id";
import { FrameClock } from "../../toolkit/frame-clock";
import type { Vec3Like } from "../../toolkit/math-helper";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { NodeTreeUtil } from "../../toolkit/node-tree-util";
import { PropertyObserver } from "../../toolkit/property-observer";
import { ResPool } from "../../toolkit/res-pool";
import { PoolLibrary } from "../../toolkit/res-pool-library";
import type { PoolNode } from "../../toolkit/res-pool-object";
import { SceneUtil } from "../../toolkit/scene-util";
import { ShellServices } from "../../toolkit/shell-services";
import { SceneRunningState } from "../control/scene-states";
import { entityOf } from "../entity/entity-comp";
import { GateComp } from "../entity/gate-comp";
import { LoopEffect } from "../entity/loop-effect";
import { MoveKind } from "../entity/move-kind";
import { MoneyPopup } from "../gates/money-popup";
import { PriceTagBoard } from "../gates/price-tag-board";
import { SkinMaterials } from "../gates/skin-materials";
import { kindNames } from "./entity-kind";
import { clearNodeTweens, eulerValue, playSteps, positionValue, scaleValue } from "./node-tweens";
import { PlayEnv } from "./play-env";
import { RoleComp } from "./role-comp";
import { FSMRoleViewMove, FSMRoleViewStand } from "./role-states";

/** The level's road, as far as the runner follows it. */
export interface RunRoad {
  len: number;
  gLen(p: Vec3Like): number;
  gTR(len: number, rt: RoRt, offset?: number): void;
}

const Data = GameDefs.Data;
const Ev = GameConstants.Event;

/** Drag pixels per road unit of steering. */
const PIXELS_PER_UNIT = 100;
/** Wheel roll per dragged pixel, degrees; the sign turns the wheel with the drag. */
const ROLL_PER_PIXEL = -10;
const ROLL_MAX = 45;
/** Share of the remaining roll and lateral offset closed per frame. */
const FOLLOW = 0.1;
/** Rest height of the hands' centre above the body. */
const HAND_REST_Y = 1.434;
const OBSTACLE_DIP = 0.8;
const OBSTACLE_DIP_MS = 83;
const OBSTACLE_LOSS = 0.95;
const TILT_DEG = 10;
const TILT_MS = 500;
const ROLL_BACK_MS = 800;
const ARRIVE_END_MS = 200;
const WIN_MS = 3000;
const WHEEL_CHANGE_CLIP = "change";
const GATE_VIDEO_WINDOW = "res/atlas/uipkg/ADHint/ADHint_Gate_UI";
/** Children of the hand models that are skin variants; the rest (bones, the arm) stay as they are. */
const HAND_VARIANT = /^hand\d/i;

const ZERO: Readonly<Vec3Like> = Object.freeze({ x: 0, y: 0, z: 0 });
const HOLDER_TURN: Readonly<Vec3Like> = Object.freeze({ x: 0, y: 90, z: 0 });
const ONE: Readonly<Vec3Like> = Object.freeze({ x: 1, y: 1, z: 1 });

/** Named points of the body prefab. */
const POINTS = [
  "guide",
  "guideX",
  "Hand_Center",
  "PriceTag",
  "hp_hand1",
  "hp_hand2",
  "hp_holder",
  "Hp_Camera_Start",
  "Hp_Effect_Wind",
] as const;

/** A gate's value under a key of its ordered map (a Map or a plain record). */
function mapValue(data: unknown, key: unknown): unknown {
  if (data instanceof Map) return data.get(key);
  if (data && typeof data === "object" && typeof key === "string") return (data as Record<string, unknown>)[key];
  return undefined;
}

/** What the look-changing gates carry. */
interface LookGate {
  colorData?: unknown;
  colorName?: unknown;
}

function resIdOf(name: string): number | null {
  const id = (ResId as Record<string, number>)[name];
  return typeof id === "number" ? id : null;
}

function loadRid(id: number): Promise<boolean> {
  const lib = PoolLibrary.current;
  if (!lib) return Promise.resolve(false);
  return new Promise((resolve) => lib.loadRid(id, resolve));
}

type GateHandler = (player: RunPlayer, gate: GateComp) => void;

/** Touch handlers by the touched entity's class name. */
const GATE_HANDLERS: Readonly<Record<string, GateHandler>> = {
  GateSet: (p) => p.onColGateSet(),
  MovingGate: (p) => p.onColMovingGate(),
  ColorGate: (p, g) => p.onColColorGate(g),
  CarCoatingGate: (p, g) => p.onColColorGate(g),
  CoatingGateHolder: (p, g) => p.onColCoatingGateHolder(g),
  KeyHolder: (p) => p.onColKey(),
  Duba: (p) => p.onColDuba(),
  MovingSpikeHolder: (p) => p.onColObstacle(),
  EngelAlt: (p) => p.onColObstacle(),
  Kasis: (p) => p.onColObstacle(),
  SlotMachineGate: (p) => p.onColSlotMachine(),
  Fnish: (p) => p.arriveEnd(),
};

/**
 * The player of a runner level: a pair of hands on a steering wheel that follows the road by itself.
 * Drag input shifts it sideways and rolls the wheel; the run money evolves the wheel, flashes the
 * price tag, and below zero first spends the spare counter, then fails the run.
 */
export class RunPlayer extends RoleComp {
  static override readonly componentName: string = "RunPlayer";

  is_player = true;
  is_root = false;
  roleId = 0;
  role_type: number = GameDefs.Role_Type.Player;
  override group = CollisionGroups.player_group;
  override mask = CollisionGroups.player_mask;
  holderSkin = "";
  revive_num = 1;
  roadRoBS: RunRoad | null = null;
  total_len = 0;
  guide_cur_len = 0;
  readonly tr = new RoRt();
  lerp_factor = 0.04;
  readonly aspeed = createEngineVector3(0, 0, 5);
  rz = 0;
  steering_wheel_temp: SteeringWheelTemplate | null = null;
  steering_wheel_level: number | null = null;
  Holder_rid = 0;
  holder: PoolNode | null = null;
  holder_center: Node3D | null = null;
  wheel: Node3D | null = null;
  Kaplama: Node3D | null = null;
  PriceTag_TexComp: PriceTagBoard | null = null;
  hand_ae = "";
  Hand_skin = "";
  Hand_Anim: Animator | null = null;
  Hand2_Anim: Animator | null = null;

  guide: Node3D | null = null;
  guideX: Node3D | null = null;
  Hand_Center: Node3D | null = null;
  PriceTag: Node3D | null = null;
  hp_hand1: Node3D | null = null;
  hp_hand2: Node3D | null = null;
  hp_holder: Node3D | null = null;
  Hp_Camera_Start: Node3D | null = null;
  Hp_Effect_Wind: Node3D | null = null;

  /** Set by the arrival; a run arrives once, whichever of the road's end and the finish comes first. */
  arrived = false;
  private readonly _roll = createEngineVector3();
  /** The rotation the guide turns toward; made from the guide's own, so it is an engine quaternion. */
  private _guideRo: Node3D["quaternion"] | null = null;
  private _tilt: { v: number } | null = null;

  constructor() {
    super();
    const bus = ShellServices.eventDispatcher;
    if (bus) {
      bus.on(Ev.Game_Start, this, this.startRun);
      bus.on(Ev.Game_Result_Win, this, this.goWin);
      bus.on(Ev.Game_Result_Fail, this, this.goFail);
      bus.on(Ev.Game_ReTry, this, this.revive);
    } else console.warn("游戏事件派发器不存在, 玩家收不到开局与结算事件");
    PropertyObserver.watch(Data, "money", this, this.moneyChange);
  }

  override init(scene3D: unknown = null, team_id: unknown = GameDefs.TeamId.Player, ...args: unknown[]): void {
    // The points are bound first: `attach`, inside the role's init, arranges them.
    NodeTreeUtil.matchNode(this, this.owner, POINTS);
    super.init(scene3D, team_id, ...args);
    this.hp_model = this.Hand_Center;
    const board = this.PriceTag?.getChildAt(0) ?? null;
    if (board) {
      this.PriceTag_TexComp = NodeCompUtil.addComp(board, PriceTagBoard);
      this.PriceTag_TexComp.dir = -1;
      void this.PriceTag_TexComp.setValue(PlayEnv.numToStr(Data.money));
    }
    this.updateSteeringWheelTemp();
    this.updateStartMoney();
  }

  /**
   * The guide leaves the body for the scene, where the road places it every frame; the body then
   * rides under the guide, following `guideX` sideways.
   */
  override attach(): void {
    super.attach();
    const body = this.owner;
    const guide = this.guide;
    const root = (body?.parent as Node3D | null) ?? null;
    if (body && guide && root?.isNode3D && guide.parent !== root && body.isAncestorOf(guide)) {
      const t = body.transform;
      root.addChild(guide);
      guide.transform.position = t.position;
      guide.transform.rotation = t.rotation;
      NodeCompUtil.addToChild(guide, body);
    } else if (body && guide && !root) console.warn("跑酷玩家未加入场景, 无法沿路行进");
    if (guide) this._guideRo = guide.quaternion.clone();
    this.attr_ori.updateProp(GameDefs.PlayerData);
    this.attr.updateProp(GameDefs.PlayerData);
    this.ctrlComp?.setColMask(MoveKind.Kinematic, this.group, this.mask, true);
    this.fsm_view.changeState(FSMRoleViewStand.ins);
  }

  setRoad(road: RunRoad | null): void {
    this.roadRoBS = road;
    this.total_len = road?.len ?? 0;
    const body = this.owner;
    this.guide_cur_len = road && body ? road.gLen(body.transform.position) : 0;
  }

  updateStartMoney(): void {
    const list = GameTemplates.startvalue_temp_list;
    if (list.length === 0) {
      console.warn("起始资金表为空");
      return;
    }
    const level = UserData.num("start_level");
    const row = list[Math.min(Math.max(level, 0), list.length - 1)];
    Data.money = row.start_value;
  }

  /** Counts starts, so a start still waiting for physics is dropped when another flow came first. */
  private _startTicket = 0;

  /** Starts the run, once the physics module is there (it normally loaded while the home window showed). */
  startRun(): void {
    const ticket = ++this._startTicket;
    if (IPhy.loaded) {
      this.beginRun();
      return;
    }
    void IPhy.whenLoaded().then(() => {
      if (ticket === this._startTicket && !this.destroyed) this.beginRun();
    });
  }

  private beginRun(): void {
    this.arrived = false;
    this.goRunning();
    this.attr.move_speed = this.attr.move_speed_max;
    this.fsm_view.changeState(FSMRoleViewMove.ins);
    const at = this.Hp_Effect_Wind;
    if (at) void NodeCompUtil.addEffect(at, ResId.effect_wind, LoopEffect, ZERO, ZERO);
    PlayEnv.playSound(ResId.CarSound);
  }

  revive(): void {
    this._startTicket++;
    this.revive_num = 1;
    Data.money = 0;
    this.arrived = false;
    this.goRunning();
    this.attr.move_speed = this.attr.move_speed_max;
    this.fsm_view.changeState(FSMRoleViewMove.ins);
  }

  /** Steering: drag pixels shift the guide sideways within the road and set the wheel's target roll. */
  moveToV3(v: Vec3Like): void {
    if (!this.isEnable()) return;
    const gx = this.guideX;
    if (gx) {
      const half = Data.steer_half_width;
      gx.position.x = Math.min(Math.max(gx.position.x + v.x / PIXELS_PER_UNIT, -half), half);
    }
    // + 0: a zero drag gives a plain 0, not -0
    this.rz = Math.min(Math.max(ROLL_PER_PIXEL * v.x, -ROLL_MAX), ROLL_MAX) + 0;
  }

  /** Moves the guide a share of the way to the road's pose at the travelled length. */
  lerpLenPos(): void {
    const road = this.roadRoBS;
    const guide = this.guide;
    if (!road || !guide) return;
    const tr = this.tr;
    road.gTR(this.guide_cur_len, tr, 0);
    const k = this.lerp_factor;
    const p = guide.position;
    p.set(p.x + (tr.wp.x - p.x) * k, p.y + (tr.wp.y - p.y) * k, p.z + (tr.wp.z - p.z) * k);
    const ro = this._guideRo;
    if (ro) {
      ro.set(tr.wq.x, tr.wq.y, tr.wq.z, tr.wq.w);
      guide.quaternion.slerp(ro, k);
    }
  }

  FSMRoleViewMove_Execute(): void {
    const dt = FrameClock.delta / 1000;
    const attr = this.attr;
    attr.move_speed = attr.move_speed + this.aspeed.z * dt;
    this.guide_cur_len += attr.move_speed * dt;
    this.lerpLenPos();
    const body = this.owner;
    const gx = this.guideX;
    if (body && gx) body.position.x += (gx.position.x - body.position.x) * FOLLOW;
    this.rollHands();
    if (this.guide_cur_len >= this.total_len) this.arriveEnd();
  }

  private rollHands(): void {
    const hc = this.Hand_Center;
    if (!hc) return;
    const e = hc.transform.getLocalRotationEuler(this._roll);
    let roll = e.z + (this.rz - e.z) * FOLLOW;
    if (roll > ROLL_MAX) roll = ROLL_MAX;
    else if (roll <= -ROLL_MAX) roll = -ROLL_MAX;
    e.z = roll;
    hc.transform.localRotationEuler = e;
    if (Math.abs(roll - this.rz) < 1) this.rz = 0;
    const centre = this.holder_center;
    if (centre && !centre.destroyed) {
      const c = centre.transform.getLocalRotationEuler(this._roll);
      c.z = roll;
      centre.transform.localRotationEuler = c;
    }
  }

  /** The road's end or the finish: the hands straighten, the wind stops, the camera tilts, then the result. */
  arriveEnd(): void {
    if (this.arrived) return;
    this.arrived = true;
    for (const n of [this.Hand_Center, this.holder_center]) {
      if (n && !n.destroyed) Tween.to(eulerValue(n, "z"), { v: 0 }, ROLL_BACK_MS, null, null);
    }
    if (this.Hp_Effect_Wind) ResPool.recycleComplete(this.Hp_Effect_Wind, false);
    this.stand();
    const camera = PlayEnv.level()?.camera ?? null;
    if (!camera) {
      this.arriveTimers();
      return;
    }
    this._tilt = eulerValue(camera, "x");
    Tween.clearAll(this._tilt);
    Tween.to(this._tilt, { v: TILT_DEG }, TILT_MS, null, Handler.create(this, this.arriveTimers));
  }

  private arriveTimers(): void {
    Timer.shared.once(ARRIVE_END_MS, this, this.fireArriveEnd);
    Timer.shared.once(WIN_MS, this, this.fireWin);
  }

  private fireArriveEnd(): void {
    ShellServices.eventDispatcher?.event(Ev.Arrive_End);
  }

  private fireWin(): void {
    ShellServices.eventDispatcher?.event(Ev.Game_Result_Win);
  }

  /** The run money changed: evolve the wheel, flash the tag, pop the amount, absorb or fail below zero. */
  moneyChange(newValue: number, oldValue: number): void {
    const row = this.steering_wheel_temp;
    if (row && newValue >= row.v_max) {
      this.updateSteeringWheelTemp();
      const now = this.steering_wheel_temp as SteeringWheelTemplate | null;
      if (now) this.changeHolderByName(now.steering_wheel);
    }
    void this.updatePriceTag(newValue, oldValue);
    const body = this.owner;
    if (newValue !== 0 && body && !body.destroyed) NodeCompUtil.addComp(body, MoneyPopup, [newValue - oldValue]);
    const level = PlayEnv.level();
    if (level?.fsm.isInState(SceneRunningState.ins) && newValue < 0 && this.isEnable()) {
      Data.money = 0;
      if (this.revive_num > 0) this.revive_num -= 1;
      else ShellServices.eventDispatcher?.event(Ev.Game_Result_Fail);
    }
  }

  private async updatePriceTag(newValue: number, oldValue: number): Promise<void> {
    const board = this.PriceTag_TexComp;
    const tag = this.PriceTag;
    if (!board || !tag) return;
    void board.setValue(PlayEnv.numToStr(newValue));
    const mats = await SkinMaterials.load(ResId.Skin_PriceTag);
    if (this.destroyed || tag.destroyed || mats.length === 0) return;
    const skin = this.tagRenderer();
    if (newValue > oldValue) SkinMaterials.apply(skin, mats[1]);
    else if (newValue < oldValue) SkinMaterials.apply(skin, mats[2]);
    void playSteps(
      scaleValue(tag),
      [
        [1.85, 16],
        [1.97, 16],
        [0.25, 100],
        [1.5, 133],
        [1, 66],
      ],
      () => SkinMaterials.apply(skin, mats[0]),
    );
  }

  /** The price tag's own mesh: the tag node, or its first mesh outside the number board. */
  private tagRenderer(): MeshNode | null {
    const tag = this.PriceTag;
    if (!tag) return null;
    if (tag instanceof MeshNode) return tag;
    const board = this.PriceTag_TexComp?.owner ?? null;
    for (let i = 0; i < tag.numChildren; i++) {
      const c = tag.getChildAt(i);
      if (c && c !== board && c instanceof MeshNode) return c;
    }
    return null;
  }

  updateSteeringWheelTemp(): void {
    const money = Data.money;
    const row = GameTemplates.steeringwheel_temp_list.find((r) => r.v_max > money);
    if (!row) return;
    this.steering_wheel_temp = row;
    this.steering_wheel_level = row.id;
  }

  /** The next wheel up, whatever the money (the slot machine's reward). */
  levelUpHolder(): void {
    const cur = this.steering_wheel_temp;
    const next = cur ? GameTemplates.steeringwheel_temp_list[cur.id + 1] : undefined;
    if (!next) return;
    this.steering_wheel_temp = next;
    this.changeHolderByName(next.steering_wheel);
  }

  private changeHolderByName(name: string): void {
    const rid = resIdOf(name);
    if (rid === null) {
      console.warn("方向盘资源名不在资源表中:", name);
      return;
    }
    void this.changeHolder(rid);
  }

  /** Swaps the steering wheel; a request overtaken by a newer one gives its instance back. */
  async changeHolder(rid: number): Promise<void> {
    if (rid === this.Holder_rid) return;
    this.Holder_rid = rid;
    const inst = await ResPool.getRidCompleteAsync(rid);
    if (!inst) return;
    if (inst.pool_rid !== this.Holder_rid || this.destroyed) {
      ResPool.recycle(inst);
      return;
    }
    // A holder still waiting for its turn under the holder point never will.
    const pending = this.holder;
    if (pending && pending !== inst && pending.parent !== this.hp_holder) ResPool.recycle(pending);
    this.holder = inst;
    this.holder_center = NodeTreeUtil.findNode(inst as Node3D, "Center");
    this.wheel = NodeTreeUtil.findNode(inst as Node3D, "wheel");
    this.Kaplama = NodeTreeUtil.findNode(inst as Node3D, "Kaplama");
    void this.changeHolderSkin(this.holderSkin);
    const point = this.hp_holder;
    if (point) {
      void playSteps(scaleValue(point), [
        [0.1, 16],
        [0, 33, () => this.tweenHolder()],
        [0.55, 16],
        [1, 50],
      ]);
    } else this.tweenHolder();
    for (const a of [this.Hand_Anim, this.Hand2_Anim]) a?.crossFade(WHEEL_CHANGE_CLIP, 0.1);
    PlayEnv.playSound(ResId.Sign);
  }

  /** At the smallest scale: the old holders go back to their pool and the new one takes the point. */
  tweenHolder(): void {
    const point = this.hp_holder;
    const inst = this.holder;
    if (!point || !inst || inst.parent === point) return;
    ResPool.recycleComplete(point, false);
    NodeCompUtil.addToChild(point, inst, false, ZERO, HOLDER_TURN, ONE);
    const wheel = this.wheel;
    if (wheel) {
      void playSteps(eulerValue(wheel, "y"), [
        [-45, 66.4],
        [75, 83],
        [-75, 99.6],
        [30, 166],
        [-15, 166],
        [0, 210],
      ]);
    }
  }

  async changeHolderSkin(name: string): Promise<void> {
    const part = this.Kaplama;
    if (!part) return;
    if (!name) {
      SkinMaterials.setRendererOn(part, false);
      return;
    }
    const mats = await SkinMaterials.load(ResId.Skin_Holder);
    if (part !== this.Kaplama || part.destroyed || name !== this.holderSkin) return;
    const mat = SkinMaterials.byName(mats, name);
    if (!mat) {
      console.warn("方向盘涂装材质不存在:", name);
      return;
    }
    SkinMaterials.apply(part, mat);
    SkinMaterials.setRendererOn(part, true);
    PlayEnv.playSound(ResId.CoatingSound);
  }

  /** Dresses the hands in the skin variant `ae` with material `n`; a later call wins. */
  async changeHand(ae: string, n: string): Promise<void> {
    this.hand_ae = ae;
    this.Hand_skin = n;
    const rid = UserData.num("sex") === 1 ? ResId.hand1 : ResId.hand2;
    const [ok1, ok2, mats] = await Promise.all([
      loadRid(ResId.hand1),
      loadRid(ResId.hand2),
      SkinMaterials.load(ResId.Skin_Hand),
    ]);
    if (!this.isCurrentHand(ae, n)) return;
    if (!ok1 || !ok2) console.warn("手部模型加载失败");
    const [a, b] = await Promise.all([ResPool.getRidCompleteAsync(rid), ResPool.getRidCompleteAsync(rid)]);
    if (!a || !b || !this.isCurrentHand(ae, n)) {
      if (a) ResPool.recycle(a);
      if (b) ResPool.recycle(b);
      return;
    }
    const mat = n ? SkinMaterials.byName(mats, n) : null;
    const hands: [PoolNode, Node3D | null][] = [
      [a, this.hp_hand1],
      [b, this.hp_hand2],
    ];
    for (const [hand, point] of hands) {
      RunPlayer.dressHand(hand, ae, mat);
      if (point) {
        ResPool.recycleComplete(point, false);
        NodeCompUtil.addToChild(point, hand);
      }
    }
    this.Hand_Anim = RunPlayer.animatorOf(a);
    this.Hand2_Anim = RunPlayer.animatorOf(b);
  }

  private isCurrentHand(ae: string, n: string): boolean {
    return !this.destroyed && this.hand_ae === ae && this.Hand_skin === n;
  }

  /** Shows only the variant child named `ae` and gives it the material; other children stay as they are. */
  static dressHand(hand: Node3D, ae: string, mat: ReturnType<typeof SkinMaterials.byName>): void {
    for (let i = 0; i < hand.numChildren; i++) {
      const child = hand.getChildAt(i);
      if (!child || !HAND_VARIANT.test(child.name)) continue;
      const shown = child.name === ae;
      child.active = shown;
      if (shown && mat) SkinMaterials.apply(child, mat);
    }
  }

  private static animatorOf(node: Node3D): Animator | null {
    const holder = NodeTreeUtil.findNodeWithComp(node, Animator) as Node3D | null;
    return holder?.getComponent(Animator) ?? null;
  }

  /** A gate or obstacle: its own `onHit` first, then the player's answer to its class. */
  override onTriggerEnter(other: unknown): void {
    if (!this.isEnable()) return;
    const entity = entityOf(other);
    if (!entity) return;
    if (entity instanceof GateComp) entity.onHit((other as Component | null)?.owner ?? null);
    for (const name of kindNames(entity)) {
      const handler = GATE_HANDLERS[name];
      if (handler) {
        handler(this, entity as GateComp);
        return;
      }
    }
  }

  onColGateSet(): void {
    PlayEnv.vibrate(false);
  }

  onColMovingGate(): void {
    PlayEnv.vibrate(false);
  }

  onColColorGate(gate: GateComp): void {
    PlayEnv.vibrate(false);
    const g = gate as GateComp & LookGate;
    const skin = mapValue(g.colorData, g.colorName);
    if (typeof skin === "string") Data.carSkin = skin;
  }

  onColCoatingGateHolder(gate: GateComp): void {
    PlayEnv.vibrate(false);
    const name = (gate as GateComp & LookGate).colorName;
    this.holderSkin = typeof name === "string" ? name : "";
    void this.changeHolderSkin(this.holderSkin);
  }

  onColKey(): void {
    PlayEnv.vibrate(false);
    Data.key_num += 1;
    // a key is kept even when the run is left before its end
    ICache.saveData();
  }

  onColDuba(): void {
    PlayEnv.vibrate(false);
    Data.money = Data.money * OBSTACLE_LOSS;
  }

  onColObstacle(): void {
    PlayEnv.vibrate(true);
    const hc = this.Hand_Center;
    if (hc) {
      void playSteps(positionValue(hc, "y"), [
        [HAND_REST_Y - OBSTACLE_DIP, OBSTACLE_DIP_MS],
        [HAND_REST_Y, OBSTACLE_DIP_MS],
      ]);
    }
    const body = this.owner;
    if (body) {
      void playSteps(positionValue(body, "y"), [
        [-OBSTACLE_DIP, OBSTACLE_DIP_MS],
        [0, OBSTACLE_DIP_MS],
      ]);
    }
    Data.money = Data.money * OBSTACLE_LOSS;
  }

  onColSlotMachine(): void {
    PlayEnv.vibrate(true);
    const scene = this.scene3D;
    if (scene) SceneUtil.pause(scene);
    if (PlayEnv.gateVideoOn()) {
      PlayEnv.showRewardVideo(this, (ok) => {
        if (ok) this.levelUpHolder();
        if (scene) SceneUtil.resume(scene);
      });
    } else PlayEnv.openWindow(GATE_VIDEO_WINDOW, null);
  }

  /** Puts the guide back inside the body, so the pool restores the prefab as it was made. */
  override recycleNode(): void {
    this.restoreArrangement();
    super.recycleNode();
  }

  private restoreArrangement(): void {
    const body = this.owner;
    const guide = this.guide;
    if (!body || !guide || guide.destroyed || body.parent !== guide) return;
    const root = guide.parent as Node3D | null;
    if (root?.isNode3D) NodeCompUtil.addToChildKeepWorld(root, body);
    body.addChild(guide);
  }

  override onDestroy(): void {
    for (const n of [this.Hand_Center, this.holder_center, this.PriceTag, this.hp_holder, this.wheel, this.owner]) {
      clearNodeTweens(n);
    }
    if (this._tilt) Tween.clearAll(this._tilt);
    // The body went without the recycle step: its guide must not stay behind in the scene.
    const guide = this.guide;
    const body = this.owner;
    if (guide && !guide.destroyed && body && !body.isAncestorOf(guide)) {
      if (body.destroyed) guide.destroy();
      else this.restoreArrangement();
    }
    super.onDestroy();
    PropertyObserver.clear(this);
  }
}
