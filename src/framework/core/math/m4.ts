import type { QuatLike } from "./quat";
import { Vec3, type Vec3Like } from "./vec3";
import type { Vec4Like } from "./vec4";

/**
 * 4x4 matrix. The constructors and `multiply` use the engine layout (column-major, translation in
 * elements 12, 13, 14); the framework's static helpers below read `elements` row-major
 * (index 4 row + column, translation in 3, 7, 11), as the data handed to them is laid out.
 */
export class M4 {
  readonly elements: Float64Array;

  constructor(elements?: ArrayLike<number>) {
    this.elements = new Float64Array(16);
    if (elements) this.elements.set(Array.from(elements).slice(0, 16));
    else this.identity();
  }

  identity(): this {
    const e = this.elements;
    e.fill(0);
    e[0] = e[5] = e[10] = e[15] = 1;
    return this;
  }

  cloneTo(dest: M4): void {
    dest.elements.set(this.elements);
  }

  clone(): M4 {
    return new M4(this.elements);
  }

  fromArray(array: ArrayLike<number>, offset = 0): this {
    for (let i = 0; i < 16; i++) this.elements[i] = array[offset + i];
    return this;
  }

  /** The engine's element at a row and column (column-major storage). */
  getE(row: number, column: number): number {
    return this.elements[column * 4 + row];
  }

  setE(row: number, column: number, value: number): void {
    this.elements[column * 4 + row] = value;
  }

  static readonly _v0 = new Vec3();
  static readonly _m0 = new M4();
  static readonly _m1 = new M4();
  private static readonly _r = new Float64Array(16);

  // ---- engine-layout constructors ----

  /** out = left x right (right applied first). */
  static multiply(left: M4, right: M4, out: M4): void {
    const a = left.elements;
    const b = right.elements;
    // a scratch product, so out may be left or right
    const r = M4._r;
    for (let c = 0; c < 4; c++) {
      for (let row = 0; row < 4; row++) {
        let s = 0;
        for (let k = 0; k < 4; k++) s += a[k * 4 + row] * b[c * 4 + k];
        r[c * 4 + row] = s;
      }
    }
    out.elements.set(r);
  }

  /** Inverse; a singular matrix gives all zeros. */
  static invert(m: M4, out: M4): void {
    const e = m.elements;
    const [n11, n21, n31, n41, n12, n22, n32, n42, n13, n23, n33, n43, n14, n24, n34, n44] = e;
    const t11 =
      n23 * n34 * n42 - n24 * n33 * n42 + n24 * n32 * n43 - n22 * n34 * n43 - n23 * n32 * n44 + n22 * n33 * n44;
    const t12 =
      n14 * n33 * n42 - n13 * n34 * n42 - n14 * n32 * n43 + n12 * n34 * n43 + n13 * n32 * n44 - n12 * n33 * n44;
    const t13 =
      n13 * n24 * n42 - n14 * n23 * n42 + n14 * n22 * n43 - n12 * n24 * n43 - n13 * n22 * n44 + n12 * n23 * n44;
    const t14 =
      n14 * n23 * n32 - n13 * n24 * n32 - n14 * n22 * n33 + n12 * n24 * n33 + n13 * n22 * n34 - n12 * n23 * n34;
    const det = n11 * t11 + n21 * t12 + n31 * t13 + n41 * t14;
    const o = out.elements;
    if (det === 0) {
      o.fill(0);
      return;
    }
    const d = 1 / det;
    const r = [
      t11 * d,
      (n24 * n33 * n41 - n23 * n34 * n41 - n24 * n31 * n43 + n21 * n34 * n43 + n23 * n31 * n44 - n21 * n33 * n44) * d,
      (n22 * n34 * n41 - n24 * n32 * n41 + n24 * n31 * n42 - n21 * n34 * n42 - n22 * n31 * n44 + n21 * n32 * n44) * d,
      (n23 * n32 * n41 - n22 * n33 * n41 - n23 * n31 * n42 + n21 * n33 * n42 + n22 * n31 * n43 - n21 * n32 * n43) * d,
      t12 * d,
      (n13 * n34 * n41 - n14 * n33 * n41 + n14 * n31 * n43 - n11 * n34 * n43 - n13 * n31 * n44 + n11 * n33 * n44) * d,
      (n14 * n32 * n41 - n12 * n34 * n41 - n14 * n31 * n42 + n11 * n34 * n42 + n12 * n31 * n44 - n11 * n32 * n44) * d,
      (n12 * n33 * n41 - n13 * n32 * n41 + n13 * n31 * n42 - n11 * n33 * n42 - n12 * n31 * n43 + n11 * n32 * n43) * d,
      t13 * d,
      (n14 * n23 * n41 - n13 * n24 * n41 - n14 * n21 * n43 + n11 * n24 * n43 + n13 * n21 * n44 - n11 * n23 * n44) * d,
      (n12 * n24 * n41 - n14 * n22 * n41 + n14 * n21 * n42 - n11 * n24 * n42 - n12 * n21 * n44 + n11 * n22 * n44) * d,
      (n13 * n22 * n41 - n12 * n23 * n41 - n13 * n21 * n42 + n11 * n23 * n42 + n12 * n21 * n43 - n11 * n22 * n43) * d,
      t14 * d,
      (n13 * n24 * n31 - n14 * n23 * n31 + n14 * n21 * n33 - n11 * n24 * n33 - n13 * n21 * n34 + n11 * n23 * n34) * d,
      (n14 * n22 * n31 - n12 * n24 * n31 - n14 * n21 * n32 + n11 * n24 * n32 + n12 * n21 * n34 - n11 * n22 * n34) * d,
      (n12 * n23 * n31 - n13 * n22 * n31 + n13 * n21 * n32 - n11 * n23 * n32 - n12 * n21 * n33 + n11 * n22 * n33) * d,
    ];
    o.set(r);
  }

  static createTranslate(t: Vec3Like, out: M4): void {
    out.identity();
    const e = out.elements;
    e[12] = t.x;
    e[13] = t.y;
    e[14] = t.z;
  }

  static createScaling(s: Vec3Like, out: M4): void {
    out.identity();
    const e = out.elements;
    e[0] = s.x;
    e[5] = s.y;
    e[10] = s.z;
  }

  static createRotationQuaternion(q: QuatLike, out: M4): void {
    const { x, y, z, w } = q;
    const x2 = x + x;
    const y2 = y + y;
    const z2 = z + z;
    const xx = x * x2;
    const xy = x * y2;
    const xz = x * z2;
    const yy = y * y2;
    const yz = y * z2;
    const zz = z * z2;
    const wx = w * x2;
    const wy = w * y2;
    const wz = w * z2;
    const e = out.elements;
    e[0] = 1 - (yy + zz);
    e[1] = xy + wz;
    e[2] = xz - wy;
    e[3] = 0;
    e[4] = xy - wz;
    e[5] = 1 - (xx + zz);
    e[6] = yz + wx;
    e[7] = 0;
    e[8] = xz + wy;
    e[9] = yz - wx;
    e[10] = 1 - (xx + yy);
    e[11] = 0;
    e[12] = e[13] = e[14] = 0;
    e[15] = 1;
  }

  // ---- framework helpers: row-major reads ----

  static MultiplyVector(m: M4, v: Vec3Like, out: Vec3Like): void {
    const e = m.elements;
    const { x, y, z } = v;
    out.x = e[0] * x + e[1] * y + e[2] * z;
    out.y = e[4] * x + e[5] * y + e[6] * z;
    out.z = e[8] * x + e[9] * y + e[10] * z;
  }

  static MultiplyPoint3x4(m: M4, p: Vec3Like, out: Vec3Like): void {
    const e = m.elements;
    const { x, y, z } = p;
    out.x = e[0] * x + e[1] * y + e[2] * z + e[3];
    out.y = e[4] * x + e[5] * y + e[6] * z + e[7];
    out.z = e[8] * x + e[9] * y + e[10] * z + e[11];
  }

  static MultiplyPoint(m: M4, p: Vec3Like, out: Vec3Like): void {
    const e = m.elements;
    const w = e[12] * p.x + e[13] * p.y + e[14] * p.z + e[15];
    M4.MultiplyPoint3x4(m, p, out);
    out.x /= w;
    out.y /= w;
    out.z /= w;
  }

  static MulScalar(m: M4, k: number, out: M4): void {
    for (let i = 0; i < 16; i++) out.elements[i] = m.elements[i] * k;
  }

  static AddM(a: M4, b: M4, out: M4): void {
    for (let i = 0; i < 16; i++) out.elements[i] = a.elements[i] + b.elements[i];
  }

  /** Translation x rotation x scaling, by the engine's product. */
  static TRS(t: Vec3Like, q: QuatLike, s: Vec3Like, out: M4): void {
    M4.createTranslate(t, M4._m0);
    M4.createRotationQuaternion(q, M4._m1);
    M4.multiply(M4._m0, M4._m1, out);
    M4.createScaling(s, M4._m0);
    M4.multiply(out, M4._m0, out);
  }

  static Perspective(fov: number, aspect: number, near: number, far: number, out: M4): void {
    const h = near * Math.tan(0.00872665 * fov);
    const e = out.elements;
    e.fill(0);
    e[0] = near / (aspect * h);
    e[5] = near / h;
    e[10] = (far + near) / (near - far);
    e[11] = (2 * far * near) / (near - far);
    e[14] = -1;
  }

  static GetColumn3(m: M4, c: number, out: Vec3Like): void {
    const e = m.elements;
    out.x = e[c];
    out.y = e[4 + c];
    out.z = e[8 + c];
  }

  static GetColumn(m: M4, c: number, out: Vec4Like): void {
    const e = m.elements;
    out.x = e[c];
    out.y = e[4 + c];
    out.z = e[8 + c];
    out.w = e[12 + c];
  }

  static SetColumn(m: M4, c: number, v: Vec3Like | Vec4Like): void {
    const e = m.elements;
    e[c] = v.x;
    e[4 + c] = v.y;
    e[8 + c] = v.z;
    e[12 + c] = "w" in v ? v.w : 0;
  }
}
