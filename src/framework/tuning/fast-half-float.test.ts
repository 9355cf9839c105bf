import { describe, expect, it } from "vitest";
import { HalfFloat } from "./fast-half-float";

/** Reference decoding straight from the bit fields. */
function decode(h: number): number {
  const s = h & 0x8000 ? -1 : 1;
  const e = (h >> 10) & 31;
  const m = h & 1023;
  if (e === 0) return s * m * 2 ** -24;
  if (e === 31) return m ? Number.NaN : s * Number.POSITIVE_INFINITY;
  return s * (1 + m / 1024) * 2 ** (e - 15);
}

describe("half-float table", () => {
  it.each([
    [0x3c00, 1],
    [0xc000, -2],
    [0x7c00, Number.POSITIVE_INFINITY],
    [0xfc00, Number.NEGATIVE_INFINITY],
    [0x0001, 2 ** -24],
    [0x7bff, 65504],
    [0x3555, 0.333251953125],
  ])("pattern %s is %s", (h, v) => {
    expect(HalfFloat.toFloat(h)).toBe(v);
  });

  it("keeps the sign of zero and gives NaN for NaN patterns", () => {
    expect(Object.is(HalfFloat.toFloat(0x8000), -0)).toBe(true);
    expect(Number.isNaN(HalfFloat.toFloat(0x7e00))).toBe(true);
  });

  it("matches the bit-field decoding for every pattern and is built once", () => {
    const t = HalfFloat._m();
    expect(t.length).toBe(65536);
    for (let h = 0; h < 65536; h++) {
      const want = decode(h);
      if (Number.isNaN(want)) expect(Number.isNaN(t[h])).toBe(true);
      else if (t[h] !== want) throw new Error(`pattern ${h}: ${t[h]} != ${want}`);
    }
    expect(HalfFloat._m()).toBe(t);
  });

  it("unpacks a packed word low half first", () => {
    const out = new Float32Array(3);
    HalfFloat.unpack2((0xc000 << 16) | 0x3c00, out, 1);
    expect([...out]).toEqual([0, 1, -2]);
  });
});
