import { describe, expect, it, vi } from "vitest";
import { Quat } from "../core/math/quat";
import { Vec3 } from "../core/math/vec3";
import { RoRt } from "./road-route";
import { RoOS } from "./road-straight";
import { close, roadNode } from "./road-test-support";
import { RoTS } from "./road-turn";

const R = 10;

/** The point of a turn of radius 10 from the origin, heading +z, after turning by `a` radians to `side` (+1: towards +x). */
const arc = (a: number, side: 1 | -1) => new Vec3(side * (R - R * Math.cos(a)), 0, R * Math.sin(a));

describe("the turn road", () => {
  it.each([
    ["towards its right", 1 as const, -1],
    ["away from its right", -1 as const, 1],
  ])("turning %s finds its circle and puts arc points at zero distance and arc length", (_name, side, ir) => {
    const { road } = roadNode(RoTS, { lpA: 0, lpB: [side * R, 0, R] });
    expect(road.ir).toBe(ir);
    expect(road.R).toBeCloseTo(R, 9);
    close(road.O, side * R, 0, 0);
    close(road.OA, side, 0, 0);
    expect(road.dAB).toBeCloseTo((R * Math.PI) / 2, 9);
    for (const a of [0, Math.PI / 8, Math.PI / 4, Math.PI / 2]) {
      const p = arc(a, side);
      expect(road.gCD(p), `a=${a}`).toBeCloseTo(0, 9);
      expect(road.gLen(p), `a=${a}`).toBeCloseTo(R * a, 9);
    }
    // one unit along the road's right (+x) is positive on both sides
    expect(road.gCD(new Vec3(1, 0, 0))).toBeCloseTo(1, 9);
  });

  it.each([1 as const, -1 as const])(
    "places route points on the arc, offsets along the road's right (side %i)",
    (side) => {
      const { road } = roadNode(RoTS, { lpA: 0, lpB: [side * R, 0, R] });
      const rt = new RoRt();
      for (const a of [0, Math.PI / 6, Math.PI / 3, Math.PI / 2]) {
        road.gTR(R * a, rt);
        const p = arc(a, side);
        close(rt.wp, p.x, p.y, p.z);
      }
      road.gTR(0, rt, 1);
      close(rt.wp, 1, 0, 0);
    },
  );

  it("points forward along the arc and starts with the straight road's rotation", () => {
    const { road } = roadNode(RoTS, { lpA: 0, lpB: [R, 0, R] });
    close(road.gFw(new Vec3(0, 0, 0))!, 0, 0, 1);
    close(road.gFw(arc(Math.PI / 2, 1))!, 1, 0, 0);
    const straight = roadNode(RoOS, { lpA: 0, lpB: [0, 0, 10] }).road;
    expect(Quat.Angle(road.gWQ(new Vec3())!, straight.wq)).toBeCloseTo(0, 4);
    const rt = new RoRt();
    road.gTR(0, rt);
    expect(Quat.Angle(rt.wq, straight.wq)).toBeCloseTo(0, 4);
  });

  it("measures its guides along the arc once, and widens between them", () => {
    const g = (name: string, a: number, w: number): [string, number, number, number] => {
      const p = arc(a, 1);
      return [name, p.x, p.z, w];
    };
    const { node, road } = roadNode(RoTS, { lpA: 0, lpB: 0 }, [
      g("_rg0", 0, 2),
      g("_rg1", Math.PI / 4, 4),
      g("_rg2", Math.PI / 2, 2),
    ]);
    expect(road._lrgd[0]).toBeCloseTo(0, 9);
    expect(road._lrgd[1]).toBeCloseTo((R * Math.PI) / 4, 9);
    expect(road._lrgd[2]).toBeCloseTo((R * Math.PI) / 2, 9);
    expect(road.gW(arc(Math.PI / 8, 1))).toBeCloseTo(3, 9);
    const spy = vi.spyOn(road, "_blrg1");
    node.position.set(3, 0, 0);
    road.gLen(new Vec3());
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ["straight ahead", [0, 0, 10]],
    ["straight behind", [0, 0, -10]],
  ])("with its end %s runs as the straight road between the same points", (_, lpB) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { road } = roadNode(RoTS, { lpA: 0, lpB });
    const straight = roadNode(RoOS, { lpA: 0, lpB }).road;
    expect(warn).toHaveBeenCalledTimes(1);
    expect(road.dAB).toBeCloseTo(10, 9);
    const a = new RoRt();
    const b = new RoRt();
    for (const len of [0, 2.5, 5, 10]) {
      road.gTR(len, a, 0.5);
      straight.gTR(len, b, 0.5);
      close(a.wp, b.wp.x, b.wp.y, b.wp.z);
      expect(Quat.Angle(a.wq, b.wq)).toBeCloseTo(0, 6);
    }
    // the route moves: a position is not pinned to the start
    road.gTR(5, a);
    expect(Vec3.distance(a.wp, road.pA)).toBeCloseTo(5, 9);
    for (const p of [new Vec3(0, 0, 4), new Vec3(1.5, 0, -7), new Vec3(-2, 0, 9)]) {
      expect(road.gLen(p)).toBeCloseTo(straight.gLen(p), 9);
      expect(road.gCD(p)).toBeCloseTo(straight.gCD(p), 9);
      const f = road.gFw(p)!;
      const g = straight.gFw(p)!;
      close(f, g.x, g.y, g.z);
    }
    warn.mockRestore();
  });
});
