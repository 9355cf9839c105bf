import { describe, expect, it } from "vitest";
import { M4 } from "./m4";
import { Quat } from "./quat";
import { Vec3 } from "./vec3";
import { Vec4 } from "./vec4";

const finite = (q: { x: number; y: number; z: number; w: number }) =>
  [q.x, q.y, q.z, q.w].every((n) => Number.isFinite(n));

const rotated = (q: Quat, v: Vec3) => {
  const o = new Vec3();
  Vec3.transformQuat(v, q, o);
  return o;
};

describe("Quat", () => {
  it("LookRotation of forward +z, up +y is the identity and leaves forward unit length", () => {
    const f = new Vec3(0, 0, 5);
    const q = Quat.LookRotation(f, new Vec3(0, 1, 0));
    expect([q.x, q.y, q.z, q.w]).toEqual([0, -0, -0, 1]);
    expect(f).toEqual(new Vec3(0, 0, 1));
  });

  it("RotationFromAxes of +z, +y is (0, 0, 0, -1) and leaves forward unchanged", () => {
    const f = new Vec3(0, 0, 5);
    const q = new Quat();
    Quat.RotationFromAxes(f, Vec3.UP, q);
    expect([q.x, q.y, q.z, q.w]).toEqual([-0, -0, -0, -1]);
    expect(f.z).toBe(5);
  });

  it("RotationFromAxes turns +z onto the forward it was given", () => {
    const q = new Quat();
    Quat.RotationFromAxes(new Vec3(1, 0, 0), Vec3.UP, q);
    const v = rotated(q, new Vec3(0, 0, 1));
    expect(v.x).toBeCloseTo(1);
    expect(v.z).toBeCloseTo(0);
  });

  it("LookRotation with forward parallel to up gives a valid unit rotation", () => {
    for (const f of [new Vec3(0, 1, 0), new Vec3(0, -3, 0)]) {
      const q = Quat.LookRotation(f, Vec3.UP);
      expect(finite(q)).toBe(true);
      expect(Math.hypot(q.x, q.y, q.z, q.w)).toBeCloseTo(1);
    }
  });

  it.each([
    ["same", new Quat(0.1, 0.3, 0.3, 0.9), new Quat(0.1, 0.3, 0.3, 0.9), 0],
    ["identity vs half turn about y", new Quat(), new Quat(0, 1, 0, 0), 180],
    ["quarter turn", new Quat(), new Quat(0, Math.SQRT1_2, 0, Math.SQRT1_2), 90],
  ])("Angle %s", (_n, a, b, want) => {
    expect(Quat.Angle(a, b)).toBeCloseTo(want, 3);
  });

  it("fmt puts the scalar part first", () => {
    expect(Quat.fmt(new Quat(1, 2, 3, 4))).toBe("[ 4.0000 1.0000 2.0000 3.0000 ]");
  });

  it("normalize of zero stays zero, others get unit length", () => {
    const o = new Quat();
    Quat.normalize(new Quat(0, 0, 0, 0), o);
    expect([o.x, o.y, o.z, o.w]).toEqual([0, 0, 0, 0]);
    Quat.normalize(new Quat(0, 0, 0, 2), o);
    expect(o.w).toBe(1);
  });

  it("subtract gives the rotation that turns a into b", () => {
    const a = new Quat();
    Quat.createFromAxisAngle(Vec3.UP, 0.3, a);
    const b = new Quat();
    Quat.createFromAxisAngle(new Vec3(1, 1, 0), 1.1, b);
    const d = new Quat();
    Quat.subtract(a, b, d);
    const back = new Quat();
    Quat.multiply(d, a, back);
    expect(Quat.Angle(back, b)).toBeCloseTo(0, 3);
  });

  it.each([
    ["perpendicular", new Vec3(1, 0, 0), new Vec3(0, 0, 2)],
    ["oblique", new Vec3(1, 2, 3), new Vec3(-2, 0.5, 1)],
    ["parallel", new Vec3(0, 2, 0), new Vec3(0, 5, 0)],
    ["opposite", new Vec3(0, 0, 1), new Vec3(0, 0, -3)],
    ["opposite along x", new Vec3(2, 0, 0), new Vec3(-1, 0, 0)],
  ])("FromToRotation %s turns from onto to", (_n, from, to) => {
    const q = new Quat();
    Quat.FromToRotation(from, to, q);
    expect(finite(q)).toBe(true);
    const v = rotated(q, from);
    const want = new Vec3();
    Vec3.normalize(to, want);
    Vec3.scale(want, Vec3.scalarLength(from), want);
    expect(v.x).toBeCloseTo(want.x, 5);
    expect(v.y).toBeCloseTo(want.y, 5);
    expect(v.z).toBeCloseTo(want.z, 5);
  });

  it("slerp of near-equal quaternions gives no NaN", () => {
    const a = new Quat(0, 0, 0, 1);
    const b = new Quat(1e-9, 0, 0, 1);
    const o = new Quat();
    Quat.slerp(a, b, 0.5, o);
    expect(finite(o)).toBe(true);
    expect(o.w).toBeCloseTo(1);
    Quat.slerp(a, a, 0.3, o);
    expect(finite(o)).toBe(true);
  });

  it("slerp halfway between identity and a quarter turn is an eighth turn", () => {
    const b = new Quat();
    Quat.createFromAxisAngle(Vec3.UP, Math.PI / 2, b);
    const o = new Quat();
    Quat.slerp(new Quat(), b, 0.5, o);
    expect(Quat.Angle(new Quat(), o)).toBeCloseTo(45, 3);
  });

  it("createFromYawPitchRoll of a yaw turns +z towards +x", () => {
    const q = new Quat();
    Quat.createFromYawPitchRoll(Math.PI / 2, 0, 0, q);
    const v = rotated(q, new Vec3(0, 0, 1));
    expect(v.x).toBeCloseTo(1);
  });
});

describe("M4 row-major reads", () => {
  const rowMajor = (rows: number[][]) => new M4(rows.flat());

  it("MultiplyPoint3x4 with translation in 3, 7, 11 moves the origin", () => {
    const m = rowMajor([
      [1, 0, 0, 1],
      [0, 1, 0, 2],
      [0, 0, 1, 3],
      [0, 0, 0, 1],
    ]);
    const o = new Vec3();
    M4.MultiplyPoint3x4(m, new Vec3(0, 0, 0), o);
    expect(o).toEqual(new Vec3(1, 2, 3));
    M4.MultiplyVector(m, new Vec3(1, 1, 1), o);
    expect(o).toEqual(new Vec3(1, 1, 1));
  });

  it("MultiplyVector and MultiplyPoint read rows", () => {
    const m = rowMajor([
      [1, 2, 3, 4],
      [5, 6, 7, 8],
      [9, 10, 11, 12],
      [0, 0, 1, 1],
    ]);
    const o = new Vec3();
    M4.MultiplyVector(m, new Vec3(1, 0, 1), o);
    expect(o).toEqual(new Vec3(4, 12, 20));
    M4.MultiplyPoint(m, new Vec3(1, 0, 1), o);
    // w = 0 + 0 + 1 + 1 = 2
    expect(o).toEqual(new Vec3(4, 10, 16));
  });

  it("SetColumn with a 3D vector writes 0 into the fourth row; GetColumn reads it back", () => {
    const m = new M4();
    m.elements.fill(7);
    M4.SetColumn(m, 1, new Vec3(1, 2, 3));
    expect([m.elements[1], m.elements[5], m.elements[9], m.elements[13]]).toEqual([1, 2, 3, 0]);
    M4.SetColumn(m, 2, new Vec4(4, 5, 6, 9));
    const c = new Vec4();
    M4.GetColumn(m, 2, c);
    expect([c.x, c.y, c.z, c.w]).toEqual([4, 5, 6, 9]);
    const c3 = new Vec3();
    M4.GetColumn3(m, 1, c3);
    expect(c3).toEqual(new Vec3(1, 2, 3));
  });

  it("Perspective of 90 degrees, aspect 2, near 1, far 3", () => {
    const m = new M4();
    M4.Perspective(90, 2, 1, 3, m);
    const e = Array.from(m.elements);
    expect(e[0]).toBeCloseTo(0.5, 5);
    expect(e[5]).toBeCloseTo(1, 5);
    expect(e[10]).toBeCloseTo(-2);
    expect(e[11]).toBeCloseTo(-3);
    expect(e[14]).toBe(-1);
    expect(e.filter((_, i) => ![0, 5, 10, 11, 14].includes(i)).every((x) => x === 0)).toBe(true);
  });

  it("MulScalar and AddM are element-wise", () => {
    const a = new M4(Array.from({ length: 16 }, (_, i) => i));
    const o = new M4();
    M4.MulScalar(a, 2, o);
    expect(o.elements[15]).toBe(30);
    M4.AddM(a, o, o);
    expect(o.elements[7]).toBe(21);
  });

  it("TRS uses the engine layout: scale, then rotate, then translate", () => {
    const q = new Quat();
    Quat.createFromAxisAngle(Vec3.UP, Math.PI / 2, q);
    const m = new M4();
    M4.TRS(new Vec3(10, 0, 0), q, new Vec3(2, 2, 2), m);
    expect([m.elements[12], m.elements[13], m.elements[14]]).toEqual([10, 0, 0]);
    const o = new Vec3();
    Vec3.transformCoordinate(new Vec3(0, 0, 1), m, o);
    expect(o.x).toBeCloseTo(12);
    expect(o.z).toBeCloseTo(0);
    expect(m.getE(0, 3)).toBe(10);
    const inv = new M4();
    M4.invert(m, inv);
    Vec3.transformCoordinate(o, inv, o);
    expect(o.z).toBeCloseTo(1);
  });
});
