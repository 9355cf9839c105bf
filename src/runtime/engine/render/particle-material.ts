import { Vector4 } from "three";
import { Material } from "./material";
import { RenderState } from "./render-state";
import type { TextureLike } from "./shader-data";
import { Shader3D } from "./shader3d";
import { ShaderInit } from "./shader-init";

/** Material of particle systems: a tint, a texture, additive or alpha-blended. */
export class ParticleMaterial extends Material {
  static readonly typeName = "ParticleMaterial";
  static readonly RENDERMODE_ADDTIVE = 0;
  static readonly RENDERMODE_ALPHABLENDED = 1;
  static readonly DIFFUSETEXTURE = Shader3D.propertyNameToID("u_texture");
  static readonly TINTCOLOR = Shader3D.propertyNameToID("u_Tintcolor");
  static readonly TILINGOFFSET = Shader3D.propertyNameToID("u_TilingOffset");
  static readonly SHADERDEFINE_DIFFUSEMAP = "DIFFUSEMAP";

  private _renderMode = ParticleMaterial.RENDERMODE_ADDTIVE;

  constructor() {
    ShaderInit.init();
    super("PARTICLESHURIKEN");
    this.shaderData.setVector(ParticleMaterial.TINTCOLOR, new Vector4(0.5, 0.5, 0.5, 0.5));
    this.shaderData.setVector(ParticleMaterial.TILINGOFFSET, new Vector4(1, 1, 0, 0));
    this.renderMode = ParticleMaterial.RENDERMODE_ADDTIVE;
  }

  get color(): Vector4 {
    return this.shaderData.getVector(ParticleMaterial.TINTCOLOR)!;
  }
  set color(v: Vector4) {
    this.shaderData.setVector(ParticleMaterial.TINTCOLOR, v.clone());
  }
  get texture(): TextureLike | null {
    return this.shaderData.getTexture(ParticleMaterial.DIFFUSETEXTURE);
  }
  set texture(t: TextureLike | null) {
    if (t) this.shaderData.addDefine(ParticleMaterial.SHADERDEFINE_DIFFUSEMAP);
    else this.shaderData.removeDefine(ParticleMaterial.SHADERDEFINE_DIFFUSEMAP);
    this.shaderData.setTexture(ParticleMaterial.DIFFUSETEXTURE, t);
  }
  get renderMode(): number {
    return this._renderMode;
  }
  set renderMode(mode: number) {
    if (mode !== ParticleMaterial.RENDERMODE_ADDTIVE && mode !== ParticleMaterial.RENDERMODE_ALPHABLENDED) {
      throw new Error("Material:renderMode value error.");
    }
    this._renderMode = mode;
    this.renderQueue = Material.RENDERQUEUE_TRANSPARENT;
    this.depthWrite = false;
    this.cull = RenderState.CULL_NONE;
    this.blend = RenderState.BLEND_ENABLE_ALL;
    this.blendSrc = RenderState.BLENDPARAM_SRC_ALPHA;
    this.blendDst =
      mode === ParticleMaterial.RENDERMODE_ADDTIVE
        ? RenderState.BLENDPARAM_ONE
        : RenderState.BLENDPARAM_ONE_MINUS_SRC_ALPHA;
  }
}
Material.registerClass(ParticleMaterial.typeName, ParticleMaterial);
