import type { Quaternion, Vector3 } from "three";
import { Euler } from "three";

/** Plane of the 3D world that the 2D physics lives in (as the framework numbers them). */
export enum Vec2MappingType {
  XZ = 0,
  XY = 1,
  YZ = 2,
}

const _e = new Euler();

/**
 * Maps between 3D and the 2D plane. 2D (u, v) is (x, z), (x, y) or (y, z); 2D angles turn
 * counter-clockwise in (u, v), which is a turn about -Y for XZ, +Z for XY and +X for YZ.
 */
export class PlaneMapping {
  constructor(readonly type: Vec2MappingType) {}

  u(v: Vector3): number {
    return this.type === Vec2MappingType.YZ ? v.y : v.x;
  }
  v(v: Vector3): number {
    return this.type === Vec2MappingType.XY ? v.y : v.z;
  }
  /** Writes a 2D point into `out`, keeping its coordinate off the plane. */
  set3(u: number, v: number, out: Vector3): Vector3 {
    if (this.type === Vec2MappingType.XZ) {
      out.x = u;
      out.z = v;
    } else if (this.type === Vec2MappingType.XY) {
      out.x = u;
      out.y = v;
    } else {
      out.y = u;
      out.z = v;
    }
    return out;
  }

  /** 2D angle of a 3D rotation (its turn about the plane's normal). */
  angle(q: Quaternion): number {
    if (this.type === Vec2MappingType.XZ) return -_e.setFromQuaternion(q, "YXZ").y;
    if (this.type === Vec2MappingType.XY) return _e.setFromQuaternion(q, "ZYX").z;
    return _e.setFromQuaternion(q, "XYZ").x;
  }
  /** Sets the turn of `q` about the plane normal from a 2D angle, keeping the other turns. */
  setAngle(angle: number, q: Quaternion): Quaternion {
    if (this.type === Vec2MappingType.XZ) {
      _e.setFromQuaternion(q, "YXZ");
      _e.y = -angle;
    } else if (this.type === Vec2MappingType.XY) {
      _e.setFromQuaternion(q, "ZYX");
      _e.z = angle;
    } else {
      _e.setFromQuaternion(q, "XYZ");
      _e.x = angle;
    }
    return q.setFromEuler(_e);
  }

  /** 2D angular speed of a 3D angular velocity. */
  angularSpeed(w: Vector3): number {
    return this.type === Vec2MappingType.XZ ? -w.y : this.type === Vec2MappingType.XY ? w.z : w.x;
  }
  /** 3D angular velocity of a turn rate about the plane's normal axis (+Y, +Z or +X). */
  rotationVector(rate: number, out: Vector3): Vector3 {
    out.set(0, 0, 0);
    if (this.type === Vec2MappingType.XZ) out.y = rate;
    else if (this.type === Vec2MappingType.XY) out.z = rate;
    else out.x = rate;
    return out;
  }
}
