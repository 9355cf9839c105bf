import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Camera } from "../../runtime/engine/camera";
import { Engine } from "../../runtime/engine/engine";
import { createEngineVector3 } from "../../runtime/engine/math-values";
import { Node3D } from "../../runtime/engine/node3d";
import type { Vec3Like } from "./math-helper";
import { TransformUtil } from "./transform-util";

function near(v: Vec3Like, x: number, y: number, z: number, digits = 5): void {
  expect(v.x).toBeCloseTo(x, digits);
  expect(v.y).toBeCloseTo(y, digits);
  expect(v.z).toBeCloseTo(z, digits);
}

function placed(pos: [number, number, number], euler: [number, number, number], scale = 1): Node3D {
  const n = new Node3D("n");
  n.transform.setLocalPosition(...pos);
  n.transform.localRotationEuler = createEngineVector3(...euler);
  n.transform.localScale = createEngineVector3(scale, scale, scale);
  return n;
}

beforeEach(() => {
  Engine.reset();
  Engine.init(640, 1138);
});

afterEach(() => Engine.reset());

describe("editor conversions and constants", () => {
  it.each([
    [{ x: 10, y: 20, z: 30 }, [-10, 20, 30], [-10, 200, 30]],
    [{ x: -1.5, y: -180, z: 0 }, [1.5, -180, 0], [1.5, 0, 0]],
  ])("%j", (v, pos, re) => {
    const p = TransformUtil.unityToEnginePos(v);
    const r = TransformUtil.unityToEngineRE(v);
    near(p, pos[0], pos[1], pos[2]);
    near(r, re[0], re[1], re[2]);
    expect(p).not.toBe(TransformUtil.unityToEnginePos(v));
  });

  it("keeps its constants unchanged", () => {
    expect(() => {
      (TransformUtil.UP as Vec3Like).y = 5;
    }).toThrow();
    expect(() => TransformUtil.ZERO.set(1, 1, 1)).toThrow();
    expect(TransformUtil.FORWARD.toArray()).toEqual([0, 0, 1]);
    expect(TransformUtil.DOWN.toArray()).toEqual([0, -1, 0]);
    expect(TransformUtil.RIGHT.toArray()).toEqual([1, 0, 0]);
  });
});

describe("directions", () => {
  it("forward is the node's local +z, scaled; right and up follow the rotation", () => {
    const n = placed([5, 0, 0], [0, 90, 0], 3);
    near(TransformUtil.getForward(n), 1, 0, 0);
    near(TransformUtil.getForward(n, 2), 2, 0, 0);
    near(TransformUtil.getRight(n), 0, 0, -1);
    near(TransformUtil.getUp(n, 4), 0, 4, 0);
    near(TransformUtil.getForward(placed([0, 0, 0], [0, 0, 0])), 0, 0, 1);
  });

  it("hands back one scratch vector per operation", () => {
    const n = placed([0, 0, 0], [0, 0, 0]);
    const f = TransformUtil.getForward(n);
    const r = TransformUtil.getRight(n);
    expect(TransformUtil.getForward(n, 5)).toBe(f);
    expect(r).not.toBe(f);
    near(r, 1, 0, 0);
  });
});

describe("points", () => {
  it.each([
    [{ x: 1, y: 0, z: 0 }, { x: 0, y: 0, z: 0 }, 90],
    [{ x: 1, y: 0, z: 0 }, { x: -1, y: 0, z: 0 }, 180],
    [{ x: 2, y: 0, z: 0 }, { x: 3, y: 0, z: 0 }, 0],
    [{ x: 0, y: 0, z: 0 }, { x: 0, y: 0, z: 0 }, 90],
    [{ x: 1, y: 1, z: 0 }, { x: 0, y: 1, z: 0 }, 45],
  ])("angleBetween(%j, %j) is %d", (a, b, deg) => {
    expect(TransformUtil.angleBetween(a, b)).toBeCloseTo(deg, 6);
  });

  it("ProjectDistance is signed along the axis", () => {
    const axis = { x: 0, y: 0, z: 2 };
    expect(TransformUtil.ProjectDistance({ x: 3, y: 0, z: 5 }, { x: 0, y: 0, z: 1 }, axis)).toBeCloseTo(4);
    expect(TransformUtil.ProjectDistance({ x: 0, y: 0, z: -5 }, { x: 0, y: 0, z: 0 }, axis)).toBeCloseTo(-5);
    expect(TransformUtil.ProjectDistance({ x: 1, y: 1, z: 1 }, { x: 1, y: 1, z: 1 }, axis)).toBe(0);
  });

  it("InverseTransformPoint and TransformPoint undo each other and ignore scale", () => {
    const n = placed([4, -2, 7], [20, -65, 10], 3);
    const t = n.transform;
    const p = { x: 1.5, y: 8, z: -3 };
    const local = TransformUtil.InverseTransformPoint(t, p);
    const lx = local.x;
    const ly = local.y;
    const lz = local.z;
    near(TransformUtil.TransformPoint(t, { x: lx, y: ly, z: lz }), p.x, p.y, p.z);
    // Scale ignored: a unit step along the game forward is one unit away.
    const ahead = TransformUtil.TransformPoint(t, { x: 0, y: 0, z: 1 });
    expect(Math.hypot(ahead.x - 4, ahead.y + 2, ahead.z - 7)).toBeCloseTo(1);
    const g = TransformUtil.getForward(n);
    near(ahead, 4 + g.x, -2 + g.y, 7 + g.z);
  });

  it("pointRotate turns in the x–z plane in place, using the old x in both", () => {
    const p = { x: 2, y: 7, z: 1 };
    const out = TransformUtil.pointRotate(p, { x: 1, y: 0, z: 1 }, Math.PI / 2);
    expect(out).toBe(p);
    near(p, 1, 7, 2);
  });

  it("rectangle corners and the point test agree with the node's own frame", () => {
    const n = placed([10, 0, 5], [0, 30, 0]);
    n.transform.localScale = createEngineVector3(4, 1, 2);
    const c = TransformUtil.getRectCorners(n);
    expect(c).toHaveLength(4);
    expect(c[0].x).toBeLessThanOrEqual(Math.min(c[1].x, c[2].x));
    expect(c[3].x).toBeGreaterThanOrEqual(Math.max(c[1].x, c[2].x));
    expect(c[1].z).toBeGreaterThanOrEqual(c[2].z);
    // The first and the last are opposite: their midpoint is the centre.
    near({ x: (c[0].x + c[3].x) / 2, y: 0, z: (c[0].z + c[3].z) / 2 }, 10, 0, 5);
    // Inside in the node's frame: |local x| <= 2 and |local z| <= 1, local axes turned by −30° about y.
    const a = (-30 * Math.PI) / 180;
    const inside = (lx: number, lz: number) => ({
      x: 10 + lx * Math.cos(a) - lz * Math.sin(a),
      y: 0,
      z: 5 + lx * Math.sin(a) + lz * Math.cos(a),
    });
    const cases: [number, number, boolean][] = [
      [0, 0, true],
      [1.9, 0.9, true],
      [-1.9, -0.9, true],
      [2.2, 0, false],
      [0, 1.2, false],
      [-2.1, 0.5, false],
    ];
    for (const [lx, lz, want] of cases) {
      expect(TransformUtil.isInRect(c[0], c[1], c[3], inside(lx, lz)), `${lx},${lz}`).toBe(want);
    }
  });

  it("isInParRect includes its bounds", () => {
    const tl = { x: 0, y: 0, z: 2 };
    const br = { x: 4, y: 0, z: 0 };
    expect(TransformUtil.isInParRect(tl, br, { x: 4, y: 9, z: 0 })).toBe(true);
    expect(TransformUtil.isInParRect(tl, br, { x: 0, y: 0, z: 2 })).toBe(true);
    expect(TransformUtil.isInParRect(tl, br, { x: 4.01, y: 0, z: 1 })).toBe(false);
    expect(TransformUtil.isInParRect(tl, br, { x: 1, y: 0, z: -0.01 })).toBe(false);
  });
});

describe("camera projections", () => {
  function camera(): Camera {
    const cam = new Camera();
    cam.transform.setLocalPosition(0, 3, 20);
    return cam;
  }

  it("a point straight ahead lands on the stage centre; z is its depth along the camera's local +z", () => {
    const s = TransformUtil.worldToScreen(camera(), { x: 0, y: 3, z: 10 });
    near(s, 320, 569, -10, 3);
  });

  it("ScreenToWorld gives the point under the stage point at the distance, and back", () => {
    const cam = camera();
    cam.transform.localRotationEuler = createEngineVector3(-15, 25, 0);
    for (const sp of [
      { x: 320, y: 569, z: 10 },
      { x: 40, y: 100, z: 5 },
      { x: 600, y: 1000, z: 30 },
    ]) {
      const w = TransformUtil.ScreenToWorld(cam, sp);
      const wx = w.x;
      const wy = w.y;
      const wz = w.z;
      const back = TransformUtil.worldToScreen(cam, { x: wx, y: wy, z: wz });
      expect(back.x).toBeCloseTo(sp.x, 2);
      expect(back.y).toBeCloseTo(sp.y, 2);
      expect(-back.z).toBeCloseTo(sp.z, 4);
    }
  });
});
