import * as THREE from "three";
import { BaseTexture, TextureFormat } from "./base-texture";

/** Decoded image pixels, rows top to bottom, RGBA bytes. */
export interface DecodedImage {
  width: number;
  height: number;
  data: Uint8Array;
}

type ImageLike = ImageBitmap | HTMLImageElement | HTMLCanvasElement | OffscreenCanvas | ImageData;

/**
 * 2D texture from an image, from raw pixels, or empty with a format and mipmap flag.
 * A readable texture keeps a copy of its pixels for `getPixels`.
 */
export class Texture2D extends BaseTexture {
  /** Decoder for image bytes where the browser's is missing (Node tests plug one in). */
  static decodeImage: ((bytes: Uint8Array) => DecodedImage | null) | null = null;

  private _pixels: Uint8Array | null = null;

  constructor(
    width = 0,
    height = 0,
    format: TextureFormat = TextureFormat.R8G8B8A8,
    mipmap = true,
    readonly readable = false,
  ) {
    super(format, mipmap);
    this._width = width;
    this._height = height;
    if (width > 0 && height > 0) this.setPixels(new Uint8Array(width * height * this._channels()));
  }

  private _channels(): number {
    return this.format === TextureFormat.R8G8B8 ? 3 : 4;
  }

  /** Uploads raw pixels (bytes, or floats for the float format), rows top to bottom. */
  setPixels(data: Uint8Array | Float32Array, width = this._width, height = this._height): void {
    this._width = width;
    this._height = height;
    const float = this.format === TextureFormat.R32G32B32A32;
    const pixels = float ? new Float32Array(data) : new Uint8Array(data);
    const tex = new THREE.DataTexture(
      pixels,
      width,
      height,
      this.format === TextureFormat.R8G8B8 ? THREE.RGBFormat : THREE.RGBAFormat,
      float ? THREE.FloatType : THREE.UnsignedByteType,
    );
    tex.flipY = false;
    tex.generateMipmaps = this.mipmap && !float;
    tex.minFilter = float ? THREE.NearestFilter : this.mipmap ? THREE.LinearMipmapLinearFilter : THREE.LinearFilter;
    tex.magFilter = float ? THREE.NearestFilter : THREE.LinearFilter;
    tex.colorSpace = float ? THREE.NoColorSpace : THREE.SRGBColorSpace;
    tex.needsUpdate = true;
    this._replace(tex);
    this._pixels = this.readable && !float ? (pixels as Uint8Array) : null;
  }

  /** Uses a decoded browser image as the texture's source. */
  loadImageSource(source: ImageLike): void {
    const tex =
      source instanceof ImageData
        ? new THREE.DataTexture(source.data, source.width, source.height)
        : new THREE.Texture(source);
    // Rows stay top-down: texture coordinates follow the glTF convention (v = 0 at the top).
    tex.flipY = false;
    tex.colorSpace = THREE.SRGBColorSpace;
    tex.generateMipmaps = this.mipmap;
    tex.minFilter = this.mipmap ? THREE.LinearMipmapLinearFilter : THREE.LinearFilter;
    tex.needsUpdate = true;
    this._width = source.width;
    this._height = source.height;
    this._replace(tex);
    if (this.readable) this._pixels = Texture2D._readPixels(source);
  }

  private _replace(tex: THREE.Texture): void {
    tex.wrapS = tex.wrapT = THREE.RepeatWrapping;
    this._three?.dispose();
    this._three = tex;
  }

  /** A copy of the pixels (readable textures only), RGBA rows top to bottom. */
  getPixels(): Uint8Array | null {
    return this._pixels ? this._pixels.slice() : null;
  }

  set wrapModeU(v: "repeat" | "clamp") {
    if (this._three) this._three.wrapS = v === "repeat" ? THREE.RepeatWrapping : THREE.ClampToEdgeWrapping;
  }
  set wrapModeV(v: "repeat" | "clamp") {
    if (this._three) this._three.wrapT = v === "repeat" ? THREE.RepeatWrapping : THREE.ClampToEdgeWrapping;
  }
  /** Nearest-pixel sampling (baked bone data, pixel art). */
  setPointFilter(): void {
    if (!this._three) return;
    this._three.minFilter = THREE.NearestFilter;
    this._three.magFilter = THREE.NearestFilter;
    this._three.generateMipmaps = false;
    this._three.needsUpdate = true;
  }

  private static _readPixels(source: ImageLike): Uint8Array | null {
    if (source instanceof ImageData) return new Uint8Array(source.data);
    if (typeof OffscreenCanvas === "undefined") return null;
    const c = new OffscreenCanvas(source.width, source.height);
    const ctx = c.getContext("2d");
    if (!ctx) return null;
    ctx.drawImage(source as CanvasImageSource, 0, 0);
    return new Uint8Array(ctx.getImageData(0, 0, source.width, source.height).data);
  }

  /**
   * Decodes image bytes into a texture: the browser's decoder when present, else
   * `decodeImage`. Rejects when the bytes are no image.
   */
  static async fromBytes(bytes: ArrayBuffer | Uint8Array, mipmap = true, readable = false): Promise<Texture2D> {
    const u8 = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    if (typeof createImageBitmap === "function" && typeof Blob !== "undefined") {
      const bitmap = await createImageBitmap(new Blob([u8 as BlobPart]));
      const t = new Texture2D(0, 0, TextureFormat.R8G8B8A8, mipmap, readable);
      t.loadImageSource(bitmap);
      return t;
    }
    const img = Texture2D.decodeImage?.(u8) ?? null;
    if (!img) throw new Error("no image decoder for this environment");
    const t = new Texture2D(0, 0, TextureFormat.R8G8B8A8, mipmap, readable);
    t.setPixels(img.data, img.width, img.height);
    return t;
  }
}
