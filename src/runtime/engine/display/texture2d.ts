import { type ImageResource, Loader } from "../loader";

/**
 * A region of an image: a whole image file, or a frame inside an atlas.
 * The 2D model keeps only what drawing and layout need (the image address
 * and the region); pixels stay with the view.
 */
export class Texture2D {
  private static readonly _registry = new Map<string, Texture2D>();

  /**
   * Finds textures that are not registered by name, e.g. images already in a
   * loader cache. Replaceable; answers null when the url is unknown.
   */
  static lookup: (url: string) => Texture2D | null = (url) => {
    const res = Loader.getRes(url) as ImageResource | null;
    if (!res || typeof res !== "object" || !(res.width > 0) || !(res.height > 0)) return null;
    const t = new Texture2D(url, 0, 0, res.width, res.height);
    Texture2D._registry.set(url, t);
    return t;
  };

  constructor(
    /** Address of the image file that holds the pixels. */
    public imageUrl: string,
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
    /** Size of the whole image file (for atlas frames the atlas size). */
    public sourceWidth = width,
    public sourceHeight = height,
    /** Nine-slice insets [top, right, bottom, left] that come with the texture. */
    public sizeGrid: number[] | null = null,
  ) {}

  /** A texture of unknown size: drawn at the node's size. */
  static fromUrl(url: string): Texture2D {
    return new Texture2D(url);
  }

  static register(url: string, texture: Texture2D): void {
    Texture2D._registry.set(url, texture);
  }

  static unregister(url: string): void {
    Texture2D._registry.delete(url);
  }

  static get(url: string | null | undefined): Texture2D | null {
    if (!url) return null;
    return Texture2D._registry.get(url) ?? Texture2D.lookup(url);
  }

  static clearRegistry(): void {
    Texture2D._registry.clear();
  }
}

/** Reads width and height from a PNG header; null when the bytes are no PNG. */
export function readPngSize(
  data: ArrayBuffer | Uint8Array | null | undefined,
): { width: number; height: number } | null {
  if (!data) return null;
  const b = data instanceof Uint8Array ? data : new Uint8Array(data);
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (b.length < 24) return null;
  for (let i = 0; i < 8; i++) if (b[i] !== sig[i]) return null;
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const width = dv.getUint32(16);
  const height = dv.getUint32(20);
  if (width === 0 || height === 0) return null;
  return { width, height };
}
