import { describe, expect, it } from "vitest";
import { Vector3 } from "../../../runtime/engine/math3d";
import { Line3D, Plane3D } from "./space-geometry";

const arr = (v: { x: number; y: number; z: number }) => [v.x, v.y, v.z].map((n) => +n.toFixed(9) + 0);

describe("planes", () => {
  it("goes through three points", () => {
    const p = Plane3D.CreateFromPPP(new Vector3(0, 0, 0), new Vector3(1, 0, 0), new Vector3(0, 1, 0));
    expect([p.A, p.B, p.C, p.D].map((n) => n + 0)).toEqual([0, 0, 1, 0]);
    const q = Plane3D.CreateFromPPP(new Vector3(0, 2, 0), new Vector3(1, 2, 0), new Vector3(0, 2, 1));
    // y = 2 → every point of it satisfies the equation
    for (const pt of [new Vector3(5, 2, -3), new Vector3(-1, 2, 9)])
      expect(q.A * pt.x + q.B * pt.y + q.C * pt.z + q.D).toBe(0);
    expect(arr(q.normal())).toEqual([0, -1, 0]);
  });

  it("meets a line at one point", () => {
    const ground = new Plane3D(0, 1, 0, 0);
    const hit = ground.corssLine(new Line3D(new Vector3(0, 5, 0), new Vector3(1, -1, 0)));
    expect(arr(hit)).toEqual([5, 0, 0]);
    expect(Number.isFinite(ground.corssLine(new Line3D(new Vector3(0, 1, 0), new Vector3(1, 0, 0))).x)).toBe(false);
  });

  it("is spanned by two directions through a point", () => {
    const p = Plane3D.CreateFromDDP(new Vector3(1, 0, 0), new Vector3(0, 0, 1), new Vector3(0, 3, 0));
    expect(p.A * 7 + p.B * 3 + p.C * -2 + p.D).toBe(0);
    expect(p.A * 0 + p.B * 4 + p.C * 0 + p.D).not.toBe(0);
  });
});

describe("lines", () => {
  const line = new Line3D(new Vector3(1, 2, 3), new Vector3(2, 4, -1));

  it("gives its point at a coordinate", () => {
    expect(arr(line.fromX(5))).toEqual([5, 10, 1]);
    expect(arr(line.fromY(0))).toEqual([0, 0, 3.5]);
    expect(arr(line.fromZ(4))).toEqual([-1, -2, 4]);
  });

  it("is the common line of the two planes it makes", () => {
    const [a, b] = line.toArea();
    const n1 = a.normal();
    const n2 = b.normal();
    expect(Math.abs(n1.dot(n2))).toBeLessThan(1 - 1e-9);
    for (const t of [-2, 0, 1.5, 10]) {
      const p = new Vector3(1 + 2 * t, 2 + 4 * t, 3 - t);
      const scaleA = Math.hypot(a.A, a.B, a.C);
      const scaleB = Math.hypot(b.A, b.B, b.C);
      expect((a.A * p.x + a.B * p.y + a.C * p.z + a.D) / scaleA).toBeCloseTo(0, 9);
      expect((b.A * p.x + b.B * p.y + b.C * p.z + b.D) / scaleB).toBeCloseTo(0, 9);
    }
  });
});
