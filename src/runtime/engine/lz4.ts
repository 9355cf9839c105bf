import * as lz4js from "lz4js";
import { hash as xxh32 } from "lz4js/xxh32.js";

const MAGIC = 0x184d2204;
const BLOCK_MAX: Record<number, number> = { 4: 0x10000, 5: 0x40000, 6: 0x100000, 7: 0x400000 };

function u32(src: Uint8Array, at: number): number {
  if (at + 4 > src.length) throw new Error("LZ4 frame truncated");
  return (src[at] | (src[at + 1] << 8) | (src[at + 2] << 16) | (src[at + 3] << 24)) >>> 0;
}

/**
 * Walks one compressed block without writing, so a corrupt block is refused before
 * lz4js (which trusts its input) decodes it. Returns the decoded length.
 */
function scanBlock(src: Uint8Array, start: number, len: number, before: number, limit: number): number {
  const end = start + len;
  let i = start;
  let out = 0;
  while (i < end) {
    const token = src[i++];
    let lit = token >> 4;
    if (lit === 15) {
      let b = 255;
      while (b === 255) {
        if (i >= end) throw new Error("LZ4 block: literal length overruns the block");
        b = src[i++];
        lit += b;
      }
    }
    if (i + lit > end) throw new Error("LZ4 block: literals overrun the block");
    i += lit;
    out += lit;
    if (i >= end) break;
    if (i + 2 > end) throw new Error("LZ4 block: match offset overruns the block");
    const offset = src[i] | (src[i + 1] << 8);
    i += 2;
    if (offset === 0 || offset > before + out) throw new Error("LZ4 block: match offset points before the data");
    let m = token & 15;
    if (m === 15) {
      let b = 255;
      while (b === 255) {
        if (i >= end) throw new Error("LZ4 block: match length overruns the block");
        b = src[i++];
        m += b;
      }
    }
    out += m + 4;
    if (out > limit) throw new Error("LZ4 block: decoded size exceeds the block maximum");
  }
  return out;
}

/**
 * Decodes a complete LZ4 frame (the published frame format). Throws on anything that
 * is not a well-formed frame: bad magic, version, descriptor or content checksum,
 * truncated or overlong blocks, offsets outside the data.
 */
export function decodeLz4Frame(input: Uint8Array | ArrayBuffer): Uint8Array {
  const src = input instanceof Uint8Array ? input : new Uint8Array(input);
  if (src.length < 7 || u32(src, 0) !== MAGIC) throw new Error("LZ4 frame: bad magic number");
  const flg = src[4];
  const bd = src[5];
  if ((flg & 0xc0) !== 0x40) throw new Error("LZ4 frame: unsupported version");
  const blockChecksum = (flg & 0x10) !== 0;
  const hasContentSize = (flg & 0x08) !== 0;
  const contentChecksum = (flg & 0x04) !== 0;
  const blockMax = BLOCK_MAX[(bd >> 4) & 7];
  if (blockMax === undefined || (bd & 0x8f) !== 0) throw new Error("LZ4 frame: bad block descriptor");
  let at = 6;
  let contentSize = -1;
  if (hasContentSize) {
    if (at + 8 > src.length) throw new Error("LZ4 frame truncated");
    contentSize = u32(src, at) + u32(src, at + 4) * 0x100000000;
    at += 8;
  }
  if (at >= src.length) throw new Error("LZ4 frame truncated");
  const hc = (xxh32(0, src, 4, at - 4) >>> 8) & 0xff;
  if (hc !== src[at]) throw new Error("LZ4 frame: descriptor checksum mismatch");
  at++;

  const blocks: { start: number; size: number; raw: boolean; out: number }[] = [];
  let total = 0;
  for (;;) {
    const word = u32(src, at);
    at += 4;
    if (word === 0) break;
    const raw = (word & 0x80000000) !== 0;
    const size = word & 0x7fffffff;
    if (size > blockMax) throw new Error("LZ4 frame: block larger than its maximum");
    if (at + size + (blockChecksum ? 4 : 0) > src.length) throw new Error("LZ4 frame truncated");
    if (blockChecksum && xxh32(0, src, at, size) >>> 0 !== u32(src, at + size)) {
      throw new Error("LZ4 frame: block checksum mismatch");
    }
    const out = raw ? size : scanBlock(src, at, size, total, blockMax);
    blocks.push({ start: at, size, raw, out });
    total += out;
    at += size + (blockChecksum ? 4 : 0);
  }
  if (contentChecksum) {
    at += 4;
  }
  if (at > src.length) throw new Error("LZ4 frame truncated");
  if (contentSize >= 0 && contentSize !== total) throw new Error("LZ4 frame: content size mismatch");

  const dst = new Uint8Array(total);
  let d = 0;
  for (const b of blocks) {
    if (b.raw) {
      dst.set(src.subarray(b.start, b.start + b.size), d);
      d += b.size;
    } else {
      d = lz4js.decompressBlock(src, dst, b.start, b.size, d);
    }
  }
  if (contentChecksum && xxh32(0, dst, 0, dst.length) >>> 0 !== u32(src, at - 4)) {
    throw new Error("LZ4 frame: content checksum mismatch");
  }
  return dst;
}

/** Encodes bytes as an LZ4 frame (used by tools and tests). */
export function encodeLz4Frame(data: Uint8Array): Uint8Array {
  return lz4js.compress(data);
}

/** Bytes to text, one character per byte (the shader dictionary's encoding). */
export function bytesToLatin1(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    s += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 8192)));
  }
  return s;
}
