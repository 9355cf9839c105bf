import { type Accessor, Document, Extension, type Material, type Node, NodeIO } from "@gltf-transform/core";

/**
 * Vertex attributes stored as normalised integers (normals as bytes, texture coordinates as
 * shorts); glTF readers take them without a decoder once the file declares this extension.
 */
class MeshQuantization extends Extension {
  static override EXTENSION_NAME = "KHR_mesh_quantization";
  override readonly extensionName = "KHR_mesh_quantization";
  read(): this {
    return this;
  }
  write(): this {
    return this;
  }
}

/** Unit vectors as normalised signed bytes. */
function quantizeNormals(normals: number[]): Int8Array {
  return Int8Array.from(normals, (n) => Math.max(-127, Math.min(127, Math.round(n * 127))));
}

/** Texture coordinates as normalised unsigned shorts, or null when one lies outside 0..1. */
function quantizeUvs(uvs: number[]): Uint16Array | null {
  for (const u of uvs) if (!(u >= 0 && u <= 1)) return null;
  return Uint16Array.from(uvs, (u) => Math.round(u * 65535));
}

/**
 * Skin weights as normalised bytes whose sum stays exactly 255 per vertex (the largest weight
 * takes the rounding), joints as bytes when every index fits.
 */
function quantizeSkin(extra: Record<string, Accessor>): void {
  const joints = extra.JOINTS_0;
  const ja = joints?.getArray();
  if (ja && Array.from(ja as ArrayLike<number>).every((j) => j < 256)) joints.setArray(Uint8Array.from(ja));
  const weights = extra.WEIGHTS_0;
  const wa = weights?.getArray();
  if (!weights || !(wa instanceof Float32Array)) return;
  const out = new Uint8Array(wa.length);
  for (let v = 0; v < wa.length; v += 4) {
    let sum = 0;
    let top = v;
    for (let k = v; k < v + 4; k++) {
      out[k] = Math.round(wa[k] * 255);
      sum += out[k];
      if (wa[k] > wa[top]) top = k;
    }
    out[top] += 255 - sum;
  }
  weights.setArray(out).setNormalized(true);
}


/** Geometry in glTF conventions: y up, counter-clockwise front faces, v = 0 at the top of the image. */
export interface MeshParts {
  positions: number[];
  normals: number[];
  uvs: number[];
  indices: number[];
}

export interface MaterialSpec {
  name: string;
  color?: [number, number, number, number];
  /** A separate image the engine loads itself (kept in the material's extras, never embedded). */
  texture?: string;
}

function pushQuad(m: MeshParts, a: number[], b: number[], c: number[], d: number[], n: number[]): void {
  const base = m.positions.length / 3;
  for (const p of [a, b, c, d]) m.positions.push(p[0], p[1], p[2]);
  for (let i = 0; i < 4; i++) m.normals.push(n[0], n[1], n[2]);
  m.uvs.push(0, 1, 1, 1, 1, 0, 0, 0);
  m.indices.push(base, base + 1, base + 2, base, base + 2, base + 3);
}

/** An axis-aligned box centred on the origin. */
export function boxParts(w = 1, h = 1, d = 1): MeshParts {
  const m: MeshParts = { positions: [], normals: [], uvs: [], indices: [] };
  const x = w / 2;
  const y = h / 2;
  const z = d / 2;
  pushQuad(m, [-x, -y, z], [x, -y, z], [x, y, z], [-x, y, z], [0, 0, 1]);
  pushQuad(m, [x, -y, -z], [-x, -y, -z], [-x, y, -z], [x, y, -z], [0, 0, -1]);
  pushQuad(m, [x, -y, z], [x, -y, -z], [x, y, -z], [x, y, z], [1, 0, 0]);
  pushQuad(m, [-x, -y, -z], [-x, -y, z], [-x, y, z], [-x, y, -z], [-1, 0, 0]);
  pushQuad(m, [-x, y, z], [x, y, z], [x, y, -z], [-x, y, -z], [0, 1, 0]);
  pushQuad(m, [-x, -y, -z], [x, -y, -z], [x, -y, z], [-x, -y, z], [0, -1, 0]);
  return m;
}

/**
 * A surface of revolution about the y axis from a profile of (radius, y) points, bottom to top,
 * with smooth normals from the profile's slope. Caps close ends whose radius is not zero.
 */
export function latheParts(profile: [number, number][], segments = 16, caps = true): MeshParts {
  const m: MeshParts = { positions: [], normals: [], uvs: [], indices: [] };
  const rows = profile.length;
  for (let i = 0; i < rows; i++) {
    const [r, y] = profile[i];
    const prev = profile[Math.max(0, i - 1)];
    const next = profile[Math.min(rows - 1, i + 1)];
    const dy = next[1] - prev[1];
    const dr = next[0] - prev[0];
    const len = Math.hypot(dy, dr) || 1;
    const nr = dy / len;
    const ny = -dr / len;
    for (let s = 0; s <= segments; s++) {
      const a = (s / segments) * Math.PI * 2;
      const c = Math.cos(a);
      const sn = Math.sin(a);
      m.positions.push(r * sn, y, r * c);
      m.normals.push(nr * sn, ny, nr * c);
      m.uvs.push(s / segments, 1 - i / Math.max(1, rows - 1));
    }
  }
  const stride = segments + 1;
  for (let i = 0; i < rows - 1; i++) {
    for (let s = 0; s < segments; s++) {
      const a = i * stride + s;
      const b = a + stride;
      m.indices.push(a, a + 1, b + 1, a, b + 1, b);
    }
  }
  if (caps) {
    for (const [end, up] of [
      [0, -1],
      [rows - 1, 1],
    ] as const) {
      const [r, y] = profile[end];
      if (r <= 0) continue;
      const centre = m.positions.length / 3;
      m.positions.push(0, y, 0);
      m.normals.push(0, up, 0);
      m.uvs.push(0.5, 0.5);
      for (let s = 0; s <= segments; s++) {
        const a = (s / segments) * Math.PI * 2;
        m.positions.push(r * Math.sin(a), y, r * Math.cos(a));
        m.normals.push(0, up, 0);
        m.uvs.push(0.5 + 0.5 * Math.sin(a), 0.5 - 0.5 * Math.cos(a));
      }
      for (let s = 0; s < segments; s++) {
        if (up > 0) m.indices.push(centre, centre + 1 + s, centre + 2 + s);
        else m.indices.push(centre, centre + 2 + s, centre + 1 + s);
      }
    }
  }
  return m;
}

/** A cylinder of radius r and height h standing on y = 0. */
export function cylinderParts(r = 0.5, h = 1, segments = 16): MeshParts {
  return latheParts(
    [
      [r, 0],
      [r, h],
    ],
    segments,
  );
}

/**
 * A flat outline (x, y points, counter-clockwise, convex or star-shaped about its centroid)
 * extruded along z from -depth/2 to depth/2.
 */
export function extrusionParts(outline: [number, number][], depth = 1): MeshParts {
  const m: MeshParts = { positions: [], normals: [], uvs: [], indices: [] };
  const z = depth / 2;
  const n = outline.length;
  for (let i = 0; i < n; i++) {
    const [x0, y0] = outline[i];
    const [x1, y1] = outline[(i + 1) % n];
    const len = Math.hypot(x1 - x0, y1 - y0) || 1;
    pushQuad(m, [x0, y0, z], [x0, y0, -z], [x1, y1, -z], [x1, y1, z], [(y1 - y0) / len, -(x1 - x0) / len, 0]);
  }
  const cx = outline.reduce((s, p) => s + p[0], 0) / n;
  const cy = outline.reduce((s, p) => s + p[1], 0) / n;
  for (const side of [1, -1]) {
    const centre = m.positions.length / 3;
    m.positions.push(cx, cy, z * side);
    m.normals.push(0, 0, side);
    m.uvs.push(0.5, 0.5);
    for (const [x, y] of outline) {
      m.positions.push(x, y, z * side);
      m.normals.push(0, 0, side);
      m.uvs.push(0.5 + x - cx, 0.5 - (y - cy));
    }
    for (let i = 0; i < n; i++) {
      const a = centre + 1 + i;
      const b = centre + 1 + ((i + 1) % n);
      if (side > 0) m.indices.push(centre, a, b);
      else m.indices.push(centre, b, a);
    }
  }
  return m;
}

/** Shifts and scales parts in place (for assembling several pieces in one mesh). */
export function transformParts(
  m: MeshParts,
  offset: [number, number, number],
  scale: [number, number, number] = [1, 1, 1],
): MeshParts {
  for (let i = 0; i < m.positions.length; i += 3) {
    m.positions[i] = m.positions[i] * scale[0] + offset[0];
    m.positions[i + 1] = m.positions[i + 1] * scale[1] + offset[1];
    m.positions[i + 2] = m.positions[i + 2] * scale[2] + offset[2];
  }
  return m;
}

/** Joins parts into one (indices renumbered). */
export function mergeParts(...parts: MeshParts[]): MeshParts {
  const out: MeshParts = { positions: [], normals: [], uvs: [], indices: [] };
  for (const p of parts) {
    const base = out.positions.length / 3;
    out.positions.push(...p.positions);
    out.normals.push(...p.normals);
    out.uvs.push(...p.uvs);
    out.indices.push(...p.indices.map((i) => i + base));
  }
  return out;
}

/**
 * Accessors of equal type and bytes (the same part repeated on several meshes) become one, which
 * every user refers to, so the file stores the data once.
 */
function shareEqualAccessors(doc: Document): void {
  const seen = new Map<string, Accessor>();
  for (const a of doc.getRoot().listAccessors()) {
    const arr = a.getArray();
    if (!arr) continue;
    const bytes = Buffer.from(arr.buffer, arr.byteOffset, arr.byteLength).toString("base64");
    const key = `${a.getType()}:${a.getComponentType()}:${a.getNormalized()}:${bytes}`;
    const first = seen.get(key);
    if (!first) {
      seen.set(key, a);
      continue;
    }
    for (const parent of a.listParents()) if (parent !== doc.getRoot()) parent.swap(a, first);
    a.dispose();
  }
}

/** Writes glTF binaries: meshes, materials without embedded images, skins, clips. */
export class GltfBuilder {
  readonly doc = new Document();
  private readonly _buffer = this.doc.createBuffer();
  readonly scene = this.doc.createScene("Scene");
  private readonly _materials = new Map<string, Material>();

  constructor() {
    this.doc.createExtension(MeshQuantization).setRequired(true);
  }

  material(spec: MaterialSpec): Material {
    let m = this._materials.get(spec.name);
    if (!m) {
      m = this.doc.createMaterial(spec.name).setBaseColorFactor(spec.color ?? [1, 1, 1, 1]);
      if (spec.texture) m.setExtras({ texture: spec.texture });
      this._materials.set(spec.name, m);
    }
    return m;
  }

  accessor(
    type: "SCALAR" | "VEC2" | "VEC3" | "VEC4" | "MAT4",
    array: Float32Array | Uint16Array | Uint32Array | Int8Array,
  ): Accessor {
    return this.doc.createAccessor().setType(type).setArray(array).setBuffer(this._buffer);
  }

  /** A mesh node; `extra` vertex attributes (skinning) are added as given. */
  mesh(name: string, parts: MeshParts, material?: MaterialSpec, extra: Record<string, Accessor> = {}): Node {
    const prim = this.doc
      .createPrimitive()
      .setAttribute("POSITION", this.accessor("VEC3", new Float32Array(parts.positions)))
      .setAttribute("NORMAL", this.accessor("VEC3", quantizeNormals(parts.normals)).setNormalized(true))
      .setIndices(
        this.accessor(
          "SCALAR",
          parts.positions.length / 3 > 65535 ? new Uint32Array(parts.indices) : new Uint16Array(parts.indices),
        ),
      );
    const uvs = quantizeUvs(parts.uvs);
    prim.setAttribute(
      "TEXCOORD_0",
      uvs ? this.accessor("VEC2", uvs).setNormalized(true) : this.accessor("VEC2", new Float32Array(parts.uvs)),
    );
    quantizeSkin(extra);
    for (const [k, a] of Object.entries(extra)) prim.setAttribute(k, a);
    if (material) prim.setMaterial(this.material(material));
    const mesh = this.doc.createMesh(name).addPrimitive(prim);
    return this.doc.createNode(name).setMesh(mesh);
  }

  node(name: string, translation: [number, number, number] = [0, 0, 0]): Node {
    return this.doc.createNode(name).setTranslation(translation);
  }

  /**
   * A chain of `bones` joints along +y, `height` tall, with a mesh (cylinder of `radius`) skinned
   * to it by height, and one clip per entry of `clips` swinging the joints about z.
   */
  skinnedRig(
    name: string,
    opts: {
      bones: number;
      height: number;
      radius: number;
      material?: MaterialSpec;
      clips: { name: string; duration: number; swing: number }[];
    },
  ): Node {
    const root = this.node(name);
    const joints: Node[] = [];
    const seg = opts.height / opts.bones;
    let parent = root;
    for (let i = 0; i < opts.bones; i++) {
      const j = this.node(`${name}_bone${i}`, [0, i === 0 ? 0 : seg, 0]);
      parent.addChild(j);
      joints.push(j);
      parent = j;
    }
    const rings: [number, number][] = [];
    const steps = opts.bones * 2;
    for (let i = 0; i <= steps; i++) rings.push([opts.radius, (i / steps) * opts.height]);
    const parts = latheParts(rings, 12);
    const count = parts.positions.length / 3;
    const jointsArr = new Uint16Array(count * 4);
    const weights = new Float32Array(count * 4);
    for (let v = 0; v < count; v++) {
      const y = parts.positions[v * 3 + 1];
      const f = Math.min(opts.bones - 1, Math.max(0, y / seg - 0.5));
      const a = Math.floor(f);
      const b = Math.min(opts.bones - 1, a + 1);
      const t = f - a;
      jointsArr.set([a, b, 0, 0], v * 4);
      weights.set(a === b ? [1, 0, 0, 0] : [1 - t, t, 0, 0], v * 4);
    }
    const jointAcc = this.doc.createAccessor().setType("VEC4").setArray(jointsArr).setBuffer(this._buffer);
    const meshNode = this.mesh(`${name}_mesh`, parts, opts.material, {
      JOINTS_0: jointAcc,
      WEIGHTS_0: this.accessor("VEC4", weights),
    });
    const ibm = new Float32Array(16 * opts.bones);
    for (let i = 0; i < opts.bones; i++) {
      // inverse of a translation up the chain
      ibm.set([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, -i * seg, 0, 1], i * 16);
    }
    const skin = this.doc
      .createSkin(`${name}_skin`)
      .setInverseBindMatrices(this.accessor("MAT4", ibm))
      .setSkeleton(joints[0]);
    for (const j of joints) skin.addJoint(j);
    meshNode.setSkin(skin);
    root.addChild(meshNode);
    for (const clip of opts.clips) {
      const anim = this.doc.createAnimation(clip.name);
      const times = new Float32Array([0, clip.duration / 4, clip.duration / 2, (clip.duration * 3) / 4, clip.duration]);
      const swing = [0, 1, 0, -1, 0];
      for (let i = 1; i < joints.length; i++) {
        const q = new Float32Array(20);
        for (let k = 0; k < 5; k++) {
          const a = (swing[k] * clip.swing) / 2;
          q.set([0, 0, Math.sin(a), Math.cos(a)], k * 4);
        }
        const sampler = this.doc
          .createAnimationSampler()
          .setInput(this.accessor("SCALAR", times))
          .setOutput(this.accessor("VEC4", q))
          .setInterpolation("LINEAR");
        const channel = this.doc
          .createAnimationChannel()
          .setTargetNode(joints[i])
          .setTargetPath("rotation")
          .setSampler(sampler);
        anim.addSampler(sampler).addChannel(channel);
      }
    }
    return root;
  }

  /**
   * A model of rigid parts on a bone tree: each bone carries its parts (given in model space,
   * weighted wholly to it), and each clip swings bones about an axis as a sine of its phase.
   */
  rigidRig(
    name: string,
    opts: {
      bones: { name: string; parent: number; at: [number, number, number]; parts: MeshParts[] }[];
      material?: MaterialSpec;
      clips: {
        name: string;
        duration: number;
        swings: { bone: number; axis: 0 | 1 | 2; angle: number; phase?: number }[];
      }[];
    },
  ): Node {
    const root = this.node(name);
    const joints: Node[] = [];
    opts.bones.forEach((bone, i) => {
      const parent = bone.parent >= 0 ? opts.bones[bone.parent].at : [0, 0, 0];
      const j = this.node(`${name}_${bone.name}`, [
        bone.at[0] - parent[0],
        bone.at[1] - parent[1],
        bone.at[2] - parent[2],
      ]);
      (bone.parent >= 0 ? joints[bone.parent] : root).addChild(j);
      joints[i] = j;
    });
    const all: MeshParts[] = [];
    const jointIds: number[] = [];
    opts.bones.forEach((bone, i) => {
      for (const p of bone.parts) {
        all.push(p);
        for (let v = 0; v < p.positions.length / 3; v++) jointIds.push(i);
      }
    });
    const parts = mergeParts(...all);
    const count = parts.positions.length / 3;
    const jointsArr = new Uint16Array(count * 4);
    const weights = new Float32Array(count * 4);
    for (let v = 0; v < count; v++) {
      jointsArr[v * 4] = jointIds[v];
      weights[v * 4] = 1;
    }
    const jointAcc = this.doc.createAccessor().setType("VEC4").setArray(jointsArr).setBuffer(this._buffer);
    const meshNode = this.mesh(`${name}_mesh`, parts, opts.material, {
      JOINTS_0: jointAcc,
      WEIGHTS_0: this.accessor("VEC4", weights),
    });
    const ibm = new Float32Array(16 * opts.bones.length);
    for (const [i, b] of opts.bones.entries())
      ibm.set([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -b.at[0], -b.at[1], -b.at[2], 1], i * 16);
    const skin = this.doc
      .createSkin(`${name}_skin`)
      .setInverseBindMatrices(this.accessor("MAT4", ibm))
      .setSkeleton(joints[0]);
    for (const j of joints) skin.addJoint(j);
    meshNode.setSkin(skin);
    root.addChild(meshNode);
    for (const clip of opts.clips) {
      const anim = this.doc.createAnimation(clip.name);
      const keys = 9;
      const times = new Float32Array(Array.from({ length: keys }, (_, k) => (clip.duration * k) / (keys - 1)));
      for (const sw of clip.swings) {
        const q = new Float32Array(keys * 4);
        for (let k = 0; k < keys; k++) {
          const a = (Math.sin((k / (keys - 1)) * Math.PI * 2 + (sw.phase ?? 0)) * sw.angle) / 2;
          const quat = [0, 0, 0, Math.cos(a)];
          quat[sw.axis] = Math.sin(a);
          q.set(quat, k * 4);
        }
        const sampler = this.doc
          .createAnimationSampler()
          .setInput(this.accessor("SCALAR", times))
          .setOutput(this.accessor("VEC4", q))
          .setInterpolation("LINEAR");
        const channel = this.doc
          .createAnimationChannel()
          .setTargetNode(joints[sw.bone])
          .setTargetPath("rotation")
          .setSampler(sampler);
        anim.addSampler(sampler).addChannel(channel);
      }
    }
    return root;
  }

  add(node: Node): this {
    this.scene.addChild(node);
    return this;
  }

  async toGlb(): Promise<Uint8Array> {
    shareEqualAccessors(this.doc);
    this.doc.getRoot().getAsset().generator = "wheel-runner tools";
    return new NodeIO().writeBinary(this.doc);
  }
}
