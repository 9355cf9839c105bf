import { Vector3 } from "three";
import { readVector3 } from "./record-values";

/** The stored settings every backend's rigid body has. */
export interface RigidBodyFields {
  _isKinematic: boolean;
  _mass: number;
  _linearDamping: number;
  _angularDamping: number;
  readonly _linearVelocity: Vector3;
  readonly _angularVelocity: Vector3;
  /** The live velocities (the body's while it has one). */
  readonly linearVelocity: Vector3;
  readonly angularVelocity: Vector3;
}

/** A 3D rigid body's settings besides those: its own gravity and the axis factors. */
export interface RigidBody3DFields extends RigidBodyFields {
  _gravity: Vector3 | null;
  readonly _linearFactor: Vector3;
  readonly _angularFactor: Vector3;
}

const _v = new Vector3();

/** Reads a rigid body's record fields; absent or malformed ones keep their values. */
export function readRigidBodyRecord(data: Record<string, unknown>, into: RigidBodyFields): void {
  if (typeof data.isKinematic === "boolean") into._isKinematic = data.isKinematic;
  if (typeof data.mass === "number" && data.mass > 0) into._mass = data.mass;
  if (typeof data.linearDamping === "number") into._linearDamping = data.linearDamping;
  if (typeof data.angularDamping === "number") into._angularDamping = data.angularDamping;
  if (readVector3(data.linearVelocity, _v)) into._linearVelocity.copy(_v);
  if (readVector3(data.angularVelocity, _v)) into._angularVelocity.copy(_v);
}

/** As `readRigidBodyRecord`, with gravity and the axis factors. */
export function readRigidBody3DRecord(data: Record<string, unknown>, into: RigidBody3DFields): void {
  readRigidBodyRecord(data, into);
  if (readVector3(data.gravity, _v)) into._gravity = _v.clone();
  if (readVector3(data.linearFactor, _v)) into._linearFactor.copy(_v);
  if (readVector3(data.angularFactor, _v)) into._angularFactor.copy(_v);
}

/** Copies the settings into a clone; its velocities are the source's live ones. */
export function copyRigidBodyFields(from: RigidBodyFields, to: RigidBodyFields): void {
  to._isKinematic = from._isKinematic;
  to._mass = from._mass;
  to._linearDamping = from._linearDamping;
  to._angularDamping = from._angularDamping;
  to._linearVelocity.copy(from.linearVelocity);
  to._angularVelocity.copy(from.angularVelocity);
}

export function copyRigidBody3DFields(from: RigidBody3DFields, to: RigidBody3DFields): void {
  copyRigidBodyFields(from, to);
  to._gravity = from._gravity ? from._gravity.clone() : null;
  to._linearFactor.copy(from._linearFactor);
  to._angularFactor.copy(from._angularFactor);
}
