import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Scene2D } from "../../runtime/engine/display/scene2d";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { LocalStorage } from "../../runtime/engine/storage";
import { Cache } from "../../playerdata/user-cache";
import { Fl } from "../core/flow";
import { IPhy } from "../physics/i-phy";
import { LM } from "../resources/res-manager";
import { Lao } from "../tuning/patch-installer";
import { buildBootConfig } from "../../game/shell/boot/boot-config";
import { GameConfig } from "../../game/shell/boot/game-config";
import { registerStartScene, StartScene } from "./startup-test-support";
import { M2 } from "./m2";
import { M } from "./older-startup";
import { BOOT_PATHS, type MediaMetaMapRecord } from "./startup-settings";

const g = globalThis as unknown as Record<string, unknown>;

async function run(until: () => boolean, frames = 300): Promise<void> {
  for (let i = 0; i < frames && !until(); i++) {
    Engine.step(1000 / 60);
    await new Promise((r) => setTimeout(r, 0));
  }
}

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  Fl.reset();
  LM.reset();
  Cache.reset();
  M2.reset();
  M.reset();
  IPhy.reset();
  Lao._resetEntryPoints();
  Scene2D.resetAll();
  LocalStorage.clear();
  for (const k of ["MediaMetaMap", "removeSplash", "pageUrl", "splashImage", "Physics3D", "bc1"]) delete g[k];
  registerStartScene();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function boot(edit?: (m: MediaMetaMapRecord) => void): M {
  buildBootConfig();
  edit?.(g.MediaMetaMap as MediaMetaMapRecord);
  return new M(GameConfig);
}

describe("older start-up", () => {
  it.each([0, 1])("start path %i opens the start scene, builds the tables and calls onStart once", async (lg) => {
    const m = boot((map) => {
      map.bc1!.m2!.lg = lg;
    });
    await run(() => (m.scene as StartScene | null)?.starts === 1 && LM.res_arr.has(0));
    expect(m.scene).toBeInstanceOf(StartScene);
    expect((m.scene as StartScene).starts).toBe(1);
    expect(LM.res_arr.has(0)).toBe(true);
    expect(M.p?.b3d).toBe(true);
    // no player's record and no sub-packages
    expect(Cache.loaded).toBe(false);
    expect(LM.pack_state.get(109)).toBe(0);
    expect(m.sp).toBeNull();
    expect(m.af).toBe(true);
  });

  it("without a page splash shows a box until the scene opens", () => {
    const m = boot();
    expect(m.sp?.zOrder).toBe(2);
    expect(m.sp?.parent).toBe(Engine.stage);
  });

  it("the bj switch loads the further file first, unless the global boot record says it is there", async () => {
    const fetcher = vi.fn(Loader.fetcher);
    Loader.fetcher = fetcher;
    const m = boot((map) => {
      map.bc1!.m2!.bj = true;
    });
    await run(() => m.scene !== null);
    expect(fetcher.mock.calls.map((c) => c[0])).toContain("json/garage.json");

    fetcher.mockClear();
    Engine.reset();
    Engine.useVirtualClock();
    M2.reset();
    LM.reset();
    Scene2D.resetAll();
    g.bc1 = { a: true };
    const m2 = boot((map) => {
      map.bc1!.m2!.bj = true;
    });
    await run(() => m2.scene !== null);
    expect(fetcher.mock.calls.map((c) => c[0])).not.toContain("json/garage.json");
  });

  it("an atlas map given as text is taken; bad text is ignored with a warning", () => {
    const m = boot((map) => {
      map.bc1!.m2!.al = '{"a.atlas":["a/",["x.png"]]}';
    });
    expect(m.af).toBe(true);
    expect(Loader.getRes(BOOT_PATHS.fc7)).toEqual({ "a.atlas": ["a/", ["x.png"]] });
    const bad = new M(GameConfig);
    bad.af = false;
    bad.Af("{not json");
    expect(bad.af).toBe(false);
    expect(console.warn).toHaveBeenCalled();
  });
});
