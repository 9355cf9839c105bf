import { Material } from "./material";
import { Shader3D } from "./shader3d";
import { TintBlendMaterial } from "./tint-blend-material";

/** Material of particle systems: a tint, a texture, additive or alpha-blended. */
export class ParticleMaterial extends TintBlendMaterial {
  static readonly typeName = "ParticleMaterial";
  static readonly DIFFUSETEXTURE = Shader3D.propertyNameToID("u_texture");
  static readonly TINTCOLOR = Shader3D.propertyNameToID("u_Tintcolor");
  static readonly TILINGOFFSET = Shader3D.propertyNameToID("u_TilingOffset");
  static readonly SHADERDEFINE_DIFFUSEMAP = "DIFFUSEMAP";

  constructor() {
    super(
      "PARTICLESHURIKEN",
      {
        color: ParticleMaterial.TINTCOLOR,
        texture: ParticleMaterial.DIFFUSETEXTURE,
        tilingOffset: ParticleMaterial.TILINGOFFSET,
        textureDefine: ParticleMaterial.SHADERDEFINE_DIFFUSEMAP,
      },
      TintBlendMaterial.RENDERMODE_ADDTIVE,
    );
  }
}
Material.registerClass(ParticleMaterial.typeName, ParticleMaterial);
