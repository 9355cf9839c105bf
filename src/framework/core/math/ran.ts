import { engineNow } from "../engine-clock";
import { ref } from "../ref";
import type { Vec3Like } from "./vec3";

export class Ran {
  /** State of the seeded generator; undefined until set or first used. */
  static seed: number | undefined;

  /** The platform's uniform draw in [0, 1); replaceable in tests. */
  static uniform: () => number = Math.random;

  static real(a: number, b: number): number {
    return b + Ran.uniform() * (a - b);
  }

  static int(a: number, b: number): number {
    return Math.round(Ran.real(a, b));
  }

  static chance(p: number): boolean {
    return p > Ran.uniform();
  }

  /** Approximately standard normal: twelve uniforms minus 6. */
  static gauss(): number {
    let s = 0;
    for (let i = 0; i < 12; i++) s += Ran.uniform();
    return s - 6;
  }

  static numND(mean: number, deviation: number): number {
    return mean + Ran.gauss() * deviation;
  }

  static realND(mean: number, deviation: number, max: number, min: number): number {
    return Math.max(Math.min(Ran.numND(mean, deviation), max), min);
  }

  static intND(mean: number, deviation: number, max: number, min: number): number {
    return Math.round(Ran.realND(mean, deviation, max, min));
  }

  static setSeed(s: number): void {
    Ran.seed = s;
  }

  static realR(a = 0, b = 1): number {
    if (Ran.seed === undefined || Number.isNaN(Ran.seed)) Ran.seed = Math.floor(engineNow());
    Ran.seed = (Ran.seed * 9301 + 49297) % 233280;
    return a + (Ran.seed / 233280) * (b - a);
  }

  static intR(a: number, b: number): number {
    return Math.floor(Ran.realR(a, b));
  }

  static chanceR(p: number): boolean {
    return p > Ran.realR();
  }

  static jitter(source: Vec3Like, out: Vec3Like, sx: number, sy: number, sz: number, bias = 0.5): Vec3Like {
    out.x = source.x;
    out.y = source.y;
    out.z = source.z;
    if (sx !== 0) out.x += (Ran.realR() - bias) * sx;
    if (sy !== 0) out.y += (Ran.realR() - bias) * sy;
    if (sz !== 0) out.z += (Ran.realR() - bias) * sz;
    return out;
  }

  /** k random elements (partial shuffle of a copy); the array itself when it holds k or fewer. */
  static pick<T>(array: T[], k: number): T[] {
    const n = array.length;
    if (n <= k) return array;
    const copy = array.slice();
    for (let s = n - 1; s >= n - k; s--) {
      const i = Math.floor((s + 1) * Ran.uniform());
      const t = copy[i];
      copy[i] = copy[s];
      copy[s] = t;
    }
    return copy.slice(n - k);
  }

  static Fade(t: number): number {
    return t * t * t * (t * (t * 6 - 15) + 10);
  }

  static Grad(hash: number, x: number, y: number): number {
    return (hash & 1 ? -x : x) + (hash & 2 ? -y : y);
  }

  /** 2D gradient noise. */
  static perlin(x: number, y: number): number {
    const p = ref.perm;
    const fx0 = Math.floor(x);
    const fy0 = Math.floor(y);
    const xi = fx0 & 255;
    const yi = fy0 & 255;
    const fx = x - fx0;
    const fy = y - fy0;
    const u = Ran.Fade(fx);
    const v = Ran.Fade(fy);
    const A = (p[xi] + yi) & 255;
    const B = (p[xi + 1] + yi) & 255;
    const lerp = (a: number, b: number, s: number): number => a + s * (b - a);
    return lerp(
      lerp(Ran.Grad(p[A], fx, fy), Ran.Grad(p[B], fx - 1, fy), u),
      lerp(Ran.Grad(p[A + 1], fx, fy - 1), Ran.Grad(p[B + 1], fx - 1, fy - 1), u),
      v,
    );
  }
}
