export interface Vec4Like {
  x: number;
  y: number;
  z: number;
  w: number;
}

export class Vec4 {
  x: number;
  y: number;
  z: number;
  w: number;

  constructor(x = 0, y = 0, z = 0, w = 0) {
    this.x = x;
    this.y = y;
    this.z = z;
    this.w = w;
  }

  setValue(x: number, y: number, z: number, w: number): this {
    this.x = x;
    this.y = y;
    this.z = z;
    this.w = w;
    return this;
  }

  cloneTo(dest: Vec4Like): void {
    dest.x = this.x;
    dest.y = this.y;
    dest.z = this.z;
    dest.w = this.w;
  }

  clone(): Vec4 {
    return new Vec4(this.x, this.y, this.z, this.w);
  }

  fromArray(array: ArrayLike<number>, offset = 0): this {
    this.x = array[offset];
    this.y = array[offset + 1];
    this.z = array[offset + 2];
    this.w = array[offset + 3];
    return this;
  }

  static lerp(a: Vec4Like, b: Vec4Like, t: number, out: Vec4Like): void {
    out.x = a.x + t * (b.x - a.x);
    out.y = a.y + t * (b.y - a.y);
    out.z = a.z + t * (b.z - a.z);
    out.w = a.w + t * (b.w - a.w);
  }

  static add(a: Vec4Like, b: Vec4Like, out: Vec4Like): void {
    out.x = a.x + b.x;
    out.y = a.y + b.y;
    out.z = a.z + b.z;
    out.w = a.w + b.w;
  }

  static subtract(a: Vec4Like, b: Vec4Like, out: Vec4Like): void {
    out.x = a.x - b.x;
    out.y = a.y - b.y;
    out.z = a.z - b.z;
    out.w = a.w - b.w;
  }

  static scale(a: Vec4Like, k: number, out: Vec4Like): void {
    out.x = a.x * k;
    out.y = a.y * k;
    out.z = a.z * k;
    out.w = a.w * k;
  }
}
