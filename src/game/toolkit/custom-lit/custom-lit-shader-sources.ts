/**
 * GLSL of the custom lit shader's three passes. `#include "x.glsl"` names the engine's own
 * includes, `#include <x>` three.js chunks. Blocks inside main() are indented with tabs, as in
 * the engine's shaders, so the framework's splicing finds them.
 */

export const CUSTOM_LIT_VS = `#include <common>
#include <skinning_pars_vertex>
#include <shadowmap_pars_vertex>
#include <fog_pars_vertex>
#include "SimpleSkinning.glsl"

uniform vec4 u_TilingOffset;
#if defined(ENABLEVERTEXCOLOR) && !defined(USE_COLOR) && !defined(USE_COLOR_ALPHA)
attribute vec4 color;
#endif
varying vec2 v_Texcoord0;
varying vec3 v_Normal;
varying vec3 vViewPosition;
#ifdef ENABLEVERTEXCOLOR
varying vec4 v_Color;
#endif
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
	vec4 localPosition = vec4(transformed, 1.0);
	#ifdef USE_INSTANCING
		localPosition = instanceMatrix * localPosition;
		objectNormal = mat3(instanceMatrix) * objectNormal;
	#endif
	vec3 transformedNormal = normalMatrix * objectNormal;
	v_Normal = normalize(transformedNormal);
	v_Texcoord0 = uv * u_TilingOffset.xy + u_TilingOffset.zw;
	#ifdef ENABLEVERTEXCOLOR
		#ifdef USE_COLOR
			v_Color = vec4(color.rgb, 1.0);
		#else
			v_Color = color;
		#endif
	#endif
	vec4 worldPosition = modelMatrix * localPosition;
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

export const CUSTOM_LIT_FS = `#include <common>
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
#ifdef SPECULARMAP
uniform sampler2D u_SpecularTexture;
#endif
#ifdef NORMALMAP
uniform sampler2D u_NormalTexture;
#endif
#ifdef ENABLETRANSMISSION
uniform float u_TransmissionRate;
uniform float u_BackDiffuse;
uniform float u_BackScale;
uniform vec4 u_TransmissionColor;
#ifdef THICKNESSMAP
uniform sampler2D u_ThinknessTexture;
#endif
#endif
varying vec2 v_Texcoord0;
varying vec3 v_Normal;
#ifdef ENABLEVERTEXCOLOR
varying vec4 v_Color;
#endif
#if defined(FOG) || defined(CALCULATE_WORLD_POSITION)
varying vec3 v_PositionWorld;
#endif

#ifdef NORMALMAP
// tangent frame from screen-space derivatives: no tangent attribute needed
vec3 perturbNormal(vec3 surfacePosition, vec3 n, vec2 st)
{
	vec3 q0 = dFdx(surfacePosition);
	vec3 q1 = dFdy(surfacePosition);
	vec2 st0 = dFdx(st);
	vec2 st1 = dFdy(st);
	vec3 q1perp = cross(q1, n);
	vec3 q0perp = cross(n, q0);
	vec3 T = q1perp * st0.x + q0perp * st1.x;
	vec3 B = q1perp * st0.y + q0perp * st1.y;
	float det = max(dot(T, T), dot(B, B));
	float scale = det == 0.0 ? 0.0 : inversesqrt(det);
	vec3 mapN = texture2D(u_NormalTexture, st).xyz * 2.0 - 1.0;
	return normalize(T * (mapN.x * scale) + B * (mapN.y * scale) + n * mapN.z);
}
#endif

#ifdef ENABLETRANSMISSION
// light that passes through a thin surface toward the viewer
vec3 transmittedLight(IncidentLight light, vec3 normal, vec3 viewDir, float thinness)
{
	vec3 h = normalize(light.direction + normal * 0.3);
	float back = pow(saturate(dot(viewDir, -h)), u_BackDiffuse) * u_BackScale;
	return light.color * u_TransmissionColor.rgb * (back * thinness * u_TransmissionRate);
}
#endif

void main()
{
	vec4 mainColor = u_DiffuseColor * u_AlbedoIntensity;
	#ifdef DIFFUSEMAP
		mainColor *= texture2D(u_DiffuseTexture, v_Texcoord0);
	#endif
	#ifdef ENABLEVERTEXCOLOR
		mainColor *= v_Color;
	#endif
	#ifdef ALPHATEST
		if (mainColor.a < u_AlphaTestValue)
			discard;
	#endif
	vec3 specularColor = u_MaterialSpecular.rgb;
	#ifdef SPECULARMAP
		specularColor *= texture2D(u_SpecularTexture, v_Texcoord0).rgb;
	#endif
	vec3 normal = normalize(v_Normal);
	vec3 geometryPosition = -vViewPosition;
	#ifdef NORMALMAP
		normal = perturbNormal(geometryPosition, normal, v_Texcoord0);
	#endif
	vec3 geometryViewDir = isOrthographic ? vec3(0.0, 0.0, 1.0) : normalize(vViewPosition);
	vec3 geometryClearcoatNormal = vec3(0.0);
	BlinnPhongMaterial material;
	material.diffuseColor = mainColor.rgb;
	material.specularColor = specularColor;
	material.specularShininess = max(u_Shininess * 128.0, 1.0);
	material.specularStrength = 1.0;
	ReflectedLight reflectedLight = ReflectedLight(vec3(0.0), vec3(0.0), vec3(0.0), vec3(0.0));
	IncidentLight directLight;
	vec3 transmitted = vec3(0.0);
	float thinness = 1.0;
	#if defined(ENABLETRANSMISSION) && defined(THICKNESSMAP)
		thinness = 1.0 - texture2D(u_ThinknessTexture, v_Texcoord0).r;
	#endif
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
			#ifdef ENABLETRANSMISSION
			transmitted += transmittedLight( directLight, normal, geometryViewDir, thinness );
			#endif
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
			#ifdef ENABLETRANSMISSION
			transmitted += transmittedLight( directLight, normal, geometryViewDir, thinness );
			#endif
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
			#ifdef ENABLETRANSMISSION
			transmitted += transmittedLight( directLight, normal, geometryViewDir, thinness );
			#endif
		}
		#pragma unroll_loop_end
	#endif
	reflectedLight.indirectDiffuse += getAmbientLightIrradiance(ambientLightColor) * BRDF_Lambert(material.diffuseColor);
	vec3 outgoing = reflectedLight.directDiffuse + reflectedLight.indirectDiffuse + reflectedLight.directSpecular;
	outgoing += transmitted * material.diffuseColor;
	gl_FragColor = vec4(outgoing, mainColor.a);
	#include <tonemapping_fragment>
	#include <colorspace_fragment>
	#ifdef USE_FOG
		#include <fog_fragment>
	#endif
}
`;

/** Depth of the shadow caster; cut-out texels are dropped as in the lit pass. */
export const CUSTOM_LIT_SHADOW_VS = `#include <common>
#include <skinning_pars_vertex>
#include "SimpleSkinning.glsl"

uniform vec4 u_TilingOffset;
varying vec2 v_Texcoord0;

void main()
{
	vec3 transformed = vec3(position);
	#include <skinbase_vertex>
	#include <skinning_vertex>
	#ifdef SIMPLEBONE
		transformed = (simpleSkinMatrix() * vec4(transformed, 1.0)).xyz;
	#endif
	vec4 localPosition = vec4(transformed, 1.0);
	#ifdef USE_INSTANCING
		localPosition = instanceMatrix * localPosition;
	#endif
	v_Texcoord0 = uv * u_TilingOffset.xy + u_TilingOffset.zw;
	gl_Position = projectionMatrix * modelViewMatrix * localPosition;
}
`;

export const CUSTOM_LIT_SHADOW_FS = `#include <packing>

uniform vec4 u_DiffuseColor;
uniform float u_AlphaTestValue;
#ifdef DIFFUSEMAP
uniform sampler2D u_DiffuseTexture;
#endif
varying vec2 v_Texcoord0;

void main()
{
	#ifdef ALPHATEST
		float alpha = u_DiffuseColor.a;
		#ifdef DIFFUSEMAP
			alpha *= texture2D(u_DiffuseTexture, v_Texcoord0).a;
		#endif
		if (alpha < u_AlphaTestValue)
			discard;
	#endif
	gl_FragColor = packDepthToRGBA(gl_FragCoord.z);
}
`;

/** View-space normals packed into colour, for depth-and-normal effects. */
export const CUSTOM_LIT_DEPTHNORMAL_VS = `#include <common>
#include <skinning_pars_vertex>
#include "SimpleSkinning.glsl"

uniform vec4 u_TilingOffset;
varying vec2 v_Texcoord0;
varying vec3 v_Normal;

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
	vec4 localPosition = vec4(transformed, 1.0);
	#ifdef USE_INSTANCING
		localPosition = instanceMatrix * localPosition;
		objectNormal = mat3(instanceMatrix) * objectNormal;
	#endif
	v_Normal = normalize(normalMatrix * objectNormal);
	v_Texcoord0 = uv * u_TilingOffset.xy + u_TilingOffset.zw;
	gl_Position = projectionMatrix * modelViewMatrix * localPosition;
}
`;

export const CUSTOM_LIT_DEPTHNORMAL_FS = `#include <packing>

uniform vec4 u_DiffuseColor;
uniform float u_AlphaTestValue;
#ifdef DIFFUSEMAP
uniform sampler2D u_DiffuseTexture;
#endif
varying vec2 v_Texcoord0;
varying vec3 v_Normal;

void main()
{
	#ifdef ALPHATEST
		float alpha = u_DiffuseColor.a;
		#ifdef DIFFUSEMAP
			alpha *= texture2D(u_DiffuseTexture, v_Texcoord0).a;
		#endif
		if (alpha < u_AlphaTestValue)
			discard;
	#endif
	gl_FragColor = vec4(packNormalToRGB(normalize(v_Normal)), 1.0);
}
`;
