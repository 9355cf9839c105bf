export type Predicate<T> = (item: T) => boolean;
export type Comparer<T, V> = (item: T, value: V) => boolean;
export type KeyOf<T> = (item: T) => number | string | null | undefined;

/** Whole number from lo to hi, both included, from one uniform draw. */
function randomInt(lo: number, hi: number): number {
  return lo + Math.floor(Math.random() * (hi - lo + 1));
}

/** Wraps an index into 0 .. length-1; -1 is the last element. */
function wrapIndex(length: number, index: number): number {
  // an empty list has nothing to land on: the loops below would never end
  if (length <= 0) return 0;
  let i = index;
  while (i >= length) i -= length;
  while (i < 0) i += length;
  return i;
}

function acceptedCount<T>(list: readonly T[], predicate?: Predicate<T>): number {
  if (!predicate) return list.length;
  let n = 0;
  for (const item of list) if (predicate(item)) n++;
  return n;
}

function pickOne<T>(list: readonly T[], predicate?: Predicate<T>): T | null {
  // drawing until the predicate accepts never ends when nothing can be accepted
  if (acceptedCount(list, predicate) === 0) return null;
  for (;;) {
    const item = list[randomInt(0, list.length - 1)];
    if (!predicate || predicate(item)) return item;
  }
}

/**
 * Random pick: one element (null when the list holds none the predicate accepts), or `count`
 * distinct elements in draw order. Fewer accepted elements than `count` raise the same error as
 * a list shorter than `count`, instead of drawing for ever.
 */
function random<T>(list: readonly T[]): T | null;
function random<T>(list: readonly T[], count: 1, predicate?: Predicate<T>): T | null;
function random<T>(list: readonly T[], count: number, predicate?: Predicate<T>): T | T[] | null;
function random<T>(list: readonly T[], count = 1, predicate?: Predicate<T>): T | T[] | null {
  if (count === 1) return pickOne(list, predicate);
  if (list.length < count || acceptedCount(list, predicate) < count) throw new Error("不能选出超过数组长度的数量");
  const picked: number[] = [];
  while (picked.length < count) {
    const i = randomInt(0, list.length - 1);
    if (picked.includes(i)) continue;
    if (predicate && !predicate(list[i])) continue;
    picked.push(i);
  }
  return picked.map((i) => list[i]);
}

function indexOf<T, V = T>(list: readonly T[], value: V, comparer?: Comparer<T, V>): number {
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (comparer ? comparer(item, value) : (item as unknown) === value) return i;
  }
  return -1;
}

function extreme<T>(list: readonly T[], key: KeyOf<T> | undefined, larger: boolean): T | null {
  let best: T | null = null;
  let bestKey: number | string | null = null;
  for (const item of list) {
    const k = key ? key(item) : (item as unknown as number | string | null | undefined);
    if (k === null || k === undefined) continue;
    if (bestKey === null || (larger ? k > bestKey : k < bestKey)) {
      best = item;
      bestKey = k;
    }
  }
  return best;
}

function isEmptyValue(v: unknown): boolean {
  return v === null || v === undefined || v === false || v === 0 || v === "" || Number.isNaN(v);
}

/** List operations on plain arrays; only `cull` changes the list it is given. */
export const List = {
  random,

  contains<T, V = T>(list: readonly T[], value: V, comparer?: Comparer<T, V>): boolean {
    return indexOf(list, value, comparer) !== -1;
  },

  indexOf,

  /** The element with the largest key; the first of equal maxima wins, null keys are skipped. */
  max<T>(list: readonly T[], key?: KeyOf<T>): T | null {
    return extreme(list, key, true);
  },

  min<T>(list: readonly T[], key?: KeyOf<T>): T | null {
    return extreme(list, key, false);
  },

  /** Removes the accepted elements in place; returns them last index first. */
  cull<T>(list: T[], predicate: Predicate<T>): T[] {
    const removed: T[] = [];
    for (let i = list.length - 1; i >= 0; i--) {
      if (predicate(list[i])) removed.push(list.splice(i, 1)[0]);
    }
    return removed;
  },

  getOne<T>(list: readonly T[], predicate: Predicate<T>): T | null {
    for (const item of list) if (predicate(item)) return item;
    return null;
  },

  filter<T>(list: readonly T[], predicate: Predicate<T>): T[] {
    return list.filter((item) => predicate(item));
  },

  /** One level of flattening, empty values dropped, each value once. */
  flatUnique<T>(list: readonly (T | readonly T[] | null | undefined)[]): T[] {
    const out: T[] = [];
    const add = (v: unknown) => {
      if (isEmptyValue(v) || out.includes(v as T)) return;
      out.push(v as T);
    };
    for (const item of list) {
      if (Array.isArray(item)) for (const inner of item) add(inner);
      else add(item);
    }
    return out;
  },

  /** The element at a wrapped index; undefined for an empty list. */
  at<T>(list: readonly T[], index: number): T | undefined {
    if (list.length === 0) return undefined;
    return list[wrapIndex(list.length, index)];
  },

  /** From the smaller to the larger wrapped index, the larger excluded; `to` absent or 0 means the last index. */
  slice<T>(list: readonly T[], from: number, to?: number): T[] {
    if (list.length === 0) return [];
    const end = to === undefined || to === 0 ? list.length - 1 : to;
    const a = wrapIndex(list.length, from);
    const b = wrapIndex(list.length, end);
    return list.slice(Math.min(a, b), Math.max(a, b));
  },

  /** Same length and a one-to-one pairing of equal elements (greedy, first free match). */
  sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
    if (a.length !== b.length) return false;
    const used = new Array<boolean>(b.length).fill(false);
    for (const item of a) {
      let found = false;
      for (let j = 0; j < b.length; j++) {
        if (!used[j] && b[j] === item) {
          used[j] = true;
          found = true;
          break;
        }
      }
      if (!found) return false;
    }
    return true;
  },
};
