import type { CameraTarget } from "../camera";
import type { Sprite2D } from "./sprite2d";

/** CPU copy of a render texture's colour, rows bottom first as the GPU gives them. */
export class TexturePixels {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** The same memory, as image data wants it. */
  readonly clamped: Uint8ClampedArray<ArrayBuffer>;
  /** Frame whose pixels the buffer holds; -1 before the first read. */
  frame = -1;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    const buf = new ArrayBuffer(Math.max(1, width) * Math.max(1, height) * 4);
    this.bytes = new Uint8Array(buf);
    this.clamped = new Uint8ClampedArray(buf);
  }
}

/** A render texture as the page shows it: something drawn off-screen whose pixels can be copied out. */
export interface ShownTexture extends CameraTarget {
  readonly destroyed: boolean;
  /** Kept by the texture so two views of it share one copy; dropped with the texture. */
  pagePixels: TexturePixels | null;
}

/** A drawn picture of a target on the page: a rectangle of an image source, upright. */
export interface PageImage {
  source: CanvasImageSource;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * What gives a shown texture its picture: `drawTarget` draws the target's cameras straight into a
 * page canvas (no read-back); without it `readTarget` copies the colour into memory. Each answers
 * null / false when it has nothing to give (never drawn, no GPU).
 */
export interface PixelSource {
  drawTarget?(target: CameraTarget): PageImage | null;
  readTarget?(target: CameraTarget, out: Uint8Array): boolean;
}

/** Where a view's pixels appear on the page. */
export interface TextureSurface {
  show(pixels: TexturePixels): void;
  /** Shows a picture drawn on the page; surfaces without it take read-back pixels only. */
  showImage?(image: PageImage): PageImage | null;
  release(): void;
}

interface Binding {
  node: Sprite2D;
  texture: ShownTexture;
  surface: TextureSurface;
}

/** Whether the node shows: on the stage, it and every parent visible. */
function shown(node: Sprite2D): boolean {
  if (!node.displayedInStage) return false;
  for (let n: Sprite2D | null = node; n; n = n.parent) if (!n.visible) return false;
  return true;
}

function pixelsOf(t: ShownTexture): TexturePixels {
  const w = Math.max(1, Math.round(t.width));
  const h = Math.max(1, Math.round(t.height));
  let p = t.pagePixels;
  if (!p || p.width !== w || p.height !== h) {
    p = new TexturePixels(w, h);
    t.pagePixels = p;
  }
  return p;
}

/**
 * The render textures shown in 2D nodes of one view. Each frame, after the 3D drawing, the
 * pixels of every texture whose node is on the stage and visible are read once and handed to
 * that node's surface; hidden or detached nodes cost nothing, destroyed ones are let go.
 */
export class TextureView {
  static readonly className = "TextureView";
  private static readonly _resolvers: Array<(url: string) => ShownTexture | null> = [];
  private readonly _bindings: Binding[] = [];
  /** Textures read back from the GPU by the last `present`. */
  lastReads = 0;
  /** Textures drawn straight into the page by the last `present`. */
  lastDraws = 0;
  private readonly _drawn = new Map<ShownTexture, PageImage | null>();

  /** Teaches the views a kind of texture address that stands for a render texture. */
  static addResolver(fn: (url: string) => ShownTexture | null): void {
    if (!TextureView._resolvers.includes(fn)) TextureView._resolvers.push(fn);
  }

  static removeResolver(fn: (url: string) => ShownTexture | null): void {
    const i = TextureView._resolvers.indexOf(fn);
    if (i >= 0) TextureView._resolvers.splice(i, 1);
  }

  /** The live render texture behind a 2D texture address, if any. */
  static resolve(url: string | null | undefined): ShownTexture | null {
    if (!url) return null;
    for (const fn of TextureView._resolvers) {
      const t = fn(url);
      if (t && !t.destroyed) return t;
    }
    return null;
  }

  get count(): number {
    return this._bindings.length;
  }

  /** Where the node shows its texture, or null. */
  surfaceOf(node: Sprite2D): TextureSurface | null {
    const b = this._find(node);
    return b ? b.surface : null;
  }

  textureOf(node: Sprite2D): ShownTexture | null {
    const b = this._find(node);
    return b ? b.texture : null;
  }

  /** Shows the texture in the node; a node shows one texture, a replaced surface is released. */
  bind(node: Sprite2D, texture: ShownTexture, surface: TextureSurface): void {
    const b = this._find(node);
    if (b) {
      if (b.surface !== surface) b.surface.release();
      b.texture = texture;
      b.surface = surface;
      return;
    }
    this._bindings.push({ node, texture, surface });
  }

  unbind(node: Sprite2D): void {
    const bs = this._bindings;
    for (let i = 0; i < bs.length; i++) {
      if (bs[i].node === node) {
        this._drop(i);
        return;
      }
    }
  }

  clear(): void {
    while (this._bindings.length) this._drop(this._bindings.length - 1);
  }

  /**
   * Gives every shown node this frame's picture of its texture; answers how many textures were
   * read back. A texture shown by no node is neither drawn nor read.
   */
  present(source: PixelSource, frame: number): number {
    const bs = this._bindings;
    const drawn = this._drawn;
    drawn.clear();
    let reads = 0;
    let draws = 0;
    for (let i = bs.length - 1; i >= 0; i--) {
      const b = bs[i];
      if (b.node.destroyed) {
        this._drop(i);
        continue;
      }
      const t = b.texture;
      if (t.destroyed || !shown(b.node)) continue;
      const surface = b.surface;
      if (source.drawTarget && surface.showImage) {
        let image = drawn.get(t);
        if (image === undefined) {
          image = source.drawTarget(t);
          drawn.set(t, image);
          if (image) draws++;
        }
        if (!image) continue;
        // the page canvas is drawn over by the next texture: later nodes copy from this one
        const kept = surface.showImage(image);
        if (kept) drawn.set(t, kept);
        continue;
      }
      const p = pixelsOf(t);
      if (p.frame !== frame) {
        if (!source.readTarget?.(t, p.bytes)) continue;
        p.frame = frame;
        reads++;
      }
      surface.show(p);
    }
    drawn.clear();
    this.lastReads = reads;
    this.lastDraws = draws;
    return reads;
  }

  private _find(node: Sprite2D): Binding | null {
    const bs = this._bindings;
    for (let i = 0; i < bs.length; i++) if (bs[i].node === node) return bs[i];
    return null;
  }

  /** Order does not matter: the last binding takes the hole. */
  private _drop(i: number): void {
    const bs = this._bindings;
    const b = bs[i];
    const last = bs.pop()!;
    if (i < bs.length) bs[i] = last;
    try {
      b.surface.release();
    } catch (err) {
      console.warn("渲染纹理视图释放出错:", err);
    }
  }
}

/**
 * A 2D canvas showing texture pixels. The GPU gives rows bottom first; the canvas is flipped by
 * CSS rather than by copying rows.
 */
export class CanvasSurface implements TextureSurface {
  readonly canvas: HTMLCanvasElement;
  private _ctx: CanvasRenderingContext2D | null = null;
  private _image: ImageData | null = null;

  constructor(doc: Document) {
    this.canvas = doc.createElement("canvas");
    this.canvas.width = 1;
    this.canvas.height = 1;
    this.canvas.style.transform = "scaleY(-1)";
    this.canvas.dataset.view = "render-texture";
  }

  show(p: TexturePixels): void {
    const c = this.canvas;
    if (c.width !== p.width || c.height !== p.height) {
      c.width = p.width;
      c.height = p.height;
    }
    c.style.transform = "scaleY(-1)";
    this._ctx ??= c.getContext("2d");
    if (!this._ctx) return;
    if (!this._image || this._image.data !== p.clamped) this._image = new ImageData(p.clamped, p.width, p.height);
    this._ctx.putImageData(this._image, 0, 0);
  }

  /** Copies a picture drawn on the page (upright, GPU to GPU); this canvas can serve the next view of it. */
  showImage(img: PageImage): PageImage | null {
    const c = this.canvas;
    const w = Math.max(1, Math.round(img.width));
    const h = Math.max(1, Math.round(img.height));
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
    }
    c.style.transform = "none";
    this._ctx ??= c.getContext("2d");
    const ctx = this._ctx;
    if (!ctx) return null;
    ctx.clearRect(0, 0, w, h);
    ctx.drawImage(img.source, img.x, img.y, img.width, img.height, 0, 0, w, h);
    return { source: c, x: 0, y: 0, width: w, height: h };
  }

  release(): void {
    this._image = null;
    this._ctx = null;
    // a zero-sized canvas gives its backing memory back at once
    this.canvas.width = 0;
    this.canvas.height = 0;
    this.canvas.remove();
  }
}
