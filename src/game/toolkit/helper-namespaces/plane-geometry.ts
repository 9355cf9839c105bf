import { Vec2 } from "../../../framework/core/math/vec2";
import { Quaternion, Vector3 } from "../../../runtime/engine/math3d";
import { MeshNode } from "../../../runtime/engine/model/mesh-node";
import type { Node3D } from "../../../runtime/engine/node3d";
import { BoxColliderShape } from "../../../runtime/engine/physics/box-collider-shape";
import { PhysicsCollider } from "../../../runtime/engine/physics/physics-collider";
import type { Transform3D } from "../../../runtime/engine/transform3d";

export interface Vec2Like {
  x: number;
  y: number;
}

export interface Vec3Like extends Vec2Like {
  z: number;
}

/** The coordinate plane that 3D points are projected onto. */
export enum AxisPlane {
  XY = 0,
  XZ = 1,
  YZ = 2,
}

/** The plane every projection uses; one setting for the whole program. */
const settings = { axis: AxisPlane.XZ };

function is3D(v: Vec2Like): v is Vec3Like {
  return typeof (v as Partial<Vec3Like>).z === "number";
}

/** A 2D vector as it stands, or a new one of a 3D vector's coordinates in the current plane. */
function v2(v: Vec2Like | Vec3Like): Vec2Like {
  if (!is3D(v)) return v;
  switch (settings.axis) {
    case AxisPlane.XY:
      return new Vec2(v.x, v.y);
    case AxisPlane.YZ:
      return new Vec2(v.y, v.z);
    default:
      return new Vec2(v.x, v.z);
  }
}

/** The coordinate the current plane leaves out. */
function outOfPlane(v: Vec3Like, axis: AxisPlane): number {
  return axis === AxisPlane.XY ? v.z : axis === AxisPlane.YZ ? v.x : v.y;
}

/** A line A·x + B·y + C = 0 in plane coordinates. */
export class Line {
  constructor(
    public A = 0,
    public B = 0,
    public C = 0,
  ) {}

  /** Through a point along a direction; a direction with x = 0 has no finite slope. */
  static CreateFromDir(dir: Vec2Like, point: Vec2Like): Line {
    const d = v2(dir);
    const p = v2(point);
    const k = d.y / d.x;
    return new Line(k, -1, p.y - k * p.x);
  }

  static CreateFromPoint(p1: Vec2Like, p2: Vec2Like): Line {
    const a = v2(p1);
    const b = v2(p2);
    return new Line(a.y - b.y, b.x - a.x, a.x * b.y - b.x * a.y);
  }

  /** Through a point, at right angles to a line. */
  static CreatePerpendicular(point: Vec2Like, line: Line): Line {
    const p = v2(point);
    return new Line(line.B, -line.A, line.A * p.y - line.B * p.x);
  }

  /** The crossing point; null for parallel lines. */
  static Intersect(l1: Line, l2: Line): Vec2 | null {
    const det = l1.A * l2.B - l2.A * l1.B;
    if (det === 0) return null;
    return new Vec2((l1.B * l2.C - l2.B * l1.C) / det, (l2.A * l1.C - l1.A * l2.C) / det);
  }

  intersect(other: Line): Vec2 | null {
    return Line.Intersect(this, other);
  }

  fromX(x: number): Vec2 {
    return new Vec2(x, (-this.C - this.A * x) / this.B);
  }

  fromY(y: number): Vec2 {
    return new Vec2((-this.C - this.B * y) / this.A, y);
  }
}

const _q = new Quaternion();
const _p = new Vector3();

/** Sign triples of the eight box corners, in the order the factories list them. */
export const BOX_SIGNS: readonly (readonly [number, number, number])[] = [
  [1, 1, 1],
  [-1, 1, 1],
  [1, -1, 1],
  [1, 1, -1],
  [-1, -1, 1],
  [1, -1, -1],
  [-1, 1, -1],
  [-1, -1, -1],
];

/** The eight corners of the box of centre `c` and half-extents `h`, in `BOX_SIGNS` order. */
export function boxCorners(c: Vec3Like, h: Vec3Like): Vector3[] {
  return BOX_SIGNS.map(([a, b, s]) => new Vector3(c.x + a * h.x, c.y + b * h.y, c.z + s * h.z));
}

const milli = (n: number) => Math.round(n * 1000);

/**
 * Orders box corners so that 0 has the largest x and y, 7 the smallest, 4 the smallest x with
 * the largest y and 3 the largest x with the smallest y. Corners tied in x and y are ordered by
 * z, largest first, so the rect is a true rectangle in the XZ plane too.
 */
function sortCorners(corners: Vector3[]): Vector3[] {
  return corners.sort((a, b) => {
    if (milli(a.x) !== milli(b.x)) return b.x - a.x;
    if (milli(a.y) !== milli(b.y)) return b.y - a.y;
    return b.z - a.z;
  });
}

/** A quadrilateral of four corners, with containment tests in the plane of its making. */
export class Rect {
  readonly rt: Vec2Like;
  readonly lb: Vec2Like;
  readonly lt: Vec2Like;
  readonly rb: Vec2Like;
  /** Top (rt–lt), right (rt–rb), left (lb–lt), bottom (lb–rb). */
  readonly lines: Line[];
  /** The largest out-of-plane coordinate of the four 3D corners. */
  height = 0;

  constructor(
    readonly RT: Vec2Like | Vec3Like,
    readonly LB: Vec2Like | Vec3Like,
    readonly LT: Vec2Like | Vec3Like,
    readonly RB: Vec2Like | Vec3Like,
  ) {
    this.rt = v2(RT);
    this.lb = v2(LB);
    this.lt = v2(LT);
    this.rb = v2(RB);
    this.lines = [
      Line.CreateFromPoint(this.rt, this.lt),
      Line.CreateFromPoint(this.rt, this.rb),
      Line.CreateFromPoint(this.lb, this.lt),
      Line.CreateFromPoint(this.lb, this.rb),
    ];
    const corners = [RT, LB, LT, RB].filter(is3D);
    if (corners.length > 0) this.height = Math.max(...corners.map((c) => outOfPlane(c, settings.axis)));
  }

  /** One box corner in world space: offset plus half the signed scale, turned and moved by the transform. */
  static calcPos(transform: Transform3D, offset: Vec3Like, sx: number, sy: number, sz: number): Vector3 {
    const s = transform.localScale;
    const p = new Vector3(offset.x + sx * s.x * 0.5, offset.y + sy * s.y * 0.5, offset.z + sz * s.z * 0.5);
    return p.applyQuaternion(transform.getRotation(_q)).add(transform.getPosition(_p));
  }

  /** The rect of a node's box collider; null without one. */
  static CreateFromCollider(node: Node3D): Rect | null {
    const shape = node.getComponent(PhysicsCollider)?.colliderShape;
    if (!(shape instanceof BoxColliderShape)) return null;
    const o = shape.localOffset;
    const corners = BOX_SIGNS.map(([a, b, c]) =>
      Rect.calcPos(node.transform, o, a * shape.sizeX, b * shape.sizeY, c * shape.sizeZ),
    );
    return Rect._fromCorners(corners);
  }

  /** The rect of a mesh node's world-space render bounds; null for other nodes. */
  static CreateFromBounds(node: Node3D): Rect | null {
    if (!(node instanceof MeshNode)) return null;
    const geometry = node.sharedMesh?.geometry;
    if (!geometry) return null;
    if (!geometry.boundingBox) geometry.computeBoundingBox();
    const box = geometry.boundingBox;
    if (!box || box.isEmpty()) return null;
    const world = box.clone().applyMatrix4(node.transform.worldMatrix);
    const c = world.getCenter(new Vector3());
    const h = world.getSize(new Vector3()).multiplyScalar(0.5);
    return Rect._fromCorners(boxCorners(c, h));
  }

  private static _fromCorners(corners: Vector3[]): Rect {
    const s = sortCorners(corners);
    return new Rect(s[0], s[7], s[4], s[3]);
  }

  static totalArea(rects: readonly Rect[]): number {
    let sum = 0;
    for (const r of rects) sum += r.area;
    return sum;
  }

  static anyContains(rects: readonly Rect[], x: unknown): boolean {
    return rects.some((r) => r.contains(x));
  }

  get points(): Vec2Like[] {
    return [this.rt, this.lt, this.lb, this.rb];
  }

  get area(): number {
    return (this.rt.x - this.lb.x) * (this.lt.y - this.rb.y);
  }

  /** Where the diagonals cross; null for a degenerate rect. */
  get center(): Vec2 | null {
    return Line.Intersect(Line.CreateFromPoint(this.rt, this.lb), Line.CreateFromPoint(this.lt, this.rb));
  }

  /** A point (edges count as inside), a line that the rect touches, or a rect that fits inside. */
  contains(x: unknown): boolean {
    if (x instanceof Line) {
      return this.points.some((corner) => {
        const foot = Line.Intersect(x, Line.CreatePerpendicular(corner, x));
        return foot !== null && this._containsPoint(foot);
      });
    }
    if (x instanceof Rect) {
      const a = x.area;
      const mine = this.area;
      if (a > mine) return false;
      if (a === mine) {
        const c1 = this.center;
        const c2 = x.center;
        return !!c1 && !!c2 && c1.x === c2.x && c1.y === c2.y;
      }
      return x.points.every((p) => this._containsPoint(p));
    }
    if (x && typeof x === "object" && typeof (x as Vec2Like).x === "number" && typeof (x as Vec2Like).y === "number") {
      return this._containsPoint(v2(x as Vec2Like));
    }
    return false;
  }

  cross(o: Vec2Like, a: Vec2Like, b: Vec2Like): number {
    return (a.x - o.x) * (b.y - o.y) - (b.x - o.x) * (a.y - o.y);
  }

  private _containsPoint(p: Vec2Like): boolean {
    return (
      this.cross(this.rt, this.lt, p) * this.cross(this.lb, this.rb, p) >= 0 &&
      this.cross(this.lt, this.lb, p) * this.cross(this.rb, this.rt, p) >= 0
    );
  }
}

const DEG = Math.PI / 180;

/** Plane geometry: projection onto a coordinate plane, 2D lines and rects, mean direction. */
export const D2 = {
  AxisPlane,
  Line,
  Rect,

  /** The plane of every projection; changing it leaves rects already made as they are. */
  get Axis(): AxisPlane {
    return settings.axis;
  },
  set Axis(v: AxisPlane) {
    settings.axis = v;
  },

  v2,

  /** Spherical mean of (latitude, _, longitude) pairs in degrees, as (latitude, 0, longitude). */
  center(list: readonly Vec3Like[]): Vector3 {
    let X = 0;
    let Y = 0;
    let Z = 0;
    for (const v of list) {
      const lat = v.x * DEG;
      const lon = v.z * DEG;
      X += Math.cos(lat) * Math.cos(lon);
      Y += Math.cos(lat) * Math.sin(lon);
      Z += Math.sin(lat);
    }
    const n = list.length;
    X /= n;
    Y /= n;
    Z /= n;
    const lon = Math.atan2(Y, X);
    const lat = Math.atan2(Z, Math.sqrt(X * X + Y * Y));
    return new Vector3(lat / DEG, 0, lon / DEG);
  },
};
