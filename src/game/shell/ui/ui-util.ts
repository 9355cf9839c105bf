import { Mem } from "../../../framework/resources/pool-manager";
import { PreloadMode } from "../../../framework/resources/pool-types";
import { Browser } from "../../../runtime/engine/browser";
import { Point2D } from "../../../runtime/engine/display/geometry2d";
import { Ease } from "../../../runtime/engine/ease";
import { Engine } from "../../../runtime/engine/engine";
import { Event, EventDispatcher } from "../../../runtime/engine/event-dispatcher";
import { Tween } from "../../../runtime/engine/tween";

/** Something that can be pressed: an engine display node or a UI object. */
export interface UiPressNode {
  scaleX: number;
  scaleY: number;
  on(type: string, caller: unknown, listener: Function, args?: unknown[] | null): unknown;
  offAll(type?: string): unknown;
}

export interface UiSkinNode extends UiPressNode {
  skin: string;
}

export interface UiBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface UiPoint {
  x: number;
  y: number;
}

/** What the utilities take of the framework's prefab pool. */
export type UiPoolAccess = Pick<typeof Mem, "getSP" | "recoverySP" | "setMenu" | "preload" | "getByReq">;

/** A step run in turn: gets its completion function and must call it once. */
export type UiTurnStep = (done: () => void) => void;

/** Below this width / height the page counts as a tall screen. */
export const TALL_RATIO = 0.49;
export const PRESS_SCALE = 0.9;
export const PRESS_MS = 50;
export const OPEN_ANIM_MS = 800;
/** The fixed button art of the skin press effect. */
export const BTN_SKIN_NORMAL = "game/game_14.png";
export const BTN_SKIN_PRESSED = "game/game_15.png";

const PRESS_EVENTS = [Event.MOUSE_DOWN, Event.MOUSE_UP, Event.MOUSE_OUT] as const;

/** Small utilities shared by the game's windows. */
export class UiUtil {
  /** UI-to-UI messages, apart from the game context's dispatcher; set by `init`. */
  static eventDispatcher: EventDispatcher | null = null;
  /** Stage point where flying coins land; a window sets it to its coin counter. */
  static coinTarget: Point2D | null = null;
  static pool: UiPoolAccess = Mem;

  static init(): void {
    UiUtil.eventDispatcher = new EventDispatcher();
    UiUtil.coinTarget = new Point2D();
  }

  // ---- screen ----------------------------------------------------------------------

  static isX(): boolean {
    return Browser.clientWidth / Browser.clientHeight < TALL_RATIO;
  }

  static shiftForTall(node: UiPoint, distance = 100): void {
    if (UiUtil.isX()) node.y += distance;
  }

  static toScreenPixels(length: number): number {
    return (length * (Browser.clientWidth / Engine.stage.width)) / Browser.pixelRatio;
  }

  static fitStage(node: UiBox): void {
    node.width = Engine.stage.width;
    node.height = Engine.stage.height;
  }

  // ---- texts -----------------------------------------------------------------------

  /** Leading zeros to `width` characters; longer texts keep their last `width` characters. */
  static numFixed(n: number, width: number): string {
    const s = String(n).padStart(width, "0");
    return width > 0 ? s.slice(-width) : "";
  }

  static formatMinSec(ms: number): string {
    let t = Math.floor(ms);
    const m = Math.floor(t / 1000 / 60);
    if (m > 0) t -= m * 60000;
    const s = Math.floor(t / 1000);
    return `${UiUtil.numFixed(m, 2)}:${UiUtil.numFixed(s, 2)}`;
  }

  static formatMinSecSep(ms: number): string {
    return `${UiUtil.formatMinSec(ms)}:`;
  }

  // ---- lists and random numbers -------------------------------------------------------

  /** Shuffles in place. */
  static getArrRandomly<T>(list: T[]): T[] {
    for (let i = list.length - 1; i >= 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      const tmp = list[i];
      list[i] = list[j];
      list[j] = tmp;
    }
    return list;
  }

  /** Shuffles the list in place and returns a new list of its first n entries. */
  static pickRandom<T>(list: T[] = [], n = 1): T[] {
    return UiUtil.getArrRandomly(list).slice(0, Math.max(0, Math.min(n, list.length)));
  }

  static removeSp<T>(list: T[] | null | undefined, item: T): void {
    if (!list) return;
    const i = list.indexOf(item);
    if (i >= 0) list.splice(i, 1);
  }

  static pushSp<T>(list: T[] | null | undefined, item: T): void {
    if (list && !list.includes(item)) list.push(item);
  }

  static moveToEnd<T>(list: T[] | null | undefined, item: T): void {
    if (!list) return;
    UiUtil.removeSp(list, item);
    list.push(item);
  }

  /** Whole number from min to max, both included. */
  static randomInt(min: number, max: number): number {
    return min + Math.floor(Math.random() * (max - min + 1));
  }

  static distanceSq(a: UiPoint, b: UiPoint): number {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    return dx * dx + dy * dy;
  }

  // ---- pools and steps -----------------------------------------------------------------

  /** Makes sure the pool holds an instance of (id, sub), then calls back with (id, sub). */
  static preparePooled(id: number, sub: number, caller: unknown, callback: (id: number, sub: number) => void): void {
    const pool = UiUtil.pool;
    const inst = pool.getSP(id, sub);
    if (inst) {
      pool.recoverySP(inst);
      callback.call(caller, id, sub);
      return;
    }
    pool.setMenu({ id, sid: sub }, { snc: 1, li: 999 });
    pool.preload(PreloadMode.Now, null, () => callback.call(caller, id, sub));
  }

  static getBanner(id: number): ReturnType<UiPoolAccess["getByReq"]> {
    return UiUtil.pool.getByReq({ id });
  }

  /** Runs the steps one after another; completes once the last has called its completion. */
  static runInTurn(pairs: readonly (readonly [unknown, UiTurnStep])[]): Promise<void> {
    let chain: Promise<void> = Promise.resolve();
    for (const [caller, step] of pairs) {
      chain = chain.then(() => new Promise<void>((done) => step.call(caller, () => done())));
    }
    return chain;
  }

  // ---- press effects -----------------------------------------------------------------

  static AddBtnEvent(nodes: readonly UiPressNode[]): void {
    for (const node of nodes) {
      for (const type of PRESS_EVENTS) node.offAll(type);
      node.on(Event.MOUSE_DOWN, UiUtil, UiUtil.ClickDown, [node]);
      node.on(Event.MOUSE_UP, UiUtil, UiUtil.ClickUp, [node]);
      node.on(Event.MOUSE_OUT, UiUtil, UiUtil.MoveOut, [node]);
    }
  }

  static ClickDown(node: UiPressNode): void {
    UiUtil._pressTo(node, PRESS_SCALE);
  }

  static ClickUp(node: UiPressNode): void {
    UiUtil._pressTo(node, 1);
  }

  static MoveOut(node: UiPressNode): void {
    UiUtil._pressTo(node, 1);
  }

  static AddBtnSkinEvent(images: readonly UiSkinNode[]): void {
    for (const img of images) {
      for (const type of PRESS_EVENTS) img.offAll(type);
      img.on(Event.MOUSE_DOWN, UiUtil, UiUtil.ClickDownSkin, [img]);
      img.on(Event.MOUSE_UP, UiUtil, UiUtil.ClickUpSkin, [img]);
      img.on(Event.MOUSE_OUT, UiUtil, UiUtil.MoveOutSkin, [img]);
    }
  }

  static ClickDownSkin(img: UiSkinNode): void {
    img.skin = BTN_SKIN_PRESSED;
  }

  static ClickUpSkin(img: UiSkinNode): void {
    img.skin = BTN_SKIN_NORMAL;
  }

  static MoveOutSkin(img: UiSkinNode): void {
    img.skin = BTN_SKIN_NORMAL;
  }

  /** Grows the node in from nothing. */
  static OpenUIAnim(node: UiPressNode): void {
    node.scaleX = 0;
    node.scaleY = 0;
    Tween.clearAll(node);
    Tween.to(node, { scaleX: 1, scaleY: 1 }, OPEN_ANIM_MS, Ease.backOut);
  }

  private static _pressTo(node: UiPressNode, scale: number): void {
    Tween.to(node, { scaleX: scale, scaleY: scale }, PRESS_MS, Tween.easeNone, null, 0, true);
  }
}
