import { Event, type TouchPoint } from "../event-dispatcher";
import { Point2D } from "./geometry2d";
import type { Sprite2D } from "./sprite2d";

interface PointerState {
  id: number;
  x: number;
  y: number;
  isTouch: boolean;
  down: boolean;
  downTarget: Sprite2D | null;
  /** Nodes under the pointer, target first, root last. */
  over: Sprite2D[];
}

/**
 * Pointer input in the model: hit testing over the display tree and the
 * down / move / up / over / out / click sequence per pointer id, so tests and
 * the browser view feed the same code.
 */
export class PointerInput {
  /** Switch off to ignore all pointer input. */
  enabled = true;
  /** Last pointer position in stage coordinates. */
  mouseX = 0;
  mouseY = 0;
  /** Target of the last dispatched pointer event. */
  lastTarget: Sprite2D | null = null;
  private readonly _pointers = new Map<number, PointerState>();
  private readonly _evt = new Event();
  private readonly _p = new Point2D();

  constructor(readonly root: Sprite2D) {}

  /** Touches that are down, in stage coordinates. */
  get touches(): TouchPoint[] {
    const out: TouchPoint[] = [];
    for (const s of this._pointers.values()) if (s.down) out.push({ identifier: s.id, stageX: s.x, stageY: s.y });
    return out;
  }

  get isPointerDown(): boolean {
    for (const s of this._pointers.values()) if (s.down) return true;
    return false;
  }

  pointerDown(stageX: number, stageY: number, id = 0, isTouch = false, nativeEvent: unknown = null): Sprite2D | null {
    if (!this.enabled) return null;
    const s = this._state(id, isTouch);
    s.x = stageX;
    s.y = stageY;
    s.down = true;
    const target = this.getTarget(stageX, stageY);
    this._updateOver(s, target, nativeEvent);
    s.downTarget = target;
    this._bubble(Event.MOUSE_DOWN, target, s, nativeEvent);
    return target;
  }

  pointerMove(stageX: number, stageY: number, id = 0, isTouch = false, nativeEvent: unknown = null): Sprite2D | null {
    if (!this.enabled) return null;
    const s = this._state(id, isTouch);
    // A finger that is not down has no position to report.
    if (s.isTouch && !s.down) return null;
    s.x = stageX;
    s.y = stageY;
    const target = this.getTarget(stageX, stageY);
    this._updateOver(s, target, nativeEvent);
    this._bubble(Event.MOUSE_MOVE, target, s, nativeEvent);
    return target;
  }

  pointerUp(stageX: number, stageY: number, id = 0, isTouch = false, nativeEvent: unknown = null): Sprite2D | null {
    if (!this.enabled) return null;
    const s = this._state(id, isTouch);
    if (!s.down) return null;
    s.x = stageX;
    s.y = stageY;
    const target = this.getTarget(stageX, stageY);
    this._updateOver(s, target, nativeEvent);
    const downTarget = s.downTarget;
    s.down = false;
    s.downTarget = null;
    this._bubble(Event.MOUSE_UP, target, s, nativeEvent);
    const clickOn = downTarget ? commonAncestor(downTarget, target) : null;
    if (clickOn && !clickOn.destroyed) this._bubble(Event.CLICK, clickOn, s, nativeEvent);
    if (s.isTouch) {
      // A lifted finger leaves whatever it was over.
      this._updateOver(s, null, nativeEvent);
      this._pointers.delete(id);
    }
    return target;
  }

  /** The browser took the pointer away (cancel, lost capture): ends it without a click. */
  pointerCancel(id = 0): void {
    const s = this._pointers.get(id);
    if (!s) return;
    if (s.down) {
      s.down = false;
      s.downTarget = null;
      this._bubble(Event.MOUSE_UP, this.root, s, null);
    }
    this._updateOver(s, null, null);
    this._pointers.delete(id);
  }

  /** The pointer left the stage element (mouse): everything under it gets out. */
  pointerLeave(id = 0): void {
    const s = this._pointers.get(id);
    if (s) this._updateOver(s, null, null);
  }

  /** The node a stage point hits; the root when nothing else is. Replaceable (a cached hit list may stand in). */
  getTarget(stageX: number, stageY: number): Sprite2D {
    return this.check(this.root, this._p.setTo(stageX, stageY)) ?? this.root;
  }

  /**
   * Hit test of one subtree; `point` is in the node's parent space and is
   * left in an unspecified state. Hidden, destroyed and mouse-disabled nodes
   * take nothing; a mouse-through node passes its own area to what lies below.
   */
  check(node: Sprite2D, point: Point2D): Sprite2D | null {
    if (node.destroyed || !node.visible) return null;
    if (node !== this.root && !node.mouseEnabled) return null;
    const lx0 = point.x;
    const ly0 = point.y;
    const local = node === this.root ? point : node.fromParentPoint(point);
    const lx = local.x;
    const ly = local.y;
    const sr = node.scrollRect;
    if (sr && !sr.contains(lx, ly)) return null;
    if (node.hitTestPrior && !node.mouseThrough && !node.hitTestSelf(lx, ly)) return null;
    const children = node.children;
    for (let i = children.length - 1; i >= 0; i--) {
      point.x = lx;
      point.y = ly;
      const hit = this.check(children[i], point);
      if (hit) return hit;
    }
    point.x = lx0;
    point.y = ly0;
    if (!node.mouseThrough && node !== this.root && node.hitTestSelf(lx, ly)) return node;
    return null;
  }

  private _state(id: number, isTouch: boolean): PointerState {
    let s = this._pointers.get(id);
    if (!s) {
      s = { id, x: 0, y: 0, isTouch, down: false, downTarget: null, over: [] };
      this._pointers.set(id, s);
    }
    s.isTouch = isTouch;
    return s;
  }

  private _updateOver(s: PointerState, target: Sprite2D | null, nativeEvent: unknown): void {
    const chain: Sprite2D[] = [];
    for (let n = target; n; n = n.parent) chain.push(n);
    const old = s.over;
    s.over = chain;
    const now = new Set(chain);
    const before = new Set(old);
    // Over and out go to each node entered or left, not bubbling; the node is its own target.
    for (const n of old) if (!now.has(n) && !n.destroyed) this._dispatch(Event.MOUSE_OUT, n, s, nativeEvent);
    for (let i = chain.length - 1; i >= 0; i--) {
      const n = chain[i];
      if (!before.has(n)) this._dispatch(Event.MOUSE_OVER, n, s, nativeEvent);
    }
  }

  private _fill(type: string, s: PointerState, target: Sprite2D | null, nativeEvent: unknown): Event {
    this.mouseX = s.x;
    this.mouseY = s.y;
    const e = this._evt;
    e.type = type;
    e.target = target;
    e.stageX = s.x;
    e.stageY = s.y;
    e.touchId = s.id;
    e.touches = this.touches;
    if (type === Event.MOUSE_UP && e.touches.length === 0 && !s.isTouch) e.touches = null;
    e.nativeEvent = nativeEvent;
    e._stoped = false;
    return e;
  }

  private _dispatch(type: string, node: Sprite2D, s: PointerState, nativeEvent: unknown): void {
    const e = this._fill(type, s, node, nativeEvent);
    e.setTo(type, node, node);
    node.event(type, e);
  }

  private _bubble(type: string, target: Sprite2D, s: PointerState, nativeEvent: unknown): void {
    this.lastTarget = target;
    const e = this._fill(type, s, target, nativeEvent);
    target.bubbleEvent(type, e);
  }
}

function commonAncestor(a: Sprite2D, b: Sprite2D): Sprite2D | null {
  const seen = new Set<Sprite2D>();
  for (let n: Sprite2D | null = a; n; n = n.parent) seen.add(n);
  for (let n: Sprite2D | null = b; n; n = n.parent) if (seen.has(n)) return n;
  return null;
}
