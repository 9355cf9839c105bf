// Shared set-up of the player-data tests: a virtual engine clock, memory storage, the defaults in the loader.
import { Engine } from "../runtime/engine/engine";
import { Loader } from "../runtime/engine/loader";
import { LocalStorage, MemoryStorageBackend, type StorageBackend } from "../runtime/engine/storage";
import { type GameDefaultsRecord, GameDefaults } from "./defaults-record";
import { Cache } from "./user-cache";

export const SAVE_KEY = `${Cache.SAVE_PREFIX}${GameDefaults.NAME}`;

/** Fresh engine, storage and cache; the defaults record sits in the loader's cache. */
export function freshWorld(backend: StorageBackend = new MemoryStorageBackend()): GameDefaultsRecord {
  Engine.reset();
  Engine.useVirtualClock(0);
  Loader.reset();
  LocalStorage.backend = backend;
  Cache.reset();
  const defaults = GameDefaults.build();
  Loader.cacheRes(Cache.defaultsUrl(), defaults);
  return defaults;
}

/** A fresh world with `stored` under the save key, then `load`. */
export function loadWith(stored?: string, backend?: StorageBackend): GameDefaultsRecord {
  const defaults = freshWorld(backend);
  if (stored !== undefined) LocalStorage.backend.setItem(SAVE_KEY, stored);
  Cache.load();
  return defaults;
}

/** Runs one engine frame, which runs the end-of-frame queue. */
export function endFrame(frames = 1): void {
  Engine.step(1000 / 60, frames);
}

export function storedRecord(): Record<string, unknown> | null {
  const text = LocalStorage.backend.getItem(SAVE_KEY);
  return text == null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Counts writes and can refuse them, as a full quota does. */
export class CountingBackend extends MemoryStorageBackend {
  writes = 0;
  full = false;
  override setItem(key: string, value: string): void {
    if (this.full) throw new DOMException("quota", "QuotaExceededError");
    this.writes++;
    super.setItem(key, value);
  }
}

/** What a page reload does to the record: the program's copy is dropped and read back from storage over fresh defaults. */
export function reloadRecord(): void {
  Cache.reset();
  Loader.cacheRes(Cache.defaultsUrl(), GameDefaults.build());
  Cache.load();
}
