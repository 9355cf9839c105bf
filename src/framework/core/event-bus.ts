// biome-ignore lint/suspicious/noExplicitAny: listeners take the arguments of their event
export type Listener = (...args: any[]) => unknown;

/**
 * Multicast delegate: listeners run in the order added; adding a function twice keeps one entry.
 * A listener removed during `run` before its turn is skipped; one added during `run` waits for the next.
 */
export class Delege {
  private _fns: (Listener | null)[] = [];
  private _count = 0;
  private _depth = 0;
  private _holes = false;

  add(fn: Listener): void {
    if (this._fns.includes(fn)) return;
    this._fns.push(fn);
    this._count++;
  }

  remove(fn: Listener): void {
    const i = this._fns.indexOf(fn);
    if (i < 0) return;
    this._count--;
    if (this._depth > 0) {
      this._fns[i] = null;
      this._holes = true;
    } else {
      this._fns.splice(i, 1);
    }
  }

  isEmpty(): boolean {
    return this._count === 0;
  }

  get count(): number {
    return this._count;
  }

  run(a?: unknown, b?: unknown, c?: unknown, d?: unknown, e?: unknown): void {
    const fns = this._fns;
    const n = fns.length;
    this._depth++;
    try {
      for (let i = 0; i < n; i++) {
        const fn = fns[i];
        if (fn === null) continue;
        try {
          fn(a, b, c, d, e);
        } catch (err) {
          console.warn("事件监听出错:", err);
        }
      }
    } finally {
      if (--this._depth === 0 && this._holes) {
        this._holes = false;
        this._fns = fns.filter((f) => f !== null);
      }
    }
  }
}

/** The framework's global event bus, keyed by the numeric ids of `EvD`. */
export class EvB {
  static readonly _m = new Map<number, Delege>();

  static AddListener(id: number, fn: Listener): void {
    EvB.OnListenerAdding(id);
    EvB._m.get(id)!.add(fn);
  }

  static RemoveListener(id: number, fn: Listener): void {
    const d = EvB._m.get(id);
    if (!d) return;
    d.remove(fn);
    EvB.OnListenerRemoved(id);
  }

  static BroadCast(id: number, a?: unknown, b?: unknown, c?: unknown, d?: unknown, e?: unknown): void {
    EvB._m.get(id)?.run(a, b, c, d, e);
  }

  static OnListenerAdding(id: number): void {
    if (!EvB._m.has(id)) EvB._m.set(id, new Delege());
  }

  static OnListenerRemoved(id: number): void {
    const d = EvB._m.get(id);
    if (d?.isEmpty()) EvB._m.delete(id);
  }
}
