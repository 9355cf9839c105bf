import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("../engine-clock", () => ({ engineNow: () => 4321 }));

import { Ran } from "./ran";
import { Vec3 } from "./vec3";

const seq = (values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

afterEach(() => {
  Ran.uniform = Math.random;
  Ran.seed = undefined;
});

describe("Ran seeded generator", () => {
  it("after setSeed(1) follows (9301 seed + 49297) mod 233280", () => {
    Ran.setSeed(1);
    expect(Ran.realR()).toBe((9301 + 49297) / 233280);
    let s = 9301 + 49297;
    for (let i = 0; i < 5; i++) {
      s = (s * 9301 + 49297) % 233280;
      expect(Ran.realR(10, 20)).toBeCloseTo(10 + (s / 233280) * 10, 12);
    }
  });

  it("seeds itself from the engine clock on first use; seed 0 counts as set", () => {
    Ran.realR();
    expect(Ran.seed).toBe((4321 * 9301 + 49297) % 233280);
    Ran.setSeed(0);
    expect(Ran.realR()).toBe(49297 / 233280);
  });

  it("intR floors, chanceR compares, jitter spreads only the given axes", () => {
    Ran.setSeed(1);
    const first = (9301 + 49297) / 233280;
    expect(Ran.intR(0, 10)).toBe(Math.floor(first * 10));
    Ran.setSeed(1);
    expect(Ran.chanceR(first + 0.001)).toBe(true);
    Ran.setSeed(1);
    const out = new Vec3();
    Ran.jitter(new Vec3(1, 2, 3), out, 2, 0, 0);
    expect(out.x).toBeCloseTo(1 + (first - 0.5) * 2);
    expect([out.y, out.z]).toEqual([2, 3]);
  });
});

describe("Ran uniform draws", () => {
  it("real, int, chance, gauss and the normal forms", () => {
    Ran.uniform = () => 0.25;
    expect(Ran.real(0, 8)).toBe(6);
    expect(Ran.int(0, 8)).toBe(6);
    expect(Ran.chance(0.3)).toBe(true);
    expect(Ran.gauss()).toBe(-3);
    expect(Ran.numND(10, 2)).toBe(4);
    expect(Ran.realND(10, 2, 20, 5)).toBe(5);
    expect(Ran.intND(10.4, 0, 20, 5)).toBe(10);
  });

  it("pick returns the array itself when it is short, else k distinct elements", () => {
    const a = [1, 2, 3];
    expect(Ran.pick(a, 5)).toBe(a);
    Ran.uniform = seq([0, 0, 0]);
    const b = [1, 2, 3, 4, 5];
    const p = Ran.pick(b, 2);
    expect(p).toEqual([5, 1]);
    expect(b).toEqual([1, 2, 3, 4, 5]);
    Ran.uniform = Math.random;
    for (let i = 0; i < 20; i++) expect(new Set(Ran.pick(b, 3)).size).toBe(3);
  });
});

describe("Ran noise", () => {
  it("Fade and Grad", () => {
    expect(Ran.Fade(0)).toBe(0);
    expect(Ran.Fade(1)).toBe(1);
    expect(Ran.Fade(0.5)).toBe(0.5);
    expect(Ran.Grad(0, 2, 3)).toBe(5);
    expect(Ran.Grad(1, 2, 3)).toBe(1);
    expect(Ran.Grad(2, 2, 3)).toBe(-1);
    expect(Ran.Grad(3, 2, 3)).toBe(-5);
  });

  it("perlin is 0 on the lattice, deterministic and bounded, wraps at 256", () => {
    expect(Ran.perlin(3, 7)).toBe(0);
    const v = Ran.perlin(0.3, 0.7);
    expect(v).toBe(Ran.perlin(0.3, 0.7));
    expect(Ran.perlin(256.3, 0.7)).toBeCloseTo(v, 9);
    let mn = 0;
    let mx = 0;
    for (let i = 0; i < 500; i++) {
      const n = Ran.perlin(i * 0.137, i * 0.071);
      mn = Math.min(mn, n);
      mx = Math.max(mx, n);
    }
    expect(mn).toBeGreaterThanOrEqual(-2);
    expect(mx).toBeLessThanOrEqual(2);
    expect(mx - mn).toBeGreaterThan(0.3);
  });
});
