import type { ColliderDesc, EventQueue, PhysicsHooks } from "@dimforge/rapier3d-compat";
import { Quaternion, Vector3 } from "three";
import type { Node3D } from "../node3d";
import type { PhysicsSimulationLike, Scene3D } from "../scene3d";
import { ColliderShape } from "./collider-shape";
import { Collision, ContactPoint } from "./collision";
import { ContactEvents } from "./contact-events";
import type { PhysicsBodyKind, PhysicsComponent } from "./physics-component";
import { groupsMatch } from "./physics-settings";
import { RapierModule } from "./rapier-module";
import {
  copyMatrix,
  LEAF_MOVED,
  LEAF_SAME,
  LocalPoseTable,
  matrixChanged,
  WorldMatrixSync,
  writeNodeWorldPose,
} from "./node-pose";
import { RapierShapeBuilder } from "./rapier-shape-builder";
import type { JointComponent } from "./joint-component";
import { PhysicsQueries } from "./physics-queries";

const KIND_FIXED = 0;
const KIND_KINEMATIC = 1;
const KIND_DYNAMIC = 2;

/** Folds a 32-bit value onto rapier's 16 bits; a match of the real values implies a match here. */
function fold16(v: number): number {
  return ((v >>> 16) | v) & 0xffff;
}
/** Whether folding loses information, so the exact test must run in the hooks. */
function needsExactTest(v: number): boolean {
  return v !== -1 && v >>> 16 !== 0;
}

const _pos = new Vector3();
const _quat = new Quaternion();
const _scale = new Vector3();

// A collider handle is a 64-bit index and generation read as a double: its low word is the index.
const _handleF64 = new Float64Array(1);
const _handleU32 = new Uint32Array(_handleF64.buffer);
function handleIndex(h: number): number {
  _handleF64[0] = h;
  return _handleU32[0];
}
const SCALE_EPS = 1e-6;

/**
 * The engine's own 3D physics world of one scene, on rapier. Each step: node transforms are copied
 * into the bodies, the world steps, moved bodies are copied back, characters move, and trigger and
 * collision enter/stay/exit reach the scripts of both nodes. Ray and shape casts come from
 * `PhysicsQueries`.
 */
export class PhysicsSimulation extends PhysicsQueries implements PhysicsSimulationLike {
  private static readonly _byScene = new WeakMap<object, PhysicsSimulation>();
  private static _warnedNotReady = false;
  /** Gravity of new simulations. */
  static readonly defaultGravity = new Vector3(0, -10, 0);
  /** Longest step taken at once, in seconds; longer frames are clamped rather than tunnelled through. */
  static maxStep = 0.1;

  readonly scene: Scene3D;
  /** Components in the world, in join order. */
  readonly _components: PhysicsComponent[] = [];
  /** Their nodes, by the same index: a still node is checked without reading its component. */
  private readonly _owners: Node3D[] = [];
  readonly _characters: PhysicsComponent[] = [];
  readonly _joints: JointComponent[] = [];
  /**
   * Components by collider index, with the full handle beside each to tell a reused index: the
   * hooks and the event drain look up every pair, and an array read beats a map keyed by doubles.
   */
  private readonly _byIndex: (PhysicsComponent | null)[] = [];
  private readonly _handleAt: number[] = [];
  private readonly _events = new ContactEvents<PhysicsComponent>((self, other, touching) =>
    this._makeCollision(self, other, touching),
  );
  private readonly _queue: EventQueue;
  /** One start or stop of a collider pair from the world's queue (made once, not per step). */
  private readonly _onWorldEvent = (h1: number, h2: number, started: boolean): void => {
    const a = this._lookup(h1);
    const b = this._lookup(h2);
    if (!a || !b) return;
    if (started) this._events.begin(a, b);
    else this._events.end(a, b);
  };
  private readonly _hooks: PhysicsHooks;
  private _destroyed = false;
  private readonly _matrices = new WorldMatrixSync();
  /** Local poses of the components' nodes, by index in `_components`. */
  private readonly _poses = new LocalPoseTable();
  /** World steps taken so far. */
  private _stepCount = 0;
  /** Components with dynamic bodies, in join order (made again after membership or kind changes). */
  private _dynamics: PhysicsComponent[] = [];
  private _dynamicsDirty = false;
  /** `ColliderShape._changes` at the last transform pass. */
  private _shapeChangesSeen = -1;

  /** The simulation of a scene, made (and installed as the scene's `physicsSimulation`) on first use. */
  static forScene(scene: Scene3D): PhysicsSimulation | null {
    const found = PhysicsSimulation._byScene.get(scene);
    if (found) return found;
    if (!RapierModule.ready) {
      if (!PhysicsSimulation._warnedNotReady) {
        PhysicsSimulation._warnedNotReady = true;
        console.warn("物理模块尚未加载, 物理组件将在加载后加入");
      }
      return null;
    }
    const sim = new PhysicsSimulation(scene);
    PhysicsSimulation._byScene.set(scene, sim);
    if (!scene.physicsSimulation) scene.physicsSimulation = sim;
    return sim;
  }

  /** The scene's simulation when it has one. */
  static of(scene: Scene3D): PhysicsSimulation | null {
    return PhysicsSimulation._byScene.get(scene) ?? null;
  }

  constructor(scene: Scene3D) {
    const R = RapierModule.get();
    const g = PhysicsSimulation.defaultGravity;
    super(R, new R.World({ x: g.x, y: g.y, z: g.z }));
    this.scene = scene;
    this._queue = new R.EventQueue(true);
    const pass = (h1: number, h2: number): boolean => {
      const a = this._lookup(h1);
      const b = this._lookup(h2);
      if (!a || !b) return false;
      return groupsMatch(a._collisionGroup, a._canCollideWith, b._collisionGroup, b._canCollideWith);
    };
    const computeImpulse = R.SolverFlags.COMPUTE_IMPULSE;
    this._hooks = {
      filterContactPair: (h1, h2) => (pass(h1, h2) ? computeImpulse : null),
      filterIntersectionPair: (h1, h2) => pass(h1, h2),
    };
  }

  get gravity(): Vector3 {
    const g = this.world.gravity;
    return new Vector3(g.x, g.y, g.z);
  }
  set gravity(v: Vector3) {
    this.world.gravity = { x: v.x, y: v.y, z: v.z };
  }

  /** World steps taken so far; events raised by a step are delivered with its count. */
  get stepCount(): number {
    return this._stepCount;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  /** One full step of `dt` seconds (the scene's physics slot calls this). */
  simulate(dt: number): void {
    if (this._destroyed) return;
    this._updatePhysicsTransformFromRender();
    this._simulate(dt);
    this._updateCharacters(dt);
    this._updateCollisions();
    this._eventScripts();
  }

  // ---- joints ----
  _addJoint(j: JointComponent): void {
    if (this._destroyed || j._simulation) return;
    j._simulation = this;
    this._joints.push(j);
    j._tryConnect();
  }
  _removeJoint(j: JointComponent): void {
    if (j._simulation !== this) return;
    const i = this._joints.indexOf(j);
    if (i >= 0) this._joints.splice(i, 1);
    j._simulation = null;
  }

  // ---- membership ----
  _addComponent(c: PhysicsComponent): void {
    if (this._destroyed || c._simulation) return;
    const R = this.R;
    const owner = c.owner;
    if (!owner) return;
    c._simulation = this;
    c._simIndex = this._components.length;
    this._components.push(c);
    this._owners.push(owner);
    this._poses.reserve(this._components.length);
    this._poses.forget(c._simIndex);
    owner.updateWorldMatrix(true, false);
    owner.matrixWorld.decompose(_pos, _quat, _scale);
    const kind = c._bodyKind();
    const desc =
      kind === KIND_DYNAMIC
        ? R.RigidBodyDesc.dynamic()
        : kind === KIND_KINEMATIC
          ? R.RigidBodyDesc.kinematicPositionBased()
          : R.RigidBodyDesc.fixed();
    desc.setTranslation(_pos.x, _pos.y, _pos.z).setRotation({ x: _quat.x, y: _quat.y, z: _quat.z, w: _quat.w });
    c._body = this.world.createRigidBody(desc);
    c._bodyKindNow = kind;
    this._dynamicsDirty = true;
    c._joinStep = this._stepCount;
    copyMatrix(owner.matrixWorld.elements, c._lastMatrix);
    c._builtScale.copy(_scale);
    this._buildColliders(c);
    if (c._characterStep) this._characters.push(c);
    c._onBodyCreated();
  }

  _removeComponent(c: PhysicsComponent): void {
    if (c._simulation !== this) return;
    c._onBodyRemoved();
    // rapier drops the joints of a removed body with it.
    for (const j of this._joints) if (j._joint && j._uses(c)) j._lost();
    this._events.endAllOf(c);
    this._dropColliders(c);
    if (c._body) this.world.removeRigidBody(c._body);
    c._body = null;
    const list = this._components;
    const i = c._simIndex;
    const last = list.pop()!;
    const lastOwner = this._owners.pop()!;
    if (last !== c) {
      list[i] = last;
      this._owners[i] = lastOwner;
      last._simIndex = i;
      this._poses.forget(i);
    }
    c._simIndex = -1;
    c._simulation = null;
    this._dynamicsDirty = true;
    const ci = this._characters.indexOf(c);
    if (ci >= 0) this._characters.splice(ci, 1);
  }

  /** New shape or scale: colliders are made again; touching pairs are re-checked on the next step. */
  _rebuildColliders(c: PhysicsComponent): void {
    if (c._simulation !== this) return;
    this._events.recount(c);
    this._dropColliders(c);
    this._buildColliders(c);
  }

  _updateFilter(c: PhysicsComponent): void {
    const groups = this._interactionGroups(c);
    const hooks = this._activeHooks(c);
    for (const col of c._colliders) {
      col.setCollisionGroups(groups);
      col.setActiveHooks(hooks);
    }
  }

  private _interactionGroups(c: PhysicsComponent): number {
    return ((fold16(c.collisionGroup) << 16) | fold16(c.canCollideWith)) >>> 0;
  }

  private _activeHooks(c: PhysicsComponent): number {
    const H = this.R.ActiveHooks;
    return needsExactTest(c.collisionGroup) || needsExactTest(c.canCollideWith)
      ? H.FILTER_CONTACT_PAIRS | H.FILTER_INTERSECTION_PAIRS
      : H.NONE;
  }

  private _buildColliders(c: PhysicsComponent): void {
    const shape = c.colliderShape;
    c._shapeDirty = false;
    c._builtShapeVersion = shape ? shape.version : -1;
    if (!shape || !c._body) return;
    const R = this.R;
    const descs: ColliderDesc[] = RapierShapeBuilder.build(R, shape, c._builtScale);
    const T = R.ActiveCollisionTypes;
    // Kinematic bodies must see fixed and kinematic sensors (gates, props) too.
    const types = T.DEFAULT | T.KINEMATIC_FIXED | T.KINEMATIC_KINEMATIC;
    const groups = this._interactionGroups(c);
    const hooks = this._activeHooks(c);
    for (const d of descs) {
      d.setSensor(c._triggerFlag())
        .setFriction(c.friction)
        .setRestitution(c.restitution)
        .setActiveEvents(R.ActiveEvents.COLLISION_EVENTS)
        .setActiveCollisionTypes(types)
        .setCollisionGroups(groups)
        .setActiveHooks(hooks);
      c._configureColliderDesc(d, descs.length);
      const col = this.world.createCollider(d, c._body);
      c._colliders.push(col);
      const i = handleIndex(col.handle);
      const byIndex = this._byIndex;
      while (byIndex.length <= i) {
        byIndex.push(null);
        this._handleAt.push(Number.NaN);
      }
      byIndex[i] = c;
      this._handleAt[i] = col.handle;
    }
  }

  private _dropColliders(c: PhysicsComponent): void {
    for (const col of c._colliders) {
      const i = handleIndex(col.handle);
      if (this._handleAt[i] === col.handle) {
        this._byIndex[i] = null;
        this._handleAt[i] = Number.NaN;
      }
      this.world.removeCollider(col, true);
    }
    c._colliders.length = 0;
  }

  /** The component a collider belongs to. */
  _componentOf(handle: number): PhysicsComponent | null {
    return this._lookup(handle);
  }

  protected _lookup(handle: number): PhysicsComponent | null {
    const i = handleIndex(handle);
    return this._handleAt[i] === handle ? this._byIndex[i] : null;
  }

  /** Switches sensor flags after a trigger flag change. */
  _updateSensor(c: PhysicsComponent): void {
    const flag = c._triggerFlag();
    for (const col of c._colliders) col.setSensor(flag);
  }

  // ---- step phases ----
  /** Copies node transforms that changed into their bodies (and rebuilds scaled or reshaped colliders). */
  _updatePhysicsTransformFromRender(): void {
    const joints = this._joints;
    for (let i = 0; i < joints.length; i++) if (!joints[i]._joint) joints[i]._tryConnect();
    const sync = this._matrices;
    const scene = this.scene;
    sync.begin(scene);
    const rootSame = !sync.rootChanged;
    const poses = this._poses;
    const list = this._components;
    const owners = this._owners;
    // A new shape on a component also counts here (its setter rebuilds at once when it can).
    const shapesChanged = ColliderShape._changes !== this._shapeChangesSeen;
    this._shapeChangesSeen = ColliderShape._changes;
    if (shapesChanged) {
      for (let i = 0; i < list.length; i++) {
        const c = list[i];
        if (!c._body) continue;
        const shape = c.colliderShape;
        if (c._shapeDirty || (shape ? shape.version : -1) !== c._builtShapeVersion) this._rebuildColliders(c);
      }
    }
    for (let i = 0; i < owners.length; i++) {
      const owner = owners[i];
      // Children of the scene itself (most physics nodes) take the flat table; the rest the cache.
      let found: number;
      const parent = owner.parent;
      if (parent === scene && rootSame && owner.matrixAutoUpdate) found = poses.sync(owner, parent, i);
      else {
        poses.forget(i);
        found = sync.updateLeaf(owner, list[i]._matrixCache);
      }
      if (found === LEAF_SAME) continue;
      const c = list[i];
      const body = c._body;
      if (c.owner !== owner || !body) continue;
      const e = owner.matrixWorld.elements;
      const last = c._lastMatrix;
      // Moved only (the common case): rotation and scale are as last copied, so the translation
      // is all there is to compare and set.
      if (found === LEAF_MOVED) {
        if (e[12] === last[12] && e[13] === last[13] && e[14] === last[14]) continue;
      } else if (!matrixChanged(e, last)) continue;
      if (c._bodyKindNow === KIND_FIXED && c._joinStep !== this._stepCount) {
        // A static collider moved by its transform behaves as kinematic from now on, so it meets
        // sensors. Placing it before its first step (a scene file sets transforms after adding
        // components) is not a move.
        body.setBodyType(this.R.RigidBodyType.KinematicPositionBased, true);
        this._setBodyKind(c, KIND_KINEMATIC);
      }
      // Teleport (for kinematic bodies this sets the next pose too), so this step's contacts and
      // triggers see where the node is now.
      if (
        found === LEAF_MOVED ||
        (e[0] === last[0] &&
          e[1] === last[1] &&
          e[2] === last[2] &&
          e[4] === last[4] &&
          e[5] === last[5] &&
          e[6] === last[6] &&
          e[8] === last[8] &&
          e[9] === last[9] &&
          e[10] === last[10])
      ) {
        // Moved only: without a decomposition or a rotation update.
        _pos.set(e[12], e[13], e[14]);
        body.setTranslation(_pos, true);
        this._noteMoved(c);
        last[12] = e[12];
        last[13] = e[13];
        last[14] = e[14];
        continue;
      }
      copyMatrix(e, last);
      owner.matrixWorld.decompose(_pos, _quat, _scale);
      body.setTranslation(_pos, true);
      body.setRotation(_quat, true);
      this._noteMoved(c);
      if (
        Math.abs(_scale.x - c._builtScale.x) > SCALE_EPS ||
        Math.abs(_scale.y - c._builtScale.y) > SCALE_EPS ||
        Math.abs(_scale.z - c._builtScale.z) > SCALE_EPS
      ) {
        c._builtScale.copy(_scale);
        this._rebuildColliders(c);
      }
    }
  }

  /** Advances the world by `dt` seconds and copies dynamic bodies back to their nodes. */
  _simulate(dt: number): void {
    if (!(dt > 0)) return;
    const world = this.world;
    world.timestep = Math.min(dt, PhysicsSimulation.maxStep);
    const step = world.timestep;
    if (this._dynamicsDirty) {
      this._dynamicsDirty = false;
      this._dynamics = this._components.filter((c) => c._bodyKindNow === KIND_DYNAMIC);
    }
    // Only dynamic bodies take part here: the others are not visited after the world step.
    const list = this._dynamics;
    for (let i = 0; i < list.length; i++) list[i]._beforeStep(step);
    world.step(this._queue, this._hooks);
    this._stepCount++;
    this._movedSinceStep.length = 0;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      if (c._bodyKindNow !== KIND_DYNAMIC || !c._body) continue;
      c._afterStep(step);
      const t = c._body.translation();
      const r = c._body.rotation();
      this._writeNodeWorldPose(c, _pos.set(t.x, t.y, t.z), _quat.set(r.x, r.y, r.z, r.w));
    }
  }

  /** Records the kind of a component's body in the world now. */
  _setBodyKind(c: PhysicsComponent, kind: PhysicsBodyKind): void {
    if (c._bodyKindNow === kind) return;
    c._bodyKindNow = kind;
    this._dynamicsDirty = true;
  }

  /** Sets a node's world position and rotation (keeping its scale) and records it as synced. */
  _writeNodeWorldPose(c: PhysicsComponent, pos: Vector3, quat: Quaternion): void {
    if (c.owner) writeNodeWorldPose(c.owner, pos, quat, c._lastMatrix);
  }

  /** Moves every character controller by its walk and vertical motion. */
  _updateCharacters(dt: number): void {
    if (!(dt > 0)) return;
    const list = this._characters;
    for (let i = 0; i < list.length; i++) list[i]._characterStep?.(Math.min(dt, PhysicsSimulation.maxStep));
  }

  /** Turns the world's start/stop events into enter, stay and exit events for the scripts. */
  _updateCollisions(): void {
    const events = this._events;
    events.beginUpdate();
    this._queue.drainCollisionEvents(this._onWorldEvent);
    events.endUpdate();
  }

  /** Delivers pending trigger and collision events to the scripts. */
  _eventScripts(): void {
    this._events.dispatch();
  }

  private _makeCollision(self: PhysicsComponent, other: PhysicsComponent, withContacts: boolean): Collision {
    const collision = new Collision();
    collision.other = other;
    if (!withContacts || self._simulation !== this || other._simulation !== this) return collision;
    for (const c1 of self._colliders) {
      for (const c2 of other._colliders) {
        this.world.contactPair(c1, c2, (manifold, flipped) => {
          const n = manifold.normal();
          const sign = flipped ? -1 : 1;
          for (let i = 0; i < manifold.numSolverContacts(); i++) {
            const p = manifold.solverContactPoint(i);
            if (!p) continue;
            const cp = new ContactPoint();
            cp.position.set(p.x, p.y, p.z);
            cp.normal.set(n.x * sign, n.y * sign, n.z * sign);
            cp.distance = manifold.solverContactDist(i);
            collision.contacts.push(cp);
          }
        });
      }
    }
    return collision;
  }

  /** Takes every component out and frees the world. */
  destroy(): void {
    if (this._destroyed) return;
    for (const c of this._components.slice()) this._removeComponent(c);
    this._events.clear();
    this._destroyed = true;
    PhysicsSimulation._byScene.delete(this.scene);
    if (this.scene.physicsSimulation === this) this.scene.physicsSimulation = null;
    this._queue.free();
    this.world.free();
  }
}
