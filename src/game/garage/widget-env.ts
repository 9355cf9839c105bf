import { GamePlatformManager } from "../../platform/game-platform-manager";
import { NativeAds } from "../../platform/native-ads";
import type { EventDispatcher } from "../../runtime/engine/event-dispatcher";
import type { Node3D } from "../../runtime/engine/node3d";
import { GameContext } from "../shell/context/game-context";
import { numToStr } from "../shell/context/game-manager";
import { clearOwn } from "../shell/ui/ui-component-base";
import { UIManager } from "../shell/ui/ui-manager";
import { PropertyObserver } from "../toolkit/property-observer";

/** A car model's view on the turntable, as the refit rows fit parts to it. */
export interface RefitCarView {
  RightWheel?: unknown;
  Spoilers?: unknown;
  Hp_Camera_Wheel?: Node3D | null;
  owner?: Node3D | null;
  changeWheels(name: string): unknown;
  changeSpoiler(name: string): unknown;
}

/** The podium whose car stands on the turntable: its live record fields and its car. */
export interface RefitPodium {
  carTemp: { price: number } | null;
  wheels: string;
  spoiler: string;
  wheels_unlock: number[];
  spoiler_unlock: number[];
  carComp: RefitCarView | null;
  clearCarData(): void;
}

/** The refit turntable. */
export interface RefitTurntable {
  podiumComp: RefitPodium | null;
  Hp_Camera_Car?: Node3D | null;
  stopRotate(): void;
  startRotate(): void;
}

/** The camera component of the garage. */
export interface RefitCamera {
  moveToHp(anchor: Node3D | null | undefined, duration?: number): void;
}

/** The garage window, as far as the tutorial's end reaches it. */
export interface RefitGarageWindow {
  refit_guide?: { visible: boolean } | null;
}

/** The garage map, as far as the tutorial's end moves its arrows. */
export interface RefitGarageMap {
  Arrow?: Node3D | null;
  Arrow2?: Node3D | null;
  showArrowGuide?(node: Node3D | null | undefined, show: boolean): void;
}

/** The garage controller, as far as the refit widgets and windows use it. */
export interface RefitGarage {
  scene?: unknown;
  shopView?: Node3D | null;
  shopViewComp?: RefitTurntable | null;
  cameraComp?: RefitCamera | null;
  mapComp?: RefitGarageMap | null;
  closeRefitView?(callback?: () => void): void;
}

/** The level's run player, as far as the upgrade buttons and the skin shop reach it. */
export interface WidgetRunPlayer {
  updateStartMoney?(): void;
  changeHand?(ae: string, n: string): unknown;
  Hp_Camera_Shop?: Node3D | null;
  Hp_Camera_Start?: Node3D | null;
  owner?: Node3D | null;
}

/** The level controller, as far as the widgets and the skin shop reach it. */
export interface WidgetLevel {
  userComp?: WidgetRunPlayer | null;
  cameraComp?: RefitCamera | null;
}

/** The game manager operations the widgets call. */
export interface WidgetGameManager {
  numToStr(n: number, digits?: number): string;
  getCarageValue(): number;
  numChange(
    from: number,
    to: number,
    ms?: number,
    onStep?: ((v: number) => void) | null,
    onEnd?: ((v: number) => void) | null,
  ): void;
}

/** The open list and shop windows the rows talk to (set by those windows). */
export interface RefitListLike {
  btn_close?: { touchable: boolean; grayed: boolean } | null;
  img_hand?: { visible: boolean } | null;
}

type VideoAnswer = (ok: boolean) => void;

const gm = (): WidgetGameManager | null => GameContext.inst?.gm ?? null;
const garage = (): RefitGarage | null => (GameContext.inst?.gcg as RefitGarage | null | undefined) ?? null;
const level = (): WidgetLevel | null => (GameContext.inst?.gc as WidgetLevel | null | undefined) ?? null;
const events = (): EventDispatcher | null => GameContext.inst?.eventDispatcher ?? null;
const playSound = (id: number): void => {
  GameContext.inst?.am?.playSound(id);
};
const rewardVideo = (caller: unknown, answer: VideoAnswer): void => {
  NativeAds.showRewardVideoAd(caller, answer);
};
const toast = (text: string): void => {
  const ad = GamePlatformManager.mainCH as { showToast?(t: string): void } | null | undefined;
  if (ad?.showToast) ad.showToast(text);
  else console.warn("无法提示:", text);
};
const openWindow = (path: string, arg?: unknown): void => {
  UIManager.open(path, null, null, arg).catch((err: unknown) => console.warn(`打开界面失败: ${path}`, err));
};

/**
 * Where the garage widgets and the refit and shop windows reach the game: the managers, the
 * garage and level controllers, sound, adverts, toasts and their neighbour windows. Each entry is a
 * plain replaceable value, so a test drives them without a whole game.
 */
export const WidgetEnv = {
  gm,
  garage,
  level,
  events,
  playSound,
  rewardVideo,
  toast,
  openWindow,
  /** The game's money text, also before the game manager exists. */
  money(n: number): string {
    return WidgetEnv.gm()?.numToStr(n) ?? numToStr(n);
  },
  /** The open refit parts list, while it is open. */
  refitList: null as RefitListLike | null,
  /** The open hand-skin shop's display target, while it is open. */
  roleShop: null as { displayObject: { event(type: string, data?: unknown): unknown } } | null,
  paths: {
    addGold: "res/atlas/uipkg/AddGold/AddGoldUI",
  },
  reset(): void {
    WidgetEnv.gm = gm;
    WidgetEnv.garage = garage;
    WidgetEnv.level = level;
    WidgetEnv.events = events;
    WidgetEnv.playSound = playSound;
    WidgetEnv.rewardVideo = rewardVideo;
    WidgetEnv.toast = toast;
    WidgetEnv.openWindow = openWindow;
    WidgetEnv.refitList = null;
    WidgetEnv.roleShop = null;
    WidgetEnv.paths.addGold = "res/atlas/uipkg/AddGold/AddGoldUI";
  },
};

/** Drops every timer, tween, game-event listener and property watch the widget registered as caller. */
export function releaseWidget(widget: object): void {
  clearOwn(widget);
  WidgetEnv.events()?.offAllCaller(widget);
  PropertyObserver.clear(widget);
}
