import type { Collider, Ray as RapierRay, World } from "@dimforge/rapier3d-compat";
import { Quaternion, type Ray, Vector3 } from "three";
import type { ColliderShape } from "./collider-shape";
import { HitResult } from "./hit-result";
import type { PhysicsComponent } from "./physics-component";
import { ALL_FILTER, groupsMatch } from "./physics-settings";
import type { Rapier } from "./rapier-module";
import { RapierShapeBuilder } from "./rapier-shape-builder";
import { castSegment } from "./segment-cast";
import { CastSpheres, castEnd } from "./sphere-collider-shape";

const _pos = new Vector3();
const _quat = new Quaternion();
const _v1 = new Vector3();
const _v2 = new Vector3();
const MAX_CAST = 1e9;
const NO_COLLIDERS: readonly Collider[] = [];
const ZERO = { x: 0, y: 0, z: 0 };

/**
 * Ray and shape casts against a rapier world as the nodes stand: the queries half of the engine's
 * physics world, which the simulation (membership and stepping) builds on.
 */
export abstract class PhysicsQueries {
  readonly world: World;
  readonly R: Rapier;
  protected readonly _ray: RapierRay;
  protected readonly _castShapes = new WeakMap<
    ColliderShape,
    { version: number; built: ReturnType<typeof RapierShapeBuilder.buildShape> }
  >();
  protected readonly _castSpheres = new CastSpheres();
  /** Components whose bodies were set from their nodes since the last step. */
  protected readonly _movedSinceStep: PhysicsComponent[] = [];
  protected readonly _movedColliders: Collider[] = [];

  constructor(R: Rapier, world: World) {
    this.R = R;
    this.world = world;
    this._ray = new R.Ray({ x: 0, y: 0, z: 0 }, { x: 0, y: -1, z: 0 });
  }

  /** The component a collider handle belongs to, while it is in the world. */
  protected abstract _lookup(handle: number): PhysicsComponent | null;
  /** Copies node transforms that changed into their bodies. */
  abstract _updatePhysicsTransformFromRender(): void;

  /** A body set from its node outside a step: the world's query tree still holds its old box. */
  protected _noteMoved(c: PhysicsComponent): void {
    if (!this._movedSinceStep.includes(c)) this._movedSinceStep.push(c);
  }

  /**
   * Brings the world up to the nodes before a cast: node moves are copied into bodies and their
   * colliders placed. The query tree is refit only by a step, so colliders moved since then are
   * left out of the tree's answers and tested one by one (`_moved`).
   */
  protected _refreshForQuery(): readonly Collider[] {
    this._updatePhysicsTransformFromRender();
    const moved = this._movedSinceStep;
    const cols = this._movedColliders;
    cols.length = 0;
    if (moved.length === 0) return cols;
    this.world.propagateModifiedBodyPositionsToColliders();
    for (let i = 0; i < moved.length; i++) {
      const c = moved[i];
      if ((c._simulation as PhysicsQueries | null) !== this) continue;
      for (const col of c._colliders) cols.push(col);
    }
    return cols;
  }

  protected _predicate(
    group: number,
    mask: number,
    moved: readonly Collider[] = NO_COLLIDERS,
  ): (col: Collider) => boolean {
    const skip = moved.length > 0 ? (col: Collider) => moved.includes(col) : null;
    if (group === ALL_FILTER && mask === ALL_FILTER) {
      return (col) => this._lookup(col.handle) !== null && !skip?.(col);
    }
    return (col) => {
      const c = this._lookup(col.handle);
      return !!c && groupsMatch(group, mask, c.collisionGroup, c.canCollideWith) && !skip?.(col);
    };
  }

  /** The moved colliders that pass the filter (tested one by one). */
  protected _movedPassing(group: number, mask: number, moved: readonly Collider[]): Collider[] {
    const out: Collider[] = [];
    if (moved.length === 0) return out;
    const pass = this._predicate(group, mask);
    for (const col of moved) if (col.isEnabled() && pass(col)) out.push(col);
    return out;
  }

  protected _setRay(origin: Vector3, dir: Vector3): number {
    const len = dir.length();
    const r = this._ray;
    r.origin.x = origin.x;
    r.origin.y = origin.y;
    r.origin.z = origin.z;
    const inv = len > 0 ? 1 / len : 0;
    r.dir.x = dir.x * inv;
    r.dir.y = dir.y * inv;
    r.dir.z = dir.z * inv;
    return len;
  }

  /** Closest hit along a ray (direction normalised), up to `distance`, against the world as it stands. */
  rayCast(
    ray: Ray,
    out: HitResult | null = null,
    distance = Number.MAX_VALUE,
    collisionGroup = ALL_FILTER,
    collisionMask = ALL_FILTER,
  ): boolean {
    out?.reset();
    if (this._setRay(ray.origin, ray.direction) === 0) return false;
    const moved = this._refreshForQuery();
    const maxToi = Math.min(distance, MAX_CAST);
    let hit = this.world.castRayAndGetNormal(
      this._ray,
      maxToi,
      true,
      undefined,
      undefined,
      undefined,
      undefined,
      this._predicate(collisionGroup, collisionMask, moved),
    );
    let hitCol = hit?.collider ?? null;
    for (const col of this._movedPassing(collisionGroup, collisionMask, moved)) {
      const h = col.castRayAndGetNormal(this._ray, maxToi, true);
      if (h && (!hit || h.timeOfImpact < hit.timeOfImpact)) {
        hit = h as typeof hit;
        hitCol = col;
      }
    }
    if (!hit || !hitCol) return false;
    if (out) this._fillRayHit(out, hitCol, hit.timeOfImpact, hit.normal, maxToi);
    return true;
  }

  /** Every hit along a ray, nearest first. */
  rayCastAll(
    ray: Ray,
    out: HitResult[],
    distance = Number.MAX_VALUE,
    collisionGroup = ALL_FILTER,
    collisionMask = ALL_FILTER,
  ): boolean {
    out.length = 0;
    if (this._setRay(ray.origin, ray.direction) === 0) return false;
    const moved = this._refreshForQuery();
    const maxToi = Math.min(distance, MAX_CAST);
    this.world.intersectionsWithRay(
      this._ray,
      maxToi,
      true,
      (hit) => {
        const h = new HitResult();
        this._fillRayHit(h, hit.collider, hit.timeOfImpact, hit.normal, maxToi);
        out.push(h);
        return true;
      },
      undefined,
      undefined,
      undefined,
      undefined,
      this._predicate(collisionGroup, collisionMask, moved),
    );
    for (const col of this._movedPassing(collisionGroup, collisionMask, moved)) {
      const hit = col.castRayAndGetNormal(this._ray, maxToi, true);
      if (!hit) continue;
      const h = new HitResult();
      this._fillRayHit(h, col, hit.timeOfImpact, hit.normal, maxToi);
      out.push(h);
    }
    out.sort((p, q) => p.hitFraction - q.hitFraction);
    return out.length > 0;
  }

  /** Closest hit on the segment from `from` to `to`. */
  raycastFromTo(
    from: Vector3,
    to: Vector3,
    out: HitResult | null = null,
    collisionGroup = ALL_FILTER,
    collisionMask = ALL_FILTER,
  ): boolean {
    return castSegment(from, to, out, (ray, hit, len) => this.rayCast(ray, hit, len, collisionGroup, collisionMask));
  }

  protected _fillRayHit(
    out: HitResult,
    col: Collider,
    toi: number,
    normal: { x: number; y: number; z: number },
    maxToi: number,
  ): void {
    const r = this._ray;
    out.succeeded = true;
    out.collider = this._lookup(col.handle);
    out.point.set(r.origin.x + r.dir.x * toi, r.origin.y + r.dir.y * toi, r.origin.z + r.dir.z * toi);
    out.normal.set(normal.x, normal.y, normal.z);
    out.hitFraction = maxToi > 0 && maxToi < MAX_CAST ? toi / maxToi : toi;
  }

  protected _castShapeOf(shape: ColliderShape) {
    const cached = this._castShapes.get(shape);
    if (cached && cached.version === shape.version) return cached.built;
    const built = RapierShapeBuilder.buildShape(this.R, shape, _v2.set(1, 1, 1));
    this._castShapes.set(shape, { version: shape.version, built });
    return built;
  }

  /** Sweeps a shape from one position to another; the first hit. A collider overlapping at the start hits at fraction 0. */
  shapeCast(
    shape: ColliderShape,
    fromPosition: Vector3,
    toPosition: Vector3,
    out: HitResult | null = null,
    fromRotation: Quaternion | null = null,
    _toRotation: Quaternion | null = null,
    collisionGroup = ALL_FILTER,
    collisionMask = ALL_FILTER,
  ): boolean {
    out?.reset();
    return this._shapeCastOnce(shape, fromPosition, toPosition, fromRotation, collisionGroup, collisionMask, null, out);
  }

  /** Every collider the sweep meets, nearest first. */
  shapeCastAll(
    shape: ColliderShape,
    fromPosition: Vector3,
    toPosition: Vector3,
    out: HitResult[],
    fromRotation: Quaternion | null = null,
    _toRotation: Quaternion | null = null,
    collisionGroup = ALL_FILTER,
    collisionMask = ALL_FILTER,
  ): boolean {
    out.length = 0;
    const seen = new Set<number>();
    // Rapier sweeps report the first hit only: sweep again past each one found.
    for (let guard = 0; guard < 256; guard++) {
      const h = new HitResult();
      if (!this._shapeCastOnce(shape, fromPosition, toPosition, fromRotation, collisionGroup, collisionMask, seen, h))
        break;
      out.push(h);
    }
    return out.length > 0;
  }

  /** A sphere swept along a ray for `distance`. */
  sphereCast(
    radius: number,
    ray: Ray,
    out: HitResult | null = null,
    distance = 1000,
    collisionGroup = ALL_FILTER,
    collisionMask = ALL_FILTER,
  ): boolean {
    const sphere = this._castSpheres.get(radius);
    const to = castEnd(ray, distance, MAX_CAST);
    return this.shapeCast(sphere, ray.origin, to, out, null, null, collisionGroup, collisionMask);
  }

  protected _shapeCastOnce(
    shape: ColliderShape,
    from: Vector3,
    to: Vector3,
    rotation: Quaternion | null,
    group: number,
    mask: number,
    exclude: Set<number> | null,
    out: HitResult | null,
  ): boolean {
    const built = this._castShapeOf(shape);
    if (!built) return false;
    const moved = this._refreshForQuery();
    const rot = _quat.copy(rotation ?? _quat.identity());
    const shapeRot = new Quaternion().copy(rot).multiply(built.rotation);
    const start = _pos.copy(built.offset).applyQuaternion(rot).add(from);
    const vel = _v1.subVectors(to, from);
    const base = this._predicate(group, mask, moved);
    const predicate = exclude ? (col: Collider) => !exclude.has(col.handle) && base(col) : base;
    const startV = { x: start.x, y: start.y, z: start.z };
    const rotV = { x: shapeRot.x, y: shapeRot.y, z: shapeRot.z, w: shapeRot.w };
    const velV = { x: vel.x, y: vel.y, z: vel.z };
    const hit = this.world.castShape(
      startV,
      rotV,
      velV,
      built.shape,
      0,
      1,
      true,
      undefined,
      undefined,
      undefined,
      undefined,
      predicate,
    );
    let col: Collider | null = hit?.collider ?? null;
    let toi = hit ? hit.time_of_impact : Number.POSITIVE_INFINITY;
    let point: { x: number; y: number; z: number } | null = hit?.witness1 ?? null;
    let normal: { x: number; y: number; z: number } | null = hit?.normal1 ?? null;
    for (const m of this._movedPassing(group, mask, moved)) {
      if (exclude?.has(m.handle)) continue;
      // the collider stands still, the shape moves: the shape's side is in its own frame
      const h = m.castShape(ZERO, built.shape, startV, rotV, velV, 0, 1, true);
      if (!h || h.time_of_impact >= toi) continue;
      col = m;
      toi = h.time_of_impact;
      const w = _v2.set(h.witness2.x, h.witness2.y, h.witness2.z).applyQuaternion(shapeRot);
      point = { x: start.x + vel.x * toi + w.x, y: start.y + vel.y * toi + w.y, z: start.z + vel.z * toi + w.z };
      const n = _v2.set(h.normal2.x, h.normal2.y, h.normal2.z).applyQuaternion(shapeRot).negate();
      normal = { x: n.x, y: n.y, z: n.z };
    }
    if (!col || !point || !normal) return false;
    exclude?.add(col.handle);
    if (out) {
      out.succeeded = true;
      out.collider = this._lookup(col.handle);
      out.point.set(point.x, point.y, point.z);
      out.normal.set(normal.x, normal.y, normal.z);
      out.hitFraction = toi;
    }
    return true;
  }
}
