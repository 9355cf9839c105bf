import { Body, Vec3 } from "cannon-es";
import { Vector3 } from "three";
import type { Component } from "../../component";
import { ComponentRegistry } from "../../component-registry";
import { copyRigidBody3DFields, readRigidBody3DRecord } from "../rigid-body-record";
import { CannonPhysicsComponent } from "./cannon-physics-component";

const _f = new Vec3();

/** A rigid body on the cannon backend: dynamic, or kinematic (moved by its node's transform). */
export class CannonRigidbody3D extends CannonPhysicsComponent {
  static override readonly componentName: string = "CannonRigidbody3D";

  _isKinematic = false;
  _mass = 1;
  _linearDamping = 0.01;
  _angularDamping = 0.01;
  _gravity: Vector3 | null = null;
  readonly _linearFactor = new Vector3(1, 1, 1);
  readonly _angularFactor = new Vector3(1, 1, 1);
  readonly _linearVelocity = new Vector3();
  readonly _angularVelocity = new Vector3();

  get isKinematic(): boolean {
    return this._isKinematic;
  }
  set isKinematic(v: boolean) {
    if (this._isKinematic === v) return;
    this._isKinematic = v;
    this._rebuild();
  }
  get mass(): number {
    return this._mass;
  }
  set mass(v: number) {
    this._mass = Math.max(v, 1e-6);
    const b = this._body;
    if (b && b.type === Body.DYNAMIC) {
      b.mass = this._mass;
      b.updateMassProperties();
    }
  }
  get linearDamping(): number {
    return this._linearDamping;
  }
  set linearDamping(v: number) {
    this._linearDamping = v;
    if (this._body) this._body.linearDamping = v;
  }
  get angularDamping(): number {
    return this._angularDamping;
  }
  set angularDamping(v: number) {
    this._angularDamping = v;
    if (this._body) this._body.angularDamping = v;
  }
  get gravity(): Vector3 {
    if (this._gravity) return this._gravity.clone();
    const g = this._simulation?.world.gravity;
    return g ? new Vector3(g.x, g.y, g.z) : new Vector3(0, -10, 0);
  }
  set gravity(v: Vector3) {
    this._gravity = v.clone();
  }
  get linearFactor(): Vector3 {
    return this._linearFactor.clone();
  }
  set linearFactor(v: Vector3) {
    this._linearFactor.copy(v);
    this._body?.linearFactor.set(v.x, v.y, v.z);
  }
  get angularFactor(): Vector3 {
    return this._angularFactor.clone();
  }
  set angularFactor(v: Vector3) {
    this._angularFactor.copy(v);
    this._body?.angularFactor.set(v.x, v.y, v.z);
  }
  get linearVelocity(): Vector3 {
    const b = this._body;
    return b ? new Vector3(b.velocity.x, b.velocity.y, b.velocity.z) : this._linearVelocity.clone();
  }
  set linearVelocity(v: Vector3) {
    this._linearVelocity.copy(v);
    if (this._body && !this._isKinematic) this._body.velocity.set(v.x, v.y, v.z);
  }
  get angularVelocity(): Vector3 {
    const b = this._body;
    return b
      ? new Vector3(b.angularVelocity.x, b.angularVelocity.y, b.angularVelocity.z)
      : this._angularVelocity.clone();
  }
  set angularVelocity(v: Vector3) {
    this._angularVelocity.copy(v);
    if (this._body && !this._isKinematic) this._body.angularVelocity.set(v.x, v.y, v.z);
  }

  applyForce(force: Vector3, localOffset: Vector3 | null = null): void {
    this._body?.applyForce(
      new Vec3(force.x, force.y, force.z),
      localOffset ? new Vec3(localOffset.x, localOffset.y, localOffset.z) : undefined,
    );
  }
  applyImpulse(impulse: Vector3, localOffset: Vector3 | null = null): void {
    this._body?.applyImpulse(
      new Vec3(impulse.x, impulse.y, impulse.z),
      localOffset ? new Vec3(localOffset.x, localOffset.y, localOffset.z) : undefined,
    );
  }
  wakeUp(): void {
    this._body?.wakeUp();
  }

  override _bodyType(): number {
    return this._isKinematic ? Body.KINEMATIC : Body.DYNAMIC;
  }
  override _bodyMass(): number {
    return this._mass;
  }

  override _onBodyCreated(): void {
    const b = this._body;
    if (!b) return;
    b.linearDamping = this._linearDamping;
    b.angularDamping = this._angularDamping;
    b.linearFactor.set(this._linearFactor.x, this._linearFactor.y, this._linearFactor.z);
    b.angularFactor.set(this._angularFactor.x, this._angularFactor.y, this._angularFactor.z);
    if (!this._isKinematic) {
      b.velocity.set(this._linearVelocity.x, this._linearVelocity.y, this._linearVelocity.z);
      b.angularVelocity.set(this._angularVelocity.x, this._angularVelocity.y, this._angularVelocity.z);
    }
  }
  override _onBodyRemoved(): void {
    const b = this._body;
    if (!b) return;
    this._linearVelocity.set(b.velocity.x, b.velocity.y, b.velocity.z);
    this._angularVelocity.set(b.angularVelocity.x, b.angularVelocity.y, b.angularVelocity.z);
  }

  /** A gravity of its own: the difference to the world's is applied as a force each step. */
  override _beforeStep(_dt: number): void {
    const b = this._body;
    const sim = this._simulation;
    if (!b || !sim || !this._gravity || b.type !== Body.DYNAMIC) return;
    const g = sim.world.gravity;
    _f.set((this._gravity.x - g.x) * b.mass, (this._gravity.y - g.y) * b.mass, (this._gravity.z - g.z) * b.mass);
    b.applyForce(_f);
  }

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    readRigidBody3DRecord(data, this);
    this._rebuild();
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    copyRigidBody3DFields(this, dest as CannonRigidbody3D);
  }
}

ComponentRegistry.registerClass(CannonRigidbody3D);
