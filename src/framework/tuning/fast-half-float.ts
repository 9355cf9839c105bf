/**
 * Half-precision to single-precision conversion through one table of all 65,536 bit patterns,
 * built once and shared by every reader of half-float data (model vertices, clip keys, baked
 * bone textures), so a conversion is one array read.
 */
export class HalfFloat {
  private static _table: Float32Array | null = null;

  /** The table: entry h is the value of the half-precision bit pattern h. Built on first use. */
  static _m(): Float32Array {
    let t = HalfFloat._table;
    if (!t) {
      t = HalfFloat._build();
      HalfFloat._table = t;
    }
    return t;
  }

  /** Value of one half-precision bit pattern. */
  static toFloat(h: number): number {
    return HalfFloat._m()[h & 0xffff];
  }

  /** Converts the two halves of a packed 32-bit word, low half first, into `out` at `at`. */
  static unpack2(word: number, out: Float32Array, at: number): void {
    const t = HalfFloat._m();
    out[at] = t[word & 0xffff];
    out[at + 1] = t[(word >>> 16) & 0xffff];
  }

  /** Standard table-driven conversion: mantissa[offset[e] + m] + exponent[e], read as a float. */
  private static _build(): Float32Array {
    const mantissa = new Uint32Array(2048);
    const exponent = new Uint32Array(64);
    const offset = new Uint32Array(64);
    mantissa[0] = 0;
    for (let i = 1; i < 1024; i++) {
      // subnormal halves: normalise the mantissa
      let m = i << 13;
      let e = 0;
      while ((m & 0x00800000) === 0) {
        e -= 0x00800000;
        m <<= 1;
      }
      m &= ~0x00800000;
      e += 0x38800000;
      mantissa[i] = (m | e) >>> 0;
    }
    for (let i = 1024; i < 2048; i++) mantissa[i] = (0x38000000 + ((i - 1024) << 13)) >>> 0;
    exponent[0] = 0;
    for (let i = 1; i < 31; i++) exponent[i] = i << 23;
    exponent[31] = 0x47800000;
    exponent[32] = 0x80000000;
    for (let i = 33; i < 63; i++) exponent[i] = (0x80000000 + ((i - 32) << 23)) >>> 0;
    exponent[63] = 0xc7800000;
    for (let i = 0; i < 64; i++) offset[i] = i === 0 || i === 32 ? 0 : 1024;
    const bits = new Uint32Array(65536);
    for (let h = 0; h < 65536; h++) {
      const e = h >> 10;
      bits[h] = (mantissa[offset[e] + (h & 1023)] + exponent[e]) >>> 0;
    }
    return new Float32Array(bits.buffer);
  }
}
