import { afterEach, describe, expect, it } from "vitest";
import { ArrayUtil } from "./array-util";

afterEach(() => {
  ArrayUtil.random = Math.random;
});

/** A random source that plays back the given values. */
function playback(values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length];
}

describe("ArrayUtil picks", () => {
  it("getRandomElement of two with n = 1 gives each about half the time", () => {
    const list = [50009, 50010];
    const counts = ArrayUtil.countValues(Array.from({ length: 4000 }, () => ArrayUtil.getRandomElement(list, 1)[0]));
    expect(counts[50009] + counts[50010]).toBe(4000);
    expect(counts[50009]).toBeGreaterThan(1800);
    expect(counts[50010]).toBeGreaterThan(1800);
    expect(list).toEqual([50009, 50010]);
  });

  it("getRandomElement takes distinct elements by a partial shuffle from the end, or the list itself", () => {
    const list = [1, 2, 3, 4, 5];
    // c = 4 swaps with 0, then c = 3 swaps with 3: the last two of [5, 2, 3, 4, 1].
    ArrayUtil.random = playback([0, 0.99]);
    expect(ArrayUtil.getRandomElement(list, 2)).toEqual([4, 1]);
    expect(list).toEqual([1, 2, 3, 4, 5]);
    expect(ArrayUtil.getRandomElement(list, 9)).toBe(list);
    ArrayUtil.random = Math.random;
    const picked = ArrayUtil.getRandomElement(list, 4);
    expect(new Set(picked).size).toBe(4);
  });

  it("shuffle keeps the elements and swaps over the whole list", () => {
    // i = 0 with 2: [3, 2, 1]; i = 1 with 0: [2, 3, 1]; i = 2 with 0: [1, 3, 2].
    ArrayUtil.random = playback([0.99, 0, 0]);
    expect(ArrayUtil.shuffle([1, 2, 3])).toEqual([1, 3, 2]);
    expect([...ArrayUtil.shuffle([1, 2, 3, 4])].sort()).toEqual([1, 2, 3, 4]);
  });

  it("randomMapValue draws from records and maps", () => {
    ArrayUtil.random = () => 0.99;
    expect(ArrayUtil.randomMapValue({ a: 1, b: 2 })).toBe(2);
    expect(ArrayUtil.randomMapValue(new Map([["k", "v"]]))).toBe("v");
    expect(ArrayUtil.randomMapValue({})).toBeUndefined();
  });
});

describe("ArrayUtil lookups", () => {
  it.each([
    [
      [3, 0, 3, 5, 5],
      [0, 2],
    ],
    [[0, 0, 5], null],
    [
      [1, 2, 7, 2, 7],
      [2, 4],
    ],
    [[], null],
  ])("findDuplicate(%j) is %j", (list, want) => {
    expect(ArrayUtil.findDuplicate(list)).toEqual(want);
  });

  it.each([
    [[1, 9, 3, 9], undefined, undefined, [1, 3]],
    [[1, 9, 3, 9], 5, undefined, [2]],
    [[1, 9, 3, 9], 5, 4, []],
    [[-4, -2, -2], undefined, undefined, [1, 2]],
  ])("indexesOfMax(%j, %s, %s) is %j", (list, max, min, want) => {
    expect(ArrayUtil.indexesOfMax(list, max, min)).toEqual(want);
  });

  it("finds by name, counts, sums and drops repeats", () => {
    const a = { name: "a" };
    const b = { name: "b" };
    expect(ArrayUtil.findByName([a, b, { name: "b" }], "b")).toBe(b);
    expect(ArrayUtil.findByName([a], "z")).toBeNull();
    expect(ArrayUtil.countValues([1, "x", 1])).toEqual({ 1: 2, x: 1 });
    expect(ArrayUtil.sum([])).toBe(0);
    expect(ArrayUtil.sum([1.5, 2])).toBe(3.5);
    expect(ArrayUtil.noRepeat([3, 1, 3, 2, 1])).toEqual([3, 1, 2]);
    const src = [1, 2];
    expect(ArrayUtil.clone(src)).not.toBe(src);
  });
});
