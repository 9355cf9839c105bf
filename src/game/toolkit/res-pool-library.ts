import { ShellServices } from "./shell-services";

/** The fields of a row of the resource library ("json/res.json") that the pools read. */
export interface PoolResEntry {
  id: number;
  /** Where the loaded resource sits in the engine loader's cache. */
  url: string;
  /** Most instances per pool key; empty or 0 is no limit. */
  max?: number | string | null;
  /** 1 cast, 2 receive, 3 both; anything else neither. */
  shadow?: number | string | null;
}

/** The game's resource library, as far as the pools use it. */
export interface PoolResLibrary {
  findById(id: number): PoolResEntry | null;
  /** Calls back once: true when the resource is in the loader's cache, false when it cannot be. */
  loadRid(id: number, callback: (ok: boolean) => void): void;
  unloadRid(id: number): void;
  clearAll(): void;
}

/** The game context as the pools read it: its resource library `lm`, there once the context is built. */
interface ContextWithLibrary {
  lm?: PoolResLibrary | null;
}

/** Where the pools find the resource library: set outright (tests), else the game context's `lm`. */
export class PoolLibrary {
  static override: PoolResLibrary | null = null;

  static get current(): PoolResLibrary | null {
    if (PoolLibrary.override) return PoolLibrary.override;
    return (ShellServices.context as ContextWithLibrary | null)?.lm ?? null;
  }

  /** A row's limit as a number: 0 for empty, missing or unreadable. */
  static maxOf(entry: PoolResEntry): number {
    const n = Number(entry.max);
    return Number.isFinite(n) && n > 0 ? n : 0;
  }

  static shadowOf(entry: PoolResEntry): number {
    const n = Number(entry.shadow);
    return Number.isFinite(n) ? n : 0;
  }
}
