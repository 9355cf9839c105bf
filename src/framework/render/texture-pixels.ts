import { Vector4 } from "../../runtime/engine/math3d";
import { SkeletonTemplate2D } from "../../runtime/engine/display/skeleton/skeleton-template";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { TextureFormat } from "../../runtime/engine/render/base-texture";
import { Texture2D } from "../../runtime/engine/render/texture2d";
import { Color } from "./color";
import { HookSlots } from "../../runtime/hook-slots";

/** Pixel data of an editable copy: RGBA bytes, rows top to bottom. */
export interface PixelData {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** The drawing surface behind an editable copy: its pixels stay here between edits. */
export class PixelCanvas {
  private readonly _image: PixelData;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this._image = { data: new Uint8ClampedArray(width * height * 4), width, height };
  }

  getImageData(): PixelData {
    return this._image;
  }

  putImageData(image: PixelData): void {
    if (image !== this._image) this._image.data.set(image.data);
  }
}

/** An engine 2D texture that `TexturePixels` can edit. */
export type EditableTexture = Texture2D & { cav: PixelCanvas; _index: number };

/** What `skColor` needs of a 2D skeleton template. */
export interface SkeletonTemplate {
  getTexture(partName: string): { bitmap: Texture2D; uv: readonly number[] } | null;
  readonly rawData: unknown;
}

const isEditable = (t: Texture2D): t is EditableTexture => (t as Partial<EditableTexture>).cav instanceof PixelCanvas;

/** Editable pixel copies of textures and tinted drawing into them. */
export class TexturePixels {
  static _index = 0;
  static _tex_list: EditableTexture[] = [];
  static _cd_list: PixelData[] = [];
  /** Resource id → url, from the resource manager. */
  static resUrl: ((id: number) => string | null | undefined) | null = null;
  /** Builds a skeleton template from a texture and raw skeleton data (the 2D skeleton runtime). */
  static buildTemplate: ((texture: Texture2D, rawData: unknown) => SkeletonTemplate) | null = (texture, rawData) =>
    SkeletonTemplate2D.fromBitmap(texture, rawData as ArrayBuffer);

  /**
   * Calls fn with the pixel data of the texture's editable copy (made on first edit from the
   * texture's pixels, reused after), puts the data back and returns the copy.
   */
  static editPixels(
    texture: Texture2D,
    caller: unknown,
    // biome-ignore lint/suspicious/noExplicitAny: editors take their own extra arguments
    fn: (this: any, data: Uint8ClampedArray, width: number, height: number, ...extra: any[]) => void,
    ...extra: unknown[]
  ): EditableTexture {
    let copy: EditableTexture;
    let image: PixelData;
    if (isEditable(texture)) {
      copy = texture;
      image = TexturePixels._cd_list[texture._index];
    } else {
      if (TexturePixels._index === 0) {
        TexturePixels._tex_list = [];
        TexturePixels._cd_list = [];
      }
      const w = texture.width;
      const h = texture.height;
      const cav = new PixelCanvas(w, h);
      // the canvas holds RGBA, so the copy does too
      copy = Object.assign(new Texture2D(w, h, TextureFormat.R8G8B8A8, texture.mipmap, true), {
        cav,
        _index: TexturePixels._index++,
      });
      image = cav.getImageData();
      TexturePixels._copyPixels(texture, image);
      TexturePixels._tex_list[copy._index] = copy;
      TexturePixels._cd_list[copy._index] = image;
    }
    fn.call(caller, image.data, image.width, image.height, ...extra);
    copy.cav.putImageData(image);
    copy.setPixels(new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength));
    return copy;
  }

  private static _copyPixels(texture: Texture2D, image: PixelData): void {
    const src = texture.getPixels();
    const n = image.width * image.height;
    if (!src) {
      console.warn("贴图不可读, 可编辑副本从透明开始");
      return;
    }
    if (src.length === n * 4) image.data.set(src);
    else if (src.length === n * 3) {
      for (let i = 0; i < n; i++) {
        image.data[i * 4] = src[i * 3];
        image.data[i * 4 + 1] = src[i * 3 + 1];
        image.data[i * 4 + 2] = src[i * 3 + 2];
        image.data[i * 4 + 3] = 255;
      }
    } else console.warn(`贴图像素数据长度不符: ${src.length}`);
  }

  /** The pixels of a texture as RGBA: an editable copy's own data, else the texture's readable copy. */
  private static _rgba(t: Texture2D): Uint8Array | Uint8ClampedArray | null {
    if (isEditable(t)) return TexturePixels._cd_list[t._index]?.data ?? null;
    const p = t.getPixels();
    if (!p || p.length === t.width * t.height * 4) return p;
    const image = new PixelCanvas(t.width, t.height).getImageData();
    TexturePixels._copyPixels(t, image);
    return image.data;
  }

  /**
   * Draws the source centred at (cx, cy) over the target's editable copy, each channel mixed
   * towards source × tint by the tinted source alpha; target alpha stays. The area is clipped to
   * the target and the source is read from its first pixel at the clipped corner.
   */
  static drawTo(
    target: Texture2D,
    source: Texture2D,
    cx: number,
    cy: number,
    tint: Vector4 = new Vector4(1, 1, 1, 1),
  ): EditableTexture {
    const src = TexturePixels._rgba(source);
    if (!src) console.warn("源贴图不可读, 未绘制");
    const sw = source.width;
    const sh = source.height;
    return TexturePixels.editPixels(target, null, (data, w, h) => {
      if (!src) return;
      const x0 = Math.max(Math.floor(cx - sw / 2), 0);
      const x1 = Math.min(Math.ceil(cx + sw / 2), w);
      const y0 = Math.max(Math.floor(cy - sh / 2), 0);
      const y1 = Math.min(Math.ceil(cy + sh / 2), h);
      for (let y = y0; y < y1; y++) {
        const sy = y - y0;
        if (sy >= sh) break;
        for (let x = x0; x < x1; x++) {
          const sx = x - x0;
          if (sx >= sw) break;
          const s = (sy * sw + sx) * 4;
          const t = (y * w + x) * 4;
          const a = (tint.w * src[s + 3]) / 255;
          data[t] += (src[s] * tint.x - data[t]) * a;
          data[t + 1] += (src[s + 1] * tint.y - data[t + 1]) * a;
          data[t + 2] += (src[s + 2] * tint.z - data[t + 2]) * a;
        }
      }
    });
  }

  /**
   * Loads textures that keep their pixels readable (and stay in memory), then calls back with the
   * caller and whether all loaded. A url already loaded readable is reused.
   */
  static loadReadable(
    urls: string | readonly string[],
    caller: unknown,
    callback: (this: unknown, ok: boolean) => void,
  ): void {
    const list = typeof urls === "string" ? [urls] : [...urls];
    Promise.all(list.map((u) => TexturePixels._loadOne(u))).then((all) => {
      callback.call(caller, all.every(Boolean));
    });
  }

  private static async _loadOne(url: string): Promise<boolean> {
    const have = Loader.getRes(url);
    if (have instanceof Texture2D && have.readable) {
      have.lock = true;
      return true;
    }
    const bytes = (await Engine.loader.load(url, null, null, Loader.BUFFER, 1, false)) as ArrayBuffer | null;
    if (!bytes) {
      console.warn(`可读贴图加载失败: ${url}`);
      return false;
    }
    try {
      const tex = await Texture2D.fromBytes(bytes, true, true);
      tex.url = url;
      tex.lock = true;
      Loader.cacheRes(url, tex);
      return true;
    } catch (err) {
      console.warn(`可读贴图解码失败: ${url}`, err);
      return false;
    }
  }

  /** `loadReadable` of a resource id's url. */
  static load(id: number, caller: unknown, callback: (this: unknown, ok: boolean) => void): void {
    const url = TexturePixels.resUrl?.(id);
    if (!url) {
      console.warn(`资源 ${id} 没有地址, 无法加载可读贴图`);
      callback.call(caller, false);
      return;
    }
    TexturePixels.loadReadable(url, caller, callback);
  }

  /**
   * A new skeleton template whose listed parts are multiplied by a colour; the old template and
   * its bitmap stay as they were. Null when the template has no such part or cannot be built.
   */
  static skColor(template: SkeletonTemplate, parts: readonly string[], hex: string): SkeletonTemplate | null {
    const first = parts.length > 0 ? template.getTexture(parts[0]) : null;
    const color = Color.hexToVector(hex);
    const build = TexturePixels.buildTemplate;
    if (!first || !color || !build) {
      console.warn("骨骼换色失败: 缺少部件、颜色或骨骼模板构建");
      return null;
    }
    let bmp = first.bitmap;
    if (isEditable(bmp)) {
      // an editable bitmap would be edited in place, changing the old template too
      const plain = new Texture2D(bmp.width, bmp.height, TextureFormat.R8G8B8A8, bmp.mipmap, true);
      plain.setPixels(new Uint8Array(TexturePixels._cd_list[bmp._index].data));
      bmp = plain;
    }
    const bw = bmp.width;
    const bh = bmp.height;
    const rects: number[][] = [];
    for (const name of parts) {
      const uv = template.getTexture(name)?.uv;
      if (!uv || uv.length < 6) continue;
      rects.push([Math.round(uv[0] * bw), Math.round(uv[2] * bw), Math.round(uv[1] * bh), Math.round(uv[5] * bh)]);
    }
    const copy = TexturePixels.editPixels(bmp, null, (data, w, h) => {
      for (const [xa, xb, ya, yb] of rects) {
        for (let y = Math.max(ya, 0); y < Math.min(yb, h); y++) {
          for (let x = Math.max(xa, 0); x < Math.min(xb, w); x++) {
            const o = (y * w + x) * 4;
            data[o] *= color.x;
            data[o + 1] *= color.y;
            data[o + 2] *= color.z;
          }
        }
      }
    });
    return build(copy, template.rawData);
  }
}

HookSlots.declare("TexturePixels.resUrl", () => TexturePixels.resUrl !== null);
