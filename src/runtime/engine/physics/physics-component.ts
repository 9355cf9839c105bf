import type { Collider, ColliderDesc, RigidBody } from "@dimforge/rapier3d-compat";
import { Vector3 } from "three";
import type { Component } from "../component";
import type { Scene3D } from "../scene3d";
import { ColliderShape } from "./collider-shape";
import { CompoundColliderShape } from "./compound-collider-shape";
import { PhysicsComponentBase } from "./physics-component-base";
import { PhysicsSimulation } from "./physics-simulation";
import { RapierModule } from "./rapier-module";
import { createMatrixCopy, WorldMatrixSync } from "./node-pose";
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
export class PhysicsComponent extends PhysicsComponentBase<PhysicsSimulation> {
  static override readonly componentName: string = "PhysicsComponent";

  protected _rollingFriction = 0;
  _body: RigidBody | null = null;
  _colliders: Collider[] = [];
  /** Index in the simulation's component list. */
  _simIndex = -1;
  /** Node world matrix last copied into (or out of) the body. */
  readonly _lastMatrix = createMatrixCopy();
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

  protected override _applyFilter(): void {
    this._simulation?._updateFilter(this);
  }
  protected override _applyMaterial(): void {
    for (const c of this._colliders) {
      c.setFriction(this._friction);
      c.setRestitution(this._restitution);
    }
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
    ColliderShape._changes++;
    this._simulation?._rebuildColliders(this);
  }

  /** Kind of body this component needs. */
  _bodyKind(): PhysicsBodyKind {
    return PhysicsBodyKind.Fixed;
  }

  // ---- life cycle ----
  protected override _joinScene(scene: Scene3D): void {
    const sim = PhysicsSimulation.forScene(scene);
    if (sim) sim._addComponent(this);
    // Still loading: join as soon as it is ready, if still enabled by then.
    else RapierModule.whenReady(this, () => this.isActive && this._addToSimulation());
  }
  override _removeFromSimulation(): void {
    RapierModule.cancelWait(this);
    this._simulation?._removeComponent(this);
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
    const rolling = readNumber(data, "rollingFriction");
    if (rolling !== undefined) this._rollingFriction = Math.max(0, rolling);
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
    (dest as PhysicsComponent)._rollingFriction = this._rollingFriction;
  }
}
