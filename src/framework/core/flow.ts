import { clockNow, engineCallLater, engineClearTimer, engineFrameLoop, engineTimerId } from "./engine-clock";
import { FPS } from "./frame-timing";

/** Completion callback handed to a task function; call it exactly once. */
export type FlowDone = () => void;
// biome-ignore lint/suspicious/noExplicitAny: task functions take their own argument lists
export type FlowFunc = (done: FlowDone, ...args: any[]) => unknown;
/** Internal completion: the finished node reports itself. */
type NodeDone = (node: FlowNode) => void;

export type FlowNode = Flt | Fl;

// What released tasks and groups hold in place of the caller's lists: they keep no references
// and never empty a list that belongs to the caller.
const NO_ARGS: readonly unknown[] = Object.freeze([]);
const NO_MEMBERS: readonly FlowNode[] = Object.freeze([]);

/** First-in first-out ring of released objects; it grows and never shrinks, so a warm pool allocates nothing. */
export class FlowPool<T> {
  private _items: (T | undefined)[] = new Array(16);
  private _head = 0;
  private _count = 0;

  get length(): number {
    return this._count;
  }

  put(item: T): void {
    const cap = this._items.length;
    if (this._count === cap) {
      const grown: (T | undefined)[] = new Array(cap * 2);
      for (let i = 0; i < this._count; i++) grown[i] = this._items[(this._head + i) % cap];
      this._items = grown;
      this._head = 0;
    }
    this._items[(this._head + this._count) % this._items.length] = item;
    this._count++;
  }

  /** The oldest released item, or undefined. */
  take(): T | undefined {
    if (this._count === 0) return undefined;
    const item = this._items[this._head];
    this._items[this._head] = undefined;
    this._head = (this._head + 1) % this._items.length;
    this._count--;
    return item;
  }

  includes(item: T): boolean {
    const cap = this._items.length;
    for (let i = 0; i < this._count; i++) if (this._items[(this._head + i) % cap] === item) return true;
    return false;
  }

  clear(): void {
    this._items.fill(undefined);
    this._head = 0;
    this._count = 0;
  }
}

/** The frame queue: entries between head and tail, in order; slots are reused, never trimmed. */
export class FlowQueue {
  private _items: (FlowNode | undefined)[] = [];
  private _head = 0;
  private _tail = 0;
  private readonly _scratch: FlowNode[] = [];

  get length(): number {
    return this._tail - this._head;
  }

  /** The entry at position i from the head. */
  at(i: number): FlowNode | undefined {
    return this._items[this._head + i];
  }

  push(node: FlowNode): void {
    this._items[this._tail++] = node;
  }

  indexOf(node: FlowNode): number {
    for (let i = this._head; i < this._tail; i++) if (this._items[i] === node) return i - this._head;
    return -1;
  }

  removeAt(i: number): void {
    const items = this._items;
    if (i === 0) {
      items[this._head++] = undefined;
    } else {
      const at = this._head + i;
      items.copyWithin(at, at + 1, this._tail);
      items[--this._tail] = undefined;
    }
    if (this._head === this._tail) this._head = this._tail = 0;
  }

  /** Stable sort by priority, highest first; nothing is done (or allocated) when already in order. */
  sortByPriority(): void {
    const items = this._items;
    let ordered = true;
    for (let i = this._head + 1; i < this._tail; i++) {
      if ((items[i] as FlowNode).uf > (items[i - 1] as FlowNode).uf) {
        ordered = false;
        break;
      }
    }
    if (ordered) return;
    const s = this._scratch;
    s.length = 0;
    for (let i = this._head; i < this._tail; i++) s.push(items[i] as FlowNode);
    s.sort((a, b) => b.uf - a.uf);
    for (let i = 0; i < s.length; i++) items[this._head + i] = s[i];
    s.length = 0;
  }

  clear(): void {
    this._items.fill(undefined);
    this._head = this._tail = 0;
  }
}

/** One flow task: a function that receives its completion callback first. */
export class Flt {
  func: FlowFunc | null = null;
  caller: unknown = null;
  /** The argument list it was given (kept, not copied). */
  args: readonly unknown[] = NO_ARGS;
  uf = 0;
  /** Completion hook set by a frame-budgeted group. */
  _fcb: NodeDone | null = null;

  private _done: NodeDone | null = null;
  /** True from `exe` until the first completion: later calls are ignored. */
  private _running = false;
  _pooled = false;
  /** Counts runs, so a throw that surfaces after this task was released and reused cannot end the new run. */
  private _run = 0;
  private readonly _cb: FlowDone = () => this._complete();
  private readonly _argv: unknown[] = [];

  exe(done: NodeDone): void {
    this._done = done;
    this._running = true;
    const run = ++this._run;
    const fn = this.func;
    const n = this.args.length;
    try {
      if (!fn) throw new Error("任务没有函数");
      if (n === 0) {
        fn.call(this.caller, this._cb);
      } else {
        const argv = this._argv;
        argv.length = 0;
        argv.push(this._cb);
        for (let i = 0; i < n; i++) argv.push(this.args[i]);
        fn.apply(this.caller, argv as Parameters<FlowFunc>);
        argv.length = 0;
      }
    } catch (err) {
      // a failing task still completes, so the groups and the frame queue go on
      console.warn("流程任务出错:", err);
      if (this._run === run) this._complete();
    }
  }

  private _complete(): void {
    if (!this._running) return;
    this._running = false;
    const done = this._done;
    this._done = null;
    done?.(this);
  }

  rev(): void {
    if (this._pooled) return;
    this.func = null;
    this.caller = null;
    this._fcb = null;
    this._done = null;
    this._running = false;
    this.args = NO_ARGS;
    this.uf = 0;
    this._pooled = true;
    Fl._tp.put(this);
  }
}

const SEQ = 0;
const PAR = 1;
const FRAME = 2;

/** Flow groups and the scheduler's statics. */
export class Fl {
  /** Members: tasks or groups, in order (the list it was given). */
  arr: readonly FlowNode[] = NO_MEMBERS;
  /** 0 sequence, 1 parallel, 2 frame-budgeted. */
  t = SEQ;
  uf = 0;
  _fcb: NodeDone | null = null;
  _pooled = false;

  private _done: NodeDone | FlowDone | null = null;
  private _i = 0;
  private _left = 0;
  private _waiting = false;
  private _pumping = false;
  private readonly _seqCb: NodeDone = (node) => this._onSeq(node);
  private readonly _parCb: NodeDone = (node) => this._onPar(node);
  private readonly _frameCb: NodeDone = (node) => this._onFrame(node);

  static readonly _tp = new FlowPool<Flt>();
  static readonly _lp = new FlowPool<Fl>();
  /** Frame-budgeted tasks waiting to run (the head is running or next). */
  static readonly _fq = new FlowQueue();
  /** The head task that has started and not yet called back. */
  static _fqOut: FlowNode | null = null;
  private static _fqPumping = false;
  private static _frameStart = 0;
  private static readonly _fqDone: NodeDone = (node) => Fl._onQueued(node);
  /** Set once the framework's timed stage loop runs the queue. */
  static _driven = false;
  /** The engine timer carrying the stand-in driver, while there is one. */
  private static _fallbackOn: object | null = null;

  /** A task from the pool (oldest first) or a new one. */
  static c(func: FlowFunc, args?: readonly unknown[] | null, caller?: unknown, priority = 0): Flt {
    const t = Fl._tp.take() ?? new Flt();
    t._pooled = false;
    t.func = func;
    t.caller = caller ?? null;
    t.args = args ?? NO_ARGS;
    t.uf = priority;
    t._fcb = null;
    return t;
  }

  static se(list: readonly FlowNode[]): Fl {
    return Fl._group(list, SEQ);
  }

  static pa(list: readonly FlowNode[]): Fl {
    return Fl._group(list, PAR);
  }

  static fse(list: readonly FlowNode[]): Fl {
    return Fl._group(list, FRAME);
  }

  private static _group(list: readonly FlowNode[], type: number): Fl {
    const g = Fl._lp.take() ?? new Fl();
    g._pooled = false;
    g.arr = list;
    g.t = type;
    g.uf = 0;
    g._fcb = null;
    return g;
  }

  /** Runs the group; `done` is called once when every member has finished. */
  exe(done: NodeDone | FlowDone): void {
    this._done = done;
    const n = this.arr.length;
    if (n === 0) {
      this._finish();
      return;
    }
    if (this.t === PAR) {
      this._left = n;
      for (let i = 0; i < n; i++) this.arr[i].exe(this._parCb);
    } else if (this.t === FRAME) {
      Fl._ensureDriver();
      this._left = n;
      for (let i = 0; i < n; i++) {
        const m = this.arr[i];
        m._fcb = this._frameCb;
        Fl._fq.push(m);
      }
    } else {
      this._i = 0;
      this._runSeq();
    }
  }

  // Iterative, so a long sequence of tasks that call back at once keeps a flat stack.
  private _runSeq(): void {
    this._pumping = true;
    for (;;) {
      if (this._i >= this.arr.length) {
        this._pumping = false;
        this._finish();
        return;
      }
      this._waiting = true;
      this.arr[this._i].exe(this._seqCb);
      if (this._waiting) {
        this._pumping = false;
        return;
      }
    }
  }

  private _onSeq(node: FlowNode): void {
    if (!this._waiting || this.arr[this._i] !== node) return;
    this._waiting = false;
    node.rev();
    this._i++;
    if (!this._pumping) this._runSeq();
  }

  private _onPar(node: FlowNode): void {
    if (this._left <= 0) return;
    node.rev();
    if (--this._left === 0) this._finish();
  }

  private _onFrame(node: FlowNode): void {
    if (this._left <= 0) return;
    node.rev();
    if (--this._left === 0) engineCallLater(this, this._finish);
  }

  _finish(): void {
    const done = this._done;
    this._done = null;
    done?.(this);
  }

  /** Drops the group's members and puts it into the pool. */
  rev(): void {
    if (this._pooled) return;
    this.arr = NO_MEMBERS;
    this._done = null;
    this._fcb = null;
    this._left = 0;
    this._i = 0;
    this._waiting = false;
    this.t = SEQ;
    this._pooled = true;
    Fl._lp.put(this);
  }

  /** Number of frame-budgeted tasks waiting (or running). */
  static get queued(): number {
    return Fl._fq.length;
  }

  /**
   * Runs the frame-budgeted queue: highest priority first; the first task always runs and each
   * further one only while less than `FPS.max_fd` ms have passed since the frame began.
   */
  static _loop(): void {
    const q = Fl._fq;
    if (q.length === 0) return;
    Fl._frameStart = clockNow() - Math.max(0, FPS._cost);
    // sorted every frame, also while the head is outstanding, so the queue goes on by priority when it calls back
    q.sortByPriority();
    if (Fl._fqOut) return;
    Fl._pump(true);
  }

  /**
   * Until the timed stage loop is installed, an engine frame timer runs the queue, so frame-budgeted
   * work queued early in start-up cannot wait for ever.
   */
  private static _ensureDriver(): void {
    if (Fl._driven || Fl._fallbackOn === engineTimerId()) return;
    Fl._fallbackOn = engineTimerId();
    engineFrameLoop(Fl, Fl._fallbackTick);
  }

  private static _fallbackTick(): void {
    if (Fl._driven) {
      engineClearTimer(Fl, Fl._fallbackTick);
      Fl._fallbackOn = null;
      return;
    }
    Fl._loop();
  }

  private static _pump(first: boolean): void {
    if (Fl._fqPumping) return;
    Fl._fqPumping = true;
    const q = Fl._fq;
    try {
      while (q.length > 0 && Fl._fqOut === null) {
        if (!first && clockNow() - Math.max(Fl._frameStart, FPS._start) >= FPS.max_fd) break;
        first = false;
        const head = q.at(0) as FlowNode;
        Fl._fqOut = head;
        head.exe(Fl._fqDone);
      }
    } finally {
      Fl._fqPumping = false;
    }
  }

  private static _onQueued(node: FlowNode): void {
    const q = Fl._fq;
    const at = q.indexOf(node);
    if (at < 0) return;
    q.removeAt(at);
    if (Fl._fqOut === node) Fl._fqOut = null;
    const fcb = node._fcb;
    fcb?.(node);
    // a task that called back later than its own run lets the queue go on within the frame's budget
    if (!Fl._fqPumping) Fl._pump(false);
  }

  /** Drops every queued frame task and empties the pools (tests and restarts). */
  static reset(): void {
    Fl._fq.clear();
    Fl._fqOut = null;
    Fl._fqPumping = false;
    Fl._tp.clear();
    Fl._lp.clear();
    if (Fl._fallbackOn === engineTimerId()) engineClearTimer(Fl, Fl._fallbackTick);
    Fl._fallbackOn = null;
    Fl._driven = false;
  }
}

/** A callback record: function, receiver and extra arguments. */
export interface CallbackRecord {
  // biome-ignore lint/suspicious/noExplicitAny: records carry arbitrary functions
  func: (...args: any[]) => unknown;
  caller?: unknown;
  args?: unknown[] | null;
}

export type Judge = CallbackRecord | (() => unknown) | boolean | null | undefined;

/** Utilities for callback records. */
export class FuP {
  static exe(x: Judge): unknown {
    if (x == null) return undefined;
    if (typeof x === "function") return x();
    if (typeof x === "boolean") return x;
    return FuP.exeIFunc(x);
  }

  static exeIFunc(rec: CallbackRecord | null | undefined, ...extra: unknown[]): unknown {
    if (rec == null) return undefined;
    const args = rec.args ? [...extra, ...rec.args] : extra;
    return rec.func.apply(rec.caller ?? null, args);
  }

  /** Chains step factories: each is called with the previous step's result once it has finished. */
  static Ps(list: readonly ((prev: unknown) => unknown)[]): Promise<unknown> {
    let p: Promise<unknown> = Promise.resolve();
    for (const f of list) p = p.then(f);
    return p;
  }
}
