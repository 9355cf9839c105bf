/**
 * Text width estimate for layout in the model. The DOM view draws real text;
 * the model needs a size without a canvas, so widths are estimated from the
 * character class (wide CJK glyphs, narrow Latin ones).
 */
export class TextMetrics {
  /** Replaceable, e.g. by a canvas-backed measure in the browser. */
  static measure: (text: string, fontSize: number, font: string, bold: boolean) => number = estimateWidth;
}

function estimateWidth(text: string, fontSize: number, _font: string, bold: boolean): number {
  let w = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c >= 0x2e80) w += 1;
    else if (ch === " ") w += 0.28;
    else if (/[il.,:;'!|]/.test(ch)) w += 0.28;
    else if (/[mwMW@]/.test(ch)) w += 0.85;
    else if (/[A-Z0-9]/.test(ch)) w += 0.62;
    else w += 0.52;
  }
  return w * fontSize * (bold ? 1.06 : 1);
}
