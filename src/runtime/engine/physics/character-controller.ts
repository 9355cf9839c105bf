import type { KinematicCharacterController } from "@dimforge/rapier3d-compat";
import { Quaternion, Vector3 } from "three";
import type { Component } from "../component";
import { ComponentRegistry } from "../component-registry";
import { PhysicsBodyKind, PhysicsComponent } from "./physics-component";
import { CharacterMotion } from "./character-motion";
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

  private readonly _m = new CharacterMotion();
  private _controller: KinematicCharacterController | null = null;

  constructor() {
    super();
    this._characterStep = (dt) => this._step(dt);
  }

  get maxSlope(): number {
    return this._m.maxSlope;
  }
  set maxSlope(v: number) {
    this._m.maxSlope = v;
    this._controller?.setMaxSlopeClimbAngle(v * DEG);
    this._controller?.setMinSlopeSlideAngle(v * DEG);
  }
  get stepHeight(): number {
    return this._m.stepHeight;
  }
  set stepHeight(v: number) {
    this._m.stepHeight = v;
    this._applyStep();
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
    this._m.upAxis.copy(v).normalize();
    this._controller?.setUp(this._m.upAxis);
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

  override _bodyKind(): PhysicsBodyKind {
    return PhysicsBodyKind.Kinematic;
  }

  override _onBodyCreated(): void {
    const sim = this._simulation;
    if (!sim) return;
    const ctl = sim.world.createCharacterController(0.02);
    ctl.setUp(this._m.upAxis);
    ctl.setMaxSlopeClimbAngle(this._m.maxSlope * DEG);
    ctl.setMinSlopeSlideAngle(this._m.maxSlope * DEG);
    ctl.setSlideEnabled(true);
    ctl.enableSnapToGround(Math.max(this._m.stepHeight, 0.1));
    this._controller = ctl;
    this._applyStep();
  }

  override _onBodyRemoved(): void {
    const sim = this._simulation;
    if (sim && this._controller) sim.world.removeCharacterController(this._controller);
    this._controller = null;
    this._m.grounded = false;
  }

  private _applyStep(): void {
    const ctl = this._controller;
    if (!ctl) return;
    if (this._m.stepHeight > 0) ctl.enableAutostep(this._m.stepHeight, 0.05, false);
    else ctl.disableAutostep();
  }

  private _step(dt: number): void {
    const sim = this._simulation;
    const ctl = this._controller;
    const body = this._body;
    const col = this._colliders[0];
    if (!sim || !ctl || !body || !col) return;
    this._m.fall(dt, _up);
    _move.copy(this._m.walk).addScaledVector(_up, this._m.verticalSpeed * dt);
    const group = this._collisionGroup;
    const mask = this._canCollideWith;
    ctl.computeColliderMovement(col, _move, sim.R.QueryFilterFlags.EXCLUDE_SENSORS, undefined, (other) => {
      const c = sim._componentOf(other.handle);
      return !!c && c !== this && groupsMatch(group, mask, c.collisionGroup, c.canCollideWith);
    });
    const m = ctl.computedMovement();
    const wasRising = this._m.verticalSpeed > 0;
    this._m.grounded = ctl.computedGrounded() && !wasRising;
    // Hitting a ceiling stops the rise.
    if (wasRising && _up.x * m.x + _up.y * m.y + _up.z * m.z < this._m.verticalSpeed * dt * 0.5)
      this._m.verticalSpeed = 0;
    if (this._m.grounded) this._m.verticalSpeed = 0;
    const t = body.translation();
    _pos.set(t.x + m.x, t.y + m.y, t.z + m.z);
    body.setTranslation(_pos, true);
    body.setNextKinematicTranslation(_pos);
    const owner = this.owner;
    if (owner) sim._writeNodeWorldPose(this, _pos, owner.getWorldQuaternion(_quat));
  }

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    this._m.parse(data);
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    const d = dest as CharacterController;
    this._m.copySettingsTo(d._m);
  }
}

ComponentRegistry.registerClass(CharacterController);
