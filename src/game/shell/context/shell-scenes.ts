import { GameConfig } from "../boot/game-config";
import { ResTestScene } from "./res-test-scene";
import { registerGeneratedScenes, SelfClosingScene } from "./scene-classes";

/**
 * The shell's part of the top level: the generated scene classes are registered at once; the
 * resource test scene and the self-closing scene join the game configuration's scene rows, which
 * its `registerClasses` registers at the start.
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
