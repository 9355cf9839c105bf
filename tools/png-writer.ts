import { PNG } from "pngjs";

/** Row filters tried: Paeth, none, sub, up, and the encoder's choice per row. */
const PNG_FILTERS = [4, 0, 1, 2, -1] as const;
/** Deflate strategies tried: run lengths only (the encoder's default), and full matching. */
const DEFLATE_STRATEGIES = [3, 0] as const;

export type RGBA = [number, number, number, number];

/** An RGBA image being painted; rows top to bottom. */
export class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    fill: RGBA = [0, 0, 0, 0],
  ) {
    this.data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.data.set(fill, i * 4);
  }

  set(x: number, y: number, c: RGBA): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.data.set(c, (y * this.width + x) * 4);
  }

  get(x: number, y: number): RGBA {
    const o = (y * this.width + x) * 4;
    return [this.data[o], this.data[o + 1], this.data[o + 2], this.data[o + 3]];
  }

  rect(x: number, y: number, w: number, h: number, c: RGBA): this {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, c);
    return this;
  }

  /** Vertical gradient from `top` to `bottom`. */
  gradient(top: RGBA, bottom: RGBA): this {
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const c = top.map((v, i) => Math.round(v + (bottom[i] - v) * t)) as RGBA;
      for (let x = 0; x < this.width; x++) this.set(x, y, c);
    }
    return this;
  }

  checker(cell: number, a: RGBA, b: RGBA): this {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) this.set(x, y, (Math.floor(x / cell) + Math.floor(y / cell)) % 2 ? b : a);
    return this;
  }

  /** A soft round dot (particle sprite): alpha falls off from the centre. */
  dot(c: RGBA): this {
    const cx = (this.width - 1) / 2;
    const cy = (this.height - 1) / 2;
    const r = Math.min(cx, cy);
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        const d = Math.hypot(x - cx, y - cy) / r;
        const a = Math.max(0, 1 - d * d);
        this.set(x, y, [c[0], c[1], c[2], Math.round(c[3] * a)]);
      }
    return this;
  }

  /** Copies another canvas in at (x, y). */
  blit(src: Canvas, x: number, y: number): this {
    for (let j = 0; j < src.height; j++) for (let i = 0; i < src.width; i++) this.set(x + i, y + j, src.get(i, j));
    return this;
  }

  /**
   * Deterministic PNG bytes: every row filter and deflate strategy of fixed lists is tried at
   * fixed compression level and the smallest result kept (the first of equal sizes). Flat UI art
   * packs far better unfiltered with full matching than with the encoder's run-length default.
   */
  toPng(): Uint8Array {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.data);
    let best: Buffer | null = null;
    for (const deflateStrategy of DEFLATE_STRATEGIES)
      for (const filterType of PNG_FILTERS) {
        const bytes = PNG.sync.write(png, { colorType: 6, filterType, deflateLevel: 9, deflateStrategy });
        if (!best || bytes.length < best.length) best = bytes;
      }
    return new Uint8Array(best as Buffer);
  }
}

/** Reads PNG bytes back (tests and the Node texture decoder). */
export function readPng(bytes: Uint8Array): { width: number; height: number; data: Uint8Array } {
  const png = PNG.sync.read(Buffer.from(bytes));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

/** Seven-segment digit glyphs 0-9 in one row: each `w` × `h`, segments `t` thick. */
export function digitStrip(w: number, h: number, t: number, color: RGBA): Canvas {
  const SEG: Record<string, string> = {
    "0": "abcdef",
    "1": "bc",
    "2": "abged",
    "3": "abgcd",
    "4": "fgbc",
    "5": "afgcd",
    "6": "afgedc",
    "7": "abc",
    "8": "abcdefg",
    "9": "abcdfg",
  };
  const c = new Canvas(w * 10, h);
  const mid = Math.floor((h - t) / 2);
  for (let d = 0; d < 10; d++) {
    const x0 = d * w;
    const pad = Math.max(1, Math.floor(t / 2));
    for (const s of SEG[String(d)]) {
      const L = x0 + pad;
      const R = x0 + w - pad - t;
      const W = w - 2 * pad;
      if (s === "a") c.rect(L, pad, W, t, color);
      if (s === "g") c.rect(L, mid, W, t, color);
      if (s === "d") c.rect(L, h - pad - t, W, t, color);
      if (s === "f") c.rect(L, pad, t, mid - pad + t, color);
      if (s === "b") c.rect(R, pad, t, mid - pad + t, color);
      if (s === "e") c.rect(L, mid, t, h - pad - mid, color);
      if (s === "c") c.rect(R, mid, t, h - pad - mid, color);
    }
  }
  return c;
}

export interface AtlasFrame {
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Packs images into rows of an atlas of the given width (in the order given, so the result is
 * stable) and returns the image with its frames.
 */
export function packAtlas(
  images: { name: string; canvas: Canvas }[],
  width: number,
  padding = 2,
): { canvas: Canvas; frames: AtlasFrame[] } {
  const frames: AtlasFrame[] = [];
  let x = padding;
  let y = padding;
  let row = 0;
  for (const img of images) {
    if (x + img.canvas.width + padding > width) {
      x = padding;
      y += row + padding;
      row = 0;
    }
    frames.push({ name: img.name, x, y, w: img.canvas.width, h: img.canvas.height });
    x += img.canvas.width + padding;
    row = Math.max(row, img.canvas.height);
  }
  let height = 1;
  while (height < y + row + padding) height *= 2;
  const canvas = new Canvas(width, height);
  images.forEach((img, i) => {
    canvas.blit(img.canvas, frames[i].x, frames[i].y);
  });
  return { canvas, frames };
}

/**
 * Six sky faces (+X, -X, +Y, -Y, +Z, -Z) of a vertical gradient from `zenith` over `horizon`
 * to `ground`, continuous across the side faces.
 */
export function skyFaces(size: number, zenith: RGBA, horizon: RGBA, ground: RGBA): Canvas[] {
  const side = () => {
    const c = new Canvas(size, size);
    for (let y = 0; y < size; y++) {
      const t = y / (size - 1);
      const col = (t < 0.5 ? mix(zenith, horizon, t * 2) : mix(horizon, ground, (t - 0.5) * 2)) as RGBA;
      for (let x = 0; x < size; x++) c.set(x, y, col);
    }
    return c;
  };
  return [side(), side(), new Canvas(size, size, zenith), new Canvas(size, size, ground), side(), side()];
}

function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return a.map((v, i) => Math.round(v + (b[i] - v) * t)) as RGBA;
}
