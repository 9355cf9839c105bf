import { Xyzw, type XyzwLike } from "./xyzw";

export type Vec4Like = XyzwLike;

export class Vec4 extends Xyzw {
  constructor(x = 0, y = 0, z = 0, w = 0) {
    super(x, y, z, w);
  }

  clone(): Vec4 {
    return new Vec4(this.x, this.y, this.z, this.w);
  }

  static lerp(a: Vec4Like, b: Vec4Like, t: number, out: Vec4Like): void {
    out.x = a.x + t * (b.x - a.x);
    out.y = a.y + t * (b.y - a.y);
    out.z = a.z + t * (b.z - a.z);
    out.w = a.w + t * (b.w - a.w);
  }

  static subtract(a: Vec4Like, b: Vec4Like, out: Vec4Like): void {
    out.x = a.x - b.x;
    out.y = a.y - b.y;
    out.z = a.z - b.z;
    out.w = a.w - b.w;
  }
}
