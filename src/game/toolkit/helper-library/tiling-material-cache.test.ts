import { describe, expect, it } from "vitest";
import { BlinnPhongMaterial } from "../../../runtime/engine/render/blinn-phong-material";
import { TilingMaterialCache } from "./tiling-material-cache";

describe("TilingMaterialCache", () => {
  it("makes one clone per cell with that cell's tiling, row by row from the top", () => {
    const source = new BlinnPhongMaterial();
    source.name = "sheet";
    const cache = new TilingMaterialCache();
    cache.init(source, 2, 3);
    expect(cache.mats).toHaveLength(6);
    expect(new Set(cache.mats).size).toBe(6);
    expect(cache.mats).not.toContain(source);
    const offsets = cache.mats.map((m) => {
      const t = (m as BlinnPhongMaterial).tilingOffset;
      return [t.z, t.w].map((n) => Number(n.toFixed(4)));
    });
    expect(offsets).toEqual([
      [0, 0.5],
      [0.3333, 0.5],
      [0.6667, 0.5],
      [0, 0],
      [0.3333, 0],
      [0.6667, 0],
    ]);
    const cell4 = cache.get(4) as BlinnPhongMaterial;
    expect(cell4.tilingOffset.x).toBeCloseTo(1 / 3);
    expect(cell4.tilingOffset.y).toBeCloseTo(0.5);
    expect(cell4.name).toBe("sheet");
    // The source keeps its own tiling.
    expect(source.tilingOffset.toArray()).toEqual([1, 1, 0, 0]);
  });

  it("a second init keeps the cells; clear forgets them so init can fill again", () => {
    const cache = new TilingMaterialCache();
    cache.init(new BlinnPhongMaterial(), 1, 2);
    const first = cache.get(0);
    cache.init(new BlinnPhongMaterial(), 4, 4);
    expect(cache.mats).toHaveLength(2);
    expect(cache.get(0)).toBe(first);
    cache.clear();
    expect(cache.mats).toEqual([]);
    expect(first?.destroyed).toBe(false);
    cache.init(new BlinnPhongMaterial(), 2, 2);
    expect(cache.mats).toHaveLength(4);
  });
});
