import { type Body, Box, Circle, type Fixture, Vec2 } from "planck";
import { Vector3 } from "three";
import type { Scene3D } from "../../scene3d";
import type { BoxColliderShape } from "../box-collider-shape";
import type { CapsuleColliderShape } from "../capsule-collider-shape";
import { type ColliderShape, ColliderShapeType, ShapeOrientation } from "../collider-shape";
import { CompoundColliderShape } from "../compound-collider-shape";
import { PhysicsComponentBase } from "../physics-component-base";
import { ShapeRecordReader } from "../shape-record";
import type { SphereColliderShape } from "../sphere-collider-shape";
import { B2Simulation } from "./b2-simulation";
import type { PlaneMapping } from "./plane-mapping";

const _v = new Vector3();

/**
 * Base of the 2D bridge's physics components: a planck body in the scene's 2D simulation, in the
 * plane chosen at the bridge's init. The shapes are the engine's, cut by that plane.
 */
export class B2PhysicsComponent extends PhysicsComponentBase<B2Simulation> {
  static override readonly componentName: string = "B2PhysicsComponent";

  _body: Body | null = null;
  _fixtures: Fixture[] = [];
  /** Take the node's transform at the next update even when the bridge does not copy from render. */
  _transformDirty = true;
  /** A static body that was moved by its node (now a weightless dynamic body). */
  _movedByNode = false;

  get isTrigger(): boolean {
    return this._isTrigger;
  }
  set isTrigger(v: boolean) {
    this._isTrigger = v;
    for (const f of this._fixtures) f.setSensor(v);
  }
  get colliderShape(): ColliderShape | null {
    return this._colliderShape;
  }
  set colliderShape(shape: ColliderShape | null) {
    this._colliderShape = shape;
    this._simulation?._rebuildFixtures(this);
  }

  /** The node moved: take its transform at the next update. */
  _onTransformChanged(): void {
    this._transformDirty = true;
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

  protected override _applyFilter(): void {
    for (const f of this._fixtures) {
      f.setFilterData({ groupIndex: 0, categoryBits: this._collisionGroup, maskBits: this._canCollideWith });
    }
  }
  protected override _applyMaterial(): void {
    for (const f of this._fixtures) {
      f.setFriction(this._friction);
      f.setRestitution(this._restitution);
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

  protected override _joinScene(scene: Scene3D): void {
    B2Simulation.forScene(scene)._addComponent(this);
  }
  override _removeFromSimulation(): void {
    this._simulation?._removeComponent(this);
  }

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    if (Array.isArray(data.shapes)) {
      const shapes = ShapeRecordReader.fromRecords(data.shapes);
      if (shapes.length > 0) this.colliderShape = shapes.length === 1 ? shapes[0] : new CompoundColliderShape(shapes);
    }
  }
}
