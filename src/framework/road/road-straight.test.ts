import { describe, expect, it } from "vitest";
import { Quat } from "../core/math/quat";
import { Vec3 } from "../core/math/vec3";
import { RoOS } from "./road-straight";
import { close, roadNode } from "./road-test-support";
import { RoRt } from "./road-route";
import { RoTS } from "./road-turn";

describe("the straight road", () => {
  it("measures length along the road and the signed distance from its centre line", () => {
    const { road } = roadNode(RoOS, { lpA: [0, 0, 0], lpB: { x: 0, y: 0, z: 10 }, wA: 3 });
    expect(road.dAB).toBe(10);
    expect(road.gLen(new Vec3(1, 0, 4))).toBeCloseTo(4, 9);
    expect(road.gCD(new Vec3(1, 0, 4))).toBeCloseTo(1, 9);
    expect(road.gCD(new Vec3(-2, 5, 4))).toBeCloseTo(-2, 9);
    // before the start: the lateral offset from the start
    expect(road.gCD(new Vec3(2, 0, -3))).toBeCloseTo(2, 9);
    expect(road.gW(new Vec3(0, 0, 4))).toBe(3);
    const rt = new RoRt();
    road.gTR(road.gLen(new Vec3(1, 0, 4)), rt, 1);
    close(rt.wp, 1, 0, 4);
    expect(Quat.Angle(rt.wq, road.wq)).toBe(0);
    const fw = road.gFw(new Vec3());
    expect(fw).not.toBe(road.fw);
    close(fw!, 0, 0, 1);
  });

  it("follows its node when the node moves or turns", () => {
    const { node, road } = roadNode(RoOS, { lpA: 0, lpB: [0, 0, 10] });
    node.position.set(5, 0, 0);
    expect(road.gLen(new Vec3(5, 0, 4))).toBeCloseTo(4, 9);
    node.rotation.set(0, Math.PI / 2, 0);
    // a quarter turn about y sends local +z to world +x
    expect(road.gLen(new Vec3(9, 0, 0))).toBeCloseTo(4, 9);
    close(road.gFw(new Vec3())!, 1, 0, 0);
  });

  it("takes its widths from guides, linear between them and on past the last", () => {
    const { road } = roadNode(RoOS, { lpA: 0, lpB: 0, wA: 9 }, [
      ["_rg0", 0, 0, 2],
      ["marker", 0, 2, 100],
      ["_rg1", 0, 5, 4],
      ["_rg2", 0, 10, 2],
    ]);
    expect(road.start?.name).toBe("_rg0");
    expect(road.end?.name).toBe("_rg2");
    expect(road._lrgd).toEqual([0, 5, 10]);
    const cases: [number, number][] = [
      [7.5, 3],
      [12.5, 1],
      [2.5, 3],
      [0, 2],
      [-4, 2],
    ];
    for (const [z, w] of cases) expect(road.gW(new Vec3(0.3, 0, z)), `z=${z}`).toBeCloseTo(w, 9);
  });

  it("with one guide starts there and keeps its width everywhere", () => {
    const { road } = roadNode(RoOS, { lpA: 0, lpB: [0, 0, 20], wA: 9 }, [["_rg0", 1, 2, 5]]);
    expect(road.start?.name).toBe("_rg0");
    expect(road.end).toBeNull();
    expect(road._lrgd).toEqual([0]);
    close(road.pA, 1, 0, 2);
    expect(road.gW(new Vec3(0, 0, 12))).toBe(5);
  });

  it("runs from the start guide to an end guide off its axis", () => {
    const { road } = roadNode(RoOS, { lpA: 0, lpB: 0 }, [
      ["_rg0", 0, 0, 2],
      ["_rg1", 3, 4, 2],
    ]);
    // the end seen from the start guide, whose x scale (its width) counts
    expect(road.radAB).toBeCloseTo(Math.atan2(4, 1.5), 9);
    close(road.pBL, 0, 0, 4);
    expect(road.dAB).toBeCloseTo(5, 9);
    expect(road.gLen(new Vec3(3, 0, 4))).toBeCloseTo(5, 9);
    expect(road.gCD(new Vec3(1.5, 0, 2))).toBeCloseTo(0, 9);
    // (0.8, 0, -0.6) is the unit normal of the centre line with a positive share of the road's right
    expect(road.gCD(new Vec3(1.5 + 0.8, 0, 2 - 0.6))).toBeCloseTo(1, 9);
  });

  it("gives a copied road its own guide measurements", () => {
    const guides: [string, number, number, number][] = [
      ["_rg0", 0, 0, 2],
      ["_rg1", 7.0710678, 2.9289322, 4],
      ["_rg2", 10, 10, 2],
    ];
    const { root, node, road } = roadNode(RoTS, { lpA: 0, lpB: 0 }, guides);
    expect(road._icgr).toBe(true);
    const copy = root.addChild(node.clone());
    copy.position.set(0, 0, 50);
    const other = copy.getComponent(RoTS)!;
    expect(other._lrgd.length).toBe(3);
    for (let i = 0; i < 3; i++) expect(other._lrgd[i]).toBeCloseTo(road._lrgd[i], 6);
    expect(other.end).not.toBe(road.end);
  });
});
