import type { LayerTables } from "../physics/layer-tables";

/** The layer record of a scene file (`lyr` of its properties). */
export interface LayerRecord {
  /** Layer numbers in use, in matrix order. */
  li: number[];
  /** Their names; one of a single character (or none) is not entered in the name maps. */
  ln?: (string | null)[];
  /** Upper triangle of the collision matrix, row by row, as "1" and "0". */
  lm: string;
}

function isLayerNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 31;
}

/**
 * Builds the layer tables from a layer record: groups are bits by position; row e of `lm` holds
 * n - e flags for the layers at positions n - 1 down to e; the matrix is mirrored to a full square
 * and each mask is the OR of the groups its layer collides with. A malformed record gives null
 * (and a warning); missing matrix characters count as "0".
 */
export function buildLayerTables(lyr: unknown): LayerTables | null {
  const rec = lyr as Partial<LayerRecord> | null;
  const li = rec?.li;
  if (!Array.isArray(li) || !li.every(isLayerNumber) || li.length > 32 || new Set(li).size !== li.length) {
    console.warn("场景物理层记录无效, 已忽略:", lyr);
    return null;
  }
  const ln = Array.isArray(rec?.ln) ? rec.ln : [];
  const lm = typeof rec?.lm === "string" ? rec.lm : "";
  const n = li.length;
  if (lm.length < (n * (n + 1)) / 2) console.warn("场景物理层矩阵不完整, 缺少的部分视为不碰撞");
  const phy_i: number[] = [];
  const phy_g: number[] = [];
  const phy_m: number[] = [];
  const phy_n: Record<string, number> = {};
  const phy_l: Record<number, string> = {};
  for (let p = 0; p < n; p++) {
    const L = li[p];
    phy_i[L] = p;
    // signed 32-bit, as the engine keeps groups and masks
    phy_g[L] = 1 << p;
    const name = ln[p];
    if (typeof name === "string" && name.length > 1) {
      phy_n[name] = L;
      phy_l[L] = name;
    }
  }
  const phy_cm: boolean[][] = [];
  let k = 0;
  for (let e = 0; e < n; e++) {
    const row: boolean[] = [];
    for (let t = 0; t < n - e; t++) row.push(lm[k++] === "1");
    phy_cm.push(row);
  }
  for (let e = 1; e < n; e++) {
    for (let t = n - e; t < n; t++) phy_cm[e][t] = phy_cm[n - t - 1][n - e - 1];
  }
  for (let q = 0; q < n; q++) {
    let mask = 0;
    for (let t = 0; t < n; t++) if (phy_cm[q][n - t - 1]) mask |= phy_g[li[t]];
    phy_m[li[q]] = mask;
  }
  return { phy_cm, phy_i, phy_g, phy_m, phy_n, phy_l };
}
