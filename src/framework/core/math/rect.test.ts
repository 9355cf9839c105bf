import { describe, expect, it } from "vitest";
import { AniCu, Keyframe } from "./anim-curve";
import { Rect } from "./rect";
import { Vec2 } from "./vec2";

describe("Rect", () => {
  it("edge setters keep the opposite edge", () => {
    const r = new Rect(0, 0, 10, 10);
    r.xMin = 4;
    expect([r.x, r.width]).toEqual([4, 6]);
    const s = new Rect(0, 0, 10, 10);
    s.xMax = 4;
    expect([s.x, s.width]).toEqual([0, 4]);
    s.yMin = -2;
    expect([s.y, s.height, s.yMax]).toEqual([-2, 12, 10]);
  });

  it("constructs from numbers, a rectangle or a position and size", () => {
    const a = new Rect(1, 2, 3, 4);
    expect(new Rect(a).Equals(a)).toBe(true);
    expect(new Rect(new Vec2(1, 2), new Vec2(3, 4)).Equals(a)).toBe(true);
    expect(Rect.MinMaxRect(1, 2, 4, 6).Equals(a)).toBe(true);
    expect(Rect.zero.Equals(new Rect())).toBe(true);
    const c = new Rect(0, 0, 4, 2);
    c.sCenter(new Vec2(10, 10));
    expect([c.x, c.y, c.width, c.height]).toEqual([8, 9, 4, 2]);
    expect(c.gCenter(new Vec2())).toEqual(new Vec2(10, 10));
  });

  it("Contains: minimum edges in, maximum edges out; inverse rectangles on request", () => {
    const r = new Rect(0, 0, 10, 10);
    expect(r.Contains(new Vec2(0, 0))).toBe(true);
    expect(r.Contains(new Vec2(10, 5))).toBe(false);
    expect(r.Contains(new Vec2(5, 10))).toBe(false);
    const inv = new Rect(10, 10, -10, -10);
    expect(inv.Contains(new Vec2(5, 5))).toBe(false);
    expect(inv.Contains(new Vec2(5, 5), true)).toBe(true);
    expect(inv.Contains(new Vec2(0, 5), true)).toBe(false);
  });

  it("Overlaps is false for rectangles touching along an edge", () => {
    const a = new Rect(0, 0, 10, 10);
    expect(a.Overlaps(new Rect(10, 0, 5, 5))).toBe(false);
    expect(a.Overlaps(new Rect(9, 9, 5, 5))).toBe(true);
    const inv = new Rect(15, 5, -10, -2);
    expect(a.Overlaps(inv)).toBe(false);
    expect(a.Overlaps(inv, true)).toBe(true);
    expect([inv.x, inv.width]).toEqual([5, 10]);
  });

  it("normalised coordinates", () => {
    const r = new Rect(10, 20, 10, 20);
    expect(Rect.NormalizedToPoint(r, new Vec2(0.5, 2))).toEqual(new Vec2(15, 60));
    expect(Rect.PointToNormalized(r, new Vec2(15, 100))).toEqual(new Vec2(0.5, 1));
    expect(Rect.PointToNormalized(r, new Vec2(0, 0))).toEqual(new Vec2(0, 0));
    expect(Rect.InverseLerp(2, 2, 5)).toBe(0);
  });
});

describe("AniCu", () => {
  it("Linear evaluates along its line and holds its end value", () => {
    const c = AniCu.Linear(0, 0, 1, 10);
    expect(c.Evaluate(0.5)).toBeCloseTo(5);
    expect(c.Evaluate(1)).toBe(10);
    expect(c.Evaluate(3)).toBe(10);
  });

  it("EaseInOut is a smooth step", () => {
    const c = AniCu.EaseInOut(0, 0, 1, 1);
    expect(c.Evaluate(0.5)).toBeCloseTo(0.5);
    expect(c.Evaluate(0.25)).toBeCloseTo(0.15625);
  });

  it("before the first key gives the first key's value; an empty curve gives 0", () => {
    const c = AniCu.Linear(1, 3, 2, 9);
    expect(c.Evaluate(0)).toBe(3);
    expect(new AniCu().Evaluate(1)).toBe(0);
    expect(AniCu.Constant(0, 5, 7).Evaluate(2)).toBe(7);
    expect(AniCu.Linear(2, 4, 2, 8).length).toBe(1);
  });

  it("RemoveKey removes only that key; AddKey appends without sorting", () => {
    const c = new AniCu([new Keyframe(0, 0), new Keyframe(1, 1), new Keyframe(2, 2)]);
    c.RemoveKey(1);
    expect(c.GetKeys().map((k) => k.time)).toEqual([0, 2]);
    c.RemoveKey(7);
    expect(c.length).toBe(2);
    c.AddKey(AniCu.cK(1, 5));
    expect(c.GetKey(2).value).toBe(5);
    expect(new AniCu(new Keyframe(3, 4)).length).toBe(1);
  });

  it("three keys: the middle segment uses its own tangents", () => {
    const c = new AniCu([AniCu.cK(0, 0), AniCu.cK(1, 1, 0, 2), AniCu.cK(3, 1, 0, 0)]);
    // segment 1..3: d = 2, u = 0.5: (0.5) y0 + (0.125) out0 d + (-0.125) in1 d + 0.5 y1
    expect(c.Evaluate(2)).toBeCloseTo(0.5 + 0.125 * 2 * 2 + 0.5);
  });
});
