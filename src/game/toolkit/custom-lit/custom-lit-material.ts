import { createEngineVector4, type EngineVector4 } from "../../../runtime/engine/math-values";
import { applyRenderMode } from "../../../runtime/engine/render/blinn-phong-material";
import { Material } from "../../../runtime/engine/render/material";
import type { TextureLike } from "../../../runtime/engine/render/shader-data";
import type { ShaderDefine } from "../../../runtime/engine/render/shader-define";
import { Shader3D } from "../../../runtime/engine/render/shader3d";

/** Name the custom lit shader is registered under. */
export const CUSTOM_LIT_SHADER_NAME = "CustomLit";

type Axis = "x" | "y" | "z" | "w";

/**
 * The game's own lit material: specular lighting with diffuse, specular and normal maps, vertex
 * colour and a transmission term for thin, back-lit surfaces. It holds the values and switches
 * the shader's defines and render states; the shader itself is registered by `CustomLitShader`.
 */
export class CustomLitMaterial extends Material {
  static readonly typeName = "CustomLitMaterial";

  static readonly RENDERMODE_OPAQUE = 0;
  static readonly RENDERMODE_CUTOUT = 1;
  static readonly RENDERMODE_TRANSPARENT = 2;

  static SHADERDEFINE_DIFFUSEMAP: ShaderDefine;
  static SHADERDEFINE_NORMALMAP: ShaderDefine;
  static SHADERDEFINE_SPECULARMAP: ShaderDefine;
  static SHADERDEFINE_ENABLEVERTEXCOLOR: ShaderDefine;
  static SHADERDEFINE_ENABLETRANSMISSION: ShaderDefine;
  static SHADERDEFINE_THICKNESSMAP: ShaderDefine;

  static readonly ALBEDOTEXTURE = Shader3D.propertyNameToID("u_DiffuseTexture");
  static readonly NORMALTEXTURE = Shader3D.propertyNameToID("u_NormalTexture");
  static readonly SPECULARTEXTURE = Shader3D.propertyNameToID("u_SpecularTexture");
  static readonly ALBEDOCOLOR = Shader3D.propertyNameToID("u_DiffuseColor");
  static readonly ALBEDOINTENSITY = Shader3D.propertyNameToID("u_AlbedoIntensity");
  static readonly MATERIALSPECULAR = Shader3D.propertyNameToID("u_MaterialSpecular");
  static readonly SHININESS = Shader3D.propertyNameToID("u_Shininess");
  static readonly TILINGOFFSET = Shader3D.propertyNameToID("u_TilingOffset");
  static readonly TRANSMISSIONRATE = Shader3D.propertyNameToID("u_TransmissionRate");
  static readonly BACKDIFFUSE = Shader3D.propertyNameToID("u_BackDiffuse");
  static readonly BACKSCALE = Shader3D.propertyNameToID("u_BackScale");
  static readonly THINKNESSTEXTURE = Shader3D.propertyNameToID("u_ThinknessTexture");
  static readonly TRANSMISSIONCOLOR = Shader3D.propertyNameToID("u_TransmissionColor");

  private static _definesReady = false;

  /** Registers the material's six defines (once; later calls keep the same define objects). */
  static __initDefine__(): void {
    if (CustomLitMaterial._definesReady) return;
    CustomLitMaterial._definesReady = true;
    CustomLitMaterial.SHADERDEFINE_DIFFUSEMAP = Shader3D.getDefineByName("DIFFUSEMAP");
    CustomLitMaterial.SHADERDEFINE_NORMALMAP = Shader3D.getDefineByName("NORMALMAP");
    CustomLitMaterial.SHADERDEFINE_SPECULARMAP = Shader3D.getDefineByName("SPECULARMAP");
    CustomLitMaterial.SHADERDEFINE_ENABLEVERTEXCOLOR = Shader3D.getDefineByName("ENABLEVERTEXCOLOR");
    CustomLitMaterial.SHADERDEFINE_ENABLETRANSMISSION = Shader3D.getDefineByName("ENABLETRANSMISSION");
    CustomLitMaterial.SHADERDEFINE_THICKNESSMAP = Shader3D.getDefineByName("THICKNESSMAP");
  }

  private _renderMode = CustomLitMaterial.RENDERMODE_OPAQUE;

  constructor(shaderName: string = CUSTOM_LIT_SHADER_NAME) {
    CustomLitMaterial.__initDefine__();
    super(shaderName);
    const sd = this.shaderData;
    sd.setVector(CustomLitMaterial.ALBEDOCOLOR, createEngineVector4(1, 1, 1, 1));
    sd.setVector(CustomLitMaterial.MATERIALSPECULAR, createEngineVector4(1, 1, 1, 1));
    sd.setVector(CustomLitMaterial.TILINGOFFSET, createEngineVector4(1, 1, 0, 0));
    sd.setNumber(CustomLitMaterial.SHININESS, 0.078125);
    sd.setNumber(Material.ALPHATESTVALUE, 0.5);
    sd.setNumber(CustomLitMaterial.ALBEDOINTENSITY, 1);
    // transmission values have to be set for the programs' uniforms even while it is off
    sd.setNumber(CustomLitMaterial.TRANSMISSIONRATE, 0);
    sd.setNumber(CustomLitMaterial.BACKDIFFUSE, 1);
    sd.setNumber(CustomLitMaterial.BACKSCALE, 1);
    sd.setVector(CustomLitMaterial.TRANSMISSIONCOLOR, createEngineVector4(1, 1, 1, 1));
    this.renderMode = CustomLitMaterial.RENDERMODE_OPAQUE;
  }

  // ---- helpers ----

  private _vec(id: number): EngineVector4 {
    return this.shaderData.getVector(id) ?? createEngineVector4(0, 0, 0, 0);
  }
  private _setVec(id: number, v: EngineVector4): void {
    this.shaderData.setVector(id, v.clone());
  }
  /** Reads the vector, changes one component and writes the vector back. */
  private _setComp(id: number, axis: Axis, value: number): void {
    const v = this._vec(id).clone();
    v[axis] = value;
    this.shaderData.setVector(id, v);
  }
  private _setMap(id: number, define: ShaderDefine, t: TextureLike | null | undefined): void {
    if (t) this.shaderData.addDefine(define);
    else this.shaderData.removeDefine(define);
    this.shaderData.setTexture(id, t ?? null);
  }
  private _setSwitch(define: ShaderDefine, on: boolean): void {
    if (on) this.shaderData.addDefine(define);
    else this.shaderData.removeDefine(define);
  }

  // ---- albedo ----

  get albedoColor(): EngineVector4 {
    return this._vec(CustomLitMaterial.ALBEDOCOLOR);
  }
  set albedoColor(v: EngineVector4) {
    this._setVec(CustomLitMaterial.ALBEDOCOLOR, v);
  }
  get albedoColorR(): number {
    return this.albedoColor.x;
  }
  set albedoColorR(v: number) {
    this._setComp(CustomLitMaterial.ALBEDOCOLOR, "x", v);
  }
  get albedoColorG(): number {
    return this.albedoColor.y;
  }
  set albedoColorG(v: number) {
    this._setComp(CustomLitMaterial.ALBEDOCOLOR, "y", v);
  }
  get albedoColorB(): number {
    return this.albedoColor.z;
  }
  set albedoColorB(v: number) {
    this._setComp(CustomLitMaterial.ALBEDOCOLOR, "z", v);
  }
  get albedoColorA(): number {
    return this.albedoColor.w;
  }
  set albedoColorA(v: number) {
    this._setComp(CustomLitMaterial.ALBEDOCOLOR, "w", v);
  }
  get albedoIntensity(): number {
    return this.shaderData.getNumber(CustomLitMaterial.ALBEDOINTENSITY);
  }
  set albedoIntensity(v: number) {
    this.shaderData.setNumber(CustomLitMaterial.ALBEDOINTENSITY, v);
  }

  // ---- specular ----

  get specularColor(): EngineVector4 {
    return this._vec(CustomLitMaterial.MATERIALSPECULAR);
  }
  set specularColor(v: EngineVector4) {
    this._setVec(CustomLitMaterial.MATERIALSPECULAR, v);
  }
  get specularColorR(): number {
    return this.specularColor.x;
  }
  set specularColorR(v: number) {
    this._setComp(CustomLitMaterial.MATERIALSPECULAR, "x", v);
  }
  get specularColorG(): number {
    return this.specularColor.y;
  }
  set specularColorG(v: number) {
    this._setComp(CustomLitMaterial.MATERIALSPECULAR, "y", v);
  }
  get specularColorB(): number {
    return this.specularColor.z;
  }
  set specularColorB(v: number) {
    this._setComp(CustomLitMaterial.MATERIALSPECULAR, "z", v);
  }
  get specularColorA(): number {
    return this.specularColor.w;
  }
  set specularColorA(v: number) {
    this._setComp(CustomLitMaterial.MATERIALSPECULAR, "w", v);
  }
  get shininess(): number {
    return this.shaderData.getNumber(CustomLitMaterial.SHININESS);
  }
  set shininess(v: number) {
    this.shaderData.setNumber(CustomLitMaterial.SHININESS, Math.min(1, Math.max(0, v)));
  }

  // ---- tiling and offset ----

  get tilingOffset(): EngineVector4 {
    return this._vec(CustomLitMaterial.TILINGOFFSET);
  }
  set tilingOffset(v: EngineVector4 | null | undefined) {
    this.shaderData.setVector(CustomLitMaterial.TILINGOFFSET, v ? v.clone() : createEngineVector4(1, 1, 0, 0));
  }
  get tilingOffsetX(): number {
    return this.tilingOffset.x;
  }
  set tilingOffsetX(v: number) {
    this._setComp(CustomLitMaterial.TILINGOFFSET, "x", v);
  }
  get tilingOffsetY(): number {
    return this.tilingOffset.y;
  }
  set tilingOffsetY(v: number) {
    this._setComp(CustomLitMaterial.TILINGOFFSET, "y", v);
  }
  get tilingOffsetZ(): number {
    return this.tilingOffset.z;
  }
  set tilingOffsetZ(v: number) {
    this._setComp(CustomLitMaterial.TILINGOFFSET, "z", v);
  }
  get tilingOffsetW(): number {
    return this.tilingOffset.w;
  }
  set tilingOffsetW(v: number) {
    this._setComp(CustomLitMaterial.TILINGOFFSET, "w", v);
  }

  // ---- textures and switches ----

  get albedoTexture(): TextureLike | null {
    return this.shaderData.getTexture(CustomLitMaterial.ALBEDOTEXTURE);
  }
  set albedoTexture(t: TextureLike | null | undefined) {
    this._setMap(CustomLitMaterial.ALBEDOTEXTURE, CustomLitMaterial.SHADERDEFINE_DIFFUSEMAP, t);
  }
  get normalTexture(): TextureLike | null {
    return this.shaderData.getTexture(CustomLitMaterial.NORMALTEXTURE);
  }
  set normalTexture(t: TextureLike | null | undefined) {
    this._setMap(CustomLitMaterial.NORMALTEXTURE, CustomLitMaterial.SHADERDEFINE_NORMALMAP, t);
  }
  get specularTexture(): TextureLike | null {
    return this.shaderData.getTexture(CustomLitMaterial.SPECULARTEXTURE);
  }
  set specularTexture(t: TextureLike | null | undefined) {
    this._setMap(CustomLitMaterial.SPECULARTEXTURE, CustomLitMaterial.SHADERDEFINE_SPECULARMAP, t);
  }
  get thinknessTexture(): TextureLike | null {
    return this.shaderData.getTexture(CustomLitMaterial.THINKNESSTEXTURE);
  }
  set thinknessTexture(t: TextureLike | null | undefined) {
    this._setMap(CustomLitMaterial.THINKNESSTEXTURE, CustomLitMaterial.SHADERDEFINE_THICKNESSMAP, t);
  }
  get enableVertexColor(): boolean {
    return this.shaderData.hasDefine(CustomLitMaterial.SHADERDEFINE_ENABLEVERTEXCOLOR);
  }
  set enableVertexColor(on: boolean) {
    this._setSwitch(CustomLitMaterial.SHADERDEFINE_ENABLEVERTEXCOLOR, !!on);
  }
  get enableTransmission(): boolean {
    return this.shaderData.hasDefine(CustomLitMaterial.SHADERDEFINE_ENABLETRANSMISSION);
  }
  set enableTransmission(on: boolean) {
    this._setSwitch(CustomLitMaterial.SHADERDEFINE_ENABLETRANSMISSION, !!on);
  }

  // ---- transmission ----

  get transmissionRate(): number {
    return this.shaderData.getNumber(CustomLitMaterial.TRANSMISSIONRATE);
  }
  set transmissionRate(v: number) {
    this.shaderData.setNumber(CustomLitMaterial.TRANSMISSIONRATE, v);
  }
  get backDiffuse(): number {
    return this.shaderData.getNumber(CustomLitMaterial.BACKDIFFUSE);
  }
  set backDiffuse(v: number) {
    this.shaderData.setNumber(CustomLitMaterial.BACKDIFFUSE, Math.max(1, v));
  }
  get backScale(): number {
    return this.shaderData.getNumber(CustomLitMaterial.BACKSCALE);
  }
  set backScale(v: number) {
    this.shaderData.setNumber(CustomLitMaterial.BACKSCALE, v);
  }
  get transmissionColor(): EngineVector4 {
    return this._vec(CustomLitMaterial.TRANSMISSIONCOLOR);
  }
  set transmissionColor(v: EngineVector4) {
    this._setVec(CustomLitMaterial.TRANSMISSIONCOLOR, v);
  }

  /** Applies the states of a render mode; any other value throws and leaves the states as they were. */
  set renderMode(mode: number) {
    applyRenderMode(this, mode);
    this._renderMode = mode;
  }

  // ---- the names material files use ----

  set _ColorR(v: number) {
    this.albedoColorR = v;
  }
  set _ColorG(v: number) {
    this.albedoColorG = v;
  }
  set _ColorB(v: number) {
    this.albedoColorB = v;
  }
  set _ColorA(v: number) {
    this.albedoColorA = v;
  }
  set _Color(v: EngineVector4) {
    this.albedoColor = v;
  }
  set _SpecColorR(v: number) {
    this.specularColorR = v;
  }
  set _SpecColorG(v: number) {
    this.specularColorG = v;
  }
  set _SpecColorB(v: number) {
    this.specularColorB = v;
  }
  set _SpecColorA(v: number) {
    this.specularColorA = v;
  }
  set _SpecColor(v: EngineVector4) {
    this.specularColor = v;
  }
  set _Shininess(v: number) {
    this.shininess = v;
  }
  set _MainTex_STX(v: number) {
    this.tilingOffsetX = v;
  }
  set _MainTex_STY(v: number) {
    this.tilingOffsetY = v;
  }
  set _MainTex_STZ(v: number) {
    this.tilingOffsetZ = v;
  }
  set _MainTex_STW(v: number) {
    this.tilingOffsetW = v;
  }
  set _MainTex_ST(v: EngineVector4) {
    this.tilingOffset = v;
  }
  set _Cutoff(v: number) {
    this.alphaTestValue = v;
  }

  override clone(): CustomLitMaterial {
    const dest = new CustomLitMaterial(this.shaderName);
    this.cloneTo(dest);
    return dest;
  }

  override cloneTo(dest: Material): void {
    super.cloneTo(dest);
    if (!(dest instanceof CustomLitMaterial)) return;
    dest.albedoIntensity = this.albedoIntensity;
    dest._renderMode = this._renderMode;
    dest.shaderData.setVector(CustomLitMaterial.ALBEDOCOLOR, this.albedoColor.clone());
  }
}

Material.registerClass(CustomLitMaterial.typeName, CustomLitMaterial);
