// biome-ignore lint/suspicious/noExplicitAny: handlers call methods of any shape
export type HandlerMethod = (...args: any[]) => unknown;

let nextId = 1;

/**
 * A callback bound to a caller and leading arguments. Handlers made by
 * `create` come from a pool and go back to it when recovered; a once handler
 * recovers itself after it has run.
 */
export class Handler {
  private static readonly _pool: Handler[] = [];

  caller: unknown = null;
  method: HandlerMethod | null = null;
  args: unknown[] | null = null;
  once = false;
  /** Changes every time the handler is set up again, so holders can tell a reused handler from theirs. */
  id = 0;
  private _pooled = false;

  constructor(
    caller: unknown = null,
    method: HandlerMethod | null = null,
    args: unknown[] | null = null,
    once = false,
  ) {
    this.setTo(caller, method, args, once);
  }

  static create(caller: unknown, method: HandlerMethod | null, args: unknown[] | null = null, once = true): Handler {
    const h = Handler._pool.pop();
    if (h) return h.setTo(caller, method, args, once);
    const made = new Handler(caller, method, args, once);
    made._pooled = true;
    return made;
  }

  /** Handlers waiting in the pool (for leak checks). */
  static get poolSize(): number {
    return Handler._pool.length;
  }

  static clearPool(): void {
    Handler._pool.length = 0;
  }

  setTo(caller: unknown, method: HandlerMethod | null, args: unknown[] | null = null, once = false): this {
    this.id = nextId++;
    this.caller = caller;
    this.method = method;
    this.args = args;
    this.once = once;
    return this;
  }

  run(): unknown {
    const method = this.method;
    if (method == null) return null;
    const id = this.id;
    try {
      return method.apply(this.caller, this.args ?? []);
    } finally {
      // The callback may have recovered or re-used this handler; only recover our own set-up.
      if (this.once && this.id === id) this.recover();
    }
  }

  /** Runs with extra data after the bound arguments; an array is spread, null or undefined adds nothing. */
  runWith(data: unknown): unknown {
    const method = this.method;
    if (method == null) return null;
    const id = this.id;
    let args: unknown[];
    if (data == null) args = this.args ?? [];
    else {
      const extra = Array.isArray(data) ? data : [data];
      args = this.args ? this.args.concat(extra) : extra;
    }
    try {
      return method.apply(this.caller, args);
    } finally {
      if (this.once && this.id === id) this.recover();
    }
  }

  clear(): this {
    this.caller = null;
    this.method = null;
    this.args = null;
    return this;
  }

  /** Back to the pool; a second call, or a handler made with `new`, is only cleared. */
  recover(): void {
    if (this.id === 0) return;
    this.id = 0;
    this.clear();
    if (this._pooled) Handler._pool.push(this);
  }
}
