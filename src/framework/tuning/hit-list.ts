import { Event, EventDispatcher } from "../../runtime/engine/event-dispatcher";
import { Point2D } from "../../runtime/engine/display/geometry2d";
import { PointerInput } from "../../runtime/engine/display/pointer-input";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { engineFrame } from "../core/engine-clock";

type Listen = Sprite2D["on"];
type Off = EventDispatcher["off"];
type OffAll = EventDispatcher["offAll"];

interface EngineOps {
  on: Listen;
  once: Listen;
  off: Off;
  offAll: OffAll;
  check: PointerInput["check"];
  getTarget: PointerInput["getTarget"];
}

const mouseTypes = new Set<string>(Event.MOUSE_TYPES);
const _p = new Point2D();

/**
 * The mouse hit list: the pointer is tested only against sprites that registered mouse
 * listeners (the latest registration first) instead of walking the display tree, and one answer
 * serves every pointer event of a frame at the same point.
 */
export class HitList {
  /** Sprites in registration order, one entry per mouse-listener registration. */
  static readonly list: Sprite2D[] = [];
  /** Scratch parent chain of `W2L`. */
  static readonly _L: Sprite2D[] = [];
  /** The engine's operations, kept under a second name. */
  static _engine: EngineOps | null = null;
  /** Memory of the last full test: frame, stage point and target. */
  static _frame = -1;
  static _x = 0;
  static _y = 0;
  static _target: Sprite2D | null = null;

  /** Installs the hit list over listener registration and the pointer's target search (once). */
  static _CAB(): void {
    if (HitList._engine) return;
    const sp = Sprite2D.prototype;
    const ed = EventDispatcher.prototype;
    const ip = PointerInput.prototype;
    const engine: EngineOps = {
      on: sp.on,
      once: sp.once,
      off: ed.off,
      offAll: ed.offAll,
      check: ip.check,
      getTarget: ip.getTarget,
    };
    HitList._engine = engine;
    const list = HitList.list;
    (Sprite2D as unknown as { _hitList: Sprite2D[] })._hitList = list;

    const enter = (s: Sprite2D, type: string): void => {
      if (mouseTypes.has(type) && s._mouseState !== 1) list.push(s);
    };
    sp.on = function (this: Sprite2D, type, caller, listener, args) {
      engine.on.call(this, type, caller, listener, args);
      enter(this, type);
      return this;
    };
    sp.once = function (this: Sprite2D, type, caller, listener, args) {
      engine.once.call(this, type, caller, listener, args);
      enter(this, type);
      return this;
    };
    ed.off = function (this: EventDispatcher, type, caller, listener, onceOnly) {
      engine.off.call(this, type, caller, listener, onceOnly);
      if (mouseTypes.has(type)) HitList._remove(this, false);
      return this;
    };
    ed.offAll = function (this: EventDispatcher, type) {
      engine.offAll.call(this, type);
      // every listener gone: every entry goes, so a destroyed sprite is not kept
      if (type === undefined) HitList._remove(this, true);
      else if (mouseTypes.has(type)) HitList._remove(this, false);
      return this;
    };
    ip.check = function (this: PointerInput, sprite: Sprite2D, point: Point2D): Sprite2D | null {
      return HitList.check(this, sprite, point.x, point.y);
    };
    ip.getTarget = function (this: PointerInput, stageX: number, stageY: number): Sprite2D {
      return HitList.getTarget(this, stageX, stageY);
    };
  }

  private static _remove(d: EventDispatcher, all: boolean): void {
    const list = HitList.list;
    if (!all) {
      const i = list.indexOf(d as Sprite2D);
      if (i >= 0) list.splice(i, 1);
      return;
    }
    for (let i = list.length - 1; i >= 0; i--) if (list[i] === d) list.splice(i, 1);
  }

  /**
   * Whether a stage point hits one sprite's own area: hidden, mouse-disabled, detached and
   * destroyed sprites take nothing, nor do points outside a scroll rectangle on the way down.
   */
  static check(input: PointerInput, sprite: Sprite2D, stageX: number, stageY: number): Sprite2D | null {
    if (sprite.destroyed || sprite.mouseThrough || sprite === input.root) return null;
    const chain = HitList._L;
    chain.length = 0;
    for (let n: Sprite2D | null = sprite; n; n = n.parent) chain.push(n);
    const top = chain[chain.length - 1];
    let hit = top === input.root;
    const p = _p.setTo(stageX, stageY);
    for (let i = chain.length - 2; hit && i >= 0; i--) {
      const n = chain[i];
      if (!n.visible || n._mouseState === 1) hit = false;
      else {
        n.fromParentPoint(p);
        const sr = n.scrollRect;
        if (sr && !sr.contains(p.x, p.y)) hit = false;
      }
    }
    chain.length = 0;
    return hit && sprite.hitTestSelf(p.x, p.y) ? sprite : null;
  }

  /** The target of a stage point: the latest-registered sprite hit, else the root; reused within a frame. */
  static getTarget(input: PointerInput, stageX: number, stageY: number): Sprite2D {
    const frame = engineFrame();
    const last = HitList._target;
    if (frame === HitList._frame && stageX === HitList._x && stageY === HitList._y && last && !last.destroyed) {
      return last;
    }
    const list = HitList.list;
    let target: Sprite2D | null = null;
    for (let i = list.length - 1; i >= 0 && !target; i--) target = HitList.check(input, list[i], stageX, stageY);
    const out = target ?? input.root;
    HitList._frame = frame;
    HitList._x = stageX;
    HitList._y = stageY;
    HitList._target = out;
    return out;
  }

  /** Converts a stage point into a sprite's local space in place, from the root down. */
  static W2L(sprite: Sprite2D, point: Point2D): Point2D {
    const chain = HitList._L;
    chain.length = 0;
    for (let n: Sprite2D | null = sprite; n; n = n.parent) chain.push(n);
    for (let i = chain.length - 2; i >= 0; i--) chain[i].fromParentPoint(point);
    chain.length = 0;
    return point;
  }

  /** The engine's operations back, list emptied (tests). */
  static uninstall(): void {
    const e = HitList._engine;
    if (!e) return;
    Sprite2D.prototype.on = e.on;
    Sprite2D.prototype.once = e.once;
    EventDispatcher.prototype.off = e.off;
    EventDispatcher.prototype.offAll = e.offAll;
    PointerInput.prototype.check = e.check;
    PointerInput.prototype.getTarget = e.getTarget;
    HitList._engine = null;
    HitList.list.length = 0;
    HitList._frame = -1;
    HitList._target = null;
  }
}
