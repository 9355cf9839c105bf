import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  CAR_PATHS,
  freshGarageLayout,
  type GarageLayout,
  type GaragePart,
  GarageRules,
  PodiumKind,
  repairGarageLayout,
} from "./garage-layout";

const text = readFileSync(new URL("../../public/json/garage.json", import.meta.url), "utf8");
const fresh = (): GarageLayout => JSON.parse(text);

describe("garage layout", () => {
  it("the shipped layout has 46 podiums, 16 available, in the given order", () => {
    const g = fresh();
    expect(GarageRules.isLayout(g)).toBe(true);
    expect(CAR_PATHS.map((p) => Object.keys(g[p].Podium).length)).toEqual([10, 10, 12, 14]);
    expect(Object.keys(g.CarPath4.Podium)).toEqual([
      "Podium00_1",
      "Podium00_2",
      "Podium00_3",
      "Podium00_4",
      "Podium02_5",
      "Podium02_6",
      ...[7, 8, 9, 10, 11, 12, 13, 14].map((i) => `Podium01_${i}`),
    ]);
    const all = CAR_PATHS.flatMap((p) => Object.values(g[p].Podium));
    expect(all.filter((p) => p.unlock === 1)).toHaveLength(16);
    expect(all.every((p) => p.carTempId === 0 && p.skin === "" && p.wheels_unlock.length === 0)).toBe(true);
    // Read back from storage it has the same shape and order.
    expect(JSON.parse(JSON.stringify(g))).toEqual(g);
  });

  const levels: [number, string[]][] = [
    [0, ["CarPath1"]],
    [1, ["CarPath1"]],
    [10, ["CarPath1", "CarPath2"]],
    [29, ["CarPath1", "CarPath2", "CarPath3"]],
    [30, ["CarPath1", "CarPath2", "CarPath3", "CarPath4"]],
  ];
  it.each(levels)("with %i levels won the open paths are %j", (level, open) => {
    expect(GarageRules.openPaths(fresh(), level)).toEqual(open);
  });

  it("gold podiums of open paths take unlock prices in build order; none past the last row", () => {
    const prices = [0, 50000, 100000, 150000].map((price) => ({ price }));
    const got = GarageRules.goldPodiumPrices(fresh(), 10, prices);
    expect(got.map((g) => [g.path, g.podium, g.price])).toEqual([
      ["CarPath1", "Podium02_5", 50000],
      ["CarPath1", "Podium02_6", 100000],
      ["CarPath2", "Podium02_5", 150000],
      ["CarPath2", "Podium02_6", null],
    ]);
    expect(GarageRules.podiumKind("Podium01_12")).toBe(PodiumKind.VIDEO);
    expect(GarageRules.podiumKind("Stage1")).toBe(-1);
  });

  it("garage value counts parked cars with their parts on available podiums of open paths only", () => {
    const g = fresh();
    const parts: Record<string, { id: number; ml: string; bg: number }> = {
      Wheel2: { id: 2, ml: "Wheel2", bg: 10000 },
      nsp1: { id: 20, ml: "nsp1", bg: 5000 },
    };
    const carValue = (id: number) => id * 1000;
    const value = () => GarageRules.garageValue(g, 5, carValue, (ml) => parts[ml]);
    expect(value()).toBe(0);
    const p = g.CarPath1.Podium.Podium00_1;
    p.carTempId = 3;
    GarageRules.fit(p, "wheels", parts.Wheel2);
    GarageRules.fit(p, "wheels", parts.Wheel2);
    GarageRules.fit(p, "spoiler", parts.nsp1);
    expect(p.wheels_unlock).toEqual([2]);
    expect(value()).toBe(3000 + 10000 + 5000);
    g.CarPath1.Podium.Podium02_5.carTempId = 9; // not available yet
    g.CarPath2.Podium.Podium00_1.carTempId = 9; // path closed at 5 levels
    expect(value()).toBe(18000);
  });

  it("garage value counts fitted parts on an empty podium and skips values that are not numbers", () => {
    const g = fresh();
    const wheels: Record<string, GaragePart> = { W1: { id: 1, ml: "W1", bg: 700 } };
    const spoilers: Record<string, GaragePart> = { W1: { id: 9, ml: "W1", bg: 40 }, S2: { id: 2, ml: "S2", bg: "x" } };
    const cars: Record<number, unknown> = { 4: "2500", 5: Number.POSITIVE_INFINITY };
    const value = () =>
      GarageRules.garageValue(
        g,
        5,
        (id) => cars[id],
        (ml, kind) => (kind === "wheels" ? wheels : spoilers)[ml],
      );
    const p = g.CarPath1.Podium.Podium00_1;
    p.wheels = "W1";
    expect(value()).toBe(700); // no car parked: the wheel still counts, read from the wheel list
    p.spoiler = "S2";
    p.carTempId = 5;
    expect(value()).toBe(700);
    p.carTempId = 4;
    p.spoiler = "W1";
    expect(value()).toBe(2500 + 700 + 40);
  });

  it("a stored copy of the wrong shape is told apart", () => {
    const g = fresh() as unknown as Record<string, unknown>;
    delete (g.CarPath3 as Record<string, unknown>).Podium;
    expect(GarageRules.isLayout(g)).toBe(false);
    expect(GarageRules.isLayout(null)).toBe(false);
    expect(GarageRules.isLayout([])).toBe(false);
  });

  it("the layout built in code is the shipped file's", () => {
    expect(freshGarageLayout()).toEqual(fresh());
  });

  /** A played garage: the won car on Podium00_2 of path 1 must survive every damage elsewhere. */
  function played(): GarageLayout {
    const g = fresh();
    Object.assign(g.CarPath1.Podium.Podium00_2, { carTempId: 12, skin: "red", wheels: "w3", wheels_unlock: [3] });
    g.CarPath1.Podium.Podium02_5.unlock = 1;
    return g;
  }
  // biome-ignore lint/suspicious/noExplicitAny: damaged JSON takes any shape
  const damage: [string, (g: Record<string, any>) => void, string[]][] = [
    ["unlock as text", (g) => (g.CarPath1.Podium.Podium02_5.unlock = "1"), ["CarPath1.Podium02_5.unlock"]],
    ["a missing car path", (g) => delete g.CarPath3, ["CarPath3"]],
    ["a podium that is a number", (g) => (g.CarPath2.Podium.Podium00_1 = 4), ["CarPath2.Podium00_1"]],
    ["a negative car id", (g) => (g.CarPath1.Podium.Podium00_3.carTempId = -2), ["CarPath1.Podium00_3.carTempId"]],
    [
      "a list with junk",
      (g) => (g.CarPath1.Podium.Podium00_4.spoiler_unlock = "x"),
      ["CarPath1.Podium00_4.spoiler_unlock"],
    ],
    ["a podium record that is a list", (g) => (g.CarPath4.Podium = []), ["CarPath4.Podium"]],
    ["a bad unlock level", (g) => (g.CarPath2.UnlockLevel = "10"), ["CarPath2.UnlockLevel"]],
    ["a podium with a foreign name", (g) => (g.CarPath1.Podium.__x = {}), ["CarPath1.__x (名称无效, 已丢弃)"]],
  ];
  it.each(damage)("%s: only that part is repaired, the won car stays", (_n, hurt, fields) => {
    const stored = JSON.parse(JSON.stringify(played()));
    hurt(stored);
    const fixed = repairGarageLayout(stored);
    expect(fixed?.repaired).toEqual(fields);
    const layout = fixed?.layout as GarageLayout;
    expect(GarageRules.isLayout(layout)).toBe(true);
    expect(layout.CarPath1.Podium.Podium00_2).toEqual(played().CarPath1.Podium.Podium00_2);
    const podiums = (g: GarageLayout) => CAR_PATHS.flatMap((p) => Object.keys(g[p].Podium).map((k) => `${p}.${k}`));
    expect(podiums(layout)).toEqual(podiums(fresh()));
    // The damaged part is the fresh one, everything else as played.
    const want = played();
    expect(layout).toEqual(
      fields[0] === "CarPath1.Podium02_5.unlock"
        ? {
            ...want,
            CarPath1: {
              ...want.CarPath1,
              Podium: { ...want.CarPath1.Podium, Podium02_5: fresh().CarPath1.Podium.Podium02_5 },
            },
          }
        : want,
    );
  });

  it("a value that is not an object is refused whole; a valid layout needs no repair", () => {
    for (const v of [null, 3, "x", []]) expect(repairGarageLayout(v)).toBeNull();
    expect(repairGarageLayout(played())).toEqual({ layout: played(), repaired: [] });
  });
});
