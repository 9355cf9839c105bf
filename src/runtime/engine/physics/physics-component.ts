import type { Collider, ColliderDesc, RigidBody } from "@dimforge/rapier3d-compat";
import { Vector3 } from "three";
import { Component } from "../component";
import type { Scene3D } from "../scene3d";
import type { ColliderShape } from "./collider-shape";
import { CompoundColliderShape } from "./compound-collider-shape";
import { ALL_FILTER, DEFAULT_FILTER } from "./physics-settings";
import { PhysicsSimulation } from "./physics-simulation";
import { RapierModule } from "./rapier-module";
import { WorldMatrixSync } from "./node-pose";
import { readNumber } from "./record-values";
import { ShapeRecordReader } from "./shape-record";

export enum PhysicsBodyKind {
  Fixed = 0,
  Kinematic = 1,
  Dynamic = 2,
}

/**
 * Base of the engine's own 3D physics components (rapier). While enabled and in a scene the
 * component has a body and colliders in the scene's simulation; disabling takes them out.
 * `_onEnable` is the enable step other layers may wrap (e.g. to apply layer groups first).
 */
export class PhysicsComponent extends Component {
  static override readonly componentName: string = "PhysicsComponent";

  protected _collisionGroup = DEFAULT_FILTER;
  protected _canCollideWith = ALL_FILTER;
  protected _friction = 0.5;
  protected _restitution = 0;
  protected _rollingFriction = 0;
  protected _isTrigger = false;
  protected _colliderShape: ColliderShape | null = null;

  /** Simulation this component is in, or null. */
  _simulation: PhysicsSimulation | null = null;
  _body: RigidBody | null = null;
  _colliders: Collider[] = [];
  /** Index in the simulation's component list. */
  _simIndex = -1;
  /** Node world matrix last copied into (or out of) the body. */
  readonly _lastMatrix = new Float64Array(16).fill(Number.NaN);
  /** Last local transform seen by the simulation's matrix sync. */
  readonly _matrixCache = WorldMatrixSync.createCache();
  /** World scale the colliders were built with. */
  readonly _builtScale = new Vector3(1, 1, 1);
  _builtShapeVersion = -1;
  /** Set when the colliders need rebuilding before the next step. */
  _shapeDirty = false;
  /** Kind of the body in the world now (a moved static collider turns kinematic). */
  _bodyKindNow: PhysicsBodyKind = PhysicsBodyKind.Fixed;
  /** Step count of the simulation when the component joined it. */
  _joinStep = 0;
  /** Set by character controllers: run once per step after the world step. */
  _characterStep?: (dt: number) => void;

  get collisionGroup(): number {
    return this._collisionGroup;
  }
  set collisionGroup(v: number) {
    this._collisionGroup = v | 0;
    this._simulation?._updateFilter(this);
  }
  get canCollideWith(): number {
    return this._canCollideWith;
  }
  set canCollideWith(v: number) {
    this._canCollideWith = v | 0;
    this._simulation?._updateFilter(this);
  }
  get friction(): number {
    return this._friction;
  }
  set friction(v: number) {
    this._friction = v;
    for (const c of this._colliders) c.setFriction(v);
  }
  get restitution(): number {
    return this._restitution;
  }
  set restitution(v: number) {
    this._restitution = v;
    for (const c of this._colliders) c.setRestitution(v);
  }
  /** Slows rolling while the body touches something (rapier has no rolling friction of its own). */
  get rollingFriction(): number {
    return this._rollingFriction;
  }
  set rollingFriction(v: number) {
    this._rollingFriction = Math.max(0, v);
  }
  get colliderShape(): ColliderShape | null {
    return this._colliderShape;
  }
  set colliderShape(shape: ColliderShape | null) {
    this._colliderShape = shape;
    this._shapeDirty = true;
    this._simulation?._rebuildColliders(this);
  }
  /** The simulation of the owner's scene that this component is in. */
  get simulation(): PhysicsSimulation | null {
    return this._simulation;
  }

  /** Kind of body this component needs. */
  _bodyKind(): PhysicsBodyKind {
    return PhysicsBodyKind.Fixed;
  }

  // ---- life cycle ----
  override _onEnable(): void {
    this._addToSimulation();
  }
  override _onDisable(): void {
    RapierModule.cancelWait(this);
    this._removeFromSimulation();
  }
  override _onDestroy(): void {
    RapierModule.cancelWait(this);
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
    if (!scene) return;
    const sim = PhysicsSimulation.forScene(scene);
    if (sim) sim._addComponent(this);
    // Still loading: join as soon as it is ready, if still enabled by then.
    else RapierModule.whenReady(this, () => this.isActive && this._addToSimulation());
  }
  _removeFromSimulation(): void {
    this._simulation?._removeComponent(this);
  }

  /** Whether the colliders are sensors. */
  _triggerFlag(): boolean {
    return this._isTrigger;
  }
  /** Lets subclasses add to each collider description (mass, for instance); `count` colliders share the body. */
  _configureColliderDesc(_desc: ColliderDesc, _count: number): void {}
  /** Dynamic bodies: before and after each world step of `dt` seconds. */
  _beforeStep(_dt: number): void {}
  _afterStep(_dt: number): void {}

  /** Called by the simulation once the body and colliders exist. */
  _onBodyCreated(): void {}
  /** Called by the simulation before the body is removed. */
  _onBodyRemoved(): void {}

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
    const rolling = readNumber(data, "rollingFriction");
    if (rolling !== undefined) this._rollingFriction = Math.max(0, rolling);
    if (typeof data.isTrigger === "boolean") this._isTrigger = data.isTrigger;
    if (Array.isArray(data.shapes)) this._parseShapes(data.shapes);
    else if (data.shape && typeof data.shape === "object") this._parseShapes([data.shape]);
  }

  /** Builds the collider shape from shape records (unreadable ones are logged and skipped). */
  _parseShapes(list: unknown[]): void {
    const shapes = ShapeRecordReader.fromRecords(list);
    if (shapes.length === 0) return;
    this.colliderShape = shapes.length === 1 ? shapes[0] : new CompoundColliderShape(shapes);
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    const d = dest as PhysicsComponent;
    d._collisionGroup = this._collisionGroup;
    d._canCollideWith = this._canCollideWith;
    d._friction = this._friction;
    d._restitution = this._restitution;
    d._rollingFriction = this._rollingFriction;
    d._isTrigger = this._isTrigger;
    d._colliderShape = this._colliderShape ? this._colliderShape.clone() : null;
  }
}
