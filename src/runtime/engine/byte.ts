/**
 * The engine's byte reader: a read position over a byte buffer, little-endian unless told
 * otherwise. The model, skeleton and texture readers take their headers and tables through it.
 *
 * The plain getters go through a bounds-check call and one DataView call each. The fast getters
 * (`installFastByteGetters`) answer the same values and errors with the check inline.
 */
export class Byte {
  static readonly LITTLE_ENDIAN = "littleEndian";
  static readonly BIG_ENDIAN = "bigEndian";

  /** The read position in bytes. */
  pos = 0;
  private _little = true;
  private readonly _u8: Uint8Array;
  private readonly _view: DataView;
  /** The byte view's offset in its buffer, kept because reading `byteOffset` each time is slow. */
  readonly _off: number;

  constructor(data: ArrayBuffer | ArrayBufferView) {
    this._u8 =
      data instanceof Uint8Array
        ? data
        : ArrayBuffer.isView(data)
          ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
          : new Uint8Array(data);
    this._view = new DataView(this._u8.buffer, this._u8.byteOffset, this._u8.byteLength);
    this._off = this._u8.byteOffset;
  }

  get endian(): string {
    return this._little ? Byte.LITTLE_ENDIAN : Byte.BIG_ENDIAN;
  }
  set endian(v: string) {
    this._little = v !== Byte.BIG_ENDIAN;
  }

  get length(): number {
    return this._u8.length;
  }

  get bytesAvailable(): number {
    return this._u8.length - this.pos;
  }

  /** The bytes read so far are not copied: the reader's own byte view. */
  get bytes(): Uint8Array {
    return this._u8;
  }

  /** Throws when fewer than n bytes are left at the read position. */
  _need(n: number): void {
    const p = this.pos;
    if (!(p >= 0 && p + n <= this._u8.length)) throw Byte._outOfRange(p, n, this._u8.length);
  }

  static _outOfRange(pos: number, n: number, length: number): RangeError {
    return new RangeError(`字节读取越界: 位置 ${pos} 需要 ${n} 字节, 共 ${length} 字节`);
  }

  getFloat32(): number {
    this._need(4);
    const v = this._view.getFloat32(this.pos, this._little);
    this.pos += 4;
    return v;
  }

  getInt32(): number {
    this._need(4);
    const v = this._view.getInt32(this.pos, this._little);
    this.pos += 4;
    return v;
  }

  getUint32(): number {
    this._need(4);
    const v = this._view.getUint32(this.pos, this._little);
    this.pos += 4;
    return v;
  }

  getUint16(): number {
    this._need(2);
    const v = this._view.getUint16(this.pos, this._little);
    this.pos += 2;
    return v;
  }

  getInt16(): number {
    this._need(2);
    const v = this._view.getInt16(this.pos, this._little);
    this.pos += 2;
    return v;
  }

  getUint8(): number {
    this._need(1);
    const v = this._view.getUint8(this.pos);
    this.pos += 1;
    return v;
  }

  getInt8(): number {
    this._need(1);
    const v = this._view.getInt8(this.pos);
    this.pos += 1;
    return v;
  }

  getFloat64(): number {
    this._need(8);
    const v = this._view.getFloat64(this.pos, this._little);
    this.pos += 8;
    return v;
  }

  /** The next len bytes as UTF-8 text. */
  readUTFBytes(len: number): string {
    if (!(Number.isInteger(len) && len >= 0)) throw new RangeError(`字节读取长度无效: ${len}`);
    this._need(len);
    const s = len === 0 ? "" : UTF8.decode(this._u8.subarray(this.pos, this.pos + len));
    this.pos += len;
    return s;
  }

  /** A UTF-8 text preceded by its byte length as a 16-bit unsigned number. */
  getUTFString(): string {
    const start = this.pos;
    const len = this.getUint16();
    try {
      return this.readUTFBytes(len);
    } catch (err) {
      this.pos = start;
      throw err;
    }
  }

  /** The next len bytes, as a view into the reader's buffer (not a copy). */
  readBytes(len: number): Uint8Array {
    if (!(Number.isInteger(len) && len >= 0)) throw new RangeError(`字节读取长度无效: ${len}`);
    this._need(len);
    const out = this._u8.subarray(this.pos, this.pos + len);
    this.pos += len;
    return out;
  }

  static readonly _plain = {
    getFloat32: Byte.prototype.getFloat32,
    getInt32: Byte.prototype.getInt32,
    getUint32: Byte.prototype.getUint32,
    getUint16: Byte.prototype.getUint16,
    getUint8: Byte.prototype.getUint8,
    getInt8: Byte.prototype.getInt8,
  };
}

const UTF8 = new TextDecoder("utf-8");

type Fields = {
  pos: number;
  _u8: Uint8Array;
  _off: number;
  _view: DataView;
  _little: boolean;
};

// Each getter checks the bounds inline, once, and reads its fields once (the plain ones check
// twice: their own check and the DataView's). An unaligned integer is put together from its
// bytes, a few per cent quicker than an unaligned DataView read (bench/byte-reader.ts);
// aligned words and floats stay DataView reads, which compile to single loads.

/** The fast getters, as put on the reader by `installFastByteGetters`. */
export const FAST_BYTE_GETTERS = {
  getFloat32(this: Byte): number {
    const f = this as unknown as Fields;
    const p = f.pos;
    const u = f._u8;
    if (!(p >= 0 && p + 4 <= u.length)) throw Byte._outOfRange(p, 4, u.length);
    f.pos = p + 4;
    return f._view.getFloat32(p, f._little);
  },
  getInt32(this: Byte): number {
    const f = this as unknown as Fields;
    const p = f.pos;
    const u = f._u8;
    if (!(p >= 0 && p + 4 <= u.length)) throw Byte._outOfRange(p, 4, u.length);
    f.pos = p + 4;
    if (((f._off + p) & 3) === 0) return f._view.getInt32(p, f._little);
    return f._little
      ? u[p] | (u[p + 1] << 8) | (u[p + 2] << 16) | (u[p + 3] << 24)
      : (u[p] << 24) | (u[p + 1] << 16) | (u[p + 2] << 8) | u[p + 3];
  },
  getUint32(this: Byte): number {
    const f = this as unknown as Fields;
    const p = f.pos;
    const u = f._u8;
    if (!(p >= 0 && p + 4 <= u.length)) throw Byte._outOfRange(p, 4, u.length);
    f.pos = p + 4;
    if (((f._off + p) & 3) === 0) return f._view.getUint32(p, f._little);
    return f._little
      ? (u[p] | (u[p + 1] << 8) | (u[p + 2] << 16) | (u[p + 3] << 24)) >>> 0
      : ((u[p] << 24) | (u[p + 1] << 16) | (u[p + 2] << 8) | u[p + 3]) >>> 0;
  },
  getUint16(this: Byte): number {
    const f = this as unknown as Fields;
    const p = f.pos;
    const u = f._u8;
    if (!(p >= 0 && p + 2 <= u.length)) throw Byte._outOfRange(p, 2, u.length);
    f.pos = p + 2;
    if (((f._off + p) & 1) === 0) return f._view.getUint16(p, f._little);
    return f._little ? u[p] | (u[p + 1] << 8) : (u[p] << 8) | u[p + 1];
  },
  getUint8(this: Byte): number {
    const f = this as unknown as Fields;
    const p = f.pos;
    const u = f._u8;
    if (!(p >= 0 && p < u.length)) throw Byte._outOfRange(p, 1, u.length);
    f.pos = p + 1;
    return u[p];
  },
  getInt8(this: Byte): number {
    const f = this as unknown as Fields;
    const p = f.pos;
    const u = f._u8;
    if (!(p >= 0 && p < u.length)) throw Byte._outOfRange(p, 1, u.length);
    f.pos = p + 1;
    return (u[p] << 24) >> 24;
  },
};

/** Puts the fast getters on the byte reader. Same values and errors as the plain ones. */
export function installFastByteGetters(): void {
  Object.assign(Byte.prototype, FAST_BYTE_GETTERS);
}

/** Puts the plain getters back (benchmarks and tests). */
export function restorePlainByteGetters(): void {
  Object.assign(Byte.prototype, Byte._plain);
}

/** Whether the fast getters are on. */
export function fastByteGettersInstalled(): boolean {
  return Byte.prototype.getFloat32 === FAST_BYTE_GETTERS.getFloat32;
}
