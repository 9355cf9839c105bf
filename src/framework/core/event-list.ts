import { type DelegateFn, Dg0, Dg1, Dg2, Dg3, Dg4, type KeyedDelegate } from "./keyed-delegate";

/** An event list over one keyed delegate. */
export class EventListBase<D extends KeyedDelegate = KeyedDelegate> {
  readonly _d: D;

  constructor(d: D) {
    this._d = d;
  }

  add(caller: unknown, fn: DelegateFn): void {
    this._d.add(caller, fn);
  }

  del(caller?: unknown, fn?: DelegateFn | null): void {
    this._d.del(caller, fn);
  }
}

export class Eve0 extends EventListBase<Dg0> {
  constructor() {
    super(new Dg0());
  }
  Invoke(..._ignored: unknown[]): unknown {
    return this._d.exe();
  }
}

export class Eve1 extends EventListBase<Dg1> {
  constructor() {
    super(new Dg1());
  }
  Invoke(a?: unknown): unknown {
    return this._d.exe(a);
  }
}

export class Eve2 extends EventListBase<Dg2> {
  constructor() {
    super(new Dg2());
  }
  Invoke(a?: unknown, b?: unknown): unknown {
    return this._d.exe(a, b);
  }
}

export class Eve3 extends EventListBase<Dg3> {
  constructor() {
    super(new Dg3());
  }
  Invoke(a?: unknown, b?: unknown, c?: unknown): unknown {
    return this._d.exe(a, b, c);
  }
}

export class Eve4 extends EventListBase<Dg4> {
  constructor() {
    super(new Dg4());
  }
  Invoke(a?: unknown, b?: unknown, c?: unknown, d?: unknown): unknown {
    return this._d.exe(a, b, c, d);
  }
}
