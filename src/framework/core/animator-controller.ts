import { Animator } from "../../runtime/engine/animation/animator";
import { type AnimatorState, AnimatorStateScript } from "../../runtime/engine/animation/animator-state";
import type { Component } from "../../runtime/engine/component";
import { ComponentRegistry } from "../../runtime/engine/component-registry";
import { CoScript } from "./coroutine";

/** [parameter, operator (-1 less, 0 equal, 1 greater), value]. */
export type AniCondition = [string, number, number];

/** A condition transition of a state. */
export interface AniTransition {
  ps: AniCondition[];
  /** [layer, exit-time flag, (unused), fade duration, start offset]. */
  p: [number, number, unknown?, number?, number?];
  /** Destination state name. */
  d: string;
}

/** The component's data as authored in the external editor. */
export interface AniESData {
  p?: Record<string, number>;
  r?: string[];
  t?: Record<string, AniTransition[]>[];
  sk?: { path: string };
  k2d?: boolean;
}

/** What an event target of the controller answers. */
export interface AniEventTarget {
  SendEvent(name: string): unknown;
}

const holds = (c: AniCondition, value: number | undefined): boolean => {
  if (value === undefined) return false;
  const [, op, v] = c;
  if (op < 0) return value < v;
  if (op > 0) return value > v;
  return value === v;
};

/** Evaluates the transitions of one animator state each frame and changes state when one holds. */
export class AniESState extends AnimatorStateScript {
  _a: AniES | null = null;
  s: AnimatorState | null = null;
  t: AniTransition[] = [];
  l = 0;
  /** A transition waits for the state's exit. */
  rc = false;
  to_i = -1;
  /** Normalised time at which the pending transition fires: the end of the cycle it was chosen in. */
  private _exitAt = 1;

  setup(controller: AniES, state: AnimatorState, transitions: AniTransition[], layer = 0): void {
    this._a = controller;
    this.s = state;
    this.t = transitions;
    this.l = layer;
  }

  override onStateUpdate(): void {
    const a = this._a;
    const animator = a?.animator;
    if (!a || !animator || a.destroyed) return;
    const play = animator.getCurrentAnimatorPlayState(this.l);
    const current = play?.animatorState ?? null;
    if (current && current !== this.s) return;
    if (this.rc) {
      // the exit time: the state has played to the end of its run
      if (play && play.duration > 0 && (play.normalizedTime >= this._exitAt || play._finished)) this._changePending();
      return;
    }
    const i = this._first();
    if (i < 0) return;
    const exitTime = this.t[i].p[1];
    if (!exitTime || a.nt() === 0) {
      this.cg(i);
    } else {
      // a looping state past its first cycle waits for the end of the cycle it is in
      this._exitAt = Math.floor(play?.normalizedTime ?? 0) + 1;
      this.to_i = i;
      this.rc = true;
    }
  }

  /**
   * Leaving the state drops a pending transition: it fires at the end of the state's run (above);
   * a state left earlier was left by an explicit play, which wins.
   */
  override onStateExit(): void {
    this.rc = false;
    this.to_i = -1;
  }

  /** The first transition whose conditions all hold (an empty list holds), or -1. */
  _first(): number {
    const p = this._a?.p;
    if (!p) return -1;
    for (let i = 0; i < this.t.length; i++) {
      const conds = this.t[i].ps ?? [];
      if (conds.every((c) => holds(c, p.get(c[0])))) return i;
    }
    return -1;
  }

  private _changePending(): void {
    const i = this.to_i;
    this.rc = false;
    this.to_i = -1;
    if (i >= 0) this.cg(i);
  }

  /** Plays or cross-fades into the destination of transition `index`. */
  cg(index: number): void {
    const tr = this.t[index];
    const animator = this._a?.animator;
    if (!tr || !animator) return;
    const layer = tr.p[0] ?? this.l;
    const fade = tr.p[3] ?? 0;
    const start = tr.p[4] ?? 0;
    if (fade === 0) animator.play(tr.d, layer, start);
    else animator.crossFade(tr.d, fade, layer, start);
  }

  /** Detaches from its state. */
  d(): void {
    const list = this.s?._scripts;
    if (list) {
      const i = list.indexOf(this);
      if (i >= 0) list.splice(i, 1);
    }
    this._a = null;
    this.s = null;
    this.t = [];
  }
}

/** Drives the node's animator from its own parameters, triggers and condition transitions. */
export class AniES extends CoScript {
  static override readonly componentName: string = "AniES";
  /** Sent to an event that has no text. */
  static readonly DEFAULT_EVENT = "AniEvent";
  /** Sent to an event target when another replaces it. */
  static readonly RELEASE_EVENT = "AniESRelease";
  static _p = true;

  /** Reset the parameters to the record's values on disable. */
  re = true;
  readonly p = new Map<string, number>();
  readonly r = new Set<string>();
  t: Map<string, AniTransition[]>[] = [];
  animator: Animator | null = null;
  sc: AniESState[] = [];
  _data: AniESData | null = null;
  sk_url: string | null = null;
  k2d = false;
  llx = 1;
  lly = 1;
  skbt: AniEventTarget | null = null;
  /** The record's parameter values, restored by `resetParams`. */
  private _p0 = new Map<string, number>();

  constructor() {
    super();
    AniES.Init();
  }

  /** Registers the class by name and clears the layers' states before the engine's animator disable. */
  static override Init(): void {
    CoScript.Init();
    if (!AniES._p) return;
    AniES._p = false;
    ComponentRegistry.register("AniES", AniES);
    const proto = Animator.prototype;
    const own = proto._onDisable;
    proto._onDisable = function (this: Animator): void {
      for (const layer of this._controllerLayers) layer._playStateInfo.animatorState = null;
      own.call(this);
    };
  }

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    const d = data as AniESData;
    this._data = d;
    this.p.clear();
    for (const [k, v] of Object.entries(d.p ?? {})) if (typeof v === "number") this.p.set(k, v);
    this.r.clear();
    for (const name of d.r ?? []) this.r.add(name);
    this._setSS();
    if (d.sk) {
      this.sk_url = d.sk.path;
      this.k2d = !!d.k2d;
      this.llx = this.lly = 1;
    }
  }

  /** Keeps the record's parameter values for the reset on disable. */
  _setSS(): void {
    this._p0 = new Map(this.p);
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    const c = dest as AniES;
    c.re = this.re;
    if (this._data) c._parse(structuredClone(this._data) as Record<string, unknown>);
    c.k2d = this.k2d;
    c.llx = this.llx;
    c.lly = this.lly;
  }

  override onStart(): void {
    this._build();
  }

  /** Attaches a state script to every animator state that has transitions. */
  _build(): void {
    const tables = this._data?.t ?? [];
    this.t = tables.map((layer) => new Map(Object.entries(layer ?? {})));
    this.animator = this.owner?.getComponent(Animator) ?? null;
    const animator = this.animator;
    if (!animator) {
      console.warn("AniES: 节点没有动画组件", this.owner?.name);
      return;
    }
    for (let li = 0; li < this.t.length; li++) {
      const layer = animator.getControllerLayer(li);
      if (!layer) continue;
      for (const [name, transitions] of this.t[li]) {
        if (!transitions?.length) continue;
        const state = layer.getStateByName(name);
        if (!state) continue;
        const script = state.addScript(AniESState);
        script.setup(this, state, transitions, li);
        this.sc.push(script);
      }
    }
  }

  SetP(name: string, value: number): void {
    if (this.p.has(name)) this.p.set(name, value);
  }

  GetP(name: string): number | undefined {
    return this.p.get(name);
  }

  /** Raises a trigger for exactly one frame. */
  SetT(name: string): void {
    if (!this.r.has(name) || !this.p.has(name)) return;
    this.p.set(name, 1);
    const self = this;
    this.startCo(
      (function* () {
        yield 1;
        self.p.set(name, 0);
      })(),
    );
  }

  /** Normalised time of the first layer's current play. */
  nt(): number {
    return this.animator?.getCurrentAnimatorPlayState(0)?.normalizedTime ?? 0;
  }

  /** Animation event: forwarded to the event target. */
  EA(_a?: unknown, _b?: unknown, text?: string): void {
    this.skbt?.SendEvent(text ? text : AniES.DEFAULT_EVENT);
  }

  setEventTarget(target: AniEventTarget | null): void {
    const old = this.skbt;
    if (old && old !== target) old.SendEvent(AniES.RELEASE_EVENT);
    this.skbt = target;
  }

  resetParams(): void {
    for (const [k, v] of this._p0) this.p.set(k, v);
  }

  override onDisable(): void {
    if (this.re) this.resetParams();
  }

  override onDestroy(): void {
    for (const s of this.sc) s.d();
    this.sc = [];
    this.p.clear();
    this.r.clear();
    this.t = [];
    this._p0.clear();
    this.animator = null;
    this.skbt = null;
  }
}
