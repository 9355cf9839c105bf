import { describe, expect, it } from "vitest";
import { Rect } from "./rect";
import { Vec2, Vec2MappingType } from "./vec2";
import { Vec3 } from "./vec3";

const near = (v: { x: number; y: number; z?: number }, x: number, y: number, z?: number) => {
  expect(v.x).toBeCloseTo(x, 6);
  expect(v.y).toBeCloseTo(y, 6);
  if (z !== undefined) expect(v.z).toBeCloseTo(z, 6);
};

describe("Vec3 construction and constants", () => {
  it.each([
    [[], [0, 0, 0]],
    [[2], [2, 2, 2]],
    [
      [1, 2],
      [1, 2, 1],
    ],
    [
      [1, 2, 3],
      [1, 2, 3],
    ],
  ])("new Vec3(%j) is %j", (args, want) => {
    const v = new Vec3(...(args as [number?, number?, number?]));
    expect([v.x, v.y, v.z]).toEqual(want);
  });

  it("named directions make right = forward x up, getters hand out fresh vectors", () => {
    const r = new Vec3();
    Vec3.cross(Vec3.FW, Vec3.UP, r);
    expect(r).toEqual(Vec3.RI);
    const a = Vec3.up;
    a.x = 5;
    expect(Vec3.up.x).toBe(0);
    expect(Vec3.right).toEqual(new Vec3(-1, 0, 0));
    expect(Vec3.left).toEqual(new Vec3(1, 0, 0));
  });
});

describe("Vec3 geometry", () => {
  it("Angle, SignedAngle, ProjectDistance", () => {
    expect(Vec3.Angle(Vec3.zero, new Vec3(1, 0, 0))).toBeCloseTo(90);
    expect(Vec3.Angle(new Vec3(1, 0, 0), new Vec3(0, 0, 1))).toBeCloseTo(90);
    expect(Vec3.Angle(new Vec3(1, 0, 0), new Vec3(-2, 0, 0))).toBeCloseTo(180);
    expect(Vec3.SignedAngle(new Vec3(1, 0, 0), new Vec3(0, 0, 1), Vec3.UP)).toBeCloseTo(-90);
    expect(Vec3.SignedAngle(new Vec3(0, 0, 1), new Vec3(1, 0, 0), Vec3.UP)).toBeCloseTo(90);
    const a = new Vec3(3, 1, 2);
    expect(Vec3.ProjectDistance(a, a, Vec3.FW)).toBe(0);
    expect(Vec3.ProjectDistance(new Vec3(0, 0, 5), Vec3.Z, Vec3.BK)).toBeCloseTo(-5);
  });

  it.each([
    [Vec2MappingType.XZ, new Vec3(0, 0, 0), new Vec3(0, 9, 1), 0],
    [Vec2MappingType.XZ, new Vec3(0, 0, 0), new Vec3(1, 9, 0), -90],
    [Vec2MappingType.XY, new Vec3(0, 0, 0), new Vec3(0, 1, 9), 0],
    [Vec2MappingType.YZ, new Vec3(0, 0, 0), new Vec3(9, 1, 0), -90],
  ])("angle2D mapping %i", (m, a, b, want) => {
    expect(Vec3.angle2D(a, b, m)).toBeCloseTo(want);
  });

  it("plane projections follow the mapping", () => {
    const v = new Vec3(1, 2, 3);
    expect(Vec3.toVec2(v)).toEqual(new Vec2(1, 3));
    expect(Vec3.toVec2(v, Vec2MappingType.XY)).toEqual(new Vec2(1, 2));
    expect(Vec3.toVec2(v, Vec2MappingType.YZ)).toEqual(new Vec2(2, 3));
    expect(Vec2.toVec3(new Vec2(1, 2), 7)).toEqual(new Vec3(1, 7, 2));
    expect(Vec2.toVec3(new Vec2(1, 2), 7, Vec2MappingType.XY)).toEqual(new Vec3(1, 2, 7));
    expect(Vec2.toVec3(new Vec2(1, 2), 7, Vec2MappingType.YZ)).toEqual(new Vec3(7, 1, 2));
    expect(Vec3.distance2D(new Vec3(0, 5, 0), new Vec3(3, -5, 4))).toBeCloseTo(5);
    near(Vec3.ref2D(new Vec3(1, 9, -1), new Vec3(0, 0, 1)), 1, 0, 1);
    near(Vec3.rotateInPlane(new Vec3(1, 7, 0), Vec3.Z, Math.PI / 2), 0, 7, 1);
  });

  it("footprint of a node at the origin with scale (2, 1, 4) and no yaw", () => {
    const node = { transform: { position: new Vec3(), scale: new Vec3(2, 1, 4), rotationEuler: new Vec3() } };
    const c = Vec3.footprint(node);
    const want = [
      [-1, 0, 2],
      [1, 0, 2],
      [-1, 0, -2],
      [1, 0, -2],
    ];
    for (const [i, v] of c.entries()) near(v, want[i][0], want[i][1], want[i][2]);
    // the corners are in the order isInRect reads them
    expect(Vec3.isInRect2D(c[0], c[1], c[2], c[3], new Vec3(0.5, 0, 1))).toBe(true);
    expect(Vec3.isInRect2D(c[0], c[1], c[2], c[3], new Vec3(1.5, 0, 1))).toBe(false);
  });

  it("a turned footprint still contains its centre and rejects points outside", () => {
    const node = {
      transform: { position: new Vec3(5, 0, 5), scale: new Vec3(2, 1, 4), rotationEuler: new Vec3(0, 30, 0) },
    };
    const c = Vec3.footprint(node);
    expect(Vec3.isInRect2D(c[0], c[1], c[2], c[3], new Vec3(5, 0, 5))).toBe(true);
    expect(Vec3.isInRect2D(c[0], c[1], c[2], c[3], new Vec3(8, 0, 5))).toBe(false);
  });

  it("parseList, parseVec, from, reverse", () => {
    expect(Vec3.parseList("[]")).toBeNull();
    expect(Vec3.parseList(null)).toBeNull();
    expect(Vec3.parseList("[1,2.5,-3]")).toEqual([1, 2.5, -3]);
    expect(Vec3.parseList("[a,b]", false)).toEqual(["a", "b"]);
    expect(Vec3.parseVec("[1,2,3]")).toEqual(new Vec3(1, 2, 3));
    expect(Vec3.from([4, 5, 6])).toEqual(new Vec3(4, 5, 6));
    expect(Vec3.from(2)).toEqual(new Vec3(2));
    expect(Vec3.from({ y: 3 }, new Vec3(1, 1, 1))).toEqual(new Vec3(1, 3, 1));
    const v = new Vec3(1, -2, 3);
    Vec3.reverse(v);
    expect(v).toEqual(new Vec3(-1, 2, -3));
  });

  it("ProjectOnPlane, ClampMagnitude, ref", () => {
    const o = new Vec3();
    Vec3.ProjectOnPlane(new Vec3(1, 2, 3), new Vec3(0, 2, 0), o);
    near(o, 1, 0, 3);
    Vec3.ProjectOnPlane(new Vec3(1, 2, 3), Vec3.Z, o);
    near(o, 1, 2, 3);
    Vec3.ClampMagnitude(new Vec3(3, 0, 4), 2, o);
    near(o, 1.2, 0, 1.6);
    Vec3.ClampMagnitude(Vec3.Z, 2, o);
    near(o, 0, 0, 0);
    near(Vec3.ref(new Vec3(1, -1, 0), Vec3.UP), 1, 1, 0);
  });

  it("slerp keeps length interpolation and survives parallel inputs", () => {
    const o = new Vec3();
    Vec3.slerp(new Vec3(1, 0, 0), new Vec3(0, 0, 2), 0.5, o);
    near(o, 1.5 * Math.SQRT1_2, 0, 1.5 * Math.SQRT1_2);
    Vec3.slerp(new Vec3(1, 0, 0), new Vec3(1 + 1e-12, 1e-13, 0), 0.5, o);
    expect(Number.isNaN(o.x)).toBe(false);
    Vec3.slerp(Vec3.Z, new Vec3(0, 0, 2), 1, o);
    near(o, 0, 0, 2);
  });

  it("SmoothDamp approaches and never passes the target", () => {
    const cur = new Vec3(0, 0, 0);
    const target = new Vec3(10, 0, 0);
    const vel = new Vec3();
    let last = 0;
    for (let i = 0; i < 200; i++) {
      Vec3.SmoothDamp(cur, target, vel, 0.3, 1000, 1 / 60, cur);
      expect(cur.x).toBeGreaterThanOrEqual(last);
      expect(cur.x).toBeLessThanOrEqual(10);
      last = cur.x;
    }
    expect(cur.x).toBeCloseTo(10, 3);
    // a fast incoming velocity would carry it past: snapped to the target, velocity zero
    const c2 = new Vec3(0, 0, 0);
    const v2 = new Vec3(1000, 0, 0);
    Vec3.SmoothDamp(c2, target, v2, 1, 1e9, 0.1, c2);
    expect(c2).toEqual(target);
    expect(v2).toEqual(new Vec3(0, 0, 0));
    expect(target).toEqual(new Vec3(10, 0, 0));
  });

  it("isZero and isOne, exact and approximate", () => {
    expect(Vec2.isZero(new Vec2(1e-7, 0), true)).toBe(true);
    expect(Vec2.isZero(new Vec2(1e-7, 0), false)).toBe(false);
    expect(Vec3.isOne(new Vec3(1, 1, 1 + 1e-7), true)).toBe(true);
    expect(Vec3.isOne(new Vec3(1, 1, 1 + 1e-7))).toBe(false);
  });

  it("OrthoNormalize makes a unit normal and a unit orthogonal tangent", () => {
    const n = new Vec3(0, 3, 0);
    const t = new Vec3(1, 1, 0);
    Vec3.OrthoNormalize(n, t);
    near(n, 0, 1, 0);
    expect(Vec3.dot(n, t)).toBeCloseTo(0);
    expect(Vec3.scalarLength(t)).toBeCloseTo(1);
  });

  it("fmt writes four decimals", () => {
    expect(Vec3.fmt(new Vec3(1, 2.5, -1 / 3))).toBe("[ 1.0000 2.5000 -0.3333 ]");
    expect(Vec2.fmt(new Vec2(0, 1))).toBe("[ 0.0000 1.0000 ]");
  });
});

describe("Vec2 geometry", () => {
  it("triangle area, cross, radP", () => {
    const a = new Vec2(0, 0);
    const b = new Vec2(2, 0);
    const c = new Vec2(0, 2);
    expect(Vec2.multiply(a, b, c)).toBe(4);
    expect(Vec2.cross3(a, b, c)).toBe(4);
    expect(Vec2.cross(b, c)).toBe(4);
    expect(Vec2.radP(new Vec2(1, 0), a, new Vec2(0, 1))).toBeCloseTo(-Math.PI / 2);
    expect(Vec2.radP(new Vec2(0, 1), a, new Vec2(1, 0))).toBeCloseTo(Math.PI / 2);
  });

  it("normalized in place and not", () => {
    const z = new Vec2(0, 0);
    const n = Vec2.normalized(z, false);
    expect(n).not.toBe(z);
    expect(n).toEqual(new Vec2(0, 0));
    expect(Vec2.normalized(z)).toBe(z);
    const v = new Vec2(3, 4);
    expect(Vec2.normalized(v)).toBe(v);
    near(v, 0.6, 0.8);
  });

  it("rotate about a centre", () => {
    near(Vec2.rotate(new Vec2(2, 1), new Vec2(1, 1), Math.PI / 2), 1, 2);
  });

  it("lineDistance, with a degenerate line giving the point distance", () => {
    expect(Vec2.lineDistance(new Vec2(0, 0), new Vec2(10, 0), new Vec2(3, 4))).toBeCloseTo(4);
    const d = Vec2.lineDistance(new Vec2(1, 1), new Vec2(1, 1), new Vec2(4, 5));
    expect(d).toBeCloseTo(5);
  });

  it.each([
    ["both ends inside", [0, 0, 0.5, 0], false],
    ["one end inside", [0, 0, 5, 0], true],
    ["crossing through", [-5, 0.5, 5, 0.5], true],
    ["vertical crossing", [0.5, -5, 0.5, 5], true],
    ["line passes but segment stops short", [2, 0, 5, 0], false],
    ["far away", [-5, 3, 5, 3], false],
  ])("_segCircle %s", (_n, seg, want) => {
    const [x1, y1, x2, y2] = seg as number[];
    expect(Vec2._segCircle(x1, y1, x2, y2, 0, 0, 1)).toBe(want);
  });

  it.each([
    ["centre inside", [5, 5, 1], true],
    ["left of the edge within r", [-0.5, 5, 1], true],
    ["above within r", [5, 10.5, 1], true],
    ["near a corner", [-0.5, -0.5, 1], true],
    ["far", [-3, -3, 1], false],
    ["beyond the corner diagonally", [-0.9, -0.9, 1], false],
  ])("circleRect %s", (_n, c, want) => {
    const [cx, cy, r] = c as number[];
    expect(Vec2.circleRect(new Rect(0, 0, 10, 10), new Vec2(cx, cy), r)).toBe(want);
  });

  it("isInRect with an axis-aligned rectangle, y up", () => {
    const tl = new Vec2(0, 2);
    const tr = new Vec2(4, 2);
    const bl = new Vec2(0, 0);
    const br = new Vec2(4, 0);
    expect(Vec2.isInRect(tl, tr, bl, br, new Vec2(1, 1))).toBe(true);
    expect(Vec2.isInRect(tl, tr, bl, br, new Vec2(5, 1))).toBe(false);
    expect(Vec2.isInRect(tl, tr, bl, br, new Vec2(0, 1))).toBe(false);
  });

  it("reflect, lerp, slerp, min, max", () => {
    near(Vec2.reflect(new Vec2(1, -1), new Vec2(0, 1)), 1, 1);
    const o = new Vec2();
    Vec2.lerp(new Vec2(0, 0), new Vec2(2, 4), 0.25, o);
    near(o, 0.5, 1);
    Vec2.slerp(new Vec2(1, 0), new Vec2(0, 1), 0.5, o);
    near(o, Math.SQRT1_2, Math.SQRT1_2);
    Vec2.slerp(new Vec2(1, 0), new Vec2(1, 0), 0.5, o);
    near(o, 1, 0);
    Vec2.min(new Vec2(1, 5), new Vec2(3, 2), o);
    near(o, 1, 2);
    Vec2.max(new Vec2(1, 5), new Vec2(3, 2), o);
    near(o, 3, 5);
  });

  it("ccToP includes the circle's edge", () => {
    expect(Vec2.ccToP(new Vec2(1, 0), new Vec2(0, 0), 1)).toBe(true);
    expect(Vec2.ccToP(new Vec2(1.01, 0), new Vec2(0, 0), 1)).toBe(false);
  });
});
