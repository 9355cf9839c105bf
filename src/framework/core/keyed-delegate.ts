// biome-ignore lint/suspicious/noExplicitAny: delegates carry the functions of their callers
export type DelegateFn = (...args: any[]) => unknown;

/**
 * One function per caller, in insertion order. Adding again for a caller replaces its function in place.
 * A function added during `exe` under a new caller runs in that pass; one removed before its turn does not.
 */
export class KeyedDelegate {
  readonly _fl = new Map<unknown, DelegateFn>();

  add(caller: unknown, fn: DelegateFn): void {
    this._fl.set(caller, fn);
  }

  /** Removes the caller's entry (unless fn is given and differs); with no caller, removes every entry. */
  del(caller?: unknown, fn?: DelegateFn | null): void {
    if (caller == null) {
      this._fl.clear();
      return;
    }
    if (fn && this._fl.get(caller) !== fn) return;
    this._fl.delete(caller);
  }

  exe(...args: unknown[]): unknown {
    let result: unknown;
    for (const [caller, fn] of this._fl) result = fn.apply(caller, args);
    return result;
  }

  get size(): number {
    return this._fl.size;
  }

  static drop(caller: unknown, d: KeyedDelegate): void {
    d._fl.delete(caller);
  }
}

export class Dg0 extends KeyedDelegate {
  override exe(): unknown {
    return super.exe();
  }
}

export class Dg1 extends KeyedDelegate {
  override exe(a?: unknown): unknown {
    return super.exe(a);
  }
}

export class Dg2 extends KeyedDelegate {
  override exe(a?: unknown, b?: unknown): unknown {
    return super.exe(a, b);
  }
}

export class Dg3 extends KeyedDelegate {
  override exe(a?: unknown, b?: unknown, c?: unknown): unknown {
    return super.exe(a, b, c);
  }
}

export class Dg4 extends KeyedDelegate {
  override exe(a?: unknown, b?: unknown, c?: unknown, d?: unknown): unknown {
    return super.exe(a, b, c, d);
  }
}
