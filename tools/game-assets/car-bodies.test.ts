import { describe, expect, it } from "vitest";
import { BODY_STYLES, carDesigns, carParts, priceLadder } from "./car-bodies";
import { CAR_NAMES } from "./res-rows";

const extent = (pos: number[], axis: number) => {
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = axis; i < pos.length; i += 3) {
    lo = Math.min(lo, pos[i]);
    hi = Math.max(hi, pos[i]);
  }
  return hi - lo;
};

describe("car bodies", () => {
  it("follow the price ladder: every car once, styles climbing from plain to grand", () => {
    const ladder = priceLadder();
    expect([...ladder].sort()).toEqual([...CAR_NAMES].sort());
    expect(ladder[0]).toBe("Varuna");
    expect(ladder.at(-1)).toBe("Hadar");
    const designs = carDesigns();
    const styleAt = designs.map((d) => BODY_STYLES.indexOf(d.style));
    expect(styleAt).toEqual([...styleAt].sort((a, b) => a - b));
    expect(new Set(designs.map((d) => d.style)).size).toBe(BODY_STYLES.length);
    // the cheapest car carries no chrome; the dearest has chrome trim, exhausts and a wing
    const cheap = carParts(designs[0]);
    const dear = carParts(designs.at(-1)!);
    expect(cheap.chrome.positions.length).toBeLessThan(100);
    expect(dear.chrome.positions.length).toBeGreaterThan(cheap.chrome.positions.length * 5);
    expect(dear.trim.indices.length).toBeGreaterThan(cheap.trim.indices.length);
  });

  it("builds bodies of car size with finite geometry and wheels under the wells", () => {
    for (const d of carDesigns()) {
      const p = carParts(d);
      for (const m of [p.body, p.glass, p.trim, p.lights, p.tail, p.chrome]) {
        expect(m.positions.every(Number.isFinite), d.name).toBe(true);
        expect(Math.max(...m.indices)).toBeLessThan(m.positions.length / 3);
      }
      expect(extent(p.body.positions, 2)).toBeGreaterThan(3.4);
      expect(extent(p.body.positions, 2)).toBeLessThan(5.8);
      expect(extent(p.body.positions, 1)).toBeLessThan(2.2);
      expect(p.wheels.map((w) => Math.sign(w[0]))).toEqual([1, -1, 1, -1]);
      expect(Math.abs(p.wheels[0][2])).toBeLessThan(d.length / 2);
    }
  });
});
