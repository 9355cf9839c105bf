import { Rect2D } from "../engine/display/geometry2d";
import { UiController } from "./ui-controller";
import { num, UiObject } from "./ui-object";
import type { UiPackage } from "./ui-package";
import type { ChildData, ComponentData } from "./ui-package-format";
import { UiTransition } from "./ui-transition";

/** What a build hook is told about: a part right after it was set up. */
export type UiPart = UiObject | UiController | UiTransition;

/**
 * Hooks into construction from package data, e.g. binding named parts to a
 * game class's fields. `begin` gets the context handed down from the
 * enclosing component (undefined at top level) and returns the one in force
 * for this component's parts, which its nested components receive too.
 */
export interface UiBuildHooks {
  begin(comp: UiComponent, context: unknown): unknown;
  part(context: unknown, part: UiPart, name: string, kind: "controller" | "child" | "transition"): void;
}

/** A UI object holding children, controllers with pages and transitions. */
export class UiComponent extends UiObject {
  static override readonly className: string = "UiComponent";
  /** Installed by the game (member binding); null: no hooks. */
  static buildHooks: UiBuildHooks | null = null;
  /** Makes a child from its package record; filled in by the object factory. */
  static childFactory: (owner: UiPackage, d: ChildData, context: unknown) => UiObject | null = () => {
    console.warn("UI 对象工厂未加载, 子对象未创建");
    return null;
  };

  protected _children: UiObject[] = [];
  protected _controllers: UiController[] = [];
  protected _transitions: UiTransition[] = [];
  private _opaque = true;
  private _clip = false;
  _building = false;

  get numChildren(): number {
    return this._children.length;
  }
  get controllers(): readonly UiController[] {
    return this._controllers;
  }
  get transitions(): readonly UiTransition[] {
    return this._transitions;
  }
  /** Its own area takes pointers; when false only its children do. */
  get opaque(): boolean {
    return this._opaque;
  }
  set opaque(v: boolean) {
    this._opaque = v;
    this.displayObject.mouseThrough = !v;
  }
  /** Clips children to its size. */
  get clipChildren(): boolean {
    return this._clip;
  }
  set clipChildren(v: boolean) {
    this._clip = v;
    this.displayObject.scrollRect = v ? new Rect2D(0, 0, this._width, this._height) : null;
  }

  protected override onSizeChanged(dw: number, dh: number): void {
    if (this._clip) this.displayObject.scrollRect = new Rect2D(0, 0, this._width, this._height);
    if (this._building) return;
    for (const c of this._children) c.applyRelations(dw, dh);
  }

  // ---- children --------------------------------------------------------------

  addChild<T extends UiObject>(child: T): T {
    return this.addChildAt(child, this._children.length);
  }

  addChildAt<T extends UiObject>(child: T, index: number): T {
    if (child._parent === this) {
      this.setChildIndex(child, index);
      return child;
    }
    child._parent?.removeChild(child);
    index = Math.max(0, Math.min(index, this._children.length));
    this._children.splice(index, 0, child);
    child._parent = this;
    this.displayObject.addChildAt(child.displayObject, index);
    return child;
  }

  removeChild<T extends UiObject>(child: T, dispose = false): T {
    const i = this._children.indexOf(child);
    if (i >= 0) {
      this._children.splice(i, 1);
      child._parent = null;
      child.displayObject.removeSelf();
      if (dispose) child.dispose();
    }
    return child;
  }

  removeChildAt(index: number, dispose = false): UiObject | null {
    const c = this._children[index];
    return c ? this.removeChild(c, dispose) : null;
  }

  removeChildren(begin = 0, end = -1, dispose = false): void {
    const last = end < 0 || end >= this._children.length ? this._children.length - 1 : end;
    for (let i = last; i >= begin; i--) this.removeChildAt(i, dispose);
  }

  getChildAt(index: number): UiObject | null {
    return this._children[index] ?? null;
  }

  getChild(name: string): UiObject | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  getChildById(id: string): UiObject | null {
    for (const c of this._children) if (c.id === id) return c;
    return null;
  }

  getChildIndex(child: UiObject): number {
    return this._children.indexOf(child);
  }

  setChildIndex(child: UiObject, index: number): void {
    const i = this._children.indexOf(child);
    if (i < 0) return;
    this._children.splice(i, 1);
    index = Math.max(0, Math.min(index, this._children.length));
    this._children.splice(index, 0, child);
    this.displayObject.setChildIndex(child.displayObject, index);
  }

  // ---- controllers and transitions ---------------------------------------------

  getController(name: string): UiController | null {
    for (const c of this._controllers) if (c.name === name) return c;
    return null;
  }
  getControllerAt(i: number): UiController | null {
    return this._controllers[i] ?? null;
  }
  addController(c: UiController): void {
    c.parent = this;
    this._controllers.push(c);
  }
  getTransition(name: string): UiTransition | null {
    for (const t of this._transitions) if (t.name === name) return t;
    return null;
  }
  getTransitionAt(i: number): UiTransition | null {
    return this._transitions[i] ?? null;
  }

  /** A controller changed page: every child with a gear on it takes its look for that page. */
  applyController(c: UiController): void {
    for (const child of this._children) child.applyGears(c);
  }

  applyAllControllers(): void {
    for (const c of this._controllers) this.applyController(c);
  }

  // ---- construction ---------------------------------------------------------------

  /**
   * Builds the component from its package item: controllers, children,
   * transitions, each handed to the build hooks right after it is set up;
   * then `onConstruct`.
   */
  constructFromResource(context?: unknown): void {
    const data = this.packageItem?.component;
    if (!data) return;
    const hooks = UiComponent.buildHooks;
    const ctx = hooks ? hooks.begin(this, context) : context;
    this._building = true;
    this.constructFromData(data, ctx, hooks);
    this._building = false;
    this.onConstruct();
  }

  protected constructFromData(data: ComponentData, ctx: unknown, hooks: UiBuildHooks | null): void {
    if (data.size) this.setSize(num(data.size[0]), num(data.size[1]));
    if (data.pivot) this.setPivot(num(data.pivot[0]), num(data.pivot[1]), !!data.anchor);
    if (data.opaque === false) this.opaque = false;
    for (const cd of data.controllers ?? []) {
      const c = new UiController();
      c.setup(cd.name, cd.pages ?? [], cd.selected ?? 0);
      this.addController(c);
      hooks?.part(ctx, c, c.name, "controller");
    }
    const owner = this.packageItem!.owner;
    for (const d of data.children ?? []) {
      const child = UiComponent.childFactory(owner, d, ctx);
      if (!child) continue;
      child.setupFromData(d);
      this.setupChildExtra(child, d);
      this.addChild(child);
      hooks?.part(ctx, child, child.name, "child");
    }
    for (const td of data.transitions ?? []) {
      const t = new UiTransition(this);
      t.setup(td);
      this._transitions.push(t);
      hooks?.part(ctx, t, t.name, "transition");
    }
    this.applyAllControllers();
    for (const t of this._transitions) if (t.autoPlay) t.play(null, t.autoPlayTimes);
  }

  /** Per-child overrides a package gives a nested component (title, value, page). */
  protected setupChildExtra(child: UiObject, d: ChildData): void {
    if (d.title !== undefined) child.text = d.title;
    if (d.icon !== undefined) child.icon = d.icon;
    if (child instanceof UiComponent && d.page) {
      for (const [name, p] of Object.entries(d.page)) {
        const c = child.getController(name);
        if (!c) continue;
        if (typeof p === "number") c.selectedIndex = p;
        else c.selectedPage = p;
      }
    }
  }

  /** Construction hook: every part exists and was bound. */
  onConstruct(): void {}

  override dispose(): void {
    if (this._disposed) return;
    for (const t of this._transitions) t.dispose();
    for (const c of this._controllers) c.dispose();
    for (const c of this._children.slice()) c.dispose();
    super.dispose();
  }
}
