import { Event, EventDispatcher } from "../event-dispatcher";
import type { ColorFilter } from "./color-filter";
import { Matrix2D, Point2D, Rect2D } from "./geometry2d";
import { Graphics2D } from "./graphics2d";
import type { Script2D } from "./script2d";
import { Texture2D } from "./texture2d";

/** What changed on a node since the view last drew it. */
export enum Dirty {
  Transform = 1,
  Style = 2,
  Content = 4,
  Children = 8,
  Size = 16,
  All = 31,
}

/** Nodes changed since the last view sync; filled only while a view tracks changes. */
export class DisplayChanges {
  static enabled = false;
  static readonly nodes = new Set<Sprite2D>();

  static take(): Sprite2D[] {
    const list = [...DisplayChanges.nodes];
    DisplayChanges.nodes.clear();
    return list;
  }
}

let nextId = 1;

/**
 * The 2D display node and container. Local transform: translate(x, y),
 * rotate (degrees), scale, then the pivot moved to the origin.
 * Children are drawn in z order (stable: equal z keeps insertion order).
 */
export class Sprite2D extends EventDispatcher {
  static readonly className: string = "Sprite";

  readonly $id = nextId++;
  name = "";
  tag: unknown = undefined;
  /** The UI object this node draws, when it belongs to one. */
  uiOwner: unknown = null;
  /** The host element drawn for the node (set by a view; the model never reads it). */
  _viewData: unknown = null;
  _dirty: number = Dirty.All;

  protected _x = 0;
  protected _y = 0;
  protected _width: number | null = null;
  protected _height: number | null = null;
  protected _scaleX = 1;
  protected _scaleY = 1;
  protected _rotation = 0;
  protected _pivotX = 0;
  protected _pivotY = 0;
  protected _anchorX: number | null = null;
  protected _anchorY: number | null = null;
  protected _alpha = 1;
  protected _visible = true;
  protected _zOrder = 0;
  protected _filters: ColorFilter[] | null = null;
  protected _scrollRect: Rect2D | null = null;
  protected _texture: Texture2D | null = null;
  protected _graphics: Graphics2D | null = null;
  protected _parent: Sprite2D | null = null;
  protected _children: Sprite2D[] = [];
  protected _destroyed = false;
  private _zSorted = true;
  protected _scripts: Script2D[] | null = null;

  /** 0 never set, 1 switched off by code, 2 on (read by hit-list patches). */
  _mouseState = 0;
  /** The node's own area takes no pointer; only its children do. */
  mouseThrough = false;
  /** Test the node's own area before its children. */
  hitTestPrior = false;
  /** Replaces the node's own rectangle in hit tests. */
  hitArea: Rect2D | null = null;
  /** Hint that the subtree rarely changes; the views here draw the same either way. */
  drawCallOptimize = false;
  cacheAs = "none";

  /**
   * Mouse input on this node and its subtree. Adding a mouse listener turns it
   * on up the parent chain, except where code switched it off.
   */
  get mouseEnabled(): boolean {
    return this._mouseState > 1;
  }
  set mouseEnabled(v: boolean) {
    this._mouseState = v ? 2 : 1;
  }

  // ---- transform -------------------------------------------------------

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v === this._x) return;
    this._x = v;
    this._changed(Dirty.Transform);
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v === this._y) return;
    this._y = v;
    this._changed(Dirty.Transform);
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (v === this._scaleX) return;
    this._scaleX = v;
    this._changed(Dirty.Transform);
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (v === this._scaleY) return;
    this._scaleY = v;
    this._changed(Dirty.Transform);
  }
  /** Degrees, clockwise on screen (y points down). */
  get rotation(): number {
    return this._rotation;
  }
  set rotation(v: number) {
    if (v === this._rotation) return;
    this._rotation = v;
    this._changed(Dirty.Transform);
  }
  get pivotX(): number {
    return this._anchorX !== null ? this._anchorX * this.width : this._pivotX;
  }
  set pivotX(v: number) {
    this._anchorX = null;
    if (v === this._pivotX) return;
    this._pivotX = v;
    this._changed(Dirty.Transform);
  }
  get pivotY(): number {
    return this._anchorY !== null ? this._anchorY * this.height : this._pivotY;
  }
  set pivotY(v: number) {
    this._anchorY = null;
    if (v === this._pivotY) return;
    this._pivotY = v;
    this._changed(Dirty.Transform);
  }
  /** Pivot as a fraction of the size; follows later size changes. */
  get anchorX(): number {
    return this._anchorX ?? (this.width ? this._pivotX / this.width : 0);
  }
  set anchorX(v: number) {
    this._anchorX = v;
    this._changed(Dirty.Transform);
  }
  get anchorY(): number {
    return this._anchorY ?? (this.height ? this._pivotY / this.height : 0);
  }
  set anchorY(v: number) {
    this._anchorY = v;
    this._changed(Dirty.Transform);
  }

  /** Explicit size, else the content's (texture, text); 0 for a bare container. */
  get width(): number {
    return this._width ?? this.measureWidth();
  }
  set width(v: number) {
    if (v === this._width) return;
    this._width = v;
    this._sizeChanged();
  }
  get height(): number {
    return this._height ?? this.measureHeight();
  }
  set height(v: number) {
    if (v === this._height) return;
    this._height = v;
    this._sizeChanged();
  }
  /** Size the node draws at, scale included. */
  get displayWidth(): number {
    return this.width * this._scaleX;
  }
  get displayHeight(): number {
    return this.height * this._scaleY;
  }

  protected measureWidth(): number {
    return this._texture ? this._texture.width : 0;
  }
  protected measureHeight(): number {
    return this._texture ? this._texture.height : 0;
  }

  protected _sizeChanged(): void {
    this._changed(Dirty.Size | Dirty.Transform | Dirty.Content);
    this.event(Event.RESIZE);
  }

  pos(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
  size(w: number, h: number): this {
    this.width = w;
    this.height = h;
    return this;
  }
  scale(sx: number, sy: number): this {
    this.scaleX = sx;
    this.scaleY = sy;
    return this;
  }
  pivot(x: number, y: number): this {
    this.pivotX = x;
    this.pivotY = y;
    return this;
  }
  anchor(x: number, y: number): this {
    this.anchorX = x;
    this.anchorY = y;
    return this;
  }

  // ---- look ------------------------------------------------------------

  get alpha(): number {
    return this._alpha;
  }
  set alpha(v: number) {
    v = v < 0 ? 0 : Math.min(v, 1);
    if (v === this._alpha) return;
    this._alpha = v;
    this._changed(Dirty.Style);
  }
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    if (v === this._visible) return;
    this._visible = v;
    this._changed(Dirty.Style);
  }
  /** Higher draws above its siblings and is hit first. */
  get zOrder(): number {
    return this._zOrder;
  }
  set zOrder(v: number) {
    if (v === this._zOrder) return;
    this._zOrder = v;
    if (this._parent) {
      this._parent._zSorted = false;
      this._parent._changed(Dirty.Children);
    }
  }
  get filters(): ColorFilter[] | null {
    return this._filters;
  }
  set filters(v: ColorFilter[] | null) {
    this._filters = v?.length ? v : null;
    this._changed(Dirty.Style);
  }
  /** Clips the subtree to this rectangle (local coordinates) and shifts content by its origin. */
  get scrollRect(): Rect2D | null {
    return this._scrollRect;
  }
  set scrollRect(v: Rect2D | null) {
    this._scrollRect = v;
    this._changed(Dirty.Style | Dirty.Transform);
  }
  get texture(): Texture2D | null {
    return this._texture;
  }
  set texture(v: Texture2D | null) {
    if (v === this._texture) return;
    this._texture = v;
    this._sizeChanged();
  }
  get graphics(): Graphics2D {
    if (!this._graphics) this._graphics = new Graphics2D(() => this._changed(Dirty.Content));
    return this._graphics;
  }
  get hasGraphics(): boolean {
    return !!this._graphics && this._graphics.commands.length > 0;
  }

  /** Draws a texture into the node's graphics-free content (replaces the texture). */
  loadImage(url: string): this {
    this.texture = Texture2D.get(url) ?? Texture2D.fromUrl(url);
    return this;
  }

  // ---- tree ------------------------------------------------------------

  get parent(): Sprite2D | null {
    return this._parent;
  }
  get numChildren(): number {
    return this._children.length;
  }
  get destroyed(): boolean {
    return this._destroyed;
  }
  /** Children in draw order (z order, then insertion). Do not modify. */
  get children(): readonly Sprite2D[] {
    this._sortChildren();
    return this._children;
  }

  addChild<T extends Sprite2D>(node: T): T {
    return this.addChildAt(node, this._children.length);
  }

  addChildren(...nodes: Sprite2D[]): this {
    for (const n of nodes) this.addChild(n);
    return this;
  }

  addChildAt<T extends Sprite2D>(node: T, index: number): T {
    if (!node || node === (this as Sprite2D) || node._destroyed) return node;
    this._sortChildren();
    if (node._parent === this) {
      this.setChildIndex(node, index);
      return node;
    }
    const wasOnStage = node.displayedInStage;
    // A move between parents is not a removal: display events fire only if being on the stage changes.
    node._parent?._detach(node, false, false);
    index = Math.max(0, Math.min(index, this._children.length));
    const list = this._children;
    list.splice(index, 0, node);
    node._parent = this;
    // Still in z order when the new node fits between its neighbours (always so for equal z): no re-sort,
    // so adding n children costs n steps, not n².
    const before = list[index - 1];
    const after = list[index + 1];
    if ((before && before._zOrder > node._zOrder) || (after && after._zOrder < node._zOrder)) this._zSorted = false;
    if (node._mouseState === 2 && this._mouseState === 0) this._enableMouseUp();
    this._changed(Dirty.Children);
    node._changed(Dirty.Transform | Dirty.Style);
    node.event(Event.ADDED);
    const nowOnStage = this.displayedInStage;
    if (wasOnStage !== nowOnStage) node._displayChanged(nowOnStage);
    return node;
  }

  removeChild<T extends Sprite2D>(node: T): T {
    if (node && node._parent === this) this._detach(node, true);
    return node;
  }

  removeChildAt(index: number): Sprite2D | null {
    const n = this.getChildAt(index);
    return n ? this.removeChild(n) : null;
  }

  removeChildren(begin = 0, end = 0x7fffffff): this {
    this._sortChildren();
    const list = this._children.slice(begin, end + 1);
    for (const n of list) this._detach(n, true);
    return this;
  }

  removeSelf(): this {
    this._parent?.removeChild(this);
    return this;
  }

  getChildAt(index: number): Sprite2D | null {
    this._sortChildren();
    return this._children[index] ?? null;
  }

  getChildByName(name: string): Sprite2D | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  getChildIndex(node: Sprite2D): number {
    this._sortChildren();
    return this._children.indexOf(node);
  }

  /** Moves a child among its siblings; z order still sorts first. */
  setChildIndex(node: Sprite2D, index: number): this {
    this._sortChildren();
    const i = this._children.indexOf(node);
    if (i < 0) return this;
    this._children.splice(i, 1);
    index = Math.max(0, Math.min(index, this._children.length));
    this._children.splice(index, 0, node);
    this._zSorted = false;
    this._changed(Dirty.Children);
    return this;
  }

  contains(node: Sprite2D | null): boolean {
    for (let n = node; n; n = n._parent) if (n === this) return true;
    return false;
  }

  /** The root of the tree when it is a stage-like node (no parent and marked as stage). */
  get stage(): Sprite2D | null {
    let n: Sprite2D = this;
    while (n._parent) n = n._parent;
    return n.isStageRoot ? n : null;
  }
  get isStageRoot(): boolean {
    return false;
  }
  get displayedInStage(): boolean {
    return this.stage !== null;
  }

  private _detach(node: Sprite2D, notify: boolean, displayNotify = true): void {
    const i = this._children.indexOf(node);
    if (i < 0) return;
    const wasOnStage = node.displayedInStage;
    this._children.splice(i, 1);
    node._parent = null;
    this._changed(Dirty.Children);
    if (notify) node.event(Event.REMOVED);
    if (wasOnStage && displayNotify) node._displayChanged(false);
  }

  private _displayChanged(on: boolean): void {
    this.event(on ? Event.DISPLAY : Event.UNDISPLAY);
    this.onDisplayChanged(on);
    for (const c of this._children.slice()) c._displayChanged(on);
  }

  /** Hook for subclasses that care about being on the stage; also switches scripts on and off. */
  protected onDisplayChanged(on: boolean): void {
    if (this._scripts) for (const s of this._scripts.slice()) s._setActive(on);
  }

  // ---- scripts -----------------------------------------------------------

  /** Adds a script; it wakes and is enabled while the node is on the stage. */
  addComponent<T extends Script2D>(cls: new () => T): T {
    const s = new cls();
    (this._scripts ??= []).push(s);
    s._attach(this);
    if (this.displayedInStage) s._setActive(true);
    return s;
  }

  getComponent<T extends Script2D>(cls: abstract new () => T): T | null {
    if (!this._scripts) return null;
    for (const s of this._scripts) if (s instanceof cls) return s as T;
    return null;
  }

  getComponents<T extends Script2D>(cls: abstract new () => T): T[] {
    return (this._scripts ?? []).filter((s): s is T => s instanceof cls);
  }

  _removeScript(s: Script2D): void {
    const i = this._scripts?.indexOf(s) ?? -1;
    if (i >= 0) this._scripts!.splice(i, 1);
  }

  private _sortChildren(): void {
    if (this._zSorted) return;
    this._zSorted = true;
    const list = this._children;
    for (let i = 1; i < list.length; i++) {
      if (list[i - 1]._zOrder > list[i]._zOrder) {
        const order = new Map(list.map((n, k) => [n, k]));
        list.sort((p, q) => p._zOrder - q._zOrder || order.get(p)! - order.get(q)!);
        return;
      }
    }
  }

  destroy(destroyChild = true): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this.removeSelf();
    if (destroyChild) for (const c of this._children.slice()) c.destroy(true);
    else this.removeChildren();
    if (this._scripts) for (const sc of this._scripts.slice()) sc.destroy();
    this.offAll();
    DisplayChanges.nodes.delete(this);
    this.onDestroyed();
  }

  protected onDestroyed(): void {}

  // ---- change tracking -------------------------------------------------

  _changed(flags: number): void {
    this._dirty |= flags;
    if (DisplayChanges.enabled && !this._destroyed) DisplayChanges.nodes.add(this);
  }

  // ---- matrices and points ---------------------------------------------

  /** Local → parent matrix. */
  getLocalMatrix(out = new Matrix2D()): Matrix2D {
    const r = (this._rotation * Math.PI) / 180;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    const a = cos * this._scaleX;
    const b = sin * this._scaleX;
    const c = -sin * this._scaleY;
    const d = cos * this._scaleY;
    let px = this.pivotX;
    let py = this.pivotY;
    if (this._scrollRect) {
      px += this._scrollRect.x;
      py += this._scrollRect.y;
    }
    return out.setTo(a, b, c, d, this._x - (a * px + c * py), this._y - (b * px + d * py));
  }

  /** Converts a point of this node's space into stage (root) space, in place unless createNewPoint. */
  localToGlobal(point: Point2D, createNewPoint = false, globalNode: Sprite2D | null = null): Point2D {
    const p = createNewPoint ? new Point2D(point.x, point.y) : point;
    const m = scratchMatrix;
    for (let n: Sprite2D | null = this; n && n !== globalNode && !n.isStageRoot; n = n._parent) {
      n.getLocalMatrix(m).apply(p);
    }
    return p;
  }

  /** Converts a stage (root) point into this node's space. */
  globalToLocal(point: Point2D, createNewPoint = false, globalNode: Sprite2D | null = null): Point2D {
    const p = createNewPoint ? new Point2D(point.x, point.y) : point;
    const chain = scratchChain;
    chain.length = 0;
    for (let n: Sprite2D | null = this; n && n !== globalNode && !n.isStageRoot; n = n._parent) chain.push(n);
    const m = scratchMatrix;
    for (let i = chain.length - 1; i >= 0; i--) chain[i].getLocalMatrix(m).applyInverse(p);
    chain.length = 0;
    return p;
  }

  /** Converts a point from this node's space into another node's space. */
  toParentPoint(point: Point2D): Point2D {
    return this.getLocalMatrix(scratchMatrix).apply(point);
  }

  fromParentPoint(point: Point2D): Point2D {
    return this.getLocalMatrix(scratchMatrix).applyInverse(point);
  }

  /** The pointer position in this node's space. */
  get mouseX(): number {
    return this._mouseLocal().x;
  }
  get mouseY(): number {
    return this._mouseLocal().y;
  }
  private _mouseLocal(): Point2D {
    const st = this.stage as (Sprite2D & { mouseX: number; mouseY: number }) | null;
    const p = scratchPoint.setTo(st ? st.mouseX : 0, st ? st.mouseY : 0);
    return this === st ? p : this.globalToLocal(p);
  }

  /** Whether a point in this node's own space lies on its own area. */
  hitTestSelf(localX: number, localY: number): boolean {
    if (this.hitArea) return this.hitArea.contains(localX, localY);
    const w = this.width;
    const h = this.height;
    return localX >= 0 && localY >= 0 && localX < w && localY < h;
  }

  /** Whether a stage point lies on this node's own area. */
  hitTestPoint(stageX: number, stageY: number): boolean {
    const p = this.globalToLocal(scratchPoint.setTo(stageX, stageY));
    return this.hitTestSelf(p.x, p.y);
  }

  /** Bounds of the node's own area in stage space. */
  getGlobalBounds(out = new Rect2D()): Rect2D {
    const w = this.width;
    const h = this.height;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const [cx, cy] of [
      [0, 0],
      [w, 0],
      [0, h],
      [w, h],
    ]) {
      const p = this.localToGlobal(scratchPoint.setTo(cx, cy));
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
    return out.setTo(minX, minY, maxX - minX, maxY - minY);
  }

  // ---- events ------------------------------------------------------------

  override on(type: string, caller: unknown, listener: Function, args?: unknown[] | null): this {
    if (this.isMouseEvent(type)) this._enableMouseUp();
    return super.on(type, caller, listener, args);
  }

  override once(type: string, caller: unknown, listener: Function, args?: unknown[] | null): this {
    if (this.isMouseEvent(type)) this._enableMouseUp();
    return super.once(type, caller, listener, args);
  }

  /** A mouse listener makes the node and its ancestors reachable by the hit test. */
  private _enableMouseUp(): void {
    for (let n: Sprite2D | null = this; n && n._mouseState !== 1; n = n._parent) n._mouseState = 2;
  }

  /** Fires an event here and on every ancestor until one stops it. */
  bubbleEvent(type: string, evt: Event): void {
    evt._stoped = false;
    const target = evt.target;
    const chain: Sprite2D[] = [];
    for (let n: Sprite2D | null = this; n; n = n._parent) chain.push(n);
    for (const n of chain) {
      if (n._destroyed) continue;
      evt.setTo(type, n, target);
      n.event(type, evt);
      if (evt._stoped) break;
    }
  }
}

const scratchMatrix = new Matrix2D();
const scratchPoint = new Point2D();
const scratchChain: Sprite2D[] = [];
