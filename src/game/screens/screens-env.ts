import { GamePlatformManager } from "../../platform/game-platform-manager";
import { NativeAds } from "../../platform/native-ads";
import { NativeBridge } from "../../platform/native-bridge";
import { SceneReadyState } from "../runner/control/scene-states";
import { GameContext } from "../shell/context/game-context";
import type { GameManager } from "../shell/context/game-manager";

/** A rotation in degrees, as the engine's transforms hand it out (a copy; assign it back). */
export interface EulerLike {
  x: number;
  y: number;
  z: number;
}

/** A 3D node as the finish drag turns it. */
export interface TurnNode {
  transform: { localRotationEuler: EulerLike };
}

/** The prize car's view component, as far as the chest award fits parts to it. */
export interface PrizeCarView {
  /** Present on models whose wheels can be changed. */
  RightWheel?: unknown;
  /** Present on models that take a spoiler. */
  Spoilers?: unknown;
  changeWheels(name: string): void;
  changeSpoiler(name: string): void;
}

/** The level's finish gate, as far as the finish and chest windows use it. */
export interface FinishLike {
  Center?: TurnNode | null;
  carComp?: PrizeCarView | null;
  collect(carPath: string, podium: string): void;
}

/** The current level controller, as far as the screens read it. */
export interface ScreenLevel {
  fsm?: { isInState(state: unknown): boolean };
  finishComp?: FinishLike | null;
  userComp?: { steering_wheel_temp?: { id: number } | null } | null;
}

/** The active adapter's banner and custom-advert calls. */
export interface ScreenAdAdapter {
  showBannerAd?(): void;
  hideBannerAd?(): void;
  showCustomAdWx?(index?: number): void;
  hideCustomAdWx?(index?: number): void;
}

/** The game manager operations the screens call. */
export type ScreenGameManager = Pick<
  GameManager,
  "changeLevel" | "goGarage" | "getFreePodiums" | "setPodiumField" | "numToStr"
>;

type VideoAnswer = (ok: boolean) => void;

const level = (): ScreenLevel | null => (GameContext.inst?.gc as ScreenLevel | null | undefined) ?? null;
const gm = (): ScreenGameManager | null => GameContext.inst?.gm ?? null;
const adapter = (): ScreenAdAdapter | null => (GamePlatformManager.mainCH as ScreenAdAdapter | undefined) ?? null;
const playSound = (id: number): void => {
  GameContext.inst?.am?.playSound(id);
};
const playMusic = (id: number): void => {
  GameContext.inst?.am?.playMusic(id);
};
const waitSubPack = (name: string, callback: (ok: boolean) => void): void => {
  const lm = GameContext.inst?.lm;
  if (!lm) {
    console.warn(`资源库未就绪, 无法等待分包: ${name}`);
    return;
  }
  lm.waitSubPack(name, callback);
};
const videoAvailable = (): boolean => NativeBridge.isAvailable();
const rewardVideo = (caller: unknown, answer: VideoAnswer): void => {
  NativeAds.showRewardVideoAd(caller, answer);
};

/**
 * Where the screens reach the level, the game manager, audio, adverts and their neighbour
 * windows. Each entry is a plain replaceable value, so a test drives a window without a whole
 * game and a neighbour window's path can be set where it is registered.
 */
export const ScreensEnv = {
  level,
  gm,
  adapter,
  playSound,
  playMusic,
  waitSubPack,
  rewardVideo,
  /** Whether a rewarded video can be watched at all (without the native shell it always answers no reward). */
  videoAvailable,
  /** Whether the level has loaded and waits for the start press. */
  levelReady(): boolean {
    const fsm = ScreensEnv.level()?.fsm;
    return !!fsm && fsm.isInState(SceneReadyState.ins);
  },
  /** Neighbour windows the menu and the finish open. */
  paths: {
    shop: "res/atlas/uipkg/Shop/ShopUI",
    setting: "res/atlas/uipkg/Setting/SettingUI",
    trySkin: "res/atlas/uipkg/ADTrySkin/ADTrySkinUI",
    tryWheel: "res/atlas/uipkg/ADTrySkin/ADTryWheelUI",
    bonusLevel: "res/atlas/uipkg/Award/AwardUI",
    finishSell: "res/atlas/uipkg/FinishSell/FinishSellUI",
  },
  /** Back to the game's own services (tests). */
  reset(): void {
    ScreensEnv.level = level;
    ScreensEnv.gm = gm;
    ScreensEnv.adapter = adapter;
    ScreensEnv.playSound = playSound;
    ScreensEnv.playMusic = playMusic;
    ScreensEnv.waitSubPack = waitSubPack;
    ScreensEnv.rewardVideo = rewardVideo;
    ScreensEnv.videoAvailable = videoAvailable;
  },
};
