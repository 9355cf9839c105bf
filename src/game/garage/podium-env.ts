import type { Node3D } from "../../runtime/engine/node3d";
import { CAR_PATHS, type GarageLayout, type PodiumRecord } from "../../playerdata/garage-layout";
import { GamePlatformManager } from "../../platform/game-platform-manager";
import { NativeAds } from "../../platform/native-ads";
import { GameContext } from "../shell/context/game-context";
import { numToStr } from "../shell/context/game-manager";
import { UIManager } from "../shell/ui/ui-manager";

/** The garage window, as far as the podiums drive it. */
export interface PodiumGarageWindow {
  visible: boolean;
  c1?: { selectedIndex: number } | null;
  updatePriceHint?(): void;
  showHandGuide?(show: boolean): void;
}

/** The garage map, as far as the podiums and the lock pad reach it. */
export interface PodiumGarageMap {
  Arrow?: Node3D | null;
  bisikletComp?: unknown;
  showArrowGuide?(node: Node3D | null | undefined, show: boolean): void;
}

/** The garage player, as far as the presentation and the bicycle use it. */
export interface PodiumGaragePlayer {
  Hp_Camera_Garage?: Node3D | null;
  rideBisiklet?(bike: never): void;
}

/** The garage controller, as far as the podiums, the entrance and the turntable read it. */
export interface PodiumGarage {
  scene?: unknown;
  cameraComp?: {
    goIdle(): void;
    setHp(anchor: Node3D | null | undefined, snap?: boolean): void;
    moveToHp(anchor: Node3D | null | undefined, duration?: number): void;
  } | null;
  mapComp?: PodiumGarageMap | null;
  userComp?: PodiumGaragePlayer | null;
  setCameraToPlayer?(): void;
}

/** The active adapter's banner and custom-advert calls. */
export interface PodiumAdAdapter {
  showBannerAd?(): void;
  hideBannerAd?(): void;
  showCustomAdWx?(index?: number): void;
  hideCustomAdWx?(index?: number): void;
}

type VideoAnswer = (ok: boolean) => void;

const garage = (): PodiumGarage | null => (GameContext.inst?.gcg as PodiumGarage | null | undefined) ?? null;
const layout = (): GarageLayout | null => GameContext.inst?.garageTemp ?? null;
const adapter = (): PodiumAdAdapter | null => (GamePlatformManager.mainCH as PodiumAdAdapter | undefined) ?? null;
const playSound = (id: number): void => {
  GameContext.inst?.am?.playSound(id);
};
const rewardVideo = (caller: unknown, answer: VideoAnswer): void => {
  NativeAds.showRewardVideoAd(caller, answer);
};
const openWindow = (path: string, arg: unknown): void => {
  UIManager.open(path, null, null, arg).catch((err: unknown) => console.warn(`打开界面失败: ${path}`, err));
};
const podiumField = (carPath: string, podium: string): PodiumRecord | null => {
  const gm = GameContext.inst?.gm;
  if (gm) return gm.getPodiumField(carPath, podium);
  const l = GameContext.inst?.garageTemp;
  if (!l || !(CAR_PATHS as readonly string[]).includes(carPath)) return null;
  const podiums = l[carPath as keyof GarageLayout]?.Podium;
  return podiums && Object.hasOwn(podiums, podium) ? podiums[podium] : null;
};
const moneyText = (n: number): string => GameContext.inst?.gm?.numToStr(n) ?? numToStr(n);

/**
 * Where the garage's podiums, turntable, entrance and unlock windows reach the shell and the
 * platform. Each entry is a plain replaceable value, so a test drives them without a whole game.
 */
/** The unlock windows' component paths. */
export const PodiumPaths = {
  videoPodium: "res/atlas/uipkg/ADHint/ADHint_VideoPodium_UI",
  goldPodium: "res/atlas/uipkg/ADHint/ADHint_GoldPodium_UI",
  bikeUnlock: "res/atlas/uipkg/ADHint/ADHint_Bike_UI",
  addGold: "res/atlas/uipkg/AddGold/AddGoldUI",
} as const;

export const PodiumEnv = {
  garage,
  layout,
  /** The live record of one podium (the object itself), or null. */
  podiumField,
  adapter,
  playSound,
  rewardVideo,
  openWindow,
  moneyText,
  reset(): void {
    PodiumEnv.garage = garage;
    PodiumEnv.layout = layout;
    PodiumEnv.podiumField = podiumField;
    PodiumEnv.adapter = adapter;
    PodiumEnv.playSound = playSound;
    PodiumEnv.rewardVideo = rewardVideo;
    PodiumEnv.openWindow = openWindow;
    PodiumEnv.moneyText = moneyText;
  },
};
