import { describe, expect, it } from "vitest";
import { Vector3 } from "../../../runtime/engine/math3d";
import { Node3D } from "../../../runtime/engine/node3d";
import { AngleUtil } from "./angle-util";
import { V2 } from "./vector2-helper";
import { V3 } from "./vector3-helper";

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);

function expectVec(actual: { x: number; y: number; z: number }, x: number, y: number, z: number): void {
  expect(actual.x).toBeCloseTo(x, 6);
  expect(actual.y).toBeCloseTo(y, 6);
  expect(actual.z).toBeCloseTo(z, 6);
}

describe("V2", () => {
  it("moveTowards steps toward the target and lands on it when the step reaches", () => {
    const cur = { x: 0, y: 0 };
    expect(V2.moveTowards(cur, { x: 3, y: 4 }, 2.5)).toBe(false);
    expect(cur.x).toBeCloseTo(1.5);
    expect(cur.y).toBeCloseTo(2);
    expect(V2.moveTowards(cur, { x: 3, y: 4 }, 2.5)).toBe(true);
    expect(cur).toEqual({ x: 3, y: 4 });
  });

  it("measures and combines, writing into out when given", () => {
    const a = { x: 1, y: 1 };
    const b = { x: 4, y: 5 };
    expect([V2.dis(a, b), V2.disS(a, b), V2.len(b)]).toEqual([5, 25, Math.hypot(4, 5)]);
    const out = { x: 9, y: 9 };
    expect(V2.sub(b, a, out)).toBe(out);
    expect(out).toEqual({ x: 3, y: 4 });
    expect(V2.add(a, b)).toMatchObject({ x: 5, y: 6 });
  });
});

describe("V3 distances and directions", () => {
  it.each([
    ["disXZ", 5],
    ["disXZSq", 25],
    ["disXY", Math.hypot(3, 7)],
    ["disXYSq", 58],
    ["disYZ", Math.hypot(7, 4)],
    ["disYZSq", 65],
  ] as const)("%s of (0, 5, 0) and (3, -2, 4) is %d", (name, expected) => {
    expect(V3[name](v(0, 5, 0), v(3, -2, 4))).toBeCloseTo(expected, 9);
  });

  it("a2b and its plane forms normalise after dropping the named axis", () => {
    expectVec(V3.a2b(v(0, 0, 0), v(0, 3, 4)), 0, 0.6, 0.8);
    expectVec(V3.a2bXZ(v(0, 0, 0), v(3, 9, 4)), 0.6, 0, 0.8);
    expectVec(V3.a2bYZ(v(0, 0, 0), v(9, 3, 4)), 0, 0.6, 0.8);
    expectVec(V3.a2bXY(v(0, 0, 0), v(3, 4, 9)), 0.6, 0.8, 0);
    expectVec(V3.cross(v(2, 0, 0), v(0, 3, 0)), 0, 0, 1);
  });

  it("move, move_rate and trans", () => {
    expectVec(V3.move_rate(v(0, 0, 0), v(4, 0, 0), 0.5), 2, 0, 0);
    expectVec(V3.move(v(1, 1, 1), v(1, 1, 11), 3), 1, 1, 4);
    const out = v(0, 0, 0);
    expect(V3.trans(v(1, 0, 0), v(0, 1, 0), 3, out)).toBe(out);
    expectVec(out, 1, 3, 0);
  });

  it("lerp and lerpSq step by a fixed amount and report arrival", () => {
    for (const step of [V3.lerp, V3.lerpSq]) {
      const near = v(0, 0, 0);
      expect(step(near, v(1, 0, 0), 2)).toBe(true);
      expectVec(near, 1, 0, 0);
      const far = v(0, 0, 0);
      expect(step(far, v(1, 0, 0), 0.25)).toBe(false);
      expectVec(far, 0.25, 0, 0);
    }
  });

  it("lerpRe turns Euler angles the short way round", () => {
    const cur = v(350, 0, 0);
    expect(V3.lerpRe(cur, v(10, 0, 0), 5)).toBe(false);
    expectVec(cur, -5, 0, 0);
    expect(V3.lerpReSq(cur, v(10, 0, 0), 20)).toBe(true);
    expectVec(cur, 10, 0, 0);
  });

  it("toStr prints the components with the given decimals", () => {
    expect(V3.toStr(v(1, 2.345, -3))).toBe("V3(1.00, 2.35, -3.00)");
    expect(V3.toStr(v(1, 2, 3), 0)).toBe("V3(1, 2, 3)");
  });
});

describe("V3 node axes and point transforms", () => {
  const turned = () => {
    const n = new Node3D("n");
    n.transform.position = v(1, 0, 0);
    n.transform.rotationEuler = v(0, 90, 0);
    return n;
  };

  it("reads the engine's axes, negated on request", () => {
    const n = turned();
    expectVec(V3.getForward(n), -1, 0, 0);
    expectVec(V3.getForward(n, true), 1, 0, 0);
    expectVec(V3.getRight(n), 0, 0, -1);
    expectVec(V3.getUp(n, true), 0, -1, 0);
  });

  it("inverseTransformPoint of an unrotated transform measures along right, up and backward", () => {
    const n = new Node3D("n");
    n.transform.position = v(1, 0, 0);
    expectVec(V3.inverseTransformPoint(n.transform, v(1, 0, 2)), 0, 0, 2);
  });

  it("transformPoint and inverseTransformPoint undo each other, and the origin maps to zero", () => {
    const n = turned();
    const local = v(0.5, -2, 3);
    const world = V3.transformPoint(n.transform, local);
    expectVec(V3.inverseTransformPoint(n.transform, world), 0.5, -2, 3);
    expectVec(V3.inverseTransformPoint(n.transform, v(1, 0, 0)), 0, 0, 0);
  });

  it("project is the signed length along a direction of any length", () => {
    expect(V3.project(v(3, 4, 0), v(1, 0, 0), v(0, 10, 0))).toBeCloseTo(4);
    expect(V3.project(v(-2, 0, 0), v(0, 0, 0), v(1, 0, 0))).toBeCloseTo(-2);
  });
});

describe("AngleUtil", () => {
  it("holds the two factors under their historical names", () => {
    expect(AngleUtil.RandinToAngle * 180).toBeCloseTo(Math.PI);
    expect(AngleUtil.RadToDeg * Math.PI).toBeCloseTo(180);
  });

  it.each([
    [[30, 100], -35, 30],
    [[30, 100], 95, 100],
    [[10], 725, 10],
    [[], 5, null],
  ])("closest(%j, %d) is %j", (list, target, expected) => {
    expect(AngleUtil.closest(list, target)).toBe(expected);
  });

  it("closest does not fold distances past 180", () => {
    // 0 stays 350 away from 350 (folded it would be 10 and win); 300 is 50 away.
    expect(AngleUtil.closest([0, 300], 350)).toBe(300);
  });

  it("valueClosest unwraps toward the reference; exactly 180 stays", () => {
    const a = v(350, -350, 180);
    AngleUtil.valueClosest(a);
    expectVec(a, -10, 10, 180);
    const b = v(1090, -725, 0);
    AngleUtil.valueClosest(b, v(0, 0, 720));
    expectVec(b, 10, -5, 720);
  });

  it("valueSign moves by whole turns until the signs match", () => {
    const a = v(10, -10, 0);
    AngleUtil.valueSign(a, v(-5, 5, 3));
    expectVec(a, -350, 350, 0);
    const b = v(720, -725, 5);
    AngleUtil.valueSign(b, v(-1, 1, 1));
    expectVec(b, 0, 355, 5);
  });

  it("leaves non-finite angles alone instead of looping for ever", () => {
    const a = v(Number.POSITIVE_INFINITY, Number.NaN, 1e300);
    AngleUtil.valueClosest(a);
    AngleUtil.valueSign(a, v(-1, -1, -1));
    expect(a.x).toBe(Number.POSITIVE_INFINITY);
    expect(a.y).toBeNaN();
    expect(Number.isFinite(a.z)).toBe(true);
  });

  it("angles between vectors, whole and in planes", () => {
    expect(AngleUtil.ab(v(1, 0, 0), v(0, 1, 0))).toBeCloseTo(90);
    expect(AngleUtil.abZ(v(1, 0, 5), v(0, 1, 5))).toBeCloseTo(90);
    expect(AngleUtil.abX(v(7, 1, 0), v(-3, 0, 1))).toBeCloseTo(90);
    expect(AngleUtil.abY(v(1, 9, 0), v(-1, -4, 0))).toBeCloseTo(180);
    // Parallel vectors whose cosine rounds past 1 still give 0, not NaN.
    expect(AngleUtil.ab(v(0.1, 0.2, 0.3), v(0.3, 0.6, 0.9))).toBeCloseTo(0);
  });

  it("look-at rotations turn the node's forward toward the target, locally under a turned parent", () => {
    const parent = new Node3D("p");
    parent.transform.rotationEuler = v(0, 90, 0);
    const child = parent.addChild(new Node3D("c"));
    child.position.set(0, 0, 0);
    const target = v(5, 0, 0);

    const world = AngleUtil.lookAtRotation(child.transform, target);
    expectVec(v(0, 0, -1).applyQuaternion(world), 1, 0, 0);
    expectVec(AngleUtil.lookAtEuler(child.transform, target), 0, -90, 0);

    child.transform.localRotation = AngleUtil.lookAtLocalRotation(child.transform, target);
    expectVec(V3.getForward(child), 1, 0, 0);
    const local = AngleUtil.lookAtLocalEuler(child.transform, target);
    expect(Math.abs(local.y)).toBeCloseTo(180);

    const up = AngleUtil.lookAtEuler(child.transform, v(0, 10, -10), v(0, 1, 0));
    expectVec(up, 45, 0, 0);
  });
});
