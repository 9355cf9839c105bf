import type { Node3D } from "./node3d";
import type { Scene3D } from "./scene3d";

/** A class that can be instantiated as a component and looked up by its explicit name. */
export interface ComponentClass<T extends Component = Component> {
  new (): T;
  readonly componentName: string;
}

let nextComponentId = 1;

/** Bookkeeping fields that clones must not copy. */
const internalKeys = new Set([
  "id",
  "owner",
  "destroyed",
  "_enabled",
  "_awaked",
  "_enableActive",
  "_started",
  "_sceneIndex",
  "_scriptScene",
]);

/**
 * Base of everything attached to a node. The owner drives the life cycle:
 * awake once (the first time the owner is active in the hierarchy), then
 * enable/disable as `enabled` and the owner's activity change, destroy once.
 */
export class Component {
  static readonly componentName: string = "Component";

  readonly id: number = nextComponentId++;
  owner: Node3D | null = null;
  destroyed = false;
  _enabled = true;
  _awaked = false;
  /** True between the delivered enable and the matching disable. */
  _enableActive = false;

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(value: boolean) {
    if (this._enabled === value) return;
    this._enabled = value;
    if (this.owner) this._refreshActive();
  }

  /** Whether the component is currently enabled and its owner active in the hierarchy. */
  get isActive(): boolean {
    return this._enableActive;
  }

  /** Brings awake/enable/disable in line with the owner's state. */
  _refreshActive(): void {
    const owner = this.owner;
    if (!owner || this.destroyed) return;
    const ownerActive = owner.activeInHierarchy;
    if (ownerActive && !this._awaked) {
      this._awaked = true;
      this._onAwake();
      // awake may have disabled, destroyed or detached the component
      if (this.destroyed || this.owner !== owner) return;
    }
    const want = ownerActive && this._enabled;
    if (want && !this._enableActive) {
      this._enableActive = true;
      this._onEnable();
    } else if (!want && this._enableActive) {
      this._enableActive = false;
      this._onDisable();
    }
  }

  /** Reads the component's properties from a scene-file record. */
  _parse(data: Record<string, unknown>): void {
    if (typeof data.enabled === "boolean") this._enabled = data.enabled;
  }

  /** Copies this component's settings into a fresh, not yet attached, component of the same class. */
  _cloneTo(dest: Component): void {
    dest._enabled = this._enabled;
  }

  /** Detaches and destroys the component: disable (when enabled), then destroy. */
  destroy(): void {
    if (this.destroyed) return;
    if (this._enableActive) {
      this._enableActive = false;
      this._onDisable();
    }
    this.destroyed = true;
    this.owner?._removeComponentInstance(this);
    this._onDestroy();
  }

  _onAdded(): void {}
  _onAwake(): void {}
  _onEnable(): void {}
  _onDisable(): void {}
  _onDestroy(): void {}
  /** The owner moved between scenes (or in/out of one). */
  _onSceneChanged(_old: Scene3D | null, _scene: Scene3D | null): void {}
}

/** The contact record handed to collision callbacks; physics backends fill it. */
export interface CollisionLike {
  other: unknown;
  [key: string]: unknown;
}

/**
 * A behaviour script on a 3D node. Scripts are updated by the scene they are
 * in: start before the first update, then update and late update every frame.
 */
export class Script3D extends Component {
  static override readonly componentName: string = "Script3D";

  _started = false;
  /** Slot in the scene's script list, -1 when not registered. */
  _sceneIndex = -1;
  _scriptScene: Scene3D | null = null;

  onAwake(): void {}
  onEnable(): void {}
  onStart(): void {}
  onUpdate(): void {}
  onLateUpdate(): void {}
  onPreRender(): void {}
  onDisable(): void {}
  onDestroy(): void {}
  onTriggerEnter(_other: unknown): void {}
  onTriggerStay(_other: unknown): void {}
  onTriggerExit(_other: unknown): void {}
  onCollisionEnter(_collision: CollisionLike): void {}
  onCollisionStay(_collision: CollisionLike): void {}
  onCollisionExit(_collision: CollisionLike): void {}
  onMouseDown(): void {}
  onMouseUp(): void {}
  onMouseClick(): void {}
  onMouseEnter(): void {}
  onMouseOut(): void {}
  onMouseDrag(): void {}

  override _onAwake(): void {
    this.onAwake();
  }

  override _onEnable(): void {
    this._register(this.owner?.scene ?? null);
    this.onEnable();
  }

  override _onDisable(): void {
    this._register(null);
    this.onDisable();
  }

  override _onDestroy(): void {
    this._register(null);
    this.onDestroy();
  }

  override _onSceneChanged(_old: Scene3D | null, scene: Scene3D | null): void {
    if (this._enableActive) this._register(scene);
  }

  /** Copies the script's own plain settings (numbers, texts, flags). */
  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    const src = this as unknown as Record<string, unknown>;
    const out = dest as unknown as Record<string, unknown>;
    for (const key of Object.keys(src)) {
      if (internalKeys.has(key)) continue;
      const v = src[key];
      const t = typeof v;
      if (t === "number" || t === "string" || t === "boolean") out[key] = v;
    }
  }

  private _register(scene: Scene3D | null): void {
    if (this._scriptScene === scene) return;
    this._scriptScene?._removeScript(this);
    this._scriptScene = scene;
    scene?._addScript(this);
  }
}
