import type { Sprite2D } from "../engine/display/sprite2d";
import { Rect2D } from "../engine/display/geometry2d";
import { Engine } from "../engine/engine";
import { Event } from "../engine/event-dispatcher";
import type { Handler } from "../engine/handler";
import { UiButton } from "./ui-button";
import { UiComponent } from "./ui-component";
import type { UiObject } from "./ui-object";
import { UiObjectFactory } from "./ui-object-factory";
import type { ChildData } from "./ui-package-format";

export type ItemRenderer = Handler | ((index: number, item: UiObject) => void);

/** Drag samples older than this (ms of engine time) before the release give no speed. */
const FLING_WINDOW = 100;
/** Share of the speed kept after each 1/60 s of coasting. */
const FLING_DECAY = 0.95;
/** Below this speed (units per ms) coasting stops. */
const FLING_MIN_SPEED = 0.02;

interface DragSample {
  t: number;
  x: number;
  y: number;
}

/**
 * A list of items made from one component (`defaultItem`), laid out in a
 * column, a row or a flow, clipped to the list's size and scrolled by drag; a released
 * drag coasts on at its last speed, slowing on the engine timer, until it rests or hits an end.
 * `numItems` with an `itemRenderer` fills it; items that go are pooled and
 * reused by the next fill.
 */
export class UiList extends UiComponent {
  static override readonly className: string = "UiList";
  static readonly ITEM_CLICK = "itemclick";

  defaultItem = "";
  layout: "column" | "row" | "flow" = "column";
  lineGap = 0;
  columnGap = 0;
  columnCount = 0;
  itemRenderer: ItemRenderer | null = null;
  /** Extra caller for a function renderer. */
  itemRendererCaller: unknown = null;
  private readonly _pool = new Map<string, UiObject[]>();
  private _selectedIndex = -1;
  private _scrollX = 0;
  private _scrollY = 0;
  private _contentW = 0;
  private _contentH = 0;
  private _drag: { x: number; y: number; sx: number; sy: number; stage: Sprite2D } | null = null;
  /** Scroll positions of the drag by engine time, for the speed at release. */
  private _samples: DragSample[] = [];
  /** Coasting speed after a release, units per ms of engine time. */
  private _vx = 0;
  private _vy = 0;
  /** Coast on after a drag is released, slowing down. */
  inertia = true;

  constructor() {
    super();
    this.clipChildren = true;
    this.opaque = true;
    this.displayObject.on(Event.MOUSE_DOWN, this, this._onDragStart);
  }

  setupList(d: ChildData): void {
    if (d.defaultItem) this.defaultItem = d.defaultItem;
    if (d.layout) this.layout = d.layout;
    if (d.lineGap) this.lineGap = d.lineGap;
    if (d.columnGap) this.columnGap = d.columnGap;
    if (d.columnCount) this.columnCount = d.columnCount;
    if (d.size) this.setSize(d.size[0], d.size[1]);
    if (d.items) this.numItems = d.items;
  }

  get numItems(): number {
    return this._children.length;
  }
  /** Makes the list hold n items (reusing pooled ones), then renders each with the item renderer. */
  set numItems(n: number) {
    n = Math.max(0, Math.floor(Number(n) || 0));
    while (this._children.length > n) this.removeChildToPoolAt(this._children.length - 1);
    while (this._children.length < n) {
      const item = this.getFromPool(this.defaultItem);
      if (!item) break;
      this.addChild(item);
    }
    for (let i = 0; i < this._children.length; i++) this.renderItem(i, this._children[i]);
    this.layoutItems();
  }

  /** Takes an item of that url (the default item when empty) from the pool or makes one. */
  getFromPool(url = ""): UiObject | null {
    const key = url || this.defaultItem;
    const pool = this._pool.get(key);
    // An item someone disposed while it waited in the pool is not handed out again.
    while (pool?.length) {
      const pooled = pool.pop()!;
      if (!pooled.isDisposed) return pooled;
    }
    const item = key ? UiObjectFactory.resolveItem(key) : null;
    if (!item) {
      console.warn(`列表项地址无效: "${key}"`);
      return null;
    }
    const obj = UiObjectFactory.newObject(item);
    if (obj) {
      (obj as UiObject & { _poolKey?: string })._poolKey = key;
      obj.on(Event.CLICK, this, this._onItemClick, [obj]);
    }
    return obj;
  }

  returnToPool(obj: UiObject): void {
    const key = (obj as UiObject & { _poolKey?: string })._poolKey ?? this.defaultItem;
    let list = this._pool.get(key);
    if (!list) this._pool.set(key, (list = []));
    list.push(obj);
  }

  addItemFromPool(url = ""): UiObject | null {
    const obj = this.getFromPool(url);
    if (obj) {
      this.addChild(obj);
      this.layoutItems();
    }
    return obj;
  }

  removeChildToPoolAt(index: number): void {
    const obj = this.removeChildAt(index);
    if (obj) this.returnToPool(obj);
  }

  removeChildToPool(obj: UiObject): void {
    const i = this.getChildIndex(obj);
    if (i >= 0) this.removeChildToPoolAt(i);
  }

  removeChildrenToPool(): void {
    while (this._children.length) this.removeChildToPoolAt(this._children.length - 1);
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }
  set selectedIndex(i: number) {
    this._selectedIndex = i;
    this._children.forEach((c, k) => {
      if (c instanceof UiButton) c.selected = k === i;
    });
  }

  /** Scroll offset of the content. */
  get scrollY(): number {
    return this._scrollY;
  }
  get scrollX(): number {
    return this._scrollX;
  }
  /** Whether the list is coasting after a drag. */
  get isCoasting(): boolean {
    return this._vx !== 0 || this._vy !== 0;
  }
  scrollTo(x: number, y: number): void {
    this._scrollX = Math.max(0, Math.min(x, Math.max(0, this._contentW - this._width)));
    this._scrollY = Math.max(0, Math.min(y, Math.max(0, this._contentH - this._height)));
    this.displayObject.scrollRect = new Rect2D(this._scrollX, this._scrollY, this._width, this._height);
  }
  scrollToView(index: number): void {
    const c = this._children[index];
    if (c) this.scrollTo(this.layout === "row" ? c.x : 0, this.layout === "row" ? 0 : c.y);
  }

  protected renderItem(index: number, item: UiObject): void {
    const r = this.itemRenderer;
    if (!r) return;
    try {
      if (typeof r === "function") r.call(this.itemRendererCaller, index, item);
      else r.runWith([index, item]);
    } catch (err) {
      console.warn("列表项渲染出错:", err);
    }
  }

  /** Places the items by the layout and keeps the scroll inside the content. */
  layoutItems(): void {
    let x = 0;
    let y = 0;
    let lineH = 0;
    let col = 0;
    let maxW = 0;
    for (const c of this._children) {
      if (this.layout === "column") {
        c.setXY(0, y);
        y += c.height + this.lineGap;
        maxW = Math.max(maxW, c.width);
      } else if (this.layout === "row") {
        c.setXY(x, 0);
        x += c.width + this.columnGap;
        lineH = Math.max(lineH, c.height);
      } else {
        const wrap = this.columnCount > 0 ? col >= this.columnCount : x > 0 && x + c.width > this._width;
        if (wrap) {
          x = 0;
          y += lineH + this.lineGap;
          lineH = 0;
          col = 0;
        }
        c.setXY(x, y);
        x += c.width + this.columnGap;
        lineH = Math.max(lineH, c.height);
        maxW = Math.max(maxW, x - this.columnGap);
        col++;
      }
    }
    const n = this._children.length;
    if (this.layout === "column") {
      this._contentW = maxW;
      this._contentH = n ? y - this.lineGap : 0;
    } else if (this.layout === "row") {
      this._contentW = n ? x - this.columnGap : 0;
      this._contentH = lineH;
    } else {
      this._contentW = maxW;
      this._contentH = n ? y + lineH : 0;
    }
    this.scrollTo(this._scrollX, this._scrollY);
  }

  private _onItemClick(item: UiObject, evt: Event): void {
    const i = this.getChildIndex(item);
    if (i < 0) return;
    if (item instanceof UiButton && item.mode !== "common") this.selectedIndex = i;
    this.displayObject.event(UiList.ITEM_CLICK, [item, evt]);
  }

  private _onDragStart(e: Event): void {
    const st = this.displayObject.stage;
    if (!st) return;
    this._onDragEnd();
    this.stopCoasting();
    this._drag = { x: e.stageX, y: e.stageY, sx: this._scrollX, sy: this._scrollY, stage: st };
    this._samples = [{ t: Engine.timer.currTimer, x: this._scrollX, y: this._scrollY }];
    st.on(Event.MOUSE_MOVE, this, this._onDragMove);
    st.once(Event.MOUSE_UP, this, this._onDragRelease);
  }
  private _onDragMove(e: Event): void {
    const d = this._drag;
    if (!d) return;
    this.scrollTo(d.sx - (e.stageX - d.x), d.sy - (e.stageY - d.y));
    const t = Engine.timer.currTimer;
    const s = this._samples;
    s.push({ t, x: this._scrollX, y: this._scrollY });
    while (s.length > 2 && t - s[1].t > FLING_WINDOW) s.shift();
  }
  /** A released drag coasts on at the speed of its last moments. */
  private _onDragRelease(): void {
    const s = this._samples;
    this._onDragEnd();
    if (!this.inertia || s.length < 2) return;
    const now = Engine.timer.currTimer;
    const last = s[s.length - 1];
    // held still before the release: no fling
    if (now - last.t > FLING_WINDOW) return;
    const first = s.find((p) => now - p.t <= FLING_WINDOW) ?? s[0];
    const dt = last.t - first.t;
    if (dt <= 0) return;
    this._vx = this.layout === "row" ? (last.x - first.x) / dt : 0;
    this._vy = this.layout === "row" ? 0 : (last.y - first.y) / dt;
    if (Math.abs(this._vx) < FLING_MIN_SPEED && Math.abs(this._vy) < FLING_MIN_SPEED) {
      this._vx = this._vy = 0;
      return;
    }
    Engine.timer.frameLoop(1, this, this._coast);
  }
  private _coast(): void {
    const dt = Engine.timer.delta;
    if (this.isDisposed || dt <= 0) return;
    const x = this._scrollX + this._vx * dt;
    const y = this._scrollY + this._vy * dt;
    this.scrollTo(x, y);
    const keep = FLING_DECAY ** (dt / (1000 / 60));
    this._vx *= keep;
    this._vy *= keep;
    // a stop at either end of the content ends the coast
    const atEnd = Math.abs(this._scrollX - x) > 1e-6 || Math.abs(this._scrollY - y) > 1e-6;
    if (atEnd || (Math.abs(this._vx) < FLING_MIN_SPEED && Math.abs(this._vy) < FLING_MIN_SPEED)) this.stopCoasting();
  }
  /** Ends a coast at once, where the list is. */
  stopCoasting(): void {
    this._vx = this._vy = 0;
    Engine.timer.clear(this, this._coast);
  }
  /** Ends a drag on the stage it began on (the list may have left the stage since). */
  private _onDragEnd(): void {
    const st = this._drag?.stage;
    this._drag = null;
    this._samples = [];
    st?.off(Event.MOUSE_MOVE, this, this._onDragMove);
    st?.off(Event.MOUSE_UP, this, this._onDragRelease);
  }

  override dispose(): void {
    this._onDragEnd();
    this.stopCoasting();
    for (const list of this._pool.values()) for (const o of list) o.dispose();
    this._pool.clear();
    super.dispose();
  }
}
