import { Body, Box, Cylinder, Material, Quaternion as CQuaternion, Sphere, Vec3 } from "cannon-es";
import type { Vector3 } from "three";
import type { Component } from "../../component";
import type { Scene3D } from "../../scene3d";
import type { ColliderShape } from "../collider-shape";
import { PhysicsComponentBase } from "../physics-component-base";
import { type CannonShapePart, CannonShapeBuilder } from "./cannon-shape-builder";
import { CannonPhysicsSimulation } from "./cannon-physics-simulation";

/** A part scaled by a node's world scale (cannon shapes cannot be scaled in place). */
function scalePart(part: CannonShapePart, s: Vector3): CannonShapePart {
  const sx = Math.abs(s.x);
  const sy = Math.abs(s.y);
  const sz = Math.abs(s.z);
  const offset = new Vec3(part.offset.x * s.x, part.offset.y * s.y, part.offset.z * s.z);
  if (sx === 1 && sy === 1 && sz === 1) return { shape: part.shape, offset, orientation: part.orientation };
  const shape = part.shape;
  if (shape instanceof Box) {
    const h = shape.halfExtents;
    return { shape: new Box(new Vec3(h.x * sx, h.y * sy, h.z * sz)), offset, orientation: part.orientation };
  }
  if (shape instanceof Sphere) {
    return { shape: new Sphere(shape.radius * Math.max(sx, sy, sz)), offset, orientation: part.orientation };
  }
  if (shape instanceof Cylinder) {
    const r = shape.radiusTop * Math.max(sx, sz);
    return { shape: new Cylinder(r, r, shape.height * sy, 12), offset, orientation: part.orientation };
  }
  return { shape, offset, orientation: part.orientation };
}

/**
 * Base of the engine's cannon physics components: the same settings as the rapier ones, with
 * shapes built by the cannon shape builder (from records) or from the engine's shape objects.
 */
export class CannonPhysicsComponent extends PhysicsComponentBase<CannonPhysicsSimulation> {
  static override readonly componentName: string = "CannonPhysicsComponent";

  protected _parts: CannonShapePart[] = [];
  _body: Body | null = null;
  _simIndex = -1;
  readonly _lastMatrix = new Float64Array(16).fill(Number.NaN);
  /** Step count of the simulation when the component joined it. */
  _joinStep = 0;
  /** Cannon body type now (a moved static collider turns kinematic). */
  _typeNow: number = Body.STATIC;

  protected override _applyFilter(): void {
    const b = this._body;
    if (!b) return;
    b.collisionFilterGroup = this._collisionGroup;
    b.collisionFilterMask = this._canCollideWith;
  }
  protected override _applyMaterial(): void {
    const m = this._body?.material;
    if (!m) return;
    m.friction = this._friction;
    m.restitution = this._restitution;
  }
  get isTrigger(): boolean {
    return this._isTrigger;
  }
  set isTrigger(v: boolean) {
    this._isTrigger = v;
    if (this._body) this._body.isTrigger = v;
  }
  /** The engine shape this component was given (null when built from records). */
  get colliderShape(): ColliderShape | null {
    return this._colliderShape;
  }
  set colliderShape(shape: ColliderShape | null) {
    this._colliderShape = shape;
    this._parts = shape ? CannonShapeBuilder.fromShape(shape) : [];
    this._rebuild();
  }
  /** The cannon shapes, in the node's unscaled frame. */
  get shapeParts(): readonly CannonShapePart[] {
    return this._parts;
  }
  /** Cannon body type when joining. */
  _bodyType(): number {
    return Body.STATIC;
  }
  _bodyMass(): number {
    return 0;
  }

  /** A body for the current settings, its shapes scaled by the node's world scale. */
  _createBody(scale: Vector3): Body {
    const type = this._bodyType();
    const body = new Body({
      mass: type === Body.DYNAMIC ? this._bodyMass() : 0,
      type: type as typeof Body.STATIC,
      isTrigger: this._isTrigger,
      collisionFilterGroup: this._collisionGroup,
      collisionFilterMask: this._canCollideWith,
      material: new Material({ friction: this._friction, restitution: this._restitution }),
    });
    for (const part of this._parts) {
      const p = scalePart(part, scale);
      body.addShape(p.shape, p.offset, p.orientation ?? new CQuaternion());
    }
    this._typeNow = type;
    return body;
  }

  _rebuild(): void {
    const sim = this._simulation;
    if (!sim) return;
    sim._removeComponent(this);
    sim._addComponent(this);
  }

  /** Set by character controllers: their move, run after the world step. */
  _characterStep: ((dt: number) => void) | null = null;
  _onBodyCreated(): void {}
  _onBodyRemoved(): void {}
  _beforeStep(_dt: number): void {}

  protected override _joinScene(scene: Scene3D): void {
    CannonPhysicsSimulation.forScene(scene)._addComponent(this);
  }
  override _removeFromSimulation(): void {
    this._simulation?._removeComponent(this);
  }

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    const list = Array.isArray(data.shapes) ? data.shapes : data.shape ? [data.shape] : null;
    if (list) {
      this._colliderShape = null;
      this._parts = CannonShapeBuilder.fromRecords(list);
      this._rebuild();
    }
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    const d = dest as CannonPhysicsComponent;
    // Shapes are immutable once built, so parts can be shared.
    d._parts = this._parts.map((p) => ({
      shape: p.shape,
      offset: p.offset.clone(),
      orientation: p.orientation?.clone() ?? null,
    }));
  }
}
