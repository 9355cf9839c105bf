import type { ColliderDesc } from "@dimforge/rapier3d-compat";
import { Vector3 } from "three";
import type { Component } from "../component";
import { ComponentRegistry } from "../component-registry";
import { PhysicsBodyKind, PhysicsComponent } from "./physics-component";
import { copyRigidBody3DFields, readRigidBody3DRecord } from "./rigid-body-record";

const _v = new Vector3();

function isFractional(f: Vector3): boolean {
  return (f.x !== 0 && f.x !== 1) || (f.y !== 0 && f.y !== 1) || (f.z !== 0 && f.z !== 1);
}

/**
 * A rigid body: dynamic (moved by the simulation, copied back to its node) or kinematic (moved by
 * its node's transform). Vector getters return copies; assign to change.
 */
export class Rigidbody3D extends PhysicsComponent {
  static override readonly componentName: string = "Rigidbody3D";

  _isKinematic = false;
  _mass = 1;
  _linearDamping = 0;
  _angularDamping = 0;
  /** Null: the simulation's gravity. */
  _gravity: Vector3 | null = null;
  readonly _linearFactor = new Vector3(1, 1, 1);
  readonly _angularFactor = new Vector3(1, 1, 1);
  readonly _linearVelocity = new Vector3();
  readonly _angularVelocity = new Vector3();
  private readonly _preLinvel = new Vector3();
  private readonly _preAngvel = new Vector3();

  get isTrigger(): boolean {
    return this._isTrigger;
  }
  set isTrigger(v: boolean) {
    this._isTrigger = v;
    this._simulation?._updateSensor(this);
  }

  get isKinematic(): boolean {
    return this._isKinematic;
  }
  set isKinematic(v: boolean) {
    if (this._isKinematic === v) return;
    this._isKinematic = v;
    const sim = this._simulation;
    const body = this._body;
    if (!sim || !body) return;
    const T = sim.R.RigidBodyType;
    body.setBodyType(v ? T.KinematicPositionBased : T.Dynamic, true);
    sim._setBodyKind(this, v ? PhysicsBodyKind.Kinematic : PhysicsBodyKind.Dynamic);
    if (!v) this._applyBodySettings();
  }

  get mass(): number {
    return this._mass;
  }
  set mass(v: number) {
    this._mass = Math.max(v, 1e-6);
    const n = this._colliders.length;
    for (const c of this._colliders) c.setMass(this._mass / n);
    this._applyGravity();
  }

  get linearDamping(): number {
    return this._linearDamping;
  }
  set linearDamping(v: number) {
    this._linearDamping = v;
    this._body?.setLinearDamping(v);
  }
  get angularDamping(): number {
    return this._angularDamping;
  }
  set angularDamping(v: number) {
    this._angularDamping = v;
    this._body?.setAngularDamping(v);
  }

  /** The body's own gravity; the simulation's until set. */
  get gravity(): Vector3 {
    if (this._gravity) return this._gravity.clone();
    return this._simulation ? this._simulation.gravity : new Vector3(0, -10, 0);
  }
  set gravity(v: Vector3) {
    this._gravity = v.clone();
    this._applyGravity();
  }

  get linearFactor(): Vector3 {
    return this._linearFactor.clone();
  }
  set linearFactor(v: Vector3) {
    this._linearFactor.copy(v);
    this._body?.setEnabledTranslations(v.x !== 0, v.y !== 0, v.z !== 0, true);
  }
  get angularFactor(): Vector3 {
    return this._angularFactor.clone();
  }
  set angularFactor(v: Vector3) {
    this._angularFactor.copy(v);
    this._body?.setEnabledRotations(v.x !== 0, v.y !== 0, v.z !== 0, true);
  }

  get linearVelocity(): Vector3 {
    const b = this._body;
    if (b) {
      const l = b.linvel();
      return new Vector3(l.x, l.y, l.z);
    }
    return this._linearVelocity.clone();
  }
  set linearVelocity(v: Vector3) {
    this._linearVelocity.copy(v);
    if (this._body && !this._isKinematic) this._body.setLinvel(v, true);
  }
  get angularVelocity(): Vector3 {
    const b = this._body;
    if (b) {
      const a = b.angvel();
      return new Vector3(a.x, a.y, a.z);
    }
    return this._angularVelocity.clone();
  }
  set angularVelocity(v: Vector3) {
    this._angularVelocity.copy(v);
    if (this._body && !this._isKinematic) this._body.setAngvel(v, true);
  }

  get isSleeping(): boolean {
    return this._body ? this._body.isSleeping() : false;
  }

  wakeUp(): void {
    this._body?.wakeUp();
  }

  /** A force for the next step, at an offset from the centre of mass when given. */
  applyForce(force: Vector3, localOffset: Vector3 | null = null): void {
    const b = this._body;
    if (!b) return;
    if (localOffset) {
      const c = b.worldCom();
      b.addForceAtPoint(force, { x: c.x + localOffset.x, y: c.y + localOffset.y, z: c.z + localOffset.z }, true);
    } else b.addForce(force, true);
    this._forceApplied = true;
  }
  applyImpulse(impulse: Vector3, localOffset: Vector3 | null = null): void {
    const b = this._body;
    if (!b) return;
    if (localOffset) {
      const c = b.worldCom();
      b.applyImpulseAtPoint(impulse, { x: c.x + localOffset.x, y: c.y + localOffset.y, z: c.z + localOffset.z }, true);
    } else b.applyImpulse(impulse, true);
  }
  applyTorque(torque: Vector3): void {
    if (!this._body) return;
    this._body.addTorque(torque, true);
    this._forceApplied = true;
  }
  applyTorqueImpulse(torque: Vector3): void {
    this._body?.applyTorqueImpulse(torque, true);
  }
  clearForces(): void {
    this._body?.resetForces(true);
    this._body?.resetTorques(true);
    this._forceApplied = false;
    this._applyGravity();
  }

  private _forceApplied = false;

  override _bodyKind(): PhysicsBodyKind {
    return this._isKinematic ? PhysicsBodyKind.Kinematic : PhysicsBodyKind.Dynamic;
  }

  override _configureColliderDesc(desc: ColliderDesc, count: number): void {
    desc.setMass(this._mass / count);
  }

  override _onBodyCreated(): void {
    this._applyBodySettings();
  }

  override _onBodyRemoved(): void {
    const b = this._body;
    if (!b) return;
    const l = b.linvel();
    const a = b.angvel();
    this._linearVelocity.set(l.x, l.y, l.z);
    this._angularVelocity.set(a.x, a.y, a.z);
  }

  private _applyBodySettings(): void {
    const b = this._body;
    if (!b) return;
    b.setLinearDamping(this._linearDamping);
    b.setAngularDamping(this._angularDamping);
    const lf = this._linearFactor;
    const af = this._angularFactor;
    b.setEnabledTranslations(lf.x !== 0, lf.y !== 0, lf.z !== 0, false);
    b.setEnabledRotations(af.x !== 0, af.y !== 0, af.z !== 0, false);
    if (!this._isKinematic) {
      b.setLinvel(this._linearVelocity, true);
      b.setAngvel(this._angularVelocity, true);
    }
    this._applyGravity();
  }

  /** A gravity of its own is a constant force, with the world's switched off for this body. */
  private _applyGravity(): void {
    const b = this._body;
    if (!b) return;
    if (!this._gravity) {
      b.setGravityScale(1, true);
      return;
    }
    b.setGravityScale(0, true);
    if (!this._forceApplied) b.resetForces(true);
    b.addForce(_v.copy(this._gravity).multiplyScalar(this._mass), true);
  }

  override _beforeStep(_dt: number): void {
    const b = this._body;
    if (!b) return;
    const l = b.linvel();
    const a = b.angvel();
    this._preLinvel.set(l.x, l.y, l.z);
    this._preAngvel.set(a.x, a.y, a.z);
  }

  override _afterStep(dt: number): void {
    const b = this._body;
    if (!b) return;
    // Between 0 and 1 a factor scales what the step changed; 0 and 1 are handled by rapier's axis locks.
    if (isFractional(this._linearFactor)) {
      const l = b.linvel();
      const p = this._preLinvel;
      const f = this._linearFactor;
      b.setLinvel({ x: p.x + (l.x - p.x) * f.x, y: p.y + (l.y - p.y) * f.y, z: p.z + (l.z - p.z) * f.z }, false);
    }
    if (isFractional(this._angularFactor)) {
      const a = b.angvel();
      const p = this._preAngvel;
      const f = this._angularFactor;
      b.setAngvel({ x: p.x + (a.x - p.x) * f.x, y: p.y + (a.y - p.y) * f.y, z: p.z + (a.z - p.z) * f.z }, false);
    }
    if (this._rollingFriction > 0 && this._touching()) {
      const k = Math.max(0, 1 - this._rollingFriction * dt * 10);
      const a = b.angvel();
      b.setAngvel({ x: a.x * k, y: a.y * k, z: a.z * k }, false);
    }
    // A force of our own persists in rapier; forces from applyForce last one step only.
    if (this._forceApplied) {
      b.resetForces(false);
      b.resetTorques(false);
      this._forceApplied = false;
      if (this._gravity) this._applyGravity();
    }
  }

  private _touching(): boolean {
    const sim = this._simulation;
    if (!sim) return false;
    for (const c of this._colliders) {
      let any = false;
      sim.world.contactPairsWith(c, () => {
        any = true;
      });
      if (any) return true;
    }
    return false;
  }

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    readRigidBody3DRecord(data, this);
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    copyRigidBody3DFields(this, dest as Rigidbody3D);
  }
}

ComponentRegistry.registerClass(Rigidbody3D);
