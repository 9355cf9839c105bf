/**
 * GLSL texts of the engine's shaders. They are kept as plain strings so the framework can
 * capture and splice them; `#include "x.glsl"` names our own includes, `#include <x>` three.js
 * chunks (resolved by three.js). Blocks inside main() are indented with tabs so splicing can
 * find them by indent.
 */

/** Baked-bone skinning: bone matrices read from a texture (float, or split 8-bit under SBF). */
export const SIMPLE_SKINNING_GLSL = `#ifdef SIMPLEBONE
#ifndef USE_SKINNING
attribute vec4 skinIndex;
attribute vec4 skinWeight;
#endif
uniform vec4 u_SimpleAnimatorParams;
uniform sampler2D u_SimpleAnimatorTexture;
uniform float u_SimpleAnimatorTextureSize;
#ifdef SBF
mat4 loadMatFromTexture(float framePos, int boneIndex)
{
	float n = u_SimpleAnimatorTextureSize;
	float u = 1.0 / n;
	float z = framePos + float(boneIndex) * 4.0;
	float row = floor(z / n);
	float column = z - row * n;
	float x = column * u + u * 0.5;
	float y = row * u * 0.5 + u * 0.25;
	vec4 c0 = (texture2D(u_SimpleAnimatorTexture, vec2(x, y)) * 255.0 - 127.0 + texture2D(u_SimpleAnimatorTexture, vec2(x, y + 0.5))) * 0.125;
	vec4 c1 = (texture2D(u_SimpleAnimatorTexture, vec2(x + u, y)) * 255.0 - 127.0 + texture2D(u_SimpleAnimatorTexture, vec2(x + u, y + 0.5))) * 0.125;
	vec4 c2 = (texture2D(u_SimpleAnimatorTexture, vec2(x + 2.0 * u, y)) * 255.0 - 127.0 + texture2D(u_SimpleAnimatorTexture, vec2(x + 2.0 * u, y + 0.5))) * 0.125;
	vec4 c3 = (texture2D(u_SimpleAnimatorTexture, vec2(x + 3.0 * u, y)) * 255.0 - 127.0 + texture2D(u_SimpleAnimatorTexture, vec2(x + 3.0 * u, y + 0.5))) * 0.125;
	return mat4(c0, c1, c2, c3);
}
#else
mat4 loadMatFromTexture(float framePos, int boneIndex)
{
	float n = u_SimpleAnimatorTextureSize;
	float u = 1.0 / n;
	float z = framePos + float(boneIndex) * 4.0;
	float row = floor(z / n);
	float column = z - row * n;
	float x = column * u + u * 0.5;
	float y = row * u + u * 0.5;
	vec4 c0 = texture2D(u_SimpleAnimatorTexture, vec2(x, y));
	vec4 c1 = texture2D(u_SimpleAnimatorTexture, vec2(x + u, y));
	vec4 c2 = texture2D(u_SimpleAnimatorTexture, vec2(x + 2.0 * u, y));
	vec4 c3 = texture2D(u_SimpleAnimatorTexture, vec2(x + 3.0 * u, y));
	return mat4(c0, c1, c2, c3);
}
#endif
mat4 simpleSkinMatrix()
{
	float framePos = u_SimpleAnimatorParams.x + u_SimpleAnimatorParams.y;
	return loadMatFromTexture(framePos, int(skinIndex.x)) * skinWeight.x
		+ loadMatFromTexture(framePos, int(skinIndex.y)) * skinWeight.y
		+ loadMatFromTexture(framePos, int(skinIndex.z)) * skinWeight.z
		+ loadMatFromTexture(framePos, int(skinIndex.w)) * skinWeight.w;
}
#endif
`;

export const BLINNPHONG_VS = `#include <common>
#include <skinning_pars_vertex>
#include <shadowmap_pars_vertex>
#include <fog_pars_vertex>
#include "SimpleSkinning.glsl"

uniform vec4 u_TilingOffset;
varying vec2 v_Texcoord0;
varying vec3 v_Normal;
varying vec3 vViewPosition;
#if defined(FOG) || defined(CALCULATE_WORLD_POSITION)
varying vec3 v_PositionWorld;
#endif

void main()
{
	#include <beginnormal_vertex>
	#include <skinbase_vertex>
	#include <skinnormal_vertex>
	vec3 transformed = vec3(position);
	#include <skinning_vertex>
	#ifdef SIMPLEBONE
		mat4 simpleSkin = simpleSkinMatrix();
		transformed = (simpleSkin * vec4(transformed, 1.0)).xyz;
		objectNormal = mat3(simpleSkin) * objectNormal;
	#endif
	vec3 transformedNormal = normalMatrix * objectNormal;
	v_Normal = normalize(transformedNormal);
	v_Texcoord0 = uv * u_TilingOffset.xy + u_TilingOffset.zw;
	vec4 worldPosition = modelMatrix * vec4(transformed, 1.0);
	#if defined(FOG) || defined(CALCULATE_WORLD_POSITION)
		v_PositionWorld = worldPosition.xyz;
	#endif
	vec4 mvPosition = viewMatrix * worldPosition;
	vViewPosition = -mvPosition.xyz;
	gl_Position = projectionMatrix * mvPosition;
	#include <shadowmap_vertex>
	#include <fog_vertex>
}
`;

export const BLINNPHONG_FS = `#include <common>
#include <packing>
#include <fog_pars_fragment>
#include <bsdfs>
#include <lights_pars_begin>
#include <lights_phong_pars_fragment>
#include <shadowmap_pars_fragment>

uniform vec4 u_DiffuseColor;
uniform float u_AlbedoIntensity;
uniform vec4 u_MaterialSpecular;
uniform float u_Shininess;
uniform float u_AlphaTestValue;
#ifdef DIFFUSEMAP
uniform sampler2D u_DiffuseTexture;
#endif
varying vec2 v_Texcoord0;
varying vec3 v_Normal;
#if defined(FOG) || defined(CALCULATE_WORLD_POSITION)
varying vec3 v_PositionWorld;
#endif

void main()
{
	vec4 mainColor = u_DiffuseColor * u_AlbedoIntensity;
	#ifdef DIFFUSEMAP
		mainColor *= texture2D(u_DiffuseTexture, v_Texcoord0);
	#endif
	#ifdef ALPHATEST
		if (mainColor.a < u_AlphaTestValue)
			discard;
	#endif
	vec3 normal = normalize(v_Normal);
	vec3 geometryPosition = -vViewPosition;
	vec3 geometryViewDir = isOrthographic ? vec3(0.0, 0.0, 1.0) : normalize(vViewPosition);
	vec3 geometryClearcoatNormal = vec3(0.0);
	BlinnPhongMaterial material;
	material.diffuseColor = mainColor.rgb;
	material.specularColor = u_MaterialSpecular.rgb;
	material.specularShininess = max(u_Shininess * 128.0, 1.0);
	material.specularStrength = 1.0;
	ReflectedLight reflectedLight = ReflectedLight(vec3(0.0), vec3(0.0), vec3(0.0), vec3(0.0));
	IncidentLight directLight;
	// lighting
	#if NUM_DIR_LIGHTS > 0
		DirectionalLight directionalLight;
		#if defined( USE_SHADOWMAP ) && NUM_DIR_LIGHT_SHADOWS > 0
		DirectionalLightShadow directionalLightShadow;
		#endif
		#pragma unroll_loop_start
		for ( int i = 0; i < NUM_DIR_LIGHTS; i ++ ) {
			directionalLight = directionalLights[ i ];
			getDirectionalLightInfo( directionalLight, directLight );
			#if defined( USE_SHADOWMAP ) && ( UNROLLED_LOOP_INDEX < NUM_DIR_LIGHT_SHADOWS )
			directionalLightShadow = directionalLightShadows[ i ];
			directLight.color *= ( directLight.visible && receiveShadow ) ? getShadow( directionalShadowMap[ i ], directionalLightShadow.shadowMapSize, directionalLightShadow.shadowIntensity, directionalLightShadow.shadowBias, directionalLightShadow.shadowRadius, vDirectionalShadowCoord[ i ] ) : 1.0;
			#endif
			RE_Direct_BlinnPhong( directLight, geometryPosition, normal, geometryViewDir, geometryClearcoatNormal, material, reflectedLight );
		}
		#pragma unroll_loop_end
	#endif
	#if NUM_SPOT_LIGHTS > 0
		SpotLight spotLight;
		#pragma unroll_loop_start
		for ( int i = 0; i < NUM_SPOT_LIGHTS; i ++ ) {
			spotLight = spotLights[ i ];
			getSpotLightInfo( spotLight, geometryPosition, directLight );
			RE_Direct_BlinnPhong( directLight, geometryPosition, normal, geometryViewDir, geometryClearcoatNormal, material, reflectedLight );
		}
		#pragma unroll_loop_end
	#endif
	#if NUM_POINT_LIGHTS > 0
		PointLight pointLight;
		#pragma unroll_loop_start
		for ( int i = 0; i < NUM_POINT_LIGHTS; i ++ ) {
			pointLight = pointLights[ i ];
			getPointLightInfo( pointLight, geometryPosition, directLight );
			RE_Direct_BlinnPhong( directLight, geometryPosition, normal, geometryViewDir, geometryClearcoatNormal, material, reflectedLight );
		}
		#pragma unroll_loop_end
	#endif
	reflectedLight.indirectDiffuse += getAmbientLightIrradiance(ambientLightColor) * BRDF_Lambert(material.diffuseColor);
	gl_FragColor = vec4(reflectedLight.directDiffuse + reflectedLight.indirectDiffuse + reflectedLight.directSpecular, mainColor.a);
	#include <tonemapping_fragment>
	#include <colorspace_fragment>
	#ifdef USE_FOG
		#include <fog_fragment>
	#endif
}
`;

export const UNLIT_VS = `#include <common>
#include <skinning_pars_vertex>
#include <fog_pars_vertex>
#include "SimpleSkinning.glsl"

uniform vec4 u_TilingOffset;
varying vec2 v_Texcoord0;
#ifdef ENABLEVERTEXCOLOR
attribute vec4 a_Color;
varying vec4 v_Color;
#endif

void main()
{
	vec3 transformed = vec3(position);
	#include <skinbase_vertex>
	#include <skinning_vertex>
	#ifdef SIMPLEBONE
		transformed = (simpleSkinMatrix() * vec4(transformed, 1.0)).xyz;
	#endif
	v_Texcoord0 = uv * u_TilingOffset.xy + u_TilingOffset.zw;
	#ifdef ENABLEVERTEXCOLOR
		v_Color = a_Color;
	#endif
	vec4 mvPosition = modelViewMatrix * vec4(transformed, 1.0);
	gl_Position = projectionMatrix * mvPosition;
	#include <fog_vertex>
}
`;

export const UNLIT_FS = `#include <common>
#include <fog_pars_fragment>

uniform vec4 u_AlbedoColor;
uniform float u_AlphaTestValue;
#ifdef ALBEDOTEXTURE
uniform sampler2D u_AlbedoTexture;
#endif
varying vec2 v_Texcoord0;
#ifdef ENABLEVERTEXCOLOR
varying vec4 v_Color;
#endif

void main()
{
	vec4 color = u_AlbedoColor;
	#ifdef ALBEDOTEXTURE
		color *= texture2D(u_AlbedoTexture, v_Texcoord0);
	#endif
	#ifdef ENABLEVERTEXCOLOR
		color *= v_Color;
	#endif
	#ifdef ALPHATEST
		if (color.a < u_AlphaTestValue)
			discard;
	#endif
	gl_FragColor = color;
	#include <colorspace_fragment>
	#include <fog_fragment>
}
`;

/** Effect: texture times colour, for additive or blended glow and decal meshes. */
export const EFFECT_VS = `#include <common>
#include <fog_pars_vertex>

uniform vec4 u_TilingOffset;
varying vec2 v_Texcoord0;

void main()
{
	vec3 transformed = vec3(position);
	v_Texcoord0 = uv * u_TilingOffset.xy + u_TilingOffset.zw;
	vec4 mvPosition = modelViewMatrix * vec4(transformed, 1.0);
	gl_Position = projectionMatrix * mvPosition;
	#include <fog_vertex>
}
`;

export const EFFECT_FS = `#include <common>
#include <fog_pars_fragment>

uniform vec4 u_AlbedoColor;
#ifdef MAINTEXTURE
uniform sampler2D u_AlbedoTexture;
#endif
varying vec2 v_Texcoord0;

void main()
{
	vec4 color = 2.0 * u_AlbedoColor;
	#ifdef MAINTEXTURE
		color *= texture2D(u_AlbedoTexture, v_Texcoord0);
	#endif
	gl_FragColor = color;
	#include <colorspace_fragment>
	#ifdef ADDTIVEFOG
		#ifdef USE_FOG
			float fogFactorA = smoothstep( fogNear, fogFar, vFogDepth );
			gl_FragColor.rgb = mix( gl_FragColor.rgb, vec3(0.0), fogFactorA );
		#endif
	#else
		#include <fog_fragment>
	#endif
}
`;

/**
 * Particles: one instance per particle, simulated on the CPU. Per instance: world centre and
 * size (a_OffsetSize), colour, rotation (radians) and a sheet rectangle. Billboards face the camera.
 */
export const PARTICLE_VS = `#include <common>
#include <fog_pars_vertex>

attribute vec4 a_OffsetSize;
attribute vec4 a_ParticleColor;
attribute float a_ParticleRotation;
uniform float u_ParticleTime;
uniform vec4 u_TilingOffset;
varying vec4 v_Color;
varying vec2 v_Texcoord0;

void main()
{
	float c = cos(a_ParticleRotation);
	float s = sin(a_ParticleRotation);
	vec2 corner = vec2(position.x * c - position.y * s, position.x * s + position.y * c) * a_OffsetSize.w;
	vec4 mvPosition = viewMatrix * vec4(a_OffsetSize.xyz, 1.0);
	mvPosition.xy += corner;
	v_Color = a_ParticleColor;
	v_Texcoord0 = uv * u_TilingOffset.xy + u_TilingOffset.zw;
	gl_Position = projectionMatrix * mvPosition;
	#include <fog_vertex>
}
`;

export const PARTICLE_FS = `#include <common>
#include <fog_pars_fragment>

uniform vec4 u_Tintcolor;
#ifdef DIFFUSEMAP
uniform sampler2D u_texture;
#endif
varying vec4 v_Color;
varying vec2 v_Texcoord0;

void main()
{
	vec4 color = 2.0 * u_Tintcolor * v_Color;
	#ifdef DIFFUSEMAP
		color *= texture2D(u_texture, v_Texcoord0);
	#else
		float d = length(v_Texcoord0 - vec2(0.5)) * 2.0;
		color.a *= clamp(1.0 - d * d, 0.0, 1.0);
	#endif
	gl_FragColor = color;
	#include <colorspace_fragment>
	#include <fog_fragment>
}
`;

export const SKYBOX_VS = `uniform float u_Rotation;
varying vec3 v_Texcoord;

void main()
{
	float r = u_Rotation * 0.017453292519943295;
	float c = cos(r);
	float s = sin(r);
	v_Texcoord = vec3(position.x * c - position.z * s, position.y, position.x * s + position.z * c);
	vec4 p = projectionMatrix * mat4(mat3(viewMatrix)) * vec4(position, 1.0);
	gl_Position = p.xyww;
}
`;

export const SKYBOX_FS = `uniform vec4 u_TintColor;
uniform float u_Exposure;
uniform samplerCube u_CubeTexture;
varying vec3 v_Texcoord;

void main()
{
	vec3 color = textureCube(u_CubeTexture, vec3(-v_Texcoord.x, v_Texcoord.yz)).rgb;
	gl_FragColor = vec4(color * u_TintColor.rgb * u_Exposure * 2.0, 1.0);
	#include <colorspace_fragment>
}
`;

/** Trail ribbon: per-vertex colour, texture along the length (u from the point's age). */
export const TRAIL_VS = `#include <common>
#include <fog_pars_vertex>

attribute vec4 a_Color;
attribute vec2 a_Texcoord0;
uniform float u_TrailTime;
uniform vec4 u_TilingOffset;
varying vec4 v_Color;
varying vec2 v_Texcoord0;

void main()
{
	vec4 mvPosition = viewMatrix * vec4(position, 1.0);
	v_Texcoord0 = a_Texcoord0 * u_TilingOffset.xy + u_TilingOffset.zw;
	v_Color = a_Color;
	gl_Position = projectionMatrix * mvPosition;
	#include <fog_vertex>
}
`;

export const TRAIL_FS = `#include <common>
#include <fog_pars_fragment>

uniform vec4 u_MainColor;
#ifdef MAINTEXTURE
uniform sampler2D u_MainTexture;
#endif
varying vec4 v_Color;
varying vec2 v_Texcoord0;

void main()
{
	vec4 color = 2.0 * u_MainColor * v_Color;
	#ifdef MAINTEXTURE
		color *= texture2D(u_MainTexture, v_Texcoord0);
	#endif
	gl_FragColor = color;
	#include <colorspace_fragment>
	#include <fog_fragment>
}
`;

export const LINE_VS = `attribute vec4 a_Color;
varying vec4 v_Color;

void main()
{
	v_Color = a_Color;
	gl_Position = projectionMatrix * viewMatrix * vec4(position, 1.0);
}
`;

export const LINE_FS = `uniform vec4 u_Color;
varying vec4 v_Color;

void main()
{
	gl_FragColor = v_Color * u_Color;
	#include <colorspace_fragment>
}
`;
