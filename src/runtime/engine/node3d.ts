import { type Euler, Object3D, type Quaternion } from "three";
import type { Component, ComponentClass } from "./component";
import { Event, EventDispatcher } from "./event-dispatcher";
import type { Scene3D } from "./scene3d";
import { EULER_ORDER, Transform3D } from "./transform3d";

// A constructor of a component class, with or without an explicit name.
type ComponentCtor<T extends Component> = abstract new () => T;

/**
 * A node of the 3D scene graph, over three.js `Object3D`.
 *
 * Node children (other `Node3D`s) are kept in their own ordered list; plain
 * three.js objects added with `add()` are render attachments (meshes, the
 * light or camera objects) that follow the node but are not nodes themselves.
 * `active` maps onto `visible`, so an inactive subtree is not drawn.
 */
export class Node3D extends Object3D {
  /** Components added to or removed from any node so far: lets per-step caches see a change cheaply. */
  static _componentChanges = 0;
  readonly isNode3D = true;
  destroyed = false;
  _components: Component[] = [];
  _nodeChildren: Node3D[] = [];
  _scene: Scene3D | null = null;
  private _active = true;
  private _activeInHierarchy = true;
  private _layer = 0;
  private _transform: Transform3D | null = null;
  private _events: EventDispatcher | null = null;
  /** Attachments the subclass made itself: rebuilt by its constructor, so never cloned. */
  protected _ownAttachments: Set<Object3D> | null = null;

  /**
   * Counts changes of the rotation (as quaternion or Euler angles): a per-step check of many still
   * nodes reads this one number instead of four quaternion components.
   */
  _rotationVersion = 0;
  /** Position, scale and rotation count the local matrix was last composed from (NaN: never). */
  private readonly _composedFrom = new Float64Array(7).fill(Number.NaN);
  /** The parent the world matrix was last computed under. */
  private _worldParent: Object3D | null | undefined = undefined;
  /** The world matrix was brought up to date without the children (a world read): the next pass updates them. */
  private _childrenBehind = false;

  constructor(name = "") {
    super();
    this.name = name;
    // The same two-way sync three.js installs, plus the count.
    const rotation = this.rotation as Euler & { _onChange(cb: () => void): void };
    const quaternion = this.quaternion as Quaternion & { _onChange(cb: () => void): void };
    rotation._onChange(() => {
      quaternion.setFromEuler(rotation, false);
      this._rotationVersion++;
    });
    quaternion._onChange(() => {
      rotation.setFromQuaternion(quaternion, undefined, false);
      this._rotationVersion++;
    });
    this.rotation.order = EULER_ORDER;
  }

  // ---- matrices ----
  override updateMatrix(): void {
    super.updateMatrix();
    const c = this._composedFrom;
    const p = this.position;
    const k = this.scale;
    c[0] = p.x;
    c[1] = p.y;
    c[2] = p.z;
    c[3] = k.x;
    c[4] = k.y;
    c[5] = k.z;
    c[6] = this._rotationVersion;
  }

  /** The local transform differs from what the matrix was composed from (any write path counts). */
  private _localMoved(): boolean {
    const c = this._composedFrom;
    const p = this.position;
    const k = this.scale;
    return (
      c[6] !== this._rotationVersion ||
      c[0] !== p.x ||
      c[1] !== p.y ||
      c[2] !== p.z ||
      c[3] !== k.x ||
      c[4] !== k.y ||
      c[5] !== k.z ||
      this.pivot !== null
    );
  }

  /**
   * three.js's pass, except that a node whose local transform, parent and parent's world matrix
   * are all as they were is left alone: a still level costs a few compares a node, not a compose
   * and a matrix product.
   */
  override updateMatrixWorld(force = false): void {
    force = this._refreshWorld(force) || this._childrenBehind;
    this._childrenBehind = false;
    const children = this.children;
    for (let i = 0, l = children.length; i < l; i++) children[i].updateMatrixWorld(force);
  }

  /**
   * Brings the local matrix up to date when the transform moved, and the world matrix when it is
   * forced, flagged, or the parent changed. Answers whether the world matrix was recomputed.
   */
  private _refreshWorld(force: boolean): boolean {
    if (this.matrixAutoUpdate && this._localMoved()) this.updateMatrix();
    const parent = this.parent;
    if (parent !== this._worldParent) {
      this._worldParent = parent;
      this.matrixWorldNeedsUpdate = true;
    }
    if (!this.matrixWorldNeedsUpdate && !force) return false;
    if (this.matrixWorldAutoUpdate) {
      if (parent === null) this.matrixWorld.copy(this.matrix);
      else this.matrixWorld.multiplyMatrices(parent.matrixWorld, this.matrix);
    }
    this.matrixWorldNeedsUpdate = false;
    return true;
  }

  /**
   * three.js's upward update, which every world read runs, with the same still-node test as the
   * scene pass. three.js's own clears the flag the pass reads without touching the children, so a
   * node read between its move and the pass would leave its children where they were: such a node
   * notes that its children are behind.
   */
  override updateWorldMatrix(updateParents = false, updateChildren = false, force = false): boolean {
    const parent = this.parent;
    if (updateParents && parent !== null && parent.updateWorldMatrix(true, false) === true) force = true;
    force = this._refreshWorld(force);
    if (force && !updateChildren) this._childrenBehind = true;
    if (updateChildren) {
      const children = this.children;
      for (let i = 0, l = children.length; i < l; i++) children[i].updateWorldMatrix(false, true, force);
      this._childrenBehind = false;
    }
    return force;
  }

  // ---- activity ----
  get active(): boolean {
    return this._active;
  }
  set active(value: boolean) {
    if (this._active === value) return;
    this._active = value;
    this.visible = value;
    this._updateActiveInHierarchy();
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  get layer(): number {
    return this._layer;
  }
  set layer(value: number) {
    const layer = Math.max(0, Math.min(31, value | 0));
    this._layer = layer;
    this.layers.set(layer);
    for (const child of this.children) if (!(child instanceof Node3D)) setLayerDeep(child, layer);
  }

  /** The scene this node belongs to, or null while detached. */
  get scene(): Scene3D | null {
    return this._scene;
  }

  get transform(): Transform3D {
    this._transform ??= new Transform3D(this);
    return this._transform;
  }

  // ---- children ----
  get numChildren(): number {
    return this._nodeChildren.length;
  }
  getChildAt(index: number): Node3D | null {
    return this._nodeChildren[index] ?? null;
  }
  getChildByName(name: string): Node3D | null {
    const list = this._nodeChildren;
    for (let i = 0; i < list.length; i++) if (list[i].name === name) return list[i];
    return null;
  }
  getChildIndex(node: Node3D): number {
    return this._nodeChildren.indexOf(node);
  }
  addChild<T extends Node3D>(node: T): T {
    return this.addChildAt(node, this._nodeChildren.length);
  }
  addChildAt<T extends Node3D>(node: T, index: number): T {
    if (node === (this as Node3D) || this.destroyed || node.destroyed || node.isAncestorOf(this)) return node;
    const list = this._nodeChildren;
    if (node.parent === this) {
      const from = list.indexOf(node);
      list.splice(from, 1);
      list.splice(clampIndex(index, list.length), 0, node);
      return node;
    }
    node.removeSelf();
    node.parent = this;
    this.children.push(node);
    list.splice(clampIndex(index, list.length), 0, node);
    node._setScene(this._scene);
    node._updateActiveInHierarchy();
    node._events?.event(Event.ADDED, this);
    return node;
  }
  setChildIndex(node: Node3D, index: number): void {
    if (node.parent === this) this.addChildAt(node, index);
  }
  removeChild<T extends Node3D>(node: T): T {
    const i = this._nodeChildren.indexOf(node);
    if (i < 0) return node;
    this._nodeChildren.splice(i, 1);
    const j = this.children.indexOf(node);
    if (j >= 0) this.children.splice(j, 1);
    node.parent = null;
    node._setScene(null);
    node._updateActiveInHierarchy();
    node._events?.event(Event.REMOVED, this);
    return node;
  }
  removeChildAt(index: number): Node3D | null {
    const node = this._nodeChildren[index];
    return node ? this.removeChild(node) : null;
  }
  removeChildren(): this {
    for (let i = this._nodeChildren.length - 1; i >= 0; i--) this.removeChild(this._nodeChildren[i]);
    return this;
  }
  removeSelf(): this {
    const parent = this.parent;
    if (!parent) return this;
    if (parent instanceof Node3D) parent.removeChild(this);
    else Object3D.prototype.remove.call(parent, this);
    return this;
  }
  /** True when this node is `node` or one of its ancestors. */
  isAncestorOf(node: Object3D): boolean {
    for (let p: Object3D | null = node; p; p = p.parent) if (p === this) return true;
    return false;
  }

  /** Node children go through `addChild`; other three.js objects become attachments on the node's layer. */
  override add(...objects: Object3D[]): this {
    for (const o of objects) {
      if (o instanceof Node3D) this.addChild(o);
      else {
        super.add(o);
        setLayerDeep(o, this._layer);
      }
    }
    return this;
  }
  override remove(...objects: Object3D[]): this {
    for (const o of objects) {
      if (o instanceof Node3D) this.removeChild(o);
      else super.remove(o);
    }
    return this;
  }
  /** Adds a render object made by the node itself (not copied by `clone`). */
  protected _attach(object: Object3D): void {
    this._ownAttachments ??= new Set();
    this._ownAttachments.add(object);
    this.add(object);
  }

  // ---- components ----
  addComponent<T extends Component>(cls: ComponentClass<T> | (new () => T)): T {
    return this._addComponentInstance(new cls());
  }
  /** Attaches an already made component (clone and scene-file parse use this, after filling it). */
  _addComponentInstance<T extends Component>(comp: T): T {
    if (this.destroyed || comp.destroyed || comp.owner) return comp;
    comp.owner = this;
    this._components.push(comp);
    Node3D._componentChanges++;
    comp._onAdded();
    comp._refreshActive();
    if (this._scene && comp.owner === this) comp._onSceneChanged(null, this._scene);
    this._events?.event(Event.COMPONENT_ADDED, comp);
    return comp;
  }
  _removeComponentInstance(comp: Component): void {
    const i = this._components.indexOf(comp);
    if (i < 0) return;
    this._components.splice(i, 1);
    Node3D._componentChanges++;
    this._events?.event(Event.COMPONENT_REMOVED, comp);
  }
  getComponent<T extends Component>(cls: ComponentCtor<T>): T | null {
    const list = this._components;
    for (let i = 0; i < list.length; i++) if (list[i] instanceof cls) return list[i] as T;
    return null;
  }
  getComponents<T extends Component>(cls: ComponentCtor<T>, out: T[] = []): T[] {
    for (const c of this._components) if (c instanceof cls) out.push(c as T);
    return out;
  }
  /** Looks a component up by its class's explicit `componentName`. */
  getComponentByName(name: string): Component | null {
    for (const c of this._components) if ((c.constructor as ComponentClass).componentName === name) return c;
    return null;
  }
  get componentsCount(): number {
    return this._components.length;
  }

  // ---- events ----
  on(type: string, caller: unknown, listener: Function, args?: unknown[] | null): this {
    this._dispatcher().on(type, caller, listener, args);
    return this;
  }
  once(type: string, caller: unknown, listener: Function, args?: unknown[] | null): this {
    this._dispatcher().once(type, caller, listener, args);
    return this;
  }
  off(type: string, caller: unknown, listener?: Function | null, onceOnly = false): this {
    this._events?.off(type, caller, listener, onceOnly);
    return this;
  }
  offAll(type?: string): this {
    this._events?.offAll(type);
    return this;
  }
  offAllCaller(caller: unknown): this {
    this._events?.offAllCaller(caller);
    return this;
  }
  event(type: string, data?: unknown): boolean {
    return this._events ? this._events.event(type, data) : false;
  }
  hasListener(type: string): boolean {
    return this._events ? this._events.hasListener(type) : false;
  }
  private _dispatcher(): EventDispatcher {
    this._events ??= new EventDispatcher();
    return this._events;
  }

  // ---- life cycle ----
  /** Destroys components (disable, then destroy) and, unless told otherwise, the children; detached children survive. */
  destroy(destroyChild = true): void {
    if (this.destroyed) return;
    this.removeSelf();
    this.destroyed = true;
    const comps = this._components.slice();
    for (let i = 0; i < comps.length; i++) comps[i].destroy();
    const kids = this._nodeChildren.slice();
    for (let i = 0; i < kids.length; i++) {
      if (destroyChild) kids[i].destroy(true);
      else this.removeChild(kids[i]);
    }
    this._events?.offAll();
    this._events = null;
  }

  /** A copy of the node, its children and its components (through `_cloneTo`). */
  override clone(): this {
    const Ctor = this.constructor as new () => this;
    const dest = new Ctor();
    this._cloneTo(dest);
    // components last, so their awake sees the finished copy (subclass data and children)
    this._cloneComponentsTo(dest);
    return dest;
  }

  /** Copies this node into a fresh node of the same class; subclasses extend it and call the base. */
  _cloneTo(dest: Node3D): void {
    dest.name = this.name;
    dest.layer = this._layer;
    dest.active = this._active;
    dest.position.copy(this.position);
    dest.quaternion.copy(this.quaternion);
    dest.scale.copy(this.scale);
    dest.userData = { ...this.userData };
    for (const child of this.children) {
      if (child instanceof Node3D || this._ownAttachments?.has(child)) continue;
      dest.add(child.clone());
    }
    for (const child of this._nodeChildren) dest.addChild(child.clone());
  }

  /** Copies each component through its `_cloneTo` into a fresh instance, then attaches it. */
  _cloneComponentsTo(dest: Node3D): void {
    for (const comp of this._components) {
      const Cls = comp.constructor as new () => Component;
      const copy = new Cls();
      comp._cloneTo(copy);
      dest._addComponentInstance(copy);
    }
  }

  /** Reads a scene-file record's `props` (name, active, layer, transform). */
  _parse(props: Record<string, unknown>): void {
    if (typeof props.name === "string") this.name = props.name;
    if (typeof props.active === "boolean") this.active = props.active;
    if (typeof props.layer === "number") this.layer = props.layer;
  }

  // ---- internals (prototype methods so patches can wrap them) ----
  _updateActiveInHierarchy(): void {
    const parent = this.parent;
    const parentActive = parent instanceof Node3D ? parent._activeInHierarchy : true;
    const now = this._active && parentActive;
    if (now === this._activeInHierarchy) return;
    this._activeInHierarchy = now;
    // Components follow here, not in the hooks, so a hook replaced outright (the tag registry does) cannot strand them.
    this._refreshComponents();
    if (now) this._onActive();
    else this._onInActive();
    const kids = this._nodeChildren;
    for (let i = 0; i < kids.length; i++) kids[i]._updateActiveInHierarchy();
  }
  /** The node became active in the hierarchy (its components are already enabled); a hook for patches. */
  _onActive(): void {}
  /** The node became inactive in the hierarchy (its components are already disabled); a hook for patches. */
  _onInActive(): void {}
  private _refreshComponents(): void {
    const comps = this._components;
    if (comps.length === 1) comps[0]._refreshActive();
    else if (comps.length > 1) for (const c of comps.slice()) c._refreshActive();
  }
  _setScene(scene: Scene3D | null): void {
    if (this._scene === scene) return;
    const old = this._scene;
    this._scene = scene;
    this._onSceneChanged(old, scene);
    const comps = this._components;
    for (let i = 0; i < comps.length; i++) comps[i]._onSceneChanged(old, scene);
    const kids = this._nodeChildren;
    for (let i = 0; i < kids.length; i++) kids[i]._setScene(scene);
  }
  /** Hook for subclasses that register with their scene (cameras, lights). */
  protected _onSceneChanged(_old: Scene3D | null, _scene: Scene3D | null): void {}
}

function clampIndex(i: number, len: number): number {
  return Math.min(Math.max(i, 0), len);
}

function setLayerDeep(o: Object3D, layer: number): void {
  o.layers.set(layer);
  for (const c of o.children) if (!(c instanceof Node3D)) setLayerDeep(c, layer);
}
