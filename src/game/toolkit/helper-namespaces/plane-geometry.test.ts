import { afterEach, describe, expect, it } from "vitest";
import { MeshBuilder } from "../../../framework/scene/mesh-builder";
import { Quaternion, Vector3 } from "../../../runtime/engine/math3d";
import { MeshNode } from "../../../runtime/engine/model/mesh-node";
import { VertexDeclaration, VertexUsage } from "../../../runtime/engine/model/vertex-mesh";
import { Node3D } from "../../../runtime/engine/node3d";
import { BoxColliderShape } from "../../../runtime/engine/physics/box-collider-shape";
import { PhysicsCollider } from "../../../runtime/engine/physics/physics-collider";
import { AxisPlane, D2, Line, Rect } from "./plane-geometry";

afterEach(() => {
  D2.Axis = AxisPlane.XZ;
});

const xy = (p: { x: number; y: number } | null) => (p ? [+p.x.toFixed(9), +p.y.toFixed(9)] : null);

describe("projection", () => {
  it("projects 3D points by the plane setting and hands 2D vectors back as they are", () => {
    const p = new Vector3(1, 2, 3);
    expect(D2.Axis).toBe(AxisPlane.XZ);
    expect(xy(D2.v2(p))).toEqual([1, 3]);
    D2.Axis = AxisPlane.YZ;
    expect(xy(D2.v2(p))).toEqual([2, 3]);
    D2.Axis = AxisPlane.XY;
    expect(xy(D2.v2(p))).toEqual([1, 2]);
    const flat = { x: 4, y: 5 };
    expect(D2.v2(flat)).toBe(flat);
  });

  it("averages directions on the sphere", () => {
    const c = D2.center([new Vector3(0, 0, 0), new Vector3(0, 0, 90)]);
    expect([c.x, c.y, c.z].map((v) => +v.toFixed(9))).toEqual([0, 0, 45]);
    // across the date line the mean is 180, not 0
    expect(Math.abs(D2.center([new Vector3(0, 0, 170), new Vector3(0, 0, -170)]).z)).toBeCloseTo(180, 9);
  });
});

describe("lines", () => {
  it("builds lines from points, directions and perpendiculars", () => {
    const l = Line.CreateFromPoint({ x: 0, y: 0 }, { x: 2, y: 2 });
    expect([l.A, l.B, l.C]).toEqual([-2, 2, 0]);
    expect(xy(l.fromX(1))).toEqual([1, 1]);
    expect(xy(l.fromY(3))).toEqual([3, 3]);
    const d = Line.CreateFromDir({ x: 2, y: 1 }, { x: 0, y: 1 });
    expect(xy(d.fromX(4))).toEqual([4, 3]);
    const perp = Line.CreatePerpendicular({ x: 1, y: 1 }, l);
    // through (1, 1), along (1, -1)
    expect(xy(perp.fromX(2))).toEqual([2, 0]);
    expect(xy(l.intersect(perp))).toEqual([1, 1]);
  });

  it("crosses y = 0 and x = 1 at (1, 0), and parallel lines nowhere", () => {
    const yZero = new Line(0, 1, 0);
    const xOne = new Line(1, 0, -1);
    expect(xy(Line.Intersect(yZero, xOne))).toEqual([1, 0]);
    expect(Line.Intersect(yZero, new Line(0, 2, -4))).toBeNull();
  });

  it("projects 3D points given to the constructors", () => {
    const l = Line.CreateFromPoint(new Vector3(0, 9, 0), new Vector3(2, -9, 2));
    expect(xy(l.fromX(1))).toEqual([1, 1]);
  });
});

describe("rects", () => {
  function unitRect(): Rect {
    D2.Axis = AxisPlane.XY;
    return new Rect(new Vector3(1, 1, 0), new Vector3(0, 0, 0), new Vector3(0, 1, 0), new Vector3(1, 0, 0));
  }

  it("contains points inside and on its edges, not outside", () => {
    const r = unitRect();
    expect(r.area).toBe(1);
    expect(xy(r.center)).toEqual([0.5, 0.5]);
    expect(r.height).toBe(0);
    expect(r.lines).toHaveLength(4);
    expect(
      [
        [0.5, 0.5],
        [1, 0.5],
        [0, 0],
        [1.5, 0.5],
        [0.5, -0.01],
      ].map(([x, y]) => r.contains({ x, y })),
    ).toEqual([true, true, true, false, false]);
    expect(r.contains(new Vector3(0.5, 0.5, 7))).toBe(true);
    expect(r.contains("(0.5, 0.5)")).toBe(false);
  });

  it("keeps the corners of its making when the plane changes", () => {
    const r = unitRect();
    D2.Axis = AxisPlane.YZ;
    expect(xy(r.rt)).toEqual([1, 1]);
    // new points project by the new plane: (5, 0.5, 0.5) lands on (0.5, 0.5)
    expect(r.contains(new Vector3(5, 0.5, 0.5))).toBe(true);
    expect(r.contains(new Vector3(0.5, 0.5, 5))).toBe(false);
  });

  it("contains a line whose foot from a corner falls inside", () => {
    const r = unitRect();
    expect(r.contains(new Line(1, 0, -0.5))).toBe(true); // x = 0.5
    expect(r.contains(new Line(1, 0, -3))).toBe(false); // x = 3
  });

  it("contains smaller rects inside it; an equal one only on the same centre", () => {
    const r = unitRect();
    const small = new Rect({ x: 0.8, y: 0.8 }, { x: 0.2, y: 0.2 }, { x: 0.2, y: 0.8 }, { x: 0.8, y: 0.2 });
    const off = new Rect({ x: 1.8, y: 0.8 }, { x: 1.2, y: 0.2 }, { x: 1.2, y: 0.8 }, { x: 1.8, y: 0.2 });
    const same = new Rect({ x: 1, y: 1 }, { x: 0, y: 0 }, { x: 0, y: 1 }, { x: 1, y: 0 });
    const shifted = new Rect({ x: 1.5, y: 1 }, { x: 0.5, y: 0 }, { x: 0.5, y: 1 }, { x: 1.5, y: 0 });
    expect([r.contains(small), r.contains(off), r.contains(same), r.contains(shifted)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(small.contains(r)).toBe(false);
    expect(Rect.totalArea([r, small])).toBeCloseTo(1.36, 9);
    expect(Rect.anyContains([off, r], { x: 0.1, y: 0.9 })).toBe(true);
    expect(Rect.anyContains([off, small], { x: 0.1, y: 0.9 })).toBe(false);
  });

  it("takes its height from the axis the plane leaves out", () => {
    D2.Axis = AxisPlane.XZ;
    const r = new Rect(new Vector3(1, 4, 1), new Vector3(0, 2, 0), new Vector3(0, 3, 1), new Vector3(1, 1, 0));
    expect(r.height).toBe(4);
  });
});

describe("rects from nodes", () => {
  it("makes a box collider's rect in world space, corners sorted by x then y", () => {
    D2.Axis = AxisPlane.XY;
    const n = new Node3D("box");
    n.transform.localPosition = new Vector3(10, 0, 0);
    n.transform.localScale = new Vector3(2, 1, 1);
    // a quarter turn about z: local x becomes world y
    n.transform.localRotation = new Quaternion().setFromAxisAngle(new Vector3(0, 0, 1), Math.PI / 2);
    const col = n.addComponent(PhysicsCollider);
    const shape = new BoxColliderShape(1, 1, 1);
    shape.localOffset = new Vector3(0, 0.5, 0);
    col.colliderShape = shape;
    const r = Rect.CreateFromCollider(n);
    expect(r).not.toBeNull();
    // local x spans ±1 (scale 2), y spans 0 .. 1 after the offset; turned: world x 9 .. 10, y -1 .. 1
    expect([xy(r!.rt), xy(r!.lb), xy(r!.lt), xy(r!.rb)]).toEqual([
      [10, 1],
      [9, -1],
      [9, 1],
      [10, -1],
    ]);
    expect(r!.area).toBeCloseTo(2, 9);
    expect(Rect.CreateFromCollider(new Node3D("bare"))).toBeNull();
  });

  it("picks a true rectangle in the XZ plane for corners tied in x and y", () => {
    D2.Axis = AxisPlane.XZ;
    const n = new Node3D("box");
    n.addComponent(PhysicsCollider).colliderShape = new BoxColliderShape(2, 2, 4);
    const r = Rect.CreateFromCollider(n)!;
    expect([xy(r.rt), xy(r.lb), xy(r.lt), xy(r.rb)]).toEqual([
      [1, 2],
      [-1, -2],
      [-1, 2],
      [1, -2],
    ]);
    expect(r.area).toBe(8);
    expect(r.contains(new Vector3(0.5, 100, 1.5))).toBe(true);
  });

  it("makes a mesh node's rect from its world bounds, and none for other nodes", () => {
    D2.Axis = AxisPlane.XZ;
    const decl = new VertexDeclaration(12, [{ offset: 0, size: 3, usage: VertexUsage.Position }]);
    const mesh = MeshBuilder.Build(
      decl,
      [new Vector3(-1, 0, -1), new Vector3(1, 0, -1), new Vector3(1, 2, 3)],
      [[0, 1, 2]],
    );
    const n = new MeshNode(mesh, "m");
    n.transform.localPosition = new Vector3(5, 0, 0);
    n.transform.localScale = new Vector3(2, 1, 1);
    const r = Rect.CreateFromBounds(n)!;
    expect([xy(r.rt), xy(r.lb)]).toEqual([
      [7, 3],
      [3, -1],
    ]);
    expect(r.height).toBe(2);
    expect(Rect.CreateFromBounds(new Node3D("plain"))).toBeNull();
  });
});
