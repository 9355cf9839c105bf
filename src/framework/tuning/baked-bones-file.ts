import { splitBakedValues } from "../../runtime/engine/model/baked-bone-texture";
import { HalfFloat } from "./fast-half-float";

/** A baked bone texture file, read: its width in pixels and its values as floats. */
export interface BakedBoneFile {
  /** Width of the (square) texture in pixels. */
  n: number;
  /** The values, four per pixel, rows first; `length` is the file's value count. */
  values: Float32Array;
}

/** The 8-bit form: width n, height 2n, coarse bytes in the top half, fine bytes below. */
export interface SplitBones {
  n: number;
  bytes: Uint8Array;
}

/** Widest texture a file may ask for: a corrupt width must not allocate gigabytes. */
export const MAX_BAKED_WIDTH = 4096;

/**
 * Reads a baked bone texture file: a 16-bit header length, the UTF-8 header text (ignored), the
 * width n and the value count c as signed 32-bit numbers, then c half floats. Little-endian.
 * Throws on a file that does not hold what it claims.
 */
export function readBakedBoneFile(data: ArrayBuffer | Uint8Array): BakedBoneFile {
  const u8 = data instanceof Uint8Array ? data : new Uint8Array(data);
  const view = new DataView(u8.buffer, u8.byteOffset, u8.byteLength);
  if (u8.byteLength < 2) throw new Error("骨骼贴图文件过短");
  const headerLength = view.getUint16(0, true);
  const at = 2 + headerLength;
  if (u8.byteLength < at + 8) throw new Error("骨骼贴图文件头不完整");
  const n = view.getInt32(at, true);
  const c = view.getInt32(at + 4, true);
  if (n <= 0 || n > MAX_BAKED_WIDTH) throw new Error(`骨骼贴图宽度无效: ${n}`);
  if (c < 0 || c > n * n * 4) throw new Error(`骨骼贴图数值个数无效: ${c}`);
  if (u8.byteLength < at + 8 + 2 * c) throw new Error("骨骼贴图数据不完整");
  // the table the fast model reader builds; made here on demand when that reader is off
  const table = HalfFloat._m();
  const values = new Float32Array(c);
  const start = at + 8;
  for (let k = 0; k < c; k++) values[k] = table[view.getUint16(start + 2 * k, true)];
  return { n, values };
}

/** The split 8-bit form of a file; bytes past the file's values stay 0 in both halves. */
export function splitBakedBoneFile(data: ArrayBuffer | Uint8Array): SplitBones {
  const file = readBakedBoneFile(data);
  return { n: file.n, bytes: splitBakedValues(file.values, file.n) };
}

/** Writes a baked bone texture file (the bakers' side; tests build fixtures with it). */
export function writeBakedBoneFile(n: number, halves: ArrayLike<number>, header = ""): Uint8Array {
  const text = new TextEncoder().encode(header);
  const out = new Uint8Array(2 + text.length + 8 + 2 * halves.length);
  const view = new DataView(out.buffer);
  view.setUint16(0, text.length, true);
  out.set(text, 2);
  const at = 2 + text.length;
  view.setInt32(at, n, true);
  view.setInt32(at + 4, halves.length, true);
  for (let k = 0; k < halves.length; k++) view.setUint16(at + 8 + 2 * k, halves[k], true);
  return out;
}
