import { Node3D } from "../../runtime/engine/node3d";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Timer } from "../../runtime/engine/timer";
import type { JobQueue } from "./job-queue";
import { PoolEnv } from "./pool-env";
import { detach, isDestroyed, isSharedObject, type PoolTemplate, resetInstance } from "./pool-template";
import type { Pooled } from "./pool-types";

// Order of hand-outs: breaks ties between instances handed out at the same engine time.
let handOuts = 0;
const handOrder = new WeakMap<object, number>();

/** The instances of one pool key in one group. */
export class KeyPool {
  snc = 0;
  snc1 = 0;
  snc2 = 0;
  limit = 0;
  nc = false;
  /** Every instance this pool made and has not destroyed. */
  readonly owned = new Set<Pooled>();
  /** Owned instances that are available. */
  readonly free = new Set<Pooled>();
  // Engine time each free instance went free, until idle pruning has dealt with it.
  private readonly _freeSince = new Map<Pooled, number>();

  constructor(readonly template: PoolTemplate) {}

  /** Whether it owns any instance. */
  iL(): boolean {
    return this.owned.size > 0;
  }

  /** The out instance the next `get` would take back from its holder (the limit is reached), or null. */
  nextTakeBack(): Pooled | null {
    if (this.template.kind && this.template.kindShared) return null;
    if (this.free.size > 0 || this.limit === 0 || this.owned.size < this.limit) return null;
    return this._oldest();
  }

  /** An instance for a new holder, or null when none can be made. */
  get(): Pooled | null {
    let inst: Pooled | null = null;
    if (this.template.kind && this.template.kindShared) {
      inst = first(this.free);
    } else if (this.free.size > 0) {
      inst = first(this.free);
      if (inst) this._take(inst);
    } else if (this.limit !== 0 && this.owned.size >= this.limit) {
      inst = this._oldest();
      if (inst) {
        detach(inst);
        resetInstance(inst);
      }
    } else {
      inst = this.template.create(this.limit === 0, this.limit);
      if (inst) {
        this.owned.add(inst);
        // Shared kinds are never out: later holders find them in `free`.
        if (isSharedObject(inst)) this.free.add(inst);
      }
    }
    if (inst) {
      inst.mem_time = Timer.shared.currTimer;
      handOrder.set(inst, ++handOuts);
    }
    return inst;
  }

  /** One new instance into `owned` and `free`. */
  makeOne(): Pooled | null {
    const inst = this.template.create(this.nc, this.limit);
    if (inst) {
      this.owned.add(inst);
      this._free(inst);
    }
    return inst;
  }

  makeNow(n: number): void {
    for (let i = 0; i < n; i++) if (!this.makeOne()) return;
  }

  /** Adds a job that makes n instances. */
  queue(q: JobQueue, n: number): void {
    q.add(this, this.makeNow, n);
  }

  /** Takes an instance back; false when it is not this pool's. */
  recycle(inst: Pooled): boolean {
    if (!this.owned.has(inst)) return false;
    if (isSharedObject(inst)) return true;
    detach(inst);
    resetInstance(inst);
    this._free(inst);
    return true;
  }

  /** Free instances idle longer than the template's `sd` are detached and reset again. */
  pruneIdle(now = Timer.shared.currTimer): void {
    const sd = this.template.sd;
    if (sd === -1 || this._freeSince.size === 0) return;
    for (const [inst, since] of this._freeSince) {
      if (now - since <= sd) continue;
      this._freeSince.delete(inst);
      detach(inst);
      resetInstance(inst);
    }
  }

  /** Destroys every instance the pool copied; what it handed out uncopied is only forgotten. */
  destroyAll(): void {
    for (const inst of this.owned) {
      // The loaded resource itself (limit 0, `nc`, shared kinds) belongs to the loader.
      if (!PoolEnv.copies.has(inst) || isDestroyed(inst)) continue;
      if (inst instanceof Node3D || inst instanceof Sprite2D) inst.destroy();
    }
    this.owned.clear();
    this.free.clear();
    this._freeSince.clear();
  }

  /** Destroys the instances and makes as many new copies, all free. */
  rebuild(): void {
    const n = this.owned.size;
    this.destroyAll();
    for (let i = 0; i < n; i++) {
      const inst = this.template.create(false, this.limit);
      if (!inst) return;
      this.owned.add(inst);
      this._free(inst);
    }
  }

  private _free(inst: Pooled): void {
    this.free.add(inst);
    this._freeSince.set(inst, Timer.shared.currTimer);
  }

  private _take(inst: Pooled): void {
    this.free.delete(inst);
    this._freeSince.delete(inst);
  }

  // The out instance handed out longest ago; never-handed-out ones only when none has a time.
  private _oldest(): Pooled | null {
    let best: Pooled | null = null;
    let bestTime = Number.POSITIVE_INFINITY;
    let bestOrder = Number.POSITIVE_INFINITY;
    for (const inst of this.owned) {
      const t = inst.mem_time;
      if (t === undefined) continue;
      const order = handOrder.get(inst) ?? 0;
      if (t < bestTime || (t === bestTime && order < bestOrder)) {
        best = inst;
        bestTime = t;
        bestOrder = order;
      }
    }
    return best ?? first(this.owned);
  }
}

function first<T>(set: Set<T>): T | null {
  for (const v of set) return v;
  return null;
}
