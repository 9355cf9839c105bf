import { encodeLz4Frame } from "../../runtime/engine/lz4";
import { formatDictionary } from "./shader-dictionary";

/**
 * The shader fragments the framework's material classes are spliced from, by dictionary key
 * (parts in order). The shipped dictionary file is these entries, written with
 * `formatDictionary` and framed with LZ4.
 */
export const SHADER_DICTIONARY_ENTRIES: Record<string, string | string[]> = {
  UG: `
vec3 ugLinear(vec3 c) { return c * c; }
float ugLuma(vec3 c) { return dot(c, vec3(0.299, 0.587, 0.114)); }
`,

  // outline: vertex stage widened along the normal, front faces culled by the pass
  BPOutlineShader: [
    `#include <common>
#include <skinning_pars_vertex>
#include "SimpleSkinning.glsl"
uniform float u_OutlineWidth;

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
	transformed += normalize(objectNormal) * u_OutlineWidth;
	gl_Position = projectionMatrix * modelViewMatrix * vec4(transformed, 1.0);
}
`,
    `uniform vec4 u_OutlineColor;
uniform float u_OutlineLightness;

void main()
{
	gl_FragColor = linearToOutputTexel(vec4(u_OutlineColor.rgb * u_OutlineLightness, u_OutlineColor.a));
}
`,
  ],

  // edge light: uniforms after the prefix; the rim added at the end of the lit main part
  BPEdgeLightShader: [
    `
uniform float u_EdgeIntensity;
uniform float u_EdgePower;
uniform vec4 u_EdgeColor;
uniform vec4 u_EdgeColor2;
`,
    `	float edgeRim = pow(1.0 - clamp(dot(normal, geometryViewDir), 0.0, 1.0), u_EdgePower) * u_EdgeIntensity;
	vec3 edgeTint = mix(u_EdgeColor2.rgb, u_EdgeColor.rgb, clamp(edgeRim, 0.0, 1.0));
	gl_FragColor.rgb += linearToOutputTexel(vec4(edgeTint * edgeRim * u_EdgeColor.a, 1.0)).rgb;
`,
  ],

  // ray-marched bodies: includes after the prefix; the march at the top of main
  BPRMTransformerShader: [
    `
#include "RMBody.glsl"
#include "RMShade.glsl"
#include "RMMarch.glsl"
`,
    `
	RMRay ray = rmMarch(v_PositionWorld, normalize(v_PositionWorld - cameraPosition));
	if (ray.hit < 0.5)
		discard;`,
  ],
  RMBody: `#define RM_MAX_BODIES 8
#define RM_RADIUS 0.35
#define RM_SMOOTH 0.25
uniform float u_body_n;
uniform float u_body_x[RM_MAX_BODIES];
uniform float u_body_y[RM_MAX_BODIES];
uniform float u_body_z[RM_MAX_BODIES];
uniform float u_body_r[RM_MAX_BODIES];
uniform float u_body_g[RM_MAX_BODIES];
uniform float u_body_b[RM_MAX_BODIES];
struct RMRay {
	vec3 endPos;
	vec3 normal;
	vec3 color;
	float hit;
};
float rmScene(vec3 p, out vec3 color)
{
	float d = 1e5;
	color = vec3(0.0);
	for (int i = 0; i < RM_MAX_BODIES; i++) {
		if (float(i) >= u_body_n) break;
		float di = length(p - vec3(u_body_x[i], u_body_y[i], u_body_z[i])) - RM_RADIUS;
		float h = clamp(0.5 + 0.5 * (d - di) / RM_SMOOTH, 0.0, 1.0);
		d = mix(d, di, h) - RM_SMOOTH * h * (1.0 - h);
		color = mix(color, vec3(u_body_r[i], u_body_g[i], u_body_b[i]), h);
	}
	return d;
}
`,
  RMShade: `vec3 rmNormal(vec3 p)
{
	vec3 c;
	vec2 e = vec2(0.002, 0.0);
	return normalize(vec3(
		rmScene(p + e.xyy, c) - rmScene(p - e.xyy, c),
		rmScene(p + e.yxy, c) - rmScene(p - e.yxy, c),
		rmScene(p + e.yyx, c) - rmScene(p - e.yyx, c)));
}
`,
  RMMarch: `RMRay rmMarch(vec3 origin, vec3 dir)
{
	RMRay ray;
	ray.endPos = origin;
	ray.normal = vec3(0.0, 1.0, 0.0);
	ray.color = vec3(0.0);
	ray.hit = 0.0;
	float t = 0.0;
	for (int i = 0; i < 64; i++) {
		vec3 p = origin + dir * t;
		vec3 c;
		float d = rmScene(p, c);
		if (d < 0.001) {
			ray.endPos = p;
			ray.normal = rmNormal(p);
			ray.color = c;
			ray.hit = 1.0;
			break;
		}
		t += d;
		if (t > 8.0) break;
	}
	return ray;
}
`,

  // smoke: the point rises and sways with its age along the trail
  TrailSmokeShader: [
    `
uniform float u_SmokeIntensity;
uniform float u_zp;
`,
    `	float smokeAge = clamp(a_Texcoord0.x, 0.0, 1.0);
	vec3 smokeSway = vec3(sin(u_TrailTime * 3.0 + smokeAge * 12.0), 1.0, cos(u_TrailTime * 2.0 + smokeAge * 9.0));
	vec3 p = position + smokeSway * (smokeAge * u_zp * u_SmokeIntensity);
`,
  ],

  // animated trail: three panned texture channels tinted, masked by a panned noise
  TrailAnim0Shader: [
    `
uniform float u_TrailTime;
uniform vec4 _R_Color;
uniform vec4 _G_Color;
uniform vec4 _B_Color;
uniform vec4 _R_Panner;
uniform vec4 _G_Panner;
uniform vec4 _NoisePanner;
uniform vec4 _RGBA_Scale;
uniform vec4 _A_TilingOffset;
`,
    `
	float hasTiling = step(0.0001, abs(_A_TilingOffset.x) + abs(_A_TilingOffset.y));
	vec2 uv = v_Texcoord0 * mix(vec2(1.0), _A_TilingOffset.xy, hasTiling) + _A_TilingOffset.zw;
	vec4 channels = vec4(1.0);
	float noise = 1.0;
	#ifdef MAINTEXTURE
		channels.r = texture2D(u_MainTexture, uv + _R_Panner.xy * u_TrailTime).r;
		channels.g = texture2D(u_MainTexture, uv + _G_Panner.xy * u_TrailTime).g;
		channels.b = texture2D(u_MainTexture, uv).b;
		noise = texture2D(u_MainTexture, uv * _RGBA_Scale.x + _NoisePanner.xy * u_TrailTime).a;
	#endif
	vec4 color = _R_Color * channels.r + _G_Color * channels.g + _B_Color * channels.b;
	color.rgb *= _RGBA_Scale.y * u_MainColor.rgb * v_Color.rgb;
	color.a = clamp(color.a * mix(1.0, noise, _RGBA_Scale.z) * _RGBA_Scale.w * u_MainColor.a * v_Color.a, 0.0, 1.0);
	gl_FragColor = color;`,
  ],
};

/** The dictionary file's bytes: the entries as text, one byte per character, in an LZ4 frame. */
export function encodeShaderDictionary(
  entries: Record<string, string | string[]> = SHADER_DICTIONARY_ENTRIES,
): Uint8Array {
  return encodeLz4Frame(Uint8Array.from(formatDictionary(entries), (c) => c.charCodeAt(0)));
}
