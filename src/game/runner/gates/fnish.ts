import type { Component } from "../../../runtime/engine/component";
import type { Node3D } from "../../../runtime/engine/node3d";
import { Timer } from "../../../runtime/engine/timer";
import { ItemConditionType } from "../../../framework/core/enums";
import { ItemBox } from "../../../playerdata/item-box";
import { type CarTemplate, GameTemplates } from "../../../playerdata/template-store";
import { GameConstants } from "../../shell/game-constants";
import { GameDefs } from "../../shell/game-defs";
import { ResId } from "../../shell/res/res-id";
import type { InitReset } from "../../toolkit/node-comp-util";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { NodeTreeUtil } from "../../toolkit/node-tree-util";
import { ResPool } from "../../toolkit/res-pool";
import { ShellServices } from "../../toolkit/shell-services";
import { GateComp } from "../entity/gate-comp";
import { OneShotEffect } from "../entity/one-shot-effect";
import { GateEnv } from "./gate-env";
import { LocalTween } from "./local-tween";
import { HookSlots } from "../../../runtime/hook-slots";

/** The car model's component, as far as the finish dresses and reads it. */
export interface CarViewLike extends Component, InitReset {
  Skin_Name: string;
  Wheels_name: string;
  Spoilers_name: string;
  changeSkin(name: string): unknown;
  changeWheels(name: string): unknown;
}

export type CarViewClass = new () => CarViewLike;

/** Item type and shops of the car parts. */
const PART_TYPE = 1;
const WHEEL_SHOP = 1;
const SPOILER_SHOP = 2;
/** The wheel set every prize car comes with. */
export const PRIZE_WHEELS = "Wheel1";
const PRIZE_SOUND = 50017;

/** The prize: the first car row, in table order past the empty row 0, whose price is at least the money. */
export function prizeCarFor(
  money: number,
  rows: readonly CarTemplate[] = GameTemplates.car_temp_list,
): CarTemplate | null {
  for (let i = 1; i < rows.length; i++) {
    const row = rows[i];
    if (row && row.price >= money) return row;
  }
  return null;
}

/** Ids of the parts of one shop the car may wear: every owned one, and the one it wears now. */
export function partsUnlocked(shop: number, worn: string): number[] {
  const out: number[] = [];
  for (const set of ItemBox.getItemsConditionsByType(PART_TYPE, shop)) {
    const item = set.conditions[0]?.item;
    if (!item) continue;
    if (set.state === ItemConditionType.OWNED || String(item.ic) === worn) out.push(item.id);
  }
  return out;
}

/**
 * The prize box at the end of a level. On the run's arrival it opens and builds the car the run money
 * buys; when the player takes the car it goes onto a garage podium and the game goes to the garage.
 */
export class Fnish extends GateComp {
  static override readonly componentName: string = "Fnish";
  /** The car views' component class; the garage registers it. */
  static carViewClass: CarViewClass | null = null;
  static readonly NODES = [
    "Box_1",
    "Box_2",
    "Box_3",
    "Box_4",
    "Box_Top",
    "Car",
    "Center",
    "hp_Camera_CarView",
    "hp_Effect",
  ] as const;

  Box_1: Node3D | null = null;
  Box_2: Node3D | null = null;
  Box_3: Node3D | null = null;
  Box_4: Node3D | null = null;
  Box_Top: Node3D | null = null;
  Car: Node3D | null = null;
  Center: Node3D | null = null;
  hp_Camera_CarView: Node3D | null = null;
  hp_Effect: Node3D | null = null;
  center_yaw = 0;
  car: Node3D | null = null;
  carComp: CarViewLike | null = null;
  /** Settles when the prize car of the last `openBox` stands in the box. */
  carReady: Promise<void> = Promise.resolve();
  private _build = 0;
  private _collected = false;

  constructor() {
    super();
    ShellServices.eventDispatcher?.on(GameConstants.Event.Arrive_End, this, this.openBox);
  }

  override onAwake(): void {
    super.onAwake();
    NodeTreeUtil.matchNode(this, this.owner, Fnish.NODES);
    this.center_yaw = this.Center?.transform.localRotationEuler.y ?? 0;
    const level = GateEnv.level();
    if (level) level.finishComp = this;
  }

  openBox(): void {
    this.carReady = this.createCar();
    for (const side of [this.Box_1, this.Box_2, this.Box_3, this.Box_4]) {
      if (side) LocalTween.to(side, "rot", "x", -90, 1000, this);
    }
    const lid = this.Box_Top;
    if (!lid) return;
    LocalTween.to(lid, "pos", "y", 50, 1000, this, () => {
      const at = this.hp_Effect ?? lid;
      void NodeCompUtil.addEffect(at, ResId.effect_carget, OneShotEffect);
      GateEnv.playSound(PRIZE_SOUND);
    });
  }

  async createCar(): Promise<void> {
    const build = ++this._build;
    const row = prizeCarFor(GameDefs.Data.money);
    if (!row) {
      console.warn("车辆模板为空, 无法生成奖励车");
      return;
    }
    GameDefs.Data.carTemp = row;
    const rid = (ResId as Readonly<Record<string, number>>)[row.unity_name];
    if (rid === undefined) {
      console.warn("奖励车没有资源:", row.unity_name);
      return;
    }
    const car = await ResPool.getRidCompleteAsync(rid);
    if (!car) {
      console.warn("奖励车加载失败:", row.unity_name);
      return;
    }
    if (build !== this._build || this.destroyed) {
      ResPool.recycle(car);
      return;
    }
    if (this.car && this.car !== car) ResPool.recycle(this.car);
    this.car = car;
    NodeCompUtil.addToChild(this.Car, car, true);
    const cls = Fnish.carViewClass;
    if (!cls) {
      console.warn("车辆外观组件未注册, 奖励车不换装");
      return;
    }
    this.carComp = NodeCompUtil.addComp(car, cls, row);
    this.carComp.changeSkin(GameDefs.Data.carSkin);
    this.carComp.changeWheels(PRIZE_WHEELS);
  }

  setCamera(): void {
    GateEnv.level()?.cameraComp?.moveToHp(this.hp_Camera_CarView);
  }

  /** Stores the prize on the podium and drives it off to the garage; once per run. */
  collect(carPath: string, podium: string): void {
    if (this._collected) return;
    this._collected = true;
    const data = GameDefs.Data;
    data.carPath = carPath;
    data.unlock_podium = podium;
    const center = this.Center;
    if (center) {
      LocalTween.to(center, "rot", "x", 0, 500, this);
      LocalTween.to(center, "rot", "y", this.center_yaw, 500, this);
      LocalTween.to(center, "rot", "z", 0, 500, this);
    }
    Timer.shared.once(500, this, this.driveOff, null, false);
    this.storeCar(carPath, podium);
  }

  private driveOff(): void {
    const carrier = this.Car;
    const go = () => Timer.shared.once(500, this, () => GateEnv.garage()?.goGarage(), null, false);
    if (carrier) LocalTween.to(carrier, "pos", "z", 10, 1000, this, go);
    else go();
  }

  private storeCar(carPath: string, podium: string): void {
    const temp = GameDefs.Data.carTemp;
    const gm = GateEnv.garage();
    if (!temp || !gm) {
      console.warn("没有奖励车或游戏管理器, 车辆未存入车库");
      return;
    }
    // Without a car view the stored car wears what it was built with.
    const view = this.carComp;
    const skin = view?.Skin_Name ?? GameDefs.Data.carSkin;
    const wheels = view?.Wheels_name ?? PRIZE_WHEELS;
    const spoiler = view?.Spoilers_name ?? "";
    gm.setPodiumField(carPath, podium, "carTempId", temp.id);
    gm.setPodiumField(carPath, podium, "skin", skin);
    gm.setPodiumField(carPath, podium, "wheels", wheels);
    gm.setPodiumField(carPath, podium, "spoiler", spoiler);
    gm.setPodiumField(carPath, podium, "wheels_unlock", partsUnlocked(WHEEL_SHOP, wheels));
    gm.setPodiumField(carPath, podium, "spoiler_unlock", partsUnlocked(SPOILER_SHOP, spoiler));
  }
}

HookSlots.declare("Fnish.carViewClass", () => Fnish.carViewClass !== null);
