import { Animator } from "../../runtime/engine/animation/animator";
import type { AnimatorPlayState } from "../../runtime/engine/animation/animator-state";
import { BakedSkinnedMeshNode } from "../../runtime/engine/model/baked-skinned-mesh-node";
import type { Node3D } from "../../runtime/engine/node3d";
import { SceneNodeFactory } from "../../runtime/engine/scene-file/scene-node-factory";
import { Stage } from "../../runtime/engine/stage";
import { Fl } from "../core/flow";
import { installStageLoop, timedStageLoop } from "../core/main-loop";
import { LayerEnablePatch } from "../physics/layer-enable-patch";
import { TrSp3 } from "../render/trail-sprite";
import { VaqScene3D } from "../scene/vaq-scene3d";
import { SpriteTags } from "./sprite-tags";

type NodeMaker = () => Node3D;

/** What the factory reads of the start-up class: the baked-bone define, set when float textures are missing. */
export interface StartupDefines {
  SBF?: string | null;
}

/** A trail made by the factory: drawn through the framework's render queue. */
export type FactoryTrail = TrSp3 & { r?: boolean };

interface EngineOps {
  loop: Stage["_loop"];
  trail: NodeMaker;
  baked: NodeMaker;
  fireEvents: Animator["_fireEvents"];
}

/**
 * The 3D start-up patches: the framework's timed stage loop, scene files building the
 * framework's own node classes, the per-layer physics filter on enabling, sprite tags and the
 * animator's event step that skips states without events.
 */
export class NodeFactoryPatch {
  /** The start-up class's defines; the installer points this at it. */
  static startup: StartupDefines | null = null;
  /** The engine's operations, kept under a second name. */
  static _engine: EngineOps | null = null;

  /** Installs every 3D start-up patch (once). */
  static install(): void {
    if (NodeFactoryPatch._engine) return;
    const types = SceneNodeFactory.types;
    const engine: EngineOps = {
      loop: Stage.prototype._loop,
      trail: types.TrailSprite3D,
      baked: types.BakedSkinnedMeshNode,
      fireEvents: Animator.prototype._fireEvents,
    };
    NodeFactoryPatch._engine = engine;

    installStageLoop(Stage.prototype);

    VaqScene3D.installNodeTypes();
    types.TrailSprite3D = () => {
      const t: FactoryTrail = new TrSp3();
      t.r = true;
      return t;
    };
    types.BakedSkinnedMeshNode = () => {
      const n = new BakedSkinnedMeshNode();
      const define = NodeFactoryPatch.startup?.SBF;
      if (define && !n.rendererDefines.includes(define)) n.rendererDefines.push(define);
      return n;
    };

    LayerEnablePatch.install();
    SpriteTags._sp3();

    Animator.prototype._fireEvents = function (this: Animator, info: AnimatorPlayState, localTime: number): void {
      const events = info.animatorState?.events;
      if (!events || events.length === 0) return;
      engine.fireEvents.call(this, info, localTime);
    };
  }

  /** Whether the stage runs the framework's loop. */
  static get loopInstalled(): boolean {
    return Stage.prototype._loop === (timedStageLoop as unknown);
  }

  /** The engine's operations back (tests). */
  static uninstall(): void {
    const e = NodeFactoryPatch._engine;
    if (!e) return;
    Stage.prototype._loop = e.loop;
    Fl._driven = false;
    VaqScene3D.uninstallNodeTypes();
    SceneNodeFactory.types.TrailSprite3D = e.trail;
    SceneNodeFactory.types.BakedSkinnedMeshNode = e.baked;
    LayerEnablePatch.uninstall();
    SpriteTags.uninstall();
    Animator.prototype._fireEvents = e.fireEvents;
    NodeFactoryPatch._engine = null;
  }
}
