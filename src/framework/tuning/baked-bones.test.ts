import * as THREE from "three";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Animator } from "../../runtime/engine/animation/animator";
import { AnimatorState } from "../../runtime/engine/animation/animator-state";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { BakedSkinnedMeshNode } from "../../runtime/engine/model/baked-skinned-mesh-node";
import { ModelData } from "../../runtime/engine/model/model-data";
import { Node3D } from "../../runtime/engine/node3d";
import { TextureFormat } from "../../runtime/engine/render/base-texture";
import { Shader3D } from "../../runtime/engine/render/shader3d";
import { ShaderInit } from "../../runtime/engine/render/shader-init";
import { BLINNPHONG_VS, SIMPLE_SKINNING_GLSL } from "../../runtime/engine/render/shader-sources";
import type { Texture2D } from "../../runtime/engine/render/texture2d";
import { Scene3D } from "../../runtime/engine/scene3d";
import { BAKED_SKINNING_GLSL, BAKED_TEXTURE_TYPE, BakedBones, SKINNING_INCLUDE } from "./baked-bones";
import { GltfBuilder } from "../../../tools/gltf-builder";
import { bakeBoneTexture } from "../../runtime/engine/model/baked-bone-texture";
import { SceneNodeFactory } from "../../runtime/engine/scene-file/scene-node-factory";
import { writeBakedBoneFile } from "./baked-bones-file";
import { type ClipLike, FrameValueCache } from "./baked-bones-sampler";

// a device without float textures: the whole split path goes in, as the start-up installs it
const startup: { SBF?: string | null } = { SBF: null };

beforeAll(() => {
  BakedBones.floatTextures = () => false;
  BakedBones._SBFa();
  ShaderInit.init();
  BakedBones._SBF(startup);
});
afterEach(() => Engine.reset());

function animated(): { root: Node3D; animator: Animator; clip: THREE.AnimationClip } {
  const root = new Node3D("Car");
  const animator = root.addComponent(Animator);
  const clip = new THREE.AnimationClip("run", 1, [new THREE.NumberKeyframeTrack("Body.bakedFrame", [0, 1], [0, 30])]);
  const state = new AnimatorState("run");
  state.clip = clip;
  animator.addState(state);
  return { root, animator, clip };
}

describe("baked bones without float textures", () => {
  it("keeps the framework's skinning include over the engine's later registration", () => {
    expect(Shader3D.getInclude(SKINNING_INCLUDE)).toBe(BAKED_SKINNING_GLSL);
    Shader3D.addInclude(SKINNING_INCLUDE, SIMPLE_SKINNING_GLSL);
    Shader3D.addInclude("Empty.glsl", "");
    Shader3D.addInclude("Other.glsl", "float a;");
    Shader3D.addInclude("Other.glsl", "float b;");
    expect(Shader3D.getInclude(SKINNING_INCLUDE)).toBe(BAKED_SKINNING_GLSL);
    expect(Shader3D.getInclude("Empty.glsl")).toBeNull();
    expect(Shader3D.getInclude("Other.glsl")).toBe("float a;");
    const vs = Shader3D.resolveIncludes(BLINNPHONG_VS);
    expect(vs).toContain("mat4 loadMatFromTexture(float p, int i, float u)");
    expect(vs).toContain("simpleSkinMatrix()");
    expect(vs).toContain("a_SimpleTextureParams");
  });

  it("sets the define on the start-up class and on every new baked mesh, clones included", () => {
    expect(startup.SBF).toBe("SBF");
    const node = new BakedSkinnedMeshNode();
    expect(node.rendererDefines).toEqual(["SIMPLEBONE", "SBF"]);
    expect(node.clone().rendererDefines.filter((d) => d === "SBF")).toHaveLength(1);
  });

  it("loads a baked bone file as an n by 2n 8-bit texture with point filtering and no kept pixels", async () => {
    const file = writeBakedBoneFile(4, [0x3c00, 0xb800], "header");
    Engine.useVirtualClock();
    Loader.fetcher = async () => file.slice().buffer as ArrayBuffer;
    expect(Loader.typeOf("res/bones/walk.bbt")).toBe(BAKED_TEXTURE_TYPE);
    const tex = (await Engine.loader.load("res/bones/walk.bbt")) as Texture2D;
    expect([tex.width, tex.height, tex.format, tex.mipmap]).toEqual([4, 8, TextureFormat.R8G8B8A8, false]);
    expect(tex.getPixels()).toBeNull();
    const three = tex.threeTexture as THREE.DataTexture;
    expect(three.magFilter).toBe(THREE.NearestFilter);
    expect(three.colorSpace).toBe(THREE.NoColorSpace);
    const data = three.image.data as Uint8Array;
    expect([data[0], data[1], data[64], data[65]]).toEqual([135, 123, 0, 0]);
    Loader.fetcher = Loader.defaultFetcher;
  });

  it("gives a scene-file baked mesh its bones in the split form, recombining to the float bake", async () => {
    const b = new GltfBuilder();
    b.add(
      b.skinnedRig("worm", { bones: 3, height: 2, radius: 0.2, clips: [{ name: "wave", duration: 1, swing: 0.8 }] }),
    );
    const glb = await b.toGlb();
    const model = await ModelData.parse(glb.slice().buffer as ArrayBuffer, "rig.glb");
    Loader.cacheRes("rig.glb", model);
    const node = new BakedSkinnedMeshNode();
    SceneNodeFactory.bindResources(node, { model: "rig.glb", clip: "wave", fps: 10, meshName: "worm_mesh" });
    const tex = node.bakedTexture!;
    const float = bakeBoneTexture(model, "wave", 10)!;
    expect([tex.format, tex.width, tex.height, node.boneCount]).toEqual([
      TextureFormat.R8G8B8A8,
      float.size,
      2 * float.size,
      3,
    ]);
    const bytes = (tex.threeTexture as THREE.DataTexture).image.data as Uint8Array;
    const half = float.size * float.size * 4;
    for (let k = 0; k < 11 * 3 * 16; k++)
      expect(Math.abs((bytes[k] - 127 + bytes[k + half] / 255) / 8 - float.values[k])).toBeLessThanOrEqual(1 / 2040);
  });

  it("switches the nearest animator above a bone-less baked mesh once it is active in a scene", () => {
    const { root, animator } = animated();
    const holder = root.addChild(new Node3D("Holder"));
    holder.addChild(new BakedSkinnedMeshNode(null, "Body"));
    expect(FrameValueCache.isSwitched(animator)).toBe(false);
    Engine.stage.addScene(new Scene3D()).addChild(root);
    expect(FrameValueCache.isSwitched(animator)).toBe(true);

    // an inactive mesh switches nothing until it becomes active
    const other = animated();
    const mesh = new BakedSkinnedMeshNode(null, "Body");
    mesh.active = false;
    other.root.addChild(mesh);
    Engine.stage.addScene(new Scene3D()).addChild(other.root);
    expect(FrameValueCache.isSwitched(other.animator)).toBe(false);
    mesh.active = true;
    expect(FrameValueCache.isSwitched(other.animator)).toBe(true);
  });

  it("leaves the animator of a mesh skinned from bone nodes alone", () => {
    const { root, animator } = animated();
    const mesh = new BakedSkinnedMeshNode(null, "Body") as BakedSkinnedMeshNode & { bones: unknown[] };
    mesh.bones = [null, new Node3D("bone")];
    root.addChild(mesh);
    Engine.stage.addScene(new Scene3D()).addChild(root);
    expect(FrameValueCache.isSwitched(animator)).toBe(false);
  });

  it("drops a clip's frame cache when its model releases its resources", () => {
    const { clip } = animated();
    const model = new ModelData(new THREE.Group(), [clip]);
    FrameValueCache.cacheOf(clip as unknown as ClipLike);
    model.destroy();
    expect((clip as unknown as ClipLike)._fl).toBeUndefined();
  });

  it("changes nothing when installed twice", () => {
    const add = Shader3D.addInclude;
    const protos = [
      BakedSkinnedMeshNode.prototype._onActive,
      BakedSkinnedMeshNode.prototype._setScene,
      (ModelData.prototype as unknown as { _disposeResource: unknown })._disposeResource,
      SceneNodeFactory.bindResources,
    ];
    startup.SBF = null;
    BakedBones._SBFa();
    BakedBones._SBF(startup);
    expect(Shader3D.addInclude).toBe(add);
    expect([
      BakedSkinnedMeshNode.prototype._onActive,
      BakedSkinnedMeshNode.prototype._setScene,
      (ModelData.prototype as unknown as { _disposeResource: unknown })._disposeResource,
      SceneNodeFactory.bindResources,
    ]).toEqual(protos);
    expect(startup.SBF).toBeNull();
    expect(new BakedSkinnedMeshNode().rendererDefines).toEqual(["SIMPLEBONE", "SBF"]);
  });
});
