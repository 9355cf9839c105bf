import { afterEach, describe, expect, it, vi } from "vitest";
import { Point2D } from "../../runtime/engine/display/geometry2d";
import { Quat as FwQuat } from "../../framework/core/math/quat";
import { Vec4 } from "../../framework/core/math/vec4";
import { MathHelper } from "./math-helper";

// Stand-ins carrying the engine value types' kind flags (the game layer does not import the engine's math library).
class V2 {
  readonly isVector2 = true;
  constructor(
    public x = 0,
    public y = 0,
  ) {}
  clone(): V2 {
    return new V2(this.x, this.y);
  }
}
class V3 {
  readonly isVector3 = true;
  constructor(
    public x = 0,
    public y = 0,
    public z = 0,
  ) {}
  clone(): V3 {
    return new V3(this.x, this.y, this.z);
  }
}
class V4 {
  readonly isVector4 = true;
  constructor(
    public x = 0,
    public y = 0,
    public z = 0,
    public w = 0,
  ) {}
}
class Quat {
  readonly isQuaternion = true;
  constructor(
    public x = 0,
    public y = 0,
    public z = 0,
    public w = 1,
  ) {}
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("MathHelper angles", () => {
  it.each([
    [180, -180],
    [540, -180],
    [190, -170],
    [-190, 170],
    [90, 90],
    [-180, -180],
    [179.5, 179.5],
    [720, 0],
    [-540, -180],
  ])("angleWarp(%d) = %d", (a, expected) => {
    expect(MathHelper.angleWarp(a)).toBe(expected);
  });

  it.each([
    [170, -170, 0.25, 175],
    [-170, 170, 0.25, -175],
    [10, 50, 0.5, 30],
    [170, -170, 0.5, -180],
    [-90, 90, 0.5, 0],
    [350, 10, 0.5, 0],
    [0, 0, 0.7, 0],
  ])("angleLerp(%d, %d, %d) = %d", (a, b, t, expected) => {
    expect(MathHelper.angleLerp(a, b, t)).toBeCloseTo(expected, 10);
  });

  it("angleLerpVector works per axis into out and ignores other kinds", () => {
    const out = new V3(1, 1, 1);
    const r = MathHelper.angleLerpVector(new V3(170, 10, 0), new V3(-170, 50, 90), 0.25, out);
    expect(r).toBe(out);
    expect(out.x).toBeCloseTo(175);
    expect(out.y).toBeCloseTo(20);
    expect(out.z).toBeCloseTo(22.5);
    const q = new Quat(5, 5, 5, 5);
    expect(MathHelper.angleLerpVector(new V3(), new V3(10, 10, 10), 0.5, q as unknown as V3)).toBeUndefined();
    expect(q.x).toBe(5);
  });
});

describe("MathHelper lerps", () => {
  it.each([
    [0, 10, 0.5, 5],
    [10, 0, 0.25, 7.5],
    [-4, 4, 0, -4],
    [-4, 4, 1, 4],
    [60, 50, 0.2, 58],
  ])("lerpV(%d, %d, %d) = %d", (a, b, t, expected) => {
    expect(MathHelper.lerpV(a, b, t)).toBeCloseTo(expected, 10);
  });

  it("lerpVector and mixVector write into out for matching kinds", () => {
    const out3 = new V3();
    expect(MathHelper.lerpVector(new V3(0, 0, 0), new V3(2, 4, 8), 0.5, out3)).toBe(out3);
    expect([out3.x, out3.y, out3.z]).toEqual([1, 2, 4]);
    const out4 = new V4();
    MathHelper.mixVector(new V4(0, 0, 0, 0), new V4(4, 4, 4, 4), 0.25, out4);
    expect([out4.x, out4.y, out4.z, out4.w]).toEqual([1, 1, 1, 1]);
    const p = new Point2D();
    MathHelper.lerpVector(new Point2D(0, 0), new Point2D(10, -10), 0.3, p);
    expect(p.x).toBeCloseTo(3);
    expect(p.y).toBeCloseTo(-3);
    // Plain records count by their fields.
    const plain = { x: 0, y: 0 };
    MathHelper.mixVector({ x: 0, y: 0 }, { x: 4, y: 8 }, 0.5, plain);
    expect(plain).toEqual({ x: 2, y: 4 });
  });

  it("does nothing for mixed or unsupported kinds", () => {
    const out = new V3(9, 9, 9);
    expect(MathHelper.lerpVector(new V2(), new V2(1, 1) as unknown as V2, 0.5, out as unknown as V2)).toBeUndefined();
    expect(MathHelper.lerpVector(new Quat(), new Quat(), 0.5, new Quat())).toBeUndefined();
    // A 2D point is not a 2D vector for mixVector, nor does it mix with one.
    expect(MathHelper.mixVector(new Point2D(), new Point2D(1, 1), 0.5, new Point2D())).toBeUndefined();
    expect(MathHelper.lerpVector<{ x: number; y: number }>(new Point2D(), new V2(1, 1), 0.5, new V2())).toBeUndefined();
    expect([out.x, out.y, out.z]).toEqual([9, 9, 9]);
  });

  it("getBezierPoint returns a new vector of the start point's class", () => {
    const p0 = new V3(0, 0, 0);
    const r = MathHelper.getBezierPoint(0.5, p0, new V3(1, 2, 0), new V3(2, 0, 4));
    expect(r).toBeInstanceOf(V3);
    expect(r).not.toBe(p0);
    expect([r.x, r.y, r.z]).toEqual([1, 1, 1]);
    const end = MathHelper.getBezierPoint(1, { x: 0, y: 0, z: 0 }, { x: 5, y: 5, z: 5 }, { x: 2, y: 3, z: 4 });
    expect(end).toEqual({ x: 2, y: 3, z: 4 });
  });
});

describe("MathHelper random", () => {
  it("getRandomXU spans b..a and rounds to whole numbers", () => {
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) seen.add(MathHelper.getRandomXU(5, 1, true));
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5]);
    const seen2 = new Set<number>();
    for (let i = 0; i < 2000; i++) seen2.add(MathHelper.getRandomXU(2, -2, true));
    expect([...seen2].sort((a, b) => a - b)).toEqual([-2, -1, 0, 1, 2]);
    vi.spyOn(Math, "random").mockReturnValue(0.25);
    expect(MathHelper.getRandomXU(10, 2)).toBe(4);
  });

  it("getRandomXN stays within its bounds and centres on the mean", () => {
    for (let i = 0; i < 2000; i++) {
      const v = MathHelper.getRandomXN(0, 1, 0.5, -0.5);
      expect(v).toBeGreaterThanOrEqual(-0.5);
      expect(v).toBeLessThanOrEqual(0.5);
    }
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    expect(MathHelper.getRandomXN(3, 2, 10, -10)).toBe(3);
    vi.spyOn(Math, "random").mockReturnValue(0.99);
    expect(MathHelper.getRandomXN(3, 2, 10, -10, true)).toBe(10);
  });
});

describe("MathHelper vectors", () => {
  it("distance: 2D, full 3D and projected on a plane", () => {
    const a = new V3(0, 0, 0);
    const b = new V3(3, 7, 4);
    expect(MathHelper.distance(a, b, "xz")).toBe(5);
    expect(MathHelper.distance(a, b, "xy")).toBeCloseTo(Math.sqrt(58));
    expect(MathHelper.distance(a, b, "yz")).toBeCloseTo(Math.sqrt(65));
    expect(MathHelper.distance(a, b)).toBeCloseTo(Math.sqrt(74));
    expect(MathHelper.distance(new V2(0, 0), new V2(3, 4))).toBe(5);
    expect(MathHelper.distance(new V2(0, 0), a)).toBeUndefined();
    expect(MathHelper.distance(a, undefined as unknown as V3)).toBeUndefined();
  });

  it("normalize returns a new unit vector, nothing for a zero vector", () => {
    const v = new V3(0, 3, 4);
    const n = MathHelper.normalize(v);
    expect(n).toBeInstanceOf(V3);
    expect(n).not.toBe(v);
    expect([n?.x, n?.y, n?.z]).toEqual([0, 0.6, 0.8]);
    expect(MathHelper.normalize(new V3())).toBeUndefined();
    expect(MathHelper.normalize(new V2(0, 0))).toBeUndefined();
    expect(MathHelper.normalize(new V2(-2, 0))).toMatchObject({ x: -1, y: 0 });
  });

  it("cloneV copies between values of one kind only", () => {
    const q = new Quat(0, 0, 0, 1);
    expect(MathHelper.cloneV(new V3(1, 2, 3) as unknown as Quat, q)).toBeUndefined();
    expect([q.x, q.y, q.z, q.w]).toEqual([0, 0, 0, 1]);
    const q2 = new Quat();
    MathHelper.cloneV(new Quat(0.1, 0.2, 0.3, 0.9), q2);
    expect([q2.x, q2.y, q2.z, q2.w]).toEqual([0.1, 0.2, 0.3, 0.9]);
    const d = new V3();
    expect(MathHelper.cloneV(new V3(4, 5, 6), d)).toBe(d);
    expect([d.x, d.y, d.z]).toEqual([4, 5, 6]);
  });

  it("tells the framework's quaternions from its 4D vectors", () => {
    const q = new FwQuat(0, 0, 0, 1);
    expect(MathHelper.cloneV(new Vec4(1, 2, 3, 4), q)).toBeUndefined();
    expect([q.x, q.y, q.z, q.w]).toEqual([0, 0, 0, 1]);
    expect(MathHelper.cloneV(new FwQuat(0.1, 0.2, 0.3, 0.9), q)).toBe(q);
    expect(MathHelper.isEqual(new FwQuat(), new FwQuat())).toBeUndefined();
  });

  it("isEqual and isEqualV by kind", () => {
    expect(MathHelper.isEqual(new V3(1, 2, 3), new V3(1, 2, 3))).toBe(true);
    expect(MathHelper.isEqual(new V3(1, 2, 3), new V3(1, 2, 4))).toBe(false);
    expect(MathHelper.isEqual(new Point2D(1, 1), new Point2D(1, 1))).toBe(true);
    expect(MathHelper.isEqualV(new Point2D(1, 1), new Point2D(1, 1))).toBeUndefined();
    expect(MathHelper.isEqual(new Quat(), new Quat())).toBeUndefined();
    expect(MathHelper.isEqualV(new Quat(0, 0, 0, 1), new Quat(0, 0, 0, 1))).toBe(true);
    expect(MathHelper.isEqualV(new Quat(0, 0, 0, 1), new V4(0, 0, 0, 1))).toBeUndefined();
  });

  it("cross writes a × b into out, also when out is an operand", () => {
    const a = new V3(1, 0, 0);
    MathHelper.cross(a, new V3(0, 1, 0), a);
    expect([a.x, a.y, a.z]).toEqual([0, 0, 1]);
    expect(MathHelper.dot(new V3(1, 2, 3), new V3(4, 5, 6))).toBe(32);
  });
});

describe("MathHelper scalars", () => {
  it.each([
    [-3, -1],
    [0, 0],
    [0.1, 1],
  ])("sign(%d) = %d", (x, expected) => {
    expect(MathHelper.sign(x)).toBe(expected);
  });

  it.each([
    [0, 1, -1, 0],
    [0, 1, 0.5, 0.5],
    [0, 1, 2, 1],
    [0, 2, 0.5, 0.15625],
    [1, 1, 0.5, 0],
    [1, 1, 1, 1],
  ])("smoothstep(%d, %d, %d) = %d", (e0, e1, x, expected) => {
    expect(MathHelper.smoothstep(e0, e1, x)).toBeCloseTo(expected, 10);
  });

  it("clamp and step", () => {
    expect(MathHelper.clamp(5, 0, 3)).toBe(3);
    expect(MathHelper.clamp(-5, 0, 3)).toBe(0);
    expect(MathHelper.clamp(2, 0, 3)).toBe(2);
    expect(MathHelper.step(0.5, 0.4)).toBe(0);
    expect(MathHelper.step(0.5, 0.5)).toBe(1);
  });
});
