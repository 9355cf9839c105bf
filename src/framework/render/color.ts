import { Vector3, Vector4 } from "../../runtime/engine/math3d";
import { ColorFilter } from "../../runtime/engine/display/color-filter";

/** A 2D node that takes colour filters. */
export interface FilterTarget {
  filters: ColorFilter[] | null;
}

const byte = (hex: string, at: number): number => Number.parseInt(hex.slice(at, at + 2), 16) / 255;

/** Hex colour texts and the grey and brightness filters of 2D nodes. */
export class Color {
  /**
   * "#rrggbb" (a missing "#" is added) as a 3-vector, "#rrggbbaa" or any text with `forceAlpha`
   * as a 4-vector (alpha 1 unless given); null for other lengths. Components are 0 to 1.
   */
  static hexToVector(hex: string, forceAlpha = false): Vector3 | Vector4 | null {
    if (typeof hex !== "string") return null;
    const h = hex.charAt(0) === "#" ? hex : `#${hex}`;
    if (!/^#[0-9a-fA-F]*$/.test(h)) {
      // a NaN colour would spread silently through materials and filters
      console.warn(`颜色文本无效: ${hex}`);
      return null;
    }
    const r = byte(h, 1);
    const g = byte(h, 3);
    const b = byte(h, 5);
    if (h.length === 9 || forceAlpha) return new Vector4(r, g, b, h.length === 9 ? byte(h, 7) : 1);
    if (h.length === 7) return new Vector3(r, g, b);
    return null;
  }

  /** One grey filter: amount 0 is full grey, 1 leaves colours as they are. */
  static graying(node: FilterTarget, amount = 0): void {
    const k = 1 - amount;
    const r = 0.3086 * k;
    const g = 0.6094 * k;
    const b = 0.082 * k;
    node.filters = [
      new ColorFilter([r + amount, g, b, 0, 0, r, g + amount, b, 0, 0, r, g, b + amount, 0, 0, 0, 0, 0, 1, 0]),
    ];
  }

  /** One brightness filter: the amount × 255 is added to red, green and blue (the default darkens). */
  static lighting(node: FilterTarget, amount = -0.5): void {
    const o = amount * 255;
    node.filters = [new ColorFilter([1, 0, 0, 0, o, 0, 1, 0, 0, o, 0, 0, 1, 0, o, 0, 0, 0, 1, 0])];
  }
}
