import * as THREE from "three";
import { Node3D } from "../node3d";
import type { Material } from "../render/material";
import { BlinnPhongMaterial } from "../render/blinn-phong-material";
import type { Mesh } from "./mesh";

/**
 * A node drawing one mesh with one material per sub-mesh. Each forward pass of the
 * materials becomes one three.js draw object attached to the node.
 */
export class MeshNode extends Node3D {
  static readonly nodeType: string = "MeshNode";
  /** Static meshes never move; the scene may batch them. */
  isStatic = false;
  protected _mesh: Mesh | null = null;
  protected _materials: Material[] = [];
  protected _draws: THREE.Mesh[] = [];
  protected _castShadow = false;
  protected _receiveShadow = false;
  protected _renderEnabled = true;
  /** The engine culling's record of this renderer (made on its first pass). */
  _cullRecord: unknown = null;
  /** Defines this renderer adds to its materials' programs (skinning paths). */
  readonly rendererDefines: string[] = [];

  constructor(mesh: Mesh | null = null, name = "MeshNode") {
    super(name);
    if (mesh) this.sharedMesh = mesh;
  }

  get sharedMesh(): Mesh | null {
    return this._mesh;
  }
  set sharedMesh(m: Mesh | null) {
    if (this._mesh === m) return;
    this._mesh?._removeReference();
    m?._addReference();
    this._mesh = m;
    this._rebuild();
  }

  get sharedMaterials(): Material[] {
    return this._materials.slice();
  }
  set sharedMaterials(list: Material[]) {
    for (const m of list) m._addReference();
    for (const m of this._materials) m._removeReference();
    this._materials = list.slice();
    this._rebuild();
  }
  get sharedMaterial(): Material | null {
    return this._materials[0] ?? null;
  }
  set sharedMaterial(m: Material | null) {
    this.sharedMaterials = m ? [m] : [];
  }

  /** Whether the draw objects cast shadows (three.js reads the flag on each draw object). */
  /** Suffix of the per-node copies made by `materials`. */
  static readonly INSTANCE_SUFFIX = "(Instance)";

  /**
   * This node's own copies of its materials (made on first access, named with the instance
   * suffix), so a change affects this node only; `sharedMaterials` stay as they were.
   */
  get materials(): Material[] {
    const suffix = MeshNode.INSTANCE_SUFFIX;
    if (this._materials.some((m) => !m.name.endsWith(suffix) || m.referenceCount > 1)) {
      this.sharedMaterials = this._materials.map((m) => {
        if (m.name.endsWith(suffix) && m.referenceCount <= 1) return m;
        const copy = m.clone();
        copy.name = m.name + suffix;
        return copy;
      });
    }
    return this._materials.slice();
  }
  get material(): Material | null {
    return this.materials[0] ?? null;
  }

  get castShadows(): boolean {
    return this._castShadow;
  }
  set castShadows(v: boolean) {
    this._castShadow = v;
    for (const d of this._draws) d.castShadow = v;
  }
  get receiveShadows(): boolean {
    return this._receiveShadow;
  }
  set receiveShadows(v: boolean) {
    this._receiveShadow = v;
    for (const d of this._draws) d.receiveShadow = v;
  }

  /**
   * Whether this renderer draws at all. Each camera pass then decides, among enabled renderers,
   * which are in view (and sets the draw objects' visibility to match).
   */
  get renderEnabled(): boolean {
    return this._renderEnabled;
  }
  set renderEnabled(v: boolean) {
    this._renderEnabled = v;
    for (const d of this._draws) d.visible = v;
  }

  /** The three.js objects drawing this node, one per pass. */
  get drawObjects(): readonly THREE.Mesh[] {
    return this._draws;
  }

  addRendererDefine(name: string): void {
    if (!this.rendererDefines.includes(name)) {
      this.rendererDefines.push(name);
      this._rebuild();
    }
  }

  protected _materialFor(sub: number): Material {
    let m = this._materials[sub] ?? this._materials[this._materials.length - 1];
    if (!m) {
      m = new BlinnPhongMaterial();
      this._materials = [m];
      m._addReference();
    }
    return m;
  }

  /** Makes the draw object of one pass; skinned nodes override this. */
  protected _createDraw(geometry: THREE.BufferGeometry, materials: THREE.Material[]): THREE.Mesh {
    return new THREE.Mesh(geometry, materials);
  }

  protected _rebuild(): void {
    for (const d of this._draws) {
      this.remove(d);
      this._ownAttachments?.delete(d);
    }
    this._draws = [];
    const mesh = this._mesh;
    if (!mesh) return;
    const geometry = mesh.geometry;
    if (geometry.groups.length === 0) geometry.addGroup(0, geometry.index ? geometry.index.count : mesh.vertexCount, 0);
    const subs = mesh.subMeshCount;
    const mats: Material[] = [];
    for (let i = 0; i < subs; i++) mats.push(this._materialFor(i));
    const passCount = Math.max(...mats.map((m) => m.forwardPasses.length), 0);
    for (let p = 0; p < passCount; p++) {
      const threeMats = mats.map((m) => m.getThreeMaterial(p, this.rendererDefines) as THREE.Material);
      const draw = this._createDraw(geometry, threeMats);
      draw.name = `${this.name}#${p}`;
      draw.castShadow = this._castShadow;
      draw.receiveShadow = this._receiveShadow;
      draw.visible = this._renderEnabled;
      draw.renderOrder = mats[0].renderQueue;
      draw.onBeforeRender = () => this._beforeDraw(draw, mats, p);
      this._draws.push(draw);
      this._attach(draw);
    }
  }

  /** Brings material states and defines up to date right before three.js picks the program. */
  protected _beforeDraw(draw: THREE.Mesh, mats: Material[], pass: number): void {
    for (let i = 0; i < mats.length; i++) {
      const t = mats[i].getThreeMaterial(pass, this.rendererDefines);
      (draw.material as THREE.Material[])[i] = t as THREE.Material;
    }
    draw.renderOrder = mats[0].renderQueue;
  }

  override _cloneTo(dest: Node3D): void {
    super._cloneTo(dest);
    if (dest instanceof MeshNode) {
      dest.isStatic = this.isStatic;
      for (const d of this.rendererDefines) if (!dest.rendererDefines.includes(d)) dest.rendererDefines.push(d);
      dest._castShadow = this._castShadow;
      dest._receiveShadow = this._receiveShadow;
      dest._renderEnabled = this._renderEnabled;
      dest._materials = this._materials.slice();
      for (const m of dest._materials) m._addReference();
      dest.sharedMesh = this._mesh;
      if (dest._mesh === this._mesh) dest._rebuild();
    }
  }

  override _parse(props: Record<string, unknown>): void {
    super._parse(props);
    if (typeof props.isStatic === "boolean") this.isStatic = props.isStatic;
    if (typeof props.castShadow === "boolean") this.castShadows = props.castShadow;
    if (typeof props.receiveShadow === "boolean") this.receiveShadows = props.receiveShadow;
  }

  override destroy(destroyChild = true): void {
    if (this.destroyed) return;
    super.destroy(destroyChild);
    this._mesh?._removeReference();
    for (const m of this._materials) m._removeReference();
    this._mesh = null;
    this._materials = [];
  }
}
