import { Vector4 } from "three";
import { applyRenderMode, RenderMode } from "./blinn-phong-material";
import { Material } from "./material";
import type { TextureLike } from "./shader-data";
import { Shader3D } from "./shader3d";
import { ShaderInit } from "./shader-init";

/** Colour times texture, no lighting. */
export class UnlitMaterial extends Material {
  static readonly typeName = "UnlitMaterial";
  static readonly ALBEDOTEXTURE = Shader3D.propertyNameToID("u_AlbedoTexture");
  static readonly ALBEDOCOLOR = Shader3D.propertyNameToID("u_AlbedoColor");
  static readonly TILINGOFFSET = Shader3D.propertyNameToID("u_TilingOffset");
  static readonly SHADERDEFINE_ALBEDOTEXTURE = "ALBEDOTEXTURE";
  static readonly SHADERDEFINE_ENABLEVERTEXCOLOR = "ENABLEVERTEXCOLOR";

  private _renderMode: number = RenderMode.OPAQUE;

  constructor() {
    ShaderInit.init();
    super("Unlit");
    this.shaderData.setVector(UnlitMaterial.ALBEDOCOLOR, new Vector4(1, 1, 1, 1));
    this.shaderData.setVector(UnlitMaterial.TILINGOFFSET, new Vector4(1, 1, 0, 0));
  }

  get albedoColor(): Vector4 {
    return this.shaderData.getVector(UnlitMaterial.ALBEDOCOLOR)!;
  }
  set albedoColor(v: Vector4) {
    this.shaderData.setVector(UnlitMaterial.ALBEDOCOLOR, v.clone());
  }
  get albedoTexture(): TextureLike | null {
    return this.shaderData.getTexture(UnlitMaterial.ALBEDOTEXTURE);
  }
  set albedoTexture(t: TextureLike | null) {
    if (t) this.shaderData.addDefine(UnlitMaterial.SHADERDEFINE_ALBEDOTEXTURE);
    else this.shaderData.removeDefine(UnlitMaterial.SHADERDEFINE_ALBEDOTEXTURE);
    this.shaderData.setTexture(UnlitMaterial.ALBEDOTEXTURE, t);
  }
  get tilingOffset(): Vector4 {
    return this.shaderData.getVector(UnlitMaterial.TILINGOFFSET)!;
  }
  set tilingOffset(v: Vector4 | null) {
    this.shaderData.setVector(UnlitMaterial.TILINGOFFSET, v ? v.clone() : new Vector4(1, 1, 0, 0));
  }
  get enableVertexColor(): boolean {
    return this.shaderData.hasDefine(UnlitMaterial.SHADERDEFINE_ENABLEVERTEXCOLOR);
  }
  set enableVertexColor(v: boolean) {
    if (v) this.shaderData.addDefine(UnlitMaterial.SHADERDEFINE_ENABLEVERTEXCOLOR);
    else this.shaderData.removeDefine(UnlitMaterial.SHADERDEFINE_ENABLEVERTEXCOLOR);
  }
  get renderMode(): number {
    return this._renderMode;
  }
  set renderMode(mode: number) {
    applyRenderMode(this, mode);
    this._renderMode = mode;
  }
}
Material.registerClass(UnlitMaterial.typeName, UnlitMaterial);
