import { Vec3, type Vec3Like } from "./vec3";

/** (time, start, change, duration) -> value, as the engine's tween eases. */
export type EaseFn = (t: number, b: number, c: number, d: number) => number;

export const linearEase: EaseFn = (t, b, c, d) => (c * t) / d + b;

export const LerpType = { Normal: 0, Max: 1, MinStep: 2 } as const;
export type LerpType = (typeof LerpType)[keyof typeof LerpType];

const clampAbs = (v: number, step: number): number => Math.max(-step, Math.min(step, v));

const scaled = (e: Vec3Like, k: number): Vec3 => new Vec3(e.x * k, e.y * k, e.z * k);

/** A move too small to see becomes one step toward b, or b itself when b is within a step (`gap` away). */
const stepToward = (a: number, b: number, gap: number, step: number): number =>
  gap < step ? b : b < a ? a - step : a + step;

type ScalarLerp = (a: number, b: number, t: number, ease: EaseFn, type: LerpType, step: number) => number;

/** One scalar lerp per axis; without a step the lerp is plain, whatever the type. */
function lerpPerAxis(
  lerp: ScalarLerp,
  a: Vec3Like,
  b: Vec3Like,
  t: Vec3Like,
  ease: EaseFn,
  type: LerpType,
  step: Vec3Like | undefined,
): Vec3 {
  const kind = step ? type : LerpType.Normal;
  return new Vec3(
    lerp(a.x, b.x, t.x, ease, kind, step ? step.x : 0),
    lerp(a.y, b.y, t.y, ease, kind, step ? step.y : 0),
    lerp(a.z, b.z, t.z, ease, kind, step ? step.z : 0),
  );
}

export class Mathf {
  static readonly DegToRad = Math.PI / 180;
  static readonly RadToDeg = 180 / Math.PI;

  static EulerToRad(e: Vec3Like): Vec3 {
    return scaled(e, Mathf.DegToRad);
  }

  static EulerToDeg(e: Vec3Like): Vec3 {
    return scaled(e, Mathf.RadToDeg);
  }

  static Clamp(value: number, min: number, max: number): number {
    if (value < min) value = min;
    if (value > max) value = max;
    return value;
  }

  static ClampMaxMin(value: number, max: number, min: number): number {
    return value < min ? min : Math.min(value, max);
  }

  static Clamp01(value: number): number {
    return Mathf.Clamp(value, 0, 1);
  }

  static Repeat(t: number, length: number): number {
    return t - Math.floor(t / length) * length;
  }

  /** One wrap into -180..180. */
  static DegSort(a: number): number {
    if (a > 180) a -= 360;
    if (a < -180) a += 360;
    return a;
  }

  static RadSort(a: number): number {
    if (a > Math.PI) a -= 2 * Math.PI;
    if (a < -Math.PI) a += 2 * Math.PI;
    return a;
  }

  static NumberLerp(
    a: number,
    b: number,
    t: number,
    ease: EaseFn = linearEase,
    type: LerpType = LerpType.Normal,
    step = 0,
  ): number {
    const v = ease(t, a, b - a, 1);
    switch (type) {
      case LerpType.Normal:
        return v;
      case LerpType.Max:
        return a + clampAbs(v - a, step);
      case LerpType.MinStep:
        return Math.abs(v - a) < step ? stepToward(a, b, Math.abs(b - a), step) : v;
      default:
        return 0;
    }
  }

  static Lerp(
    a: number,
    b: number,
    t: number,
    ease: EaseFn = linearEase,
    type: LerpType = LerpType.Normal,
    step = 0,
  ): number {
    return Mathf.NumberLerp(a, b, t, ease, type, step);
  }

  static DegLerp(
    a: number,
    b: number,
    t: number,
    ease: EaseFn = linearEase,
    type: LerpType = LerpType.Normal,
    step = 0,
  ): number {
    if (type === LerpType.Normal) {
      let u: number;
      if (Math.abs(a - b) < 180) u = ease(t, a, b - a, 1);
      else if (b < a) u = ease(t, a - 360, b - (a - 360), 1);
      else u = ease(t, a, b - 360 - a, 1);
      if (u < -180) u += 360;
      if (u > 180) u -= 360;
      return u;
    }
    if (type !== LerpType.Max && type !== LerpType.MinStep) return 0;
    if (Math.abs(a - b) >= 180) {
      if (b < a) a -= 360;
      else b -= 360;
    }
    const v = ease(t, a, b - a, 1);
    const o = Mathf.DegSort(v - a);
    if (type === LerpType.Max) return Mathf.DegSort(a + clampAbs(o, step));
    return Mathf.DegSort(Math.abs(o) < step ? stepToward(a, b, Math.abs(Mathf.DegSort(b - a)), step) : v);
  }

  static RadLerp(
    a: number,
    b: number,
    t: number,
    ease: EaseFn = linearEase,
    type: LerpType = LerpType.Normal,
    step = 0,
  ): number {
    const r = Mathf.RadToDeg;
    return Mathf.DegLerp(a * r, b * r, t, ease, type, step * r) * Mathf.DegToRad;
  }

  static MoveLerp(
    a: Vec3Like,
    b: Vec3Like,
    t: Vec3Like,
    ease: EaseFn = linearEase,
    type: LerpType = LerpType.Normal,
    step?: Vec3Like,
  ): Vec3 {
    return lerpPerAxis(Mathf.NumberLerp, a, b, t, ease, type, step);
  }

  static VecLerp(
    a: Vec3Like,
    b: Vec3Like,
    t: Vec3Like,
    ease: EaseFn = linearEase,
    type: LerpType = LerpType.Normal,
    step?: Vec3Like,
  ): Vec3 {
    return Mathf.MoveLerp(a, b, t, ease, type, step);
  }

  static EulerLerp(
    a: Vec3Like,
    b: Vec3Like,
    t: Vec3Like,
    ease: EaseFn = linearEase,
    type: LerpType = LerpType.Normal,
    step?: Vec3Like,
  ): Vec3 {
    return lerpPerAxis(Mathf.DegLerp, a, b, t, ease, type, step);
  }

  static EulerRadLerp(
    a: Vec3Like,
    b: Vec3Like,
    t: Vec3Like,
    ease: EaseFn = linearEase,
    type: LerpType = LerpType.Normal,
    step?: Vec3Like,
  ): Vec3 {
    return Mathf.EulerToDeg(
      Mathf.EulerLerp(Mathf.EulerToRad(a), Mathf.EulerToRad(b), t, ease, type, step && Mathf.EulerToRad(step)),
    );
  }

  static DegDelta(a: number, b: number): number {
    return Mathf.DegSort(a - b);
  }

  static EulerDelta(a: Vec3Like, b: Vec3Like, out?: Vec3): Vec3 {
    const o = out ?? new Vec3();
    return o.setValue(Mathf.DegSort(a.x - b.x), Mathf.DegSort(a.y - b.y), Mathf.DegSort(a.z - b.z));
  }

  static Approximately(a: number, b: number): boolean {
    return Math.abs(b - a) < 1e-6;
  }

  static LerpAngle(a: number, b: number, t: number): number {
    let r = Mathf.Repeat(b - a, 360);
    if (r > 180) r -= 360;
    return a + r * Mathf.Clamp01(t);
  }
}
