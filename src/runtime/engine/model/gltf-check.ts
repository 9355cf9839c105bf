/**
 * Reads the container of a glTF 2.0 file (binary or JSON text) and checks its JSON against the
 * parts of the format the reader relies on, so that a broken file is refused with a sentence
 * saying what is wrong instead of a type error from deep inside the parser.
 */

import { Byte } from "../byte";

/** The JSON of a glTF file, loosely typed: only what the checks read. */
export type GltfJson = Record<string, unknown>;

export interface GltfContainer {
  json: GltfJson;
  /** The binary chunk of a .glb, when it has one. */
  bin: Uint8Array | null;
  /** Buffers embedded as base64 data URIs, by buffer index. */
  dataBuffers: Map<number, Uint8Array>;
}

const GLB_MAGIC = 0x46546c67;
const CHUNK_JSON = 0x4e4f534a;
const CHUNK_BIN = 0x004e4942;

const COMPONENT_BYTES: Record<number, number> = { 5120: 1, 5121: 1, 5122: 2, 5123: 2, 5125: 4, 5126: 4 };
const TYPE_SIZE: Record<string, number> = { SCALAR: 1, VEC2: 2, VEC3: 3, VEC4: 4, MAT2: 4, MAT3: 9, MAT4: 16 };
const INDEX_TYPES = new Set([5121, 5123, 5125]);
const PATHS = new Set(["translation", "rotation", "scale", "weights"]);

function list(json: GltfJson, key: string): Record<string, unknown>[] {
  const v = json[key];
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new Error(`"${key}" is not a list`);
  return v.map((e, i) => {
    if (e === null || typeof e !== "object" || Array.isArray(e)) throw new Error(`${key}[${i}] is not an object`);
    return e as Record<string, unknown>;
  });
}

function isIndex(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0;
}

function isCount(v: unknown): v is number {
  return isIndex(v);
}

/** Splits a .glb into its JSON and binary chunks, or decodes JSON text. */
export function readGltfContainer(bytes: ArrayBuffer | Uint8Array): GltfContainer {
  const src = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const r = new Byte(src);
  let jsonText: string;
  let bin: Uint8Array | null = null;
  if (src.length >= 4 && r.getUint32() === GLB_MAGIC) {
    if (src.length < 20) throw new Error("the binary header is cut short");
    const version = r.getUint32();
    if (version !== 2) throw new Error(`binary container version ${version} is not 2`);
    const total = r.getUint32();
    if (total > src.length) throw new Error(`the header declares ${total} bytes but the file holds ${src.length}`);
    const jsonLength = r.getUint32();
    if (r.getUint32() !== CHUNK_JSON) throw new Error("the first chunk is not the JSON chunk");
    if (20 + jsonLength > total) throw new Error("the JSON chunk runs past the end of the file");
    jsonText = r.readUTFBytes(jsonLength);
    const at = 20 + jsonLength;
    if (at + 8 <= total) {
      const binLength = r.getUint32();
      if (r.getUint32() === CHUNK_BIN) {
        if (at + 8 + binLength > total) throw new Error("the binary chunk runs past the end of the file");
        bin = r.readBytes(binLength);
      }
    }
  } else {
    jsonText = new TextDecoder().decode(src);
  }
  let json: unknown;
  try {
    json = JSON.parse(jsonText);
  } catch (err) {
    throw new Error(`it is neither a glTF binary nor JSON text (${(err as Error).message})`);
  }
  if (json === null || typeof json !== "object" || Array.isArray(json)) throw new Error("its JSON is not an object");
  const dataBuffers = new Map<number, Uint8Array>();
  list(json as GltfJson, "buffers").forEach((b, i) => {
    const uri = b.uri;
    if (typeof uri !== "string" || !uri.startsWith("data:")) return;
    const comma = uri.indexOf(",");
    if (comma < 0 || !uri.slice(0, comma).endsWith(";base64"))
      throw new Error(`buffer ${i} has a data URI that is not base64`);
    dataBuffers.set(i, decodeBase64(uri.slice(comma + 1)));
  });
  return { json: json as GltfJson, bin, dataBuffers };
}

function decodeBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Throws an error saying what is wrong with the first fault found; answers when the file holds together. */
export function checkGltf({ json, bin, dataBuffers }: GltfContainer): void {
  const asset = json.asset as Record<string, unknown> | undefined;
  const version = asset && typeof asset === "object" ? asset.version : undefined;
  if (typeof version !== "string") throw new Error("it has no asset version");
  if (!/^2\.\d+$/.test(version)) throw new Error(`asset version ${version} is not 2.x`);

  const buffers = list(json, "buffers");
  const views = list(json, "bufferViews");
  const accessors = list(json, "accessors");
  const meshes = list(json, "meshes");
  const nodes = list(json, "nodes");
  const scenes = list(json, "scenes");
  const skins = list(json, "skins");
  const animations = list(json, "animations");
  const materials = list(json, "materials");
  const textures = list(json, "textures");
  const images = list(json, "images");
  const samplers = list(json, "samplers");
  const cameras = list(json, "cameras");

  const ref = (what: string, v: unknown, count: number, owner: string): void => {
    if (!isIndex(v) || v >= count) throw new Error(`${owner} names ${what} ${String(v)}, but the file has ${count}`);
  };

  buffers.forEach((b, i) => {
    if (!isCount(b.byteLength)) throw new Error(`buffer ${i} has no byte length`);
    const held = dataBuffers.get(i)?.length ?? (b.uri === undefined && i === 0 && bin ? bin.length : null);
    if (b.uri === undefined && !(i === 0 && bin))
      throw new Error(`buffer ${i} has no uri and the file carries no binary chunk`);
    if (held !== null && held < b.byteLength) {
      throw new Error(`buffer ${i} declares ${b.byteLength} bytes but holds ${held}`);
    }
  });
  views.forEach((v, i) => {
    const owner = `buffer view ${i}`;
    ref("buffer", v.buffer, buffers.length, owner);
    if (!isCount(v.byteLength)) throw new Error(`${owner} has no byte length`);
    const offset = v.byteOffset ?? 0;
    if (!isCount(offset)) throw new Error(`${owner} has a bad byte offset`);
    const size = buffers[v.buffer as number].byteLength as number;
    if (offset + v.byteLength > size)
      throw new Error(`${owner} runs past the end of buffer ${v.buffer} (${size} bytes)`);
  });
  const fits = (owner: string, viewIndex: unknown, offset: unknown, count: number, elementBytes: number): void => {
    ref("buffer view", viewIndex, views.length, owner);
    const view = views[viewIndex as number];
    const off = offset ?? 0;
    if (!isCount(off)) throw new Error(`${owner} has a bad byte offset`);
    const stride = typeof view.byteStride === "number" ? view.byteStride : elementBytes;
    const end = off + (count - 1) * stride + elementBytes;
    if (count > 0 && end > (view.byteLength as number)) {
      throw new Error(
        `${owner} reads ${end} bytes, past the end of buffer view ${viewIndex} (${view.byteLength} bytes)`,
      );
    }
  };
  accessors.forEach((a, i) => {
    const owner = `accessor ${i}`;
    const bytes = COMPONENT_BYTES[a.componentType as number];
    if (bytes === undefined) throw new Error(`${owner} has an unknown component type ${String(a.componentType)}`);
    const size = TYPE_SIZE[a.type as string];
    if (size === undefined) throw new Error(`${owner} has an unknown type ${String(a.type)}`);
    if (!isCount(a.count) || a.count < 1) throw new Error(`${owner} has no element count`);
    if (a.bufferView !== undefined) fits(owner, a.bufferView, a.byteOffset, a.count, bytes * size);
    const sparse = a.sparse as Record<string, unknown> | undefined;
    if (sparse !== undefined) {
      const n = sparse.count;
      if (!isCount(n) || n < 1 || n > a.count) throw new Error(`${owner} has a bad sparse count`);
      const idx = (sparse.indices ?? {}) as Record<string, unknown>;
      const val = (sparse.values ?? {}) as Record<string, unknown>;
      const idxBytes = COMPONENT_BYTES[idx.componentType as number];
      if (!INDEX_TYPES.has(idx.componentType as number)) throw new Error(`${owner} has sparse indices of a bad type`);
      fits(`${owner}'s sparse indices`, idx.bufferView, idx.byteOffset, n, idxBytes);
      fits(`${owner}'s sparse values`, val.bufferView, val.byteOffset, n, bytes * size);
    }
  });
  const accessorRef = (v: unknown, owner: string) => ref("accessor", v, accessors.length, owner);
  meshes.forEach((m, i) => {
    const prims = m.primitives;
    if (!Array.isArray(prims) || prims.length === 0) throw new Error(`mesh ${i} has no primitives`);
    prims.forEach((p: Record<string, unknown>, k: number) => {
      const owner = `mesh ${i} primitive ${k}`;
      const attrs = p.attributes as Record<string, unknown> | undefined;
      if (!attrs || typeof attrs !== "object") throw new Error(`${owner} has no attributes`);
      for (const [name, a] of Object.entries(attrs)) accessorRef(a, `${owner} ${name}`);
      if (p.indices !== undefined) {
        accessorRef(p.indices, `${owner} indices`);
        const ct = accessors[p.indices as number].componentType as number;
        if (!INDEX_TYPES.has(ct))
          throw new Error(`${owner} has indices of component type ${ct}, not an unsigned integer`);
      }
      if (p.material !== undefined) ref("material", p.material, materials.length, owner);
      if (p.targets !== undefined) {
        if (!Array.isArray(p.targets)) throw new Error(`${owner} has targets that are not a list`);
        p.targets.forEach((t: Record<string, unknown>, j: number) => {
          for (const [name, a] of Object.entries(t ?? {})) accessorRef(a, `${owner} target ${j} ${name}`);
        });
      }
    });
  });
  const parent = new Map<number, number>();
  nodes.forEach((n, i) => {
    const owner = `node ${i}`;
    if (n.mesh !== undefined) ref("mesh", n.mesh, meshes.length, owner);
    if (n.skin !== undefined) ref("skin", n.skin, skins.length, owner);
    if (n.camera !== undefined) ref("camera", n.camera, cameras.length, owner);
    if (n.children !== undefined) {
      if (!Array.isArray(n.children)) throw new Error(`${owner} has children that are not a list`);
      for (const c of n.children) {
        ref("child node", c, nodes.length, owner);
        if (parent.has(c)) throw new Error(`node ${c} is a child of both node ${parent.get(c)} and node ${i}`);
        parent.set(c, i);
      }
    }
  });
  for (let i = 0; i < nodes.length; i++) {
    const seen = new Set<number>();
    for (let n: number | undefined = i; n !== undefined; n = parent.get(n)) {
      if (seen.has(n)) throw new Error(`node ${i} is its own ancestor`);
      seen.add(n);
    }
  }
  scenes.forEach((s, i) => {
    if (s.nodes === undefined) return;
    if (!Array.isArray(s.nodes)) throw new Error(`scene ${i} has nodes that are not a list`);
    for (const n of s.nodes) {
      ref("node", n, nodes.length, `scene ${i}`);
      if (parent.has(n)) throw new Error(`scene ${i} holds node ${n}, which is a child of node ${parent.get(n)}`);
    }
  });
  if (json.scene !== undefined) ref("scene", json.scene, scenes.length, "the file");
  skins.forEach((s, i) => {
    const owner = `skin ${i}`;
    if (!Array.isArray(s.joints) || s.joints.length === 0) throw new Error(`${owner} has no joints`);
    for (const j of s.joints) ref("joint node", j, nodes.length, owner);
    if (s.inverseBindMatrices !== undefined) {
      accessorRef(s.inverseBindMatrices, `${owner} inverse bind matrices`);
      const a = accessors[s.inverseBindMatrices as number];
      if (a.type !== "MAT4" || (a.count as number) < s.joints.length) {
        throw new Error(
          `${owner} needs ${s.joints.length} inverse bind matrices (MAT4), accessor ${s.inverseBindMatrices} holds ${a.count} ${a.type}`,
        );
      }
    }
  });
  animations.forEach((an, i) => {
    const owner = `animation ${i}`;
    const samps = list(an, "samplers");
    samps.forEach((s, k) => {
      accessorRef(s.input, `${owner} sampler ${k} input`);
      accessorRef(s.output, `${owner} sampler ${k} output`);
    });
    list(an, "channels").forEach((c, k) => {
      ref("sampler", c.sampler, samps.length, `${owner} channel ${k}`);
      const target = (c.target ?? {}) as Record<string, unknown>;
      if (target.node !== undefined) ref("node", target.node, nodes.length, `${owner} channel ${k}`);
      if (!PATHS.has(target.path as string))
        throw new Error(`${owner} channel ${k} animates an unknown path ${String(target.path)}`);
    });
  });
  const textureRef = (info: unknown, owner: string): void => {
    if (info === undefined) return;
    ref("texture", (info as Record<string, unknown>)?.index, textures.length, owner);
  };
  materials.forEach((m, i) => {
    const owner = `material ${i}`;
    const pbr = (m.pbrMetallicRoughness ?? {}) as Record<string, unknown>;
    textureRef(pbr.baseColorTexture, owner);
    textureRef(pbr.metallicRoughnessTexture, owner);
    textureRef(m.normalTexture, owner);
    textureRef(m.occlusionTexture, owner);
    textureRef(m.emissiveTexture, owner);
  });
  textures.forEach((t, i) => {
    if (t.source !== undefined) ref("image", t.source, images.length, `texture ${i}`);
    if (t.sampler !== undefined) ref("sampler", t.sampler, samplers.length, `texture ${i}`);
  });
  images.forEach((im, i) => {
    if (im.bufferView !== undefined) ref("buffer view", im.bufferView, views.length, `image ${i}`);
  });
}
