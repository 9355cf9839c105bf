import * as THREE from "three";
import { type GLTF, GLTFLoader, type GLTFParser } from "three/examples/jsm/loaders/GLTFLoader.js";
import { mergeGeometries } from "three/examples/jsm/utils/BufferGeometryUtils.js";
import { clone as cloneSkinned } from "three/examples/jsm/utils/SkeletonUtils.js";
import { Resource } from "../render/resource";
import { checkGltf, type GltfContainer, readGltfContainer } from "./gltf-check";
import { Mesh } from "./mesh";

interface Association {
  nodes?: number;
  meshes?: number;
  primitives?: number;
}

/**
 * A loaded glTF binary: its node tree, meshes by name and animation clips. Files carry no
 * embedded images (textures are separate PNGs named by materials), so parsing needs no DOM.
 */
export class ModelData extends Resource {
  private readonly _meshes = new Map<string, Mesh>();

  constructor(
    readonly root: THREE.Object3D,
    readonly animations: THREE.AnimationClip[],
  ) {
    super();
    root.traverse((o) => {
      const m = o as THREE.Mesh;
      if (m.isMesh && !this._meshes.has(m.name)) {
        const mesh = new Mesh(m.geometry, m.name);
        mesh._addReference();
        this._meshes.set(m.name, mesh);
      }
    });
  }

  /**
   * Parses a glTF file (binary, or JSON text with embedded buffers). A broken file is refused
   * with an error naming the file and saying what is wrong with it. A file without scenes loads
   * as an empty model.
   */
  static parse(bytes: ArrayBuffer, url = ""): Promise<ModelData> {
    const refuse = (what: string) => new Error(`glTF file ${url || "(unnamed)"}: ${what}`);
    let container: GltfContainer;
    try {
      container = readGltfContainer(bytes);
      checkGltf(container);
    } catch (err) {
      return Promise.reject(refuse(err instanceof Error ? err.message : String(err)));
    }
    return new Promise((resolve, reject) => {
      try {
        const base = url.includes("/") ? url.slice(0, url.lastIndexOf("/") + 1) : "";
        const loader = new GLTFLoader().register((parser) => embeddedBuffers(parser, container));
        loader.parse(
          bytes,
          base,
          (gltf) => {
            try {
              const data = new ModelData(modelRoot(gltf), gltf.animations);
              data.url = url;
              resolve(data);
            } catch (err) {
              reject(refuse(err instanceof Error ? err.message : String(err)));
            }
          },
          (err) => reject(refuse(err instanceof Error ? err.message : String(err))),
        );
      } catch (err) {
        reject(refuse(err instanceof Error ? err.message : String(err)));
      }
    });
  }

  /** The mesh of that glTF node name (or the first mesh). */
  getMesh(name?: string): Mesh | null {
    if (name === undefined || name === "") return this._meshes.values().next().value ?? null;
    return this._meshes.get(name) ?? null;
  }

  get meshNames(): string[] {
    return [...this._meshes.keys()];
  }

  getClip(name?: string): THREE.AnimationClip | null {
    if (!name) return this.animations[0] ?? null;
    return this.animations.find((a) => a.name === name) ?? null;
  }

  /** A deep copy of the node tree with its own skeletons (for skinned meshes). */
  instantiate(): THREE.Object3D {
    return cloneSkinned(this.root);
  }

  protected override _disposeResource(): void {
    // Nodes may still draw these meshes: give up the model's own hold and free only the unused ones.
    for (const m of this._meshes.values()) {
      m._removeReference();
      if (m.referenceCount <= 0) m.destroy();
    }
    this._meshes.clear();
  }
}

/** Buffers embedded as data URIs are read here, so no fetch is needed (Node has none for them). */
function embeddedBuffers(parser: GLTFParser, container: GltfContainer): GLTFLoaderPluginLike {
  return {
    name: "embedded_data_buffers",
    loadBufferView(index: number): Promise<ArrayBuffer> | null {
      const view = (container.json.bufferViews as Record<string, number>[] | undefined)?.[index];
      const data = view ? container.dataBuffers.get(view.buffer) : undefined;
      if (!view || !data) return null;
      const start = data.byteOffset + (view.byteOffset ?? 0);
      return Promise.resolve(data.buffer.slice(start, start + view.byteLength) as ArrayBuffer);
    },
    // the parser is kept for symmetry with the loader's plugin shape
    parser,
  };
}

interface GLTFLoaderPluginLike {
  name: string;
  parser: GLTFParser;
  loadBufferView(index: number): Promise<ArrayBuffer> | null;
}

/**
 * The model's tree as the engine reads it: the file's scene (an empty group when the file has
 * none), each node whose mesh has several primitives made one mesh with a sub-mesh per primitive
 * under the node's name, and every unnamed node that an animation moves given a name, so that
 * clips bind on copies of the tree as well (they would target the original's ids otherwise).
 */
function modelRoot(gltf: GLTF): THREE.Object3D {
  const root = gltf.scene ?? gltf.scenes?.[0] ?? new THREE.Group();
  const assoc = gltf.parser.associations as Map<THREE.Object3D, Association>;
  const renamedTargets = new Map<string, string>();
  mergePrimitiveGroups(root, assoc, renamedTargets);
  nameAnimatedNodes(root, gltf.animations, assoc, renamedTargets);
  for (const clip of gltf.animations) retarget(clip, renamedTargets);
  return root;
}

function mergePrimitiveGroups(
  root: THREE.Object3D,
  assoc: Map<THREE.Object3D, Association>,
  renamed: Map<string, string>,
): void {
  const groups: THREE.Object3D[] = [];
  root.traverse((o) => {
    const a = assoc.get(o);
    if (!(o as THREE.Mesh).isMesh && a?.meshes !== undefined && a.primitives === undefined) groups.push(o);
  });
  for (const group of groups) {
    const meshIndex = assoc.get(group)?.meshes;
    const parts = group.children.filter((c) => {
      const a = assoc.get(c);
      return (c as THREE.Mesh).isMesh && a?.meshes === meshIndex && a?.primitives !== undefined;
    }) as THREE.Mesh[];
    if (parts.length < 2) continue;
    const merged = mergeParts(parts, group.name);
    if (!merged) continue;
    merged.name = group.name;
    (merged as { uuid: string }).uuid = group.uuid;
    merged.position.copy(group.position);
    merged.quaternion.copy(group.quaternion);
    merged.scale.copy(group.scale);
    merged.userData = group.userData;
    assoc.set(merged, { ...assoc.get(group) });
    for (const p of parts) {
      renamed.set(p.name, group.name || group.uuid);
      renamed.set(p.uuid, group.name || group.uuid);
      group.remove(p);
    }
    for (const c of [...group.children]) merged.add(c);
    const parent = group.parent;
    if (parent) {
      const at = parent.children.indexOf(group);
      parent.remove(group);
      parent.add(merged);
      // keep the child order of the file
      parent.children.splice(parent.children.indexOf(merged), 1);
      parent.children.splice(at, 0, merged);
    }
  }
}

/** One mesh of the primitives, a geometry group (sub-mesh) and material per primitive; null when they cannot join. */
function mergeParts(parts: THREE.Mesh[], name: string): THREE.Mesh | null {
  const geos = parts.map((p) => p.geometry);
  const attrNames = new Set<string>();
  for (const g of geos) for (const n of Object.keys(g.attributes)) attrNames.add(n);
  const morphKey = (g: THREE.BufferGeometry) =>
    Object.entries(g.morphAttributes)
      .map(([k, v]) => `${k}:${v.length}`)
      .sort()
      .join(",");
  if (new Set(geos.map(morphKey)).size > 1) {
    console.warn(`模型节点 ${name} 的子网格变形目标不一致, 保持分开`);
    return null;
  }
  const prepared = geos.map((g) => {
    const c = g.clone();
    // primitives without one of the others' attributes get zeros, so all can join
    for (const n of attrNames) {
      if (c.getAttribute(n)) continue;
      const like = geos.find((x) => x.getAttribute(n))?.getAttribute(n) as THREE.BufferAttribute;
      const count = c.getAttribute("position")?.count ?? 0;
      const Arr = like.array.constructor as new (n: number) => THREE.TypedArray;
      c.setAttribute(n, new THREE.BufferAttribute(new Arr(count * like.itemSize), like.itemSize, like.normalized));
    }
    if (!c.index) {
      const count = c.getAttribute("position")?.count ?? 0;
      c.setIndex(Array.from({ length: count }, (_, i) => i));
    }
    c.clearGroups();
    return c;
  });
  const geometry = mergeGeometries(prepared, true);
  for (const g of prepared) g.dispose();
  if (!geometry) {
    console.warn(`模型节点 ${name} 的子网格无法合并, 保持分开`);
    return null;
  }
  const materials = parts.map((p) => p.material as THREE.Material);
  const first = parts[0];
  if ((first as THREE.SkinnedMesh).isSkinnedMesh) {
    const s = first as THREE.SkinnedMesh;
    const merged = new THREE.SkinnedMesh(geometry, materials);
    merged.bind(s.skeleton, s.bindMatrix);
    return merged;
  }
  const merged = new THREE.Mesh(geometry, materials);
  if (first.morphTargetInfluences) {
    merged.morphTargetInfluences = first.morphTargetInfluences.slice();
    merged.morphTargetDictionary = { ...first.morphTargetDictionary };
  }
  return merged;
}

function trackTarget(track: THREE.KeyframeTrack): [string, string] {
  const dot = track.name.indexOf(".");
  return dot < 0 ? [track.name, ""] : [track.name.slice(0, dot), track.name.slice(dot)];
}

function nameAnimatedNodes(
  root: THREE.Object3D,
  clips: readonly THREE.AnimationClip[],
  assoc: Map<THREE.Object3D, Association>,
  renamed: Map<string, string>,
): void {
  const targets = new Set<string>();
  for (const clip of clips)
    for (const t of clip.tracks) targets.add(renamed.get(trackTarget(t)[0]) ?? trackTarget(t)[0]);
  const used = new Set<string>();
  root.traverse((o) => {
    if (o.name) used.add(o.name);
  });
  root.traverse((o) => {
    if (o.name || !targets.has(o.uuid)) return;
    const index = assoc.get(o)?.nodes;
    let name = index !== undefined ? `node_${index}` : "node";
    for (let k = 1; used.has(name); k++) name = `${index !== undefined ? `node_${index}` : "node"}_${k}`;
    used.add(name);
    o.name = name;
    renamed.set(o.uuid, name);
  });
}

/** Points the clip's tracks at the new names; tracks that now say the same thing are kept once. */
function retarget(clip: THREE.AnimationClip, renamed: Map<string, string>): void {
  const seen = new Set<string>();
  clip.tracks = clip.tracks.filter((t) => {
    const [target, rest] = trackTarget(t);
    let to = renamed.get(target) ?? target;
    to = renamed.get(to) ?? to;
    t.name = `${to}${rest}`;
    if (seen.has(t.name)) return false;
    seen.add(t.name);
    return true;
  });
}
