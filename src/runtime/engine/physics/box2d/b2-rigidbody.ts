import { Vec2 } from "planck";
import { Vector3 } from "three";
import type { Component } from "../../component";
import { ComponentRegistry } from "../../component-registry";
import { copyRigidBodyFields, readRigidBodyRecord } from "../rigid-body-record";
import { B2PhysicsComponent } from "./b2-physics-component";

/**
 * A rigid body of the 2D bridge. Velocities are 3D vectors at this API; only their part in the
 * plane (and the turn about its normal) acts. A kinematic body follows its node.
 */
export class B2Rigidbody extends B2PhysicsComponent {
  static override readonly componentName: string = "B2Rigidbody";

  _isKinematic = false;
  _mass = 1;
  private _gravityScale = 1;
  _linearDamping = 0;
  _angularDamping = 0;
  readonly _linearVelocity = new Vector3();
  readonly _angularVelocity = new Vector3();

  get isKinematic(): boolean {
    return this._isKinematic;
  }
  set isKinematic(v: boolean) {
    this._isKinematic = v;
    this._onBodyCreated();
  }
  get mass(): number {
    return this._mass;
  }
  set mass(v: number) {
    this._mass = Math.max(v, 1e-6);
    this._applyMass();
  }
  get gravityScale(): number {
    return this._gravityScale;
  }
  set gravityScale(v: number) {
    this._gravityScale = v;
    if (this._body && !this._isKinematic) this._body.setGravityScale(v);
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
  get linearVelocity(): Vector3 {
    const sim = this._simulation;
    const b = this._body;
    if (!sim || !b) return this._linearVelocity.clone();
    const v = b.getLinearVelocity();
    return sim.mapping.set3(v.x, v.y, new Vector3());
  }
  set linearVelocity(v: Vector3) {
    this._linearVelocity.copy(v);
    const sim = this._simulation;
    if (sim && this._body) this._body.setLinearVelocity(Vec2(sim.mapping.u(v), sim.mapping.v(v)));
  }
  get angularVelocity(): Vector3 {
    const sim = this._simulation;
    const b = this._body;
    if (!sim || !b) return this._angularVelocity.clone();
    // The inverse of angularSpeed: a 2D turn rate as a 3D angular velocity.
    const axis = sim.mapping.rotationVector(1, new Vector3());
    return axis.multiplyScalar(sim.mapping.angularSpeed(axis) * b.getAngularVelocity());
  }
  set angularVelocity(v: Vector3) {
    this._angularVelocity.copy(v);
    const sim = this._simulation;
    if (sim && this._body) this._body.setAngularVelocity(sim.mapping.angularSpeed(v));
  }

  applyForce(force: Vector3): void {
    const sim = this._simulation;
    if (sim && this._body) this._body.applyForceToCenter(Vec2(sim.mapping.u(force), sim.mapping.v(force)), true);
  }
  applyImpulse(impulse: Vector3): void {
    const sim = this._simulation;
    const b = this._body;
    if (sim && b) b.applyLinearImpulse(Vec2(sim.mapping.u(impulse), sim.mapping.v(impulse)), b.getWorldCenter(), true);
  }

  override _bodyType(): "static" | "kinematic" | "dynamic" {
    // Planck bodies only touch when one is dynamic: a kinematic one is a weightless dynamic body
    // placed by its node every step.
    return "dynamic";
  }
  override _placedByNode(): boolean {
    return this._isKinematic || super._placedByNode();
  }

  override _onBodyCreated(): void {
    const b = this._body;
    const sim = this._simulation;
    if (!b || !sim) return;
    b.setGravityScale(this._isKinematic ? 0 : this._gravityScale);
    b.setLinearDamping(this._linearDamping);
    b.setAngularDamping(this._angularDamping);
    this._applyMass();
    if (!this._isKinematic) {
      b.setLinearVelocity(Vec2(sim.mapping.u(this._linearVelocity), sim.mapping.v(this._linearVelocity)));
      b.setAngularVelocity(sim.mapping.angularSpeed(this._angularVelocity));
    }
  }

  override _onBodyRemoved(): void {
    super._onBodyRemoved();
    const b = this._body;
    const sim = this._simulation;
    if (!b || !sim) return;
    this._linearVelocity.copy(this.linearVelocity);
    this._angularVelocity.copy(this.angularVelocity);
  }

  private _applyMass(): void {
    const b = this._body;
    if (!b || b.getFixtureList() === null) return;
    const md = { mass: 0, center: Vec2(0, 0), I: 0 };
    b.getMassData(md);
    if (md.mass <= 0) return;
    const k = this._mass / md.mass;
    b.setMassData({ mass: this._mass, center: md.center, I: md.I * k });
  }

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    readRigidBodyRecord(data, this);
    if (typeof data.gravityScale === "number") this._gravityScale = data.gravityScale;
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    copyRigidBodyFields(this, dest as B2Rigidbody);
    (dest as B2Rigidbody)._gravityScale = this._gravityScale;
  }
}

ComponentRegistry.registerClass(B2Rigidbody);
