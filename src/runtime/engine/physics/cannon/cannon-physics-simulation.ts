import {
  Body,
  Box,
  type ContactEquation,
  Cylinder,
  Quaternion as CQuaternion,
  RaycastResult,
  Sphere,
  Vec3,
  World,
} from "cannon-es";
import { Quaternion, type Ray, Vector3 } from "three";
import type { PhysicsSimulationLike, Scene3D } from "../../scene3d";
import { Collision, ContactPoint } from "../collision";
import { ContactEvents } from "../contact-events";
import { HitResult } from "../hit-result";
import { copyMatrix, matrixChanged, writeNodeWorldPose } from "../node-pose";
import type { ColliderShape } from "../collider-shape";
import { ALL_FILTER, groupsMatch } from "../physics-settings";
import { CastSpheres, castEnd } from "../sphere-collider-shape";
import { castSegment } from "../segment-cast";
import type { CannonPhysicsComponent } from "./cannon-physics-component";
import { CannonShapeBuilder } from "./cannon-shape-builder";

const _pos = new Vector3();
const _quat = new Quaternion();
const _scale = new Vector3();
const _from = new Vec3();
const _v = new Vector3();
const _to = new Vec3();
const MAX_CAST = 1e6;
/** Bisection steps that place a sweep's first touch. */
const SWEEP_REFINE = 14;
const SWEEP_MAX_SAMPLES = 2000;

/** The first touch of a swept shape. */
export interface SweepHit {
  comp: CannonPhysicsComponent;
  toi: number;
  point: Vec3;
  normal: Vec3;
}

/**
 * The cannon physics world of one scene: the same step phases, events and ray casts as the rapier
 * simulation, with cannon's own 32-bit group and mask filtering.
 */
export class CannonPhysicsSimulation implements PhysicsSimulationLike {
  private static readonly _byScene = new WeakMap<object, CannonPhysicsSimulation>();
  static readonly defaultGravity = new Vector3(0, -10, 0);
  static maxStep = 0.1;

  readonly scene: Scene3D;
  readonly world: World;
  readonly _components: CannonPhysicsComponent[] = [];
  private readonly _byBody = new Map<number, CannonPhysicsComponent>();
  /** Body pairs touching after the last update, by cannon's pair key. */
  private readonly _touching = new Map<number, [CannonPhysicsComponent, CannonPhysicsComponent]>();
  private readonly _events = new ContactEvents<CannonPhysicsComponent>((self, other, touching) =>
    this._makeCollision(self, other, touching),
  );
  private readonly _result = new RaycastResult();
  private _destroyed = false;
  private _stepCount = 0;

  /** The scene's cannon simulation, made on first use (and put in the scene's physics slot when empty). */
  static forScene(scene: Scene3D): CannonPhysicsSimulation {
    let sim = CannonPhysicsSimulation._byScene.get(scene);
    if (!sim) {
      sim = new CannonPhysicsSimulation(scene);
      CannonPhysicsSimulation._byScene.set(scene, sim);
      if (!scene.physicsSimulation) scene.physicsSimulation = sim;
    }
    return sim;
  }

  static of(scene: Scene3D): CannonPhysicsSimulation | null {
    return CannonPhysicsSimulation._byScene.get(scene) ?? null;
  }

  constructor(scene: Scene3D) {
    this.scene = scene;
    const g = CannonPhysicsSimulation.defaultGravity;
    this.world = new World({ gravity: new Vec3(g.x, g.y, g.z) });
  }

  /** World steps taken so far; events raised by a step are delivered with its count. */
  get stepCount(): number {
    return this._stepCount;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  get gravity(): Vector3 {
    const g = this.world.gravity;
    return new Vector3(g.x, g.y, g.z);
  }
  set gravity(v: Vector3) {
    this.world.gravity.set(v.x, v.y, v.z);
  }

  simulate(dt: number): void {
    if (this._destroyed) return;
    this._updatePhysicsTransformFromRender();
    this._simulate(dt);
    this._updateCharacters(dt);
    this._updateCollisions();
    this._eventScripts();
  }

  _addComponent(c: CannonPhysicsComponent): void {
    const owner = c.owner;
    if (this._destroyed || c._simulation || !owner) return;
    owner.updateWorldMatrix(true, false);
    owner.matrixWorld.decompose(_pos, _quat, _scale);
    const body = c._createBody(_scale);
    body.position.set(_pos.x, _pos.y, _pos.z);
    body.quaternion.set(_quat.x, _quat.y, _quat.z, _quat.w);
    body.previousPosition.copy(body.position);
    c._body = body;
    c._simulation = this;
    c._simIndex = this._components.length;
    copyMatrix(owner.matrixWorld.elements, c._lastMatrix);
    c._joinStep = this._stepCount;
    this._components.push(c);
    this._byBody.set(body.id, c);
    this.world.addBody(body);
    c._onBodyCreated();
  }

  _removeComponent(c: CannonPhysicsComponent): void {
    if (c._simulation !== this) return;
    c._onBodyRemoved();
    this._events.endAllOf(c);
    for (const [key, [a, b]] of this._touching) if (a === c || b === c) this._touching.delete(key);
    if (c._body) {
      this._byBody.delete(c._body.id);
      this.world.removeBody(c._body);
    }
    c._body = null;
    const list = this._components;
    const last = list.pop()!;
    if (last !== c) {
      list[c._simIndex] = last;
      last._simIndex = c._simIndex;
    }
    c._simIndex = -1;
    c._simulation = null;
  }

  _updatePhysicsTransformFromRender(): void {
    this.scene.updateMatrixWorld();
    const list = this._components;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      const owner = c.owner;
      const body = c._body;
      if (!owner || !body) continue;
      const e = owner.matrixWorld.elements;
      if (!matrixChanged(e, c._lastMatrix)) continue;
      owner.matrixWorld.decompose(_pos, _quat, _scale);
      copyMatrix(e, c._lastMatrix);
      if (c._typeNow === Body.STATIC && c._joinStep !== this._stepCount) {
        // Moved by its transform after its first step: kinematic from now on, so it meets static
        // triggers. Placing it before that is not a move.
        body.type = Body.KINEMATIC;
        c._typeNow = Body.KINEMATIC;
      }
      body.position.set(_pos.x, _pos.y, _pos.z);
      body.previousPosition.copy(body.position);
      body.quaternion.set(_quat.x, _quat.y, _quat.z, _quat.w);
      body.aabbNeedsUpdate = true;
      body.wakeUp();
    }
  }

  /** Places a character's node where its body now is, recorded as synced (not a move by the node). */
  _writeCharacterPose(c: CannonPhysicsComponent, pos: Vector3, quat: Quaternion): void {
    if (c.owner) writeNodeWorldPose(c.owner, pos, quat, c._lastMatrix);
  }

  /** Moves every character controller by its walk and vertical motion. */
  _updateCharacters(dt: number): void {
    if (!(dt > 0)) return;
    const step = Math.min(dt, CannonPhysicsSimulation.maxStep);
    const list = this._components;
    for (let i = 0; i < list.length; i++) list[i]._characterStep?.(step);
  }

  _simulate(dt: number): void {
    if (!(dt > 0)) return;
    const step = Math.min(dt, CannonPhysicsSimulation.maxStep);
    const list = this._components;
    for (let i = 0; i < list.length; i++) list[i]._beforeStep(step);
    this.world.step(step);
    this._stepCount++;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      const body = c._body;
      if (!body || body.type !== Body.DYNAMIC || !c.owner) continue;
      _pos.set(body.position.x, body.position.y, body.position.z);
      _quat.set(body.quaternion.x, body.quaternion.y, body.quaternion.z, body.quaternion.w);
      writeNodeWorldPose(c.owner, _pos, _quat, c._lastMatrix);
    }
  }

  /**
   * Diffs the bodies touching now against the last update. Cannon misses a small shape deep inside
   * a trigger box, so a touching pair whose shape centre is still inside the other stays touching.
   */
  _updateCollisions(): void {
    const events = this._events;
    const byBody = this._byBody;
    const touching = this._touching;
    const now = new Set<number>(this.world.bodyOverlapKeeper.current);
    for (const [key, [a, b]] of touching) {
      if (!now.has(key) && a._body && b._body && (bodyInside(a._body, b._body) || bodyInside(b._body, a._body)))
        now.add(key);
    }
    events.beginUpdate();
    for (const [key, [a, b]] of touching) {
      if (now.has(key) && a._simulation === this && b._simulation === this) continue;
      touching.delete(key);
      events.end(a, b);
    }
    for (const key of now) {
      if (touching.has(key)) continue;
      const a = byBody.get(key >>> 16);
      const b = byBody.get(key & 0xffff);
      if (!a || !b) continue;
      touching.set(key, [a, b]);
      events.begin(a, b);
    }
    events.endUpdate();
  }

  _eventScripts(): void {
    this._events.dispatch();
  }

  private _makeCollision(self: CannonPhysicsComponent, other: CannonPhysicsComponent, touching: boolean): Collision {
    const collision = new Collision();
    collision.other = other;
    if (!touching || !self._body || !other._body) return collision;
    for (const eq of this.world.contacts) {
      const flip = eq.bi === other._body && eq.bj === self._body;
      if (!flip && !(eq.bi === self._body && eq.bj === other._body)) continue;
      const cp = new ContactPoint();
      // ri is the contact point relative to bi; ni points out of bi.
      const body = flip ? eq.bj : eq.bi;
      const r = flip ? eq.rj : eq.ri;
      cp.position.set(body.position.x + r.x, body.position.y + r.y, body.position.z + r.z);
      const s = flip ? -1 : 1;
      cp.normal.set(eq.ni.x * s, eq.ni.y * s, eq.ni.z * s);
      collision.contacts.push(cp);
    }
    return collision;
  }

  // ---- casts ----
  private _fill(out: HitResult, r: RaycastResult, length: number): void {
    out.succeeded = true;
    out.collider = (r.body && this._byBody.get(r.body.id)) ?? null;
    out.point.set(r.hitPointWorld.x, r.hitPointWorld.y, r.hitPointWorld.z);
    out.normal.set(r.hitNormalWorld.x, r.hitNormalWorld.y, r.hitNormalWorld.z);
    out.hitFraction = length > 0 ? r.distance / length : 0;
  }

  private _segment(ray: Ray, distance: number): number {
    const len = Math.min(distance, MAX_CAST);
    const d = ray.direction;
    const n = d.length() || 1;
    _from.set(ray.origin.x, ray.origin.y, ray.origin.z);
    _to.set(ray.origin.x + (d.x / n) * len, ray.origin.y + (d.y / n) * len, ray.origin.z + (d.z / n) * len);
    return len;
  }

  /** Closest hit along a ray, triggers included, filtered by group and mask (32 bits). */
  rayCast(
    ray: Ray,
    out: HitResult | null = null,
    distance = Number.MAX_VALUE,
    collisionGroup = ALL_FILTER,
    collisionMask = ALL_FILTER,
  ): boolean {
    out?.reset();
    this._updatePhysicsTransformFromRender();
    const len = this._segment(ray, distance);
    const r = this._result;
    r.reset();
    const hit = this.world.raycastClosest(_from, _to, rayOptions(collisionGroup, collisionMask), r);
    if (!hit) return false;
    if (out) this._fill(out, r, len);
    return true;
  }

  rayCastAll(
    ray: Ray,
    out: HitResult[],
    distance = Number.MAX_VALUE,
    collisionGroup = ALL_FILTER,
    collisionMask = ALL_FILTER,
  ): boolean {
    out.length = 0;
    this._updatePhysicsTransformFromRender();
    const len = this._segment(ray, distance);
    const seen = new Set<number>();
    this.world.raycastAll(_from, _to, rayOptions(collisionGroup, collisionMask), (r) => {
      if (!r.body || seen.has(r.body.id)) return;
      seen.add(r.body.id);
      const h = new HitResult();
      this._fill(h, r, len);
      out.push(h);
    });
    out.sort((p, q) => p.hitFraction - q.hitFraction);
    return out.length > 0;
  }

  raycastFromTo(
    from: Vector3,
    to: Vector3,
    out: HitResult | null = null,
    collisionGroup = ALL_FILTER,
    collisionMask = ALL_FILTER,
  ): boolean {
    return castSegment(from, to, out, (ray, hit, len) => this.rayCast(ray, hit, len, collisionGroup, collisionMask));
  }

  // ---- shape casts: cannon has no sweeps, so the shape is stepped along its path and each overlap
  // found by cannon's own contact tests is narrowed down by bisection ----
  private readonly _sweepBody = new Body({ mass: 1, type: Body.DYNAMIC });
  private readonly _sweepContacts: ContactEquation[] = [];
  private readonly _castSpheres = new CastSpheres();
  private _sweepShape: ColliderShape | null = null;
  private _sweepVersion = -1;

  /** The sweep body holding `shape` (rebuilt when the shape changes); its shortest half size. */
  private _sweepFor(shape: ColliderShape): number {
    const body = this._sweepBody;
    if (this._sweepShape !== shape || this._sweepVersion !== shape.version) {
      while (body.shapes.length) body.removeShape(body.shapes[0]);
      for (const p of CannonShapeBuilder.fromShape(shape))
        body.addShape(p.shape, p.offset, p.orientation ?? new CQuaternion());
      this._sweepShape = shape;
      this._sweepVersion = shape.version;
    }
    let least = Number.POSITIVE_INFINITY;
    for (const sh of body.shapes) {
      if (sh instanceof Sphere) least = Math.min(least, sh.radius);
      else if (sh instanceof Box) least = Math.min(least, sh.halfExtents.x, sh.halfExtents.y, sh.halfExtents.z);
      else least = Math.min(least, sh.boundingSphereRadius * 0.5);
    }
    return Number.isFinite(least) ? least : 0;
  }

  /** The candidates' first contact with the sweep body where it stands now, or null. */
  private _touch(candidates: CannonPhysicsComponent[]): SweepHit | null {
    const body = this._sweepBody;
    body.aabbNeedsUpdate = true;
    body.updateBoundingRadius();
    let best: SweepHit | null = null;
    let deepest = Number.POSITIVE_INFINITY;
    const contacts = this._sweepContacts;
    for (const c of candidates) {
      const other = c._body as Body;
      contacts.length = 0;
      this.world.narrowphase.getContacts([body], [other], this.world, contacts, [], [], []);
      for (const eq of contacts) {
        // ni points out of bi: the other body's outward normal is ni when it is bi, else -ni
        const otherIsI = eq.bi === other;
        const r = otherIsI ? eq.ri : eq.rj;
        const depth = eq.ni.dot(eq.rj.vadd(eq.bj.position).vsub(eq.ri.vadd(eq.bi.position)));
        if (depth >= deepest) continue;
        deepest = depth;
        const n = otherIsI ? eq.ni.clone() : eq.ni.scale(-1);
        best = { comp: c, toi: 0, point: other.position.vadd(r), normal: n };
      }
    }
    return best;
  }

  private _placeSweep(from: Vector3, d: Vector3, t: number): void {
    this._sweepBody.position.set(from.x + d.x * t, from.y + d.y * t, from.z + d.z * t);
  }

  /** The first collider the shape meets moving from `from` to `to` (fraction of the way in `toi`). */
  _sweep(
    shape: ColliderShape,
    from: Vector3,
    to: Vector3,
    rotation: Quaternion | null,
    group: number,
    mask: number,
    exclude: Set<CannonPhysicsComponent> | null,
    solidOnly = false,
  ): SweepHit | null {
    this._updatePhysicsTransformFromRender();
    const least = this._sweepFor(shape);
    const body = this._sweepBody;
    if (body.shapes.length === 0) return null;
    const q = rotation ?? _quat.identity();
    body.quaternion.set(q.x, q.y, q.z, q.w);
    const d = new Vector3().subVectors(to, from);
    const len = d.length();
    body.updateBoundingRadius();
    const reach = body.boundingRadius;
    // only bodies near the path take part
    const candidates: CannonPhysicsComponent[] = [];
    for (const c of this._components) {
      const b = c._body;
      if (!b || b.shapes.length === 0 || exclude?.has(c) || (solidOnly && c.isTrigger)) continue;
      if (!groupsMatch(group, mask, c.collisionGroup, c.canCollideWith)) continue;
      b.updateBoundingRadius();
      _v.set(b.position.x, b.position.y, b.position.z).sub(from);
      const along = len > 0 ? Math.max(0, Math.min(len, _v.dot(d) / len)) : 0;
      const off = len > 0 ? _v.addScaledVector(d, -along / len).length() : _v.length();
      if (off <= b.boundingRadius + reach) candidates.push(c);
    }
    if (candidates.length === 0) return null;
    this._placeSweep(from, d, 0);
    const first = this._touch(candidates);
    if (first) return first;
    if (len === 0) return null;
    const step = Math.max(least * 0.5, 1e-3);
    const n = Math.min(SWEEP_MAX_SAMPLES, Math.max(1, Math.ceil(len / step)));
    for (let i = 1; i <= n; i++) {
      this._placeSweep(from, d, i / n);
      if (!this._touch(candidates)) continue;
      let lo = (i - 1) / n;
      let hi = i / n;
      for (let k = 0; k < SWEEP_REFINE; k++) {
        const mid = (lo + hi) / 2;
        this._placeSweep(from, d, mid);
        if (this._touch(candidates)) hi = mid;
        else lo = mid;
      }
      this._placeSweep(from, d, hi);
      const hit = this._touch(candidates) as SweepHit;
      hit.toi = lo;
      return hit;
    }
    return null;
  }

  private _fillSweep(out: HitResult, hit: SweepHit): void {
    out.succeeded = true;
    out.collider = hit.comp;
    out.point.set(hit.point.x, hit.point.y, hit.point.z);
    out.normal.set(hit.normal.x, hit.normal.y, hit.normal.z).normalize();
    out.hitFraction = hit.toi;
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
    const hit = this._sweep(shape, fromPosition, toPosition, fromRotation, collisionGroup, collisionMask, null);
    if (!hit) return false;
    if (out) this._fillSweep(out, hit);
    return true;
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
    const seen = new Set<CannonPhysicsComponent>();
    for (let guard = 0; guard < 256; guard++) {
      const hit = this._sweep(shape, fromPosition, toPosition, fromRotation, collisionGroup, collisionMask, seen);
      if (!hit) break;
      seen.add(hit.comp);
      const h = new HitResult();
      this._fillSweep(h, hit);
      out.push(h);
    }
    out.sort((p, q) => p.hitFraction - q.hitFraction);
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

  destroy(): void {
    if (this._destroyed) return;
    for (const c of this._components.slice()) this._removeComponent(c);
    this._events.clear();
    this._touching.clear();
    this._destroyed = true;
    CannonPhysicsSimulation._byScene.delete(this.scene);
    if (this.scene.physicsSimulation === this) this.scene.physicsSimulation = null;
  }
}

/** Ray options of every cast here: triggers are hit too. */
function rayOptions(collisionFilterGroup: number, collisionFilterMask: number) {
  return { collisionFilterGroup, collisionFilterMask, skipBackfaces: true, checkCollisionResponse: false };
}

const _c = new Vec3();
const _l = new Vec3();
const _q = new CQuaternion();

/** Whether the centre of some shape of `a` lies inside some shape of `b`. */
function bodyInside(a: Body, b: Body): boolean {
  for (let i = 0; i < a.shapes.length; i++) {
    a.quaternion.vmult(a.shapeOffsets[i], _c);
    _c.vadd(a.position, _c);
    for (let j = 0; j < b.shapes.length; j++) {
      const s = b.shapes[j];
      // centre of a's shape in b's shape frame
      b.quaternion.vmult(b.shapeOffsets[j], _l);
      _l.vadd(b.position, _l);
      _c.vsub(_l, _l);
      b.quaternion.mult(b.shapeOrientations[j], _q);
      _q.conjugate(_q);
      _q.vmult(_l, _l);
      if (s instanceof Box) {
        const h = s.halfExtents;
        if (Math.abs(_l.x) <= h.x && Math.abs(_l.y) <= h.y && Math.abs(_l.z) <= h.z) return true;
      } else if (s instanceof Sphere) {
        if (_l.length() <= s.radius) return true;
      } else if (s instanceof Cylinder) {
        if (Math.abs(_l.y) <= s.height / 2 && Math.hypot(_l.x, _l.z) <= Math.max(s.radiusTop, s.radiusBottom))
          return true;
      }
    }
  }
  return false;
}
