import { afterEach, describe, expect, it, vi } from "vitest";
import { List } from "./list-util";

afterEach(() => {
  vi.restoreAllMocks();
});

/** Feeds Math.random the given draws in turn. */
function draws(...values: number[]) {
  const spy = vi.spyOn(Math, "random");
  for (const v of values) spy.mockReturnValueOnce(v);
  return spy;
}

describe("wrapping access", () => {
  it.each([
    [-1, "c"],
    [4, "b"],
    [0, "a"],
    [-4, "c"],
    [7, "b"],
  ])("at(%i) wraps into the list", (i, want) => {
    expect(List.at(["a", "b", "c"], i)).toBe(want);
  });

  it.each([
    [0, -1, ["a", "b", "c"]],
    [3, 1, ["b", "c"]],
    [1, undefined, ["b", "c"]],
    [-2, 0, ["c"]],
  ])("slice(%i, %s) runs from the smaller to the larger wrapped index", (from, to, want) => {
    expect(List.slice(["a", "b", "c", "d"], from, to)).toEqual(want);
  });

  it("answers on an empty list instead of looping", () => {
    expect(List.at([], -1)).toBeUndefined();
    expect(List.slice([], 0, -1)).toEqual([]);
  });
});

describe("searches and extremes", () => {
  const rows = [
    { id: 1, price: 5 },
    { id: 2, price: null },
    { id: 3, price: 9 },
    { id: 4, price: 9 },
  ];

  it("finds by value or comparer", () => {
    expect(List.contains([1, 2, 3], 2)).toBe(true);
    expect(List.contains([1, 2, 3], "2")).toBe(false);
    expect(List.indexOf(rows, 3, (r, id) => r.id === id)).toBe(2);
    expect(List.indexOf(rows, 7, (r, id) => r.id === id)).toBe(-1);
    expect(List.getOne(rows, (r) => (r.price ?? 0) > 6)).toBe(rows[2]);
    expect(List.getOne(rows, (r) => r.id > 10)).toBeNull();
    expect(List.filter(rows, (r) => r.price === 9)).toEqual([rows[2], rows[3]]);
  });

  it("keeps the first of equal maxima and skips null keys", () => {
    const first = { v: 7 };
    expect(List.max([{ v: 3 }, first, { v: 7 }], (o) => o.v)).toBe(first);
    expect(List.max([3, 7, 7])).toBe(7);
    expect(List.max(rows, (r) => r.price)).toBe(rows[2]);
    expect(List.min(rows, (r) => r.price)).toBe(rows[0]);
    expect(List.max(rows, () => null)).toBeNull();
    expect(List.min([])).toBeNull();
  });
});

describe("culling, flattening, comparison", () => {
  it("culls in place, last index first", () => {
    const list = [1, 2, 3, 4];
    expect(List.cull(list, (n) => n % 2 === 0)).toEqual([4, 2]);
    expect(list).toEqual([1, 3]);
  });

  it("flattens one level, dropping empty values and repeats", () => {
    expect(List.flatUnique<number>([1, [2, 1, 0], null, 3, [3]])).toEqual([1, 2, 3]);
    expect(List.flatUnique<unknown>(["", false, ["x", ""], [[1]]])).toEqual(["x", [1]]);
  });

  it.each([
    [[1, 1, 2], [1, 2, 1], true],
    [[1, 1, 2], [1, 2, 2], false],
    [[1, 2], [1, 2, 2], false],
    [[], [], true],
  ])("sameItems(%j, %j) is %s", (a, b, want) => {
    expect(List.sameItems(a, b)).toBe(want);
  });
});

describe("random picks", () => {
  it("draws until the predicate accepts, and both bounds can be drawn", () => {
    draws(0, 0.999999);
    expect(List.random(["a", "b", "c"], 1, (s) => s !== "a")).toBe("c");
    draws(0);
    expect(List.random(["a", "b", "c"])).toBe("a");
  });

  it("collects distinct indexes in draw order", () => {
    // 0.5 → 1, again 1 (skipped), 0.9 → 2, 0.1 → 0
    draws(0.5, 0.5, 0.9, 0.1);
    expect(List.random(["a", "b", "c"], 3)).toEqual(["b", "c", "a"]);
  });

  it("skips rejected elements when several are asked for", () => {
    draws(0, 0.5, 0.9);
    expect(List.random([1, 2, 3], 2, (n) => n > 1)).toEqual([2, 3]);
  });

  it("refuses more picks than elements", () => {
    expect(() => List.random([1, 2, 3], 4)).toThrow("不能选出超过数组长度的数量");
  });

  it.each([
    ["an empty list", [] as number[], undefined],
    ["no element accepted", [1, 3, 5], (n: number) => n % 2 === 0],
  ])("answers null for one pick from %s, without drawing for ever", (_, list, pred) => {
    expect(List.random(list, 1, pred)).toBeNull();
  });

  it.each([
    ["fewer accepted than asked", [1, 2, 3, 4], 3, (n: number) => n > 2],
    ["none accepted", [1, 2, 3], 2, (n: number) => n > 5],
    ["an empty list", [] as number[], 2, undefined],
  ])("refuses several picks from %s instead of drawing for ever", (_, list, count, pred) => {
    expect(() => List.random(list, count, pred)).toThrow("不能选出超过数组长度的数量");
  });

  it("returns every element once for count = length", () => {
    const got = List.random([1, 2, 3], 3) as number[];
    expect([...got].sort()).toEqual([1, 2, 3]);
  });
});
