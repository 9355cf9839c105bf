import { Vec3 } from "./math/vec3";
import { Vec4 } from "./math/vec4";

/** A colour from 0..255 components, stored as 0..1 (one argument gives a grey). */
export class V3C extends Vec3 {
  constructor(r?: number, g?: number, b?: number) {
    super(r, g, b);
    this.x /= 255;
    this.y /= 255;
    this.z /= 255;
  }
}

/** An RGBA colour from 0..255 components (alpha 255 when absent), stored as 0..1. */
export class V4C extends Vec4 {
  constructor(r = 0, g = 0, b = 0, a = 255) {
    super(r / 255, g / 255, b / 255, a / 255);
  }
}
