import type { Sprite2D } from "./sprite2d";

/**
 * A behaviour on a 2D node: wakes on its first enable, is enabled while its
 * node is on the stage, updates once per frame while enabled.
 */
export class Script2D {
  static readonly className: string = "Script";
  /** Scripts to update this frame, in the order they were enabled. */
  static readonly active = new Set<Script2D>();

  owner: Sprite2D | null = null;
  private _enabled = true;
  private _active = false;
  private _awake = false;
  private _started = false;
  private _destroyed = false;

  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(v: boolean) {
    if (v === this._enabled) return;
    this._enabled = v;
    if (this.owner?.displayedInStage) this._setActive(v);
  }
  get destroyed(): boolean {
    return this._destroyed;
  }

  onAwake(): void {}
  onEnable(): void {}
  onStart(): void {}
  onUpdate(): void {}
  onDisable(): void {}
  onDestroy(): void {}

  /** Reads the script's settings from its record in a layout file; subclasses read their own fields. */
  _parse(data: Record<string, unknown>): void {
    if (typeof data.enabled === "boolean") this.enabled = data.enabled;
  }

  _attach(owner: Sprite2D): void {
    this.owner = owner;
  }

  _setActive(on: boolean): void {
    on = on && this._enabled && !this._destroyed;
    if (on === this._active) return;
    this._active = on;
    if (on) {
      Script2D.active.add(this);
      if (!this._awake) {
        this._awake = true;
        this._safe("onAwake");
      }
      this._safe("onEnable");
    } else {
      Script2D.active.delete(this);
      this._safe("onDisable");
    }
  }

  /** One frame of every enabled script. */
  static updateAll(): void {
    if (Script2D.active.size === 0) return;
    for (const s of [...Script2D.active]) {
      if (!s._active) continue;
      if (!s._started) {
        s._started = true;
        s._safe("onStart");
      }
      s._safe("onUpdate");
    }
  }

  destroy(): void {
    if (this._destroyed) return;
    this._setActive(false);
    this._destroyed = true;
    this._safe("onDestroy");
    this.owner?._removeScript(this);
    this.owner = null;
  }

  private _safe(hook: "onAwake" | "onEnable" | "onStart" | "onUpdate" | "onDisable" | "onDestroy"): void {
    try {
      this[hook]();
    } catch (err) {
      console.warn(`2D 脚本 ${hook} 出错:`, err);
    }
  }
}
