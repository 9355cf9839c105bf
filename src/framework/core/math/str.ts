export class Str {
  static readonly UNITS = ["K", "M", "B", "T"];
  /** Appended by `cutWidth` to a shortened text. */
  static readonly CUT_MARK = "...";

  static ins(text: string, index: number, insertion: string): string {
    return text.slice(0, index) + insertion + text.slice(index);
  }

  static insMark(text: string, marker: string, insertion: string, first = true, after = true): string {
    const at = first ? text.indexOf(marker) : text.lastIndexOf(marker);
    if (at < 0) return text;
    return Str.ins(text, after ? at + marker.length : at, insertion);
  }

  /** Shortens to a display width: units above Latin-1 count 2, others 1. */
  static cutWidth(text: string, max: number): string {
    let width = 0;
    for (let i = 0; i < text.length; i++) {
      width += text.charCodeAt(i) > 255 ? 2 : 1;
      if (width > max) return text.slice(0, i) + Str.CUT_MARK;
    }
    return text;
  }

  /** n zero-filled to the given digits (for 0 <= n < 10^digits). */
  static padNum(n: number, digits: number): string {
    const s = (n / 10 ** digits).toFixed(digits);
    return s.startsWith("0.") ? s.slice(2) : s;
  }

  /** 1500 -> "1.5K"; beyond "T" two-letter suffixes "aa", "ab", ... */
  static abbr(n?: number | null, decimals = 1): string {
    let v = n ?? 0;
    if (v < 1000) return v.toFixed(0);
    v = Math.floor(v);
    const text = String(v);
    const e = text.indexOf("e");
    const digits = e >= 0 ? Number(text.slice(e + 1)) + 1 : text.length;
    const g = Math.ceil(digits / 3) - 1;
    let suffix: string;
    if (g <= 4) {
      suffix = Str.UNITS[g - 1];
    } else {
      const k = g - 5;
      const ch = (c: number): string => String.fromCharCode(c < 27 ? 97 + c : 65 + (c - 27));
      suffix = ch(Math.floor(k / 54)) + ch(k % 54);
    }
    return (v / 10 ** (3 * g)).toFixed(decimals) + suffix;
  }
}
