import { describe, expect, it } from "vitest";
import { Node3D } from "../../runtime/engine/node3d";
import { BeCS } from "../core/math/bezier-spline-component";
import { Quat } from "../core/math/quat";
import { Vec3 } from "../core/math/vec3";
import { RoBS } from "./road-bend";
import { RoRt } from "./road-route";
import { close } from "./road-test-support";

type V = { x: number; y: number; z: number };
const v = (x: number, y: number, z: number): V => ({ x, y, z });

/** A straight spline along +z from 0 to 20, its parameter matching its length; tables for constant speed. */
function lineSpline(constantSpeed = false) {
  const knot = (z: number, sl: number, length: number, before: number) => ({
    p: v(0, 0, z),
    invec: v(0, 0, z - before / 3),
    outvec: v(0, 0, z + sl / 3),
    seglength: sl,
    length,
    lengths: sl > 0 ? [length - sl, length] : [],
    points: sl > 0 ? [v(0, 0, z), v(0, 0, z + sl)] : [],
    edges: sl > 0 ? [v(0, 0, 0), { x: 1, y: 1, z: 0, w: 0 }] : [],
  });
  return { length: 20, constantSpeed, knots: [knot(0, 20, 20, 0), knot(20, 0, 20, 20)] };
}

function splineNode(name: string, constantSpeed = false): Node3D {
  const n = new Node3D(name);
  const s = new BeCS();
  s._parse({ selcurve: 0, road_width: 2, curves: [lineSpline(constantSpeed)] });
  n._addComponentInstance(s);
  return n;
}

function bend(pn = "spline", constantSpeed = false) {
  const root = new Node3D("root");
  const node = root.addChild(new Node3D("road"));
  node.addChild(new Node3D("art")).addChild(splineNode("spline", constantSpeed));
  const road = new RoBS();
  road._parse({ lpA: 0, lpB: 0, wA: 3, pn });
  node._addComponentInstance(road);
  return { root, node, road };
}

describe("the bend road", () => {
  it("finds its spline below the road node and measures lengths along it", () => {
    const { road } = bend();
    expect(road._ps).toBeInstanceOf(BeCS);
    expect(road.len).toBe(20);
    expect(road.gLen(new Vec3(0.5, 0, 7))).toBeCloseTo(7, 3);
    expect(road.gW(new Vec3(0, 0, 7))).toBe(3);
    close(road.gFw(new Vec3(0.5, 0, 7))!, 0, 0, 1, 3);
  });

  it("answers the end point and the whole length for a point beyond the end", () => {
    const { road } = bend();
    const beyond = new Vec3(0, 0, 35);
    expect(road.gLen(beyond)).toBeCloseTo(20, 9);
    const end = new Vec3();
    road.gWQ(beyond, new Quat(), end);
    close(end, 0, 0, 20, 9);
  });

  it("signs the distance from the centre line: positive on the framework's left, +x", () => {
    const { road } = bend();
    expect(road.gCD(new Vec3(1.5, 0, 7))).toBeCloseTo(1.5, 3);
    expect(road.gCD(new Vec3(-2, 0, 7))).toBeCloseTo(-2, 3);
    close(road.gUp(new Vec3(1, 0, 7))!, 0, 1, 0, 6);
  });

  it("fills route points along the spline, with the offset and the spline's edge value", () => {
    const { road } = bend("spline", true);
    const rt = new RoRt();
    road.gTR(5, rt);
    close(rt.wp, 0, 0, 5, 6);
    // the edge runs from (0, 0) to half the width (1) at the end: a quarter of the way
    expect(rt.e.x).toBeCloseTo(0.25, 6);
    const at = rt.wp.clone();
    road.gTR(5, rt, 2);
    // the offset moves against the framework's right (-x) turned by the road's rotation
    expect(Vec3.distance(rt.wp, at)).toBeCloseTo(2, 6);
    expect(rt.wp.y).toBeCloseTo(0, 6);
  });

  it("without its spline node answers nothing, and finds the node on a later geometry run", () => {
    const { node, road } = bend("later");
    expect(road._ps).toBeNull();
    expect(road.len).toBe(0);
    expect(road.gFw(new Vec3())).toBeNull();
    expect(road.gWQ(new Vec3())).toBeNull();
    const rt = new RoRt();
    road.gTR(3, rt);
    expect(rt.wp).toMatchObject(v(0, 0, 0));
    node.addChild(splineNode("later"));
    node.position.set(0, 0, 1);
    expect(road.gLen(new Vec3(0, 0, 8))).toBeCloseTo(7, 3);
    expect(road.len).toBe(20);
  });
});
