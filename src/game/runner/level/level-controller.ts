import { RoBS } from "../../../framework/road/road-bend";
import { ICache } from "../../../playerdata/cache-accessors";
import { ItemBox } from "../../../playerdata/item-box";
import type { ItemRow } from "../../../playerdata/player-record";
import { type DramaTemplate, GameTemplates } from "../../../playerdata/template-store";
import { UserData } from "../../../playerdata/user-data";
import { AdSwitches } from "../../../platform/ad-switches";
import type { Component } from "../../../runtime/engine/component";
import type { Node3D } from "../../../runtime/engine/node3d";
import type { SkyBoxMaterial } from "../../../runtime/engine/render/skybox-material";
import { PrefabData } from "../../../runtime/engine/scene-file/prefab-data";
import type { Scene3D } from "../../../runtime/engine/scene3d";
import { HookSlots } from "../../../runtime/hook-slots";
import { UiComponent } from "../../../runtime/ui/ui-component";
import { SceneControllers } from "../../shell/context/scene-controllers";
import { GameConstants } from "../../shell/game-constants";
import { GameDefs } from "../../shell/game-defs";
import { ResId } from "../../shell/res/res-id";
import { type InitReset, NodeCompUtil } from "../../toolkit/node-comp-util";
import { ResPool } from "../../toolkit/res-pool";
import { PoolLibrary } from "../../toolkit/res-pool-library";
import { SceneUtil } from "../../toolkit/scene-util";
import { ShellServices } from "../../toolkit/shell-services";
import { SceneController } from "../control/scene-controller";
import { FSMGameEnd, SceneLoadingState, SceneReadyState } from "../control/scene-states";
import { CycleMover } from "../entity/cycle-mover";
import { COLOR_DATA } from "../gates/color-gate";
import { RunPlayer } from "../play/run-player";
import { LevelEnv, LevelPaths } from "./level-env";
import { dressLevel } from "./sky-dress";

const Data = GameDefs.Data;

/** Level numbers run from 1 to this, then start again at 1. */
export const LAST_LEVEL = 30;
/** Gold the quick-click panel pays in front of a result. */
export const QUICK_CLICK_GOLD = 200;
/** Keys that open the chest window before the finish window. */
export const CHEST_KEYS = 3;
/** Bonus level numbers are taken from a counter modulo this; results outside 1..5 are drawn at random. */
const BONUS_MODULUS = 6;
const BONUS_LEVELS = 5;
const FADE_MS = 1000;
const CLOUD_DRIFT = 10;
const CLOUD_DRIFT_MS = 30000;
const FOG_START = 30;
const FOG_RANGE = 190;
const FOG_COLOR = { r: 71 / 255, g: 103 / 255, b: 185 / 255 };
const SKIES = [ResId.sky_bonus, ResId.sky_bonus2, ResId.sky_bonus3, ResId.sky_bonus4, ResId.sky_bonus5] as const;
/** The prize car's paint at level start: the white of the colour gates. */
const DEFAULT_CAR_SKIN = COLOR_DATA.ColorGate_Write;

/** The resource id of a constant name, or null when `ResId` has no such name. */
export function ridOfName(name: string): number | null {
  const ids = ResId as Readonly<Record<string, number>>;
  return Object.hasOwn(ids, name) ? ids[name] : null;
}

/**
 * The level resource to load: while `award` is set a bonus level numbered by `counter` modulo 6
 * (drawn at random, 1 and 5 half as often as the rest, when that is no bonus level), else the
 * numbered level of `grade`.
 */
export function chooseLevelName(award: boolean, grade: number, counter: number, random: () => number): string {
  if (award) {
    const byCounter = `Level_Bonus${counter % BONUS_MODULUS}`;
    if (ridOfName(byCounter) !== null) return byCounter;
    return `Level_Bonus${Math.round(1 + (BONUS_LEVELS - 1) * random())}`;
  }
  const name = `Level${grade}`;
  if (ridOfName(name) !== null) return name;
  // A level number outside 1..30 can only come from a damaged record; the first level still plays.
  console.warn("关卡编号无效, 改为第1关:", grade);
  return "Level1";
}

/**
 * The hand skin item to dress the runner in: the item of `roleId` when it is a hand skin (names a
 * hand model), else the free starting skin. A new player's counter names an item that is no hand
 * skin, which would hide every hand model.
 */
export function wornHandItem(roleId: number): ItemRow | null {
  const item = ItemBox.getItemByID(roleId);
  if (item?.ae) return item;
  const first = ItemBox.item_lib.find((r) => !!r?.ae && String(r.pt).startsWith("init")) ?? null;
  if (first) console.warn("当前手部皮肤不是手部物品, 改用初始皮肤:", roleId, "->", first.id);
  return first;
}

/** One of the five skies, each equally likely. */
export function chooseSky(random: () => number): number {
  const i = Math.min(SKIES.length - 1, Math.max(0, Math.floor(random() * SKIES.length)));
  return SKIES[i];
}

/**
 * The loaded source resource of an id, loaded through the resource library (its sub-package first)
 * so the level's teardown unloads it with the rest.
 */
function loadSource<T>(rid: number): Promise<T | null> {
  const lib = PoolLibrary.current;
  if (!lib) return ResPool.getRidOriCompleteAsync<T>(rid);
  return new Promise((resolve) => lib.loadRid(rid, (ok) => resolve(ok ? ResPool.getRidOri<T>(rid) : null)));
}

/** The finish gate, as far as the win flow turns the camera to the prize car. */
export interface LevelFinish {
  setCamera(): void;
}

/**
 * The scene controller of a runner level: picks and loads the level with its road, sky, fog and
 * clouds, creates the runner, and runs the two ends of a run: the win flow (counters, save, fade,
 * finish and chest windows) and the fail flow (result window), each optionally behind the
 * quick-click chest panel.
 */
export class LevelController extends SceneController<unknown> {
  drama: DramaTemplate | null = null;
  map: Node3D | null = null;
  levelBuilder: Component | null = null;
  roadRoBS: RoBS | null = null;
  user: Node3D | null = null;
  userComp: RunPlayer | null = null;
  /** Set by the finish gate when it wakes. */
  finishComp: LevelFinish | null = null;
  /** The clouds' node: not pooled. */
  clouds: Node3D | null = null;
  /** The clouds were built for this level from the scene file's data (not the loaded node itself). */
  private _cloudsBuilt = false;
  private _resLoaded = false;
  /** What could not be loaded, even after its retry; such a level is never played nor counted. */
  loadFailed: string | null = null;

  /** The game view, parent of world-anchored labels. */
  get view(): UiComponent | null {
    return this.scene instanceof UiComponent ? this.scene : null;
  }

  override async loadGameRes(): Promise<boolean> {
    this._resLoaded = true;
    this.fsm.changeState(SceneLoadingState.ins);
    this.drama = GameTemplates.getDrama() ?? null;
    this.setStartMoney();
    Data.carTemp = undefined;
    Data.carSkin = DEFAULT_CAR_SKIN;
    const lib = LevelEnv.library();
    if (!lib) {
      console.warn("资源库不存在, 关卡公共资源未加载");
      return true;
    }
    // the files the map and the player ask for one after another start now, beside the common
    // ids, so each step finds its file loaded or on the way instead of starting a new chain
    lib.loadRids?.(this.aheadRids(), () => {});
    try {
      await lib.loadRidsAsync(LevelEnv.gameRids());
    } catch (err) {
      console.warn("关卡公共资源加载失败, 关卡照常继续", err);
    }
    return true;
  }

  /**
   * What `loadMap` and `loadRole` will load whatever the level holds: a numbered level's map (a
   * bonus level is drawn at random when the map loads), the wheel, the hands, the
   * clouds and the finish.
   */
  private aheadRids(): number[] {
    const ids = [ResId.PlayerHolder1, ResId.hand1, ResId.hand2, ResId.Clouds, ResId.Fnish];
    const map = Data.award_level ? null : ridOfName(`Level${ICache.getGrade()}`);
    return map === null ? ids : [map, ...ids];
  }

  /** A window that goes straight to `loadAll` still gets the level's resources and run state first. */
  override async loadAll(): Promise<boolean> {
    if (!this._resLoaded) await this.loadGameRes();
    await super.loadAll();
    return this.loadFailed === null;
  }

  /** The level cannot be played: the player is told, and it never reaches the ready state. */
  private failLoad(what: string): void {
    if (this.loadFailed !== null) return;
    this.loadFailed = what;
    console.warn(`关卡无法开始, 资源加载失败: ${what}; 关卡和记录保持不变`);
    LevelEnv.showLoadFailure();
  }

  private setStartMoney(): void {
    const list = GameTemplates.startvalue_temp_list;
    if (list.length === 0) {
      console.warn("起始资金表为空, 起始资金为0");
      Data.money = 0;
      return;
    }
    const level = UserData.num("start_level");
    Data.money = list[Math.min(Math.max(Math.trunc(level) || 0, 0), list.length - 1)].start_value;
  }

  override async loadMap(): Promise<void> {
    const scene = this.scene3D;
    const name = chooseLevelName(Data.award_level, ICache.getGrade(), ICache.getStep(), LevelEnv.random);
    const rid = ridOfName(name) as number;
    const map = await ResPool.getRidCompleteAsync(rid);
    if (!map) {
      console.warn("关卡资源加载失败:", name);
      this.failLoad(name);
      return;
    }
    if (!scene || this.scene3D !== scene || scene.destroyed) {
      ResPool.recycle(map);
      return;
    }
    this.map = map;
    this.addLevelBuilder(map);
    scene.addChild(map);
    const [child, grandchild] = LevelEnv.roadPath;
    const roadNode = map.getChildByName(child)?.getChildByName(grandchild) ?? null;
    this.roadRoBS = roadNode?.getComponent(RoBS) ?? null;
    if (!this.roadRoBS) console.warn("关卡中没有找到道路组件:", name);
    void this.loadClouds(scene);
    void this.loadSky(scene, chooseSky(LevelEnv.random));
  }

  private addLevelBuilder(map: Node3D): void {
    const cls = LevelEnv.levelBuilder();
    if (!cls) {
      console.warn("关卡构建组件未注册, 关卡中的门和道具不会生成");
      return;
    }
    const hasInit = typeof (cls.prototype as Partial<InitReset>).init === "function";
    this.levelBuilder = hasInit
      ? NodeCompUtil.addComp(map, cls as unknown as new () => Component & InitReset)
      : map.addComponent(cls);
  }

  private async loadClouds(scene: Scene3D): Promise<void> {
    const res = await loadSource<Node3D | PrefabData>(ResId.Clouds);
    // the loader keeps scene files as data: the clouds are a tree built from it
    const clouds = res instanceof PrefabData ? res.create() : res;
    if (!clouds || typeof (clouds as Partial<Node3D>).addComponent !== "function") {
      console.warn("云朵资源加载失败");
      return;
    }
    const built = res instanceof PrefabData;
    if (this.scene3D !== scene || scene.destroyed) {
      if (built) clouds.destroy(true);
      return;
    }
    this.clouds = clouds;
    this._cloudsBuilt = built;
    scene.addChild(clouds);
    NodeCompUtil.addComp(clouds, CycleMover).moveAxisCycle("x", -CLOUD_DRIFT, CLOUD_DRIFT, CLOUD_DRIFT_MS);
  }

  /** Gives the scene the sky `rid` with the level's fog, and dresses the land around the road to match. */
  async loadSky(scene: Scene3D, rid: number): Promise<void> {
    const mat = await loadSource<SkyBoxMaterial>(rid);
    if (!mat) {
      console.warn("天空盒材质加载失败:", rid);
      return;
    }
    const camera = this.camera;
    if (this.scene3D !== scene || scene.destroyed || !camera) return;
    scene.enableFog = true;
    scene.fogStart = FOG_START;
    scene.fogRange = FOG_RANGE;
    scene.fogColor = FOG_COLOR;
    this.skyMat = SceneUtil.setSkyBox(scene, camera, mat) ?? null;
    if (this.map) dressLevel(this.map, rid);
  }

  override async loadRole(): Promise<void> {
    const scene = this.scene3D;
    const body = await ResPool.getRidCompleteAsync(ResId.Role);
    if (!body) {
      console.warn("玩家资源加载失败");
      this.failLoad("Role");
      return;
    }
    if (!scene || this.scene3D !== scene || scene.destroyed) {
      ResPool.recycle(body);
      return;
    }
    scene.addChild(body);
    this.user = body;
    const comp = NodeCompUtil.addComp(body, RunPlayer, [scene, GameDefs.TeamId.Player]);
    this.userComp = comp;
    comp.setRoad(this.roadRoBS);
    // The wheel and the hands are dressing: a failure there leaves a playable runner.
    await comp.changeHolder(ResId.PlayerHolder1).catch((err: unknown) => console.warn("方向盘加载失败", err));
    const item = wornHandItem(UserData.num("role_id"));
    if (item)
      await comp
        .changeHand(String(item.ae), String(item.n))
        .catch((err: unknown) => console.warn("手部皮肤加载失败", err));
    else console.warn("未找到当前手部皮肤:", UserData.num("role_id"));
    this.cameraComp?.attachToHp(comp.Hp_Camera_Start);
  }

  override async loadComplete(): Promise<void> {
    if (this.loadFailed !== null) return;
    this.fsm.changeState(SceneReadyState.ins);
    // The gates and the finish are physics triggers that join the world once the module is in (it loads
    // while the home window shows); a module that cannot be loaded takes the level out of play.
    void LevelEnv.physicsReady().then((ok) => {
      if (ok || this.scene3D === null) return;
      this.failLoad("物理模块 (rapier)");
      if (this.fsm.isInState(SceneReadyState.ins)) this.fsm.changeState(SceneLoadingState.ins);
    });
    const bus = ShellServices.eventDispatcher;
    bus?.event(GameConstants.Event.Game_Load_Complete);
    bus?.event(GameConstants.Event.Close_LoadingExc);
  }

  override gameWin(): void {
    // A run ends once: a repeated result must not raise the counters or open the windows again.
    if (this.fsm.isInState(FSMGameEnd.ins)) return;
    if (this.loadFailed !== null) {
      console.warn(`关卡未完整加载 (${this.loadFailed}), 本局不计`);
      return;
    }
    super.gameWin();
    Data.award_level = false;
    LevelEnv.adapter()?.stopGameRecorderManager?.();
    this.customAdsOutOfRun();
    this.bannerOutOfRun();
    this.behindQuickClick(LevelEnv.winQuickClick(), this.winResult);
  }

  override gameFail(): void {
    if (this.fsm.isInState(FSMGameEnd.ins)) return;
    if (this.loadFailed !== null) return;
    super.gameFail();
    Data.award_level = false;
    LevelEnv.adapter()?.vibrateLong?.();
    this.customAdsOutOfRun();
    this.bannerOutOfRun();
    this.behindQuickClick(LevelEnv.failQuickClick(), this.openResult);
  }

  /** Runs `then` when the quick-click panel has closed, or at once when there is no panel to show. */
  private behindQuickClick(show: boolean, then: () => void): void {
    const open = LevelEnv.openQuickClick;
    const events = LevelEnv.uiEvents();
    if (!show) {
      then.call(this);
      return;
    }
    if (!open) HookSlots.missing("LevelEnv.openQuickClick");
    if (!open || !events || !LevelEnv.quickClickClosedEvent) {
      console.warn("狂点宝箱界面不可用, 直接进入结算");
      then.call(this);
      return;
    }
    const type = LevelEnv.quickClickClosedEvent;
    events.once(type, this, then);
    // A panel that cannot be built never closes: the result must not wait for it.
    const failed = (err: unknown) => {
      console.warn("狂点宝箱界面打开失败, 直接进入结算", err);
      events.off(type, this, then);
      then.call(this);
    };
    try {
      const opened = open(LevelPaths.quickClick, QUICK_CLICK_GOLD, () => ICache.addGold(QUICK_CLICK_GOLD));
      if (opened instanceof Promise) opened.catch(failed);
    } catch (err) {
      failed(err);
    }
  }

  /** The win's result steps: counters, save, then the finish (and chest) windows at the fade's black. */
  winResult(): void {
    UserData.addLevel();
    ICache.addGrade();
    const grade = ICache.getGrade();
    if (!(grade >= 1 && grade <= LAST_LEVEL)) ICache.setGrade(1);
    ICache.saveData();
    const overlay = LevelEnv.overlay();
    overlay?.changeIndex(0);
    const mid = () => this.showFinish();
    if (overlay?.blackLayer) overlay.showBlack(FADE_MS, mid);
    else {
      console.warn("顶层界面不可用, 直接打开结算界面");
      mid();
    }
  }

  private showFinish(): void {
    if (Data.key_num >= CHEST_KEYS) LevelEnv.openList([LevelPaths.openChest, LevelPaths.finish]);
    else LevelEnv.openWindow(LevelPaths.finish);
    this.finishComp?.setCamera();
    this.releaseCamera();
    this.userComp?.goRecycle();
  }

  /** Recycling the runner destroys what was added under it: the camera must not ride on it then. */
  private releaseCamera(): void {
    const camera = this.camera;
    const user = this.user;
    const scene = this.scene3D;
    if (!camera || !user || !scene || !user.isAncestorOf(camera)) return;
    console.warn("相机仍在玩家身上, 回收玩家前移回场景");
    NodeCompUtil.addToChildKeepWorld(scene, camera);
  }

  private openResult(): void {
    LevelEnv.openWindow(LevelPaths.result);
  }

  /** Custom adverts 2 and 3 go back to their out-of-run state (the home window's start does the reverse). */
  private customAdsOutOfRun(): void {
    const ad = LevelEnv.adapter();
    if (!ad) return;
    const normal = AdSwitches.normalSingleCustomAd === 1;
    const game = AdSwitches.gameSingleCustomAd === 1;
    if (normal && !game) {
      ad.showCustomAdWx?.(2);
      ad.showCustomAdWx?.(3);
    } else if (!normal && game) {
      ad.hideCustomAdWx?.(2);
      ad.hideCustomAdWx?.(3);
    }
  }

  private bannerOutOfRun(): void {
    const ad = LevelEnv.adapter();
    if (!ad) return;
    const enter = AdSwitches.enter_game_banner === 1;
    const game = AdSwitches.game_banner === 1;
    const show = !enter && game;
    const hide = enter && !game;
    if (AdSwitches.HorizontalBanner === 1) {
      if (show) ad.showBannerAd?.();
      else if (hide) ad.hideBannerAd?.();
    } else if (AdSwitches.HorizontalBanner === 2) {
      if (show) ad.showCustomAdWx?.(1);
      else if (hide) ad.hideCustomAdWx?.(1);
    }
  }

  override clearAll(): void {
    // A quick-click panel still open must not run a result for a level that is gone.
    LevelEnv.uiEvents()?.offAllCaller(this);
    const clouds = this.clouds;
    // Clouds built from the scene file's data belong to this level and go with it (their 18
    // materials with them); a loaded node itself is the loader's and is only taken off the scene.
    if (clouds && !clouds.destroyed) {
      clouds.getComponent(CycleMover)?.destroy();
      if (this._cloudsBuilt) clouds.destroy(true);
      else clouds.removeSelf();
    }
    this.clouds = null;
    this._cloudsBuilt = false;
    super.clearAll();
    this.map = null;
    this.levelBuilder = null;
    this.roadRoBS = null;
    this.user = null;
    this.userComp = null;
    this.finishComp = null;
  }
}

/** The shell creates level controllers through this factory. */
export function registerLevelController(): void {
  SceneControllers.registerLevel((view) => new LevelController(view));
}
