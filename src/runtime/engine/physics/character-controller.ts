import type { KinematicCharacterController } from "@dimforge/rapier3d-compat";
import { Quaternion, Vector3 } from "three";
import type { Component } from "../component";
import { ComponentRegistry } from "../component-registry";
import { PhysicsBodyKind, PhysicsComponent } from "./physics-component";
import { readVector3 } from "./record-values";
import { groupsMatch } from "./physics-settings";

const DEG = Math.PI / 180;
const _up = new Vector3();
const _move = new Vector3();
const _pos = new Vector3();
const _quat = new Quaternion();

/**
 * A walking character: `move` sets the displacement applied every step (until changed), gravity and
 * jumps act along the up axis, slopes up to `maxSlope` degrees are climbed, steps up to `stepHeight`
 * are stepped on. Moves the node; the node's own transform changes teleport it.
 */
export class CharacterController extends PhysicsComponent {
  static override readonly componentName: string = "CharacterController";

  private _maxSlope = 45;
  private _stepHeight = 0.1;
  private _jumpSpeed = 10;
  private _fallSpeed = 55;
  private readonly _gravity = new Vector3(0, -29.4, 0);
  private readonly _upAxis = new Vector3(0, 1, 0);
  private readonly _walk = new Vector3();
  /** Speed along the up axis, units per second. */
  private _verticalSpeed = 0;
  private _grounded = false;
  private _controller: KinematicCharacterController | null = null;

  constructor() {
    super();
    this._characterStep = (dt) => this._step(dt);
  }

  get maxSlope(): number {
    return this._maxSlope;
  }
  set maxSlope(v: number) {
    this._maxSlope = v;
    this._controller?.setMaxSlopeClimbAngle(v * DEG);
    this._controller?.setMinSlopeSlideAngle(v * DEG);
  }
  get stepHeight(): number {
    return this._stepHeight;
  }
  set stepHeight(v: number) {
    this._stepHeight = v;
    this._applyStep();
  }
  get jumpSpeed(): number {
    return this._jumpSpeed;
  }
  set jumpSpeed(v: number) {
    this._jumpSpeed = v;
  }
  get fallSpeed(): number {
    return this._fallSpeed;
  }
  set fallSpeed(v: number) {
    this._fallSpeed = Math.abs(v);
  }
  get gravity(): Vector3 {
    return this._gravity.clone();
  }
  set gravity(v: Vector3) {
    this._gravity.copy(v);
  }
  get upAxis(): Vector3 {
    return this._upAxis.clone();
  }
  set upAxis(v: Vector3) {
    this._upAxis.copy(v).normalize();
    this._controller?.setUp(this._upAxis);
  }
  /** Standing on something after the last step. */
  get isGrounded(): boolean {
    return this._grounded;
  }
  /** Speed along the up axis. */
  get verticalSpeed(): number {
    return this._verticalSpeed;
  }

  /** Displacement per step, kept until the next call. */
  move(displacement: Vector3): void {
    this._walk.copy(displacement);
  }

  /** Leaves the ground at `speed` (default `jumpSpeed`); nothing while in the air. */
  jump(speed: number | null = null): void {
    if (!this._grounded) return;
    this._verticalSpeed = speed ?? this._jumpSpeed;
    this._grounded = false;
  }

  override _bodyKind(): PhysicsBodyKind {
    return PhysicsBodyKind.Kinematic;
  }

  override _onBodyCreated(): void {
    const sim = this._simulation;
    if (!sim) return;
    const ctl = sim.world.createCharacterController(0.02);
    ctl.setUp(this._upAxis);
    ctl.setMaxSlopeClimbAngle(this._maxSlope * DEG);
    ctl.setMinSlopeSlideAngle(this._maxSlope * DEG);
    ctl.setSlideEnabled(true);
    ctl.enableSnapToGround(Math.max(this._stepHeight, 0.1));
    this._controller = ctl;
    this._applyStep();
  }

  override _onBodyRemoved(): void {
    const sim = this._simulation;
    if (sim && this._controller) sim.world.removeCharacterController(this._controller);
    this._controller = null;
    this._grounded = false;
  }

  private _applyStep(): void {
    const ctl = this._controller;
    if (!ctl) return;
    if (this._stepHeight > 0) ctl.enableAutostep(this._stepHeight, 0.05, false);
    else ctl.disableAutostep();
  }

  private _step(dt: number): void {
    const sim = this._simulation;
    const ctl = this._controller;
    const body = this._body;
    const col = this._colliders[0];
    if (!sim || !ctl || !body || !col) return;
    _up.copy(this._upAxis);
    const g = this._gravity.dot(_up);
    if (this._grounded && this._verticalSpeed < 0) this._verticalSpeed = 0;
    this._verticalSpeed += g * dt;
    if (this._verticalSpeed < -this._fallSpeed) this._verticalSpeed = -this._fallSpeed;
    _move.copy(this._walk).addScaledVector(_up, this._verticalSpeed * dt);
    const group = this._collisionGroup;
    const mask = this._canCollideWith;
    ctl.computeColliderMovement(col, _move, sim.R.QueryFilterFlags.EXCLUDE_SENSORS, undefined, (other) => {
      const c = sim._componentOf(other.handle);
      return !!c && c !== this && groupsMatch(group, mask, c.collisionGroup, c.canCollideWith);
    });
    const m = ctl.computedMovement();
    const wasRising = this._verticalSpeed > 0;
    this._grounded = ctl.computedGrounded() && !wasRising;
    // Hitting a ceiling stops the rise.
    if (wasRising && _up.x * m.x + _up.y * m.y + _up.z * m.z < this._verticalSpeed * dt * 0.5) this._verticalSpeed = 0;
    if (this._grounded) this._verticalSpeed = 0;
    const t = body.translation();
    _pos.set(t.x + m.x, t.y + m.y, t.z + m.z);
    body.setTranslation(_pos, true);
    body.setNextKinematicTranslation(_pos);
    const owner = this.owner;
    if (owner) sim._writeNodeWorldPose(this, _pos, owner.getWorldQuaternion(_quat));
  }

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    if (typeof data.maxSlope === "number") this._maxSlope = data.maxSlope;
    if (typeof data.stepHeight === "number") this._stepHeight = data.stepHeight;
    if (typeof data.jumpSpeed === "number") this._jumpSpeed = data.jumpSpeed;
    if (typeof data.fallSpeed === "number") this._fallSpeed = Math.abs(data.fallSpeed);
    const v = new Vector3();
    if (readVector3(data.gravity, v)) this._gravity.copy(v);
    if (readVector3(data.upAxis, v) && v.lengthSq() > 0) this._upAxis.copy(v).normalize();
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    const d = dest as CharacterController;
    d._maxSlope = this._maxSlope;
    d._stepHeight = this._stepHeight;
    d._jumpSpeed = this._jumpSpeed;
    d._fallSpeed = this._fallSpeed;
    d._gravity.copy(this._gravity);
    d._upAxis.copy(this._upAxis);
  }
}

ComponentRegistry.registerClass(CharacterController);
