import { Mem } from "../../../framework/resources/pool-manager";
import { M2, type StartupView } from "../../../framework/startup/m2";
import { shellTopLevel } from "./shell-scenes";
import { UIManager, type UiBindPair } from "../ui/ui-manager";
import { LoadingSceneScript } from "../views/loading-scene-script";
import { shellViewBinds } from "../views/shell-view-binds";
import { buildBootConfig } from "./boot-config";
import { GameConfig } from "./game-config";

/**
 * Window classes bound to their component paths before the start-up opens anything, besides the
 * shell's own views; the game's assembly fills it before the start-up (the top level binds them in
 * the game's fixed window order).
 */
export const WINDOW_CLASSES: UiBindPair[] = [];

/** The game's window classes, by their static class names, in the order the top level binds them. */
export const WINDOW_ORDER: readonly string[] = [
  "BonusLevelWindow",
  "AddGoldWindow",
  "GateVideoWindow",
  "BikeUnlockWindow",
  "VideoPodiumWindow",
  "GoldPodiumWindow",
  "TryWheelWindow",
  "TrySkinWindow",
  "GameWindow",
  "GarageWindow",
  "HomeWindow",
  "LoadingView",
  "LoadingTransitionWindow",
  "PrivacyWindow",
  "SettingWindow",
  "TopOverlay",
  "FinishWindow",
  "FinishSellWindow",
  "ResultRewardDialog",
  "ResultWindow",
  "RefitPartsWindow",
  "RefitSellWindow",
  "OpenChestWindow",
  "RoleShopWindow",
];

function windowRank([, cls]: UiBindPair): number {
  return WINDOW_ORDER.indexOf((cls as { className?: string }).className ?? "");
}

/**
 * The window rows of `pairs` in the fixed window order (rows of one window keep their own order, so
 * a later row still takes a path over), then every other row as given.
 */
export function windowBindOrder(pairs: readonly UiBindPair[]): UiBindPair[] {
  const windows = pairs.filter((p) => windowRank(p) >= 0).sort((a, b) => windowRank(a) - windowRank(b));
  return [...windows, ...pairs.filter((p) => windowRank(p) < 0)];
}

/** The status text the loading scene shows while the start-up runs. */
export const LOADING_TEXT = "正在加载...";

/** The game script's first and last statements: boot configuration, registrations, then the framework start-up. */
export function startGame(view: StartupView = {}): M2 {
  buildBootConfig();
  // The shell's plain binders first: the game's widget and window classes bound after them take
  // their paths over (the gold banner and the grade title are game classes on shell components).
  const shell = shellViewBinds();
  UIManager.bind(shell.filter((p) => windowRank(p) < 0));
  shellTopLevel();
  UIManager.bind(windowBindOrder([...shell.filter((p) => windowRank(p) >= 0), ...WINDOW_CLASSES]));
  LoadingSceneScript.text = LOADING_TEXT;
  GameConfig.width = 640;
  GameConfig.height = 1138;
  GameConfig.registerClasses();
  Mem.V();
  M2.ci = () => {};
  M2.view = view;
  return new M2(GameConfig);
}
