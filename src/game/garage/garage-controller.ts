import { UserData } from "../../playerdata/user-data";
import type { Node3D } from "../../runtime/engine/node3d";
import { CameraMode } from "../runner/control/camera-mode";
import { SceneController } from "../runner/control/scene-controller";
import { SceneLoadingState, SceneReadyState } from "../runner/control/scene-states";
import { GameContext } from "../shell/context/game-context";
import { GameConstants } from "../shell/game-constants";
import { GameDefs } from "../shell/game-defs";
import { UIManager } from "../shell/ui/ui-manager";
import { TopOverlay, TopPage } from "../shell/views/top-overlay";
import { NodeCompUtil } from "../toolkit/node-comp-util";
import { NodeTreeUtil } from "../toolkit/node-tree-util";
import { ResPool } from "../toolkit/res-pool";
import { GarageEnv, type GaragePlayerLike, type PodiumLike, type ShopViewLike } from "./garage-env";
import { GarageMap } from "./garage-map";

/** The garage window, as far as its controller shows and hides it. */
export interface GarageView {
  visible: boolean;
}

/** Where the turntable stands, beside the garage so neither view shows the other. */
export const SHOP_VIEW_POS = Object.freeze({ x: 100, y: 0, z: 0 });
/** Length of the fade through black between the garage and the refit view. */
export const REFIT_FADE_MS = 1000;
/** The camera's anchor behind the walking player. */
export const GARAGE_CAMERA_HP = "Hp_Camera_Garage";
/** The camera's anchor in front of the turntable. */
export const CAR_CAMERA_HP = "Hp_Camera_Car";

const ORIGIN = Object.freeze({ x: 0, y: 0, z: 0 });
const ONE = Object.freeze({ x: 1, y: 1, z: 1 });

/**
 * The garage scene: the map with its podiums, the refit turntable beside it and the walking
 * player; switches between the garage view and the refit view and announces a just-won car.
 */
export class GarageController<W extends GarageView = GarageView> extends SceneController<W> {
  map: Node3D | null = null;
  mapComp: GarageMap | null = null;
  shopView: Node3D | null = null;
  shopViewComp: ShopViewLike | null = null;
  user: Node3D | null = null;
  userComp: GaragePlayerLike | null = null;

  override async loadGameRes(): Promise<boolean> {
    this.fsm.changeState(SceneLoadingState.ins);
    const ctx = GameContext.inst;
    const rids = ctx?.gm?.getGameGarageRids() ?? [];
    const lm = ctx?.lm;
    if (lm) await lm.loadRidsAsync(rids);
    else console.warn("资源库不存在, 跳过车库资源加载");
    return true;
  }

  override async loadMap(): Promise<void> {
    const scene3D = this.scene3D;
    const map = await ResPool.getRidCompleteAsync(GarageEnv.rids.map);
    if (!map) console.warn("车库地图加载失败");
    else {
      this.map = map;
      this.mapComp = NodeCompUtil.addComp(map, GarageMap);
      NodeCompUtil.addToChild(scene3D, map);
    }
    const view = await ResPool.getRidCompleteAsync(GarageEnv.rids.shopView);
    if (!view) {
      console.warn("改装展示台加载失败");
      return;
    }
    this.shopView = view;
    const cls = GarageEnv.shopView;
    if (cls) this.shopViewComp = NodeCompUtil.addComp(view, cls);
    else console.warn("改装展示台组件尚未注册");
    NodeCompUtil.addToChild(scene3D, view, false, SHOP_VIEW_POS, ORIGIN, ONE);
  }

  override async loadRole(): Promise<void> {
    const inst = await ResPool.getRidCompleteAsync(GarageEnv.rids.role);
    if (!inst) {
      console.warn("车库角色加载失败");
      return;
    }
    NodeCompUtil.addToChild(this.mapComp?.Hp_Role ?? this.scene3D, inst);
    this.user = inst;
    const cls = GarageEnv.garagePlayer;
    if (!cls) {
      console.warn("车库角色组件尚未注册");
      return;
    }
    const player = NodeCompUtil.addComp(inst, cls, [this.scene3D, GarageEnv.teamId]);
    this.userComp = player;
    try {
      await player.changeRoleSex(UserData.num("sex"));
    } catch (err) {
      // The player keeps the body it has; the garage must still open.
      console.warn("车库角色换装失败", err);
    }
    this.setCameraToPlayer();
  }

  override async loadComplete(): Promise<void> {
    this.fsm.changeState(SceneReadyState.ins);
    const bus = GameContext.inst?.eventDispatcher;
    const ev = GameConstants.Event;
    bus?.event(ev.Game_Load_Complete);
    bus?.event(ev.Close_LoadingExc);
    // Both are set only once a won car has been stored on a podium.
    if (GameDefs.Data.carPath && GameDefs.Data.unlock_podium) bus?.event(ev.UnlockNewCar);
  }

  /** The camera keeps its distance to the walking player exactly. */
  setCameraToPlayer(): void {
    const cc = this.cameraComp;
    if (!cc) return;
    cc.setMode(CameraMode.Fixed_Distance);
    cc.setHp(this.garageCameraHp(), true);
    cc.setTrace(this.user);
    cc.lerp_pos_rate = 1;
  }

  /** Fades to the turntable with the car of the podium the player stands on; nothing without a car. */
  openRefitView(callback?: () => void): void {
    const podium = this.userComp?.podiumComp as PodiumLike | null | undefined;
    if (!podium?.carComp) return;
    this.fade(TopPage.HOME, () => {
      this.scene.visible = false;
      this.shopViewComp?.setPodium(podium);
      const anchor = NodeTreeUtil.findNode(this.shopView, CAR_CAMERA_HP);
      this.cameraComp?.attachToHp(anchor);
      UIManager.open(GarageEnv.refitWindowPath).catch((err: unknown) => console.warn("打开改装界面失败", err));
      callback?.();
    });
  }

  /** Fades back to the walking player; the turntable gives its car back. */
  closeRefitView(callback?: () => void): void {
    this.fade(TopPage.GARAGE, () => {
      const cc = this.cameraComp;
      cc?.setTrace(this.user);
      this.scene.visible = true;
      this.shopViewComp?.clearPodium();
      cc?.setMode(CameraMode.Lerp_Distance);
      cc?.setHp(this.garageCameraHp(), true);
      callback?.();
    });
  }

  override clearAll(): void {
    super.clearAll();
    this.map = null;
    this.mapComp = null;
    this.shopView = null;
    this.shopViewComp = null;
    this.user = null;
    this.userComp = null;
  }

  private garageCameraHp(): Node3D | null {
    return this.userComp?.Hp_Camera_Garage ?? NodeTreeUtil.findNode(this.user, GARAGE_CAMERA_HP);
  }

  private fade(page: number, mid: () => void): void {
    const top = TopOverlay.ins;
    if (!top) {
      // Without the overlay there is no fade; the switch itself must still happen.
      console.warn("顶层界面不存在, 直接切换视图");
      mid();
      return;
    }
    top.changeIndex(page);
    void top.showBlack(REFIT_FADE_MS, mid);
  }
}
