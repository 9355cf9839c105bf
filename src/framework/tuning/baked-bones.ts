import { Animator } from "../../runtime/engine/animation/animator";
import { Engine } from "../../runtime/engine/engine";
import { Loader, type RawData } from "../../runtime/engine/loader";
import { BakedSkinnedMeshNode } from "../../runtime/engine/model/baked-skinned-mesh-node";
import { ModelData } from "../../runtime/engine/model/model-data";
import type { Node3D } from "../../runtime/engine/node3d";
import { TextureFormat } from "../../runtime/engine/render/base-texture";
import { Shader3D } from "../../runtime/engine/render/shader3d";
import { Texture2D } from "../../runtime/engine/render/texture2d";
import { WebGLRendererAdapter } from "../../runtime/engine/renderer";
import type { Scene3D } from "../../runtime/engine/scene3d";
import { SceneNodeFactory } from "../../runtime/engine/scene-file/scene-node-factory";
import { splitBakedValues } from "../../runtime/engine/model/baked-bone-texture";
import { splitBakedBoneFile } from "./baked-bones-file";
import { type ClipLike, FrameValueCache } from "./baked-bones-sampler";
import type { StartupDefines } from "./node-factory";

/** Name of the shared skinning include the engine's baked-animation shaders pull in. */
export const SKINNING_INCLUDE = "SimpleSkinning.glsl";

/**
 * The framework's skinning include: the engine's baked-animation inputs (per instance under
 * GPU_INSTANCE) and, under SBF, matrices recombined from the split 8-bit texture.
 */
export const BAKED_SKINNING_GLSL = `#ifdef SIMPLEBONE
#ifndef USE_SKINNING
attribute vec4 skinIndex;
attribute vec4 skinWeight;
#endif
#ifdef GPU_INSTANCE
attribute vec4 a_SimpleTextureParams;
#else
uniform vec4 u_SimpleAnimatorParams;
#endif
uniform sampler2D u_SimpleAnimatorTexture;
uniform float u_SimpleAnimatorTextureSize;
#ifdef SBF
mat4 loadMatFromTexture(float p, int i, float u)
{
	float n = u_SimpleAnimatorTextureSize;
	float z = p + 4.0 * float(i);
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
mat4 loadMatFromTexture(float p, int i, float u)
{
	float n = u_SimpleAnimatorTextureSize;
	float z = p + 4.0 * float(i);
	float row = floor(z / n);
	float column = z - row * n;
	float x = column * u + u * 0.5;
	float y = row * u + u * 0.5;
	return mat4(texture2D(u_SimpleAnimatorTexture, vec2(x, y)), texture2D(u_SimpleAnimatorTexture, vec2(x + u, y)),
		texture2D(u_SimpleAnimatorTexture, vec2(x + 2.0 * u, y)), texture2D(u_SimpleAnimatorTexture, vec2(x + 3.0 * u, y)));
}
#endif
mat4 simpleSkinMatrix()
{
#ifdef GPU_INSTANCE
	vec4 params = a_SimpleTextureParams;
#else
	vec4 params = u_SimpleAnimatorParams;
#endif
	float p = params.x + params.y;
	float u = 1.0 / u_SimpleAnimatorTextureSize;
	return loadMatFromTexture(p, int(skinIndex.x), u) * skinWeight.x
		+ loadMatFromTexture(p, int(skinIndex.y), u) * skinWeight.y
		+ loadMatFromTexture(p, int(skinIndex.z), u) * skinWeight.z
		+ loadMatFromTexture(p, int(skinIndex.w), u) * skinWeight.w;
}
#endif
`;

/** Loader type and file extension of baked bone texture files. */
export const BAKED_TEXTURE_TYPE = "bakedbones";
export const BAKED_TEXTURE_EXT = "bbt";
export const SBF_DEFINE = BakedSkinnedMeshNode.SHADERDEFINE_SBF;

type AddInclude = typeof Shader3D.addInclude;
type Hook = (this: Node3D) => void;

/** A renderer that says what it can sample: the three.js one answers through its capabilities. */
interface GlCapabilities {
  capabilities: { isWebGL2: boolean };
  extensions: { has(name: string): boolean };
}

/**
 * Baked bone textures on devices without float textures (the split 8-bit form and its shader
 * include), and the frame-value cache of the animators that drive bone-less baked meshes.
 */
export class BakedBones {
  /** Whether the device samples float RGBA textures; tests replace it. */
  static floatTextures: () => boolean = BakedBones._probe;
  /** The engine's include registration, kept when replaced. */
  static _engineAddInclude: AddInclude | null = null;
  private static _installed = false;

  /** Whether the device supports texture format 17 (float RGBA). */
  static _tf(): boolean {
    return BakedBones.floatTextures();
  }

  private static _probe(): boolean {
    const r = Engine.renderer;
    if (!(r instanceof WebGLRendererAdapter)) return true; // nothing is drawn without WebGL
    const gl = r.gl as unknown as GlCapabilities;
    return gl.capabilities.isWebGL2 || gl.extensions.has("OES_texture_float");
  }

  /** Before the engine's 3D start-up: the framework's skinning include, registered first and kept. */
  static _SBFa(): void {
    if (BakedBones._engineAddInclude || BakedBones._tf()) return;
    const engine = Shader3D.addInclude;
    BakedBones._engineAddInclude = engine;
    engine.call(Shader3D, SKINNING_INCLUDE, BAKED_SKINNING_GLSL);
    Shader3D.addInclude = (name: string, text: string): void => {
      if (!text || Shader3D._includes.has(name)) return;
      engine.call(Shader3D, name, text);
    };
  }

  /** The rest of the baked-bone path; the split texture and the define only without float textures. */
  static _SBF(startup: StartupDefines | null): void {
    if (BakedBones._installed) return;
    BakedBones._installed = true;
    const statics = Animator as unknown as Record<string, unknown>;
    statics._udcd = FrameValueCache._udcd;
    statics._scdn = FrameValueCache._scdn;
    BakedBones._releaseWithModel();
    BakedBones._activationHook();
    if (BakedBones._tf()) return;
    if (startup) startup.SBF = SBF_DEFINE;
    // new nodes (clones included) draw the split variant
    BakedSkinnedMeshNode.defaultExtraDefine = SBF_DEFINE;
    Loader.registerType(BAKED_TEXTURE_TYPE, BakedBones.parseSplitTexture, [BAKED_TEXTURE_EXT]);
    BakedBones._splitSceneBakes();
  }

  /**
   * Scene files bake their bone textures from the model in the float format; a mesh drawing the
   * split variant gets them in the split form instead, or its shader would read floats as bytes.
   */
  private static _splitSceneBakes(): void {
    const engine = SceneNodeFactory.bindResources;
    SceneNodeFactory.bindResources = (node: Node3D, props: Record<string, unknown>): void => {
      engine.call(SceneNodeFactory, node, props);
      if (node instanceof BakedSkinnedMeshNode && node.rendererDefines.includes(SBF_DEFINE))
        BakedBones.splitNodeTexture(node);
    };
  }

  /** Replaces a baked mesh's float bone texture by its split 8-bit form; false when there is none to split. */
  static splitNodeTexture(node: BakedSkinnedMeshNode): boolean {
    const tex = node.bakedTexture;
    if (!tex || tex.format !== TextureFormat.R32G32B32A32) return false;
    const data = (tex.threeTexture as unknown as { image?: { data?: unknown } } | null)?.image?.data;
    const n = tex.width;
    if (!(data instanceof Float32Array) || n <= 0) {
      console.warn("烘焙骨骼贴图无法转换为 8 位格式");
      return false;
    }
    node.setBakedTexture(BakedBones._splitTexture(splitBakedValues(data, n), n), n, node.boneCount);
    return true;
  }

  /** The split texture of a baked bone file: width n, height 2n, 8-bit RGBA, point filtering. */
  static parseSplitTexture(data: RawData): Texture2D {
    const bytes = typeof data === "string" ? new TextEncoder().encode(data) : new Uint8Array(data);
    const { n, bytes: pixels } = splitBakedBoneFile(bytes);
    return BakedBones._splitTexture(pixels, n);
  }

  private static _splitTexture(pixels: Uint8Array, n: number): Texture2D {
    const texture = new Texture2D(0, 0, TextureFormat.R8G8B8A8, false, false);
    texture.setPixels(pixels, n, 2 * n);
    texture.setPointFilter();
    // the bytes are data, not colours: no sRGB decode on sampling ("" is the engine's no-colour-space)
    const three = texture.threeTexture as unknown as { colorSpace: string; needsUpdate: boolean } | null;
    if (three) {
      three.colorSpace = "";
      three.needsUpdate = true;
    }
    return texture;
  }

  /** A model's clips drop their caches when the model releases its resources. */
  private static _releaseWithModel(): void {
    const proto = ModelData.prototype as unknown as { _disposeResource(this: ModelData): void };
    const engine = proto._disposeResource;
    proto._disposeResource = function (this: ModelData): void {
      for (const clip of this.animations) FrameValueCache.release(clip as unknown as ClipLike);
      engine.call(this);
    };
  }

  /** A bone-less baked mesh that becomes active switches the nearest animator above it to the cache. */
  private static _activationHook(): void {
    const proto = BakedSkinnedMeshNode.prototype as unknown as Record<string, Hook>;
    const base = Object.getPrototypeOf(proto) as Record<string, Hook>;
    const own = (name: string): Hook | null => (Object.hasOwn(proto, name) ? proto[name] : null);
    const onActive = own("_onActive");
    proto._onActive = function (this: Node3D): void {
      (onActive ?? base._onActive).call(this);
      if (this._scene) BakedBones.switchAnimatorAbove(this);
    };
    const setScene = own("_setScene") as ((this: Node3D, s: Scene3D | null) => void) | null;
    const baseSetScene = base._setScene as unknown as (this: Node3D, s: Scene3D | null) => void;
    (proto as unknown as { _setScene(this: Node3D, s: Scene3D | null): void })._setScene = function (
      this: Node3D,
      scene: Scene3D | null,
    ): void {
      (setScene ?? baseSetScene).call(this, scene);
      if (scene && this.activeInHierarchy) BakedBones.switchAnimatorAbove(this);
    };
  }

  /** Switches the nearest animator from the node's parent up, unless the node is skinned from bone nodes. */
  static switchAnimatorAbove(node: Node3D): void {
    const bones = (node as unknown as { bones?: ArrayLike<unknown> }).bones;
    if (bones) for (let i = 0; i < bones.length; i++) if (bones[i]) return;
    for (let p = node.parent; p; p = p.parent) {
      const a = (p as Partial<Node3D>).getComponent?.(Animator);
      if (a) {
        FrameValueCache.switchAnimator(a);
        return;
      }
    }
  }
}
