import { Vector4 } from "three";
import { Material } from "./material";
import { RenderState } from "./render-state";
import type { TextureLike } from "./shader-data";
import { Shader3D } from "./shader3d";
import { ShaderInit } from "./shader-init";

/** Sky box: a cube texture with tint, exposure and rotation about the vertical axis (degrees). */
export class SkyBoxMaterial extends Material {
  static readonly typeName = "SkyBoxMaterial";
  static readonly TINTCOLOR = Shader3D.propertyNameToID("u_TintColor");
  static readonly EXPOSURE = Shader3D.propertyNameToID("u_Exposure");
  static readonly ROTATION = Shader3D.propertyNameToID("u_Rotation");
  static readonly TEXTURECUBE = Shader3D.propertyNameToID("u_CubeTexture");

  constructor() {
    ShaderInit.init();
    super("SkyBox");
    this.shaderData.setVector(SkyBoxMaterial.TINTCOLOR, new Vector4(0.5, 0.5, 0.5, 0.5));
    this.shaderData.setNumber(SkyBoxMaterial.EXPOSURE, 1);
    this.shaderData.setNumber(SkyBoxMaterial.ROTATION, 0);
    this.cull = RenderState.CULL_FRONT;
    this.depthWrite = false;
    this.depthTest = RenderState.DEPTHTEST_LEQUAL;
    this.renderQueue = 1000;
  }

  get tintColor(): Vector4 {
    return this.shaderData.getVector(SkyBoxMaterial.TINTCOLOR)!;
  }
  set tintColor(v: Vector4) {
    this.shaderData.setVector(SkyBoxMaterial.TINTCOLOR, v.clone());
  }
  get exposure(): number {
    return this.shaderData.getNumber(SkyBoxMaterial.EXPOSURE);
  }
  set exposure(v: number) {
    this.shaderData.setNumber(SkyBoxMaterial.EXPOSURE, v);
  }
  get rotation(): number {
    return this.shaderData.getNumber(SkyBoxMaterial.ROTATION);
  }
  set rotation(v: number) {
    this.shaderData.setNumber(SkyBoxMaterial.ROTATION, v);
  }
  get textureCube(): TextureLike | null {
    return this.shaderData.getTexture(SkyBoxMaterial.TEXTURECUBE);
  }
  set textureCube(t: TextureLike | null) {
    this.shaderData.setTexture(SkyBoxMaterial.TEXTURECUBE, t);
  }
}
Material.registerClass(SkyBoxMaterial.typeName, SkyBoxMaterial);
