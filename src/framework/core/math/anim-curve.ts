/** Float keyframe: time, value and the tangents either side. */
export class Keyframe {
  time: number;
  value: number;
  inTangent: number;
  outTangent: number;

  constructor(time = 0, value = 0, inTangent = 0, outTangent = 0) {
    this.time = time;
    this.value = value;
    this.inTangent = inTangent;
    this.outTangent = outTangent;
  }

  clone(): Keyframe {
    return new Keyframe(this.time, this.value, this.inTangent, this.outTangent);
  }
}

/** Cubic Hermite segment between two keys at u in 0..1; d is the segment's duration. */
export function hermite(k0: Keyframe, k1: Keyframe, u: number, d: number): number {
  const u2 = u * u;
  const u3 = u2 * u;
  return (
    (2 * u3 - 3 * u2 + 1) * k0.value +
    (u3 - 2 * u2 + u) * k0.outTangent * d +
    (u3 - u2) * k1.inTangent * d +
    (-2 * u3 + 3 * u2) * k1.value
  );
}

/** Animation curve over float keyframes kept in the order given. */
export class AniCu {
  keys: Keyframe[];

  constructor(keys?: Keyframe[] | Keyframe) {
    this.keys = Array.isArray(keys) ? keys : keys ? [keys] : [];
  }

  get length(): number {
    return this.keys.length;
  }

  Evaluate(t: number): number {
    const keys = this.keys;
    const n = keys.length;
    // an empty curve has nothing to say: 0
    if (n === 0) return 0;
    // before the first key the curve holds the first key's value
    if (t < keys[0].time) return keys[0].value;
    for (let i = 0; i < n - 1; i++) {
      const k0 = keys[i];
      const k1 = keys[i + 1];
      if (k0.time <= t && t < k1.time) {
        const d = k1.time - k0.time;
        const u = d === 0 ? 0 : (t - k0.time) / d;
        return hermite(k0, k1, u, d);
      }
    }
    return keys[n - 1].value;
  }

  AddKey(key: Keyframe): number {
    this.keys.push(key);
    return this.keys.length - 1;
  }

  /** Removes the one key at the index. */
  RemoveKey(index: number): void {
    if (index >= 0 && index < this.keys.length) this.keys.splice(index, 1);
  }

  SetKeys(keys: Keyframe[]): void {
    this.keys = keys;
  }

  GetKey(i: number): Keyframe {
    return this.keys[i];
  }

  GetKeys(): Keyframe[] {
    return this.keys;
  }

  static cK(time: number, value: number, inTangent = 0, outTangent = 0): Keyframe {
    return new Keyframe(time, value, inTangent, outTangent);
  }

  static Constant(t0: number, t1: number, v: number): AniCu {
    return AniCu.Linear(t0, v, t1, v);
  }

  static Linear(t0: number, y0: number, t1: number, y1: number): AniCu {
    if (t0 === t1) return new AniCu([AniCu.cK(t0, y0)]);
    const s = (y1 - y0) / (t1 - t0);
    return new AniCu([AniCu.cK(t0, y0, 0, s), AniCu.cK(t1, y1, s, 0)]);
  }

  static EaseInOut(t0: number, y0: number, t1: number, y1: number): AniCu {
    if (t0 === t1) return new AniCu([AniCu.cK(t0, y0)]);
    return new AniCu([AniCu.cK(t0, y0), AniCu.cK(t1, y1)]);
  }
}
