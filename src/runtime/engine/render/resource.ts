/**
 * Reference-counted engine resource (texture, material, mesh). Unreferenced, unlocked
 * resources are freed by `destroyUnusedResources`.
 */
export class Resource {
  static readonly _all = new Set<Resource>();
  /** Called when a resource is destroyed (the loader drops its cache entry through this). */
  static onDestroy: ((res: Resource) => void) | null = null;
  private static _ids = 0;

  readonly id = ++Resource._ids;
  /** Locked resources survive a purge. */
  lock = false;
  url: string | null = null;
  name = "";
  private _refCount = 0;
  private _destroyed = false;

  constructor() {
    Resource._all.add(this);
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  get referenceCount(): number {
    return this._refCount;
  }

  _addReference(n = 1): void {
    this._refCount += n;
  }

  _removeReference(n = 1): void {
    this._refCount = Math.max(0, this._refCount - n);
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    Resource._all.delete(this);
    this._disposeResource();
    Resource.onDestroy?.(this);
  }

  protected _disposeResource(): void {}

  /** Frees every resource that nothing references and nothing locks; returns how many went. */
  static destroyUnusedResources(): number {
    let n = 0;
    // Destroying a material releases its textures, so repeat until nothing more goes.
    for (let again = true; again; ) {
      again = false;
      for (const r of [...Resource._all]) {
        if (!r.lock && r._refCount <= 0) {
          r.destroy();
          n++;
          again = true;
        }
      }
    }
    return n;
  }
}
