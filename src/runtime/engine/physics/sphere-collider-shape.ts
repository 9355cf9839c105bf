import { ColliderShape, ColliderShapeType } from "./collider-shape";

export class SphereColliderShape extends ColliderShape {
  readonly type = ColliderShapeType.Sphere;
  private _radius: number;

  constructor(radius = 0.5) {
    super();
    this._radius = radius;
  }

  get radius(): number {
    return this._radius;
  }
  set radius(v: number) {
    this._radius = v;
    this._changed();
  }

  clone(): SphereColliderShape {
    const dest = new SphereColliderShape(this._radius);
    this._copyBaseTo(dest);
    return dest;
  }
}
