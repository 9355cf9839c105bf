import { afterEach, describe, expect, it } from "vitest";
import { Byte, fastByteGettersInstalled, installFastByteGetters, restorePlainByteGetters } from "./byte";

type Getter = "getFloat32" | "getInt32" | "getUint32" | "getUint16" | "getUint8" | "getInt8";
const GETTERS: Getter[] = ["getFloat32", "getInt32", "getUint32", "getUint16", "getUint8", "getInt8"];

/** 64 bytes with every interesting bit pattern somewhere: signs, NaN, infinities, subnormals. */
function fixture(): Uint8Array {
  const dv = new DataView(new ArrayBuffer(64));
  const floats = [1.5, -0, Number.NaN, Infinity, -Infinity, 1e-45, -3.4e38, 0.1];
  for (const [i, f] of floats.entries()) dv.setFloat32(i * 4, f, true);
  const ints = [0x7fffffff, -0x80000000, -1, 0x12345678, 0xfffe, 0x80, 0x7f, 0];
  for (const [i, v] of ints.entries()) dv.setInt32(32 + i * 4, v, true);
  return new Uint8Array(dv.buffer);
}

/** Reads the whole buffer with each getter from each start offset (aligned and not), both byte orders. */
function readAll(src: Uint8Array): unknown[] {
  const out: unknown[] = [];
  for (const endian of [Byte.LITTLE_ENDIAN, Byte.BIG_ENDIAN]) {
    for (const g of GETTERS) {
      for (let start = 0; start < 4; start++) {
        const b = new Byte(src);
        b.endian = endian;
        b.pos = start;
        const row: unknown[] = [];
        for (;;) {
          try {
            row.push(b[g]());
          } catch (err) {
            row.push(`${(err as Error).name}: ${(err as Error).message}`, b.pos);
            break;
          }
        }
        out.push(row);
      }
    }
  }
  return out;
}

afterEach(() => restorePlainByteGetters());

describe("fast byte getters", () => {
  it("answer exactly what the plain getters answer, errors and positions included", () => {
    const whole = fixture();
    // a view that starts at an odd byte of its buffer: the word views must not use the reader's own offset
    const shifted = new Uint8Array(whole.length + 3);
    shifted.set(whole, 3);
    const cases = [whole, shifted.subarray(3), whole.subarray(5, 23), new Uint8Array(0)];
    const plain = cases.map(readAll);
    installFastByteGetters();
    expect(fastByteGettersInstalled()).toBe(true);
    const patched = cases.map(readAll);
    expect(patched).toEqual(plain);
    // NaN and -0 compare equal under toEqual's Object.is; make sure the special floats made it through
    const f = new Byte(whole);
    expect([f.getFloat32(), f.getFloat32(), f.getFloat32()]).toEqual([1.5, -0, Number.NaN]);
  });

  it.each([
    ["negative position", -1],
    ["position past the end", 63],
  ])("refuse a %s the same way", (_name, pos) => {
    const read = () => {
      const b = new Byte(fixture());
      b.pos = pos;
      return () => b.getInt32();
    };
    const plainError = (() => {
      try {
        read()();
      } catch (e) {
        return e;
      }
    })();
    expect(plainError).toBeInstanceOf(RangeError);
    installFastByteGetters();
    expect(read()).toThrow((plainError as Error).message);
  });

  it("leave the text reads working on top of them", () => {
    installFastByteGetters();
    const text = new TextEncoder().encode("骨骼");
    const bytes = new Uint8Array([text.length, 0, ...text, 9]);
    const b = new Byte(bytes);
    expect(b.getUTFString()).toBe("骨骼");
    expect(b.getUint8()).toBe(9);
    // a length prefix that runs past the end leaves the position on the prefix
    const cut = new Byte(new Uint8Array([5, 0, 65]));
    expect(() => cut.getUTFString()).toThrow(RangeError);
    expect(cut.pos).toBe(0);
  });
});
