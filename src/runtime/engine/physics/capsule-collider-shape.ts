import { ColliderShape, ColliderShapeType, ShapeOrientation } from "./collider-shape";

/** A capsule whose `length` is its whole extent along the axis, caps included. */
export class CapsuleColliderShape extends ColliderShape {
  readonly type = ColliderShapeType.Capsule;
  private _radius: number;
  private _length: number;
  private _orientation: ShapeOrientation;

  constructor(radius = 0.5, length = 1.25, orientation: ShapeOrientation = ShapeOrientation.UpY) {
    super();
    this._radius = radius;
    this._length = length;
    this._orientation = orientation;
  }

  get radius(): number {
    return this._radius;
  }
  set radius(v: number) {
    this._radius = v;
    this._changed();
  }
  get length(): number {
    return this._length;
  }
  set length(v: number) {
    this._length = v;
    this._changed();
  }
  get orientation(): ShapeOrientation {
    return this._orientation;
  }
  set orientation(v: ShapeOrientation) {
    this._orientation = v;
    this._changed();
  }

  clone(): CapsuleColliderShape {
    const dest = new CapsuleColliderShape(this._radius, this._length, this._orientation);
    this._copyBaseTo(dest);
    return dest;
  }
}
