// biome-ignore lint/suspicious/noExplicitAny: listeners take whatever the event carries
type Listener = (...args: any[]) => unknown;

interface ListenerEntry {
  caller: unknown;
  listener: Listener;
  args: unknown[] | null;
  once: boolean;
  /** Set when removed, so a dispatch already iterating a snapshot skips it. */
  removed: boolean;
}

/** One touch of a pointer event, in stage coordinates. */
export interface TouchPoint {
  identifier: number;
  stageX: number;
  stageY: number;
}

/**
 * Event type names shared by the engine, the 2D layer and the loader; an
 * instance is the record that 2D pointer listeners receive.
 */
export class Event {
  type = "";
  /** The node the pointer hit. */
  target: EventDispatcher | null = null;
  /** The node whose listener is running (the event bubbles up from the target). */
  currentTarget: EventDispatcher | null = null;
  stageX = 0;
  stageY = 0;
  touchId = 0;
  /** Every touch that is down, this one included while it is down. */
  touches: TouchPoint[] | null = null;
  nativeEvent: unknown = null;
  _stoped = false;

  setTo(type: string, currentTarget: EventDispatcher | null, target: EventDispatcher | null): this {
    this.type = type;
    this.currentTarget = currentTarget;
    this.target = target;
    return this;
  }

  /** Stops the bubbling after the current node's listeners. */
  stopPropagation(): void {
    this._stoped = true;
  }

  static readonly MOUSE_DOWN = "mousedown";
  static readonly MOUSE_UP = "mouseup";
  static readonly RIGHT_MOUSE_DOWN = "rightmousedown";
  static readonly RIGHT_MOUSE_UP = "rightmouseup";
  static readonly RIGHT_CLICK = "rightclick";
  static readonly CLICK = "click";
  static readonly DOUBLE_CLICK = "doubleclick";
  static readonly MOUSE_MOVE = "mousemove";
  static readonly MOUSE_OVER = "mouseover";
  static readonly MOUSE_OUT = "mouseout";
  static readonly MOUSE_WHEEL = "mousewheel";
  static readonly ROLL_OVER = "mouseover";
  static readonly ROLL_OUT = "mouseout";
  static readonly MOUSE_DRAG = "mousedrag";
  static readonly MOUSE_DRAG_END = "mousedragend";
  static readonly DRAG_START = "dragstart";
  static readonly DRAG_MOVE = "dragmove";
  static readonly DRAG_END = "dragend";
  static readonly ENTER = "enter";
  static readonly SELECT = "select";
  static readonly BLUR = "blur";
  static readonly FOCUS = "focus";
  static readonly VISIBILITY_CHANGE = "visibilitychange";
  static readonly FOCUS_CHANGE = "focuschange";
  static readonly PLAYED = "played";
  static readonly PAUSED = "paused";
  static readonly STOPPED = "stopped";
  static readonly START = "start";
  static readonly END = "end";
  static readonly COMPONENT_ADDED = "componentadded";
  static readonly COMPONENT_REMOVED = "componentremoved";
  static readonly RELEASED = "released";
  static readonly LINK = "link";
  static readonly LABEL = "label";
  static readonly FULL_SCREEN_CHANGE = "fullscreenchange";
  static readonly DEVICE_LOST = "devicelost";
  static readonly TRANSFORM_CHANGED = "transformchanged";
  static readonly ANIMATION_CHANGED = "animationchanged";
  static readonly TRAIL_FILTER_CHANGE = "trailfilterchange";
  static readonly TRIGGER_ENTER = "triggerenter";
  static readonly TRIGGER_STAY = "triggerstay";
  static readonly TRIGGER_EXIT = "triggerexit";
  static readonly KEY_DOWN = "keydown";
  static readonly KEY_PRESS = "keypress";
  static readonly KEY_UP = "keyup";
  static readonly CHANGE = "change";
  static readonly CHANGED = "changed";
  static readonly COMPLETE = "complete";
  static readonly PROGRESS = "progress";
  static readonly ERROR = "error";
  static readonly RESIZE = "resize";
  static readonly ADDED = "added";
  static readonly REMOVED = "removed";
  static readonly DISPLAY = "display";
  static readonly UNDISPLAY = "undisplay";
  static readonly LOADED = "loaded";
  static readonly OPEN = "open";
  static readonly MESSAGE = "message";
  static readonly CLOSE = "close";
  static readonly HIERARCHY_LOADED = "hierarchyloaded";
  static readonly MOUSE_TYPES: readonly string[] = [
    "mousedown",
    "mouseup",
    "mousemove",
    "mouseover",
    "mouseout",
    "click",
    "doubleclick",
    "rightmousedown",
    "rightmouseup",
    "rightclick",
    "mousewheel",
    "mousedrag",
    "mousedragend",
  ];
}

const mouseTypes = new Set<string>(Event.MOUSE_TYPES);

/**
 * Typed-by-name event hub. Listeners are keyed by (caller, listener); a
 * dispatch walks a snapshot, so adding or removing during a dispatch is safe.
 */
export class EventDispatcher {
  private _events: Map<string, ListenerEntry[]> | null = null;

  on(type: string, caller: unknown, listener: Function, args?: unknown[] | null): this {
    return this._add(type, caller, listener as Listener, args ?? null, false);
  }

  once(type: string, caller: unknown, listener: Function, args?: unknown[] | null): this {
    return this._add(type, caller, listener as Listener, args ?? null, true);
  }

  /** Without a listener, removes every listener of that caller for the type. */
  off(type: string, caller: unknown, listener?: Function | null, onceOnly = false): this {
    const list = this._events?.get(type);
    if (!list) return this;
    let write = 0;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      const match = e.caller === caller && (listener == null || e.listener === listener) && (!onceOnly || e.once);
      if (match) e.removed = true;
      else list[write++] = e;
    }
    list.length = write;
    if (write === 0) this._events!.delete(type);
    return this;
  }

  offAll(type?: string): this {
    if (!this._events) return this;
    if (type === undefined) {
      for (const list of this._events.values()) for (const e of list) e.removed = true;
      this._events.clear();
    } else {
      const list = this._events.get(type);
      if (list) for (const e of list) e.removed = true;
      this._events.delete(type);
    }
    return this;
  }

  offAllCaller(caller: unknown): this {
    if (!this._events || caller == null) return this;
    for (const type of [...this._events.keys()]) this.off(type, caller);
    return this;
  }

  /** Returns whether any listener was called. An array `data` is spread as arguments. */
  event(type: string, data?: unknown): boolean {
    const list = this._events?.get(type);
    if (!list || list.length === 0) return false;
    const snapshot = list.length === 1 ? [list[0]] : list.slice();
    let called = false;
    for (let i = 0; i < snapshot.length; i++) {
      const e = snapshot[i];
      if (e.removed) continue;
      if (e.once) this._removeEntry(type, e);
      called = true;
      try {
        const extra = data === undefined ? null : Array.isArray(data) ? data : [data];
        if (e.args) e.listener.apply(e.caller, extra ? e.args.concat(extra) : e.args);
        else if (extra) e.listener.apply(e.caller, extra);
        else e.listener.call(e.caller);
      } catch (err) {
        console.warn(`事件 "${type}" 的监听器出错:`, err);
      }
    }
    return called;
  }

  hasListener(type: string): boolean {
    const list = this._events?.get(type);
    return !!list && list.length > 0;
  }

  isMouseEvent(type: string): boolean {
    return mouseTypes.has(type);
  }

  /** Number of listeners for a type, or of all types: used by leak checks. */
  listenerCount(type?: string): number {
    if (!this._events) return 0;
    if (type !== undefined) return this._events.get(type)?.length ?? 0;
    let n = 0;
    for (const list of this._events.values()) n += list.length;
    return n;
  }

  private _add(type: string, caller: unknown, listener: Listener, args: unknown[] | null, once: boolean): this {
    if (typeof listener !== "function") return this;
    this._events ??= new Map();
    let list = this._events.get(type);
    if (!list) {
      list = [];
      this._events.set(type, list);
    }
    list.push({ caller, listener, args, once, removed: false });
    return this;
  }

  private _removeEntry(type: string, entry: ListenerEntry): void {
    entry.removed = true;
    const list = this._events?.get(type);
    if (!list) return;
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this._events!.delete(type);
  }
}
