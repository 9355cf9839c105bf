import { describe, expect, it } from "vitest";
import { readBakedBoneFile, splitBakedBoneFile, writeBakedBoneFile } from "./baked-bones-file";
import { HalfFloat } from "./fast-half-float";

/** Half-precision bits of a normal number (the values used here are exact in half precision). */
function toHalf(v: number): number {
  if (v === 0) return Object.is(v, -0) ? 0x8000 : 0;
  const sign = v < 0 ? 0x8000 : 0;
  const a = Math.abs(v);
  const e = Math.floor(Math.log2(a));
  return sign | ((e + 15) << 10) | Math.round((a / 2 ** e - 1) * 1024);
}

/** The shader's recombination from normalised channel samples. */
function shaderValue(coarse: number, fine: number): number {
  return ((coarse / 255) * 255 - 127 + fine / 255) * 0.125;
}

describe("baked bone texture file", () => {
  it("reads the header length, skips the header text and converts the halves", () => {
    const file = writeBakedBoneFile(2, [0x3c00, 0xc000, 0x3800], "骨骼 v1");
    const read = readBakedBoneFile(file.buffer as ArrayBuffer);
    expect(read.n).toBe(2);
    expect(Array.from(read.values)).toEqual([1, -2, 0.5]);
  });

  it.each([
    // value, coarse byte, fine byte
    [0, 127, 0],
    [0.5, 131, 0],
    [-1, 119, 0],
    [0.0625, 127, 128], // 255 × 0.5 = 127.5 rounds upward
    [-0.0625, 126, 128],
    [15.75, 253, 0],
  ])("splits %f into coarse %i and fine %i", (v, coarse, fine) => {
    const { n, bytes } = splitBakedBoneFile(writeBakedBoneFile(1, [toHalf(v)]));
    expect([bytes[0], bytes[n * n * 4]]).toEqual([coarse, fine]);
  });

  it("recombines every value within one step of 1/2040, the same way the shader does", () => {
    const values = [1.2345, -7.5, 15.8, 0.001, -15.875, 3.0517, -0.3, 9.99];
    const halves = values.map(toHalf);
    const { n, bytes } = splitBakedBoneFile(writeBakedBoneFile(4, halves));
    const half = n * n * 4;
    for (let k = 0; k < halves.length; k++) {
      const exact = HalfFloat.toFloat(halves[k]);
      expect(Math.abs(shaderValue(bytes[k], bytes[k + half]) - exact)).toBeLessThanOrEqual(1 / 2040 / 2 + 1e-9);
    }
  });

  it("lays the texture out as n by 2n with the values' remainder zero in both halves", () => {
    const { n, bytes } = splitBakedBoneFile(writeBakedBoneFile(2, [toHalf(0.25), toHalf(-3)]));
    expect(bytes.length).toBe(2 * n * n * 4);
    expect(Array.from(bytes.slice(0, 2))).toEqual([129, 103]);
    expect(bytes.slice(2, 16).every((b) => b === 0)).toBe(true);
    expect(bytes.slice(18).every((b) => b === 0)).toBe(true);
  });

  it.each([
    ["empty", new Uint8Array(0)],
    ["header cut short", writeBakedBoneFile(2, [0], "abc").slice(0, 6)],
    ["values cut short", writeBakedBoneFile(2, [0, 0, 0]).slice(0, -1)],
    ["more values than pixels hold", writeBakedBoneFile(1, [0, 0, 0, 0, 0])],
    ["zero width", writeBakedBoneFile(0, [])],
    ["width far too large", writeBakedBoneFile(1 << 20, [])],
  ])("refuses a file that is %s", (_what, bytes) => {
    expect(() => readBakedBoneFile(bytes)).toThrow();
  });

  it("refuses a negative value count", () => {
    const bytes = writeBakedBoneFile(2, []);
    new DataView(bytes.buffer).setInt32(6, -1, true);
    expect(() => readBakedBoneFile(bytes)).toThrow(/数值个数/);
  });
});
