import { ColorFilter } from "../engine/display/color-filter";
import { Point2D } from "../engine/display/geometry2d";
import { Sprite2D } from "../engine/display/sprite2d";
import { Event } from "../engine/event-dispatcher";
import type { UiComponent } from "./ui-component";
import type { UiController } from "./ui-controller";
import type { ChildData, GearData, PackageItem, RelationData } from "./ui-package-format";
import { UiTween } from "./ui-tween";

type Listener = (...args: never[]) => unknown;

/**
 * The base of every UI object: a display node plus the layout the package
 * gives it (position of the top-left corner or of the pivot, size, pivot,
 * look), page-dependent looks (gears) and simple relations to its parent.
 */
export class UiObject {
  static readonly className: string = "UiObject";

  name = "";
  id = "";
  data: unknown = null;
  /** The package item this object was made from, when any. */
  packageItem: PackageItem | null = null;
  readonly displayObject: Sprite2D;
  _parent: UiComponent | null = null;
  protected _x = 0;
  protected _y = 0;
  protected _width = 0;
  protected _height = 0;
  protected _pivotX = 0;
  protected _pivotY = 0;
  protected _pivotAsAnchor = false;
  protected _scaleX = 1;
  protected _scaleY = 1;
  protected _rotation = 0;
  protected _alpha = 1;
  protected _visible = true;
  /** Hidden by a controller page (display gear). */
  _gearHidden = false;
  protected _grayed = false;
  protected _touchable = true;
  protected _sortingOrder = 0;
  protected _disposed = false;
  _gears: GearData | null = null;
  _relations: RelationData[] | null = null;

  constructor() {
    this.displayObject = this.createDisplayObject();
    this.displayObject.uiOwner = this;
    this.displayObject.mouseEnabled = true;
  }

  protected createDisplayObject(): Sprite2D {
    return new Sprite2D();
  }

  get parent(): UiComponent | null {
    return this._parent;
  }
  /** Same as `isDisposed`, under the name engine tweens and timers check to drop a dead target. */
  get destroyed(): boolean {
    return this._disposed;
  }
  get isDisposed(): boolean {
    return this._disposed;
  }
  /** "ui://package/component" of the item it was made from. */
  get resourceURL(): string {
    const item = this.packageItem;
    return item ? `ui://${item.owner.name}/${item.name}` : "";
  }

  // ---- geometry ---------------------------------------------------------

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    this.setXY(v, this._y);
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this.setXY(this._x, v);
  }
  setXY(x: number, y: number): this {
    this._x = x;
    this._y = y;
    this.applyPosition();
    return this;
  }
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this.setSize(v, this._height);
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this.setSize(this._width, v);
  }
  setSize(w: number, h: number): this {
    const dw = w - this._width;
    const dh = h - this._height;
    if (dw === 0 && dh === 0) return this;
    this._width = w;
    this._height = h;
    this.displayObject.size(w, h);
    this.applyPivot();
    this.onSizeChanged(dw, dh);
    this.displayObject.event(Event.RESIZE);
    return this;
  }
  protected onSizeChanged(_dw: number, _dh: number): void {}

  get pivotX(): number {
    return this._pivotX;
  }
  get pivotY(): number {
    return this._pivotY;
  }
  get pivotAsAnchor(): boolean {
    return this._pivotAsAnchor;
  }
  /** Pivot as a fraction of the size; as an anchor, x and y place the pivot instead of the top-left corner. */
  setPivot(px: number, py = 0, asAnchor = false): this {
    this._pivotX = px;
    this._pivotY = py;
    this._pivotAsAnchor = asAnchor;
    this.applyPivot();
    return this;
  }
  protected applyPivot(): void {
    this.displayObject.pivot(this._pivotX * this._width, this._pivotY * this._height);
    this.applyPosition();
  }
  protected applyPosition(): void {
    let x = this._x;
    let y = this._y;
    if (!this._pivotAsAnchor) {
      x += this._pivotX * this._width;
      y += this._pivotY * this._height;
    }
    this.displayObject.pos(x, y);
  }

  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    this.setScale(v, this._scaleY);
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    this.setScale(this._scaleX, v);
  }
  setScale(sx: number, sy: number): this {
    this._scaleX = sx;
    this._scaleY = sy;
    this.displayObject.scale(sx, sy);
    return this;
  }
  get rotation(): number {
    return this._rotation;
  }
  set rotation(v: number) {
    this._rotation = v;
    this.displayObject.rotation = v;
  }

  /** Centres the object in its parent (or the root when it has none). */
  center(): this {
    const p = this._parent;
    const w = p ? p.width : (this.displayObject.stage?.width ?? 0);
    const h = p ? p.height : (this.displayObject.stage?.height ?? 0);
    return this.setXY(Math.floor((w - this._width) / 2), Math.floor((h - this._height) / 2));
  }

  /** Sizes the object to the whole stage at the origin. */
  makeFullScreen(): this {
    const st = this.displayObject.stage;
    const w = st?.width ?? 640;
    const h = st?.height ?? 1138;
    this.setSize(w, h);
    return this;
  }

  // ---- look ---------------------------------------------------------------

  get alpha(): number {
    return this._alpha;
  }
  set alpha(v: number) {
    this._alpha = v;
    this.displayObject.alpha = v;
  }
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    this._visible = v;
    this.applyVisible();
  }
  applyVisible(): void {
    this.displayObject.visible = this._visible && !this._gearHidden;
  }
  /** Shown greyed out (a grey colour filter on the subtree). */
  get grayed(): boolean {
    return this._grayed;
  }
  set grayed(v: boolean) {
    if (v === this._grayed) return;
    this._grayed = v;
    this.displayObject.filters = v ? [new ColorFilter().gray()] : null;
  }
  /** Takes pointer input (itself and its children). */
  get touchable(): boolean {
    return this._touchable;
  }
  set touchable(v: boolean) {
    this._touchable = v;
    this.displayObject.mouseEnabled = v;
  }
  /** Higher sorts above its siblings. */
  get sortingOrder(): number {
    return this._sortingOrder;
  }
  set sortingOrder(v: number) {
    this._sortingOrder = v;
    this.displayObject.zOrder = v;
  }
  /** Draw-call hint of the original runtime; the views here draw the same either way. */
  set drawCallOptimize(v: boolean) {
    this.displayObject.drawCallOptimize = v;
  }
  get drawCallOptimize(): boolean {
    return this.displayObject.drawCallOptimize;
  }
  /** Text shown by objects that have one (text, button, label). */
  get text(): string {
    return "";
  }
  set text(_v: string) {}
  /** Icon url of objects that have one (loader, button, label). */
  get icon(): string {
    return "";
  }
  set icon(_v: string) {}

  // ---- events ---------------------------------------------------------------

  on(type: string, caller: unknown, listener: Listener, args?: unknown[] | null): this {
    this.displayObject.on(type, caller, listener, args);
    return this;
  }
  once(type: string, caller: unknown, listener: Listener, args?: unknown[] | null): this {
    this.displayObject.once(type, caller, listener, args);
    return this;
  }
  off(type: string, caller: unknown, listener?: Listener | null): this {
    this.displayObject.off(type, caller, listener);
    return this;
  }
  offAll(type?: string): this {
    this.displayObject.offAll(type);
    return this;
  }
  hasListener(type: string): boolean {
    return this.displayObject.hasListener(type);
  }
  onClick(caller: unknown, listener: Listener, args?: unknown[] | null): this {
    return this.on(Event.CLICK, caller, listener, args);
  }
  offClick(caller: unknown, listener: Listener): this {
    return this.off(Event.CLICK, caller, listener);
  }

  // ---- points -------------------------------------------------------------

  /** Local (top-left origin) → stage point. */
  localToGlobal(ax = 0, ay = 0, out = new Point2D()): Point2D {
    return this.displayObject.localToGlobal(out.setTo(ax, ay));
  }
  globalToLocal(ax = 0, ay = 0, out = new Point2D()): Point2D {
    return this.displayObject.globalToLocal(out.setTo(ax, ay));
  }

  removeFromParent(): void {
    this._parent?.removeChild(this);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // A value tween aimed at this object must not keep writing to it once it is gone.
    UiTween.kill(this);
    this.removeFromParent();
    this.displayObject.destroy();
  }

  // ---- construction from package data ----------------------------------------

  /** Applies the common child record of a package (position, size, look, gears). */
  setupFromData(d: ChildData): void {
    if (d.name) this.name = d.name;
    if (d.id) this.id = d.id;
    this.displayObject.name = this.name;
    if (d.size) this.setSize(num(d.size[0]), num(d.size[1]));
    if (d.pivot) this.setPivot(num(d.pivot[0]), num(d.pivot[1]), !!d.anchor);
    if (d.xy) this.setXY(num(d.xy[0]), num(d.xy[1]));
    if (d.scale) this.setScale(num(d.scale[0], 1), num(d.scale[1], 1));
    if (d.rotation) this.rotation = num(d.rotation);
    if (d.alpha !== undefined) this.alpha = num(d.alpha, 1);
    if (d.visible === false) this.visible = false;
    if (d.touchable === false) this.touchable = false;
    if (d.grayed) this.grayed = true;
    if (d.sortingOrder) this.sortingOrder = num(d.sortingOrder);
    if (d.gears) this._gears = d.gears;
    if (d.relations) this._relations = d.relations;
  }

  /** Applies the looks this object has for the controller's current page. */
  applyGears(ctrl: UiController): void {
    const g = this._gears;
    if (!g) return;
    const page = ctrl.selectedIndex;
    const pageName = ctrl.selectedPage;
    const key = (values: Record<string, unknown>) =>
      String(page) in values ? String(page) : pageName in values ? pageName : null;
    if (g.display && g.display.controller === ctrl.name) {
      const pages = g.display.pages;
      this._gearHidden = !(pages.includes(page) || pages.includes(pageName));
      this.applyVisible();
    }
    if (g.xy && g.xy.controller === ctrl.name) {
      const k = key(g.xy.values);
      if (k !== null) this.setXY(num(g.xy.values[k][0]), num(g.xy.values[k][1]));
    }
    if (g.size && g.size.controller === ctrl.name) {
      const k = key(g.size.values);
      if (k !== null) this.setSize(num(g.size.values[k][0]), num(g.size.values[k][1]));
    }
    if (g.look && g.look.controller === ctrl.name) {
      const k = key(g.look.values);
      if (k !== null) {
        const v = g.look.values[k];
        if (v.alpha !== undefined) this.alpha = num(v.alpha, 1);
        if (v.grayed !== undefined) this.grayed = !!v.grayed;
        if (v.rotation !== undefined) this.rotation = num(v.rotation);
        if (v.touchable !== undefined) this.touchable = !!v.touchable;
      }
    }
    if (g.text && g.text.controller === ctrl.name) {
      const k = key(g.text.values);
      if (k !== null) this.text = String(g.text.values[k]);
    }
    if (g.icon && g.icon.controller === ctrl.name) {
      const k = key(g.icon.values);
      if (k !== null) this.icon = String(g.icon.values[k]);
    }
    if (g.color && g.color.controller === ctrl.name) {
      const k = key(g.color.values);
      if (k !== null) this.applyColor(String(g.color.values[k]));
    }
  }

  /** Colour gear: text colour for texts, tint for images. */
  protected applyColor(_c: string): void {}

  /** Follows the parent's size change by the relations it has. */
  applyRelations(dw: number, dh: number): void {
    const rel = this._relations;
    if (!rel) return;
    let { _x: x, _y: y, _width: w, _height: h } = this;
    for (const r of rel) {
      switch (r.type) {
        case "width":
          w += dw;
          break;
        case "height":
          h += dh;
          break;
        case "size":
          w += dw;
          h += dh;
          break;
        case "right":
          x += dw;
          break;
        case "bottom":
          y += dh;
          break;
        case "center":
          x += dw / 2;
          break;
        case "middle":
          y += dh / 2;
          break;
      }
    }
    this.setXY(x, y);
    this.setSize(w, h);
  }
}

export function num(v: unknown, fallback = 0): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}
