import { Ease, type EaseFunction } from "../../runtime/engine/ease";
import { Handler } from "../../runtime/engine/handler";
import { Timer } from "../../runtime/engine/timer";
import { Tween, type TweenProps, type TweenTarget } from "../../runtime/engine/tween";
import { Quat } from "./math/quat";
import type { Vec3Like } from "./math/vec3";
import { TwSeq } from "./tween-timeline";

// Property kinds: below 10 the holder is a node's transform.
const K_LAXIS = 1;
const K_WAXIS = 2;
const K_TVEC = 3;
const K_TQUAT = 4;
const K_NUM = 10;
const K_VEC = 11;
const K_VEC4 = 12;
const K_ANY = 13;

type Shape = "v3" | "v4" | "q" | "rgb";
type Arr4 = [number, number, number, number];

interface PropMeta {
  kind: number;
  /** Backing vector of a per-axis kind, and the axis. */
  vec: string | null;
  axis: "x" | "y" | "z" | null;
  shape: Shape | null;
}

/** [name, start, change, unused, meta] for numbers; [name, start, end, base, meta] for vectors. */
type NumRecord = [string, number, number, undefined, PropMeta];
type VecRecord = [string, Arr4, Arr4, Arr4, PropMeta];
type ExtRecord = NumRecord | VecRecord;

/** The fields the extension adds to every engine tween. */
export interface ExtTween extends Tween {
  _R: boolean;
  _m: number;
  _count: number;
  _ss: [string, string] | null;
  _cp: (() => unknown) | null;
  _up: (() => unknown) | null;
  _L: Record<string, number>;
  /** Eased progress of the latest update within its run (0 to 1 in both yoyo directions). */
  r: number;
  /** The delay holds for the first run only. */
  _d1: boolean;
}

interface ValueLike {
  x?: number;
  y?: number;
  z?: number;
  w?: number;
  r?: number;
  g?: number;
  b?: number;
  a?: number;
  isQuaternion?: boolean;
}

type Holder = Record<string, unknown>;

const isObj = (v: unknown): v is ValueLike => typeof v === "object" && v !== null;

function shapeOf(v: unknown): Shape | null {
  if (!isObj(v)) return null;
  if (typeof v.x === "number" && typeof v.y === "number" && typeof v.z === "number") {
    if (typeof v.w === "number") return v.isQuaternion || v instanceof Quat ? "q" : "v4";
    return "v3";
  }
  if (typeof v.r === "number" && typeof v.g === "number" && typeof v.b === "number") return "rgb";
  return null;
}

function toArr(v: unknown, out: Arr4): Arr4 {
  const o = (isObj(v) ? v : {}) as ValueLike;
  out[0] = o.x ?? o.r ?? 0;
  out[1] = o.y ?? o.g ?? 0;
  out[2] = o.z ?? o.b ?? 0;
  out[3] = o.w ?? o.a ?? 0;
  return out;
}

function writeArr(obj: ValueLike, a: Arr4, shape: Shape): void {
  if (shape === "rgb") {
    obj.r = a[0];
    obj.g = a[1];
    obj.b = a[2];
    if (typeof obj.a === "number") obj.a = a[3];
    return;
  }
  obj.x = a[0];
  obj.y = a[1];
  obj.z = a[2];
  if (shape !== "v3") obj.w = a[3];
}

const zeroOf = (shape: Shape): Arr4 => (shape === "q" ? [0, 0, 0, 1] : [0, 0, 0, 0]);

interface NodeLike {
  transform: Holder;
  destroyed?: boolean;
}

const isNode = (t: unknown): t is NodeLike =>
  isObj(t) && isObj((t as { transform?: unknown }).transform) && "position" in (t as { transform: object }).transform;

/** Property name to kind, built from the transform's vector names. */
const _z = new Map<string, PropMeta>();
for (const word of ["Position", "Scale", "RotationEuler"]) {
  const local = "local" + word;
  const world = word.charAt(0).toLowerCase() + word.slice(1);
  _z.set(local, { kind: K_TVEC, vec: null, axis: null, shape: "v3" });
  _z.set(world, { kind: K_TVEC, vec: null, axis: null, shape: "v3" });
  for (const axis of ["X", "Y", "Z"] as const) {
    const a = axis.toLowerCase() as "x" | "y" | "z";
    _z.set(local + axis, { kind: K_LAXIS, vec: local, axis: a, shape: null });
    _z.set(world + axis, { kind: K_WAXIS, vec: world, axis: a, shape: null });
  }
}
_z.set("rotation", { kind: K_TQUAT, vec: null, axis: null, shape: "q" });
_z.set("localRotation", { kind: K_TQUAT, vec: null, axis: null, shape: "q" });
_z.set("fieldOfView", { kind: K_NUM, vec: null, axis: null, shape: null });
for (const n of ["fogColor", "ambientColor", "color"]) _z.set(n, { kind: K_VEC, vec: null, axis: null, shape: null });
_z.set("clearColor", { kind: K_VEC4, vec: null, axis: null, shape: null });

const RESERVED = new Set(["update", "complete", "ease"]);
/** A plain property of the target itself; read only (records take copies). */
const ANY_META: Readonly<PropMeta> = { kind: K_ANY, vec: null, axis: null, shape: null };

const _qa = new Quat();
const _qb = new Quat();
const _qc = new Quat();
const _tmp: Arr4 = [0, 0, 0, 0];
const _tmp2: Arr4 = [0, 0, 0, 0];

function holderOf(target: TweenTarget, meta: PropMeta): Holder {
  return (meta.kind < 10 ? (target as NodeLike).transform : target) as Holder;
}

function readNum(h: Holder, name: string, meta: PropMeta): unknown {
  if (meta.axis && meta.vec) {
    const v = h[meta.vec];
    return isObj(v) ? v[meta.axis] : undefined;
  }
  return h[name];
}

function writeNum(h: Holder, name: string, meta: PropMeta, value: number, add: boolean): void {
  if (meta.axis && meta.vec) {
    // the transform hands out copies: change the component and assign the whole vector back
    const v = h[meta.vec] as ValueLike;
    v[meta.axis] = add ? (v[meta.axis] ?? 0) + value : value;
    h[meta.vec] = v;
    return;
  }
  h[name] = add ? (h[name] as number) + value : value;
}

/** Writes a vector value into the holder's current object and assigns it back (getters may copy). */
function writeVec(h: Holder, name: string, shape: Shape, a: Arr4): void {
  const cur = h[name];
  if (isObj(cur)) {
    writeArr(cur, a, shape);
    h[name] = cur;
  } else {
    const fresh: ValueLike = {};
    writeArr(fresh, a, shape);
    h[name] = fresh;
  }
}

function interpolate(rec: VecRecord, p: number, out: Arr4): Arr4 {
  const s = rec[1];
  const e = rec[2];
  if (rec[4].shape === "q") {
    _qa.fromArray(s);
    _qb.fromArray(e);
    Quat.slerp(_qa, _qb, p, _qc);
    return toArr(_qc, out);
  }
  for (let i = 0; i < 4; i++) out[i] = s[i] + (e[i] - s[i]) * p;
  return out;
}

/** Relative step of a vector: the change since the last update is added to the holder's value. */
function addVecDelta(h: Holder, rec: VecRecord, value: Arr4): void {
  const [name, , , base, meta] = rec;
  const shape = meta.shape as Shape;
  const cur = toArr(h[name], _tmp2);
  if (shape === "q") {
    // rotation change since the last update: value x inverse(base), applied before the current rotation
    _qa.fromArray(value);
    _qb.fromArray(base);
    Quat.invert(_qb, _qb);
    Quat.multiply(_qa, _qb, _qc);
    _qa.fromArray(cur);
    Quat.multiply(_qc, _qa, _qb);
    toArr(_qb, cur);
  } else {
    for (let i = 0; i < 4; i++) cur[i] += value[i] - base[i];
  }
  for (let i = 0; i < 4; i++) base[i] = value[i];
  writeVec(h, name, shape, cur);
}

function runSafely(fn: (() => unknown) | Handler | null | undefined, receiver?: unknown): void {
  if (!fn) return;
  try {
    if (typeof fn === "function") fn.call(receiver);
    else fn.run();
  } catch (err) {
    console.warn("缓动回调出错:", err);
  }
}

const ext = (t: Tween): ExtTween => t as ExtTween;
const records = (t: Tween): ExtRecord[] => t._props as ExtRecord[];
const isBackward = (t: ExtTween): boolean => t._m === 1 && t._count % 2 === 1;

function _initProps(this: Tween, target: TweenTarget, props: TweenProps, isTo: boolean): void {
  const self = ext(this);
  const node = isNode(target);
  if (!self._L) self._L = {};
  for (const name in props) {
    if (RESERVED.has(name)) continue;
    const given = props[name];
    let meta = _z.get(name);
    if (meta && meta.kind < 10 && !node) meta = undefined;
    const h = meta ? holderOf(target, meta) : (target as Holder);
    const current = meta ? readNum(h, name, meta) : h[name];
    if (!meta) meta = ANY_META;
    if (typeof current === "number") {
      const g = Number(given);
      if (Number.isNaN(g)) continue;
      const cur = self._R ? 0 : current;
      const start = isTo ? cur : g;
      const end = isTo ? g : cur;
      records(this).push([name, start, end - start, undefined, { ...meta, shape: null }]);
      if (self._R) self._L[name] = start;
      if (!isTo) writeNum(h, name, meta, start, self._R);
      continue;
    }
    const shape = shapeOf(current) ?? shapeOf(given);
    if (!shape) continue;
    const cur = self._R ? zeroOf(shape) : toArr(current, [0, 0, 0, 0]);
    if (shape === "q" && !isObj(given)) continue;
    const g = toArr(given, [0, 0, 0, 0]);
    // a colour given without alpha keeps the current one
    if (isObj(given) && given.w === undefined && given.a === undefined) g[3] = cur[3];
    const start: Arr4 = isTo ? cur : g;
    const end: Arr4 = isTo ? g : [cur[0], cur[1], cur[2], cur[3]];
    // relative: deltas are taken from the zero value, so a from tween's jump to its start is applied too
    const base: Arr4 = self._R ? zeroOf(shape) : [start[0], start[1], start[2], start[3]];
    const rec: VecRecord = [name, start, end, base, { ...meta, shape }];
    records(this).push(rec);
    if (!isTo) {
      if (self._R) addVecDelta(h, rec, start);
      else writeVec(h, name, shape, start);
    }
  }
}

function _uc(this: Tween, target: TweenTarget, p: number): void {
  const self = ext(this);
  const recs = records(this);
  if (self._ss && typeof (target as { scale?: unknown }).scale === "function" && recs.length >= 2) {
    const a = recs[0] as NumRecord;
    const b = recs[1] as NumRecord;
    (target as { scale(x: number, y: number): unknown }).scale(a[1] + p * a[2], b[1] + p * b[2]);
    return;
  }
  for (const rec of recs) {
    const meta = rec[4];
    const h = holderOf(target, meta);
    if (meta.shape === null) {
      const r = rec as NumRecord;
      const value = r[1] + p * r[2];
      if (self._R) {
        const delta = value - (self._L[r[0]] ?? 0);
        self._L[r[0]] = value;
        writeNum(h, r[0], meta, delta, true);
      } else {
        writeNum(h, r[0], meta, value, false);
      }
    } else {
      const r = rec as VecRecord;
      const value = interpolate(r, p, _tmp);
      if (self._R) addVecDelta(h, r, value);
      else writeVec(h, r[0], meta.shape, value);
    }
  }
}

function _updateEase(this: Tween, now: number): void {
  const self = ext(this);
  const target = this.target;
  if (!target) return;
  if ((target as { destroyed?: boolean }).destroyed) {
    Tween.clearAll(target);
    return;
  }
  const elapsed = (this._usedTimer = now - this._startTimer - this._delay);
  if (elapsed < 0) return;
  const d = this._duration;
  if (elapsed >= d) {
    this.complete();
    return;
  }
  const back = isBackward(self);
  const t = back ? Math.max(d - elapsed, 0) : elapsed;
  const ease = this._ease ?? Tween.easeNone;
  const p = t === 0 ? 0 : ease(t, 0, 1, d);
  this._uc(target, p);
  if (this.target !== target) return;
  if (this.update) {
    self.r = back ? 1 - p : p;
    runSafely(this.update);
  }
}

function completData(this: Tween): void {
  const target = this.target;
  if (!target) return;
  this._uc(target, isBackward(ext(this)) ? 0 : 1);
}

function complete(this: Tween): void {
  const self = ext(this);
  if (!this.target) return;
  this._timer?.runTimer(this, this.firstStart);
  const target = this.target;
  if (!target) return;
  this.completData();
  self.r = 1;
  runSafely(this.update);
  runSafely(self._up, target);
  if (this.target !== target) return;
  self._count += 1;
  if (this.repeat !== 0 && self._count >= this.repeat) {
    const handler = this._complete;
    const cp = self._cp;
    this.clear();
    runSafely(handler);
    runSafely(cp, target);
  } else {
    this.restart();
  }
}

function restart(this: Tween): void {
  const self = ext(this);
  const target = this.target;
  if (!target) return;
  this._clearTimer();
  this._paused = false;
  this._usedTimer = 0;
  // the engine clock, so pauses and time scale hold
  this._startTimer = (this._timer ?? Timer.shared).currTimer;
  if (self._d1) this._delay = 0;
  if (this._delayParam) {
    this._timer?.once(this._delay, this, this.firstStart, this._delayParam);
    return;
  }
  const back = isBackward(self);
  if (self._R) {
    // a forward run starts its deltas afresh; a backward run goes on from where the last ended
    if (!back) {
      for (const rec of records(this)) {
        if (rec[4].shape === null) self._L[rec[0]] = (rec as NumRecord)[1];
        else {
          const r = rec as VecRecord;
          for (let i = 0; i < 4; i++) r[3][i] = r[1][i];
        }
      }
    }
  } else {
    // each property goes to where its next run starts (the end, before a backward run)
    this._uc(target, back ? 1 : 0);
  }
  if (this._delay > 0) this._timer?.once(this._delay, this, this._beginLoop);
  else this._beginLoop();
}

function _doEase(this: Tween): void {
  this._updateEase((this._timer ?? Timer.shared).currTimer);
}

/** Extends the engine tween in place: vectors, per-axis components, relative motion, yoyo loops. */
export class TR3Ext {
  static _p = true;

  static __init__(): void {
    if (!TR3Ext._p) return;
    TR3Ext._p = false;
    const proto = Tween.prototype as unknown as Record<string, unknown>;
    const engineClear = Tween.prototype._clear;
    proto._initProps = _initProps;
    proto._updateEase = _updateEase;
    proto._uc = _uc;
    proto.complete = complete;
    proto.completData = completData;
    proto.restart = restart;
    proto._doEase = _doEase;
    proto._clear = function (this: Tween): void {
      const self = ext(this);
      self._R = false;
      self._m = 0;
      self._count = 0;
      self._ss = null;
      self._cp = null;
      self._up = null;
      self._d1 = false;
      self.r = 0;
      engineClear.call(this);
    };
  }
}

/** Turns an initialised absolute tween into a relative one with the same moves. */
function relativize(t: ExtTween): void {
  if (t._R) return;
  t._R = true;
  if (!t._L) t._L = {};
  for (const rec of records(t)) {
    if (rec[4].shape === null) {
      const r = rec as NumRecord;
      r[2] = r[1] + r[2];
      r[1] = 0;
      t._L[r[0]] = 0;
    } else {
      const r = rec as VecRecord;
      const z = zeroOf(r[4].shape as Shape);
      for (let i = 0; i < 4; i++) {
        if (r[4].shape !== "q") r[2][i] -= r[1][i];
        r[1][i] = z[i];
        r[3][i] = z[i];
      }
    }
  }
}

type Complete = Handler | null | undefined;

interface Positioned {
  transform: { position: Vec3Like };
}

/** One-line tweens of 3D properties, jumps along arcs, and timelines. */
export class DTw {
  static Loops(tween: Tween, count: number, mode = 0): typeof DTw {
    TR3Ext.__init__();
    tween.repeat = count;
    ext(tween)._m = mode;
    return DTw;
  }

  static SR(tween: Tween): typeof DTw {
    TR3Ext.__init__();
    relativize(ext(tween));
    return DTw;
  }

  private static _to(
    target: TweenTarget,
    prop: string,
    value: unknown,
    duration: number,
    ease?: EaseFunction | null,
    complete?: Complete,
    delay = 0,
  ): Tween {
    TR3Ext.__init__();
    return Tween.to(target, { [prop]: value }, duration, ease ?? null, complete ?? null, delay);
  }

  static Move(t: TweenTarget, v: unknown, d: number, e?: EaseFunction | null, c?: Complete, delay = 0): Tween {
    return DTw._to(t, "position", v, d, e, c, delay);
  }
  static LMove(t: TweenTarget, v: unknown, d: number, e?: EaseFunction | null, c?: Complete, delay = 0): Tween {
    return DTw._to(t, "localPosition", v, d, e, c, delay);
  }
  static Rot(t: TweenTarget, v: unknown, d: number, e?: EaseFunction | null, c?: Complete, delay = 0): Tween {
    return DTw._to(t, "rotationEuler", v, d, e, c, delay);
  }
  static LRot(t: TweenTarget, v: unknown, d: number, e?: EaseFunction | null, c?: Complete, delay = 0): Tween {
    return DTw._to(t, "localRotationEuler", v, d, e, c, delay);
  }
  static RotQ(t: TweenTarget, v: unknown, d: number, e?: EaseFunction | null, c?: Complete, delay = 0): Tween {
    return DTw._to(t, "rotation", v, d, e, c, delay);
  }
  static LRotQ(t: TweenTarget, v: unknown, d: number, e?: EaseFunction | null, c?: Complete, delay = 0): Tween {
    return DTw._to(t, "localRotation", v, d, e, c, delay);
  }
  static FOV(t: TweenTarget, v: number, d: number, e?: EaseFunction | null, c?: Complete, delay = 0): Tween {
    return DTw._to(t, "fieldOfView", v, d, e, c, delay);
  }
  static Color(t: TweenTarget, v: unknown, d: number, e?: EaseFunction | null, c?: Complete, delay = 0): Tween {
    return DTw._to(t, DTw._colorProp(t), v, d, e, c, delay);
  }

  /** `color` on the engine's effect material, `albedoColor` on any other. */
  static _colorProp(material: TweenTarget): string {
    return (material.constructor as { typeName?: string }).typeName === "EffectMaterial" ? "color" : "albedoColor";
  }

  /** Jumps a node to a world position along `jumps` arcs of `height`, climbing or dropping on the way. */
  static Jump(
    node: TweenTarget & Positioned,
    target: Vec3Like,
    height: number,
    jumps: number,
    duration: number,
    complete?: Complete,
    delay = 0,
  ): Tween {
    const rise = target.y - node.transform.position.y;
    const across = { positionX: target.x, positionZ: target.z };
    return DTw._jump(node, "positionY", height, across, rise, jumps, duration, complete, delay);
  }

  /** The same on a 2D sprite in stage coordinates: arcs go up (negative y); the move changes x. */
  static Jump2D(
    sprite: TweenTarget & { x: number; y: number },
    target: { x: number; y: number },
    height: number,
    jumps: number,
    duration: number,
    complete?: Complete,
    delay = 0,
  ): Tween {
    return DTw._jump(sprite, "y", -height, { x: target.x }, target.y - sprite.y, jumps, duration, complete, delay);
  }

  /** Arcs on the `up` property, a linear move on `across`, and the climb of `rise` spread over the move. */
  private static _jump(
    target: TweenTarget,
    up: string,
    height: number,
    across: TweenProps,
    rise: number,
    jumps: number,
    duration: number,
    complete: Complete,
    delay: number,
  ): Tween {
    TR3Ext.__init__();
    const n = Math.max(1, Math.floor(jumps) || 1);
    DTw._arcs(target, up, height, n, duration, delay);
    const move = Tween.to(target, across, duration, Ease.linearNone, complete ?? null, delay);
    DTw._climb(move, target, up, rise);
    return move;
  }

  private static _arcs(target: TweenTarget, prop: string, height: number, n: number, duration: number, delay: number) {
    const arc = ext(new Tween());
    arc._R = true;
    arc._m = 1;
    arc._d1 = true;
    arc.repeat = 2 * n;
    arc.to(target, { [prop]: height }, duration / (2 * n), Ease.quadOut, null, delay);
    return arc;
  }

  /** Adds, at each update of the move, the change of quadOut(r) x rise since the last update. */
  private static _climb(move: Tween, target: TweenTarget, prop: string, rise: number): void {
    if (rise === 0) return;
    const self = ext(move);
    let last = 0;
    const meta = _z.get(prop);
    const h = meta && meta.kind < 10 ? (target as NodeLike).transform : (target as Holder);
    const m = meta ?? ANY_META;
    const step = (): void => {
      const f = Ease.quadOut(self.r, 0, 1, 1);
      writeNum(h, prop, m, (f - last) * rise, true);
      last = f;
    };
    move.update = new Handler(null, step);
  }

  static Kill(target: TweenTarget): void {
    Tween.clearAll(target);
  }

  static NewSeq(previous?: TwSeq | null): TwSeq {
    TR3Ext.__init__();
    if (previous) {
      previous.pause();
      previous.destroy();
    }
    return new TwSeq();
  }

  static Play(tl: TwSeq): void {
    tl.play();
  }

  static A_Cb(tl: TwSeq, label: string, caller: unknown, fn: (...a: unknown[]) => unknown): void {
    tl.addLabel(label, 0, () => fn.call(caller));
  }

  static OnCom(tl: TwSeq, caller: unknown, fn: (...a: unknown[]) => unknown): void {
    tl.offComplete();
    // at the completion every listener goes, this one included, before the call
    tl.onComplete(() => {
      tl.offComplete();
      fn.call(caller);
    });
  }

  private static _a(
    tl: TwSeq,
    target: TweenTarget,
    prop: string,
    v: unknown,
    d: number,
    e?: EaseFunction | null,
    offset = 0,
  ) {
    tl.to(target, { [prop]: v }, d, e ?? null, offset);
    return DTw;
  }

  static A_Move(tl: TwSeq, t: TweenTarget, v: unknown, d: number, e?: EaseFunction | null, offset = 0) {
    return DTw._a(tl, t, "position", v, d, e, offset);
  }
  static A_LMove(tl: TwSeq, t: TweenTarget, v: unknown, d: number, e?: EaseFunction | null, offset = 0) {
    return DTw._a(tl, t, "localPosition", v, d, e, offset);
  }
  static A_Rot(tl: TwSeq, t: TweenTarget, v: unknown, d: number, e?: EaseFunction | null, offset = 0) {
    return DTw._a(tl, t, "rotationEuler", v, d, e, offset);
  }
  static A_LRot(tl: TwSeq, t: TweenTarget, v: unknown, d: number, e?: EaseFunction | null, offset = 0) {
    return DTw._a(tl, t, "localRotationEuler", v, d, e, offset);
  }
  static A_RotQ(tl: TwSeq, t: TweenTarget, v: unknown, d: number, e?: EaseFunction | null, offset = 0) {
    return DTw._a(tl, t, "rotation", v, d, e, offset);
  }
  static A_LRotQ(tl: TwSeq, t: TweenTarget, v: unknown, d: number, e?: EaseFunction | null, offset = 0) {
    return DTw._a(tl, t, "localRotation", v, d, e, offset);
  }
  static A_FOV(tl: TwSeq, t: TweenTarget, v: number, d: number, e?: EaseFunction | null, offset = 0) {
    return DTw._a(tl, t, "fieldOfView", v, d, e, offset);
  }
  static A_Color(tl: TwSeq, t: TweenTarget, v: unknown, d: number, e?: EaseFunction | null, offset = 0) {
    return DTw._a(tl, t, DTw._colorProp(t), v, d, e, offset);
  }
}
