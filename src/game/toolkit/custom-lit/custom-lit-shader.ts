import { Sh } from "../../../framework/shader/shader-capture";
import { RENDER_STATE_UNIFORMS, RenderState, type RenderStateId } from "../../../runtime/engine/render/render-state";
import { Shader3D } from "../../../runtime/engine/render/shader3d";
import { SIMPLE_SKINNING_GLSL } from "../../../runtime/engine/render/shader-sources";
import { type AttributeMap, SubShader, type UniformMap } from "../../../runtime/engine/render/sub-shader";
import { CUSTOM_LIT_SHADER_NAME, CustomLitMaterial } from "./custom-lit-material";
import * as src from "./custom-lit-shader-sources";

const M = Shader3D.PERIOD_MATERIAL;
const R = Shader3D.PERIOD_SPRITE;
const C = Shader3D.PERIOD_CAMERA;
const S = Shader3D.PERIOD_SCENE;

/** Registers the custom lit shader with the engine: attributes, uniforms, render states and three passes. */
export class CustomLitShader {
  static readonly NAME = CUSTOM_LIT_SHADER_NAME;

  static readonly attributeMap: Readonly<AttributeMap> = {
    a_Position: "POSITION",
    a_Color: "COLOR",
    a_Normal: "NORMAL",
    a_Texcoord0: "UV",
    a_Texcoord1: "UV1",
    a_BoneWeights: "BLENDWEIGHT",
    a_BoneIndices: "BLENDINDICES",
    a_Tangent0: "TANGENT",
    a_WorldMat: "INSTANCEWORLDMATRIX",
    a_SimpleTextureParams: "INSTANCESIMPLEANIMATOR",
  };

  static readonly uniformMap: Readonly<UniformMap> = {
    u_DiffuseTexture: M,
    u_SpecularTexture: M,
    u_NormalTexture: M,
    u_AlphaTestValue: M,
    u_DiffuseColor: M,
    u_AlbedoIntensity: M,
    u_MaterialSpecular: M,
    u_Shininess: M,
    u_TilingOffset: M,
    u_TransmissionRate: M,
    u_BackDiffuse: M,
    u_BackScale: M,
    u_ThinknessTexture: M,
    u_TransmissionColor: M,

    u_Bones: R,
    u_WorldMat: R,
    u_MvpMatrix: R,
    u_LightmapScaleOffset: R,
    u_LightMap: R,
    u_LightMapDirection: R,
    u_SimpleAnimatorTexture: R,
    u_SimpleAnimatorParams: R,
    u_SimpleAnimatorTextureSize: R,

    u_CameraPos: C,
    u_Viewport: C,
    u_ProjectionParams: C,
    u_View: C,
    u_ViewProjection: C,
    u_ReflectTexture: C,

    u_FogStart: S,
    u_FogRange: S,
    u_FogColor: S,
    u_DirationLightCount: S,
    u_LightBuffer: S,
    u_LightClusterBuffer: S,
    u_AmbientColor: S,
    u_ShadowBias: S,
    u_ShadowLightDirection: S,
    u_ShadowMap: S,
    u_ShadowParams: S,
    u_ShadowSplitSpheres: S,
    u_ShadowMatrices: S,
    u_ShadowMapSize: S,
    u_SpotShadowMap: S,
    u_SpotViewProjectMatrix: S,
    u_ShadowLightPosition: S,
    u_AmbientSHAr: S,
    u_AmbientSHAg: S,
    u_AmbientSHAb: S,
    u_AmbientSHBr: S,
    u_AmbientSHBg: S,
    u_AmbientSHBb: S,
    u_AmbientSHC: S,
    "u_DirectionLight.color": S,
    "u_DirectionLight.direction": S,
    "u_PointLight.position": S,
    "u_PointLight.range": S,
    "u_PointLight.color": S,
    "u_SpotLight.position": S,
    "u_SpotLight.direction": S,
    "u_SpotLight.range": S,
    "u_SpotLight.spot": S,
    "u_SpotLight.color": S,
  };

  /** Render-state keys bound to the material's values. */
  static readonly stateMap: Readonly<Record<string, RenderStateId>> = {
    s_Cull: RENDER_STATE_UNIFORMS.s_Cull,
    s_Blend: RENDER_STATE_UNIFORMS.s_Blend,
    s_BlendSrc: RENDER_STATE_UNIFORMS.s_BlendSrc,
    s_BlendDst: RENDER_STATE_UNIFORMS.s_BlendDst,
    s_DepthTest: RENDER_STATE_UNIFORMS.s_DepthTest,
    s_DepthWrite: RENDER_STATE_UNIFORMS.s_DepthWrite,
    s_StencilTest: RENDER_STATE_UNIFORMS.s_StencilTest,
    s_StencilWrite: RENDER_STATE_UNIFORMS.s_StencilWrite,
    s_StencilRef: RENDER_STATE_UNIFORMS.s_StencilRef,
    s_StencilOp: RENDER_STATE_UNIFORMS.s_StencilOp,
  };

  private static _done = false;

  /** Registers the defines and the shader; later calls keep the first registration. */
  static initShader(): void {
    if (CustomLitShader._done) return;
    CustomLitShader._done = true;
    CustomLitMaterial.__initDefine__();
    // not an engine shader: the framework's pass hook must not take its passes for the engine's
    // lit or shadow sources, which would replace the ones its own lit shaders are built from
    Sh._own.add(CustomLitShader.NAME);
    // the engine registers this include with its own shaders, which may not have started yet
    if (Shader3D.getInclude("SimpleSkinning.glsl") === null)
      Shader3D.addInclude("SimpleSkinning.glsl", SIMPLE_SKINNING_GLSL);
    const attributes = { ...CustomLitShader.attributeMap };
    const uniforms = { ...CustomLitShader.uniformMap };
    const shader = Shader3D.add(CustomLitShader.NAME, attributes, uniforms, true);
    const sub = new SubShader(attributes, uniforms);
    shader.addSubShader(sub);
    sub.addShaderPass(src.CUSTOM_LIT_VS, src.CUSTOM_LIT_FS, { ...CustomLitShader.stateMap }, "Forward");
    const shadow = sub.addShaderPass(src.CUSTOM_LIT_SHADOW_VS, src.CUSTOM_LIT_SHADOW_FS, null, "ShadowCaster");
    shadow.renderState.cull = RenderState.CULL_BACK;
    // the depth-and-normal pass follows the material's culling only: it never blends
    sub.addShaderPass(
      src.CUSTOM_LIT_DEPTHNORMAL_VS,
      src.CUSTOM_LIT_DEPTHNORMAL_FS,
      { s_Cull: RENDER_STATE_UNIFORMS.s_Cull },
      "DepthNormal",
    );
  }

  /** Forgets the registration (tests). */
  static _reset(): void {
    CustomLitShader._done = false;
    Shader3D.remove(CustomLitShader.NAME);
  }
}
