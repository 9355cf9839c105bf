import type { Node3D } from "../../../runtime/engine/node3d";
import type { Scene3D } from "../../../runtime/engine/scene3d";
import { AdSwitches } from "../../../platform/ad-switches";
import { GamePlatformManager } from "../../../platform/game-platform-manager";
import { NativeAds } from "../../../platform/native-ads";
import { NativeBridge } from "../../../platform/native-bridge";
import { GameContext } from "../../shell/context/game-context";
import { numToStr } from "../../shell/context/game-manager";
import { UIManager } from "../../shell/ui/ui-manager";
import type { FSMState } from "../../toolkit/state-machine";

/** The level controller, as far as the run player reads it. */
export interface PlayLevelLike {
  fsm: { isInState(state: FSMState | null | undefined): boolean };
  scene3D: Scene3D | null;
  camera: Node3D | null;
}

/** The garage controller, as far as the garage player reads it. */
export interface PlayGarageLike {
  /** The garage window that created the controller. */
  scene: unknown;
  cameraComp: { hp_camera: Node3D | null } | null;
}

/** The garage window's refit hint. */
interface RefitHintView {
  showRefitHint(show: boolean): void;
}

function hasRefitHint(v: unknown): v is RefitHintView {
  return typeof (v as Partial<RefitHintView> | null)?.showRefitHint === "function";
}

/**
 * Where the players reach the shell and the platform: the current level and garage, sounds,
 * vibration, rewarded videos, windows and the level change. Each is a replaceable function, so a
 * test drives a player without a whole game.
 */
export class PlayEnv {
  static level: () => PlayLevelLike | null = () => defaultLevel();
  static garage: () => PlayGarageLike | null = () => defaultGarage();
  static playSound: (id: number) => void = (id) => defaultSound(id);
  /** Long vibration for gates, short for obstacles and the slot machine. */
  static vibrate: (short: boolean) => void = (short) => defaultVibrate(short);
  /** Whether the slot machine offers its video at once instead of through its window. */
  static gateVideoOn: () => boolean = () => AdSwitches.game_gate_video === 1;
  /** A rewarded video; `done` comes once with the outcome, or never without a native shell. */
  static showRewardVideo: (caller: unknown, done: (ok: boolean) => void) => void = (caller, done) =>
    rewardVideoOrRefuse(caller, done);
  static openWindow: (path: string, arg: unknown) => void = (path, arg) => {
    void UIManager.open(path, null, null, arg);
  };
  static numToStr: (n: number) => string = (n) => GameContext.inst?.gm?.numToStr(n) ?? numToStr(n);
  static changeLevel: () => void = () => {
    const gm = GameContext.inst?.gm;
    if (gm) gm.changeLevel();
    else console.warn("游戏管理器不存在, 无法切换关卡");
  };

  /** The garage window's refit hint, when the garage window has one. */
  static showRefitHint(show: boolean): void {
    const view = PlayEnv.garage()?.scene;
    if (hasRefitHint(view)) view.showRefitHint(show);
  }

  /** Back to the shell's own services (tests). */
  static reset(): void {
    PlayEnv.level = () => defaultLevel();
    PlayEnv.garage = () => defaultGarage();
    PlayEnv.playSound = (id) => defaultSound(id);
    PlayEnv.vibrate = (short) => defaultVibrate(short);
    PlayEnv.gateVideoOn = () => AdSwitches.game_gate_video === 1;
    PlayEnv.showRewardVideo = (caller, done) => rewardVideoOrRefuse(caller, done);
    PlayEnv.openWindow = (path, arg) => {
      void UIManager.open(path, null, null, arg);
    };
    PlayEnv.numToStr = (n) => GameContext.inst?.gm?.numToStr(n) ?? numToStr(n);
    PlayEnv.changeLevel = () => {
      const gm = GameContext.inst?.gm;
      if (gm) gm.changeLevel();
      else console.warn("游戏管理器不存在, 无法切换关卡");
    };
  }
}

/**
 * A rewarded video through the native shell. Without a shell no answer would ever come, and a run
 * paused for the video would stay frozen: the video counts as refused at once.
 */
export function rewardVideoOrRefuse(caller: unknown, done: (ok: boolean) => void): void {
  if (!NativeBridge.isAvailable()) {
    console.warn("原生壳不存在, 激励视频无法播放, 视为未看完");
    done(false);
    return;
  }
  NativeAds.showRewardVideoAd(caller, done, true);
}

function defaultLevel(): PlayLevelLike | null {
  return (GameContext.inst?.gc as PlayLevelLike | null | undefined) ?? null;
}

function defaultGarage(): PlayGarageLike | null {
  return (GameContext.inst?.gcg as PlayGarageLike | null | undefined) ?? null;
}

function defaultSound(id: number): void {
  GameContext.inst?.am?.playSound(id);
}

function defaultVibrate(short: boolean): void {
  const ch = GamePlatformManager.mainCH;
  if (!ch) return;
  if (short) ch.vibrateShort();
  else ch.vibrateLong();
}
