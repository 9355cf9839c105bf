import { Mem } from "../../../framework/resources/pool-manager";
import { Sound } from "../../../framework/resources/res-sound";
import { Ease } from "../../../runtime/engine/ease";
import type { EventDispatcher } from "../../../runtime/engine/event-dispatcher";
import { Handler } from "../../../runtime/engine/handler";
import { createEngineVector4, type EngineVector4 } from "../../../runtime/engine/math-values";
import { Node3D } from "../../../runtime/engine/node3d";
import { Timer } from "../../../runtime/engine/timer";
import { Tween } from "../../../runtime/engine/tween";
import type { Vec3Like } from "../math-helper";
import { HelperServices } from "./helper-services";
import { PA } from "./promise-helper";

/** Input of `spawn`. `parent` is filled in with the main scene's root when absent. */
export interface SpawnRecord {
  id: number;
  parent?: Node3D | null;
  /** World position; wins over `lpos`. */
  wpos?: Vec3Like | null;
  lpos?: Vec3Like | null;
  /** World Euler angles in degrees. */
  re?: Vec3Like | null;
  scale?: Vec3Like | null;
  onSpawn?: ((inst: Node3D) => void) | null;
  /** Hand the instance back to its pool after `recoverDelay` ms. */
  recover?: unknown;
  recoverDelay?: number;
}

/** A 2D display object that can be clicked and scaled. */
export type ClickTarget = EventDispatcher & { scaleX: number; scaleY: number };

/** What `binding` registers on. */
export interface ListenerTarget {
  on(type: string, caller: unknown, listener: Function): unknown;
}

// Time units of `time2Countdown`, smallest first: mask bit and length in ms.
const COUNTDOWN_UNITS: readonly (readonly [bit: number, ms: number])[] = [
  [1, 10],
  [2, 1000],
  [4, 60000],
  [8, 3600000],
  [16, 86400000],
];

const POP_SCALE = 1.1;
const POP_MS = 50;

/** Moves `value` toward `target` by `step`, never past it. */
export function approach(value: number, target: number, step: number): number {
  if (value < target) {
    value += step;
    if (value >= target) return target;
  } else if (value > target) {
    value -= step;
    if (value <= target) return target;
  }
  return value;
}

/** Tiling and offset (scale x, scale y, offset x, offset y) of cell `index` of a rows × cols sheet, cell 0 top left. */
export function meshTiling(index: number, rows: number, cols: number): EngineVector4 {
  const sx = 1 / cols;
  const sy = 1 / rows;
  return createEngineVector4(sx, sy, (index % cols) * sx, 1 - sy - Math.floor(index / cols) * sy);
}

/** `n` left-padded with zeros to `length` characters; a longer text comes back whole. */
export function zeroPad(n: number | string, length: number): string {
  const text = String(n);
  if (text.length >= length) return text;
  return ("0".repeat(Math.max(0, length - 1)) + text).slice(-length);
}

/**
 * Colon-joined two-digit parts chosen by `mask` (16 days, 8 hours, 4 minutes, 2 seconds, 1 hundredths).
 * An unselected unit leaves its time to the next selected one below; the text holds only the lowest
 * unbroken run of selected units.
 */
export function time2Countdown(ms: number, mask = 14): string {
  // Whole milliseconds; a countdown past its end (or no number at all) shows zero.
  let rest = Number.isFinite(ms) ? Math.max(0, Math.floor(ms)) : 0;
  const counts = new Map<number, number>();
  for (let i = COUNTDOWN_UNITS.length - 1; i >= 0; i--) {
    const [bit, len] = COUNTDOWN_UNITS[i];
    if (!(mask & bit)) continue;
    const count = Math.floor(rest / len);
    if (count > 0) rest -= count * len;
    counts.set(bit, count);
  }
  const parts: string[] = [];
  for (const [bit] of COUNTDOWN_UNITS) {
    const count = counts.get(bit);
    if (count === undefined) {
      if (parts.length > 0) break;
      continue;
    }
    parts.unshift(zeroPad(count, 2));
  }
  return parts.join(":");
}

/** One function that calls each listed function in order with its own arguments. */
export function multicast<A extends unknown[]>(fns: readonly ((...args: A) => unknown)[]): (...args: A) => void {
  const list = fns.slice();
  return (...args: A) => {
    for (const fn of list) fn(...args);
  };
}

/** Registers each of `obj`'s methods named like a value of `events` as the listener of that event. */
export function binding(dispatcher: ListenerTarget, obj: object, events: Readonly<Record<string, string>>): void {
  const members = obj as Record<string, unknown>;
  for (const key of Object.keys(events)) {
    const name = events[key];
    const fn = members[name];
    if (typeof fn === "function") dispatcher.on(name, obj, fn);
  }
}

/** Defines `key` on `obj` as writable, not enumerable and not configurable. */
export function defineHidden(obj: object, key: PropertyKey, value: unknown): void {
  Object.defineProperty(obj, key, { value, writable: true, enumerable: false, configurable: false });
}

/**
 * Binds a click with the click sound and a short scale pop; `fn` runs on `caller` once the pop has ended.
 * A click during the pop restarts it, and only the click whose pop completes calls `fn`.
 */
export function setOnClick(node: ClickTarget, caller: unknown, fn: Function, ...args: unknown[]): void {
  const pop = (scale: number, ease: typeof Ease.linearNone) => (done: () => void) => {
    Tween.to(node, { scaleX: scale, scaleY: scale }, POP_MS, ease, Handler.create(null, done));
  };
  Sound.setOnClick(node, null, () => {
    Tween.clearAll(node);
    void PA.sequence([
      [null, pop(POP_SCALE, Ease.linearNone)],
      [null, pop(1, Ease.quadOut)],
    ]).then(() => {
      try {
        fn.apply(caller, args);
      } catch (err) {
        console.warn("点击回调出错:", err);
      }
    });
  });
}

function recycleSelf(this: Node3D): void {
  Mem.recycleNode(this, { self: true });
}

/** Places a pooled instance of `record.id` under its parent (the main scene's root when absent). */
export function spawn(record: SpawnRecord): void {
  if (!record.parent) record.parent = HelperServices.mainSceneRoot();
  Mem.G({ id: record.id }, null, (inst) => {
    if (!inst) return;
    const parent = record.parent;
    if (!(inst instanceof Node3D) || !parent) {
      console.warn(`放置失败: 资源 ${record.id} ${parent ? "不是 3D 节点" : "没有父节点"}`);
      return;
    }
    parent.addChild(inst);
    const t = inst.transform;
    if (record.wpos) t.position = t.position.set(record.wpos.x, record.wpos.y, record.wpos.z);
    else if (record.lpos) inst.position.set(record.lpos.x, record.lpos.y, record.lpos.z);
    else inst.position.set(0, 0, 0);
    if (record.re) t.rotationEuler = t.rotationEuler.set(record.re.x, record.re.y, record.re.z);
    if (record.scale) inst.scale.set(record.scale.x, record.scale.y, record.scale.z);
    record.onSpawn?.(inst);
    // The timer belongs to the instance: clearing its timers cancels the hand-back.
    if (record.recover) Timer.shared.once(record.recoverDelay ?? 0, inst, recycleSelf);
  });
}
