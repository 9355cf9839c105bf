import { Animator } from "../../runtime/engine/animation/animator";
import { type AnimatorState, AnimatorStateScript } from "../../runtime/engine/animation/animator-state";
import type { Component } from "../../runtime/engine/component";
import type { Camera } from "../../runtime/engine/camera";
import { ComponentRegistry } from "../../runtime/engine/component-registry";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import type { Skeleton2D } from "../../runtime/engine/display/skeleton/skeleton2d";
import { SkeletonTemplate2D } from "../../runtime/engine/display/skeleton/skeleton-template";
import { Engine } from "../../runtime/engine/engine";
import { Event } from "../../runtime/engine/event-dispatcher";
import { Loader } from "../../runtime/engine/loader";
import type { Vector3 } from "../../runtime/engine/math3d";
import { type ComponentRecord, SceneNodeFactory } from "../../runtime/engine/scene-file/scene-node-factory";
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
  /** `path`: the skeleton file; `url`: the path resolved against the scene file, filled on load. */
  sk?: { path: string; url?: string };
  k2d?: boolean;
}

interface Point3 {
  x: number;
  y: number;
  z: number;
}

/**
 * Where followed 2D skeletons go and how a node is put on the stage: the stage and no camera
 * until the scene director links its main scene's camera and projection in.
 */
export interface Skeleton2DHolder {
  s2d(): Sprite2D | null;
  camera(): Camera | null;
  project(p: Point3, out: Point3, camera: Camera | null): Point3;
}

/** The orthographic projection of a world point onto the stage (world y up, stage y down). */
function projectOrtho(p: Point3, out: Point3, camera: Camera | null): Point3 {
  const st = Engine.stage;
  if (!camera) {
    out.x = out.y = out.z = 0;
    return out;
  }
  const s = camera.orthographicVerticalSize;
  const c = camera.transform.position;
  const a = st.width / st.height;
  out.x = -((p.x - c.x) / (s * a) - 0.5) * st.width;
  out.y = -((p.y - c.y) / s - 0.5) * st.height;
  return out;
}

/** A path of a scene file's record: "./" and "../" from the scene's folder, others from the root. */
function resolveScenePath(sceneUrl: string, path: string): string {
  if (!/^\.\.?\//.test(path)) return path;
  const parts = sceneUrl
    .slice(0, sceneUrl.lastIndexOf("/") + 1)
    .split("/")
    .filter(Boolean);
  for (const seg of path.split("/")) {
    if (seg === "..") parts.pop();
    else if (seg !== ".") parts.push(seg);
  }
  return parts.join("/");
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
    // the 2D skeleton plays the same state, looping as the destination does
    const sk = this._a?.sk;
    if (sk) {
      const dest = animator.getControllerLayer(layer)?.getStateByName(tr.d);
      sk.play(tr.d, dest?.isLooping ?? true, true, start);
    }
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
  /** Loader type of 2D skeleton files (".sk"). */
  static readonly SK_TYPE = "skeleton2d";
  /** Loaded 2D skeleton templates by file url. */
  static readonly sks = new Map<string, SkeletonTemplate2D>();
  /** The framework-wide 2D layer, camera and projection the skeletons follow nodes through. */
  static holder: Skeleton2DHolder = {
    s2d: () => Engine.stage,
    camera: () => null,
    project: projectOrtho,
  };
  private static readonly _v = { x: 0, y: 0, z: 0 };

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
  /** The cached 2D skeleton template and this component's instance of it. */
  skt: SkeletonTemplate2D | null = null;
  sk: Skeleton2D | null = null;
  /** The 2D parent of the skeleton, and the camera the node is projected with. */
  s2d: Sprite2D | null = null;
  camera: Camera | null = null;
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
    Loader.registerType(AniES.SK_TYPE, (data, url) => AniES._SKLoaded(url, data as ArrayBuffer), ["sk"]);
    SceneNodeFactory.dependencyHooks.set("AniES", AniES._skHook);
  }

  /** While a scene file loads: its skeleton file is loaded (and cached) before the scene is built. */
  static _skHook(comp: ComponentRecord, add: (url: string, type: string) => void, sceneUrl: string): void {
    const sk = (comp as AniESData).sk;
    if (!sk || typeof sk.path !== "string" || !sk.path) return;
    sk.url = resolveScenePath(sceneUrl, sk.path);
    add(sk.url, AniES.SK_TYPE);
  }

  /** Parses a skeleton file and loads its texture pages; the template is cached under the url. */
  static async _SKLoaded(url: string, data: ArrayBuffer | string): Promise<SkeletonTemplate2D> {
    if (typeof data === "string") throw new Error("骨骼文件须为二进制");
    const t = await SkeletonTemplate2D.create(data, url, null, 30);
    if (!t) throw new Error("骨骼文件无效");
    AniES.sks.set(url, t);
    return t;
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
    this.sk?.destroy();
    this.sk = null;
    if (d.sk) {
      this.sk_url = d.sk.url ?? d.sk.path;
      const cached = AniES.sks.get(this.sk_url) ?? Loader.getRes(this.sk_url);
      this.skt = cached instanceof SkeletonTemplate2D ? cached : null;
      if (this.skt) {
        this.sk = this.skt.buildArmature(1);
        this.sk.on(Event.LABEL, this, this._onSkEvent);
      } else console.warn(`AniES: 骨骼模板未加载: ${this.sk_url}`);
      this.k2d = !!d.k2d;
      this.llx = this.lly = 1;
    }
  }

  private _onSkEvent(name: string): void {
    this.EA(null, null, name);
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

  override onEnable(): void {
    const sk = this.sk;
    if (!sk || !this.k2d) return;
    this.s2d ??= AniES.holder.s2d();
    this.camera = AniES.holder.camera();
    this.s2d?.addChild(sk);
    const animator = this.animator ?? this.owner?.getComponent(Animator) ?? null;
    const state = animator?.getDefaultState(0);
    if (state) sk.play(state.name, state.isLooping, true);
    else if (sk.template.animationNames.length) sk.play(0, true, true);
    this._follow2D();
  }

  override onUpdate(): void {
    if (this.sk && this.k2d) this._follow2D();
  }

  /** The skeleton stands where the node projects onto the stage, at the node's scale, sorted by height. */
  _follow2D(): void {
    const sk = this.sk;
    const node = this.owner;
    if (!sk || !node) return;
    const v = AniES._v;
    const wp = node.transform.position as Vector3;
    AniES.holder.project(wp, v, this.camera);
    sk.pos(v.x, v.y);
    const sc = node.transform.localScale;
    if (sc.x !== sk.scaleX || sc.y !== sk.scaleY) sk.scale(sc.x, sc.y);
    sk.zOrder = Math.round(v.y);
  }

  override onDisable(): void {
    if (this.re) this.resetParams();
    this.camera = null;
    this.sk?.removeSelf();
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
    this.sk?.destroy();
    this.sk = null;
    this.skt = null;
    this.s2d = null;
  }
}
