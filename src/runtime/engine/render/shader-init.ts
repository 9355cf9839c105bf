import { RENDER_STATE_UNIFORMS, RenderState } from "./render-state";
import { Shader3D } from "./shader3d";
import * as src from "./shader-sources";
import { SubShader, UniformPeriod, type UniformMap } from "./sub-shader";

/** Uniforms that only one engine shader declares; the framework's pass hook tells shaders apart by them. */
export const SHADER_SIGNATURE_UNIFORMS = {
  BLINNPHONG: "u_MaterialSpecular",
  Trail: "u_TrailTime",
  PARTICLESHURIKEN: "u_ParticleTime",
} as const;

const M = UniformPeriod.Material;
const R = UniformPeriod.Renderer;
const C = UniformPeriod.Camera;
const S = UniformPeriod.Scene;

const sceneUniforms: UniformMap = { u_FogStart: S, u_FogRange: S, u_FogColor: S, u_AmbientColor: S, u_ShadowMap: S };
const cameraUniforms: UniformMap = { u_CameraPos: C, u_View: C, u_ViewProjection: C, u_ProjectionParams: C };
const meshAttributes = {
  a_Position: "POSITION",
  a_Normal: "NORMAL",
  a_Texcoord0: "UV",
  a_BoneWeights: "BLENDWEIGHT",
  a_BoneIndices: "BLENDINDICES",
  a_Color: "COLOR",
};

const SHADOW_VS = `#include <common>
#include <skinning_pars_vertex>
#include "SimpleSkinning.glsl"
void main()
{
	vec3 transformed = vec3(position);
	#include <skinbase_vertex>
	#include <skinning_vertex>
	#ifdef SIMPLEBONE
		transformed = (simpleSkinMatrix() * vec4(transformed, 1.0)).xyz;
	#endif
	gl_Position = projectionMatrix * modelViewMatrix * vec4(transformed, 1.0);
}
`;
const SHADOW_FS = `#include <packing>
void main()
{
	gl_FragColor = packDepthToRGBA(gl_FragCoord.z);
}
`;

/** Registers the engine's shaders once (after the framework had its chance to hook pass creation). */
export class ShaderInit {
  static _done = false;

  static init(): void {
    if (ShaderInit._done) return;
    ShaderInit._done = true;
    Shader3D.addInclude("SimpleSkinning.glsl", src.SIMPLE_SKINNING_GLSL);
    // filled before the shaders are added, so a pass hook that excludes a shader can drop its entry
    Shader3D.preCompileTable.set("BLINNPHONG", [[], ["DIFFUSEMAP"]]);
    Shader3D.preCompileTable.set("PARTICLESHURIKEN", [[]]);

    ShaderInit._add(
      "BLINNPHONG",
      meshAttributes,
      {
        u_DiffuseTexture: M,
        u_DiffuseColor: M,
        u_AlbedoIntensity: M,
        u_MaterialSpecular: M,
        u_Shininess: M,
        u_TilingOffset: M,
        u_AlphaTestValue: M,
        u_WorldMat: R,
        u_Bones: R,
        u_SimpleAnimatorTexture: R,
        u_SimpleAnimatorParams: R,
        u_SimpleAnimatorTextureSize: R,
        ...cameraUniforms,
        ...sceneUniforms,
      },
      [
        [src.BLINNPHONG_VS, src.BLINNPHONG_FS, "Forward"],
        [SHADOW_VS, SHADOW_FS, "ShadowCaster"],
      ],
      true,
    );
    ShaderInit._add(
      "Unlit",
      meshAttributes,
      { u_AlbedoTexture: M, u_AlbedoColor: M, u_TilingOffset: M, u_AlphaTestValue: M, u_WorldMat: R, ...sceneUniforms },
      [[src.UNLIT_VS, src.UNLIT_FS, "Forward"]],
      true,
    );
    ShaderInit._add(
      "Effect",
      meshAttributes,
      { u_AlbedoTexture: M, u_AlbedoColor: M, u_TilingOffset: M, u_WorldMat: R, ...sceneUniforms },
      [[src.EFFECT_VS, src.EFFECT_FS, "Forward"]],
      true,
    );
    ShaderInit._add(
      "PARTICLESHURIKEN",
      {
        a_CornerTextureCoordinate: "CORNER",
        a_OffsetSize: "OFFSETSIZE",
        a_ParticleColor: "COLOR",
        a_ParticleRotation: "ROTATION",
      },
      {
        u_Tintcolor: M,
        u_texture: M,
        u_TilingOffset: M,
        u_ParticleTime: R,
        u_WorldPosition: R,
        u_WorldRotation: R,
        ...sceneUniforms,
      },
      [[src.PARTICLE_VS, src.PARTICLE_FS, "Forward"]],
      true,
    );
    ShaderInit._add(
      "SkyBox",
      { a_Position: "POSITION" },
      { u_TintColor: M, u_Exposure: M, u_Rotation: M, u_CubeTexture: M },
      [[src.SKYBOX_VS, src.SKYBOX_FS, "Forward"]],
      true,
    );
    ShaderInit._add(
      "Trail",
      { a_Position: "POSITION", a_Color: "COLOR", a_Texcoord0: "UV" },
      { u_MainTexture: M, u_MainColor: M, u_TilingOffset: M, u_TrailTime: R, ...sceneUniforms },
      [[src.TRAIL_VS, src.TRAIL_FS, "Forward"]],
      true,
    );
    ShaderInit._add(
      "LineShader",
      { a_Position: "POSITION", a_Color: "COLOR" },
      { u_Color: M },
      [[src.LINE_VS, src.LINE_FS, "Forward"]],
      true,
    );
  }

  private static _add(
    name: string,
    attributes: Record<string, string>,
    uniforms: UniformMap,
    passes: [string, string, string][],
    bindStates: boolean,
  ): Shader3D {
    const shader = Shader3D.add(name, attributes, uniforms, false);
    const sub = new SubShader(attributes, uniforms);
    shader.addSubShader(sub);
    for (const [vs, fs, mode] of passes) {
      const pass = sub.addShaderPass(
        vs,
        fs,
        bindStates && mode === "Forward" ? { ...RENDER_STATE_UNIFORMS } : null,
        mode,
      );
      if (mode === "ShadowCaster") pass.renderState.cull = RenderState.CULL_BACK;
    }
    return shader;
  }
}
