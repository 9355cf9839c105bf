import { afterEach, describe, expect, it, vi } from "vitest";
import { Scene2D } from "../../../runtime/engine/display/scene2d";
import { Engine } from "../../../runtime/engine/engine";
import { Fl } from "../../../framework/core/flow";
import { IPhy } from "../../../framework/physics/i-phy";
import { LM } from "../../../framework/resources/res-manager";
import { M2 } from "../../../framework/startup/m2";
import { Lao } from "../../../framework/tuning/patch-installer";
import { Cache } from "../../../playerdata/user-cache";
import { UiMemberBinding } from "../ui/ui-member-binding";
import { GameConfig } from "./game-config";
import { LOADING_TEXT, startGame } from "./game-start";
import { LoadingSceneScript } from "./loading-scene-script";

afterEach(() => {
  vi.restoreAllMocks();
  Engine.reset();
  Fl.reset();
  LM.reset();
  Cache.reset();
  M2.reset();
  IPhy.reset();
  Lao._resetEntryPoints();
  Scene2D.resetAll();
  delete (globalThis as { MediaMetaMap?: unknown }).MediaMetaMap;
});

describe("top-level start", () => {
  it("has the hook, the bindings and the scene classes in place before the start-up reads its settings", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    Engine.useVirtualClock();
    const seen: unknown[] = [];
    const read = M2._p;
    vi.spyOn(M2, "_p").mockImplementation((target) => {
      seen.push(typeof M2.ci, UiMemberBinding.installed, (globalThis as { MediaMetaMap?: unknown }).MediaMetaMap);
      return read.call(M2, target);
    });
    const m2 = startGame();
    expect(seen[0]).toBe("function");
    expect(seen[1]).toBe(true);
    expect(seen[2]).toBeTruthy();
    expect(m2.gc).toBe(GameConfig);
    expect([GameConfig.width, GameConfig.height]).toEqual([640, 1138]);
    for (let i = 0; i < 200 && !m2.started; i++) {
      Engine.step(1000 / 60);
      await new Promise((r) => setTimeout(r, 0));
    }
    // the start scene was built from the registered script class with the top level's text
    const scene = m2.lu as LoadingSceneScript;
    expect(scene).toBeInstanceOf(LoadingSceneScript);
    expect(scene.starts).toBe(1);
    expect(scene.status.text).toBe(LoadingSceneScript.readyText);
    expect(LoadingSceneScript.text).toBe(LOADING_TEXT);
  });
});
