import { Ray, type Vector3 } from "three";
import type { HitResult } from "./hit-result";

const _ray = new Ray();

/**
 * The closest hit on the segment from `from` to `to`, as a ray cast of the segment's length
 * (`rayCast` is a simulation's). A segment of no length hits nothing.
 */
export function castSegment(
  from: Vector3,
  to: Vector3,
  out: HitResult | null,
  rayCast: (ray: Ray, out: HitResult | null, distance: number) => boolean,
): boolean {
  _ray.origin.copy(from);
  const len = _ray.direction.subVectors(to, from).length();
  if (len === 0) {
    out?.reset();
    return false;
  }
  return rayCast(_ray, out, len);
}
