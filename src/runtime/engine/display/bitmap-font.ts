import type { Texture2D } from "./texture2d";

export interface Glyph {
  texture: Texture2D;
  /** Horizontal advance; the texture width when absent. */
  xadvance: number;
  xoffset: number;
  yoffset: number;
}

/** A font drawn from images, one per character; registered by name. */
export class BitmapFont {
  private static readonly _fonts = new Map<string, BitmapFont>();
  readonly glyphs = new Map<string, Glyph>();

  constructor(
    public name: string,
    public fontSize: number,
    public lineHeight = fontSize,
    public letterSpacing = 0,
  ) {}

  static register(font: BitmapFont): void {
    BitmapFont._fonts.set(font.name, font);
  }

  static unregister(name: string): void {
    BitmapFont._fonts.delete(name);
  }

  static get(name: string | null | undefined): BitmapFont | null {
    return name ? (BitmapFont._fonts.get(name) ?? null) : null;
  }

  addGlyph(char: string, texture: Texture2D, xadvance = texture.width, xoffset = 0, yoffset = 0): this {
    this.glyphs.set(char, { texture, xadvance, xoffset, yoffset });
    return this;
  }

  /** Width of one line at the given size; unknown characters take no room. */
  measure(text: string, size = this.fontSize): number {
    const k = this.fontSize ? size / this.fontSize : 1;
    let w = 0;
    let n = 0;
    for (const ch of text) {
      const g = this.glyphs.get(ch);
      if (!g) continue;
      w += g.xadvance * k;
      n++;
    }
    return w + Math.max(0, n - 1) * this.letterSpacing;
  }
}
