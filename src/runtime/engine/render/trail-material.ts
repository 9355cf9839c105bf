import { Material } from "./material";
import { Shader3D } from "./shader3d";
import { TintBlendMaterial } from "./tint-blend-material";

/** Ribbon material of trails: colour times texture, additive or alpha-blended, both faces. */
export class TrailMaterial extends TintBlendMaterial {
  static readonly typeName = "TrailMaterial";
  static readonly MAINTEXTURE = Shader3D.propertyNameToID("u_MainTexture");
  static readonly TINTCOLOR = Shader3D.propertyNameToID("u_MainColor");
  static readonly TILINGOFFSET = Shader3D.propertyNameToID("u_TilingOffset");
  static readonly SHADERDEFINE_MAINTEXTURE = "MAINTEXTURE";

  constructor() {
    super(
      "Trail",
      {
        color: TrailMaterial.TINTCOLOR,
        texture: TrailMaterial.MAINTEXTURE,
        tilingOffset: TrailMaterial.TILINGOFFSET,
        textureDefine: TrailMaterial.SHADERDEFINE_MAINTEXTURE,
      },
      TintBlendMaterial.RENDERMODE_ALPHABLENDED,
    );
  }
}
Material.registerClass(TrailMaterial.typeName, TrailMaterial);
