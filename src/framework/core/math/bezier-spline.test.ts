import { describe, expect, it, vi } from "vitest";
import { Node3D } from "../../../runtime/engine/node3d";
import { ref } from "../ref";
import { BezierKnot } from "./bezier-knot";
import { BezierSpline } from "./bezier-spline";
import { BeCS } from "./bezier-spline-component";
import { Vec3 } from "./vec3";
import { Vec4 } from "./vec4";

type V = { x: number; y: number; z: number };
const v = (x: number, y: number, z: number): V => ({ x, y, z });

/** A straight knot record on the z axis whose handles make the parameter match the length. */
function knot(z: number, sl: number, length: number, extra: Record<string, unknown> = {}, before = 10) {
  return {
    p: v(0, 0, z),
    invec: v(0, 0, z - before / 3),
    outvec: v(0, 0, z + sl / 3),
    seglength: sl,
    length,
    ...extra,
  };
}

/** Knots at z 0, 10, 20; the last knot has no segment. */
function line(extra: Record<string, unknown> = {}) {
  return {
    closed: false,
    length: 20,
    knots: [knot(0, 10, 10, { twist: 0 }), knot(10, 10, 20, { twist: 10 }), knot(20, 0, 20, { twist: 4 })],
    ...extra,
  };
}

/** The same line moved to editor x = `x`, handles included. */
function shifted(x: number) {
  const move = (p: V) => ({ ...p, x });
  return {
    ...line(),
    knots: line().knots.map((k) => ({ ...k, p: move(k.p), invec: move(k.invec), outvec: move(k.outvec) })),
  };
}

function component(curves: unknown[], more: Record<string, unknown> = {}): BeCS {
  const c = new BeCS();
  c._parse({ selcurve: 0, curves, ...more });
  return c;
}

describe("Bezier splines", () => {
  const owner = { width: 4 };

  it("evaluates an empty spline as the origin", () => {
    const s = BezierSpline.BJ({ knots: [] }, owner);
    const i = new ref(7);
    expect(s.IP(0.5, false, i)).toMatchObject(v(0, 0, 0));
    expect(s.IP(0.5, true, i)).toMatchObject(v(0, 0, 0));
  });

  it("spreads the parameter of an open spline over one part per knot, the last standing at the last knot", () => {
    const s = BezierSpline.BJ(line(), owner);
    const cases: [number, number, number][] = [
      // t, knot index, z
      [0, 0, 0],
      [1 / 6, 0, 5],
      [0.5, 1, 15],
      [2 / 3, 2, 20],
      [0.9, 2, 20],
      [1, 2, 20],
    ];
    for (const [t, index, z] of cases) {
      const i = new ref(-1);
      const p = s.IP(t, false, i);
      expect(i.value, `t=${t}`).toBe(index);
      expect(p.z, `t=${t}`).toBeCloseTo(z, 9);
    }
  });

  it("finds the segment by arc length and interpolates the twist", () => {
    const s = BezierSpline.BJ(line(), owner);
    const i = new ref(-1);
    const tw = new ref(0);
    expect(s.IP(0.25, true, i, tw).z).toBeCloseTo(5, 9);
    expect([i.value, tw.value]).toEqual([0, 5]);
    expect(s.IP(0.75, true, i, tw).z).toBeCloseTo(15, 9);
    expect(i.value).toBe(1);
    expect(tw.value).toBeCloseTo(7, 9);
  });

  it("eases the twist with a cosine in any mode but 1", () => {
    const eased = BezierSpline.BJ({ twistMode: 2 }, owner);
    expect(eased.TV(0, 10, 0.5)).toBeCloseTo(5, 9);
    expect(eased.TV(0, 10, 0.25)).toBeCloseTo(1.4645, 4);
    const linear = BezierSpline.BJ({}, owner);
    expect(linear.TV(0, 10, 0.25)).toBe(2.5);
  });

  it("wraps the last knot of a closed spline back to the first", () => {
    const s = BezierSpline.BJ(
      {
        closed: true,
        length: 40,
        knots: [
          { ...knot(0, 10, 10), invec: v(0, 0, 20 / 3) },
          knot(10, 10, 20),
          { ...knot(20, 20, 40), outvec: v(0, 0, 20 - 20 / 3) },
        ],
      },
      owner,
    );
    const i = new ref(-1);
    // the closing segment runs from z 20 back to z 0
    const p = s.IP(5 / 6, false, i);
    expect(i.value).toBe(2);
    expect(p.z).toBeCloseTo(10, 9);
  });

  describe("constant speed", () => {
    const tabled = (): BezierKnot =>
      BezierKnot.BJ(
        {
          seglength: 10,
          lengths: [0, 2, 10],
          points: [v(0, 0, 0), v(0, 0, 1), v(0, 0, 10)],
          edges: [
            { x: 1, y: 2, z: 3, w: 4 },
            { x: 3, y: 4, z: 5, w: 6 },
            { x: 5, y: 6, z: 7, w: 8 },
          ],
        },
        owner,
      );

    it("looks the point up in the sample table, clamping to the first and last interval", () => {
      const k = tabled();
      const next = new BezierKnot();
      const cases: [number, number][] = [
        [0, 0],
        [0.1, 0.5],
        [0.2, 1],
        [0.6, 5.5],
        [1, 10],
        [1.2, 12.25],
        [-0.1, -0.5],
      ];
      for (const [t, z] of cases) expect(k.IQ(t, next).z, `t=${t}`).toBeCloseTo(z, 9);
    });

    it("interpolates edge x and y and takes z and w from the nearer sample", () => {
      const k = tabled();
      const e = new Vec4();
      k.IQ(0.1, new BezierKnot(), e);
      // edges were scaled by half the width (2) on x and y
      expect([e.x, e.y, e.z, e.w]).toEqual([4, 6, 5, 6]);
      k.IQ(0.05, new BezierKnot(), e);
      expect([e.x, e.y, e.z, e.w]).toEqual([3, 5, 3, 4]);
    });

    it("treats a segment of no length as the end of the one before", () => {
      const s = BezierSpline.BJ(
        {
          constantSpeed: true,
          length: 10,
          knots: [
            knot(0, 10, 10, { lengths: [0, 10], points: [v(0, 0, 0), v(0, 0, 10)], twist: 1 }),
            // no length of its own, though its handles would reach on to z 30
            knot(10, 0, 10, { outvec: v(0, 0, 50 / 3), twist: 3 }),
            knot(30, 0, 10, { twist: 9 }, 20),
          ],
        },
        owner,
      );
      const i = new ref(-1);
      const tw = new ref(0);
      const p = s.IP(0.5, false, i, tw);
      expect([p.z, i.value, tw.value]).toEqual([10, 0, 3]);
      // the plain form follows the handles
      s.sz = false;
      expect(s.IP(0.5, false, i).z).toBeCloseTo(20, 9);
    });
  });
});

describe("the road spline component", () => {
  it("reads defaults, and a data record parsed twice scales its edges once per parse", () => {
    const fresh = new BeCS();
    expect([fresh.width, fresh.w_simple, fresh.h_max, fresh.h_min, fresh.edge, fresh.se]).toEqual([
      3,
      256,
      2,
      -2,
      false,
      0,
    ]);
    const record = {
      selcurve: 0,
      road_width: 4,
      curves: [{ knots: [{ edges: [{ x: 1, y: -1, z: 0, w: 0 }] }] }],
    };
    const a = new BeCS();
    a._parse(record);
    const b = new BeCS();
    b._parse(record);
    expect([a.w_simple, a.h_max, a.h_min]).toEqual([-1, 0, 0]);
    expect(a.sp[0].k[0].e[0]).toMatchObject({ x: 2, y: -2 });
    expect(b.sp[0].k[0].e[0]).toMatchObject({ x: 2, y: -2 });
  });

  it("shares its parsed splines with clones", () => {
    const a = component([line()], { road_width: 6 });
    const b = new BeCS();
    a._cloneTo(b);
    expect(b.sp).toBe(a.sp);
    expect(b.width).toBe(6);
  });

  it("warns and keeps no splines when the data lacks them", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const c = new BeCS();
    c._parse({ selcurve: 0 });
    expect(c.sp).toEqual([]);
    expect(c.PointAt(0, 0.5, true)).toMatchObject(v(0, 0, 0));
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it("runs straight on beyond the ends of an open spline and wraps a closed one", () => {
    const c = component([line(), { ...line(), closed: true }]);
    expect(c.PointAt(0, 1.5, true).z).toBeCloseTo(30, 6);
    expect(c.PointAt(0, -0.5, true).z).toBeCloseTo(-10, 6);
    expect(c.PointAt(1, 1.25, true).z).toBeCloseTo(c.PointAt(1, 0.25, true).z, 9);
    expect(c.PointAt(1, -0.75, true).z).toBeCloseTo(c.PointAt(1, 0.25, true).z, 9);
    // an index past the splines answers the end of spline 0
    expect(c.PointAt(5, 0.1, true).z).toBeCloseTo(20, 9);
  });

  it("mirrors x and the twist into the node frame", () => {
    const c = component([shifted(2)]);
    const tw = new ref(0);
    const p = c.IC(0, 0.25, true, tw);
    expect([p.x, p.z, tw.value]).toEqual([-2, 5, -5]);
  });

  it("finds the nearest point and its parameter, ignoring height when flat", () => {
    const rising = {
      length: 20,
      knots: [
        { p: v(0, 0, 0), invec: v(0, 0, 0), outvec: v(0, 10 / 3, 10 / 3), seglength: 20, length: 20 },
        { p: v(0, 10, 10), invec: v(0, 20 / 3, 20 / 3), outvec: v(0, 10, 10), seglength: 0, length: 20 },
      ],
    };
    const c = component([rising]);
    const below = v(0, -100, 5);
    const t = new ref(-1);
    const flat = c.FNLP(below, t, null, null, true);
    expect(flat.z).toBeCloseTo(5, 3);
    expect(t.value).toBeCloseTo(0.5, 3);
    const full = c.FNLP(below, t, null, null, false);
    expect(full.z).toBeCloseTo(0, 6);
    expect(t.value).toBe(0);
  });

  it("uses the last spline when selcurve is past the end, and reports the answer's own knot", () => {
    const c = component([line(), shifted(50)], { selcurve: 9 });
    const t = new ref(0);
    const kn = new ref(-1);
    const tangent = new Vec3();
    const p = c.FNLP(v(50, 0, 13), t, tangent, null, false, 3, kn);
    expect(p.x).toBeCloseTo(50, 9);
    expect(t.value).toBeCloseTo(0.65, 3);
    expect(kn.value).toBe(1);
    expect(tangent.z).toBeGreaterThan(0.99);
  });

  it("answers a world query through the owner's transform with x mirrored", () => {
    const c = component([shifted(2)]);
    const node = new Node3D("spline");
    node.position.set(5, 0, 0);
    node.rotation.set(0, Math.PI / 2, 0);
    node.addComponent(BeCS);
    const comp = node.getComponent(BeCS)!;
    c._cloneTo(comp);
    // engine-local (-2, 0, 10) turned a quarter about y, then moved by 5 along x
    const world = { x: 15, y: 0, z: 2 };
    const t = new ref(0);
    const tangent = new Vec3();
    const p = comp.FNWP(v(world.x, 0.3, world.z + 0.2), t, tangent);
    expect(t.value).toBeCloseTo(0.5, 2);
    expect(p.x).toBeCloseTo(world.x, 2);
    expect(p.z).toBeCloseTo(world.z, 2);
    // local +z turns into world +x
    expect(tangent.x).toBeGreaterThan(0.99);
  });
});
