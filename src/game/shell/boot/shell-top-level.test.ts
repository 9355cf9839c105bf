import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ICache } from "../../../playerdata/cache-accessors";
import { loadWith } from "../../../playerdata/playerdata-test-support";
import { Engine } from "../../../runtime/engine/engine";
import { UiRoot } from "../../../runtime/ui/ui-root";
import { UiComponentBase } from "../ui/ui-component-base";
import { UIManager } from "../ui/ui-manager";
import { UiShellContext } from "../ui/ui-shell-context";
import { pathOf, setUpUiShell } from "../ui/ui-package-test-support";
import { serveFiles } from "../context/context-test-support";
import { GameContext } from "../context/game-context";
import { SceneControllers } from "../context/scene-controllers";
import { shellTopLevel, WIDGET_CLASSES } from "./shell-scenes";

class BadgeWidget extends UiComponentBase {
  static override readonly className: string = "BadgeWidget";
}

/** Stands in for the loading transition window: close-all leaves it open. */
class CoverWindow extends UiComponentBase {
  static override readonly className: string = "CoverWindow";
  closeEnable = false;
}

const originalSave = ICache.saveData;
const originalPaths = { ...SceneControllers };

beforeEach(async () => {
  loadWith();
  serveFiles({});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  await setUpUiShell();
  WIDGET_CLASSES.length = 0;
});

afterEach(() => {
  GameContext.resetInstance();
  ICache.saveData = originalSave;
  SceneControllers.gameWindowPath = originalPaths.gameWindowPath;
  SceneControllers.loadingTransitionPath = originalPaths.loadingTransitionPath;
  WIDGET_CLASSES.length = 0;
  vi.restoreAllMocks();
});

describe("shell top level", () => {
  it("makes the one context the UI reaches and binds the widget list", () => {
    WIDGET_CLASSES.push([pathOf("Badge"), BadgeWidget]);
    const ctx = shellTopLevel();
    expect(UiShellContext.context).toBe(ctx);
    expect(GameContext.inst).toBe(ctx);
    expect(UIManager.create(pathOf("Badge"))).toBeInstanceOf(BadgeWidget);
    expect(UIManager.create(pathOf("Btn"))).not.toBeInstanceOf(BadgeWidget);
  });

  it("a level change closes the closable windows under the cover and opens the game window a frame later", async () => {
    UIManager.bind([pathOf("Panel"), CoverWindow]);
    SceneControllers.loadingTransitionPath = pathOf("Panel");
    SceneControllers.gameWindowPath = pathOf("Badge");
    const ctx = shellTopLevel();
    ctx.init();
    await UIManager.open(pathOf("Win"));
    ctx.gm?.changeLevel();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    const open = () => {
      const root = UiRoot.inst;
      const paths: unknown[] = [];
      for (let i = 0; i < root.numChildren; i++) paths.push((root.getChildAt(i) as { path?: string }).path);
      return paths;
    };
    expect(open()).toEqual([pathOf("Panel")]);
    Engine.step(1000 / 60, 1);
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(open()).toEqual([pathOf("Panel"), pathOf("Badge")]);
  });
});
