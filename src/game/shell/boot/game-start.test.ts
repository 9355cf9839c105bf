import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Fl } from "../../../framework/core/flow";
import { IPhy } from "../../../framework/physics/i-phy";
import { LM } from "../../../framework/resources/res-manager";
import { M2 } from "../../../framework/startup/m2";
import type { MediaMetaMapRecord } from "../../../framework/startup/startup-settings";
import { Lao } from "../../../framework/tuning/patch-installer";
import { Cache } from "../../../playerdata/user-cache";
import { Scene2D } from "../../../runtime/engine/display/scene2d";
import type { LayoutNode } from "../../../runtime/engine/display/prefab2d";
import { Engine } from "../../../runtime/engine/engine";
import { Loader } from "../../../runtime/engine/loader";
import { GameContext } from "../context/game-context";
import { UIManager } from "../ui/ui-manager";
import { UiMemberBinding } from "../ui/ui-member-binding";
import { LoadingSceneScript } from "../views/loading-scene-script";
import { LoadingView } from "../views/loading-view";
import { UiObjectFactory } from "../../../runtime/ui/ui-object-factory";
import { WIDGET_CLASSES } from "./shell-scenes";
import { GoldLabel } from "../../garage/gold-label";
import { GradeTitleView } from "../../garage/grade-title-view";
import { BannerGold, GradeTitle } from "../views/ui-binders";
import { GameConfig } from "./game-config";
import { composeGame } from "../../app/compose-game";
import type { UiBindPair } from "../ui/ui-manager";
import { LOADING_TEXT, startGame, WINDOW_CLASSES, WINDOW_ORDER, windowBindOrder } from "./game-start";

// The shipped game fills the window and widget lists before the start-up.
beforeAll(() => composeGame());

afterEach(() => {
  Loader.fetcher = Loader.defaultFetcher;
  vi.restoreAllMocks();
  Engine.reset();
  Fl.reset();
  LM.reset();
  Cache.reset();
  M2.reset();
  IPhy.reset();
  Lao._resetEntryPoints();
  Scene2D.resetAll();
  GameContext.resetInstance();
  delete (globalThis as { MediaMetaMap?: unknown }).MediaMetaMap;
});

describe("window binding order", () => {
  it("binds the 24 window classes, as the shipped game gathers them, in the fixed order", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    Loader.fetcher = () => new Promise(() => {});
    Engine.useVirtualClock();
    const names: string[] = [];
    const bind = UIManager.bind;
    vi.spyOn(UIManager, "bind").mockImplementation((pairs) => {
      const list = (typeof pairs[0] === "string" ? [pairs] : pairs) as UiBindPair[];
      for (const [, cls] of list) {
        const n = (cls as { className?: string }).className ?? "";
        if (WINDOW_ORDER.includes(n)) names.push(n);
      }
      bind.call(UIManager, pairs);
    });
    startGame();
    expect(WINDOW_ORDER).toHaveLength(24);
    expect(names).toEqual(WINDOW_ORDER);
  });

  it("keeps two rows of one window in their order and every other row after the windows", () => {
    class A {
      static className = "HomeWindow";
    }
    class B {
      static className = "BonusLevelWindow";
    }
    class Plain {}
    const rows = [
      ["p/1", Plain],
      ["h/1", A],
      ["b/1", B],
      ["h/2", A],
      ["p/2", Plain],
    ] as unknown as UiBindPair[];
    expect(windowBindOrder(rows).map(([p]) => p)).toEqual(["b/1", "h/1", "h/2", "p/1", "p/2"]);
  });
});

describe("top-level start", () => {
  it("has the hook, the bindings and the scene classes in place before the start-up reads its settings", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Only the order of the top level is checked here: the start-up's file loads never answer,
    // so nothing of it runs on after the test.
    Loader.fetcher = () => new Promise(() => {});
    Engine.useVirtualClock();
    const bound: string[] = [];
    const bind = UIManager.bind;
    vi.spyOn(UIManager, "bind").mockImplementation((pairs) => {
      const list = (typeof pairs[0] === "string" ? [pairs] : pairs) as [string, unknown][];
      bound.push(...list.map(([path]) => path));
      bind.call(UIManager, pairs);
    });
    const seen: { ci: string; binding: boolean; bound: string[]; scene: unknown } = {
      ci: "",
      binding: false,
      bound: [],
      scene: null,
    };
    const read = M2._p;
    vi.spyOn(M2, "_p").mockImplementation((target) => {
      const map = (globalThis as { MediaMetaMap?: MediaMetaMapRecord }).MediaMetaMap;
      seen.ci = typeof M2.ci;
      seen.binding = UiMemberBinding.installed;
      seen.bound = bound.slice();
      seen.scene = map?.ls3 ? Scene2D.fromLayout(map.ls3 as LayoutNode) : null;
      return read.call(M2, target);
    });
    const m2 = startGame();
    expect(seen.ci).toBe("function");
    expect(seen.binding).toBe(true);
    expect(seen.bound).toContain(LoadingView.Path);
    // the first scene's record builds the loading scene's script
    expect(seen.scene).toBeInstanceOf(LoadingSceneScript);
    expect(LoadingSceneScript.text).toBe(LOADING_TEXT);
    expect(GameContext.inst).toBeTruthy();
    expect(m2.gc).toBe(GameConfig);
    expect([GameConfig.width, GameConfig.height]).toEqual([640, 1138]);
  });

  it("leaves every game widget and window class on its path, not a shell binder bound after it", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    Loader.fetcher = () => new Promise(() => {});
    Engine.useVirtualClock();
    startGame();
    const bound = (path: string) => UiObjectFactory.getExtension(UIManager.getUrl(path));
    expect(bound(BannerGold.Path)).toBe(GoldLabel);
    expect(bound(GradeTitle.Path)).toBe(GradeTitleView);
    const last = new Map<string, unknown>();
    for (const [path, cls] of [...WINDOW_CLASSES, ...WIDGET_CLASSES]) last.set(path, cls);
    for (const [path, cls] of last) expect(bound(path), path).toBe(cls);
  });
});
