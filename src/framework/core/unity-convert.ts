import { Quat, type QuatLike } from "./math/quat";
import { Vec3, type Vec3Like } from "./math/vec3";

/** Conversions from the external scene editor's axes to the engine's. */
export class UnityConvert {
  static unityToEnginePos(p: Vec3Like): Vec3 {
    return new Vec3(-p.x, p.y, p.z);
  }

  /** Euler angles in degrees. */
  static unityToEngineRE(e: Vec3Like): Vec3 {
    return new Vec3(-e.x, 180 - e.y, e.z);
  }

  static unityToEngineQuat(q: QuatLike): Quat {
    return new Quat(q.x, -q.y, -q.z, q.w);
  }
}
