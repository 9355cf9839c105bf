import type * as RapierNamespace from "@dimforge/rapier3d-compat";

export type Rapier = typeof RapierNamespace;

/**
 * Holds the rapier module once it is loaded. The module is large, so it is only reached through a
 * dynamic import, which the bundler turns into its own chunk.
 */
export class RapierModule {
  private static _module: Rapier | null = null;
  private static _loading: Promise<boolean> | null = null;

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

  /** Loads and initialises rapier once; answers false (with a warning) when it cannot be loaded. */
  static load(): Promise<boolean> {
    if (RapierModule._module) return Promise.resolve(true);
    if (!RapierModule._loading) {
      RapierModule._loading = (async () => {
        try {
          const mod = await RapierModule.importer();
          await mod.init();
          RapierModule._module = mod;
          return true;
        } catch (err) {
          console.warn("物理模块加载失败 (rapier):", err);
          RapierModule._loading = null;
          return false;
        }
      })();
    }
    return RapierModule._loading;
  }
}
