import { Body } from "cannon-es";
import { Quaternion, Vector3 } from "three";
import type { Component } from "../../component";
import { ComponentRegistry } from "../../component-registry";
import { CharacterMotion } from "../character-motion";
import { SphereColliderShape } from "../sphere-collider-shape";
import { CannonPhysicsComponent } from "./cannon-physics-component";

const DEG = Math.PI / 180;
/** Kept between the character and what it stands on or walks into. */
const SKIN = 0.02;
const SLIDES = 4;
const _up = new Vector3();
const _pos = new Vector3();
const _rest = new Vector3();
const _to = new Vector3();
const _n = new Vector3();
const _quat = new Quaternion();

/**
 * A walking character on the cannon backend, with the rapier one's controls: `move` sets the
 * displacement applied every step (until changed), gravity and jumps act along the up axis, slopes
 * up to `maxSlope` degrees count as ground, steps up to `stepHeight` are stepped onto. It sweeps
 * its shape through the world and slides along what it meets.
 */
export class CannonCharacterController extends CannonPhysicsComponent {
  static override readonly componentName: string = "CannonCharacterController";

  private readonly _m = new CharacterMotion();
  private readonly _self = new Set<CannonPhysicsComponent>([this]);

  constructor() {
    super();
    this._characterStep = (dt) => this._step(dt);
  }

  get maxSlope(): number {
    return this._m.maxSlope;
  }
  set maxSlope(v: number) {
    this._m.maxSlope = v;
  }
  get stepHeight(): number {
    return this._m.stepHeight;
  }
  set stepHeight(v: number) {
    this._m.stepHeight = Math.max(0, v);
  }
  get jumpSpeed(): number {
    return this._m.jumpSpeed;
  }
  set jumpSpeed(v: number) {
    this._m.jumpSpeed = v;
  }
  get fallSpeed(): number {
    return this._m.fallSpeed;
  }
  set fallSpeed(v: number) {
    this._m.fallSpeed = Math.abs(v);
  }
  get gravity(): Vector3 {
    return this._m.gravity.clone();
  }
  set gravity(v: Vector3) {
    this._m.gravity.copy(v);
  }
  get upAxis(): Vector3 {
    return this._m.upAxis.clone();
  }
  set upAxis(v: Vector3) {
    if (v.lengthSq() > 0) this._m.upAxis.copy(v).normalize();
  }
  /** Standing on something after the last step. */
  get isGrounded(): boolean {
    return this._m.grounded;
  }
  /** Speed along the up axis. */
  get verticalSpeed(): number {
    return this._m.verticalSpeed;
  }

  /** Displacement per step, kept until the next call. */
  move(displacement: Vector3): void {
    this._m.walk.copy(displacement);
  }

  /** Leaves the ground at `speed` (default `jumpSpeed`); nothing while in the air. */
  jump(speed: number | null = null): void {
    this._m.jump(speed);
  }

  override _bodyType(): number {
    return Body.KINEMATIC;
  }

  override _onBodyRemoved(): void {
    this._m.grounded = false;
  }

  private _shape() {
    if (this._colliderShape) return this._colliderShape;
    const r = this._body?.boundingRadius || 0.5;
    return new SphereColliderShape(r);
  }

  /** Sweeps the shape by `delta`, sliding along what it meets; answers whether ground was met. */
  private _slide(pos: Vector3, delta: Vector3, rot: Quaternion, cosSlope: number): boolean {
    const sim = this._simulation!;
    const shape = this._shape();
    let ground = false;
    _rest.copy(delta);
    for (let i = 0; i < SLIDES; i++) {
      const len = _rest.length();
      if (len < 1e-6) break;
      _to.copy(pos).add(_rest);
      const hit = sim._sweep(shape, pos, _to, rot, this._collisionGroup, this._canCollideWith, this._self, true);
      if (!hit) {
        pos.copy(_to);
        break;
      }
      const t = Math.max(0, hit.toi - SKIN / len);
      pos.addScaledVector(_rest, t);
      _rest.multiplyScalar(1 - t);
      _n.set(hit.normal.x, hit.normal.y, hit.normal.z).normalize();
      if (_n.dot(_up) >= cosSlope) ground = true;
      // what is left runs along the surface
      const into = _rest.dot(_n);
      if (into < 0) _rest.addScaledVector(_n, -into);
    }
    return ground;
  }

  private _step(dt: number): void {
    const sim = this._simulation;
    const body = this._body;
    const owner = this.owner;
    if (!sim || !body || !owner) return;
    const cosSlope = Math.cos(this._m.maxSlope * DEG);
    this._m.fall(dt, _up);
    _pos.set(body.position.x, body.position.y, body.position.z);
    _quat.set(body.quaternion.x, body.quaternion.y, body.quaternion.z, body.quaternion.w);
    const rising = this._m.verticalSpeed > 0;
    const startUp = _pos.dot(_up);
    // walk, stepping up onto low steps: try the walk raised by the step height, then come down
    const walk = this._m.walk.clone();
    if (this._m.grounded && this._m.stepHeight > 0 && walk.lengthSq() > 0) {
      const flat = _pos.clone();
      this._slide(flat, walk, _quat, cosSlope);
      const raised = _pos.clone();
      this._slide(raised, _up.clone().multiplyScalar(this._m.stepHeight), _quat, cosSlope);
      this._slide(raised, walk, _quat, cosSlope);
      this._slide(raised, _up.clone().multiplyScalar(-this._m.stepHeight), _quat, cosSlope);
      const gain = (p: Vector3) => p.clone().sub(_pos).addScaledVector(_up, -p.clone().sub(_pos).dot(_up)).lengthSq();
      _pos.copy(gain(raised) > gain(flat) + 1e-8 ? raised : flat);
    } else this._slide(_pos, walk, _quat, cosSlope);
    const vertical = _up.clone().multiplyScalar(this._m.verticalSpeed * dt);
    let ground = this._slide(_pos, vertical, _quat, cosSlope) && !rising;
    // a rise cut short met a ceiling
    if (rising && _pos.dot(_up) - startUp < this._m.verticalSpeed * dt * 0.5) this._m.verticalSpeed = 0;
    if (!ground && !rising) {
      // standing counts when ground is just below
      _to.copy(_pos).addScaledVector(_up, -(SKIN * 2 + 0.01));
      const hit = sim._sweep(
        this._shape(),
        _pos,
        _to,
        _quat,
        this._collisionGroup,
        this._canCollideWith,
        this._self,
        true,
      );
      if (hit) {
        _n.set(hit.normal.x, hit.normal.y, hit.normal.z).normalize();
        ground = _n.dot(_up) >= cosSlope;
      }
    }
    this._m.grounded = ground;
    if (ground) this._m.verticalSpeed = 0;
    body.position.set(_pos.x, _pos.y, _pos.z);
    body.previousPosition.copy(body.position);
    body.aabbNeedsUpdate = true;
    sim._writeCharacterPose(this, _pos, owner.getWorldQuaternion(_quat));
  }

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    this._m.parse(data);
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    const d = dest as CannonCharacterController;
    this._m.copySettingsTo(d._m);
  }
}

ComponentRegistry.registerClass(CannonCharacterController);
