import { Script3D } from "../../runtime/engine/component";
import { Engine } from "../../runtime/engine/engine";
import { Handler } from "../../runtime/engine/handler";
import { Scene3D } from "../../runtime/engine/scene3d";
import { engineFrame, engineNow } from "./engine-clock";

export type CoIterator = Iterator<unknown, unknown, unknown>;

/** One running coroutine: a node of its scheduler's doubly linked list. */
export class CoroutineRecord {
  lP: CoroutineRecord | null = null;
  lN: CoroutineRecord | null = null;
  fd = false;
  wF = -1;
  wT = -1;
  wC: CoroutineRecord | null = null;
  wO: IYiW | null = null;
  fi: CoIterator;
  /** Still in its scheduler's list. */
  _linked = false;

  constructor(fi: CoIterator) {
    this.fi = fi;
  }
}

/** A yield instruction: done when its work has finished. */
export class IYiW {
  _finished = false;

  get isDone(): boolean {
    return this._finished;
  }

  exe(..._args: unknown[]): this {
    return this;
  }
}

/** Waits for one load through the engine loader. */
export class LoadOneYield extends IYiW {
  /** The load it runs; calls `done` once, whatever the outcome. */
  static load: (url: string, type: string | undefined, done: (res: unknown) => void) => void = (url, type, done) => {
    Engine.loader.load(url, Handler.create(null, done), null, type ?? null);
  };

  override exe(url: string, type?: string): this {
    LoadOneYield.load(url, type, () => {
      this._finished = true;
    });
    return this;
  }
}

/** Waits until a list of resources has been created. */
export class YiC extends IYiW {
  static create: (urls: string[], done: (ok: unknown) => void) => void = (urls, done) => {
    Engine.loader.load(urls, Handler.create(null, done));
  };

  override exe(urls: string[]): this {
    YiC.create(urls, () => {
      this._finished = true;
    });
    return this;
  }
}

/** Options record of a sub-package load: the completion runs on the caller. */
export interface PackLoadOpts {
  // biome-ignore lint/suspicious/noExplicitAny: completions take the loader's arguments
  fcb?: ((...a: any[]) => unknown) | null;
  caller?: unknown;
  [key: string]: unknown;
}

/** Waits for a sub-package load of the resource manager. */
export class PackLoadYield extends IYiW {
  /** Set by the resource manager: its sub-package load. */
  static loadPack: ((pack: string, opts: PackLoadOpts) => void) | null = null;

  override exe(pack: string, opts: PackLoadOpts): this {
    const own = opts.fcb;
    opts.fcb = (...a: unknown[]) => {
      this._finished = true;
      return own?.apply(opts.caller ?? null, a);
    };
    const load = PackLoadYield.loadPack;
    if (!load) {
      console.warn("分包加载不可用:", pack);
      opts.fcb();
      return this;
    }
    load(pack, opts);
    return this;
  }
}

/** Coroutine scheduler: steps generator iterators once per tick by what they yielded. */
export class Co {
  /** Head of the list: the newest record. */
  fi: CoroutineRecord | null = null;
  readonly _m = new Map<unknown, CoroutineRecord>();
  cF = 0;
  cT = 0;

  Start(it: CoIterator | null | undefined, key?: unknown): CoroutineRecord | null {
    if (!it) return null;
    const r = new CoroutineRecord(it);
    r.lN = this.fi;
    if (this.fi) this.fi.lP = r;
    this.fi = r;
    r._linked = true;
    this._m.set(key ?? it, r);
    return r;
  }

  Stop(key: unknown): void {
    const r = this._m.get(key);
    if (!r) return;
    r.fd = true;
    this._unlink(r);
    this._m.delete(key);
  }

  /** Finishes every record at once, so coroutines waiting on them are released. */
  StopAll(): void {
    for (let r = this.fi; r; r = r.lN) r.fd = true;
    for (const r of this._m.values()) r.fd = true;
    for (let r = this.fi; r; r = r.lN) r._linked = false;
    this.fi = null;
    this._m.clear();
  }

  IsRunning(): boolean {
    return this.fi !== null;
  }

  Tick(frame: number, seconds: number): void {
    this.cF = frame;
    this.cT = seconds;
    let r = this.fi;
    while (r) {
      const next = r.lN;
      if (!r.fd) {
        if (r.wF > 0 && frame >= r.wF) {
          r.wF = -1;
          this.Update(r);
        } else if (r.wT > 0 && seconds >= r.wT) {
          r.wT = -1;
          this.Update(r);
        } else if (r.wO?.isDone) {
          r.wO = null;
          this.Update(r);
        } else if (r.wC?.fd) {
          r.wC = null;
          this.Update(r);
        } else if (r.wF === -1 && r.wT === -1 && !r.wC && !r.wO) {
          this.Update(r);
        }
      }
      r = next;
    }
  }

  Update(r: CoroutineRecord): void {
    let step: IteratorResult<unknown, unknown>;
    try {
      step = r.fi.next();
    } catch (err) {
      // one failing coroutine ends; the others run on
      console.warn("协程出错:", err);
      r.fd = true;
      this._unlink(r);
      return;
    }
    if (step.done) {
      r.fd = true;
      this._unlink(r);
      return;
    }
    const v = step.value ?? 1;
    if (typeof v === "number") {
      // a wait of 0 or less (or not a number) resumes at the next tick
      if (!(v > 0)) return;
      if (Number.isInteger(v)) r.wF = this.cF + v;
      else r.wT = this.cT + v;
    } else if (v instanceof CoroutineRecord) {
      r.wC = v;
    } else if (v instanceof IYiW) {
      r.wO = v;
    }
  }

  /** Unlinks once; the record keeps its own links so a walk standing on it can go on. */
  private _unlink(r: CoroutineRecord): void {
    if (!r._linked) return;
    r._linked = false;
    if (r.lP) r.lP.lN = r.lN;
    else if (this.fi === r) this.fi = r.lN;
    if (r.lN) r.lN.lP = r.lP;
  }

  /** Yield value that waits ms milliseconds (always counted as seconds). */
  static WaitMs(ms: number): number {
    return 0.001 * ms + 1e-7;
  }

  static WaitSec(s: number): number {
    return s + 1e-7;
  }
}

interface HasCo {
  _Co?: Co;
  enabled?: boolean;
}

/** A 3D script that owns a coroutine scheduler, ticked by its scene after the scripts' update. */
export class CoScript extends Script3D {
  static override readonly componentName: string = "CoScript";
  static _i = true;

  readonly _Co = new Co();

  constructor() {
    super();
    CoScript.Init();
  }

  /** A generator method of this script by name (key: the name), or an iterator (key: itself). */
  startCo(method: string | CoIterator, args: unknown[] = []): CoroutineRecord | null {
    if (typeof method === "string") {
      const fn = (this as unknown as Record<string, unknown>)[method];
      if (typeof fn !== "function") {
        console.warn("协程方法不存在:", method);
        return null;
      }
      return this._Co.Start(fn.apply(this, args) as CoIterator, method);
    }
    return this._Co.Start(method);
  }

  stopCo(key: unknown): void {
    this._Co.Stop(key);
  }

  stopAllCo(): void {
    this._Co.StopAll();
  }

  /** Wraps the scene's script-update step once so coroutine ticks follow it. */
  static Init(): void {
    if (!CoScript._i) return;
    CoScript._i = false;
    const proto = Scene3D.prototype;
    const own = proto._updateScripts;
    proto._updateScripts = function (this: Scene3D): void {
      own.call(this);
      const list = this._scripts as (HasCo | null)[];
      const n = list.length;
      if (n === 0) return;
      const frame = engineFrame();
      const seconds = 0.001 * engineNow();
      for (let i = 0; i < n; i++) {
        const s = list[i];
        if (s?._Co && s.enabled !== false) s._Co.Tick(frame, seconds);
      }
    };
  }
}
