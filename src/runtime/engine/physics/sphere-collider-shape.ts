import type { Ray, Vector3 } from "three";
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

/** The spheres sphere casts sweep, one per millimetre of radius, made once and kept. */
export class CastSpheres {
  private readonly _byMm = new Map<number, SphereColliderShape>();

  /** The sphere for `radius`, to the millimetre. */
  get(radius: number): SphereColliderShape {
    const key = Math.round(radius * 1000);
    let sphere = this._byMm.get(key);
    if (!sphere) {
      sphere = new SphereColliderShape(key / 1000);
      this._byMm.set(key, sphere);
    }
    return sphere;
  }
}

/** Where a cast along `ray` ends after `distance`, no further than `max`: a new vector. */
export function castEnd(ray: Ray, distance: number, max: number): Vector3 {
  return ray.direction.clone().normalize().multiplyScalar(Math.min(distance, max)).add(ray.origin);
}
