import { describe, expect, it } from "vitest";
import { Vector3 } from "../../../runtime/engine/math3d";
import { Node3D } from "../../../runtime/engine/node3d";
import { MotionPath } from "./motion-path";

/** A node under a moved parent, so local and world positions differ. */
function nodeAt(x: number, y: number, z: number): Node3D {
  const parent = new Node3D("parent");
  parent.transform.localPosition = new Vector3(10, 0, -3);
  const n = new Node3D("mover");
  parent.addChild(n);
  n.transform.position = new Vector3(x, y, z);
  return n;
}

function pos(n: Node3D): Vector3 {
  return n.transform.position;
}

describe("arc path", () => {
  it("bulges away from the centre, stays on the circle and lands on the end", () => {
    const start = new Vector3(0, 0, 0);
    const end = new Vector3(2, 0, 0);
    const step = MotionPath.getArcPath(start, end, 1, 90);
    start.set(50, 50, 50); // the stepper keeps its own copies
    const n = nodeAt(0, 0, 0);
    const centre = new Vector3(1, 0, 1);
    expect(step(n, 0.1)).toBe(false);
    const first = pos(n);
    expect(first.x).toBeGreaterThan(0);
    expect(first.z).toBeLessThan(0);
    let arrived = false;
    let calls = 1;
    let prevD = Number.POSITIVE_INFINITY;
    while (!arrived && calls < 200) {
      arrived = step(n, 0.1);
      calls++;
      const p = pos(n);
      if (!arrived) {
        expect(p.distanceTo(centre)).toBeCloseTo(Math.SQRT2, 6);
        const d = (p.x - 2) ** 2 + p.z ** 2;
        expect(d).toBeLessThanOrEqual(prevD);
        prevD = d;
      }
    }
    expect(arrived).toBe(true);
    const p = pos(n);
    expect([p.x, p.y, p.z].map((v) => +v.toFixed(6))).toEqual([2, 0, 0]);
    // a quarter circle of radius √2 is about 2.22 long: some 23 steps of 0.1
    expect(calls).toBeGreaterThan(20);
    expect(calls).toBeLessThan(27);
  });

  it("bulges the other way for side -1", () => {
    const step = MotionPath.getArcPath(new Vector3(0, 0, 0), new Vector3(2, 0, 0), -1);
    const n = nodeAt(0, 0, 0);
    step(n, 0.1);
    expect(pos(n).z).toBeGreaterThan(0);
  });

  it("never reports arrival on the first call, even with a huge step", () => {
    const step = MotionPath.getArcPath(new Vector3(0, 0, 0), new Vector3(2, 0, 0), 1);
    const n = nodeAt(0, 0, 0);
    expect(step(n, 100)).toBe(false);
    // the huge step was pulled back onto the circle
    expect(pos(n).distanceTo(new Vector3(1, 0, 1))).toBeCloseTo(Math.SQRT2, 9);
  });
});

describe("jump path", () => {
  it("arrives exactly at the duration, not a frame before", () => {
    const step = MotionPath.getJumpPath(new Vector3(0, 0, 0), new Vector3(4, 0, 0), 1000);
    const n = nodeAt(0, 0, 0);
    for (let i = 0; i < 9; i++) expect(step(n, 100)).toBe(false);
    expect(step(n, 100)).toBe(true);
    const p = pos(n);
    expect(p.x).toBeCloseTo(4, 9);
    expect(p.y).toBeCloseTo(0, 9);
  });

  it("peaks |g|·T²/8 above the start halfway and meets the end's height", () => {
    const step = MotionPath.getJumpPath(new Vector3(0, 1, 0), new Vector3(0, 1, 6), 2000, -10, 0);
    const n = nodeAt(0, 1, 0);
    step(n, 1000);
    const p = pos(n);
    expect(p.y).toBeCloseTo(1 + (10 * 4) / 8, 9);
    expect(p.z).toBeCloseTo(3, 9); // no slowing: halfway in time is halfway in distance
    const up = MotionPath.getJumpPath(new Vector3(0, 0, 0), new Vector3(0, 3, 0), 1000);
    const m = nodeAt(0, 0, 0);
    up(m, 999.999);
    expect(pos(m).y).toBeCloseTo(3, 2);
  });

  it("slows horizontally by |acceleration| yet covers the distance", () => {
    const step = MotionPath.getJumpPath(new Vector3(0, 0, 0), new Vector3(2, 0, 0), 1000, -9.8, -2);
    const n = nodeAt(0, 0, 0);
    step(n, 500);
    // vh = (2 + 2/2) / 1 = 3; x(0.5) = 1.5 - 0.25 = 1.25
    expect(pos(n).x).toBeCloseTo(1.25, 9);
  });
});

describe("launch path", () => {
  it("throws along the direction under gravity and drag and never ends", () => {
    const step = MotionPath.getLaunchPath(new Vector3(0, 0, 0), new Vector3(3, 4, 0), 10, -10, 2);
    const n = nodeAt(0, 0, 0);
    expect(step(n, 500)).toBe(false);
    // vh = 6, vv = 8; t = 0.5 → x = 3 - 0.25, y = 4 - 1.25
    let p = pos(n);
    expect(p.x).toBeCloseTo(2.75, 9);
    expect(p.y).toBeCloseTo(2.75, 9);
    for (let i = 0; i < 20; i++) expect(step(n, 500)).toBe(false);
    p = pos(n);
    // past 2·vh/|drag| = 6 s the horizontal motion runs backwards
    expect(p.x).toBeLessThan(0);
  });

  it("moves a vertical launch only up and down", () => {
    const step = MotionPath.getLaunchPath(new Vector3(1, 0, 1), new Vector3(0, 2, 0), 5);
    const n = nodeAt(1, 0, 1);
    step(n, 200);
    const p = pos(n);
    expect(p.x).toBeCloseTo(1, 9);
    expect(p.z).toBeCloseTo(1, 9);
    expect(p.y).toBeCloseTo(5 * 0.2 - (9.8 * 0.04) / 2, 9);
  });
});
