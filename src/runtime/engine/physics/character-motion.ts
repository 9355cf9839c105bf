import { Vector3 } from "three";
import { readVector3 } from "./record-values";

/**
 * What a walking character keeps and works out the same way on every physics backend: its settings,
 * the walk it was given, and its speed along the up axis. The backends do the sweeping.
 */
export class CharacterMotion {
  maxSlope = 45;
  stepHeight = 0.1;
  jumpSpeed = 10;
  fallSpeed = 55;
  readonly gravity = new Vector3(0, -29.4, 0);
  readonly upAxis = new Vector3(0, 1, 0);
  readonly walk = new Vector3();
  /** Speed along the up axis, units per second. */
  verticalSpeed = 0;
  grounded = false;

  /** Leaves the ground at `speed` (default `jumpSpeed`); nothing while in the air. */
  jump(speed: number | null): void {
    if (!this.grounded) return;
    this.verticalSpeed = speed ?? this.jumpSpeed;
    this.grounded = false;
  }

  /** Puts the up axis in `up` and lets gravity along it act for `dt`, no faster down than `fallSpeed`. */
  fall(dt: number, up: Vector3): void {
    up.copy(this.upAxis);
    const g = this.gravity.dot(up);
    if (this.grounded && this.verticalSpeed < 0) this.verticalSpeed = 0;
    this.verticalSpeed += g * dt;
    if (this.verticalSpeed < -this.fallSpeed) this.verticalSpeed = -this.fallSpeed;
  }

  parse(data: Record<string, unknown>): void {
    if (typeof data.maxSlope === "number") this.maxSlope = data.maxSlope;
    if (typeof data.stepHeight === "number") this.stepHeight = data.stepHeight;
    if (typeof data.jumpSpeed === "number") this.jumpSpeed = data.jumpSpeed;
    if (typeof data.fallSpeed === "number") this.fallSpeed = Math.abs(data.fallSpeed);
    const v = new Vector3();
    if (readVector3(data.gravity, v)) this.gravity.copy(v);
    if (readVector3(data.upAxis, v) && v.lengthSq() > 0) this.upAxis.copy(v).normalize();
  }

  /** The settings, not the walk or the motion, as a clone takes them. */
  copySettingsTo(d: CharacterMotion): void {
    d.maxSlope = this.maxSlope;
    d.stepHeight = this.stepHeight;
    d.jumpSpeed = this.jumpSpeed;
    d.fallSpeed = this.fallSpeed;
    d.gravity.copy(this.gravity);
    d.upAxis.copy(this.upAxis);
  }
}
