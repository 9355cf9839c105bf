import { describe, expect, it } from "vitest";
import { Animator } from "../../runtime/engine/animation/animator";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { BakedSkinnedMeshNode } from "../../runtime/engine/model/baked-skinned-mesh-node";
import { Node3D } from "../../runtime/engine/node3d";
import { Shader3D } from "../../runtime/engine/render/shader3d";
import { ShaderInit } from "../../runtime/engine/render/shader-init";
import { SIMPLE_SKINNING_GLSL } from "../../runtime/engine/render/shader-sources";
import { SceneNodeFactory } from "../../runtime/engine/scene-file/scene-node-factory";
import { Scene3D } from "../../runtime/engine/scene3d";
import { BakedBones, SKINNING_INCLUDE } from "./baked-bones";
import { FrameValueCache } from "./baked-bones-sampler";

describe("baked bones with float textures", () => {
  it("installs the cache and the activation hook but nothing of the split texture", () => {
    BakedBones.floatTextures = () => true;
    const add = Shader3D.addInclude;
    const bind = SceneNodeFactory.bindResources;
    const startup: { SBF?: string | null } = { SBF: null };
    BakedBones._SBFa();
    ShaderInit.init();
    BakedBones._SBF(startup);
    expect(Shader3D.addInclude).toBe(add);
    expect(SceneNodeFactory.bindResources).toBe(bind);
    expect(Shader3D.getInclude(SKINNING_INCLUDE)).toBe(SIMPLE_SKINNING_GLSL);
    expect(startup.SBF).toBeNull();
    expect(new BakedSkinnedMeshNode().rendererDefines).toEqual(["SIMPLEBONE"]);
    expect(Loader.typeOf("walk.bbt")).toBe(Loader.TEXT);
    expect(typeof (Animator as unknown as Record<string, unknown>)._udcd).toBe("function");

    const root = new Node3D("Car");
    const animator = root.addComponent(Animator);
    root.addChild(new BakedSkinnedMeshNode(null, "Body"));
    Engine.stage.addScene(new Scene3D()).addChild(root);
    expect(FrameValueCache.isSwitched(animator)).toBe(true);
    Engine.reset();
  });
});
