import { ColliderShape, ColliderShapeType } from "./collider-shape";

/** The convex hull of a point cloud (x, y, z triples), e.g. a mesh's vertex positions. */
export class ConvexMeshColliderShape extends ColliderShape {
  readonly type = ColliderShapeType.ConvexMesh;
  private _points: Float32Array;

  constructor(points: ArrayLike<number> = []) {
    super();
    this._points = Float32Array.from(points);
  }

  /** A copy of the points. */
  get points(): Float32Array {
    return this._points.slice();
  }
  set points(v: ArrayLike<number>) {
    this._points = Float32Array.from(v);
    this._changed();
  }

  _pointsRef(): Readonly<Float32Array> {
    return this._points;
  }

  clone(): ConvexMeshColliderShape {
    const dest = new ConvexMeshColliderShape(this._points);
    this._copyBaseTo(dest);
    return dest;
  }
}
