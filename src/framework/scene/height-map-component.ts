import { type Component, Script3D } from "../../runtime/engine/component";
import { Loader } from "../../runtime/engine/loader";
import type { Node3D } from "../../runtime/engine/node3d";
import { type NodeRecord, SceneNodeFactory } from "../../runtime/engine/scene-file/scene-node-factory";
import { Vec3, type Vec3Like } from "../core/math/vec3";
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
  sampleOnAxis,
  slopeBetween,
} from "./height-map";
import { Comp, type CompParser } from "../core/comp";
import { TR3 } from "../core/tr3";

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
  /** The scene-file pre-parser table this class registers with. */
  static parsers: Map<string, CompParser> = Comp.parsers;
  static _deps = false;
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

  /**
   * Registers the pre-parser, and once makes scene files list each height-map image among the files
   * they load first (as bytes, so its pixels can be read back).
   */
  static __i(): void {
    HmFS.parsers.set(HmFS._n, HmFS._parser);
    if (HmFS._deps) return;
    HmFS._deps = true;
    const engineCollect = SceneNodeFactory.collectDependencies;
    SceneNodeFactory.collectDependencies = (record: NodeRecord, out: Map<string, string> = new Map()) => {
      const found = engineCollect.call(SceneNodeFactory, record, out);
      HmFS._collect(record, found);
      return found;
    };
  }

  /** The images of the height-map components of one node record (the engine's walk visits the children). */
  static _collect(record: NodeRecord, out: Map<string, string>): void {
    for (const c of record.components ?? []) {
      if (c.type !== HmFS._n) continue;
      const url = HmFS._imageUrl(c);
      if (url && !out.has(url)) out.set(url, Loader.BUFFER);
    }
  }

  /** The image url of a component record; scene files give urls from the content root, as for every other file. */
  static _imageUrl(data: Record<string, unknown>): string {
    const image = data.image as Partial<HeightImageRef> | undefined;
    return image && typeof image.url === "string" ? image.url : "";
  }

  static _parser(data: Record<string, unknown>): void {
    if (!HmFS._imageUrl(data)) console.warn("高度图组件缺少图片地址");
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
    this.image = { url: HmFS._imageUrl(data), params: image.params ?? null };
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
    const q = this._q;
    TR3.InverseTransformPoint(owner.transform, p, q);
    const h = sampleOnAxis(this, this.axis, q, this.min, this.max, this.ext);
    if (this.axis === 1) q.z = h;
    else if (this.axis === 2) q.x = h;
    else q.y = h;
    TR3.TransformPoint(owner.transform, q, out, true);
    return out;
  }

  /** Slope in degrees from a to b; with `flat`, a is taken as it is. */
  Slope(a: Vec3Like, b: Vec3Like, flat = false): number {
    const sa = flat ? new Vec3(a.x, a.y, a.z) : this.Height(a);
    const sb = this.Height(b);
    return slopeBetween(sa, sb, this.axis);
  }
}
