import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Animator } from "../../runtime/engine/animation/animator";
import { AnimatorPlayState, AnimatorState } from "../../runtime/engine/animation/animator-state";
import { Engine } from "../../runtime/engine/engine";
import { BakedSkinnedMeshNode } from "../../runtime/engine/model/baked-skinned-mesh-node";
import type { MeshNode } from "../../runtime/engine/model/mesh-node";
import { PhysicsComponentBase } from "../../runtime/engine/physics/physics-component-base";
import { SceneNodeFactory } from "../../runtime/engine/scene-file/scene-node-factory";
import { Stage } from "../../runtime/engine/stage";
import { Node3D } from "../../runtime/engine/node3d";
import { FPS } from "../core/frame-timing";
import { timedStageLoop } from "../core/main-loop";
import { LineSprite3D } from "../physics/line-sprite3d";
import { TrSp3 } from "../render/trail-sprite";
import { VaqScene3D } from "../scene/vaq-scene3d";
import { type FactoryTrail, NodeFactoryPatch } from "./node-factory";

beforeEach(() => {
  Engine.useVirtualClock();
  NodeFactoryPatch.install();
});
afterEach(() => {
  NodeFactoryPatch.uninstall();
  NodeFactoryPatch.startup = null;
  Engine.reset();
});

describe("scene node factory", () => {
  it("builds the framework's scene, trail and line classes for scene records", () => {
    const scene = SceneNodeFactory.createNode({ type: "Scene3D" });
    expect(scene).toBeInstanceOf(VaqScene3D);
    const trail = SceneNodeFactory.createNode({ type: "TrailSprite3D" }) as FactoryTrail;
    expect(trail).toBeInstanceOf(TrSp3);
    expect(trail.r).toBe(true);
    expect(SceneNodeFactory.createNode({ type: "LineSprite3D" })).toBeInstanceOf(LineSprite3D);
    expect(SceneNodeFactory.createNode({ type: "Node3D" })).toBeInstanceOf(Node3D);
    scene.destroy();
  });

  it("gives baked skinned meshes the start-up's baked-bone define only when it is set", () => {
    const plain = SceneNodeFactory.createNode({ type: "BakedSkinnedMeshNode" }) as BakedSkinnedMeshNode;
    expect(plain.rendererDefines).toEqual([BakedSkinnedMeshNode.SHADERDEFINE_SIMPLEBONE]);
    NodeFactoryPatch.startup = { SBF: "SBF" };
    const split = SceneNodeFactory.createNode({ type: "BakedSkinnedMeshNode" }) as BakedSkinnedMeshNode;
    expect(split.rendererDefines).toEqual([BakedSkinnedMeshNode.SHADERDEFINE_SIMPLEBONE, "SBF"]);
  });

  it("stops on an unlisted type, and puts static meshes in the batch list only when one is passed", () => {
    expect(() => SceneNodeFactory.createNode({ type: "Terrain" })).toThrow(
      /unidentified class type in \(\.lh\) file\.$/,
    );
    const rec = { type: "MeshNode", props: { isStatic: true } };
    const batch: MeshNode[] = [];
    const a = SceneNodeFactory.createNode(rec, batch);
    SceneNodeFactory.createNode(rec);
    SceneNodeFactory.createNode({ type: "MeshNode" }, batch);
    expect(batch).toEqual([a]);
  });

  it("runs the framework's timed stage loop", () => {
    expect(NodeFactoryPatch.loopInstalled).toBe(true);
    const lc = FPS.lc;
    const stage = new Stage();
    expect(stage._loop()).toBe(true);
    expect(FPS.lc).toBe(lc + 1);
    expect(FPS._cost).toBeGreaterThanOrEqual(0);
  });

  it("the animator's event step runs only for states with events", () => {
    const engineStep = vi.fn();
    NodeFactoryPatch.uninstall();
    Animator.prototype._fireEvents = engineStep;
    NodeFactoryPatch.install();
    const info = new AnimatorPlayState();
    const state = new AnimatorState();
    state.name = "run";
    info._reset(state, 0);
    const anim = new Animator();
    anim._fireEvents(info, 0.5);
    expect(engineStep).not.toHaveBeenCalled();
    state.addEvent({ time: 0.1, eventName: "step", params: [] } as never);
    anim._fireEvents(info, 0.5);
    expect(engineStep).toHaveBeenCalledTimes(1);
    NodeFactoryPatch.uninstall();
    expect(Animator.prototype._fireEvents).toBe(engineStep);
  });

  it("installing twice changes nothing", () => {
    const trail = SceneNodeFactory.types.TrailSprite3D;
    const enable = PhysicsComponentBase.prototype._onEnable;
    const clone = Node3D.prototype.clone;
    const fire = Animator.prototype._fireEvents;
    NodeFactoryPatch.install();
    expect(SceneNodeFactory.types.TrailSprite3D).toBe(trail);
    expect(PhysicsComponentBase.prototype._onEnable).toBe(enable);
    expect(Node3D.prototype.clone).toBe(clone);
    expect(Animator.prototype._fireEvents).toBe(fire);
    expect(Stage.prototype._loop).toBe(timedStageLoop);
  });
});
