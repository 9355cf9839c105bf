import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ICache } from "../../../playerdata/cache-accessors";
import type { GarageLayout } from "../../../playerdata/garage-layout";
import { ItemBox } from "../../../playerdata/item-box";
import type { ItemRow } from "../../../playerdata/player-record";
import { CarTemplate, GameTemplates } from "../../../playerdata/template-store";
import { loadWith } from "../../../playerdata/playerdata-test-support";
import { UserData } from "../../../playerdata/user-data";
import { Engine } from "../../../runtime/engine/engine";
import { LocalStorage } from "../../../runtime/engine/storage";
import { layoutFixture, serveFiles } from "./context-test-support";
import { GameContext } from "./game-context";
import { GameManager, numToStr, type SceneSwitchUi, strToNum } from "./game-manager";
import type { SceneControllerLike } from "./scene-controllers";
import { SceneControllers } from "./scene-controllers";

describe("money format", () => {
  it.each([
    [999, 1, "999"],
    [999.5, 1, "1000"],
    [12.4, 1, "12"],
    [1000, 1, "1.0k"],
    [1500, 1, "1.5k"],
    [1234, 2, "1.23k"],
    [999_999, 1, "1000.0k"],
    [12.345678e6, 1, "12.3m"],
    [2.5e9, 1, "2.5b"],
    [1e12, 1, "1.0t"],
    [3.25e15, 0, "3250t"],
    [-5000, 1, "-5000"],
    [-0.3, 1, "-0"],
    [Number.NaN, 1, ""],
    [Number.POSITIVE_INFINITY, 1, ""],
  ])("numToStr(%s, %s) is %j", (n, digits, text) => {
    expect(numToStr(n, digits)).toBe(text);
  });

  it.each([
    ["1.5k", 1500],
    ["2m", 2e6],
    ["3b", 3e9],
    ["4.5t", 4.5e12],
    ["7", 7],
    [" 12 ", 12],
    ["", 0],
    ["k", 0],
  ])("strToNum(%j) is %s", (text, n) => {
    expect(strToNum(text)).toBe(n);
  });

  it.each(["x", "1.2.3k", "abc m"])("strToNum(%j) is not a number", (text) => {
    expect(strToNum(text)).toBeNaN();
  });

  it("formatted values read back within the rounding of one decimal", () => {
    for (const n of [1000, 4321, 65_432, 7_654_321, 8.76e10, 2.345e13]) {
      const back = strToNum(numToStr(n));
      const scale = n >= 1e12 ? 1e12 : n >= 1e9 ? 1e9 : n >= 1e6 ? 1e6 : 1e3;
      expect(Math.abs(back - n)).toBeLessThanOrEqual(0.05 * scale + 1e-6);
    }
  });
});

/** Wheels (sid 1) and spoilers (sid 2) of item type 1, matched by `ic`; one row of another type shares an `ic`. */
function items(): ItemRow[] {
  const row = (id: number, ty: number, sid: number, ic: string, bg: number): ItemRow =>
    ({
      id,
      or: 0,
      ty,
      n: "",
      ml: ic,
      ae: "",
      sr: 0,
      sid,
      pt: "",
      cid: 0,
      mid: 0,
      ic,
      shs: 0,
      ct: 0,
      mx: 0,
      bg,
    }) as ItemRow;
  return [
    row(0, 0, 0, "", 0),
    row(1, 1, 1, "w1", 50),
    row(2, 1, 1, "w1", 999),
    row(3, 1, 2, "s1", 30),
    row(4, 2, 1, "w2", 7777),
  ];
}

function car(id: number, value: number): CarTemplate {
  return new CarTemplate(id, `car${id}`, 0, 0, "", value, value, 0);
}

describe("garage queries", () => {
  let ctx: { gc: SceneControllerLike | null; gcg: SceneControllerLike | null; garageTemp: GarageLayout | null };
  let gm: GameManager;

  beforeEach(() => {
    loadWith();
    ItemBox.item_lib = items();
    GameTemplates.car_temp_list = [car(0, 0), car(1, 100), car(2, 200), car(3, 1000)];
    ctx = { gc: null, gcg: null, garageTemp: layoutFixture() };
    gm = new GameManager(ctx);
  });

  it.each([
    ["a car with a fitted wheel", 0, { carTempId: 3, wheels: "w1" }, 1050],
    ["the same podium locked", 0, { unlock: 0, carTempId: 3, wheels: "w1" }, 0],
    ["a car with wheel and spoiler", 0, { carTempId: 3, wheels: "w1", spoiler: "s1" }, 1080],
    ["a fitted part without an item", 0, { carTempId: 2, wheels: "w2" }, 200],
    ["an empty podium", 0, {}, 0],
  ] as const)("garage value of %s", (_label, level, fields, value) => {
    UserData.setLevel(level);
    Object.assign((ctx.garageTemp as GarageLayout).CarPath1.Podium.Podium00_1, fields);
    expect(gm.getCarageValue()).toBe(value);
  });

  it("cars on a car path count once the levels won reach its unlock level", () => {
    (ctx.garageTemp as GarageLayout).CarPath2.Podium.Podium00_1.carTempId = 1;
    (ctx.garageTemp as GarageLayout).CarPath1.Podium.Podium00_1.carTempId = 2;
    UserData.setLevel(9);
    expect(gm.getCarageValue()).toBe(200);
    UserData.setLevel(10);
    expect(gm.getCarageValue()).toBe(300);
  });

  it("free podiums: empty unlocked and locked ones of the open paths, in layout order", () => {
    UserData.setLevel(0);
    expect(gm.getFreePodiums()).toEqual([
      { unlock: 1, CarPath: "CarPath1", Podium: "Podium00_1" },
      { unlock: 0, CarPath: "CarPath1", Podium: "Podium01_2" },
    ]);
    gm.setPodiumField("CarPath1", "Podium00_1", "carTempId", 2);
    UserData.setLevel(20);
    expect(gm.getFreePodiums().map((p) => `${p.CarPath}/${p.Podium}`)).toEqual([
      "CarPath1/Podium01_2",
      "CarPath2/Podium00_1",
      "CarPath3/Podium02_1",
    ]);
  });

  it("without a layout there are no podiums and no value; unknown podiums are left alone", () => {
    expect(gm.getPodiumField("CarPath9", "Podium00_1")).toBeNull();
    expect(gm.getPodiumField("CarPath1", "toString")).toBeNull();
    gm.setPodiumField("CarPath1", "Nope", "carTempId", 3);
    expect(ctx.garageTemp).toEqual(layoutFixture());
    expect(gm.getPodiumField("CarPath1", "Podium00_1")).toBe(
      (ctx.garageTemp as GarageLayout).CarPath1.Podium.Podium00_1,
    );
    ctx.garageTemp = null;
    expect(gm.getFreePodiums()).toEqual([]);
    expect(gm.getCarageValue()).toBe(0);
  });
});

describe("number roll", () => {
  beforeEach(() => {
    Engine.reset();
    Engine.useVirtualClock(0);
  });

  it("reports from the start value by a fixed step per frame and ends on the first value not below the target", () => {
    const gm = new GameManager({ gc: null, gcg: null, garageTemp: null });
    const steps: number[] = [];
    const ends: number[] = [];
    gm.numChange(
      0,
      120,
      200,
      (v) => steps.push(v),
      (v) => ends.push(v),
    );
    Engine.step(1000 / 60, 20);
    expect(steps.length).toBeGreaterThanOrEqual(13);
    expect(steps.length).toBeLessThanOrEqual(14);
    for (let i = 0; i < 12; i++) expect(steps[i]).toBeCloseTo(i * 10, 6);
    expect(ends).toHaveLength(1);
    expect(ends[0]).toBeGreaterThanOrEqual(120);
    expect(ends[0]).toBeLessThan(130);
    expect(Engine.timer.count(gm)).toBe(0);
  });

  it("a roll downwards ends on its first frame; two rolls end independently", () => {
    const gm = new GameManager({ gc: null, gcg: null, garageTemp: null });
    const down: number[] = [];
    const up: number[] = [];
    gm.numChange(
      500,
      100,
      200,
      (v) => down.push(v),
      (v) => down.push(v),
    );
    gm.numChange(0, 60, 100, null, (v) => up.push(v));
    Engine.step(1000 / 60, 1);
    expect(down).toEqual([500, 500]);
    expect(up).toEqual([]);
    Engine.step(1000 / 60, 10);
    expect(up).toHaveLength(1);
    expect(down).toEqual([500, 500]);
  });
});

describe("scene changes", () => {
  const originalUi = GameManager.ui;
  const originalSave = ICache.saveData;
  let log: string[];
  let ctx: GameContext;

  /** Records what the change does; the cover window opens at once. */
  function fakeUi(failCover = false): SceneSwitchUi {
    return {
      open: (path, caller, cb) => {
        log.push(`open ${path}`);
        if (failCover && path === SceneControllers.loadingTransitionPath)
          return Promise.reject(new Error("no package"));
        cb?.call(caller);
        return Promise.resolve();
      },
      closeAll: () => log.push("closeAll"),
    };
  }

  function controller(name: string): SceneControllerLike {
    const c: SceneControllerLike = {
      clearAll: () => {
        // The reference is still there while the controller tears down.
        log.push(`${name}.clearAll held=${ctx.gc === c || ctx.gcg === c}`);
      },
    };
    return c;
  }

  beforeEach(() => {
    loadWith();
    serveFiles({});
    LocalStorage.setItem(GameContext.garageSaveKey, JSON.stringify(layoutFixture()));
    log = [];
    GameManager.ui = fakeUi();
    ctx = GameContext.create();
    ctx.init();
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  afterEach(() => {
    GameManager.ui = originalUi;
    ICache.saveData = originalSave;
    GameContext.resetInstance();
    vi.restoreAllMocks();
  });

  it.each([
    ["a new level", (gm: GameManager) => gm.changeLevel(), SceneControllers.gameWindowPath],
    ["the garage", (gm: GameManager) => gm.goGarage(), SceneControllers.garageWindowPath],
  ])(
    "a change to %s tears down, saves, closes windows and opens the next window a frame later",
    async (_l, go, target) => {
      const level = controller("level");
      const garage = controller("garage");
      ctx.gc = level;
      ctx.gcg = garage;
      (ctx.garageTemp as GarageLayout).CarPath1.Podium.Podium00_1.carTempId = 5;
      const save = vi.spyOn(ICache, "saveData");
      go(ctx.gm as GameManager);
      await Promise.resolve();
      expect(log).toEqual([
        `open ${SceneControllers.loadingTransitionPath}`,
        "level.clearAll held=true",
        "garage.clearAll held=true",
        "closeAll",
      ]);
      expect(save).toHaveBeenCalledTimes(1);
      expect(
        JSON.parse(LocalStorage.getItem(GameContext.garageSaveKey) ?? "").CarPath1.Podium.Podium00_1.carTempId,
      ).toBe(5);
      expect([ctx.gc, ctx.gcg]).toEqual([null, null]);
      Engine.step(1000 / 60, 1);
      expect(log.at(-1)).toBe(`open ${target}`);
      expect(log.filter((l) => l.startsWith("open"))).toHaveLength(2);
    },
  );

  it("a change with no controllers present still saves and opens the next window", () => {
    ctx.gm?.changeLevel();
    Engine.step(1000 / 60, 1);
    expect(log).toEqual([
      `open ${SceneControllers.loadingTransitionPath}`,
      "closeAll",
      `open ${SceneControllers.gameWindowPath}`,
    ]);
  });

  it("a cover window that cannot open does not stop the change", async () => {
    GameManager.ui = fakeUi(true);
    ctx.gc = controller("level");
    ctx.gm?.changeLevel();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    Engine.step(1000 / 60, 1);
    expect(log).toEqual([
      `open ${SceneControllers.loadingTransitionPath}`,
      "level.clearAll held=true",
      "closeAll",
      `open ${SceneControllers.gameWindowPath}`,
    ]);
  });
});
