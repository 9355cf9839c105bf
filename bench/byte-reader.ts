// The byte reader's plain getters against its fast getters, on the reads a model file's tables
// make: mostly aligned little-endian words, some unaligned, single bytes in between.
import { Byte, FAST_BYTE_GETTERS } from "../src/runtime/engine/byte";

class PlainByte extends Byte {}
class FastByte extends Byte {}
Object.assign(PlainByte.prototype, Byte._plain);
Object.assign(FastByte.prototype, FAST_BYTE_GETTERS);

const BYTES = 1 << 20;
const ROUNDS = 7;
const CHUNKS = 40;

const data = new Uint8Array(BYTES);
for (let i = 0; i < BYTES; i++) data[i] = (i * 2654435761) >>> 24;

/** One pass over the buffer: 26-byte records of floats, ints and bytes, one more byte every other record, so most words are unaligned. */
function mixed(r: Byte): number {
  r.pos = 0;
  let sum = 0;
  let odd = false;
  while (r.bytesAvailable >= 32) {
    sum += r.getFloat32() + r.getFloat32() + r.getFloat32();
    sum += r.getUint32() + r.getInt32();
    sum += r.getUint16() + r.getUint16();
    sum += r.getUint8() + r.getInt8();
    if (odd) sum += r.getUint8();
    odd = !odd;
  }
  return sum;
}

/** One pass over the buffer: 32-byte aligned records, as a vertex or key table is laid out. */
function aligned(r: Byte): number {
  r.pos = 0;
  let sum = 0;
  while (r.bytesAvailable >= 32) {
    sum += r.getFloat32() + r.getFloat32() + r.getFloat32() + r.getFloat32();
    sum += r.getUint32() + r.getInt32();
    sum += r.getUint16() + r.getUint16() + r.getUint8() + r.getInt8() + r.getUint16();
  }
  return sum;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const plain = new PlainByte(data);
const fast = new FastByte(data);
let sink = 0;

function compare(name: string, pass: (r: Byte) => number): void {
  if (!Object.is(pass(plain), pass(fast))) throw new Error(`${name}: fast and plain getters disagree`);
  const ratios: number[] = [];
  const plainMs: number[] = [];
  const fastMs: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const p: number[] = [];
    const f: number[] = [];
    for (let c = 0; c < CHUNKS; c++) {
      const plainFirst = c % 2 === 0;
      const t0 = performance.now();
      sink += pass(plainFirst ? plain : fast);
      const t1 = performance.now();
      sink += pass(plainFirst ? fast : plain);
      const t2 = performance.now();
      p.push(plainFirst ? t1 - t0 : t2 - t1);
      f.push(plainFirst ? t2 - t1 : t1 - t0);
    }
    if (round === 0) continue; // warm-up
    plainMs.push(median(p));
    fastMs.push(median(f));
    ratios.push(median(p) / median(f));
  }
  console.log(`  ${name}`);
  console.log(`    plain getters   ${median(plainMs).toFixed(3)} ms/pass`);
  console.log(`    fast getters    ${median(fastMs).toFixed(3)} ms/pass`);
  console.log(`    ratio           ${median(ratios).toFixed(2)}× (plain / fast; above 1 is faster)`);
}

console.log(`byte-reader: ${BYTES / 1024} KB per pass, ${ROUNDS} rounds of ${CHUNKS} alternating passes (medians)`);
compare("aligned records", aligned);
compare("mixed, mostly unaligned records", mixed);
if (sink === 0.5) console.log("");
