/**
 * The collision-layer tables a framework 3D scene builds from its scene file; the physics layer
 * reads them for groups, masks and casts. All are null until a scene file gives layers.
 */
export interface LayerTables {
  /** Collision matrix: row per layer position; entry t stands for the layer at position n - 1 - t. */
  phy_cm: boolean[][] | null;
  /** Position in the file's layer list, by layer number. */
  phy_i: number[] | null;
  /** Group bit, by layer number. */
  phy_g: number[] | null;
  /** Collide-with mask, by layer number. */
  phy_m: number[] | null;
  /** Layer number by name. */
  phy_n: Record<string, number> | null;
  /** Layer name by number. */
  phy_l: Record<number, string> | null;
}

/** A layer given by name or number; null or absent means every layer. */
export type LayerRef = string | number | null | undefined;

/** The layer number of a name or number, or null when absent or unknown. */
export function layerNumber(tables: Partial<LayerTables>, layer: LayerRef): number | null {
  if (layer === null || layer === undefined) return null;
  if (typeof layer === "number") return Number.isInteger(layer) ? layer : null;
  const names = tables.phy_n;
  if (!names || !Object.hasOwn(names, layer)) return null;
  return names[layer];
}

/** A group and a mask. */
export interface LayerFilter {
  group: number;
  mask: number;
}

/** Group and mask of a layer into `out`: -1 and -1 (everything) when the layer is absent or unknown. */
export function layerFilter(
  tables: Partial<LayerTables>,
  layer: LayerRef,
  out: LayerFilter = { group: -1, mask: -1 },
): LayerFilter {
  const n = layerNumber(tables, layer);
  const g = n === null ? undefined : tables.phy_g?.[n];
  const m = n === null ? undefined : tables.phy_m?.[n];
  const known = g !== undefined && m !== undefined;
  out.group = known ? g : -1;
  out.mask = known ? m : -1;
  return out;
}
