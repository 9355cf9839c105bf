import { afterEach, describe, expect, it, vi } from "vitest";
import { TextMetrics } from "../../runtime/engine/display/text-metrics";
import { TextMeasureCache, weightedLength } from "./patch-text-measure";

const original = TextMetrics.measure;
afterEach(() => {
  TextMeasureCache.uninstall();
  TextMetrics.measure = original;
});

describe("text-measure cache", () => {
  it.each([
    ["", 0],
    ["ab", 2],
    ["中", 2],
    ["车a", 3],
    ["\u9fa6", 1],
    ["\u4dff", 1],
  ])("weighted length of %j is %i", (text, n) => {
    expect(weightedLength(text)).toBe(n);
  });

  it("measures a weighted length once per font and size and keeps the engine's operation", () => {
    const engine = vi.fn((text: string, size: number) => text.length * size);
    TextMetrics.measure = engine;
    TextMeasureCache._MT();
    expect(TextMeasureCache._measureEngine).toBe(engine);
    expect(TextMetrics.measure("ab", 10, "Arial", false)).toBe(20);
    // 中 weighs two: it shares the measurement of "ab"
    expect(TextMetrics.measure("中", 10, "Arial", false)).toBe(20);
    expect(engine).toHaveBeenCalledTimes(1);
    // another size is measured anew
    expect(TextMetrics.measure("中", 20, "Arial", false)).toBe(20);
    expect(engine).toHaveBeenCalledTimes(2);
  });

  it("installing twice leaves one cache over the engine's operation", () => {
    const engine = vi.fn(() => 7);
    TextMetrics.measure = engine;
    TextMeasureCache._MT();
    const patched = TextMetrics.measure;
    TextMeasureCache._MT();
    expect(TextMetrics.measure).toBe(patched);
    expect(TextMeasureCache._measureEngine).toBe(engine);
    TextMetrics.measure("abc", 12, "Arial", true);
    TextMetrics.measure("xyz", 12, "Arial", true);
    expect(engine).toHaveBeenCalledTimes(1);
  });
});
