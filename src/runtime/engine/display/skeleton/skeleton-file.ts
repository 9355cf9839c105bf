/**
 * The 2D skeleton file (".sk"): a little-endian binary holding one JSON header (bones, regions,
 * slots, animations) and a texture list. docs/skeleton-2d.md describes it field by field.
 */

import { Byte } from "../../byte";

export const SKELETON_MAGIC = "SK2D";
export const SKELETON_VERSION = 1;

/** A key: [frame, value]; values between keys are linear (colours per channel), regions step. */
export type SkKey<T> = [number, T];

export interface SkBone {
  name: string;
  /** Index of the parent bone, earlier in the list; -1 for a root. */
  parent: number;
  x: number;
  y: number;
  /** Degrees, clockwise (y points down). */
  rotation: number;
  scaleX: number;
  scaleY: number;
}

/** An image in a texture page, drawn with its top-left corner at (ox, oy) of its slot's bone. */
export interface SkRegion {
  page: number;
  x: number;
  y: number;
  w: number;
  h: number;
  ox: number;
  oy: number;
}

export interface SkSlot {
  name: string;
  bone: number;
  /** Region shown in the setup pose; null shows nothing. */
  region: string | null;
  /** "#rrggbb", multiplied into the region's colours. */
  color: string;
  alpha: number;
}

export interface SkBoneTimeline {
  x?: SkKey<number>[];
  y?: SkKey<number>[];
  rotation?: SkKey<number>[];
  scaleX?: SkKey<number>[];
  scaleY?: SkKey<number>[];
}

export interface SkSlotTimeline {
  color?: SkKey<string>[];
  alpha?: SkKey<number>[];
  region?: SkKey<string | null>[];
}

export interface SkAnimation {
  /** Length in frames; a loop wraps from this frame back to 0. */
  frames: number;
  bones?: Record<string, SkBoneTimeline>;
  slots?: Record<string, SkSlotTimeline>;
  /** [frame, event name], sent when the play passes the frame. */
  events?: SkKey<string>[];
}

export interface SkHeader {
  name: string;
  frameRate: number;
  bones: SkBone[];
  regions: Record<string, SkRegion>;
  slots: SkSlot[];
  animations: Record<string, SkAnimation>;
}

/** A texture page named by the file: its path relative to the file's folder, and a name. */
export interface SkTextureRef {
  path: string;
  name: string;
  width: number;
  height: number;
}

export interface SkFile {
  header: SkHeader;
  textures: SkTextureRef[];
}

/** Writes a skeleton file. */
export function writeSkeletonFile(file: SkFile): Uint8Array {
  const enc = new TextEncoder();
  const json = enc.encode(JSON.stringify(file.header));
  const text = enc.encode(file.textures.flatMap((t) => [t.path, t.name]).join("\n"));
  const n = file.textures.length;
  const size = 4 + 4 + 4 + json.length + 4 + 4 + text.length + n * 8 * 4;
  const out = new Uint8Array(size);
  const dv = new DataView(out.buffer);
  let at = 0;
  out.set(enc.encode(SKELETON_MAGIC), at);
  at += 4;
  dv.setUint32(at, SKELETON_VERSION, true);
  dv.setUint32(at + 4, json.length, true);
  at += 8;
  out.set(json, at);
  at += json.length;
  dv.setUint32(at, n, true);
  dv.setUint32(at + 4, text.length, true);
  at += 8;
  out.set(text, at);
  at += text.length;
  for (const t of file.textures) {
    const vals = [t.width, t.height, 0, 0, 0, 0, 0, 0];
    for (const v of vals) {
      dv.setFloat32(at, v, true);
      at += 4;
    }
  }
  return out;
}

/** Reads a skeleton file; throws on anything that is not one. */
export function readSkeletonFile(data: ArrayBuffer | Uint8Array): SkFile {
  const r = new Byte(data);
  if (r.length < 12) throw new Error("骨骼文件不完整");
  if (r.readUTFBytes(4) !== SKELETON_MAGIC) throw new Error("不是骨骼文件");
  const version = r.getUint32();
  if (version !== SKELETON_VERSION) throw new Error(`骨骼文件版本不支持: ${version}`);
  const jsonLen = r.getUint32();
  if (jsonLen > r.bytesAvailable) throw new Error("骨骼文件不完整");
  const header = checkHeader(JSON.parse(r.readUTFBytes(jsonLen)));
  return { header, textures: readExtension(r) };
}

/** The texture list after the header: a count, the path/name lines, then eight numbers per texture. */
function readExtension(r: Byte): SkTextureRef[] {
  if (r.bytesAvailable < 8) throw new Error("骨骼文件不完整");
  const n = r.getUint32();
  const textLen = r.getUint32();
  if (textLen + n * 32 > r.bytesAvailable) throw new Error("骨骼文件不完整");
  const lines = textLen ? r.readUTFBytes(textLen).split("\n") : [];
  const textures: SkTextureRef[] = [];
  for (let i = 0; i < n; i++) {
    const start = r.pos;
    const width = r.getFloat32();
    const height = r.getFloat32();
    r.pos = start + 32;
    textures.push({ path: lines[i * 2] ?? "", name: lines[i * 2 + 1] ?? "", width, height });
  }
  return textures;
}

function checkHeader(h: unknown): SkHeader {
  const r = h as Partial<SkHeader> | null;
  if (!r || typeof r !== "object" || !Array.isArray(r.bones) || !Array.isArray(r.slots))
    throw new Error("骨骼文件头缺少骨骼或插槽");
  r.bones.forEach((bone, i) => {
    if (!(bone.parent < i)) throw new Error(`骨骼 ${bone.name} 的父骨骼须在它之前`);
  });
  for (const s of r.slots) {
    if (!(s.bone >= 0 && s.bone < r.bones.length)) throw new Error(`插槽 ${s.name} 的骨骼不存在`);
  }
  return {
    name: String(r.name ?? ""),
    frameRate: Math.max(Number(r.frameRate) || 0, 0),
    bones: r.bones,
    regions: r.regions ?? {},
    slots: r.slots,
    animations: r.animations ?? {},
  };
}
