import { PhysicsComponentBase, type SimulationOfScene } from "../../runtime/engine/physics/physics-component-base";
import type { Scene3D } from "../../runtime/engine/scene3d";
import type { LayerTables } from "./layer-tables";

type AnyPhysicsComponent = PhysicsComponentBase<SimulationOfScene>;

/**
 * Gives physics components the group and mask of their node's layer when they are enabled in, or
 * brought into, a scene that has layer tables. Components elsewhere keep what they had.
 */
export class LayerEnablePatch {
  private static _engineEnable: AnyPhysicsComponent["_onEnable"] | null = null;
  private static _engineSceneChanged: AnyPhysicsComponent["_onSceneChanged"] | null = null;

  /** Wraps the enable and scene-change steps of every backend's physics components (once). */
  static install(): void {
    if (LayerEnablePatch._engineEnable) return;
    const proto = PhysicsComponentBase.prototype as AnyPhysicsComponent;
    const enable = proto._onEnable;
    const sceneChanged = proto._onSceneChanged;
    LayerEnablePatch._engineEnable = enable;
    LayerEnablePatch._engineSceneChanged = sceneChanged;
    proto._onEnable = function (this: AnyPhysicsComponent): void {
      LayerEnablePatch.applyLayer(this, this.owner?.scene ?? null);
      enable.call(this);
    };
    // A pooled instance enabled while detached meets the tables only when it is added to a scene.
    proto._onSceneChanged = function (this: AnyPhysicsComponent, old: Scene3D | null, scene: Scene3D | null): void {
      if (this.isActive) LayerEnablePatch.applyLayer(this, scene);
      sceneChanged.call(this, old, scene);
    };
  }

  /** Puts the engine's own steps back (tests). */
  static uninstall(): void {
    const proto = PhysicsComponentBase.prototype as AnyPhysicsComponent;
    if (LayerEnablePatch._engineEnable) proto._onEnable = LayerEnablePatch._engineEnable;
    if (LayerEnablePatch._engineSceneChanged) proto._onSceneChanged = LayerEnablePatch._engineSceneChanged;
    LayerEnablePatch._engineEnable = LayerEnablePatch._engineSceneChanged = null;
  }

  /**
   * The group and mask of the owner's layer in `scene`, when the scene has layer tables and the
   * layer is in them; a component already in a simulation leaves it first, so it joins again
   * with the new filter.
   */
  static applyLayer(c: AnyPhysicsComponent, scene: Scene3D | null): void {
    const owner = c.owner;
    const s = scene as (Scene3D & Partial<LayerTables>) | null;
    if (!owner || !s?.phy_cm) return;
    const g = s.phy_g?.[owner.layer];
    const m = s.phy_m?.[owner.layer];
    if (g === undefined || m === undefined) return;
    if (c._collisionGroup === g && c._canCollideWith === m) return;
    if (c._simulation) c._removeFromSimulation();
    c._collisionGroup = g;
    c._canCollideWith = m;
  }
}
