import { Loader, type RawData } from "../loader";
import { Texture2D } from "./texture2d";

export interface Glyph {
  texture: Texture2D;
  /** Horizontal advance; the texture width when absent. */
  xadvance: number;
  xoffset: number;
  yoffset: number;
}

/** A font drawn from images, one per character; registered by name. */
export class BitmapFont {
  /** Loader type of font description files (".fnt"). */
  static readonly LOADER_TYPE = "bitmapfont";
  private static readonly _fonts = new Map<string, BitmapFont>();
  readonly glyphs = new Map<string, Glyph>();
  /** Texts drawn with this font scale it to their own font size (the glyphs are drawn at `fontSize`). */
  autoScaleSize = false;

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

  /**
   * Reads a font description in the common ".fnt" layout (XML tags or plain lines of
   * key=value pairs): `info size`, `common lineHeight scaleW scaleH`, `page id file` and one
   * `char` per glyph. Page images are named relative to the description. The font is named
   * after the file; it is not registered.
   */
  static parseFnt(text: string, url: string): BitmapFont {
    const records: Array<{ tag: string; a: Record<string, string> }> = [];
    const re = /(?:^|<|\n)\s*(info|common|page|char)\b([^\n<>]*)/g;
    for (const m of text.matchAll(re)) {
      const a: Record<string, string> = {};
      for (const kv of m[2].matchAll(/(\w+)=(?:"([^"]*)"|(\S+))/g)) a[kv[1]] = kv[2] ?? kv[3];
      records.push({ tag: m[1], a });
    }
    const num = (v: string | undefined, d = 0) => (v !== undefined && Number.isFinite(Number(v)) ? Number(v) : d);
    const info = records.find((r) => r.tag === "info")?.a ?? {};
    const common = records.find((r) => r.tag === "common")?.a ?? {};
    const dir = url.includes("/") ? url.slice(0, url.lastIndexOf("/") + 1) : "";
    const pages = new Map<number, string>();
    for (const r of records) if (r.tag === "page" && r.a.file) pages.set(num(r.a.id), dir + r.a.file);
    const chars = records.filter((r) => r.tag === "char" && r.a.id !== undefined);
    if (!pages.size || !chars.length) throw new Error(`位图字体文件无效: ${url}`);
    const size = Math.abs(num(info.size)) || num(common.lineHeight) || 12;
    const file = url.slice(url.lastIndexOf("/") + 1);
    const font = new BitmapFont(file.replace(/\.[^.]*$/, ""), size, num(common.lineHeight, size));
    const sw = num(common.scaleW);
    const sh = num(common.scaleH);
    for (const { a } of chars) {
      const page = pages.get(num(a.page));
      if (!page) continue;
      const w = num(a.width);
      const h = num(a.height);
      const tex = new Texture2D(page, num(a.x), num(a.y), w, h, sw || w, sh || h);
      font.addGlyph(String.fromCodePoint(num(a.id)), tex, num(a.xadvance, w), num(a.xoffset), num(a.yoffset));
    }
    return font;
  }
}

Loader.registerType(
  BitmapFont.LOADER_TYPE,
  (data: RawData, url: string) => BitmapFont.parseFnt(typeof data === "string" ? data : Loader.decodeText(data), url),
  ["fnt"],
);
