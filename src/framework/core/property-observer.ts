export enum ObserveType {
  /** Removed by a caller-less `clearAll()` (every scene teardown) and when its caller is cleared. */
  Normal = 0,
  /** Survives a caller-less `clearAll()`; removed only when its own caller is cleared. */
  Always = 1,
}

// biome-ignore lint/suspicious/noExplicitAny: watchers take the field's values, whatever their type.
export type ObserveCallback = (newValue: any, oldValue: any) => void;

export interface ObserveEntry {
  caller: unknown;
  callback: ObserveCallback;
  type: ObserveType;
  /** Set on removal, so a notification already under way skips it. */
  removed: boolean;
}

type ObserveMap = Map<string, ObserveEntry[]>;

// Kept beside the record, never on it: a watched record serialises and copies exactly as before.
const observesOf = new WeakMap<object, ObserveMap>();

/**
 * Calls back when a field of a plain data record is written with a new value. Watching turns the field
 * into an enumerable accessor holding its value, so the record still saves and loads like any other.
 */
export class PropertyObserver {
  /** Watched records, each once, in the order they were first watched. */
  static observerList: object[] = [];

  static watch<T extends object, K extends keyof T & string>(
    record: T,
    key: K,
    caller: unknown,
    callback: (newValue: T[K], oldValue: T[K]) => void,
    type: ObserveType = ObserveType.Normal,
  ): void {
    // Records are plain objects or classes holding static fields (the run state).
    if (record === null || (typeof record !== "object" && typeof record !== "function")) {
      console.warn("PropertyObserver.watch: not a record", key);
      return;
    }
    let observes = observesOf.get(record);
    if (!observes) {
      observes = new Map();
      observesOf.set(record, observes);
      PropertyObserver.observerList.push(record);
    }
    let list = observes.get(key);
    if (!list) {
      if (!PropertyObserver.installAccessor(record, key)) {
        if (observes.size === 0) PropertyObserver.dropRecord(record);
        return;
      }
      list = [];
      observes.set(key, list);
    }
    list.push({ caller, callback: callback as ObserveCallback, type, removed: false });
  }

  static notify(record: object, key: string, newValue: unknown, oldValue: unknown): void {
    const list = observesOf.get(record)?.get(key);
    if (!list) return;
    // A snapshot: callbacks may watch or clear while we go; entries cleared meanwhile are skipped.
    for (const entry of list.slice()) {
      if (entry.removed) continue;
      try {
        entry.callback.call(entry.caller, newValue, oldValue);
      } catch (e) {
        console.warn("PropertyObserver: watcher of", key, "failed:", e);
      }
    }
  }

  /** With a caller, removes all its watches; without, every `Normal` watch. */
  static clearAll(caller: unknown = null): void {
    const hasCaller = caller !== null && caller !== undefined;
    const records = PropertyObserver.observerList;
    for (let i = records.length - 1; i >= 0; i--) {
      const record = records[i];
      const observes = observesOf.get(record);
      if (observes) {
        for (const [key, list] of observes) {
          const kept: ObserveEntry[] = [];
          for (const entry of list) {
            const drop = hasCaller ? entry.caller === caller : entry.type === ObserveType.Normal;
            if (drop) entry.removed = true;
            else kept.push(entry);
          }
          if (kept.length === 0) observes.delete(key);
          else observes.set(key, kept);
        }
        if (observes.size > 0) continue;
      }
      observesOf.delete(record);
      records.splice(i, 1);
    }
  }

  static clear(caller: unknown): void {
    PropertyObserver.clearAll(caller);
  }

  /** Number of live watches; for leak checks. */
  static watchCount(): number {
    let n = 0;
    for (const record of PropertyObserver.observerList) {
      const observes = observesOf.get(record);
      if (observes) for (const list of observes.values()) n += list.length;
    }
    return n;
  }

  private static dropRecord(record: object): void {
    observesOf.delete(record);
    const i = PropertyObserver.observerList.indexOf(record);
    if (i >= 0) PropertyObserver.observerList.splice(i, 1);
  }

  private static installAccessor(record: object, key: string): boolean {
    const target = record as Record<string, unknown>;
    let held: unknown = target[key];
    try {
      Object.defineProperty(record, key, {
        configurable: true,
        enumerable: true,
        get: () => held,
        set: (v: unknown) => {
          // Objects always notify (the same object may have changed inside); plain values only on change.
          const changed = v !== held && !(Number.isNaN(v) && Number.isNaN(held));
          if (!changed && typeof v !== "object") return;
          const previous = held;
          held = v;
          PropertyObserver.notify(record, key, v, previous);
        },
      });
    } catch (e) {
      console.warn("PropertyObserver.watch: cannot watch field", key, e);
      return false;
    }
    return true;
  }
}
