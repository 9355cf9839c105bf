import { Quat } from "../core/math/quat";
import { Vec3 } from "../core/math/vec3";
import { Vec4 } from "../core/math/vec4";

/** A route point: where a length along a road lies and how the road turns there. */
export class RoRt {
  wp: Vec3;
  wq: Quat;
  lrez: number;
  /** The bend road's spline extra value at the point. */
  e = new Vec4();

  constructor(wp?: Vec3, wq?: Quat, lrez = 0) {
    this.wp = wp ?? new Vec3();
    this.wq = wq ?? new Quat();
    this.lrez = lrez;
  }
}
