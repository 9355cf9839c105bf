import { Ran } from "../../../framework/core/math/ran";
import { AdPolicy } from "../../../platform/ad-policy";
import { GamePlatformManager } from "../../../platform/game-platform-manager";
import type { ComponentClass } from "../../../runtime/engine/component";
import { GameContext } from "../../shell/context/game-context";
import { UIManager } from "../../shell/ui/ui-manager";
import { UiUtil } from "../../shell/ui/ui-util";
import { Physics3D } from "../../../runtime/engine/physics/physics-settings";
import { HookSlots } from "../../../runtime/hook-slots";
import { HintPopup } from "../../shell/views/hint-popup";
import { TopOverlay } from "../../shell/views/top-overlay";
import { FinishUI, OpenChestUI, QuickClickVUI } from "../../shell/views/ui-binders";
import { LevelBuilder } from "../gates/level-builder";

/** The active adapter's calls the end of a run makes. */
export interface LevelAdAdapter {
  showBannerAd?(): void;
  hideBannerAd?(): void;
  showCustomAdWx?(index?: number): void;
  hideCustomAdWx?(index?: number): void;
  vibrateLong?(): void;
  stopGameRecorderManager?(): void;
}

/** The top overlay, as far as the win flow uses it. */
export interface LevelOverlay {
  changeIndex(i: number): void;
  showBlack(duration?: number, onMid?: (() => void) | null, onEnd?: (() => void) | null): unknown;
  /** Without it the fade never reaches its middle; the flow then goes on at once. */
  blackLayer?: unknown;
}

/** The UI helpers' own dispatcher, on which the quick-click panel announces that it closed. */
export interface LevelUiEvents {
  once(type: string, caller: unknown, listener: Function, args?: unknown[] | null): unknown;
  off(type: string, caller: unknown, listener?: Function | null, onceOnly?: boolean): unknown;
  offAllCaller(caller: unknown): unknown;
}

/** The resource library, as far as the level loads its common ids. */
export interface LevelLibrary {
  loadRidsAsync(ids: readonly number[]): Promise<unknown>;
  /** Starts loading ids without anyone waiting; a later load of one still loading joins it. */
  loadRids?(ids: readonly number[], callback: (ok: boolean) => void): void;
}

/** Opens the quick-click panel; throws or rejects when its package or component cannot be built. */
export type QuickClickOpener = (path: string, gold: number, onChest: () => void) => unknown;

/** Component paths of the windows the run's end opens. */
export const LevelPaths = {
  finish: FinishUI.Path,
  openChest: OpenChestUI.Path,
  result: "res/atlas/uipkg/Result/ResultUI",
  quickClick: QuickClickVUI.Path,
};

const defaults = {
  adapter: (): LevelAdAdapter | null => (GamePlatformManager.mainCH as LevelAdAdapter | undefined) ?? null,
  random: (): number => Ran.uniform(),
  openWindow: (path: string): void => {
    UIManager.open(path).catch((err: unknown) => console.warn(`打开界面失败: ${path}`, err));
  },
  openList: (paths: readonly string[]): void => UIManager.openList(paths),
  overlay: (): LevelOverlay | null => TopOverlay.ins,
  uiEvents: (): LevelUiEvents | null => UiUtil.eventDispatcher,
  library: (): LevelLibrary | null => GameContext.inst?.lm ?? null,
  gameRids: (): number[] => GameContext.inst?.gm?.getGameRids() ?? [],
  levelBuilder: (): ComponentClass | null => LevelBuilder,
  winQuickClick: (): boolean => AdPolicy.mistouchBox(),
  failQuickClick: (): boolean => AdPolicy.mistouchBox(),
  openQuickClick: null as QuickClickOpener | null,
  quickClickClosedEvent: "",
  roadPath: ["Road", "RoadBend"] as readonly [string, string],
  /** Waits for the physics module a level's gates and finish need; false when it cannot be loaded. */
  physicsReady: (): Promise<boolean> => Physics3D.init(),
  showLoadFailure: (): void => HintPopup.showLoadFailure(),
};

/**
 * Where the level controller reaches the shell, the windows and the platform. Each entry is a
 * replaceable value, so a test runs a whole level without a game.
 */
export class LevelEnv {
  static adapter = defaults.adapter;
  static random = defaults.random;
  static openWindow = defaults.openWindow;
  static openList = defaults.openList;
  static overlay = defaults.overlay;
  static uiEvents = defaults.uiEvents;
  static library = defaults.library;
  static gameRids = defaults.gameRids;
  /** The component that turns the level's marker nodes into gates. */
  static levelBuilder = defaults.levelBuilder;
  static winQuickClick = defaults.winQuickClick;
  static failQuickClick = defaults.failQuickClick;
  /** Filled by the game's assembly with the panel's opener; without it the flows skip the panel. */
  static openQuickClick = defaults.openQuickClick;
  /** The event the quick-click panel fires on the UI helpers' dispatcher when it has closed (filled with the opener). */
  static quickClickClosedEvent = defaults.quickClickClosedEvent;
  /** The level prefabs carry their road on this child of the root, then this child of it. */
  static roadPath = defaults.roadPath;
  static physicsReady = defaults.physicsReady;
  /** Tells the player that the level could not be loaded. */
  static showLoadFailure = defaults.showLoadFailure;

  /** Back to the game's own services (tests). */
  static reset(): void {
    Object.assign(LevelEnv, defaults);
  }
}

HookSlots.declare("LevelEnv.openQuickClick", () => LevelEnv.openQuickClick !== null);
HookSlots.declare("LevelEnv.quickClickClosedEvent", () => LevelEnv.quickClickClosedEvent !== "");
