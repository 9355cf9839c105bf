import type { EngineVector4 } from "../../../runtime/engine/math-values";
import type { Material } from "../../../runtime/engine/render/material";
import { meshTiling } from "./general-utils";

type TiledMaterial = Material & { tilingOffset?: EngineVector4 | null };

/** One material clone per cell of a rows × cols texture sheet, in cell order (row by row from the top). */
export class TilingMaterialCache {
  mats: Material[] = [];

  /** Fills the cache once; a filled cache stays as it is. */
  init(material: Material, rows: number, cols: number): void {
    if (this.mats.length > 0) return;
    if (!("tilingOffset" in material)) console.warn("材质没有平铺偏移, 无法切分图集:", material.name);
    const count = Math.max(0, Math.floor(rows) * Math.floor(cols));
    for (let i = 0; i < count; i++) {
      const clone = material.clone() as TiledMaterial;
      if ("tilingOffset" in clone) clone.tilingOffset = meshTiling(i, rows, cols);
      this.mats.push(clone);
    }
  }

  get(index: number): Material | undefined {
    return this.mats[index];
  }

  /** Forgets the clones (they are not destroyed). */
  clear(): void {
    this.mats = [];
  }
}
