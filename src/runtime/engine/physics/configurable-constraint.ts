import type { JointData } from "@dimforge/rapier3d-compat";
import { type Quaternion, Vector3 } from "three";
import type { Component } from "../component";
import { ComponentRegistry } from "../component-registry";
import { JointComponent } from "./joint-component";
import type { Rapier } from "./rapier-module";
import { readVector3 } from "./record-values";

/** How a joint axis moves. */
export enum ConstraintMotion {
  Locked = 0,
  Limited = 1,
  Free = 2,
}

const MOTION_KEYS = ["xMotion", "yMotion", "zMotion", "angularXMotion", "angularYMotion", "angularZMotion"] as const;

/**
 * A joint whose six axes (three moves, three turns, in a frame whose x is `axis`) are each locked
 * or free. Limited axes move freely: limits are not kept here.
 */
export class ConfigurableConstraint extends JointComponent {
  static override readonly componentName: string = "ConfigurableConstraint";

  xMotion = ConstraintMotion.Locked;
  yMotion = ConstraintMotion.Locked;
  zMotion = ConstraintMotion.Locked;
  angularXMotion = ConstraintMotion.Free;
  angularYMotion = ConstraintMotion.Free;
  angularZMotion = ConstraintMotion.Free;
  /** The joint's x axis in the owner's frame. */
  readonly axis = new Vector3(1, 0, 0);

  override _jointData(
    R: Rapier,
    anchor1: Vector3,
    anchor2: Vector3,
    _frame1: Quaternion,
    _frame2: Quaternion,
  ): JointData {
    let mask = 0;
    const M = R.JointAxesMask;
    const bits = [M.LinX, M.LinY, M.LinZ, M.AngX, M.AngY, M.AngZ];
    MOTION_KEYS.forEach((key, i) => {
      if (this[key] === ConstraintMotion.Locked) mask |= bits[i];
    });
    // rapier builds the joint frame from `axis` alone, the same in both bodies.
    return R.JointData.generic(anchor1, anchor2, this.axis.clone().normalize(), mask);
  }

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    for (const key of MOTION_KEYS) {
      const v = data[key];
      if (v === 0 || v === 1 || v === 2) this[key] = v;
    }
    readVector3(data.axis, this.axis);
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    const d = dest as ConfigurableConstraint;
    for (const key of MOTION_KEYS) d[key] = this[key];
    d.axis.copy(this.axis);
  }
}

ComponentRegistry.registerClass(ConfigurableConstraint);
