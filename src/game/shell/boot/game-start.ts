import { Mem } from "../../../framework/resources/pool-manager";
import { M2, type StartupView } from "../../../framework/startup/m2";
import { UIManager, type UiBindPair } from "../ui/ui-manager";
import { UiMemberBinding } from "../ui/ui-member-binding";
import { buildBootConfig } from "./boot-config";
import { GameConfig } from "./game-config";
import { LoadingSceneScript } from "./loading-scene-script";

/**
 * Window classes bound to their component paths before the start-up opens anything. The window
 * modules add their rows (in the game's fixed order) as they are built.
 */
export const WINDOW_CLASSES: UiBindPair[] = [];

/** The status text the loading scene shows while the start-up runs. */
export const LOADING_TEXT = "正在加载...";

/** The game script's first and last statements: boot configuration, registrations, then the framework start-up. */
export function startGame(view: StartupView = {}): M2 {
  buildBootConfig();
  UiMemberBinding.install();
  if (WINDOW_CLASSES.length > 0) UIManager.bind(WINDOW_CLASSES);
  LoadingSceneScript.text = LOADING_TEXT;
  GameConfig.width = 640;
  GameConfig.height = 1138;
  GameConfig.registerClasses();
  Mem.V();
  M2.ci = () => {};
  M2.view = view;
  return new M2(GameConfig);
}
