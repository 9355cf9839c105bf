import type * as THREE from "three";
import { GLTFLoader } from "three/examples/jsm/loaders/GLTFLoader.js";
import { clone as cloneSkinned } from "three/examples/jsm/utils/SkeletonUtils.js";
import { Resource } from "../render/resource";
import { Mesh } from "./mesh";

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

  /** Parses glTF binary bytes; rejects on anything three.js cannot read. */
  static parse(bytes: ArrayBuffer, url = ""): Promise<ModelData> {
    return new Promise((resolve, reject) => {
      try {
        const base = url.includes("/") ? url.slice(0, url.lastIndexOf("/") + 1) : "";
        new GLTFLoader().parse(
          bytes,
          base,
          (gltf) => {
            const data = new ModelData(gltf.scene, gltf.animations);
            data.url = url;
            resolve(data);
          },
          (err) => reject(err instanceof Error ? err : new Error(String(err))),
        );
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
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
