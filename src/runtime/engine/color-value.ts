import type { Color } from "three";

/** A colour as callers hold one: a three.js colour, an {r, g, b, a?} record, or a 3D/4D vector of 0..1 parts. */
export type ColorLike =
  Color | { r: number; g: number; b: number; a?: number } | { x: number; y: number; z: number; w?: number };

function part(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

/**
 * Copies the colour parts of `src` into `dest`; answers the alpha when `src`
 * carries one (a 4D vector's w, a record's a), else null. Anything without
 * three finite parts leaves `dest` as it was, with a warning.
 */
export function copyColor(dest: Color, src: ColorLike | null | undefined): number | null {
  const o = (src ?? {}) as Record<string, unknown>;
  const rgb = [part(o.r), part(o.g), part(o.b)];
  const xyz = [part(o.x), part(o.y), part(o.z)];
  const parts = rgb.every((n) => n !== null) ? rgb : xyz.every((n) => n !== null) ? xyz : null;
  if (!parts) {
    console.warn("不是颜色值，忽略:", src);
    return null;
  }
  dest.setRGB(parts[0] as number, parts[1] as number, parts[2] as number);
  return part(parts === rgb ? o.a : o.w);
}
