import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { hash as xxh32 } from "lz4js/xxh32.js";
import { decodeLz4Frame, encodeLz4Frame } from "./lz4";

function text(n: number): Uint8Array {
  const parts: string[] = [];
  for (let i = 0; i < n; i++) parts.push(`#define LINE_${i % 17} vec4(${i % 5}.0)\n`);
  return new TextEncoder().encode(parts.join(""));
}

/** A frame with block checksums and a content checksum, built by hand around an lz4js block. */
function checkedFrame(data: Uint8Array): Uint8Array {
  const plain = encodeLz4Frame(data);
  // plain = magic(4) FLG BD HC blocks... end(4); reuse its block words.
  const head = [0x04, 0x22, 0x4d, 0x18, 0x40 | 0x10 | 0x04, 0x70];
  const hc = (xxh32(0, new Uint8Array(head), 4, 2) >>> 8) & 0xff;
  const out: number[] = [...head, hc];
  let at = 7;
  const le = (v: number) => [v & 255, (v >>> 8) & 255, (v >>> 16) & 255, (v >>> 24) & 255];
  for (;;) {
    const word = (plain[at] | (plain[at + 1] << 8) | (plain[at + 2] << 16) | (plain[at + 3] << 24)) >>> 0;
    at += 4;
    if (word === 0) break;
    const size = word & 0x7fffffff;
    const block = plain.subarray(at, at + size);
    out.push(...le(word), ...block, ...le(xxh32(0, block, 0, size) >>> 0));
    at += size;
  }
  out.push(...le(0), ...le(xxh32(0, data, 0, data.length) >>> 0));
  return new Uint8Array(out);
}

describe("LZ4 frames", () => {
  it("round-trips frames made by the encoder, small and across blocks", () => {
    for (const data of [new Uint8Array(0), new TextEncoder().encode("A"), text(40), text(200000)]) {
      expect(Array.from(decodeLz4Frame(encodeLz4Frame(data)).subarray(0, 64))).toEqual(
        Array.from(data.subarray(0, 64)),
      );
      expect(decodeLz4Frame(encodeLz4Frame(data)).length).toBe(data.length);
    }
  });

  it("verifies block and content checksums when the frame carries them", () => {
    const data = text(300);
    const frame = checkedFrame(data);
    expect(new TextDecoder().decode(decodeLz4Frame(frame))).toBe(new TextDecoder().decode(data));
    const broken = frame.slice();
    broken[12] ^= 0x20;
    expect(() => decodeLz4Frame(broken)).toThrow(/checksum/);
  });

  it.each([
    ["bad magic", (f: Uint8Array) => (f[0] = 0x05)],
    ["descriptor checksum", (f: Uint8Array) => (f[6] ^= 0xff)],
    ["bad version", (f: Uint8Array) => (f[4] = 0x80)],
    ["block size larger than the frame", (f: Uint8Array) => (f[9] = 0x7f)],
  ])("rejects a corrupt frame: %s", (_name, mutate) => {
    const frame = encodeLz4Frame(text(100)).slice();
    mutate(frame);
    expect(() => decodeLz4Frame(frame)).toThrow(/LZ4/);
  });

  it("rejects a truncated frame and a block whose match points before the data", () => {
    const frame = encodeLz4Frame(text(100));
    expect(() => decodeLz4Frame(frame.subarray(0, frame.length - 10))).toThrow(/LZ4/);
    // one compressed block: token with 1 literal then a match of offset 9 into 1 byte of output
    const head = [0x04, 0x22, 0x4d, 0x18, 0x40, 0x70];
    const hc = (xxh32(0, new Uint8Array(head), 4, 2) >>> 8) & 0xff;
    const block = [0x10, 0x41, 0x09, 0x00, 0x00];
    const bad = new Uint8Array([...head, hc, block.length, 0, 0, 0, ...block, 0, 0, 0, 0]);
    expect(() => decodeLz4Frame(bad)).toThrow(/offset/);
  });
});

/** Frames written by the reference `lz4` tool (see tools/fixtures/lz4-fixtures.ts). */
const FIXTURES = new URL("./fixtures/lz4/", import.meta.url);
const fixture = (name: string): Uint8Array => new Uint8Array(readFileSync(new URL(name, FIXTURES)));
const reference = JSON.parse(readFileSync(new URL("expected.json", FIXTURES), "utf8")) as Record<
  string,
  { bytes: number; sha256: string }
>;
const sha256 = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

describe("LZ4 files written by the reference tool", () => {
  it.each([
    ["content-size.lz4", "one frame with its content size and content checksum"],
    ["two-frames.lz4", "two frames back to back, the second with block checksums"],
    ["linked-blocks.lz4", "64 KB blocks referring back into earlier blocks"],
    ["skippable.lz4", "skippable frames before, between and after two frames"],
  ])("%s (%s) decodes to the tool's own decoding", (name) => {
    const out = decodeLz4Frame(fixture(name));
    expect(out.length).toBe(reference[name].bytes);
    expect(sha256(out)).toBe(reference[name].sha256);
  });

  it("skippable frames add nothing: the same two frames decode alike with and without them", () => {
    expect(sha256(decodeLz4Frame(fixture("skippable.lz4")))).toBe(sha256(decodeLz4Frame(fixture("two-frames.lz4"))));
  });

  it("a frame that names a dictionary is refused with a message saying so", () => {
    expect(() => decodeLz4Frame(fixture("dict-id.lz4"))).toThrow(/dictionary 0x5EED1234/);
  });

  it.each([
    ["stray bytes after the last frame", (f: Uint8Array) => concat(f, [1, 2])],
    ["a second frame with a bad magic", (f: Uint8Array) => concat(f, [0x05, 0x22, 0x4d, 0x18, 0, 0, 0, 0])],
    ["a skippable frame longer than the file", (f: Uint8Array) => concat(f, [0x50, 0x2a, 0x4d, 0x18, 99, 0, 0, 0, 1])],
    ["a legacy frame", (f: Uint8Array) => concat([0x02, 0x21, 0x4c, 0x18], f)],
  ])("refuses %s, saying where", (_, build) => {
    expect(() => decodeLz4Frame(build(fixture("content-size.lz4")))).toThrow(/LZ4 frame.*(byte|end)/);
  });
});

function concat(a: ArrayLike<number>, b: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a as Uint8Array, 0);
  out.set(b as Uint8Array, a.length);
  return out;
}
