/** List helpers. Each leaves its input unchanged unless said otherwise. */
export class ArrayUtil {
  /** Uniform in [0, 1); replaced by tests. */
  static random: () => number = Math.random;

  static clone<T>(list: readonly T[]): T[] {
    return list.slice();
  }

  static sum(list: readonly number[]): number {
    let s = 0;
    for (const v of list) s += v;
    return s;
  }

  static countValues(list: readonly (string | number)[]): Record<string, number> {
    const out: Record<string, number> = {};
    for (const v of list) out[v] = (out[v] ?? 0) + 1;
    return out;
  }

  /** The distinct elements in order of first occurrence. */
  static noRepeat<T>(list: readonly T[]): T[] {
    return [...new Set(list)];
  }

  /** A copy in which each element in turn is swapped with one at a random index of the whole list. */
  static shuffle<T>(list: readonly T[]): T[] {
    const out = list.slice();
    const n = out.length;
    for (let i = 0; i < n; i++) {
      const j = Math.floor(ArrayUtil.random() * n);
      const t = out[i];
      out[i] = out[j];
      out[j] = t;
    }
    return out;
  }

  /** `n` distinct elements in random order (a partial shuffle from the end); the list itself when it has no more than `n`. */
  static getRandomElement<T>(list: T[], n: number): T[] {
    const len = list.length;
    if (len <= n) return list;
    const out = list.slice();
    for (let c = len - 1; c >= len - n; c--) {
      const t = Math.floor(ArrayUtil.random() * (c + 1));
      const v = out[c];
      out[c] = out[t];
      out[t] = v;
    }
    return out.slice(len - n);
  }

  static findByName<T extends { name?: unknown }>(list: readonly T[], name: string): T | null {
    for (const v of list) if (v && v.name === name) return v;
    return null;
  }

  /** The value of a uniformly random key; undefined for an empty map. */
  static randomMapValue<T>(map: ReadonlyMap<unknown, T> | Readonly<Record<string, T>>): T | undefined {
    const values = map instanceof Map ? [...map.values()] : Object.values(map as Record<string, T>);
    if (values.length === 0) return undefined;
    return values[Math.floor(ArrayUtil.random() * values.length)];
  }

  /** Indexes of every element equal to the greatest value among those within [min, max]. */
  static indexesOfMax(list: readonly number[], max = Number.MAX_VALUE, min = -Number.MAX_VALUE): number[] {
    let best = Number.NEGATIVE_INFINITY;
    for (const v of list) if (v >= min && v <= max && v > best) best = v;
    const out: number[] = [];
    if (best === Number.NEGATIVE_INFINITY) return out;
    for (let i = 0; i < list.length; i++) if (list[i] === best) out.push(i);
    return out;
  }

  /** From the last element back, skipping 0 and 5: the first value met twice, as [its index, the index met before]. */
  static findDuplicate(list: readonly number[]): [number, number] | null {
    const seen = new Map<number, number>();
    for (let i = list.length - 1; i >= 0; i--) {
      const v = list[i];
      if (v === 0 || v === 5) continue;
      const before = seen.get(v);
      if (before !== undefined) return [i, before];
      seen.set(v, i);
    }
    return null;
  }
}
