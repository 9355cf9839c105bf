import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ICache } from "../../../playerdata/cache-accessors";
import { freshGarageLayout, GarageRules } from "../../../playerdata/garage-layout";
import { CountingBackend, endFrame, loadWith, SAVE_KEY } from "../../../playerdata/playerdata-test-support";
import { Engine } from "../../../runtime/engine/engine";
import { LocalStorage } from "../../../runtime/engine/storage";
import { FrameClock } from "../../toolkit/frame-clock";
import { ShellServices } from "../../toolkit/shell-services";
import { UiShellContext } from "../ui/ui-shell-context";
import { layoutFixture, serveFiles, settle } from "./context-test-support";
import { GameContext } from "./game-context";

const KEY = GameContext.garageSaveKey;
const originalSave = ICache.saveData;
let backend: CountingBackend;

beforeEach(() => {
  backend = new CountingBackend();
  loadWith(undefined, backend);
  FrameClock.reset();
  FrameClock.avgFPS = 60;
  FrameClock.delta = 1000 / 60;
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  GameContext.resetInstance();
  ICache.saveData = originalSave;
  vi.restoreAllMocks();
});

/** A new run on the same storage: a fresh context, initialised. */
function start(): GameContext {
  GameContext.resetInstance();
  ICache.saveData = originalSave;
  const ctx = GameContext.create();
  ctx.init();
  return ctx;
}

describe("game context", () => {
  it("starts with absent managers and the given flags, and is what the UI and the toolkit reach", () => {
    const ctx = GameContext.create();
    expect([ctx.lm, ctx.sm, ctx.gm, ctx.am, ctx.gc, ctx.gcg, ctx.garageTemp]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect([ctx.enable_shadow, ctx.enable_debug, ctx.play_s]).toEqual([false, true, 0]);
    expect(UiShellContext.context).toBe(ctx);
    expect(ShellServices.context).toBe(ctx);
    expect(GameContext.create()).toBe(ctx);
  });

  it("first start loads the default layout after init; the next start reads the stored copy only", async () => {
    const log = serveFiles({ [GarageRules.FILE]: layoutFixture() });
    const ctx = start();
    expect(ctx.lm && ctx.sm && ctx.gm && ctx.am).toBeTruthy();
    expect(ctx.garageTemp).toBeNull();
    await settle();
    expect(ctx.garageTemp).toEqual(layoutFixture());
    ICache.saveData();
    expect(JSON.parse(LocalStorage.getItem(KEY) ?? "null")).toEqual(layoutFixture());

    log.fetched.length = 0;
    const next = start();
    expect(next.garageTemp).toEqual(layoutFixture());
    await settle();
    expect(log.fetched).not.toContain(GarageRules.FILE);
  });

  it("a save stores a podium change before it returns; the player record is written later in the frame", async () => {
    serveFiles({});
    LocalStorage.setItem(KEY, JSON.stringify(layoutFixture()));
    const ctx = start();
    const before = backend.getItem(SAVE_KEY);
    (ctx.garageTemp as NonNullable<typeof ctx.garageTemp>).CarPath1.Podium.Podium00_1.carTempId = 7;
    ICache.saveData();
    expect(JSON.parse(LocalStorage.getItem(KEY) ?? "null").CarPath1.Podium.Podium00_1.carTempId).toBe(7);
    expect(backend.getItem(SAVE_KEY)).toBe(before);
    endFrame();
    expect(backend.getItem(SAVE_KEY)).not.toBe(before);
  });

  it.each([
    ["text that is not JSON", "{broken"],
    ["empty text", ""],
    ["JSON that is no object", "[3]"],
  ])("a stored %s is kept aside and the default layout is loaded", async (_label, text) => {
    serveFiles({ [GarageRules.FILE]: layoutFixture() });
    LocalStorage.setItem(KEY, text);
    const ctx = start();
    await settle();
    expect(ctx.garageTemp).toEqual(layoutFixture());
    expect(LocalStorage.getItem(LocalStorage.corruptKey(KEY))).toBe(text);
  });

  it("a stored layout with one bad podium keeps every other podium and the won car; the original is kept aside", () => {
    serveFiles({});
    const layout = layoutFixture();
    layout.CarPath1.Podium.Podium00_1.carTempId = 9;
    const stored = JSON.parse(JSON.stringify(layout));
    stored.CarPath1.Podium.Podium01_2.unlock = "1";
    delete stored.CarPath3;
    const text = JSON.stringify(stored);
    LocalStorage.setItem(KEY, text);
    const ctx = start();
    expect(ctx.garageTemp?.CarPath1.Podium).toEqual(layout.CarPath1.Podium);
    expect(ctx.garageTemp?.CarPath2).toEqual(layout.CarPath2);
    expect(ctx.garageTemp?.CarPath3).toEqual(freshGarageLayout().CarPath3);
    expect(LocalStorage.getItem(LocalStorage.corruptKey(KEY))).toBe(text);
    expect(ctx.garageNotice).not.toBeNull();
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/CarPath1\.Podium01_2\.unlock.*CarPath3/));
    ICache.saveData();
    expect(JSON.parse(LocalStorage.getItem(KEY) ?? "null")).toEqual(ctx.garageTemp);
  });

  it("when the damaged layout cannot be copied aside, it is never overwritten and the garage runs from memory", () => {
    serveFiles({});
    const stored = JSON.parse(JSON.stringify(layoutFixture()));
    stored.CarPath1.Podium.Podium00_1.unlock = "1";
    const text = JSON.stringify(stored);
    LocalStorage.setItem(KEY, text);
    backend.full = true;
    const ctx = start();
    backend.full = false;
    expect(ctx.garageHeld).toBe(true);
    expect(ctx.garageTemp?.CarPath2).toEqual(layoutFixture().CarPath2);
    ICache.saveData();
    expect(LocalStorage.getItem(KEY)).toBe(text);
  });

  it("without a layout (default file missing) a save writes nothing for it", async () => {
    serveFiles({});
    const ctx = start();
    await settle();
    expect(ctx.garageTemp).toBeNull();
    ICache.saveData();
    expect(LocalStorage.getItem(KEY)).toBeNull();
  });

  it("play time sums the frame clock's delta, sampled once per frame even after a second init", () => {
    serveFiles({});
    const ctx = start();
    ctx.init();
    const sample = vi.spyOn(FrameClock, "sampleFrame");
    Engine.step(1000 / 60, 60);
    expect(sample).toHaveBeenCalledTimes(60);
    expect(ctx.play_s).toBeCloseTo(1, 5);
  });

  it("a second init wraps the save only once", () => {
    serveFiles({});
    LocalStorage.setItem(KEY, JSON.stringify(layoutFixture()));
    const ctx = start();
    ctx.init();
    const writes = backend.writes;
    ICache.saveData();
    expect(backend.writes - writes).toBe(1);
  });
});
