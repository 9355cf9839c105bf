import { type Contact, type Fixture, Vec2, World } from "planck";
import { Quaternion, Vector3 } from "three";
import { Node3D } from "../../node3d";
import type { Scene3D } from "../../scene3d";
import { type ShapeRecord, ShapeRecordReader } from "../shape-record";
import { Collision } from "../collision";
import { ContactEvents } from "../contact-events";
import { copyMatrix, matrixChanged, writeNodeWorldPose } from "../node-pose";
import { ComponentRegistry } from "../../component-registry";
import type { B2PhysicsComponent } from "./b2-physics-component";
import { PlaneMapping, Vec2MappingType } from "./plane-mapping";

/** Settings of a 2D simulation. */
export interface B2Settings {
  /** 3D gravity; its part in the plane acts. */
  gravity?: Vector3;
  mappingType?: Vec2MappingType;
  /** Body transforms are taken from the nodes every update (else only when a component is told). */
  transformFromRender?: boolean;
}

const _pos = new Vector3();
const _quat = new Quaternion();
const _scale = new Vector3();

/**
 * The 2D physics of one scene on planck, in a plane of the 3D world. Node transforms go into the
 * bodies before the step, dynamic bodies come back after it (their off-plane coordinate kept), and
 * touches reach the scripts as enter, stay and exit.
 */
export class B2Simulation {
  private static readonly _byScene = new WeakMap<object, B2Simulation>();
  /** Settings of simulations made on demand (the bridge's init fills them). */
  static readonly defaults: Required<Omit<B2Settings, "gravity">> & { gravity: Vector3 } = {
    gravity: new Vector3(0, -10, 0),
    mappingType: Vec2MappingType.XZ,
    transformFromRender: true,
  };

  /** The scene's simulation: the one made for it, or a new one with the defaults. */
  static forScene(scene: Scene3D): B2Simulation {
    return B2Simulation._byScene.get(scene) ?? new B2Simulation(null, scene);
  }
  static of(scene: Scene3D): B2Simulation | null {
    return B2Simulation._byScene.get(scene) ?? null;
  }

  readonly scene: Scene3D;
  readonly world: World;
  readonly mapping: PlaneMapping;
  transformFromRender: boolean;
  readonly _components: B2PhysicsComponent[] = [];
  private readonly _lastMatrix = new Map<B2PhysicsComponent, Float64Array>();
  private readonly _began: [Fixture, Fixture][] = [];
  private readonly _ended: [Fixture, Fixture][] = [];
  private readonly _events = new ContactEvents<B2PhysicsComponent>((_self, other) => {
    const c = new Collision();
    c.other = other;
    return c;
  });
  private _destroyed = false;
  private _stepCount = 0;
  private readonly _joinStep = new Map<B2PhysicsComponent, number>();
  /** Nodes whose left shape record has been read (they keep their collider from then on). */
  private readonly _adopted = new WeakSet<Node3D>();

  constructor(settings: B2Settings | null, scene: Scene3D) {
    const d = B2Simulation.defaults;
    this.scene = scene;
    this.mapping = new PlaneMapping(settings?.mappingType ?? d.mappingType);
    this.transformFromRender = settings?.transformFromRender ?? d.transformFromRender;
    const g = settings?.gravity ?? d.gravity;
    // The newest simulation of a scene is the one its components join.
    B2Simulation._byScene.set(scene, this);
    this.world = new World({ gravity: Vec2(this.mapping.u(g), this.mapping.v(g)) });
    this.world.on("begin-contact", (c: Contact) => {
      this._began.push([c.getFixtureA(), c.getFixtureB()]);
    });
    this.world.on("end-contact", (c: Contact) => {
      this._ended.push([c.getFixtureA(), c.getFixtureB()]);
    });
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  /** 3D angular velocity of a turn rate about the plane's normal. */
  toRotationVector(rate: number, out: Vector3 = new Vector3()): Vector3 {
    return this.mapping.rotationVector(rate, out);
  }

  /**
   * Nodes that carry a shape record left by the scene reader (field `PhysicsCollider`, when scene
   * records do not become bridge components) get a static bridge collider of that shape.
   */
  _adoptShapeRecords(): number {
    let added = 0;
    // by its registered name: the collider's module imports this one
    const collider = ComponentRegistry.get("B2PhysicsCollider");
    if (!collider) return 0;
    const walk = (n: Node3D) => {
      for (const c of n.children) {
        if (!(c instanceof Node3D) || c.destroyed) continue;
        const rec = (c as Node3D & { PhysicsCollider?: ShapeRecord }).PhysicsCollider;
        if (rec && typeof rec === "object" && !this._adopted.has(c)) {
          this._adopted.add(c);
          const shape = ShapeRecordReader.fromRecord(rec);
          if (shape && !c.getComponent(collider)) {
            (c.addComponent(collider) as B2PhysicsComponent).colliderShape = shape;
            added++;
          }
        }
        walk(c);
      }
    };
    walk(this.scene);
    return added;
  }

  /** One step of `dt` seconds. */
  update(dt: number): void {
    if (this._destroyed || !(dt > 0)) return;
    this._adoptShapeRecords();
    this.scene.updateMatrixWorld();
    const map = this.mapping;
    for (const c of this._components) {
      const body = c._body;
      const owner = c.owner;
      if (!body || !owner) continue;
      const last = this._lastMatrix.get(c)!;
      if (!(this.transformFromRender || c._transformDirty)) continue;
      c._transformDirty = false;
      const e = owner.matrixWorld.elements;
      if (!matrixChanged(e, last)) continue;
      copyMatrix(e, last);
      owner.matrixWorld.decompose(_pos, _quat, _scale);
      if (body.isStatic() && this._joinStep.get(c) !== this._stepCount) {
        // Moved by its transform: planck only lets bodies touch when one is dynamic, so it becomes
        // a weightless dynamic body placed by its node.
        body.setDynamic();
        body.setGravityScale(0);
        c._movedByNode = true;
      }
      body.setTransform(Vec2(map.u(_pos), map.v(_pos)), map.angle(_quat));
      if (c._placedByNode()) {
        body.setLinearVelocity(Vec2(0, 0));
        body.setAngularVelocity(0);
      }
      body.setAwake(true);
    }
    this.world.step(dt);
    this._stepCount++;
    for (const c of this._components) {
      const body = c._body;
      const owner = c.owner;
      if (!body || !owner || !body.isDynamic() || c._placedByNode()) continue;
      owner.matrixWorld.decompose(_pos, _quat, _scale);
      const p = body.getPosition();
      map.set3(p.x, p.y, _pos);
      map.setAngle(body.getAngle(), _quat);
      writeNodeWorldPose(owner, _pos, _quat, this._lastMatrix.get(c)!);
    }
    const events = this._events;
    events.beginUpdate();
    for (const [a, b] of this._began) {
      const ca = a.getUserData() as B2PhysicsComponent | null;
      const cb = b.getUserData() as B2PhysicsComponent | null;
      if (ca && cb && ca._simulation === this && cb._simulation === this) events.begin(ca, cb);
    }
    for (const [a, b] of this._ended) {
      const ca = a.getUserData() as B2PhysicsComponent | null;
      const cb = b.getUserData() as B2PhysicsComponent | null;
      if (ca && cb) events.end(ca, cb);
    }
    this._began.length = 0;
    this._ended.length = 0;
    events.endUpdate();
    events.dispatch();
  }

  _addComponent(c: B2PhysicsComponent): void {
    const owner = c.owner;
    if (this._destroyed || c._simulation || !owner) return;
    owner.updateWorldMatrix(true, false);
    owner.matrixWorld.decompose(_pos, _quat, _scale);
    const map = this.mapping;
    const body = this.world.createBody({
      type: c._bodyType(),
      position: Vec2(map.u(_pos), map.v(_pos)),
      angle: map.angle(_quat),
    });
    c._body = body;
    c._simulation = this;
    c._createFixtures(body, map, _scale);
    for (const f of c._fixtures) f.setUserData(c);
    const last = new Float64Array(16);
    copyMatrix(owner.matrixWorld.elements, last);
    this._lastMatrix.set(c, last);
    this._joinStep.set(c, this._stepCount);
    this._components.push(c);
    c._onBodyCreated();
  }

  _removeComponent(c: B2PhysicsComponent): void {
    if (c._simulation !== this) return;
    c._onBodyRemoved();
    this._events.endAllOf(c);
    if (c._body) this.world.destroyBody(c._body);
    c._body = null;
    c._fixtures.length = 0;
    c._simulation = null;
    this._lastMatrix.delete(c);
    this._joinStep.delete(c);
    const i = this._components.indexOf(c);
    if (i >= 0) this._components.splice(i, 1);
  }

  _rebuildFixtures(c: B2PhysicsComponent): void {
    if (c._simulation !== this) return;
    this._removeComponent(c);
    this._addComponent(c);
  }

  destroy(): void {
    if (this._destroyed) return;
    for (const c of this._components.slice()) this._removeComponent(c);
    this._events.clear();
    this._destroyed = true;
    if (B2Simulation._byScene.get(this.scene) === this) B2Simulation._byScene.delete(this.scene);
  }
}
