import { ICache } from "../../../playerdata/cache-accessors";
import type { Camera } from "../../../runtime/engine/camera";
import { Engine } from "../../../runtime/engine/engine";
import type { DirectionLight } from "../../../runtime/engine/lights";
import { Resource } from "../../../runtime/engine/render/resource";
import type { Scene3D } from "../../../runtime/engine/scene3d";
import { Timer } from "../../../runtime/engine/timer";
import { Tween } from "../../../runtime/engine/tween";
import { GameConstants } from "../../shell/game-constants";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { PropertyObserver } from "../../toolkit/property-observer";
import { ResPool } from "../../toolkit/res-pool";
import { TextPool } from "../../toolkit/res-pool-text";
import { SceneUtil } from "../../toolkit/scene-util";
import { ShellServices } from "../../toolkit/shell-services";
import { StateMachine } from "../../toolkit/state-machine";
import { CameraController } from "./camera-controller";
import { FSMGameEnd, SceneLoadingState, ScenePausedState, SceneReadyState, SceneRunningState } from "./scene-states";

/** Sky turn per frame while the scene is shown, degrees about the vertical axis. */
const SKY_TURN = 0.01;

/** The sky material's part the controller turns. */
export interface RotatingSky {
  rotation: number;
}

/** The game context's resource library, as far as the base loads it. */
interface LibraryHolder {
  lm?: { loadingAllAsync(): Promise<unknown> } | null;
}

/**
 * Base of the level and garage controllers: owns one 3D scene with its camera and light, a scene state
 * machine, the load sequence with its hooks, the answers to the run's events and the teardown of
 * everything the scene left behind. `W` is the window that created it.
 */
export class SceneController<W = unknown> {
  fsm: StateMachine<SceneController<W>>;
  light_follow_enable = true;
  /** The window that created the controller (the game window or the garage window). */
  scene: W;
  scene3D: Scene3D | null = null;
  camera: Camera | null = null;
  light: DirectionLight | null = null;
  /** Set by a subclass when it installs a sky; turned while the scene is shown. */
  skyMat: RotatingSky | null = null;
  cameraComp: CameraController | null = null;

  constructor(window: W, ..._ignored: unknown[]) {
    this.fsm = new StateMachine<SceneController<W>>(this);
    this.scene = window;
    const ev = GameConstants.Event;
    const bus = ShellServices.eventDispatcher;
    if (!bus) {
      console.warn("游戏上下文的事件派发器不存在, 场景控制器收不到游戏事件");
      return;
    }
    bus.on(ev.Game_Start, this, this.gameStart);
    bus.on(ev.Game_Result_Win, this, this.gameWin);
    bus.on(ev.Game_Result_Fail, this, this.gameFail);
    bus.on(ev.Game_ReTry, this, this.gameRevive);
  }

  /** Per frame from the end of `loadAll` until `clearAll`. */
  updateFrame(): void {
    const fsm = this.fsm;
    fsm.update();
    if (!fsm.isInState(SceneRunningState.ins) && !fsm.isInState(SceneReadyState.ins)) return;
    const sky = this.skyMat;
    if (sky) sky.rotation += SKY_TURN;
    const light = this.light;
    const camera = this.camera;
    if (this.light_follow_enable && light && camera && !light.destroyed && !camera.destroyed) {
      // The light keeps its angle to the view when the camera turns with the road.
      const e = light.transform.localRotationEuler;
      e.y = camera.transform.rotationEuler.y;
      light.transform.localRotationEuler = e;
    }
  }

  gameStart(): void {
    this.fsm.changeState(SceneRunningState.ins);
  }

  pause(): void {
    this.fsm.changeState(ScenePausedState.ins);
  }

  gameResume(): void {
    this.fsm.changeState(SceneRunningState.ins);
  }

  /** Teardown: after it the controller holds no scene, listener, timer or tween. */
  clearAll(): void {
    ShellServices.eventDispatcher?.offAllCaller(this);
    Tween.clearByCaller(this);
    Tween.clearAll(this);
    Timer.shared.clearAll(this);
    // No tween of the level may survive it.
    SceneUtil.clearAllTween();
    PropertyObserver.clearAll();
    ResPool.clearAll();
    TextPool.clearAll();
    this.clearScene();
    Timer.shared.callLater(this, this.saveAndPurge);
  }

  clearScene(): void {
    const s = this.scene3D;
    if (!s) return;
    if (!s.destroyed) s.destroy(true);
    this.scene3D = null;
    this.camera = null;
    this.light = null;
    this.cameraComp = null;
  }

  async loadGameRes(): Promise<boolean> {
    this.fsm.changeState(SceneLoadingState.ins);
    const lib = (ShellServices.context as LibraryHolder | null)?.lm;
    if (lib) await lib.loadingAllAsync();
    else console.warn("资源库不存在, 跳过资源加载");
    return true;
  }

  async loadAll(): Promise<boolean> {
    this.fsm.changeState(SceneLoadingState.ins);
    await this.loadScene();
    await this.loadMap();
    await this.loadRole();
    await this.loadComplete();
    Timer.shared.frameLoop(1, this, this.updateFrame);
    return true;
  }

  async loadScene(): Promise<void> {
    if (!this.scene3D) {
      const { scene3D, camera, light } = SceneUtil.createScene();
      this.scene3D = scene3D;
      this.camera = camera;
      this.light = light;
      Engine.stage.addScene(scene3D);
    }
    if (this.camera) this.cameraComp = NodeCompUtil.addComp(this.camera, CameraController);
  }

  async loadMap(): Promise<void> {}

  async loadRole(): Promise<void> {}

  async loadComplete(): Promise<void> {
    this.fsm.changeState(SceneReadyState.ins);
    ShellServices.eventDispatcher?.event(GameConstants.Event.Game_Load_Complete);
  }

  gameWin(): void {
    this.fsm.changeState(FSMGameEnd.ins);
  }

  gameFail(): void {
    this.fsm.changeState(FSMGameEnd.ins);
  }

  gameRevive(): void {
    this.fsm.changeState(SceneRunningState.ins);
  }

  /** End of the teardown's frame: the player's data is written, then what nothing references is freed. */
  private saveAndPurge(): void {
    ICache.saveData();
    Resource.destroyUnusedResources();
  }
}
