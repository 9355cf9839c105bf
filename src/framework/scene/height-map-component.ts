import { type Component, Script3D } from "../../runtime/engine/component";
import { Loader } from "../../runtime/engine/loader";
import type { Node3D } from "../../runtime/engine/node3d";
import { URL } from "../../runtime/engine/url";
import { Vec3, type Vec3Like } from "../core/math/vec3";
import { NodeSpace } from "../road/node-space";
import {
  completeImage,
  decode16,
  decode16Interleaved,
  HeightMap,
  type HeightImage,
  type HeightSampling,
  type PixelDecoder,
  pixelsOf,
  sampleHeight,
  slopeBetween,
} from "./height-map";

/** A scene-file pre-parser: the component's data, then the arguments of the engine's parse step. */
export type ComponentDataParser = (data: Record<string, unknown>, ...args: unknown[]) => void;

/** The image record of the component's data: its url and the parameters of its texture. */
export interface HeightImageRef {
  url: string;
  params: unknown;
}

const DECODERS: Record<number, PixelDecoder> = { 1: decode16, 2: decode16Interleaved };
const decodeNone: PixelDecoder = () => 0;

function vec(v: unknown): Vec3 {
  const r = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  const n = (x: unknown) => (typeof x === "number" && Number.isFinite(x) ? x : 0);
  return new Vec3(n(r.x), n(r.y), n(r.z));
}

/** A height map carried by a scene node: its settings in scene data, sampled in the node's frame. */
export class HmFS extends Script3D implements HeightSampling {
  static override readonly componentName: string = "HmFS";
  static readonly _n = "HmFS";
  /** Pixels and sizes by image url, kept for the program's life. */
  static readonly _m = new Map<string, ArrayLike<number>>();
  static readonly _sz = new Map<string, { width: number; height: number }>();
  /** The scene-file pre-parser table this class registers with; the framework points it at its own. */
  static parsers: Map<string, ComponentDataParser> = new Map();
  /** Hands an image the scene needs to the scene's loading, when the scene loader offers it. */
  static addDependency: ((url: string, type: string, params: unknown) => void) | null = null;
  private static readonly _loading = new Map<string, HmFS[]>();

  off = 0;
  min = new Vec3();
  max = new Vec3();
  /** 1: 16-bit; 2: 16-bit interleaved. */
  code = 2;
  up = true;
  axis = 0;
  image: HeightImageRef = { url: "", params: null };
  ext = new Vec3();
  pixels: HeightImage | null = null;
  decode: PixelDecoder = decode16Interleaved;
  _o: Node3D | null = null;
  private readonly _q = new Vec3();

  static __i(): void {
    HmFS.parsers.set(HmFS._n, HmFS._parser);
  }

  /** Resolves the image against the scene file once per record and announces it as a texture the scene needs. */
  static _parser(data: Record<string, unknown>, ...args: unknown[]): void {
    const image = data.image as Partial<HeightImageRef> | undefined;
    if (!image || typeof image.url !== "string" || !image.url) return;
    if (typeof data._rurl !== "string") {
      const sceneUrl = args.find((a): a is string => typeof a === "string") ?? "";
      const url = image.url;
      const absolute = url.startsWith("/") || url.startsWith("~") || url.indexOf(":") > 0;
      data._rurl = absolute || !sceneUrl ? url : URL.formatRelativePath(URL.getPath(sceneUrl) + url);
    }
    HmFS.addDependency?.(data._rurl as string, "texture2d", image.params ?? null);
  }

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    this.off = typeof data.off === "number" ? data.off : 0;
    this.min = vec(data.min);
    this.max = vec(data.max);
    this.code = typeof data.code === "number" ? data.code : 2;
    this.decode = DECODERS[this.code] ?? decodeNone;
    this.up = data.up !== false;
    this.axis = typeof data.axis === "number" ? data.axis : 0;
    const image = (data.image && typeof data.image === "object" ? data.image : {}) as Partial<HeightImageRef>;
    const url = typeof data._rurl === "string" ? data._rurl : typeof image.url === "string" ? image.url : "";
    this.image = { url, params: image.params ?? null };
    Vec3.subtract(this.max, this.min, this.ext);
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    if (!(dest instanceof HmFS)) return;
    dest.min = this.min.clone();
    dest.max = this.max.clone();
    dest.ext = this.ext.clone();
    dest.decode = this.decode;
    dest.image = { ...this.image };
  }

  override onAwake(): void {
    this._o = this.owner;
  }

  override onStart(): void {
    const url = this.image.url;
    if (!url) return;
    if (this._fromCache(url)) return;
    const res = Loader.getRes(url);
    if (res) {
      void pixelsOf(res).then(
        (img) => (img ? HmFS._store(url, img) : HmFS._load(url, this)),
        () => HmFS._load(url, this),
      );
      return;
    }
    HmFS._load(url, this);
  }

  _fromCache(url: string): boolean {
    const data = HmFS._m.get(url);
    const size = HmFS._sz.get(url);
    if (!data || !size) return false;
    this.pixels = { width: size.width, height: size.height, data };
    return true;
  }

  /** One load per url; every component waiting on it takes the pixels when they arrive. */
  private static _load(url: string, comp: HmFS): void {
    const waiting = HmFS._loading.get(url);
    if (waiting) {
      waiting.push(comp);
      return;
    }
    HmFS._loading.set(url, [comp]);
    HeightMap.io.loadImage(url, (img) => {
      if (img) HmFS._store(url, img);
      else console.warn("高度图组件图片加载失败:", url);
      const list = HmFS._loading.get(url) ?? [];
      HmFS._loading.delete(url);
      for (const c of list) if (!c.destroyed) c._fromCache(url);
    });
  }

  private static _store(url: string, img: HeightImage): void {
    if (!completeImage(img)) {
      console.warn("高度图组件图片数据不完整:", url);
      return;
    }
    HmFS._m.set(url, img.data);
    HmFS._sz.set(url, { width: img.width, height: img.height });
  }

  _px(
    u: number,
    v: number,
    uMin: number,
    hMin: number,
    vMin: number,
    hMax: number,
    uSize: number,
    vSize: number,
  ): number {
    return sampleHeight(this, u, v, uMin, hMin, vMin, hMax, uSize, vSize);
  }

  /** The world point of the surface under `p`; without pixels, `p` itself. */
  Height(p: Vec3Like, out: Vec3 = new Vec3()): Vec3 {
    const owner = this._o ?? this.owner;
    if (!this.pixels && this.image.url) this._fromCache(this.image.url);
    if (!this.pixels || !owner) return out.setValue(p.x, p.y, p.z);
    const q = NodeSpace.inverseTransformPoint(owner, p, this._q);
    const { min, max, ext } = this;
    switch (this.axis) {
      case 1:
        q.z = this._px(q.x, q.y, min.x, min.z, min.y, max.z, ext.x, ext.y);
        break;
      case 2:
        q.x = this._px(q.y, q.z, min.y, min.x, min.z, max.x, ext.y, ext.z);
        break;
      default:
        q.y = this._px(q.x, q.z, min.x, min.y, min.z, max.y, ext.x, ext.z);
    }
    NodeSpace.transformPointFull(owner, q, out);
    return out;
  }

  /** Slope in degrees from a to b; with `flat`, a is taken as it is. */
  Slope(a: Vec3Like, b: Vec3Like, flat = false): number {
    const sa = flat ? new Vec3(a.x, a.y, a.z) : this.Height(a);
    const sb = this.Height(b);
    return slopeBetween(sa, sb, this.axis);
  }
}
