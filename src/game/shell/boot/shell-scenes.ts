import { GameConfig } from "./game-config";
import { UIManager, type UiBindPair } from "../ui/ui-manager";
import { UiMemberBinding } from "../ui/ui-member-binding";
import { GameContext } from "../context/game-context";
import { ResTestScene } from "../context/res-test-scene";
import { registerGeneratedScenes, SelfClosingScene } from "../context/scene-classes";

/** Widget classes bound to their component paths at the top level; the game's assembly fills it in the game's order. */
export const WIDGET_CLASSES: UiBindPair[] = [];

/**
 * The generated scene classes are registered at once; the resource test scene and the self-closing
 * scene join the game configuration's scene rows, which its `registerClasses` registers at the start.
 */
export function registerShellScenes(): void {
  registerGeneratedScenes();
  const rows = GameConfig.scenes;
  for (const [name, cls] of [
    [ResTestScene.RUNTIME, ResTestScene],
    [SelfClosingScene.RUNTIME, SelfClosingScene],
  ] as const) {
    if (!rows.some(([n]) => n === name)) rows.push([name, cls]);
  }
}

/**
 * The shell's part of the top level, before the framework starts: scene classes, the one game
 * context (so constructors may listen on its dispatcher), the UI member binding, the widget binds.
 */
export function shellTopLevel(): GameContext {
  registerShellScenes();
  const ctx = GameContext.create();
  UiMemberBinding.install();
  if (WIDGET_CLASSES.length > 0) UIManager.bind(WIDGET_CLASSES);
  return ctx;
}
