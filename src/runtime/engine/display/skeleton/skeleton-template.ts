import { Engine } from "../../engine";
import { Loader } from "../../loader";
import { Texture2D as Bitmap } from "../../render/texture2d";
import { URL } from "../../url";
import { Texture2D } from "../texture2d";
import { readSkeletonFile, type SkFile, type SkHeader, type SkRegion } from "./skeleton-file";
import { Skeleton2D } from "./skeleton2d";

/** A texture page of a template: where its image is for drawing, and its pixels when loaded readable. */
export interface SkeletonPage {
  url: string;
  name: string;
  width: number;
  height: number;
  /** The page's pixels (readable), for recolouring; null when only its address is known. */
  bitmap: Bitmap | null;
}

/** A region's page pixels and its uv corners (x0, y0, x1, y0, x1, y1, x0, y1), 0 to 1. */
export interface SkeletonPartTexture {
  bitmap: Bitmap;
  uv: readonly number[];
}

let pixelSeq = 0;

/**
 * A parsed skeleton file with its texture pages: what many skeleton instances share. Regions
 * become 2D textures on their page's image, made once.
 */
export class SkeletonTemplate2D {
  static readonly className = "SkeletonTemplate2D";
  readonly header: SkHeader;
  readonly pages: SkeletonPage[] = [];
  /** Folder of the file (its url up to and including the last "/"). */
  readonly basePath: string;
  readonly frameRate: number;
  private readonly _regionTextures = new Map<string, Texture2D>();
  private _ready = false;

  constructor(
    /** The file's bytes as loaded, kept so a recoloured copy can be built from them. */
    readonly rawData: ArrayBuffer,
    readonly url = "",
    frameRate = 30,
    readonly file: SkFile = readSkeletonFile(rawData),
  ) {
    this.header = file.header;
    this.basePath = url.slice(0, url.lastIndexOf("/") + 1);
    this.frameRate = this.header.frameRate > 0 ? this.header.frameRate : frameRate;
  }

  /** The page images as the file names them, below the file's folder. */
  get pageUrls(): string[] {
    return this.file.textures.map((t) => this.basePath + t.path);
  }

  /** Sets the pages (in file order) and makes the region textures; the template is then ready. */
  setPages(pages: SkeletonPage[]): this {
    this.pages.length = 0;
    this.pages.push(...pages);
    this._regionTextures.clear();
    for (const [name, r] of Object.entries(this.header.regions)) {
      const p = pages[r.page];
      if (!p?.url) {
        console.warn(`骨骼区域 ${name} 的贴图页 ${r.page} 不存在: ${this.url}`);
        continue;
      }
      this._regionTextures.set(name, new Texture2D(p.url, r.x, r.y, r.w, r.h, p.width, p.height));
    }
    this._ready = true;
    return this;
  }

  get ready(): boolean {
    return this._ready;
  }

  get animationNames(): string[] {
    return Object.keys(this.header.animations);
  }

  region(name: string | null | undefined): SkRegion | null {
    return name ? (this.header.regions[name] ?? null) : null;
  }

  regionTexture(name: string | null | undefined): Texture2D | null {
    return name ? (this._regionTextures.get(name) ?? null) : null;
  }

  /** A part's page pixels and uv corners; null when the region or its pixels are missing. */
  getTexture(partName: string): SkeletonPartTexture | null {
    const r = this.header.regions[partName];
    const p = r ? this.pages[r.page] : null;
    if (!r || !p?.bitmap) return null;
    const w = p.bitmap.width || p.width;
    const h = p.bitmap.height || p.height;
    const x0 = r.x / w;
    const y0 = r.y / h;
    const x1 = (r.x + r.w) / w;
    const y1 = (r.y + r.h) / h;
    return { bitmap: p.bitmap, uv: [x0, y0, x1, y0, x1, y1, x0, y1] };
  }

  /**
   * A new skeleton instance. Mode 0 samples the animations at whole frames of the frame rate;
   * mode 1 moves smoothly between frames.
   */
  buildArmature(mode = 0): Skeleton2D {
    return new Skeleton2D(this, mode);
  }

  /**
   * The same file drawn from other pixels for its first page (a recoloured copy): the page's
   * address becomes one made from those pixels.
   */
  static fromBitmap(bitmap: Bitmap, rawData: ArrayBuffer, url = ""): SkeletonTemplate2D {
    const t = new SkeletonTemplate2D(rawData, url);
    const pages = t.file.textures.map((ref, i) => ({
      url: i === 0 ? SkeletonTemplate2D.pixelUrl(bitmap) : URL.isOwnFile(ref.path) ? t.basePath + ref.path : "",
      name: ref.name,
      width: i === 0 ? bitmap.width : ref.width,
      height: i === 0 ? bitmap.height : ref.height,
      bitmap: i === 0 ? bitmap : null,
    }));
    return t.setPages(pages);
  }

  /**
   * An image address for a texture's pixels: a PNG data address in the browser; elsewhere an
   * address that stands for them (nothing draws there).
   */
  static pixelUrl(bitmap: Bitmap): string {
    const px = bitmap.getPixels();
    const doc = (globalThis as { document?: Document }).document;
    if (px && doc && bitmap.width > 0 && bitmap.height > 0) {
      const c = doc.createElement("canvas");
      c.width = bitmap.width;
      c.height = bitmap.height;
      const ctx = c.getContext("2d");
      if (ctx) {
        const img = ctx.createImageData(bitmap.width, bitmap.height);
        img.data.set(px.subarray(0, img.data.length));
        ctx.putImageData(img, 0, 0);
        return c.toDataURL("image/png");
      }
    }
    return `skeleton-pixels:${++pixelSeq}`;
  }

  /**
   * Builds a template from a file's bytes and loads its pages as readable textures (so parts
   * can be recoloured); `pageUrls` replaces the pages the file names. Null, with a warning,
   * when the bytes are no skeleton file; a page that fails is kept by address only.
   */
  static async create(
    rawData: ArrayBuffer,
    url: string,
    pageUrls: readonly string[] | null = null,
    frameRate = 30,
    /** Page bytes already fetched, by page index; the others are loaded. */
    pageData: readonly (ArrayBuffer | null)[] = [],
  ): Promise<SkeletonTemplate2D | null> {
    let t: SkeletonTemplate2D;
    try {
      t = new SkeletonTemplate2D(rawData, url, frameRate);
    } catch (err) {
      console.warn(`骨骼文件解析失败: ${url}`, err instanceof Error ? err.message : err);
      return null;
    }
    const urls = pageUrls ?? [];
    const pages = await Promise.all(
      t.file.textures.map(async (ref, i): Promise<SkeletonPage> => {
        // a file may name only pages of the game's own origin
        const own = urls[i] != null || URL.checkOwnFile(ref.path, `骨骼文件 ${url}`);
        const pageUrl = urls[i] ?? (own ? t.basePath + ref.path : "");
        const bitmap = pageUrl ? await loadBitmap(pageUrl, pageData[i] ?? null) : null;
        return {
          url: pageUrl,
          name: ref.name,
          width: bitmap?.width || ref.width,
          height: bitmap?.height || ref.height,
          bitmap,
        };
      }),
    );
    return t.setPages(pages);
  }
}

async function loadBitmap(url: string, fetched: ArrayBuffer | null): Promise<Bitmap | null> {
  const have = Loader.getRes(url);
  if (have instanceof Bitmap && have.readable) return have;
  const bytes = fetched ?? ((await Engine.loader.load(url, null, null, Loader.BUFFER, 1, false)) as ArrayBuffer | null);
  if (!bytes) {
    console.warn(`骨骼贴图加载失败: ${url}`);
    return null;
  }
  try {
    const tex = await Bitmap.fromBytes(bytes, false, true);
    tex.url = url;
    return tex;
  } catch (err) {
    console.warn(`骨骼贴图解码失败: ${url}`, err instanceof Error ? err.message : err);
    return null;
  }
}
