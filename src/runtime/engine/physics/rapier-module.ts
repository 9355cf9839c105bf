import type * as RapierNamespace from "@dimforge/rapier3d-compat";

export type Rapier = typeof RapierNamespace;

/**
 * Holds the rapier module once it is loaded. The module is large, so it is only reached through a
 * dynamic import, which the bundler turns into its own chunk.
 */
export class RapierModule {
  private static _module: Rapier | null = null;
  private static _loading: Promise<boolean> | null = null;
  /** What to run once the module is ready, by who waits (one wait each). */
  private static readonly _waiting = new Map<object, () => void>();

  /** Replaceable for tests of the failure path. */
  static importer: () => Promise<Rapier> = async () => {
    const mod = (await import("@dimforge/rapier3d-compat")) as Rapier & { default?: Rapier };
    return mod.default ?? mod;
  };

  static get ready(): boolean {
    return RapierModule._module !== null;
  }

  /** The loaded module; throws when `load` has not finished, which is a programming error. */
  static get(): Rapier {
    const mod = RapierModule._module;
    if (!mod) throw new Error("rapier is not loaded: await RapierModule.load() first");
    return mod;
  }

  /**
   * Runs `fn` once the module is ready (at once when it already is). Components enabled while it
   * loads wait here, so a level built early still gets its colliders. A new wait of `key` replaces
   * its old one.
   */
  static whenReady(key: object, fn: () => void): void {
    if (RapierModule._module) fn();
    else RapierModule._waiting.set(key, fn);
  }

  /** Drops the wait of `key` (it was disabled or destroyed meanwhile). */
  static cancelWait(key: object): void {
    RapierModule._waiting.delete(key);
  }

  private static _runWaiting(): void {
    const list = [...RapierModule._waiting.values()];
    RapierModule._waiting.clear();
    for (const fn of list) {
      try {
        fn();
      } catch (err) {
        console.warn("物理组件加入物理世界失败:", err);
      }
    }
  }

  /** How many times a failed import is tried again, as the loader does for every other file. */
  static retryNum = 1;

  /**
   * Loads and initialises rapier once, trying a failed import again `retryNum` times; answers false (with a
   * warning) when it still cannot be loaded, and a later call tries afresh.
   */
  static load(): Promise<boolean> {
    if (RapierModule._module) return Promise.resolve(true);
    if (!RapierModule._loading) {
      RapierModule._loading = (async () => {
        const tries = 1 + Math.max(0, RapierModule.retryNum | 0);
        for (let i = 0; i < tries; i++) {
          try {
            const mod = await RapierModule.importer();
            await mod.init();
            RapierModule._module = mod;
            RapierModule._runWaiting();
            return true;
          } catch (err) {
            const again = i + 1 < tries;
            console.warn(`物理模块加载失败 (rapier)${again ? ", 重试" : ""}:`, err);
          }
        }
        RapierModule._loading = null;
        return false;
      })();
    }
    return RapierModule._loading;
  }
}
