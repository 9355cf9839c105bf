import { describe, expect, it } from "vitest";
import { LerpType, linearEase, Mathf } from "./mathf";
import { Vec3 } from "./vec3";

describe("Mathf wrapping and clamping", () => {
  it.each([
    [350, -10],
    [-540, -180],
    [190, -170],
    [-190, 170],
    [720, 360],
  ])("DegSort(%d) = %d (one wrap only)", (a, want) => {
    expect(Mathf.DegSort(a)).toBe(want);
  });

  it("RadSort, Repeat, Clamp, ClampMaxMin", () => {
    expect(Mathf.RadSort(Math.PI * 1.5)).toBeCloseTo(-Math.PI / 2);
    expect(Mathf.Repeat(-340, 360)).toBe(20);
    expect(Mathf.Repeat(370, 360)).toBe(10);
    expect(Mathf.Clamp(5, 0, 3)).toBe(3);
    expect(Mathf.Clamp(-1, 0, 3)).toBe(0);
    expect(Mathf.Clamp01(1.5)).toBe(1);
    expect(Mathf.ClampMaxMin(5, 3, 0)).toBe(3);
    expect(Mathf.ClampMaxMin(-1, 3, 0)).toBe(0);
  });

  it("LerpAngle takes the short way", () => {
    expect(Mathf.LerpAngle(350, 10, 0.5)).toBe(360);
    expect(Mathf.LerpAngle(10, 350, 0.5)).toBe(0);
    expect(Mathf.LerpAngle(0, 90, 2)).toBe(90);
  });

  it("DegDelta, EulerDelta, Approximately", () => {
    expect(Mathf.DegDelta(10, 350)).toBe(20);
    expect(Mathf.EulerDelta(new Vec3(10, 0, 180), new Vec3(350, 90, -170))).toEqual(new Vec3(20, -90, -10));
    expect(Mathf.Approximately(1, 1 + 1e-7)).toBe(true);
    expect(Mathf.Approximately(1, 1.00001)).toBe(false);
  });
});

describe("Mathf step-ruled interpolation", () => {
  it.each([
    ["normal", [0, 10, 0.5, LerpType.Normal, 0], 5],
    ["max step 1", [0, 10, 0.5, LerpType.Max, 1], 1],
    ["max step, going down", [10, 0, 0.5, LerpType.Max, 1], 9],
    ["max step larger than the move", [0, 10, 0.5, LerpType.Max, 8], 5],
    ["min step, far target", [0, 10, 0.05, LerpType.MinStep, 1], 1],
    ["min step, far target below", [0, -10, 0.05, LerpType.MinStep, 1], -1],
    ["min step, close target snaps", [0, 0.5, 0.1, LerpType.MinStep, 1], 0.5],
    ["min step, big move kept", [0, 10, 0.5, LerpType.MinStep, 1], 5],
    ["unknown type", [0, 10, 0.5, 9, 1], 0],
  ])("NumberLerp %s", (_n, args, want) => {
    const [a, b, t, type, step] = args as number[];
    expect(Mathf.NumberLerp(a, b, t, linearEase, type as LerpType, step)).toBeCloseTo(want);
  });

  it.each([
    ["short way through 180", [170, -170, 0.5, LerpType.Normal, 0], -180],
    ["short way the other side", [-170, 170, 0.5, LerpType.Normal, 0], -180],
    ["plain", [10, 30, 0.5, LerpType.Normal, 0], 20],
    ["across zero", [350, 10, 0.5, LerpType.Normal, 0], 0],
    ["max step across 180", [170, -170, 0.5, LerpType.Max, 5], 175],
    ["min step across 180", [170, -170, 0.01, LerpType.MinStep, 5], 175],
    ["min step snaps", [10, 12, 0.1, LerpType.MinStep, 5], 12],
  ])("DegLerp %s", (_n, args, want) => {
    const [a, b, t, type, step] = args as number[];
    expect(Mathf.DegLerp(a, b, t, linearEase, type as LerpType, step)).toBeCloseTo(want);
  });

  it("RadLerp works in radians", () => {
    const d = Mathf.DegToRad;
    expect(Mathf.RadLerp(170 * d, -170 * d, 0.5)).toBeCloseTo(-Math.PI);
  });

  it("vector forms apply per component, with an ease", () => {
    const quad = (t: number, b: number, c: number, dd: number) => c * (t / dd) * (t / dd) + b;
    const v = Mathf.MoveLerp(new Vec3(0, 0, 0), new Vec3(10, 20, 30), new Vec3(0.5, 0.5, 1), quad);
    expect(v).toEqual(new Vec3(2.5, 5, 30));
    const s = Mathf.VecLerp(new Vec3(0), new Vec3(10), new Vec3(0.5), linearEase, LerpType.Max, new Vec3(1, 2, 3));
    expect(s).toEqual(new Vec3(1, 2, 3));
    const e = Mathf.EulerLerp(new Vec3(170, 0, 350), new Vec3(-170, 90, 10), new Vec3(0.5));
    expect(e.x).toBeCloseTo(-180);
    expect(e.y).toBeCloseTo(45);
    expect(e.z).toBeCloseTo(0);
    const r = Mathf.EulerRadLerp(new Vec3(0, 10, 0), new Vec3(0, 30, 0), new Vec3(0.5));
    expect(r.y).toBeCloseTo(20);
  });
});
