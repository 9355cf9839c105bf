import { Matrix4, Quaternion, Vector3 } from "../../../runtime/engine/math3d";
import { Transform3D } from "../../../runtime/engine/transform3d";
import type { Vec3Like } from "../math-helper";

const RAD_TO_DEG = 180 / Math.PI;
const DEG_TO_RAD = Math.PI / 180;
const AXES = ["x", "y", "z"] as const;

const _pos = new Vector3();
const _up = new Vector3();
const _m = new Matrix4();
const _q = new Quaternion();

/** What a look-at reads of a node's transform: its world pose and its parent's. */
export type LookAtTransform = Pick<Transform3D, "getPosition" | "getRotation" | "getUp" | "owner">;

function angleBetween(ax: number, ay: number, az: number, bx: number, by: number, bz: number): number {
  const cos = (ax * bx + ay * by + az * bz) / (Math.hypot(ax, ay, az) * Math.hypot(bx, by, bz));
  // Rounding can push parallel vectors just past ±1, where acos gives NaN.
  return Math.acos(Math.min(1, Math.max(-1, cos))) * RAD_TO_DEG;
}

/** Whole turns (k ≥ 0) that bring `excess` down to 0 or below, in steps of 360. */
function turns(excess: number): number {
  return Math.ceil(excess / 360);
}

// A bare transform over a scratch pose: converts a quaternion to Euler angles the way the engine does.
const _eulerPose = {
  position: new Vector3(),
  quaternion: new Quaternion(),
  scale: new Vector3(1, 1, 1),
  parent: null,
  matrixWorld: new Matrix4(),
  updateWorldMatrix(): void {},
};
const _eulerTransform = new Transform3D(_eulerPose);

/** Euler angles in degrees (x pitch, y yaw, z roll) of a quaternion, in the engine's rotation order. */
function toEulerDegrees(q: Quaternion, out: Vector3): Vector3 {
  _eulerPose.quaternion.copy(q);
  return _eulerTransform.getLocalRotationEuler(out);
}

function parentWorldRotation(t: LookAtTransform, out: Quaternion): Quaternion | null {
  const parent = t.owner.parent;
  if (!parent) return null;
  parent.updateWorldMatrix(true, false);
  parent.matrixWorld.decompose(_pos, out, _up);
  return out;
}

/** Angle constants, unwrapping of Euler angles, angles between vectors and look-at rotations. */
export const AngleUtil = {
  /** Radians to degrees. */
  RadToDeg: RAD_TO_DEG,
  /** Degrees to radians (the name is historical). */
  RandinToAngle: DEG_TO_RAD,

  /**
   * The listed angle nearest `target`, each angle also tried negated (the listed angle is what comes back).
   * Distances are only reduced below 360, not folded to 180. Null for an empty list.
   */
  closest(list: readonly number[], target: number): number | null {
    let best = Number.POSITIVE_INFINITY;
    let answer: number | null = null;
    const reduce = (d: number): number => (d > 360 ? d - 360 * turns(d - 360) : d);
    for (const a of list) {
      const d = reduce(Math.abs(target - a));
      if (answer === null || d < best) {
        best = d;
        answer = a;
      }
    }
    for (const a of list) {
      const d = reduce(Math.abs(target + a));
      if (d < best) {
        best = d;
        answer = a;
      }
    }
    return answer;
  },

  /** In place: each component moved by whole turns to within 180 degrees of the reference's (exactly 180 stays). */
  valueClosest(v: Vec3Like, ref: Vec3Like = { x: 0, y: 0, z: 0 }): void {
    for (const k of AXES) {
      const c = v[k];
      const r = ref[k];
      // Non-finite values would never reach the window; leave them as they are.
      if (!Number.isFinite(c) || !Number.isFinite(r)) continue;
      if (c > r && c - r > 180) v[k] = c - 360 * turns(c - r - 180);
      else if (c < r && r - c > 180) v[k] = c + 360 * turns(r - c - 180);
    }
  },

  /** In place: each component moved by whole turns until its sign matches the reference's. */
  valueSign(v: Vec3Like, ref: Vec3Like): void {
    for (const k of AXES) {
      const c = v[k];
      const r = ref[k];
      if (!Number.isFinite(c)) continue;
      if (c > 0 && r < 0) v[k] = c - 360 * turns(c);
      else if (c < 0 && r > 0) v[k] = c + 360 * turns(-c);
    }
  },

  /** Angle in degrees between two vectors. */
  ab(a: Vec3Like, b: Vec3Like): number {
    return angleBetween(a.x, a.y, a.z, b.x, b.y, b.z);
  },
  /** `ab` with the x components ignored. */
  abX(a: Vec3Like, b: Vec3Like): number {
    return angleBetween(0, a.y, a.z, 0, b.y, b.z);
  },
  abY(a: Vec3Like, b: Vec3Like): number {
    return angleBetween(a.x, 0, a.z, b.x, 0, b.z);
  },
  abZ(a: Vec3Like, b: Vec3Like): number {
    return angleBetween(a.x, a.y, 0, b.x, b.y, 0);
  },

  /** World rotation that turns the node's forward (−z) toward `target`; `up` defaults to the node's own up axis. */
  lookAtRotation(
    transform: LookAtTransform,
    target: Vec3Like,
    up?: Vec3Like | null,
    out = new Quaternion(),
  ): Quaternion {
    transform.getPosition(_pos);
    if (up) _up.set(up.x, up.y, up.z);
    else transform.getUp(_up);
    const aim = new Vector3(target.x, target.y, target.z);
    _m.lookAt(_pos, aim, _up);
    return out.setFromRotationMatrix(_m);
  },

  /** `lookAtRotation` relative to the parent's world rotation. */
  lookAtLocalRotation(
    transform: LookAtTransform,
    target: Vec3Like,
    up?: Vec3Like | null,
    out = new Quaternion(),
  ): Quaternion {
    AngleUtil.lookAtRotation(transform, target, up, out);
    const parent = parentWorldRotation(transform, _q);
    if (parent) out.premultiply(parent.invert());
    return out.normalize();
  },

  /** Euler angles (degrees) of `lookAtRotation`. */
  lookAtEuler(transform: LookAtTransform, target: Vec3Like, up?: Vec3Like | null, out = new Vector3()): Vector3 {
    return toEulerDegrees(AngleUtil.lookAtRotation(transform, target, up, new Quaternion()), out);
  },

  /** Euler angles (degrees) of `lookAtLocalRotation`. */
  lookAtLocalEuler(transform: LookAtTransform, target: Vec3Like, up?: Vec3Like | null, out = new Vector3()): Vector3 {
    return toEulerDegrees(AngleUtil.lookAtLocalRotation(transform, target, up, new Quaternion()), out);
  },
};
