import { Script3D } from "../component";
import { Node3D } from "../node3d";
import type { Collision } from "./collision";

/** What the event bookkeeping needs of a physics component (either backend). */
export interface ContactParty {
  readonly id: number;
  readonly owner: Node3D | null;
  _triggerFlag(): boolean;
}

const BASE_TRIGGER_STAY = Script3D.prototype.onTriggerStay;
const BASE_COLLISION_STAY = Script3D.prototype.onCollisionStay;

const EVENT_ENTER = 0;
const EVENT_STAY = 1;
const EVENT_EXIT = 2;

/** Two components touching, counted per collider pair (compound shapes touch through several). */
interface ContactPairState<C extends ContactParty> {
  a: C;
  b: C;
  trigger: boolean;
  count: number;
  alive: boolean;
  /** Update in which the pair entered (no stay in that one). */
  bornIn: number;
  /** Which sides were told of the enter: only they are told of the exit. */
  toldA: boolean;
  toldB: boolean;
  /** Which sides have a script that handles stays (looked up again when components change). */
  stayA: boolean;
  stayB: boolean;
  /** Whether the pair is in this update's list of pairs that may have ended. */
  ending: boolean;
}

/** Whether a script on `self`'s node (other than `self`) handles the stays of this kind of pair. */
function handlesStay(self: ContactParty, trigger: boolean): boolean {
  const owner = self.owner;
  if (!owner) return false;
  const comps = owner._components;
  for (let i = 0; i < comps.length; i++) {
    const s = comps[i];
    if (
      s !== (self as unknown) &&
      s instanceof Script3D &&
      (trigger ? s.onTriggerStay !== BASE_TRIGGER_STAY : s.onCollisionStay !== BASE_COLLISION_STAY)
    )
      return true;
  }
  return false;
}

function refreshStay<C extends ContactParty>(pair: ContactPairState<C>): void {
  pair.stayA = handlesStay(pair.a, pair.trigger);
  pair.stayB = handlesStay(pair.b, pair.trigger);
}

/**
 * Turns a backend's begin/end touches into enter, stay and exit callbacks on the scripts of both
 * nodes. Delivery is safe against callbacks that switch colliders off or destroy nodes: a pair that
 * ended gets no further events but its exit, a side hears an exit only after it heard the enter, and
 * nodes destroyed meanwhile hear nothing.
 *
 * Stays are raised only for pairs with a side whose scripts handle them (most touching pairs, such
 * as a car inside a gate, have none), and ends are found from the touches that ended, so a step's
 * cost follows what changed rather than how many pairs touch. Which scripts handle stays is looked
 * up again whenever any node's components change.
 */
export class ContactEvents<C extends ContactParty> {
  /** Every touching pair, in the order they began. */
  private readonly _pairs = new Set<ContactPairState<C>>();
  /** The same pairs by the lower component id, then the higher: number keys, no string per lookup. */
  private readonly _byIds = new Map<number, Map<number, ContactPairState<C>>>();
  /** Pairs with a stay handler on either side, in the order they began. */
  private readonly _staying = new Set<ContactPairState<C>>();
  /** Pairs whose touch count fell to 0 during this update. */
  private readonly _maybeEnded: ContactPairState<C>[] = [];
  /** `Node3D._componentChanges` when the stay handlers were last looked up. */
  private _componentsSeen = Node3D._componentChanges;
  // Pending events as two parallel lists: no object per event in the hot path. The lists are
  // overwritten from the start each time (a count, not their length: emptying an array lets go of
  // its storage, and it would grow again every step).
  private readonly _kinds: number[] = [];
  private readonly _pendingPairs: (ContactPairState<C> | null)[] = [];
  private _pending = 0;
  private readonly _scratch: unknown[] = [];
  private _dispatching = false;
  private _update = 0;

  /** `makeCollision` builds what collision callbacks get (with contact points while touching). */
  constructor(private readonly _makeCollision: (self: C, other: C, touching: boolean) => Collision) {}

  get pairCount(): number {
    return this._pairs.size;
  }

  /** Starts an update: pairs seen before are no longer new. */
  beginUpdate(): void {
    this._update++;
  }

  /** One collider pair of `a` and `b` started touching. */
  begin(a: C, b: C): void {
    if (a === b) return;
    const lo = a.id < b.id ? a : b;
    const hi = lo === a ? b : a;
    let inner = this._byIds.get(lo.id);
    let pair = inner?.get(hi.id);
    if (!pair) {
      pair = {
        a: lo,
        b: hi,
        trigger: a._triggerFlag() || b._triggerFlag(),
        count: 0,
        alive: true,
        bornIn: this._update,
        toldA: false,
        toldB: false,
        stayA: false,
        stayB: false,
        ending: false,
      };
      refreshStay(pair);
      if (!inner) {
        inner = new Map();
        this._byIds.set(lo.id, inner);
      }
      inner.set(hi.id, pair);
      this._pairs.add(pair);
      if (pair.stayA || pair.stayB) this._staying.add(pair);
      this._push(EVENT_ENTER, pair);
    }
    pair.count++;
  }

  /** One collider pair of `a` and `b` stopped touching. */
  end(a: C, b: C): void {
    const pair = a.id < b.id ? this._byIds.get(a.id)?.get(b.id) : this._byIds.get(b.id)?.get(a.id);
    if (pair && pair.count > 0 && --pair.count === 0) this._mayHaveEnded(pair);
  }

  /** Ends the update: pairs without touches exit, the others stay. */
  endUpdate(): void {
    const ended = this._maybeEnded;
    for (let i = 0; i < ended.length; i++) {
      const pair = ended[i];
      pair.ending = false;
      // A pair may have begun touching again after it ended in the same update.
      if (pair.alive && pair.count <= 0) this._kill(pair);
    }
    ended.length = 0;
    if (this._componentsSeen !== Node3D._componentChanges) {
      this._componentsSeen = Node3D._componentChanges;
      for (const pair of this._pairs) {
        refreshStay(pair);
        if (pair.stayA || pair.stayB) {
          // Re-adding keeps a pair that stays in the set where it was.
          if (!this._staying.has(pair)) this._staying.add(pair);
        } else this._staying.delete(pair);
      }
    }
    for (const pair of this._staying) if (pair.bornIn !== this._update) this._push(EVENT_STAY, pair);
  }

  /** Rebuilt colliders: the touches of `c` must be seen again during the next update, or they exit. */
  recount(c: C): void {
    for (const pair of this._pairs) {
      if (pair.a !== c && pair.b !== c) continue;
      pair.count = 0;
      this._mayHaveEnded(pair);
    }
  }

  private _mayHaveEnded(pair: ContactPairState<C>): void {
    if (pair.ending) return;
    pair.ending = true;
    this._maybeEnded.push(pair);
  }

  /** A component left the world: its pairs exit (delivered with the next events). */
  endAllOf(c: C): void {
    for (const pair of this._pairs) if (pair.a === c || pair.b === c) this._kill(pair);
  }

  clear(): void {
    this._pairs.clear();
    this._byIds.clear();
    this._staying.clear();
    for (const pair of this._maybeEnded) pair.ending = false;
    this._maybeEnded.length = 0;
    this._kinds.length = 0;
    this._pendingPairs.length = 0;
    this._pending = 0;
  }

  private _push(kind: number, pair: ContactPairState<C>): void {
    const i = this._pending++;
    if (i < this._kinds.length) {
      this._kinds[i] = kind;
      this._pendingPairs[i] = pair;
    } else {
      this._kinds.push(kind);
      this._pendingPairs.push(pair);
    }
  }

  private _kill(pair: ContactPairState<C>): void {
    this._pairs.delete(pair);
    const inner = this._byIds.get(pair.a.id);
    if (inner) {
      inner.delete(pair.b.id);
      if (inner.size === 0) this._byIds.delete(pair.a.id);
    }
    this._staying.delete(pair);
    pair.alive = false;
    this._push(EVENT_EXIT, pair);
  }

  /** Delivers the pending events; exits raised by callbacks are delivered in the same pass. */
  dispatch(): void {
    if (this._dispatching) return;
    this._dispatching = true;
    const kinds = this._kinds;
    const pairs = this._pendingPairs;
    let i = 0;
    try {
      for (; i < this._pending; i++) {
        const kind = kinds[i];
        const pair = pairs[i]!;
        pairs[i] = null;
        if (kind === EVENT_EXIT) {
          if (pair.toldA) this._deliver(kind, pair, pair.a, pair.b);
          if (pair.toldB) this._deliver(kind, pair, pair.b, pair.a);
          pair.toldA = pair.toldB = false;
          continue;
        }
        // An event reaches both sides even when the first side's callback ends the pair.
        if (!pair.alive) continue;
        if (kind === EVENT_STAY) {
          if (pair.stayA) this._deliver(kind, pair, pair.a, pair.b);
          if (pair.stayB) this._deliver(kind, pair, pair.b, pair.a);
          continue;
        }
        if (kind === EVENT_ENTER) pair.toldA = pair.toldB = true;
        this._deliver(kind, pair, pair.a, pair.b);
        this._deliver(kind, pair, pair.b, pair.a);
      }
    } finally {
      // After a throw the rest are dropped: let go of the pairs they hold.
      for (; i < this._pending; i++) pairs[i] = null;
      this._pending = 0;
      this._dispatching = false;
    }
  }

  private _deliver(kind: number, pair: ContactPairState<C>, self: C, other: C): void {
    const owner = self.owner;
    if (!owner || owner.destroyed) return;
    const comps = owner._components;
    const n = comps.length;
    // Nothing but the collider itself (level geometry, most sensors): no script to tell.
    if (n === 0 || (n === 1 && comps[0] === (self as unknown))) return;
    let collision: Collision | null = null;
    // A callback may add or remove components: walk a copy (kept, so nothing is allocated).
    const list = this._scratch;
    for (let i = 0; i < n; i++) list[i] = comps[i];
    for (let i = 0; i < n; i++) {
      const s = list[i];
      list[i] = null;
      if (!(s instanceof Script3D) || !s.isActive || s.destroyed) continue;
      try {
        if (pair.trigger) {
          if (kind === EVENT_ENTER) s.onTriggerEnter(other);
          else if (kind === EVENT_STAY) s.onTriggerStay(other);
          else s.onTriggerExit(other);
        } else {
          collision ??= this._makeCollision(self, other, kind !== EVENT_EXIT);
          if (kind === EVENT_ENTER) s.onCollisionEnter(collision);
          else if (kind === EVENT_STAY) s.onCollisionStay(collision);
          else s.onCollisionExit(collision);
        }
      } catch (err) {
        console.warn("物理事件脚本出错:", err);
      }
    }
  }
}
