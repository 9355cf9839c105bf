import * as THREE from "three";
import type { Node3D } from "../node3d";
import type { Material } from "../render/material";
import { SKINNED_DEFINE } from "../render/variant-compiler";
import { MeshNode } from "./mesh-node";
import type { ModelData } from "./model-data";

/**
 * A mesh skinned from bone nodes. The rig (bones and the skinned mesh) is a private copy of
 * the model's tree attached to the node, so an animator on this node or above binds to the
 * bones by name.
 */
export class SkinnedMeshNode extends MeshNode {
  static override readonly nodeType: string = "SkinnedMeshNode";
  /**
   * Names the bone skinning in the variant a skinned draw records: three.js compiles a program of
   * its own for a skinned mesh, so the warm-up must know which variants are drawn skinned.
   */
  static readonly SHADERDEFINE_BONE = SKINNED_DEFINE;
  private _model: ModelData | null = null;
  private _meshName = "";
  private _rig: THREE.Object3D | null = null;
  private _skinned: THREE.SkinnedMesh | null = null;

  constructor(name = "SkinnedMeshNode") {
    super(null, name);
    this.rendererDefines.push(SkinnedMeshNode.SHADERDEFINE_BONE);
  }

  get model(): ModelData | null {
    return this._model;
  }
  get meshName(): string {
    return this._meshName;
  }
  /** The three.js skinned mesh being drawn. */
  get skinnedMesh(): THREE.SkinnedMesh | null {
    return this._skinned;
  }

  setModel(model: ModelData | null, meshName = ""): void {
    this._model?._removeReference();
    model?._addReference();
    this._model = model;
    this._meshName = meshName;
    this._mesh = null;
    const mesh = model?.getMesh(meshName) ?? null;
    this.sharedMesh = mesh;
    if (!mesh) this._rebuild();
  }

  protected override _rebuild(): void {
    if (this._rig) {
      this.remove(this._rig);
      this._ownAttachments?.delete(this._rig);
    }
    // each rig is a copy with its own skeleton: its bone texture goes with it
    this._skinned?.skeleton.dispose();
    this._rig = null;
    this._skinned = null;
    this._draws = [];
    const model = this._model;
    if (!model || !this._mesh) return;
    const rig = model.instantiate();
    let chosen: THREE.SkinnedMesh | null = null;
    rig.traverse((o) => {
      const sm = o as THREE.SkinnedMesh;
      if (!sm.isMesh) return;
      if (!chosen && sm.isSkinnedMesh && (!this._meshName || sm.name === this._meshName)) chosen = sm;
      else sm.visible = false;
    });
    if (!chosen) {
      console.warn(`模型中没有蒙皮网格: ${model.url} ${this._meshName}`);
      return;
    }
    const skinned = chosen as THREE.SkinnedMesh;
    const geometry = skinned.geometry;
    if (geometry.groups.length === 0)
      geometry.addGroup(0, geometry.index ? geometry.index.count : this._mesh.vertexCount, 0);
    const mats: Material[] = [];
    for (let i = 0; i < this._mesh.subMeshCount; i++) mats.push(this._materialFor(i));
    const passCount = Math.max(1, ...mats.map((m) => m.forwardPasses.length));
    const draws: THREE.SkinnedMesh[] = [];
    for (let p = 0; p < passCount; p++) {
      // later passes: the same geometry and skeleton, attached under the first with no offset,
      // so they are posed and placed exactly as it is
      let draw = skinned;
      if (p > 0) {
        draw = new THREE.SkinnedMesh(geometry, []);
        draw.name = `${skinned.name}#${p}`;
        draw.bindMode = skinned.bindMode;
        draw.bind(skinned.skeleton, skinned.bindMatrix);
        skinned.add(draw);
      }
      draw.material = mats.map((m) => m.getThreeMaterial(p, this.rendererDefines) as THREE.Material);
      draw.castShadow = this._castShadow;
      draw.receiveShadow = this._receiveShadow;
      draw.frustumCulled = false;
      draw.visible = this._renderEnabled;
      draw.renderOrder = mats[0].renderQueue;
      draw.onBeforeRender = () => this._beforeDraw(draw, mats, p);
      draws.push(draw);
    }
    this._skinned = skinned;
    this._draws = draws;
    this._rig = rig;
    this._attach(rig);
    // animators on this node or above bound their clips before the bones existed
    for (let n: THREE.Object3D | null = this; n; n = n.parent) {
      for (const c of (n as Node3D)._components ?? []) (c as { _rebind?: () => void })._rebind?.();
    }
  }

  override _cloneTo(dest: Node3D): void {
    super._cloneTo(dest);
    if (dest instanceof SkinnedMeshNode) dest.setModel(this._model, this._meshName);
  }

  override destroy(destroyChild = true): void {
    if (this.destroyed) return;
    super.destroy(destroyChild);
    this._skinned?.skeleton.dispose();
    this._model?._removeReference();
    this._model = null;
  }
}
