import type { Vec3Like } from "./math-helper";

/** The height map's data record: bounds of the mapped area in engine coordinates and a height offset. */
export interface HeightMapData {
  map_bounds_min: Vec3Like;
  map_bounds_max: Vec3Like;
  /** Size of the mapped area; max − min when absent. */
  map_bounds_extents?: Vec3Like;
  /** Added to the upper height. */
  offset?: number;
}

/** A texture whose pixels can be read back: RGBA bytes, rows from the top, `width` pixels a row. */
export interface HeightMapTexture {
  readonly width: number;
  readonly height: number;
  getPixels(): ArrayLike<number> | null | undefined;
}

/** The value `sample` writes into `out.y` for a point outside the mapped area. */
export const HEIGHT_OUTSIDE = -999;

/** Reads terrain heights from a 16-bit height texture (red = high byte, green = low byte). */
export class HeightMapSampler {
  map_bounds_min: Vec3Like = { x: 0, y: 0, z: 0 };
  map_bounds_max: Vec3Like = { x: 0, y: 0, z: 0 };
  map_bounds_extents: Vec3Like = { x: 0, y: 0, z: 0 };
  /** Reciprocals of the extents, so sampling multiplies; NaN for an empty extent, which samples as outside. */
  extents_div: Vec3Like = { x: Number.NaN, y: Number.NaN, z: Number.NaN };
  offset = 0;
  texture: HeightMapTexture | null = null;
  tex_date: ArrayLike<number> | null = null;
  private width = 0;
  private height = 0;

  /** Takes the bounds and the pixels; a malformed record or texture leaves the sampler answering "outside". */
  init(data: HeightMapData, texture: HeightMapTexture): boolean {
    this.tex_date = null;
    this.texture = texture;
    this.width = 0;
    this.height = 0;
    const min = data?.map_bounds_min;
    const max = data?.map_bounds_max;
    if (!isVec3(min) || !isVec3(max)) {
      console.warn("HeightMapSampler.init: bounds missing in height map data");
      return false;
    }
    this.map_bounds_min = { x: min.x, y: min.y, z: min.z };
    this.map_bounds_max = { x: max.x, y: max.y, z: max.z };
    const ext = isVec3(data.map_bounds_extents)
      ? data.map_bounds_extents
      : { x: max.x - min.x, y: max.y - min.y, z: max.z - min.z };
    this.map_bounds_extents = { x: ext.x, y: ext.y, z: ext.z };
    this.extents_div = { x: recip(ext.x), y: recip(ext.y), z: recip(ext.z) };
    this.offset = typeof data.offset === "number" && Number.isFinite(data.offset) ? data.offset : 0;

    const w = texture?.width ?? 0;
    const h = texture?.height ?? 0;
    const pixels = texture?.getPixels?.() ?? null;
    if (!(w > 0 && h > 0) || !pixels || pixels.length < w * h * 4) {
      console.warn("HeightMapSampler.init: height texture has no readable pixels", w, h, pixels?.length ?? 0);
      return false;
    }
    this.tex_date = pixels;
    this.width = w;
    this.height = h;
    return true;
  }

  /**
   * Sets `out` to the terrain point under `p`. Outside the mapped area (or without pixels) only `out.y`
   * changes, to -999.
   */
  sample(p: Vec3Like, out: Vec3Like): Vec3Like {
    const pixels = this.tex_date;
    const min = this.map_bounds_min;
    const max = this.map_bounds_max;
    // The map's x runs opposite to the engine's, as for every position exported from the scene editor.
    const u = (-p.x - min.x) * this.extents_div.x;
    const v = (max.z - p.z) * this.extents_div.z;
    // Written so that NaN (a zero extent, a bad point) counts as outside.
    if (!pixels || !(u >= 0 && u <= 1 && v >= 0 && v <= 1)) {
      out.y = HEIGHT_OUTSIDE;
      return out;
    }
    const col = Math.round(u * (this.width - 1));
    // Row 0 of the pixels is the top of the image, which lies at the map's upper z.
    const row = Math.round(v * (this.height - 1));
    const i = 4 * (row * this.width + col);
    const h = (256 * pixels[i] + pixels[i + 1]) / 65535;
    const y = min.y + h * (max.y + this.offset - min.y);
    // A height of exactly 0 is a real height.
    if (Number.isFinite(y)) {
      out.x = p.x;
      out.y = y;
      out.z = p.z;
    }
    return out;
  }
}

function isVec3(v: unknown): v is Vec3Like {
  if (v === null || typeof v !== "object") return false;
  const r = v as Record<string, unknown>;
  return Number.isFinite(r.x) && Number.isFinite(r.y) && Number.isFinite(r.z);
}

function recip(n: number): number {
  return n !== 0 && Number.isFinite(n) ? 1 / n : Number.NaN;
}
