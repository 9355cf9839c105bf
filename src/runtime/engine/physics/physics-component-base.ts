import { Component } from "../component";
import type { Scene3D } from "../scene3d";
import type { ColliderShape } from "./collider-shape";
import { ALL_FILTER, DEFAULT_FILTER } from "./physics-settings";
import { readNumber } from "./record-values";

/** What a backend's simulation offers its components here. */
export interface SimulationOfScene {
  readonly scene: Scene3D;
}

/**
 * What the physics components of every backend share: the collision settings, their record
 * fields and copies, and the life cycle (in the owner's scene's simulation while enabled). Each
 * backend says how a setting reaches its world and how a component joins and leaves.
 */
export abstract class PhysicsComponentBase<S extends SimulationOfScene> extends Component {
  static override readonly componentName: string = "PhysicsComponentBase";

  /** Read directly by the worlds' pair filters, which run for every candidate pair. */
  _collisionGroup = DEFAULT_FILTER;
  _canCollideWith = ALL_FILTER;
  protected _friction = 0.5;
  protected _restitution = 0;
  protected _isTrigger = false;
  protected _colliderShape: ColliderShape | null = null;

  /** Simulation this component is in, or null. */
  _simulation: S | null = null;

  get collisionGroup(): number {
    return this._collisionGroup;
  }
  set collisionGroup(v: number) {
    this._collisionGroup = v | 0;
    this._applyFilter();
  }
  get canCollideWith(): number {
    return this._canCollideWith;
  }
  set canCollideWith(v: number) {
    this._canCollideWith = v | 0;
    this._applyFilter();
  }
  get friction(): number {
    return this._friction;
  }
  set friction(v: number) {
    this._friction = v;
    this._applyMaterial();
  }
  get restitution(): number {
    return this._restitution;
  }
  set restitution(v: number) {
    this._restitution = v;
    this._applyMaterial();
  }
  /** The simulation of the owner's scene that this component is in. */
  get simulation(): S | null {
    return this._simulation;
  }

  /** Whether the colliders are sensors. */
  _triggerFlag(): boolean {
    return this._isTrigger;
  }

  /** Group and mask changed: pass them to the world. */
  protected abstract _applyFilter(): void;
  /** Friction or restitution changed: pass them to the world. */
  protected abstract _applyMaterial(): void;
  /** Joins the simulation of `scene` (not in one yet, not destroyed). */
  protected abstract _joinScene(scene: Scene3D): void;
  /** Leaves the simulation, if in one. */
  abstract _removeFromSimulation(): void;

  // ---- life cycle ----
  override _onEnable(): void {
    this._addToSimulation();
  }
  override _onDisable(): void {
    this._removeFromSimulation();
  }
  override _onDestroy(): void {
    this._removeFromSimulation();
  }
  override _onSceneChanged(_old: Scene3D | null, scene: Scene3D | null): void {
    if (!this.isActive) return;
    if (this._simulation && this._simulation.scene === scene) return;
    this._removeFromSimulation();
    this._addToSimulation();
  }

  /** Joins the simulation of the owner's scene (made on first use). */
  _addToSimulation(): void {
    if (this._simulation || this.destroyed) return;
    const scene = this.owner?.scene ?? null;
    if (scene) this._joinScene(scene);
  }

  // ---- records ----
  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    const group = readNumber(data, "collisionGroup");
    if (group !== undefined) this._collisionGroup = group | 0;
    const mask = readNumber(data, "canCollideWith");
    if (mask !== undefined) this._canCollideWith = mask | 0;
    const friction = readNumber(data, "friction");
    if (friction !== undefined) this._friction = friction;
    const restitution = readNumber(data, "restitution");
    if (restitution !== undefined) this._restitution = restitution;
    if (typeof data.isTrigger === "boolean") this._isTrigger = data.isTrigger;
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    const d = dest as PhysicsComponentBase<S>;
    d._collisionGroup = this._collisionGroup;
    d._canCollideWith = this._canCollideWith;
    d._friction = this._friction;
    d._restitution = this._restitution;
    d._isTrigger = this._isTrigger;
    d._colliderShape = this._colliderShape ? this._colliderShape.clone() : null;
  }
}
