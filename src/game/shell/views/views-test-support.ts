import { join } from "node:path";
import { UiCover } from "../ui/ui-cover";
import { Engine } from "../../../runtime/engine/engine";
import { Loader } from "../../../runtime/engine/loader";
import { Tween } from "../../../runtime/engine/tween";
import { resetUiRuntime } from "../../../runtime/ui/ui-test-support";
import { GameContext } from "../context/game-context";
import { UIManager } from "../ui/ui-manager";
import { UiMemberBinding } from "../ui/ui-member-binding";
import { shellViewBinds } from "./shell-view-binds";

/** Fresh engine and UI runtime on the shipped files of public/, a fresh game context, the shell's classes bound. */
export function setUpViews(): GameContext {
  resetUiRuntime();
  Loader.publicDir = join(process.cwd(), "public");
  UiMemberBinding.install();
  UIManager.updateComps.length = 0;
  UIManager.ui_list = [];
  UiCover.reset();
  GameContext.resetInstance();
  const ctx = GameContext.create();
  UIManager.init();
  UIManager.bind(shellViewBinds());
  return ctx;
}

/** Lets pending promise callbacks (file loads from disk included) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** `n` frames of `ms` each on the engine clock. */
export function frames(n: number, ms = 1000 / 60): void {
  Engine.step(ms, n);
}

/** Engine timers and tweens in use, for open-and-close-many-times checks. */
export function counts(): { timers: number; tweens: number } {
  return { timers: Engine.timer.count(), tweens: Tween.count() };
}
