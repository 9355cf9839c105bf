import { Loader } from "../../runtime/engine/loader";
import type { Node3D } from "../../runtime/engine/node3d";
import { Texture2D } from "../../runtime/engine/render/texture2d";
import { Mathf } from "../core/math/mathf";
import { Vec3, type Vec3Like } from "../core/math/vec3";
import { L } from "../resources/loader-shortcuts";
import { LM } from "../resources/res-manager";
import { NodeSpace } from "../core/math/node-space";
import { TR3 } from "../core/tr3";

/** RGBA bytes, four per pixel, rows from the top. */
export interface HeightImage {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/** Turns a pixel's first (h) and second (l) byte into a value in 0..1. */
export type PixelDecoder = (h: number, l: number) => number;

export const decode8: PixelDecoder = (h) => h / 255;
export const decode16: PixelDecoder = (h, l) => (256 * h + l) / 65535;
/** The two bytes' bits interleaved from the top: h7 l7 h6 l6 ... h0 l0. */
export const decode16Interleaved: PixelDecoder = (h, l) => {
  let v = 0;
  for (let k = 0; k < 8; k++) v |= (((h >> k) & 1) << (2 * k + 1)) | (((l >> k) & 1) << (2 * k));
  return v / 65535;
};
const decodeNone: PixelDecoder = () => 0;

/** How the sampling classes read a pixel into a height. */
export interface HeightSampling {
  pixels: HeightImage | null;
  decode: PixelDecoder;
  off: number;
  up: boolean;
}

/**
 * The height at map coordinates (u, v): the map's first axis runs along the negative axis, row 0
 * is the image's bottom row, and positions outside the rectangle take the nearest edge pixel.
 */
export function sampleHeight(
  s: HeightSampling,
  u: number,
  v: number,
  uMin: number,
  hMin: number,
  vMin: number,
  hMax: number,
  uSize: number,
  vSize: number,
): number {
  const img = s.pixels;
  let value = 0;
  if (img && img.width > 0 && img.height > 0) {
    const fu = uSize !== 0 ? Mathf.Clamp01((-u - uMin) / uSize) : 0;
    const fv = vSize !== 0 ? Mathf.Clamp01((v - vMin) / vSize) : 0;
    const col = Math.floor((Number.isNaN(fu) ? 0 : fu) * (img.width - 1));
    const row = img.height - 1 - Math.floor((Number.isNaN(fv) ? 0 : fv) * (img.height - 1));
    const i = 4 * (row * img.width + col);
    value = s.decode(img.data[i] ?? 0, img.data[i + 1] ?? 0);
  }
  const top = hMax + s.off;
  const bottom = hMin - 0.1;
  return s.up ? bottom + (top - bottom) * value : top + (bottom - top) * value;
}

export function completeImage(img: HeightImage): boolean {
  return img.width > 0 && img.height > 0 && img.data.length >= img.width * img.height * 4;
}

/** Description file of a height map. */
export interface HeightMapDescription {
  w?: unknown;
  off?: number;
  min?: Vec3Like;
  max?: Vec3Like;
  size?: Vec3Like;
  extra?: unknown;
  enc?: number;
  up?: boolean;
  axis?: number;
  img?: string;
}

/** Where height maps get their files: the resource manager's urls and the framework's loader by default. */
export interface HeightMapIo {
  resUrl(id: number): string | null;
  loadJson(url: string, done: (data: unknown) => void): void;
  loadImage(url: string, done: (image: HeightImage | null) => void): void;
}

/** Pixels of whatever the loader holds or hands back for an image url. */
export async function pixelsOf(res: unknown): Promise<HeightImage | null> {
  if (res instanceof Texture2D) {
    const data = res.getPixels();
    return data ? { width: res.width, height: res.height, data } : null;
  }
  let bytes: ArrayBuffer | null = null;
  if (res instanceof ArrayBuffer) bytes = res;
  else if (res && typeof res === "object" && (res as { data?: unknown }).data instanceof ArrayBuffer) {
    bytes = (res as { data: ArrayBuffer }).data;
  }
  if (!bytes) return null;
  const tex = await Texture2D.fromBytes(bytes, false, true);
  const data = tex.getPixels();
  const out = data ? { width: tex.width, height: tex.height, data } : null;
  tex.destroy();
  return out;
}

export const engineHeightMapIo: HeightMapIo = {
  resUrl: (id) => LM.Res(id),
  loadJson(url, done) {
    L.l(url, null, null, Loader.JSON).then(
      (d) => done(d ?? null),
      () => done(null),
    );
  },
  loadImage(url, done) {
    L.l(url, null, null, Loader.BUFFER, 1, false)
      .then(pixelsOf)
      .then(
        (img) => done(img),
        (err) => {
          console.warn("高度图图片解码失败:", url, err);
          done(null);
        },
      );
  },
};

function vec(v: unknown, fallback = 0): Vec3 {
  const r = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  const n = (x: unknown) => (typeof x === "number" && Number.isFinite(x) ? x : fallback);
  return new Vec3(n(r.x), n(r.y), n(r.z));
}

const DECODERS: Record<number, PixelDecoder> = { 1: decode8, 2: decode16 };

/** A terrain height map loaded from a description file and its image. */
export class HeightMap implements HeightSampling {
  /** Swapped by the framework for its resource manager's urls, and by tests. */
  static io: HeightMapIo = engineHeightMapIo;

  w: unknown = null;
  off = 0;
  min = new Vec3();
  max = new Vec3();
  size = new Vec3();
  extra: unknown = null;
  enc = 1;
  up = true;
  axis = 0;
  img = "";
  pixels: HeightImage | null = null;
  decode: PixelDecoder = decode8;
  private readonly _q = new Vec3();

  /** The description's folder followed by its image name; an image name that leaves the folder is refused. */
  static imageUrl(url: string, img: string): string {
    if (!img || /[\\/]|^\.\.?$|:/.test(img)) {
      console.warn("高度图图片名无效:", img);
      return "";
    }
    return url.slice(0, url.lastIndexOf("/") + 1) + img;
  }

  readCfg(desc: HeightMapDescription): void {
    const d = (desc && typeof desc === "object" ? desc : {}) as HeightMapDescription;
    this.w = d.w ?? null;
    this.off = typeof d.off === "number" ? d.off : 0;
    this.min = vec(d.min);
    this.max = vec(d.max);
    this.size = vec(d.size);
    this.extra = d.extra ?? null;
    this.enc = typeof d.enc === "number" ? d.enc : 1;
    this.decode = DECODERS[this.enc] ?? decodeNone;
    this.up = d.up !== false;
    this.axis = typeof d.axis === "number" ? d.axis : 0;
    this.img = typeof d.img === "string" ? d.img : "";
  }

  setImage(image: HeightImage | null): void {
    this.pixels = image && completeImage(image) ? image : null;
    if (image && !this.pixels) console.warn("高度图图片数据不完整");
  }

  setup(desc: HeightMapDescription, image: HeightImage | null): void {
    this.readCfg(desc);
    this.setImage(image);
  }

  /** Loads the description of a resource and its image; the callback runs once, loaded or not. */
  load(resId: number, caller: unknown, callback: (this: unknown, ok: boolean) => void): void {
    const io = HeightMap.io;
    const url = io.resUrl(resId);
    if (!url) {
      console.warn("高度图资源不存在:", resId);
      callback.call(caller, false);
      return;
    }
    io.loadJson(url, (desc) => {
      if (!desc || typeof desc !== "object") {
        console.warn("高度图描述加载失败:", url);
        callback.call(caller, false);
        return;
      }
      this.readCfg(desc as HeightMapDescription);
      const imgUrl = HeightMap.imageUrl(url, this.img);
      if (!imgUrl) {
        callback.call(caller, false);
        return;
      }
      io.loadImage(imgUrl, (image) => {
        if (!image) console.warn("高度图图片加载失败:", imgUrl);
        this.setImage(image);
        callback.call(caller, this.pixels !== null);
      });
    });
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

  /** The surface point under `p`; with a node, the map lies in the node's frame. Null for a dead or detached node. */
  Height(p: Vec3Like, node?: Node3D | null, out: Vec3 = new Vec3()): Vec3 | null {
    let base = 0;
    let q: Vec3Like = p;
    if (node) {
      if (node.destroyed || !node.parent) return null;
      const wp = NodeSpace.position(node, this._q);
      base = this.axis === 1 ? wp.z : this.axis === 2 ? wp.x : wp.y;
      const moved = Math.abs(wp.x) > 1e-6 || Math.abs(wp.y) > 1e-6 || Math.abs(wp.z) > 1e-6;
      if (moved || Math.abs(turnAbout(node, this.axis)) > 1e-6)
        q = TR3.InverseTransformPoint(node.transform, p, this._q);
    }
    const h = base + sampleOnAxis(this, this.axis, q, this.min, this.max, this.size);
    const { x, y, z } = p;
    switch (this.axis) {
      case 1:
        return out.setValue(x, y, h);
      case 2:
        return out.setValue(h, y, z);
      default:
        return out.setValue(x, h, z);
    }
  }

  /** Slope in degrees from a to b over the map; negative downhill. */
  Slope(a: Vec3Like, b: Vec3Like, node?: Node3D | null): number {
    const sa = this.Height(a, node);
    const sb = this.Height(b, node);
    return sa && sb ? slopeBetween(sa, sb, this.axis) : 0;
  }
}

/**
 * The height of the map at `q` along its height axis (0 y, 1 z, 2 x): the other two coordinates
 * pick the pixel, `min`/`max`/`size` give the map's box in the same frame.
 */
export function sampleOnAxis(
  s: HeightSampling,
  axis: number,
  q: Vec3Like,
  min: Vec3Like,
  max: Vec3Like,
  size: Vec3Like,
): number {
  switch (axis) {
    case 1:
      return sampleHeight(s, q.x, q.y, min.x, min.z, min.y, max.z, size.x, size.y);
    case 2:
      return sampleHeight(s, q.y, q.z, min.y, min.x, min.z, max.x, size.y, size.z);
    default:
      return sampleHeight(s, q.x, q.z, min.x, min.y, min.z, max.y, size.x, size.z);
  }
}

/** The angle at sa between sb and sb brought to sa's height; negative when sb lies lower. */
export function slopeBetween(sa: Vec3, sb: Vec3, axis: number): number {
  const key = axis === 1 ? "z" : axis === 2 ? "x" : "y";
  const c = sb.clone();
  c[key] = sa[key];
  const angle = Vec3.AngleP(sa, sb, c);
  return sb[key] < sa[key] ? -angle : angle;
}

/** The node's world turn about the height axis, in degrees wrapped to -180..180. */
function turnAbout(node: Node3D, axis: number): number {
  const e = node.transform.rotationEuler;
  return Mathf.DegSort(axis === 1 ? e.z : axis === 2 ? e.x : e.y);
}
