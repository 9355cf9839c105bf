import { TextMetrics } from "../../runtime/engine/display/text-metrics";

type Measure = typeof TextMetrics.measure;

/** Length of a text with each CJK ideograph (U+4E00 to U+9FA5) counted twice. */
export function weightedLength(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x4e00 && c <= 0x9fa5) n++;
  }
  return n;
}

/**
 * Text-measure cache: texts of one weighted length share the first one's measurement, so layout
 * stops measuring every new string. The key also holds the font, size and weight, so a text of
 * another size never takes a width measured at a different one.
 */
export class TextMeasureCache {
  /** Measurements by key; lives as long as the program. */
  static readonly _map = new Map<string, number>();
  /** The engine's measuring operation, kept under a second name. */
  static _measureEngine: Measure | null = null;

  /** Installs the cache over the engine's text measuring (once); false when there is nothing to measure with. */
  static _MT(): boolean {
    if (TextMeasureCache._measureEngine) return true;
    const engine = TextMetrics.measure;
    if (typeof engine !== "function") return false;
    TextMeasureCache._measureEngine = engine;
    TextMetrics.measure = (text, fontSize, font, bold) => {
      const key = `${weightedLength(text)}|${fontSize}|${font}|${bold ? 1 : 0}`;
      const map = TextMeasureCache._map;
      const hit = map.get(key);
      if (hit !== undefined) return hit;
      const w = engine(text, fontSize, font, bold);
      map.set(key, w);
      return w;
    };
    return true;
  }

  /** The engine's own measuring back, cache emptied (tests). */
  static uninstall(): void {
    if (TextMeasureCache._measureEngine) TextMetrics.measure = TextMeasureCache._measureEngine;
    TextMeasureCache._measureEngine = null;
    TextMeasureCache._map.clear();
  }
}
