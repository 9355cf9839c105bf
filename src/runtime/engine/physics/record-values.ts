import type { Vector3 } from "three";

/** Reads three numbers (`[x, y, z]` or `{x, y, z}`) from a record field into `out`. */
export function readVector3(v: unknown, out: Vector3): boolean {
  if (Array.isArray(v) && v.length >= 3 && v.slice(0, 3).every((n) => typeof n === "number" && Number.isFinite(n))) {
    out.set(v[0], v[1], v[2]);
    return true;
  }
  if (v && typeof v === "object") {
    const o = v as Record<string, unknown>;
    if (typeof o.x === "number" && typeof o.y === "number" && typeof o.z === "number") {
      out.set(o.x, o.y, o.z);
      return true;
    }
  }
  return false;
}

/** A finite number field of a record, or undefined. */
export function readNumber(data: Record<string, unknown>, key: string): number | undefined {
  const v = data[key];
  return typeof v === "number" && Number.isFinite(v) ? v : undefined;
}
