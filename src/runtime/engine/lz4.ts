import * as lz4js from "lz4js";
import { hash as xxh32 } from "lz4js/xxh32.js";

const MAGIC = 0x184d2204;
const SKIPPABLE_MAGIC = 0x184d2a50;
const LEGACY_MAGIC = 0x184c2102;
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

/** Skippable frames carry 0x184D2A50 to 0x184D2A5F; readers pass over them. */
function isSkippable(magic: number): boolean {
  return (magic & 0xfffffff0) >>> 0 === SKIPPABLE_MAGIC;
}

/**
 * Decodes LZ4 data in the published frame format: one frame or several back to back, with
 * skippable frames (user data) passed over wherever they stand; the result is every data frame's
 * bytes in order. Throws on anything that is not well formed: bad magic, version, descriptor or
 * content checksum, truncated or overlong blocks, offsets outside the data. A frame that names a
 * dictionary is refused with a message saying so, since no dictionary is at hand here.
 */
export function decodeLz4Frame(input: Uint8Array | ArrayBuffer): Uint8Array {
  const src = input instanceof Uint8Array ? input : new Uint8Array(input);
  if (src.length < 4) throw new Error("LZ4 frame: bad magic number");
  const parts: Uint8Array[] = [];
  let at = 0;
  while (at < src.length) {
    if (at + 4 > src.length) throw new Error(`LZ4 frame: stray bytes after the last frame at byte ${at}`);
    const magic = u32(src, at);
    if (isSkippable(magic)) {
      const size = u32(src, at + 4);
      if (at + 8 + size > src.length) throw new Error("LZ4 frame truncated: skippable frame runs past the end");
      at += 8 + size;
    } else if (magic === MAGIC) {
      const frame = decodeOneFrame(src, at);
      parts.push(frame.bytes);
      at = frame.end;
    } else if (magic === LEGACY_MAGIC) {
      throw new Error(`LZ4 frame: legacy format (magic 0x184C2102) at byte ${at} is not supported`);
    } else {
      throw new Error(at === 0 ? "LZ4 frame: bad magic number" : `LZ4 frame: bad magic number at byte ${at}`);
    }
  }
  if (parts.length === 1) return parts[0];
  let total = 0;
  for (const p of parts) total += p.length;
  const out = new Uint8Array(total);
  let d = 0;
  for (const p of parts) {
    out.set(p, d);
    d += p.length;
  }
  return out;
}

/** One data frame starting at `start`: its bytes and the index just past it. */
function decodeOneFrame(src: Uint8Array, start: number): { bytes: Uint8Array; end: number } {
  if (start + 7 > src.length) throw new Error("LZ4 frame truncated");
  const flg = src[start + 4];
  const bd = src[start + 5];
  if ((flg & 0xc0) !== 0x40) throw new Error("LZ4 frame: unsupported version");
  if ((flg & 0x02) !== 0) throw new Error("LZ4 frame: reserved descriptor bit set");
  const blockChecksum = (flg & 0x10) !== 0;
  const hasContentSize = (flg & 0x08) !== 0;
  const contentChecksum = (flg & 0x04) !== 0;
  const hasDictId = (flg & 0x01) !== 0;
  const blockMax = BLOCK_MAX[(bd >> 4) & 7];
  if (blockMax === undefined || (bd & 0x8f) !== 0) throw new Error("LZ4 frame: bad block descriptor");
  let at = start + 6;
  let contentSize = -1;
  if (hasContentSize) {
    if (at + 8 > src.length) throw new Error("LZ4 frame truncated");
    contentSize = u32(src, at) + u32(src, at + 4) * 0x100000000;
    at += 8;
  }
  let dictId = -1;
  if (hasDictId) {
    dictId = u32(src, at);
    at += 4;
  }
  if (at >= src.length) throw new Error("LZ4 frame truncated");
  const hc = (xxh32(0, src, start + 4, at - start - 4) >>> 8) & 0xff;
  if (hc !== src[at]) throw new Error("LZ4 frame: descriptor checksum mismatch");
  at++;
  if (dictId >= 0) {
    const hex = dictId.toString(16).toUpperCase().padStart(8, "0");
    throw new Error(`LZ4 frame: compressed against dictionary 0x${hex}, which this reader does not have`);
  }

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
    // offsets may reach back into this frame's earlier blocks (linked blocks), never past its start
    const out = raw ? size : scanBlock(src, at, size, total, blockMax);
    blocks.push({ start: at, size, raw, out });
    total += out;
    at += size + (blockChecksum ? 4 : 0);
  }
  if (contentChecksum) at += 4;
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
  return { bytes: dst, end: at };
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
