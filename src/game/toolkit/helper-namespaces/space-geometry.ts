import { Vector3 } from "../../../runtime/engine/math3d";

export interface Vec3Like {
  x: number;
  y: number;
  z: number;
}

/** A plane A·x + B·y + C·z + D = 0. */
export class Plane3D {
  constructor(
    public A = 0,
    public B = 0,
    public C = 0,
    public D = 0,
  ) {}

  /** Through three points (not on one line). */
  static CreateFromPPP(p1: Vec3Like, p2: Vec3Like, p3: Vec3Like): Plane3D {
    const A = p1.y * (p2.z - p3.z) + p2.y * (p3.z - p1.z) + p3.y * (p1.z - p2.z);
    const B = p1.z * (p2.x - p3.x) + p2.z * (p3.x - p1.x) + p3.z * (p1.x - p2.x);
    const C = p1.x * (p2.y - p3.y) + p2.x * (p3.y - p1.y) + p3.x * (p1.y - p2.y);
    const D =
      -p1.x * (p2.y * p3.z - p3.y * p2.z) - p2.x * (p3.y * p1.z - p1.y * p3.z) - p3.x * (p1.y * p2.z - p2.y * p1.z);
    return new Plane3D(A, B, C, D);
  }

  /** Through a point, spanned by two directions. */
  static CreateFromDDP(d1: Vec3Like, d2: Vec3Like, p: Vec3Like): Plane3D {
    const a = new Vector3(p.x + d1.x * 10, p.y + d1.y * 10, p.z + d1.z * 10);
    const b = new Vector3(p.x + d2.x * 10, p.y + d2.y * 10, p.z + d2.z * 10);
    return Plane3D.CreateFromPPP(p, a, b);
  }

  normal(): Vector3 {
    return new Vector3(this.A, this.B, this.C).normalize();
  }

  /** Where a line meets the plane; not a finite point for a line parallel to it. */
  corssLine(line: Line3D): Vector3 {
    const P = line.P;
    const d = line.D;
    const a = -(this.A * P.x + this.B * P.y + this.C * P.z + this.D) / (this.A * d.x + this.B * d.y + this.C * d.z);
    return new Vector3(P.x + d.x * a, P.y + d.y * a, P.z + d.z * a);
  }
}

/** A line through point P along direction D (any length). */
export class Line3D {
  constructor(
    public P: Vec3Like,
    public D: Vec3Like,
  ) {}

  fromX(x: number): Vector3 {
    const s = (x - this.P.x) / this.D.x;
    return new Vector3(x, s * this.D.y + this.P.y, s * this.D.z + this.P.z);
  }

  fromY(y: number): Vector3 {
    const s = (y - this.P.y) / this.D.y;
    return new Vector3(s * this.D.x + this.P.x, y, s * this.D.z + this.P.z);
  }

  fromZ(z: number): Vector3 {
    const s = (z - this.P.z) / this.D.z;
    return new Vector3(s * this.D.x + this.P.x, s * this.D.y + this.P.y, z);
  }

  /** Two different planes whose common line is this line; D.z must not be 0. */
  toArea(): [Plane3D, Plane3D] {
    const D = this.D;
    const perp = (x: number, y: number) => new Vector3(x, y, -(x * D.x + y * D.y) / D.z).normalize();
    const u1 = perp((D.x + 4) * 13, (D.y + 3) * 12);
    const u2 = perp((D.x + 2) * 11, 10 * (D.y + 1));
    return [Plane3D.CreateFromDDP(D, u1, this.P), Plane3D.CreateFromDDP(D, u2, this.P)];
  }
}

/** Space geometry: lines in point-and-direction form, planes in general form. */
export const D3 = { Line3D, Plane3D };
