import { Vector4 } from "three";
import { Material } from "./material";
import { RenderState } from "./render-state";
import type { TextureLike } from "./shader-data";
import { Shader3D } from "./shader3d";
import { ShaderInit } from "./shader-init";

/** Ribbon material of trails: colour times texture, additive or alpha-blended, both faces. */
export class TrailMaterial extends Material {
  static readonly typeName = "TrailMaterial";
  static readonly RENDERMODE_ADDTIVE = 0;
  static readonly RENDERMODE_ALPHABLENDED = 1;
  static readonly MAINTEXTURE = Shader3D.propertyNameToID("u_MainTexture");
  static readonly TINTCOLOR = Shader3D.propertyNameToID("u_MainColor");
  static readonly TILINGOFFSET = Shader3D.propertyNameToID("u_TilingOffset");
  static readonly SHADERDEFINE_MAINTEXTURE = "MAINTEXTURE";

  private _renderMode = TrailMaterial.RENDERMODE_ALPHABLENDED;

  constructor() {
    ShaderInit.init();
    super("Trail");
    this.shaderData.setVector(TrailMaterial.TINTCOLOR, new Vector4(0.5, 0.5, 0.5, 0.5));
    this.shaderData.setVector(TrailMaterial.TILINGOFFSET, new Vector4(1, 1, 0, 0));
    this.renderMode = TrailMaterial.RENDERMODE_ALPHABLENDED;
  }

  get color(): Vector4 {
    return this.shaderData.getVector(TrailMaterial.TINTCOLOR)!;
  }
  set color(v: Vector4) {
    this.shaderData.setVector(TrailMaterial.TINTCOLOR, v.clone());
  }
  get texture(): TextureLike | null {
    return this.shaderData.getTexture(TrailMaterial.MAINTEXTURE);
  }
  set texture(t: TextureLike | null) {
    if (t) this.shaderData.addDefine(TrailMaterial.SHADERDEFINE_MAINTEXTURE);
    else this.shaderData.removeDefine(TrailMaterial.SHADERDEFINE_MAINTEXTURE);
    this.shaderData.setTexture(TrailMaterial.MAINTEXTURE, t);
  }
  get renderMode(): number {
    return this._renderMode;
  }
  set renderMode(mode: number) {
    if (mode !== TrailMaterial.RENDERMODE_ADDTIVE && mode !== TrailMaterial.RENDERMODE_ALPHABLENDED) {
      throw new Error("Material:renderMode value error.");
    }
    this._renderMode = mode;
    this.renderQueue = Material.RENDERQUEUE_TRANSPARENT;
    this.depthWrite = false;
    this.cull = RenderState.CULL_NONE;
    this.blend = RenderState.BLEND_ENABLE_ALL;
    this.blendSrc = RenderState.BLENDPARAM_SRC_ALPHA;
    this.blendDst =
      mode === TrailMaterial.RENDERMODE_ADDTIVE
        ? RenderState.BLENDPARAM_ONE
        : RenderState.BLENDPARAM_ONE_MINUS_SRC_ALPHA;
  }
}
Material.registerClass(TrailMaterial.typeName, TrailMaterial);
