/** Weights that turn a colour grey (luminance). */
const GRAY = [0.3086, 0.6094, 0.082, 0, 0, 0.3086, 0.6094, 0.082, 0, 0, 0.3086, 0.6094, 0.082, 0, 0, 0, 0, 0, 1, 0];

/**
 * A 4×5 colour matrix (rows r, g, b, a; the fifth column an offset in
 * 0–255 units) applied to a node and its subtree.
 */
export class ColorFilter {
  static readonly className: string = "ColorFilter";
  readonly matrix: number[];

  constructor(matrix?: readonly number[] | null) {
    this.matrix = ColorFilter.identityMatrix();
    if (matrix) this.setByMatrix(matrix);
  }

  static identityMatrix(): number[] {
    return [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
  }

  static grayMatrix(): number[] {
    return GRAY.slice();
  }

  setByMatrix(m: readonly number[]): this {
    if (m.length !== 20) {
      console.warn(`颜色滤镜矩阵应有 20 个数, 收到 ${m.length} 个, 已忽略`);
      return this;
    }
    for (let i = 0; i < 20; i++) this.matrix[i] = Number.isFinite(m[i]) ? m[i] : 0;
    return this;
  }

  reset(): this {
    return this.setByMatrix(ColorFilter.identityMatrix());
  }

  gray(): this {
    return this.setByMatrix(GRAY);
  }

  /** Multiplies r, g, b by a factor (a light value below 1 darkens). */
  lighting(factor: number): this {
    const m = ColorFilter.identityMatrix();
    m[0] = m[6] = m[12] = factor;
    return this.setByMatrix(m);
  }

  /** Maps r, g, b, a (0–255) through the matrix; used by tests and software paths. */
  apply(r: number, g: number, b: number, a: number): [number, number, number, number] {
    const m = this.matrix;
    const out: [number, number, number, number] = [0, 0, 0, 0];
    for (let row = 0; row < 4; row++) {
      const o = row * 5;
      const v = m[o] * r + m[o + 1] * g + m[o + 2] * b + m[o + 3] * a + m[o + 4];
      out[row] = Math.max(0, Math.min(255, v));
    }
    return out;
  }

  get isGray(): boolean {
    return this.matrix.every((v, i) => Math.abs(v - GRAY[i]) < 1e-6);
  }
}
