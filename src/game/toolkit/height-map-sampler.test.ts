import { afterEach, describe, expect, it, vi } from "vitest";
import { HEIGHT_OUTSIDE, type HeightMapData, HeightMapSampler, type HeightMapTexture } from "./height-map-sampler";

/** A texture from per-pixel 16-bit heights, rows from the top. */
function texture(rows: number[][]): HeightMapTexture {
  const height = rows.length;
  const width = rows[0].length;
  const data = new Uint8Array(width * height * 4);
  for (let r = 0; r < height; r++) {
    for (let c = 0; c < width; c++) {
      const i = 4 * (r * width + c);
      data[i] = rows[r][c] >> 8;
      data[i + 1] = rows[r][c] & 255;
      data[i + 2] = 7;
      data[i + 3] = 255;
    }
  }
  return { width, height, getPixels: () => data };
}

// Map x in [-10, 0] (engine x mirrored), z in [0, 10], heights 0..20.
const data: HeightMapData = {
  map_bounds_min: { x: 0, y: 0, z: 0 },
  map_bounds_max: { x: 10, y: 20, z: 10 },
  map_bounds_extents: { x: 10, y: 20, z: 10 },
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe("HeightMapSampler", () => {
  const tex = texture([
    [0, 65535],
    [32768, 16384],
  ]);

  it.each([
    // engine x = -u * 10, z = (1 - v) * 10; column by u, row by v from the top.
    { p: { x: 0, z: 10 }, y: 0, why: "top-left pixel holds 0: a real height of 0 is written" },
    { p: { x: -10, z: 10 }, y: 20, why: "top-right pixel is full height" },
    { p: { x: 0, z: 0 }, y: (32768 / 65535) * 20, why: "bottom-left" },
    { p: { x: -10, z: 0 }, y: (16384 / 65535) * 20, why: "bottom-right" },
    { p: { x: -7, z: 8 }, y: 20, why: "rounds to the nearest pixel" },
  ])("samples $why", ({ p, y }) => {
    const s = new HeightMapSampler();
    expect(s.init(data, tex)).toBe(true);
    const out = { x: 99, y: 99, z: 99 };
    s.sample({ x: p.x, y: 5, z: p.z }, out);
    expect(out.x).toBe(p.x);
    expect(out.y).toBeCloseTo(y, 10);
    expect(out.z).toBe(p.z);
  });

  it.each([
    { x: 1, z: 5 },
    { x: -11, z: 5 },
    { x: -5, z: -0.1 },
    { x: -5, z: 10.5 },
    { x: Number.NaN, z: 5 },
  ])("sets only out.y to -999 outside the mapped area (%o)", (p) => {
    const s = new HeightMapSampler();
    s.init(data, tex);
    const out = { x: 1, y: 2, z: 3 };
    s.sample({ x: p.x, y: 0, z: p.z }, out);
    expect(out).toEqual({ x: 1, y: HEIGHT_OUTSIDE, z: 3 });
  });

  it("applies the height offset to the upper bound", () => {
    const s = new HeightMapSampler();
    s.init({ ...data, map_bounds_min: { x: 0, y: -5, z: 0 }, offset: 5 }, tex);
    const out = { x: 0, y: 0, z: 0 };
    s.sample({ x: -10, y: 0, z: 10 }, out);
    expect(out.y).toBeCloseTo(25);
    s.sample({ x: 0, y: 0, z: 10 }, out);
    expect(out.y).toBeCloseTo(-5);
  });

  it("derives extents from the bounds when the record has none", () => {
    const s = new HeightMapSampler();
    s.init({ map_bounds_min: { x: 0, y: 0, z: 0 }, map_bounds_max: { x: 10, y: 20, z: 10 } }, tex);
    const out = { x: 0, y: 0, z: 0 };
    s.sample({ x: -10, y: 0, z: 10 }, out);
    expect(out.y).toBeCloseTo(20);
  });

  it.each([
    { what: "no bounds", d: {} as HeightMapData, t: tex },
    { what: "no pixels", d: data, t: { width: 2, height: 2, getPixels: () => null } },
    { what: "short pixel buffer", d: data, t: { width: 4, height: 4, getPixels: () => new Uint8Array(8) } },
    { what: "empty extent", d: { ...data, map_bounds_extents: { x: 0, y: 20, z: 10 } }, t: tex, ok: true },
  ])("a malformed input ($what) answers outside without throwing", ({ d, t, ok }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const s = new HeightMapSampler();
    expect(s.init(d, t)).toBe(!!ok);
    if (!ok) expect(warn).toHaveBeenCalled();
    const out = { x: 0, y: 0, z: 0 };
    s.sample({ x: 0, y: 0, z: 10 }, out);
    expect(out.y).toBe(HEIGHT_OUTSIDE);
  });
});
