import { Vector4 } from "three";
import { Material } from "./material";
import { RenderState } from "./render-state";
import type { TextureLike } from "./shader-data";
import { Shader3D } from "./shader3d";
import { ShaderInit } from "./shader-init";

/** Glow and decal material: texture times colour, additive or alpha-blended, no depth write. */
export class EffectMaterial extends Material {
  static readonly typeName = "EffectMaterial";
  static readonly RENDERMODE_ADDTIVE = 0;
  static readonly RENDERMODE_ALPHABLENDED = 1;
  static readonly MAINTEXTURE = Shader3D.propertyNameToID("u_AlbedoTexture");
  static readonly TINTCOLOR = Shader3D.propertyNameToID("u_AlbedoColor");
  static readonly TILINGOFFSET = Shader3D.propertyNameToID("u_TilingOffset");
  static readonly SHADERDEFINE_MAINTEXTURE = "MAINTEXTURE";
  static readonly SHADERDEFINE_ADDTIVEFOG = "ADDTIVEFOG";

  private _renderMode = EffectMaterial.RENDERMODE_ADDTIVE;

  constructor() {
    ShaderInit.init();
    super("Effect");
    this.shaderData.setVector(EffectMaterial.TINTCOLOR, new Vector4(0.5, 0.5, 0.5, 0.5));
    this.shaderData.setVector(EffectMaterial.TILINGOFFSET, new Vector4(1, 1, 0, 0));
    this.renderMode = EffectMaterial.RENDERMODE_ADDTIVE;
  }

  get color(): Vector4 {
    return this.shaderData.getVector(EffectMaterial.TINTCOLOR)!;
  }
  set color(v: Vector4) {
    this.shaderData.setVector(EffectMaterial.TINTCOLOR, v.clone());
  }
  get texture(): TextureLike | null {
    return this.shaderData.getTexture(EffectMaterial.MAINTEXTURE);
  }
  set texture(t: TextureLike | null) {
    if (t) this.shaderData.addDefine(EffectMaterial.SHADERDEFINE_MAINTEXTURE);
    else this.shaderData.removeDefine(EffectMaterial.SHADERDEFINE_MAINTEXTURE);
    this.shaderData.setTexture(EffectMaterial.MAINTEXTURE, t);
  }
  get tilingOffset(): Vector4 {
    return this.shaderData.getVector(EffectMaterial.TILINGOFFSET)!;
  }
  set tilingOffset(v: Vector4 | null) {
    this.shaderData.setVector(EffectMaterial.TILINGOFFSET, v ? v.clone() : new Vector4(1, 1, 0, 0));
  }
  get renderMode(): number {
    return this._renderMode;
  }
  set renderMode(mode: number) {
    if (mode !== EffectMaterial.RENDERMODE_ADDTIVE && mode !== EffectMaterial.RENDERMODE_ALPHABLENDED) {
      throw new Error("Material:renderMode value error.");
    }
    this._renderMode = mode;
    this.renderQueue = Material.RENDERQUEUE_TRANSPARENT;
    this.alphaTest = false;
    this.depthWrite = false;
    this.cull = RenderState.CULL_NONE;
    this.blend = RenderState.BLEND_ENABLE_ALL;
    this.blendSrc = RenderState.BLENDPARAM_SRC_ALPHA;
    this.depthTest = RenderState.DEPTHTEST_LESS;
    if (mode === EffectMaterial.RENDERMODE_ADDTIVE) {
      this.blendDst = RenderState.BLENDPARAM_ONE;
      this.shaderData.addDefine(EffectMaterial.SHADERDEFINE_ADDTIVEFOG);
    } else {
      this.blendDst = RenderState.BLENDPARAM_ONE_MINUS_SRC_ALPHA;
      this.shaderData.removeDefine(EffectMaterial.SHADERDEFINE_ADDTIVEFOG);
    }
  }
}
Material.registerClass(EffectMaterial.typeName, EffectMaterial);
