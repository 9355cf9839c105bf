import * as THREE from "three";
import type { Node3D } from "../node3d";
import type { Material } from "../render/material";
import type { Texture2D } from "../render/texture2d";
import { MeshNode } from "./mesh-node";
import type { Mesh } from "./mesh";

/**
 * A mesh skinned from bone matrices baked into a texture: no bone nodes; `bakedFrame` (driven by
 * an animation clip) selects the frame. Draws with the SIMPLEBONE define, plus SBF when the
 * texture is the split 8-bit form.
 */
export class BakedSkinnedMeshNode extends MeshNode {
  static override readonly nodeType: string = "BakedSkinnedMeshNode";
  static readonly SHADERDEFINE_SIMPLEBONE = "SIMPLEBONE";
  static readonly SHADERDEFINE_SBF = "SBF";
  /** Set by the framework when float textures are missing: new nodes then add it. */
  static defaultExtraDefine: string | null = null;

  bakedFrame = 0;
  boneCount = 1;
  private _texture: Texture2D | null = null;
  private _textureSize = 1;
  private readonly _params = new THREE.Vector4();

  constructor(mesh: Mesh | null = null, name = "BakedSkinnedMeshNode") {
    super(null, name);
    this.rendererDefines.push(BakedSkinnedMeshNode.SHADERDEFINE_SIMPLEBONE);
    if (BakedSkinnedMeshNode.defaultExtraDefine) this.rendererDefines.push(BakedSkinnedMeshNode.defaultExtraDefine);
    if (mesh) this.sharedMesh = mesh;
  }

  get bakedTexture(): Texture2D | null {
    return this._texture;
  }

  /** The baked texture, its width in pixels, and the number of bones in a frame. */
  setBakedTexture(texture: Texture2D | null, size: number, boneCount: number): void {
    this._texture?._removeReference();
    texture?._addReference();
    this._texture = texture;
    this._textureSize = size;
    this.boneCount = boneCount;
  }

  /** Pixel offset of the current frame's first matrix. */
  get framePixelOffset(): number {
    return Math.floor(this.bakedFrame) * this.boneCount * 4;
  }

  protected override _rebuild(): void {
    for (let i = 0; i < this._materials.length; i++) {
      const u = this._materials[i].shaderData.uniforms;
      u.u_SimpleAnimatorTexture ??= { value: null };
      u.u_SimpleAnimatorParams ??= { value: new THREE.Vector4() };
      u.u_SimpleAnimatorTextureSize ??= { value: 1 };
    }
    super._rebuild();
  }

  protected override _beforeDraw(draw: THREE.Mesh, mats: Material[], pass: number): void {
    super._beforeDraw(draw, mats, pass);
    this._params.set(this.framePixelOffset, 0, 0, 0);
    for (const t of draw.material as THREE.ShaderMaterial[]) {
      if (!t?.uniforms) continue;
      // Values of this node, uploaded for this draw even when the material is shared.
      t.uniforms.u_SimpleAnimatorTexture.value = this._texture?.threeTexture ?? null;
      t.uniforms.u_SimpleAnimatorParams.value = this._params;
      t.uniforms.u_SimpleAnimatorTextureSize.value = this._textureSize;
      t.uniformsNeedUpdate = true;
    }
  }

  override _cloneTo(dest: Node3D): void {
    super._cloneTo(dest);
    if (dest instanceof BakedSkinnedMeshNode) {
      dest.setBakedTexture(this._texture, this._textureSize, this.boneCount);
      dest.bakedFrame = this.bakedFrame;
    }
  }

  override destroy(destroyChild = true): void {
    if (this.destroyed) return;
    super.destroy(destroyChild);
    // the baked texture is this node's to release, like its mesh and materials
    this._texture?._removeReference();
    this._texture = null;
  }
}
