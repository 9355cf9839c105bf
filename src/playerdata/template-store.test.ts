import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Loader } from "../runtime/engine/loader";
import { ICache } from "./cache-accessors";
import { DramaTemp } from "./drama-temp";
import { CarTemplate, GameTemplates } from "./template-store";
import { loadWith } from "./playerdata-test-support";

const file = JSON.parse(readFileSync(new URL("../../public/json/drama_core.json", import.meta.url), "utf8"));

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  loadWith();
  Loader.cacheRes(GameTemplates.url(), file);
  GameTemplates.init();
});
afterEach(() => vi.restoreAllMocks());

describe("template tables", () => {
  it("the shipped file has the given row counts and rows", () => {
    const counts = Object.fromEntries(Object.entries(file).map(([k, v]) => [k, (v as unknown[]).length]));
    expect(counts).toEqual({
      card_temp: 28,
      drama_temp: 31,
      carport_temp: 6,
      start_value_temp: 30,
      sale_temp: 30,
      steering_wheel_temp: 117,
      car_temp: 34,
      garage_temp: 7,
      unlock_temp: 9,
    });
    const G = GameTemplates;
    expect(G.carport_temp_list.map((r) => r.value)).toEqual([0, 50000, 100000, 500000, 2000000, 99999999999]);
    expect(G.startvalue_temp_list[14]).toMatchObject({ level: 15, start_value: 750, price: 1500000 });
    expect(G.sale_temp_list[29]).toMatchObject({ level: 30, sale: 4, price: 647983193.31 });
    expect(G.sale_temp_list[0].sale).toBe(1.1);
    expect(G.steeringwheel_temp_list[30]).toMatchObject({ steering_wheel: "PlayerHolder1", v_max: 283999 });
    expect(G.steeringwheel_temp_list.slice(1, 5).map((r) => r.v_max)).toEqual([6999, 9999, 13999, 23999]);
    expect(G.steeringwheel_temp_list[116].v_max).toBe(1143999);
    expect(G.car_temp_list[23]).toMatchObject({ unity_name: "M2", name: "金星", price: 600000, des: 18 });
    expect(G.garage_temp_list.map((g) => g.level)).toEqual([0, 10, 20, 30, 40, 50, 60]);
    expect(G.unlock_temp_list[4].price).toBe(500000);
    expect(G.drama_temp_list[30]).toEqual({ id: 30, rid: 30030 });
    // Whole rows of the file, by value.
    expect(file.car_temp[1]).toEqual({
      id: 1,
      unity_name: "Varuna",
      top_speed: 28,
      acceleration: 24,
      name: "圣丹斯1967",
      price: 10000,
      des: "97",
    });
    expect(file.car_temp[33]).toEqual({
      id: 33,
      unity_name: "Hadar",
      top_speed: 98,
      acceleration: 99,
      name: "哈达尔1000",
      price: 99999999999,
      des: "3",
    });
    expect(file.car_temp[18]).toEqual({
      id: 18,
      unity_name: "Encelado",
      top_speed: 59,
      acceleration: 70,
      name: "梅赛斯1995",
      price: 350000,
      des: 36,
    });
    expect(file.carport_temp[3]).toEqual({ level: 3, value: 500000, pic: "w3" });
    expect(file.start_value_temp[16]).toEqual({ level: 17, start_value: 850, price: 3306415.79 });
    expect(file.garage_temp[6]).toEqual({ id: 6, unity_name: "Home7", level: 60 });
    expect(file.steering_wheel_temp[59]).toEqual({ id: 59, steering_wheel: "PlayerHolder1", v_max: 573999 });
  });

  it("car des stored as text compares as a number", () => {
    expect(file.car_temp[1].des).toBe("97");
    expect(GameTemplates.car_temp_list[1].des).toBe(97);
    expect(GameTemplates.car_temp_list[33].des).toBeLessThan(GameTemplates.car_temp_list[32].des);
    expect(GameTemplates.car_temp_list[5]).toBeInstanceOf(CarTemplate);
  });

  const wrapped: [number, number][] = [
    [0, 1],
    [1, 1],
    [5, 5],
    [30, 30],
    [31, 1],
    [62, 1],
    [-3, 1],
    [33, 2],
  ];
  it.each(wrapped)("Get(%i) gives row %i", (i, row) => {
    expect(GameTemplates.Get(i)?.id).toBe(row);
  });

  it("wrapped getters never give row 0; a list of one row always gives it", () => {
    expect(GameTemplates.GetStartValueTemp(0)?.level).toBe(2);
    expect(GameTemplates.GetGarageTemp(7)?.unity_name).toBe("Home2");
    expect(GameTemplates.GetSaleTemp(29)?.level).toBe(30);
    expect(DramaTemp.wrapIndex(9, 1)).toBe(0);
    expect(DramaTemp.wrapIndex(9, 0)).toBe(-1);
  });

  it("getDrama follows the grade and stops at the last row", () => {
    ICache.setGrade(7);
    expect(GameTemplates.getDrama()?.rid).toBe(30007);
    ICache.setGrade(45);
    expect(GameTemplates.getDrama()?.id).toBe(30);
  });

  it("a missing file or table leaves empty lists with a warning, never a crash", () => {
    Loader.clearRes(GameTemplates.url());
    expect(() => GameTemplates.init()).not.toThrow();
    expect(GameTemplates.car_temp_list).toEqual([]);
    expect(GameTemplates.GetCarTemp(3)).toBeUndefined();
  });

  it("a row that is not an object keeps its place, so later rows stay at their level", () => {
    const damaged = structuredClone(file);
    damaged.start_value_temp[1] = null;
    Loader.cacheRes(GameTemplates.url(), damaged);
    GameTemplates.init();
    expect(GameTemplates.startvalue_temp_list).toHaveLength(30);
    expect(GameTemplates.startvalue_temp_list[1]).toMatchObject({ level: 0, price: 0 });
    expect(GameTemplates.startvalue_temp_list[2]).toMatchObject({ level: 3, start_value: 150, price: 11300 });
    expect(console.warn).toHaveBeenCalled();
  });

  it("loads the shipped file through the engine loader", async () => {
    Loader.clearRes(GameTemplates.url());
    expect(await GameTemplates.load()).toBe(true);
    expect(GameTemplates.unlock_temp_list).toHaveLength(9);
  });
});
