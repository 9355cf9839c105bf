import { type Body, Box, Circle, type Fixture, Vec2 } from "planck";
import { Vector3 } from "three";
import { Component } from "../../component";
import type { Scene3D } from "../../scene3d";
import type { BoxColliderShape } from "../box-collider-shape";
import type { CapsuleColliderShape } from "../capsule-collider-shape";
import { type ColliderShape, ColliderShapeType, ShapeOrientation } from "../collider-shape";
import { CompoundColliderShape } from "../compound-collider-shape";
import { ALL_FILTER, DEFAULT_FILTER } from "../physics-settings";
import { readNumber } from "../record-values";
import { ShapeRecordReader } from "../shape-record";
import type { SphereColliderShape } from "../sphere-collider-shape";
import { B2Simulation } from "./b2-simulation";
import type { PlaneMapping } from "./plane-mapping";

const _v = new Vector3();

/**
 * Base of the 2D bridge's physics components: a planck body in the scene's 2D simulation, in the
 * plane chosen at the bridge's init. The shapes are the engine's, cut by that plane.
 */
export class B2PhysicsComponent extends Component {
  static override readonly componentName: string = "B2PhysicsComponent";

  protected _collisionGroup = DEFAULT_FILTER;
  protected _canCollideWith = ALL_FILTER;
  protected _friction = 0.5;
  protected _restitution = 0;
  protected _isTrigger = false;
  protected _colliderShape: ColliderShape | null = null;

  _simulation: B2Simulation | null = null;
  _body: Body | null = null;
  _fixtures: Fixture[] = [];
  /** Take the node's transform at the next update even when the bridge does not copy from render. */
  _transformDirty = true;
  /** A static body that was moved by its node (now a weightless dynamic body). */
  _movedByNode = false;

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
  get isTrigger(): boolean {
    return this._isTrigger;
  }
  set isTrigger(v: boolean) {
    this._isTrigger = v;
    for (const f of this._fixtures) f.setSensor(v);
  }
  get friction(): number {
    return this._friction;
  }
  set friction(v: number) {
    this._friction = v;
    for (const f of this._fixtures) f.setFriction(v);
  }
  get restitution(): number {
    return this._restitution;
  }
  set restitution(v: number) {
    this._restitution = v;
    for (const f of this._fixtures) f.setRestitution(v);
  }
  get colliderShape(): ColliderShape | null {
    return this._colliderShape;
  }
  set colliderShape(shape: ColliderShape | null) {
    this._colliderShape = shape;
    this._simulation?._rebuildFixtures(this);
  }
  get simulation(): B2Simulation | null {
    return this._simulation;
  }

  /** The node moved: take its transform at the next update. */
  _onTransformChanged(): void {
    this._transformDirty = true;
  }

  _triggerFlag(): boolean {
    return this._isTrigger;
  }
  /** Planck body type on joining. */
  _bodyType(): "static" | "kinematic" | "dynamic" {
    return "static";
  }
  _onBodyCreated(): void {}
  _onBodyRemoved(): void {
    this._movedByNode = false;
  }
  /** The body follows its node rather than the simulation. */
  _placedByNode(): boolean {
    return this._movedByNode;
  }

  private _applyFilter(): void {
    for (const f of this._fixtures) {
      f.setFilterData({ groupIndex: 0, categoryBits: this._collisionGroup, maskBits: this._canCollideWith });
    }
  }

  /** Fixtures for the shape, in the plane of `map`, scaled by the node's world scale. */
  _createFixtures(body: Body, map: PlaneMapping, scale: Vector3): void {
    const shape = this._colliderShape;
    if (!shape) return;
    const opts = {
      density: 1,
      friction: this._friction,
      restitution: this._restitution,
      isSensor: this._isTrigger,
      filterCategoryBits: this._collisionGroup,
      filterMaskBits: this._canCollideWith,
    };
    const add = (s: ColliderShape, ox: number, oy: number, oz: number): void => {
      const off = s._offsetRef();
      _v.set((ox + off.x) * scale.x, (oy + off.y) * scale.y, (oz + off.z) * scale.z);
      const cu = map.u(_v);
      const cv = map.v(_v);
      const su = Math.abs(map.u(scale));
      const sv = Math.abs(map.v(scale));
      switch (s.type) {
        case ColliderShapeType.Box: {
          const b = s as BoxColliderShape;
          const size = _v.set(b.sizeX, b.sizeY, b.sizeZ);
          this._fixtures.push(
            body.createFixture(new Box((map.u(size) * su) / 2, (map.v(size) * sv) / 2, Vec2(cu, cv)), opts),
          );
          break;
        }
        case ColliderShapeType.Sphere:
          this._fixtures.push(
            body.createFixture(new Circle(Vec2(cu, cv), (s as SphereColliderShape).radius * Math.max(su, sv)), opts),
          );
          break;
        case ColliderShapeType.Capsule: {
          // Two circles joined by a box along the axis; an axis off the plane leaves a circle.
          const c = s as CapsuleColliderShape;
          const r = c.radius * Math.max(su, sv);
          const axis = _v.set(
            c.orientation === ShapeOrientation.UpX ? 1 : 0,
            c.orientation === ShapeOrientation.UpY ? 1 : 0,
            c.orientation === ShapeOrientation.UpZ ? 1 : 0,
          );
          const au = map.u(axis);
          const av = map.v(axis);
          const half = Math.max(c.length / 2 - c.radius, 0) * (au ? su : sv);
          if ((au === 0 && av === 0) || half === 0) {
            this._fixtures.push(body.createFixture(new Circle(Vec2(cu, cv), r), opts));
            break;
          }
          this._fixtures.push(body.createFixture(new Circle(Vec2(cu + au * half, cv + av * half), r), opts));
          this._fixtures.push(body.createFixture(new Circle(Vec2(cu - au * half, cv - av * half), r), opts));
          this._fixtures.push(body.createFixture(new Box(au ? half : r, av ? half : r, Vec2(cu, cv)), opts));
          break;
        }
        case ColliderShapeType.Compound:
          for (const child of (s as CompoundColliderShape).children) add(child, ox + off.x, oy + off.y, oz + off.z);
          break;
        default:
          console.warn("该形状没有 2D 形式, 已跳过:", s.type);
      }
    };
    add(shape, 0, 0, 0);
  }

  override _onEnable(): void {
    this._addToSimulation();
  }
  override _onDisable(): void {
    this._simulation?._removeComponent(this);
  }
  override _onDestroy(): void {
    this._simulation?._removeComponent(this);
  }
  override _onSceneChanged(_old: Scene3D | null, scene: Scene3D | null): void {
    if (!this.isActive) return;
    if (this._simulation && this._simulation.scene === scene) return;
    this._simulation?._removeComponent(this);
    this._addToSimulation();
  }
  _addToSimulation(): void {
    if (this._simulation || this.destroyed) return;
    const scene = this.owner?.scene ?? null;
    if (!scene) return;
    B2Simulation.forScene(scene)._addComponent(this);
  }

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
    if (Array.isArray(data.shapes)) {
      const shapes = ShapeRecordReader.fromRecords(data.shapes);
      if (shapes.length > 0) this.colliderShape = shapes.length === 1 ? shapes[0] : new CompoundColliderShape(shapes);
    }
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    const d = dest as B2PhysicsComponent;
    d._collisionGroup = this._collisionGroup;
    d._canCollideWith = this._canCollideWith;
    d._friction = this._friction;
    d._restitution = this._restitution;
    d._isTrigger = this._isTrigger;
    d._colliderShape = this._colliderShape ? this._colliderShape.clone() : null;
  }
}
