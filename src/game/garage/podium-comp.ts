import type { Node3D } from "../../runtime/engine/node3d";
import { Timer } from "../../runtime/engine/timer";
import { ICache } from "../../playerdata/cache-accessors";
import type { PodiumRecord } from "../../playerdata/garage-layout";
import { type CarTemplate, GameTemplates } from "../../playerdata/template-store";
import { UserData } from "../../playerdata/user-data";
import { ArrayUtil } from "../runner/entity/array-util";
import { OneShotEffect } from "../runner/entity/one-shot-effect";
import { TriggerComp } from "../runner/entity/trigger-comp";
import { CollisionGroups } from "../shell/collision-groups";
import { GameConstants } from "../shell/game-constants";
import { GameDefs } from "../shell/game-defs";
import { ResId } from "../shell/res/res-id";
import { NodeCompUtil } from "../toolkit/node-comp-util";
import { NodeTreeUtil } from "../toolkit/node-tree-util";
import { ResPool } from "../toolkit/res-pool";
import { SceneUtil } from "../toolkit/scene-util";
import { ShellServices } from "../toolkit/shell-services";
import { CarView, ridByName } from "./car-view";
import { type PodiumGarageWindow, PodiumEnv } from "./podium-env";

/** Named nodes of a podium prefab: the body shown while unlocked, and the child whose colliders trigger the player. */
export const PODIUM_NODES = ["Car", "tex", "hp_Camera1", "hp_Camera2", "Show", "Trigger"] as const;

/** The presentation's steps, ms after the one before. */
export const SHOW_EFFECT_MS = 1500;
export const SHOW_CAMERA_MS = 2000;
export const SHOW_END_MS = 1200;
const CAMERA_MOVE_MS = 1000;

function isWindow(v: unknown): v is PodiumGarageWindow {
  return !!v && typeof v === "object" && "visible" in v;
}

/**
 * A garage podium: shows one podium record of the live garage layout, its lock state and the car
 * stored on it. The podium that has just received a won car plays the new-car presentation.
 */
export class PodiumComp extends TriggerComp {
  static override readonly componentName: string = "PodiumComp";

  override group = CollisionGroups.prop_group;
  override mask = CollisionGroups.prop_mask;
  CarPath = "";
  PodiumName = "";
  data: PodiumRecord | null = null;
  carComp: CarView | null = null;
  Car: Node3D | null = null;
  tex: Node3D | null = null;
  hp_Camera1: Node3D | null = null;
  hp_Camera2: Node3D | null = null;
  Show: Node3D | null = null;
  Trigger: Node3D | null = null;
  /** Settles when the car of the last `loadCar` stands on the podium (or none could be loaded). */
  carReady: Promise<void> = Promise.resolve();
  private _carBuild = 0;

  override onAwake(): void {
    super.onAwake();
    this.bindNodes();
    ShellServices.eventDispatcher?.once(GameConstants.Event.UnlockNewCar, this, this.showNewCar);
  }

  protected bindNodes(): void {
    NodeTreeUtil.matchNode(this, this.owner, PODIUM_NODES);
  }

  override init(carPath: unknown = "", podiumName: unknown = "", ..._rest: unknown[]): void {
    super.init();
    this.bindNodes();
    this.CarPath = String(carPath);
    this.PodiumName = String(podiumName);
    this.data = PodiumEnv.podiumField(this.CarPath, this.PodiumName);
    if (!this.data) console.warn("展台在车库布局中不存在:", this.CarPath, this.PodiumName);
    if (this.Trigger) SceneUtil.setColMask(this.Trigger, this.group, this.mask);
    if (this.unlock === 1 && this.carTemp) this.carReady = this.loadCar();
    this.updateState();
  }

  /** Attached again to a node that still carries it: set up afresh for the given podium. */
  override reset(carPath: unknown = "", podiumName: unknown = "", ...rest: unknown[]): void {
    this.init(carPath, podiumName, ...rest);
  }

  // ---- the record ----------------------------------------------------------------

  get unlock(): number {
    return this.data?.unlock ?? 0;
  }
  set unlock(v: number) {
    if (this.data) this.data.unlock = v === 1 ? 1 : 0;
  }
  get carTemp(): CarTemplate | null {
    const id = this.data?.carTempId ?? 0;
    return id > 0 ? (GameTemplates.car_temp_list[id] ?? null) : null;
  }
  set carTemp(row: CarTemplate | null) {
    if (this.data) this.data.carTempId = row ? row.id : 0;
  }
  get skin(): string {
    return this.data?.skin ?? "";
  }
  set skin(v: string) {
    if (this.data) this.data.skin = v;
  }
  get wheels(): string {
    return this.data?.wheels ?? "";
  }
  set wheels(v: string) {
    if (this.data) this.data.wheels = v;
  }
  get spoiler(): string {
    return this.data?.spoiler ?? "";
  }
  set spoiler(v: string) {
    if (this.data) this.data.spoiler = v;
  }
  get wheels_unlock(): number[] {
    return this.data?.wheels_unlock ?? [];
  }
  set wheels_unlock(v: number[]) {
    if (this.data) this.data.wheels_unlock = v;
  }
  get spoiler_unlock(): number[] {
    return this.data?.spoiler_unlock ?? [];
  }
  set spoiler_unlock(v: number[]) {
    if (this.data) this.data.spoiler_unlock = v;
  }

  // ---- the car -------------------------------------------------------------------

  async loadCar(): Promise<void> {
    const temp = this.carTemp;
    if (!temp) return;
    const build = ++this._carBuild;
    const rid = ridByName(temp.unity_name);
    if (rid === null) {
      console.warn("车辆模板没有对应的模型资源:", temp.unity_name);
      return;
    }
    const car = await ResPool.getRidCompleteAsync(rid);
    if (!car) {
      console.warn("展台车辆加载失败:", temp.unity_name);
      return;
    }
    if (build !== this._carBuild || this.destroyed || this.carTemp !== temp) {
      ResPool.recycle(car);
      return;
    }
    if (this.carComp?.owner && this.carComp.owner !== car) ResPool.recycleComplete(this.carComp.owner);
    NodeCompUtil.addToChild(this.Car, car);
    const view = NodeCompUtil.addComp(car, CarView, temp);
    this.carComp = view;
    void view.changeSkin(this.skin);
    void view.changeWheels(this.wheels);
    void view.changeSpoiler(this.spoiler);
    if (this.tex) this.tex.active = true;
  }

  updateState(): void {
    const open = this.unlock === 1;
    if (this.Show) this.Show.active = open;
    if (this.tex) this.tex.active = open && !!this.carTemp;
  }

  /** The turntable gives the car back: a sold car goes to the pool, any other back onto the podium. */
  restoreCar(): void {
    const view = this.carComp;
    const model = view?.owner ?? null;
    if (view && !this.carTemp) {
      ResPool.recycleComplete(model);
      this.carComp = null;
      ICache.saveData();
      this.updateState();
      return;
    }
    if (model) NodeCompUtil.addToChild(this.Car, model);
  }

  /** The sale: the record forgets the car; the model stays known until the turntable gives it back. */
  clearCarData(): void {
    this.carTemp = null;
    this.skin = "";
    this.wheels = "";
    this.spoiler = "";
    this.wheels_unlock = [];
    this.spoiler_unlock = [];
  }

  // ---- the new-car presentation --------------------------------------------------

  showNewCar(): void {
    const data = GameDefs.Data;
    if (this.CarPath !== data.carPath || this.PodiumName !== data.unlock_podium) return;
    data.carPath = undefined;
    data.unlock_podium = undefined;
    const gcg = PodiumEnv.garage();
    const anchors = [this.hp_Camera1, this.hp_Camera2].filter((n): n is Node3D => !!n);
    const anchor = ArrayUtil.getRandomElement(anchors, 1)[0];
    // the camera stops following the player, or its next frame would take it back there
    if (anchor && gcg?.cameraComp) {
      gcg.cameraComp.goIdle();
      gcg.cameraComp.setHp(anchor, true);
    }
    const win = gcg?.scene;
    if (isWindow(win)) win.visible = false;
    Timer.shared.once(SHOW_EFFECT_MS, this, this.showStepEffect, null, false);
  }

  private showStepEffect(): void {
    if (this.owner) void NodeCompUtil.addEffect(this.owner, ResId.effect_carget, OneShotEffect);
    const win = PodiumEnv.garage()?.scene;
    if (isWindow(win)) {
      win.visible = true;
      if (win.c1) win.c1.selectedIndex = 1;
      win.updatePriceHint?.();
    }
    Timer.shared.once(SHOW_CAMERA_MS, this, this.showStepCamera, null, false);
  }

  private showStepCamera(): void {
    const gcg = PodiumEnv.garage();
    gcg?.cameraComp?.moveToHp(gcg.userComp?.Hp_Camera_Garage, CAMERA_MOVE_MS);
    Timer.shared.once(SHOW_END_MS, this, this.showStepEnd, null, false);
  }

  private showStepEnd(): void {
    const gcg = PodiumEnv.garage();
    gcg?.setCameraToPlayer?.();
    const win = gcg?.scene;
    if (isWindow(win) && win.c1) win.c1.selectedIndex = 0;
    if (UserData.num("guide") !== 2) return;
    UserData.set("guide", 3);
    ICache.saveData();
    if (isWindow(win)) win.showHandGuide?.(true);
    const map = gcg?.mapComp;
    map?.showArrowGuide?.(map.Arrow, true);
  }
}
