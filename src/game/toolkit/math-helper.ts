import { Vec3 } from "../../framework/core/math/vec3";
import { Point2D } from "../../runtime/engine/display/geometry2d";

export interface Vec2Like {
  x: number;
  y: number;
}

export interface Vec3Like extends Vec2Like {
  z: number;
}

export interface Vec4Like extends Vec3Like {
  w: number;
}

/** The value kinds the helper tells apart. Quaternions only by their flag: structurally they are 4D vectors. */
type Kind = "point" | "v2" | "v3" | "v4" | "quat";

interface KindFlags {
  isVector2?: boolean;
  isVector3?: boolean;
  isVector4?: boolean;
  isQuaternion?: boolean;
  clone?: () => unknown;
}

const AXES: Record<Kind, readonly ("x" | "y" | "z" | "w")[]> = {
  point: ["x", "y"],
  v2: ["x", "y"],
  v3: ["x", "y", "z"],
  v4: ["x", "y", "z", "w"],
  quat: ["x", "y", "z", "w"],
};

function isNum(v: unknown): boolean {
  return typeof v === "number";
}

function kindOf(v: unknown): Kind | null {
  if (v === null || typeof v !== "object") return null;
  const f = v as KindFlags & Record<string, unknown>;
  if (f.isQuaternion) return "quat";
  if (f.isVector4) return "v4";
  if (f.isVector3) return "v3";
  if (f.isVector2) return "v2";
  if (v instanceof Point2D) return "point";
  // Other records (data files, literals, framework vectors) are taken by their fields.
  if (!isNum(f.x) || !isNum(f.y)) return null;
  if (!isNum(f.z)) return "v2";
  return isNum(f.w) ? "v4" : "v3";
}

/** The kind of `a` when it is one of `allowed`, else null. */
function kindIn(allowed: readonly Kind[], a: unknown): Kind | null {
  const k = kindOf(a);
  return k !== null && allowed.includes(k) ? k : null;
}

// Fixed arities, no rest arguments: the per-frame helpers must not allocate.
function sameKind2(allowed: readonly Kind[], a: unknown, b: unknown): Kind | null {
  const k = kindIn(allowed, a);
  return k !== null && kindOf(b) === k ? k : null;
}

function sameKind3(allowed: readonly Kind[], a: unknown, b: unknown, c: unknown): Kind | null {
  const k = sameKind2(allowed, a, b);
  return k !== null && kindOf(c) === k ? k : null;
}

/** A new value of the same class as `src` (engine vectors clone themselves; plain records are copied). */
function newLike<T extends object>(src: T): T {
  const f = src as KindFlags;
  if (typeof f.clone === "function") return f.clone() as T;
  return { ...src };
}

/** Every component of `k` blended into `out`: `a + t(b - a)`, or `a(1 - t) + bt` when `mix` (they round differently). */
function blendAxes<T extends Vec2Like>(k: Kind, a: T, b: T, t: number, out: T, mix: boolean): T {
  const src = a as unknown as Record<string, number>;
  const dst = b as unknown as Record<string, number>;
  const o = out as unknown as Record<string, number>;
  const axes = AXES[k];
  for (let i = 0; i < axes.length; i++) {
    const axis = axes[i];
    o[axis] = mix ? src[axis] * (1 - t) + dst[axis] * t : src[axis] + t * (dst[axis] - src[axis]);
  }
  return out;
}

const LERP_KINDS: readonly Kind[] = ["point", "v2", "v3", "v4"];
const MIX_KINDS: readonly Kind[] = ["v2", "v3", "v4"];
const CLONE_KINDS: readonly Kind[] = ["v2", "v3", "v4", "quat"];
const EQUAL_KINDS: readonly Kind[] = ["point", "v2", "v3", "v4"];
const EQUALV_KINDS: readonly Kind[] = ["v2", "v3", "v4", "quat"];
const PLANAR_KINDS: readonly Kind[] = ["v2", "v3"];
const V3_ONLY: readonly Kind[] = ["v3"];

/** Numeric helpers on numbers and the engine's small value types. Angles in degrees. */
export class MathHelper {
  /** Uniform between `b` and `a`. */
  static getRandomXU(a: number, b: number, round = false): number {
    const v = b + Math.random() * (a - b);
    return round ? Math.round(v) : v;
  }

  /** Roughly normal around `mean` (sum of 12 uniforms), held inside [min, max]. */
  static getRandomXN(mean: number, deviation: number, max: number, min: number, round = false): number {
    let s = 0;
    for (let i = 0; i < 12; i++) s += Math.random();
    let v = (s - 6) * deviation + mean;
    if (v > max) v = max;
    if (v < min) v = min;
    return round ? Math.round(v) : v;
  }

  static getBezierPoint<T extends Vec3Like>(t: number, p0: T, p1: Vec3Like, p2: Vec3Like): T {
    const out = newLike(p0);
    const u = 1 - t;
    const a = u * u;
    const b = 2 * t * u;
    const c = t * t;
    out.x = a * p0.x + b * p1.x + c * p2.x;
    out.y = a * p0.y + b * p1.y + c * p2.y;
    out.z = a * p0.z + b * p1.z + c * p2.z;
    return out;
  }

  static lerpV(a: number, b: number, t: number): number {
    return a + t * (b - a);
  }

  /** Per-component lerp into `out`; allocates nothing. Nothing happens for mixed or unsupported kinds. */
  static lerpVector<T extends Vec2Like>(a: T, b: T, t: number, out: T): T | undefined {
    const k = sameKind3(LERP_KINDS, a, b, out);
    return k ? blendAxes(k, a, b, t, out, false) : undefined;
  }

  static mixVector<T extends Vec2Like>(a: T, b: T, t: number, out: T): T | undefined {
    const k = sameKind3(MIX_KINDS, a, b, out);
    return k ? blendAxes(k, a, b, t, out, true) : undefined;
  }

  /** Interpolates two angles the short way round; the result stays in [-180, 180]. */
  static angleLerp(a: number, b: number, t: number): number {
    let c: number;
    if (Math.abs(a - b) <= 180) c = a * (1 - t) + b * t;
    else if (a > b) c = (a - 360) * (1 - t) + b * t;
    else c = a * (1 - t) + (b - 360) * t;
    if (c > 180) c -= 360;
    else if (c < -180) c += 360;
    return c;
  }

  /** `angleLerp` on x, y and z of two Euler rotations into `out`; allocates nothing. */
  static angleLerpVector<T extends Vec3Like>(a: T, b: T, t: number, out: T): T | undefined {
    if (!sameKind3(V3_ONLY, a, b, out)) return undefined;
    out.x = MathHelper.angleLerp(a.x, b.x, t);
    out.y = MathHelper.angleLerp(a.y, b.y, t);
    out.z = MathHelper.angleLerp(a.z, b.z, t);
    return out;
  }

  /** Brings an angle into [-180, 180). */
  static angleWarp(a: number): number {
    if (Math.abs(a) >= 180) return a - 360 * Math.floor((a + 180) / 360);
    return a;
  }

  /** 2D or 3D distance; for 3D vectors `plane` ("xz", "xy", "yz") ignores the third coordinate. */
  static distance(a: Vec2Like, b: Vec2Like, plane: "xz" | "xy" | "yz" | null = null): number | undefined {
    const k = sameKind2(PLANAR_KINDS, a, b);
    if (!k) return undefined;
    const dx = a.x - b.x;
    const dy = a.y - b.y;
    if (k === "v2") return Math.sqrt(dx * dx + dy * dy);
    const dz = (a as Vec3Like).z - (b as Vec3Like).z;
    if (plane === "xz") return Math.sqrt(dx * dx + dz * dz);
    if (plane === "xy") return Math.sqrt(dx * dx + dy * dy);
    if (plane === "yz") return Math.sqrt(dy * dy + dz * dz);
    return Math.sqrt(dx * dx + dy * dy + dz * dz);
  }

  /** A new unit vector in the direction of a 2D or 3D vector; nothing for a zero vector. */
  static normalize<T extends Vec2Like>(v: T): T | undefined {
    const k = kindIn(PLANAR_KINDS, v);
    if (!k) return undefined;
    const z = k === "v3" ? (v as unknown as Vec3Like).z : 0;
    const len = Math.sqrt(v.x * v.x + v.y * v.y + z * z);
    if (len === 0 || !Number.isFinite(len)) return undefined;
    const out = newLike(v);
    out.x = v.x / len;
    out.y = v.y / len;
    if (k === "v3") (out as unknown as Vec3Like).z = z / len;
    return out;
  }

  /** Copies every component of `src` into `dst` when both are of one kind; allocates nothing. */
  static cloneV<T extends Vec2Like>(src: T, dst: T): T | undefined {
    const k = sameKind2(CLONE_KINDS, src, dst);
    if (!k) return undefined;
    const s = src as unknown as Record<string, number>;
    const d = dst as unknown as Record<string, number>;
    const axes = AXES[k];
    for (let i = 0; i < axes.length; i++) d[axes[i]] = s[axes[i]];
    return dst;
  }

  static isEqual(a: Vec2Like, b: Vec2Like): boolean | undefined {
    const k = sameKind2(EQUAL_KINDS, a, b);
    return k ? MathHelper.sameComponents(k, a, b) : undefined;
  }

  static isEqualV(a: Vec2Like, b: Vec2Like): boolean | undefined {
    const k = sameKind2(EQUALV_KINDS, a, b);
    return k ? MathHelper.sameComponents(k, a, b) : undefined;
  }

  static sign(x: number): number {
    return x < 0 ? -1 : x > 0 ? 1 : 0;
  }

  static clamp(v: number, min: number, max: number): number {
    if (v < min) return min;
    if (v > max) return max;
    return v;
  }

  static smoothstep(edge0: number, edge1: number, x: number): number {
    // Equal edges would divide by zero: treat them as a hard step.
    if (edge0 === edge1) return x < edge0 ? 0 : 1;
    const s = MathHelper.clamp((x - edge0) / (edge1 - edge0), 0, 1);
    return s * s * (3 - 2 * s);
  }

  /** 1 when `b` has reached the edge `a`, else 0. */
  static step(a: number, b: number): number {
    return b >= a ? 1 : 0;
  }

  static dot(a: Vec3Like, b: Vec3Like): number {
    return Vec3.dot(a, b);
  }

  /** `out` = a × b; `out` may be `a` or `b`. */
  static cross<T extends Vec3Like>(a: Vec3Like, b: Vec3Like, out: T): T {
    Vec3.cross(a, b, out);
    return out;
  }

  private static sameComponents(k: Kind, a: Vec2Like, b: Vec2Like): boolean {
    const s = a as unknown as Record<string, number>;
    const d = b as unknown as Record<string, number>;
    for (const axis of AXES[k]) if (s[axis] !== d[axis]) return false;
    return true;
  }
}
