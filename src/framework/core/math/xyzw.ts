export interface XyzwLike {
  x: number;
  y: number;
  z: number;
  w: number;
}

/** The four fields and the component-wise operations a 4D vector and a quaternion share. */
export abstract class Xyzw {
  x: number;
  y: number;
  z: number;
  w: number;

  constructor(x: number, y: number, z: number, w: number) {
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

  cloneTo(dest: XyzwLike): void {
    dest.x = this.x;
    dest.y = this.y;
    dest.z = this.z;
    dest.w = this.w;
  }

  fromArray(array: ArrayLike<number>, offset = 0): this {
    return this.setValue(array[offset], array[offset + 1], array[offset + 2], array[offset + 3]);
  }

  static add(a: XyzwLike, b: XyzwLike, out: XyzwLike): void {
    out.x = a.x + b.x;
    out.y = a.y + b.y;
    out.z = a.z + b.z;
    out.w = a.w + b.w;
  }

  static scale(a: XyzwLike, k: number, out: XyzwLike): void {
    out.x = a.x * k;
    out.y = a.y * k;
    out.z = a.z * k;
    out.w = a.w * k;
  }
}
