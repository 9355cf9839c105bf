import type { Component } from "../../runtime/engine/component";
import { ComponentRegistry } from "../../runtime/engine/component-registry";
import { Engine } from "../../runtime/engine/engine";
import { createEngineVector3 } from "../../runtime/engine/math-values";
import type { Node3D } from "../../runtime/engine/node3d";
import type { B2Simulation } from "../../runtime/engine/physics/box2d/b2-simulation";
import { PhysicsSimulation } from "../../runtime/engine/physics/physics-simulation";
import { Physics3D } from "../../runtime/engine/physics/physics-settings";
import { Scene3D } from "../../runtime/engine/scene3d";
import { SceneNodeFactory } from "../../runtime/engine/scene-file/scene-node-factory";
import { clockNow } from "../core/engine-clock";
import { FPS } from "../core/frame-timing";
import type { Vec3Like } from "../core/math/vec3";
import { box2dBridge } from "../physics/bridge-access";
import type { LayerTables } from "../physics/layer-tables";
import { LineSprite3D } from "../physics/line-sprite3d";
import { buildLayerTables } from "./vaq-scene3d-layers";

/** The pool manager's per-frame pruning. */
export interface IdlePruner {
  pruneIdle(): void;
}

/** A scene's road manager. */
export interface RoadManagerLike {
  destroy(): void;
}

/** The road manager class: `_p` stays true until its class registration has run. */
export interface RoadManagerClass {
  readonly _p: boolean;
  new (): RoadManagerLike;
}

/** The transform utilities' record setter. */
export interface TrsSetter {
  SetTRS(node: Node3D, trs: Record<string, unknown>): void;
}

/** The framework services a scene calls; the start-up wires them. */
export interface SceneServices {
  pool: IdlePruner | null;
  roads: RoadManagerClass | null;
  trs: TrsSetter | null;
}

/** What the cannon world offers the step (it is reached through the scene's physics slot). */
interface CannonSteps {
  _updatePhysicsTransformFromRender(): void;
  _simulate(dt: number): void;
  _updateCollisions(): void;
  _eventScripts(): void;
}

/** A pooled root instance: its child index is -1. */
interface PoolMarked {
  mem_son_index?: number;
}

/** The component name the road character class registers under. */
const CHAR_COMPONENT = "CharS";

function isCannonSteps(sim: unknown): sim is CannonSteps {
  const s = sim as Partial<CannonSteps> | null;
  return (
    !!s &&
    typeof s._updatePhysicsTransformFromRender === "function" &&
    typeof s._simulate === "function" &&
    typeof s._updateCollisions === "function" &&
    typeof s._eventScripts === "function"
  );
}

/**
 * The framework's 3D scene: steps with the framework's frame timing, can pause all but physics,
 * steps every physics backend in use, owns a road manager and builds the collision-layer tables
 * of its scene file.
 */
export class VaqScene3D extends Scene3D implements LayerTables {
  static override readonly nodeType = "Scene3D";
  static readonly services: SceneServices = { pool: null, roads: null, trs: null };
  /** The last framework scene made. */
  static last: VaqScene3D | null = null;
  private static _engineTypes: { Scene3D: () => Node3D; LineSprite3D: () => Node3D } | null = null;

  /** Step with the fixed frame delta; false: with the measured one. */
  useFixD = true;
  /** Paused: only physics steps (and only with the 2D bridge present). */
  physOnly = false;
  /** Run the input update each frame. */
  inputOn = false;
  b2sim: B2Simulation | null = null;
  mm: RoadManagerLike | null = null;
  /** Seconds of scene time stepped so far. */
  sceneTime = 0;
  phy_cm: boolean[][] | null = null;
  phy_i: number[] | null = null;
  phy_g: number[] | null = null;
  phy_m: number[] | null = null;
  phy_n: Record<string, number> | null = null;
  phy_l: Record<number, string> | null = null;

  constructor(name = "Scene3D") {
    super(name);
    const b = box2dBridge();
    if (b?.IBox2D.use2D) this.b2sim = new b.B2Simulation(null, this);
    VaqScene3D.last = this;
    const MM = VaqScene3D.services.roads;
    if (MM && !MM._p) this.mm = new MM();
  }

  get b2Simulation(): B2Simulation | null {
    return this.b2sim;
  }

  /** Builds framework scenes (and line sprites) for scene-file nodes of those types (once). */
  static installNodeTypes(): void {
    if (VaqScene3D._engineTypes) return;
    const types = SceneNodeFactory.types;
    VaqScene3D._engineTypes = { Scene3D: types.Scene3D, LineSprite3D: types.LineSprite3D };
    types.Scene3D = () => new VaqScene3D();
    types.LineSprite3D = () => new LineSprite3D();
  }

  /** The engine's node types back (tests). */
  static uninstallNodeTypes(): void {
    const t = VaqScene3D._engineTypes;
    if (!t) return;
    SceneNodeFactory.types.Scene3D = t.Scene3D;
    SceneNodeFactory.types.LineSprite3D = t.LineSprite3D;
    VaqScene3D._engineTypes = null;
  }

  // ---- frame ----
  override _update(): void {
    FPS.pushFPS();
    const dt = 0.001 * (this.useFixD ? FPS.fix_d : FPS.delta);
    if (this.physOnly) {
      if (box2dBridge()) this.stepPhysics(dt);
      return;
    }
    VaqScene3D.services.pool?.pruneIdle();
    this.sceneTime += dt;
    this.stepPhysics(dt);
    if (this.inputOn) this._updateInput();
    else this._dropInput();
    this._cleanScripts();
    this._updateScripts();
    this._updateAnimators();
    this._lateUpdateScripts();
    this._preRender();
  }

  /** Pointer records queued while input is off are dropped, not kept for later. */
  private _dropInput(): void {
    const on = this.enableInput;
    this.enableInput = false;
    this._updateInput();
    this.enableInput = on;
  }

  override _physicsStep(dt: number): void {
    this.stepPhysics(dt);
  }

  /** One physics step of `dt` seconds for every backend in use, while physics time runs. */
  stepPhysics(dt: number): void {
    if (!(Engine.physicsTimer.scale > 0)) return;
    if (Physics3D.enabled && !Physics3D.simulationDisabled && !Physics3D.useCannon) {
      const sim = PhysicsSimulation.of(this);
      if (sim && !sim.destroyed) {
        const t0 = clockNow();
        sim._updatePhysicsTransformFromRender();
        const t1 = clockNow();
        FPS._cost_phy_tr = t1 - t0;
        sim._simulate(dt);
        const t2 = clockNow();
        FPS._cost_phy_sim = t2 - t1;
        sim._updateCharacters(dt);
        sim._updateCollisions();
        FPS._cost_phy_up = clockNow() - t2;
        sim._eventScripts();
      }
    }
    if (Physics3D.useCannon) {
      const sim = this.physicsSimulation;
      if (sim && !(sim instanceof PhysicsSimulation) && isCannonSteps(sim)) {
        sim._updatePhysicsTransformFromRender();
        sim._simulate(dt);
        sim._updateCollisions();
        sim._eventScripts();
      }
    }
    const b = box2dBridge();
    if (b?.IBox2D.use2D && this.b2sim && b.IBox2D.enable) this.b2sim.update(dt);
  }

  // ---- characters and physics settings ----
  /** Adds a character node (binding its road character to this scene's road manager); needs `mm`. */
  addChar(node: Node3D, trs: Record<string, unknown> | null = null): void {
    const mm = this.mm;
    if (!mm) return;
    const cls = ComponentRegistry.get(CHAR_COMPONENT);
    const ch = cls ? (node.getComponent(cls) as (Component & { bindMM?: (m: RoadManagerLike) => void }) | null) : null;
    if (ch && typeof ch.bindMM === "function") ch.bindMM(mm);
    this.addChild(node);
    if (!trs) return;
    const setter = VaqScene3D.services.trs;
    if (setter) setter.SetTRS(node, trs);
    else console.warn("场景缺少变换工具, 角色位置未设置");
  }

  /** Sets the gravity of the scene's engine physics world, when it has one. */
  setPhysValue(value: Vec3Like): void {
    const sim = PhysicsSimulation.of(this);
    if (sim && !sim.destroyed) sim.gravity = createEngineVector3(value.x, value.y, value.z);
  }

  // ---- scene file ----
  override _parse(props: Record<string, unknown>): void {
    super._parse(props);
    if (props.lyr === undefined) return;
    const t = buildLayerTables(props.lyr);
    if (!t) return;
    this.phy_cm = t.phy_cm;
    this.phy_i = t.phy_i;
    this.phy_g = t.phy_g;
    this.phy_m = t.phy_m;
    this.phy_n = t.phy_n;
    this.phy_l = t.phy_l;
  }

  /** Pooled instances are taken out first (their pool keeps them), then the scene goes. */
  override destroy(destroyChildren = true): void {
    if (this.destroyed) return;
    for (const c of this._nodeChildren.slice()) {
      if ((c as Node3D & PoolMarked).mem_son_index === -1) this.removeChild(c);
    }
    super.destroy(destroyChildren);
    PhysicsSimulation.of(this)?.destroy();
    this.b2sim?.destroy();
    this.b2sim = null;
    this.mm?.destroy();
    this.mm = null;
    this.phy_cm = this.phy_i = this.phy_g = this.phy_m = null;
    this.phy_n = this.phy_l = null;
    if (VaqScene3D.last === this) VaqScene3D.last = null;
  }
}
