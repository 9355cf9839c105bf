import { Vector3, Vector4 } from "three";
import { describe, expect, it, vi } from "vitest";
import type { ColorFilter } from "../../runtime/engine/display/color-filter";
import { Color, type FilterTarget } from "./color";

const target = (): FilterTarget => ({ filters: null });

describe("Color.hexToVector", () => {
  it.each([
    ["ff0000", false, new Vector3(1, 0, 0)],
    ["#ff000080", false, new Vector4(1, 0, 0, 128 / 255)],
    ["#00ff00", true, new Vector4(0, 1, 0, 1)],
    ["#336699", false, new Vector3(0x33 / 255, 0x66 / 255, 0x99 / 255)],
  ])("%s (force alpha %s)", (hex, force, want) => {
    const v = Color.hexToVector(hex, force);
    expect(v).toBeInstanceOf(want.constructor);
    expect(v?.toArray()).toEqual(want.toArray());
  });

  it.each(["#fff", "#ff00", "ff00000", ""])("gives null for %j", (hex) => {
    expect(Color.hexToVector(hex)).toBeNull();
  });

  it("refuses non-hex digits with a warning instead of NaN components", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(Color.hexToVector("#12zz56", true)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe("Color filters", () => {
  const rows = (f: ColorFilter) => [0, 1, 2, 3].map((r) => f.matrix.slice(r * 5, r * 5 + 5));

  it("graying: amount 1 is identity, 0.5 mixes half grey, and it replaces earlier filters", () => {
    const n = target();
    Color.lighting(n);
    Color.graying(n, 1);
    expect(n.filters).toHaveLength(1);
    expect(n.filters?.[0].matrix).toEqual([1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]);
    Color.graying(n, 0.5);
    const [r, g, b, a] = rows(n.filters![0]);
    for (const [i, x] of [0.6543, 0.3047, 0.041, 0, 0].entries()) expect(r[i]).toBeCloseTo(x, 6);
    for (const [i, x] of [0.1543, 0.8047, 0.041].entries()) expect(g[i]).toBeCloseTo(x, 6);
    expect(b[2]).toBeCloseTo(0.541, 6);
    expect(a).toEqual([0, 0, 0, 1, 0]);
  });

  it("graying by default turns a colour fully grey", () => {
    const n = target();
    Color.graying(n);
    const [r, g, b] = n.filters![0].apply(255, 0, 0, 255);
    expect(r).toBeCloseTo(0.3086 * 255, 3);
    expect(g).toBeCloseTo(r, 6);
    expect(b).toBeCloseTo(r, 6);
  });

  it("lighting offsets red, green and blue by amount × 255, alpha untouched", () => {
    const n = target();
    Color.lighting(n);
    expect(n.filters?.[0].apply(200, 100, 255, 200)).toEqual([72.5, 0, 127.5, 200]);
    Color.lighting(n, 0.2);
    expect(n.filters).toHaveLength(1);
    expect(n.filters?.[0].apply(0, 0, 0, 10)).toEqual([51, 51, 51, 10]);
  });
});
