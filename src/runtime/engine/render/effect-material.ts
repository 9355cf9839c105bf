import { Vector4 } from "three";
import { Material } from "./material";
import { RenderState } from "./render-state";
import { Shader3D } from "./shader3d";
import { TintBlendMaterial } from "./tint-blend-material";

/** Glow and decal material: texture times colour, additive or alpha-blended, no depth write. */
export class EffectMaterial extends TintBlendMaterial {
  static readonly typeName = "EffectMaterial";
  static readonly MAINTEXTURE = Shader3D.propertyNameToID("u_AlbedoTexture");
  static readonly TINTCOLOR = Shader3D.propertyNameToID("u_AlbedoColor");
  static readonly TILINGOFFSET = Shader3D.propertyNameToID("u_TilingOffset");
  static readonly SHADERDEFINE_MAINTEXTURE = "MAINTEXTURE";
  static readonly SHADERDEFINE_ADDTIVEFOG = "ADDTIVEFOG";

  constructor() {
    super(
      "Effect",
      {
        color: EffectMaterial.TINTCOLOR,
        texture: EffectMaterial.MAINTEXTURE,
        tilingOffset: EffectMaterial.TILINGOFFSET,
        textureDefine: EffectMaterial.SHADERDEFINE_MAINTEXTURE,
      },
      TintBlendMaterial.RENDERMODE_ADDTIVE,
    );
  }

  get tilingOffset(): Vector4 {
    return this.shaderData.getVector(EffectMaterial.TILINGOFFSET)!;
  }
  set tilingOffset(v: Vector4 | null) {
    this.shaderData.setVector(EffectMaterial.TILINGOFFSET, v ? v.clone() : new Vector4(1, 1, 0, 0));
  }

  protected override _applyRenderMode(mode: number): void {
    super._applyRenderMode(mode);
    this.alphaTest = false;
    this.depthTest = RenderState.DEPTHTEST_LESS;
    // additive glow fades to black in fog rather than to the fog colour
    if (mode === EffectMaterial.RENDERMODE_ADDTIVE) this.shaderData.addDefine(EffectMaterial.SHADERDEFINE_ADDTIVEFOG);
    else this.shaderData.removeDefine(EffectMaterial.SHADERDEFINE_ADDTIVEFOG);
  }
}
Material.registerClass(EffectMaterial.typeName, EffectMaterial);
