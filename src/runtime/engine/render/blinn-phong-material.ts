import { Vector4 } from "three";
import { Material } from "./material";
import { RenderState } from "./render-state";
import type { TextureLike } from "./shader-data";
import { Shader3D } from "./shader3d";
import { ShaderInit } from "./shader-init";

/** Render modes shared by the lit and unlit materials. */
export const RenderMode = { OPAQUE: 0, CUTOUT: 1, TRANSPARENT: 2 } as const;

const QUEUES = [Material.RENDERQUEUE_OPAQUE, Material.RENDERQUEUE_ALPHATEST, Material.RENDERQUEUE_TRANSPARENT];

/** Applies one of the three render modes to a material's states and queue. */
export function applyRenderMode(m: Material, mode: number): void {
  if (mode !== RenderMode.OPAQUE && mode !== RenderMode.CUTOUT && mode !== RenderMode.TRANSPARENT) {
    throw new Error("Material:renderMode value error.");
  }
  const transparent = mode === RenderMode.TRANSPARENT;
  m.alphaTest = mode === RenderMode.CUTOUT;
  m.renderQueue = QUEUES[mode];
  m.depthWrite = !transparent;
  m.cull = RenderState.CULL_BACK;
  m.blend = transparent ? RenderState.BLEND_ENABLE_ALL : RenderState.BLEND_DISABLE;
  // opaque and cut-out modes keep whatever blend factors were set: blending is off for them
  if (transparent) {
    m.blendSrc = RenderState.BLENDPARAM_SRC_ALPHA;
    m.blendDst = RenderState.BLENDPARAM_ONE_MINUS_SRC_ALPHA;
  }
  m.depthTest = RenderState.DEPTHTEST_LESS;
}

/** The engine's lit material: Blinn-Phong with albedo colour and texture, specular and shininess. */
export class BlinnPhongMaterial extends Material {
  static readonly typeName = "BlinnPhongMaterial";
  static readonly ALBEDOTEXTURE = Shader3D.propertyNameToID("u_DiffuseTexture");
  static readonly ALBEDOCOLOR = Shader3D.propertyNameToID("u_DiffuseColor");
  static readonly ALBEDOINTENSITY = Shader3D.propertyNameToID("u_AlbedoIntensity");
  static readonly MATERIALSPECULAR = Shader3D.propertyNameToID("u_MaterialSpecular");
  static readonly SHININESS = Shader3D.propertyNameToID("u_Shininess");
  static readonly TILINGOFFSET = Shader3D.propertyNameToID("u_TilingOffset");
  static readonly SHADERDEFINE_DIFFUSEMAP = "DIFFUSEMAP";

  private _renderMode: number = RenderMode.OPAQUE;

  constructor() {
    ShaderInit.init();
    super("BLINNPHONG");
    this.shaderData.setVector(BlinnPhongMaterial.ALBEDOCOLOR, new Vector4(1, 1, 1, 1));
    this.shaderData.setNumber(BlinnPhongMaterial.ALBEDOINTENSITY, 1);
    this.shaderData.setVector(BlinnPhongMaterial.MATERIALSPECULAR, new Vector4(1, 1, 1, 1));
    this.shaderData.setNumber(BlinnPhongMaterial.SHININESS, 0.078125);
    this.shaderData.setVector(BlinnPhongMaterial.TILINGOFFSET, new Vector4(1, 1, 0, 0));
  }

  get albedoColor(): Vector4 {
    return this.shaderData.getVector(BlinnPhongMaterial.ALBEDOCOLOR)!;
  }
  set albedoColor(v: Vector4) {
    this.shaderData.setVector(BlinnPhongMaterial.ALBEDOCOLOR, v.clone());
  }
  get albedoIntensity(): number {
    return this.shaderData.getNumber(BlinnPhongMaterial.ALBEDOINTENSITY);
  }
  set albedoIntensity(v: number) {
    this.shaderData.setNumber(BlinnPhongMaterial.ALBEDOINTENSITY, v);
  }
  get albedoTexture(): TextureLike | null {
    return this.shaderData.getTexture(BlinnPhongMaterial.ALBEDOTEXTURE);
  }
  set albedoTexture(t: TextureLike | null) {
    if (t) this.shaderData.addDefine(BlinnPhongMaterial.SHADERDEFINE_DIFFUSEMAP);
    else this.shaderData.removeDefine(BlinnPhongMaterial.SHADERDEFINE_DIFFUSEMAP);
    this.shaderData.setTexture(BlinnPhongMaterial.ALBEDOTEXTURE, t);
  }
  get specularColor(): Vector4 {
    return this.shaderData.getVector(BlinnPhongMaterial.MATERIALSPECULAR)!;
  }
  set specularColor(v: Vector4) {
    this.shaderData.setVector(BlinnPhongMaterial.MATERIALSPECULAR, v.clone());
  }
  get shininess(): number {
    return this.shaderData.getNumber(BlinnPhongMaterial.SHININESS);
  }
  set shininess(v: number) {
    this.shaderData.setNumber(BlinnPhongMaterial.SHININESS, Math.min(1, Math.max(0, v)));
  }
  get tilingOffset(): Vector4 {
    return this.shaderData.getVector(BlinnPhongMaterial.TILINGOFFSET)!;
  }
  set tilingOffset(v: Vector4 | null) {
    this.shaderData.setVector(BlinnPhongMaterial.TILINGOFFSET, v ? v.clone() : new Vector4(1, 1, 0, 0));
  }
  get renderMode(): number {
    return this._renderMode;
  }
  set renderMode(mode: number) {
    applyRenderMode(this, mode);
    this._renderMode = mode;
  }

  override cloneTo(dest: Material): void {
    super.cloneTo(dest);
    if (dest instanceof BlinnPhongMaterial) dest._renderMode = this._renderMode;
  }
}
Material.registerClass(BlinnPhongMaterial.typeName, BlinnPhongMaterial);
