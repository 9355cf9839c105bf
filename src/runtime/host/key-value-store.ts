/** Text storage under the host's storage calls; `set` throws when the store is full. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

export class QuotaError extends Error {
  constructor(key: string) {
    super(`存储空间不足，无法写入 ${key}`);
    this.name = "QuotaError";
  }
}

/** In-memory store; with a quota it refuses writes that would pass it (counted in UTF-16 units of keys and values). */
export class MapKeyValueStore implements KeyValueStore {
  readonly map = new Map<string, string>();

  constructor(public quota = Number.POSITIVE_INFINITY) {}

  get used(): number {
    let n = 0;
    for (const [k, v] of this.map) n += k.length + v.length;
    return n;
  }

  get(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  set(key: string, value: string): void {
    const before = this.map.get(key);
    const after = this.used - (before === undefined ? 0 : key.length + before.length) + key.length + value.length;
    if (after > this.quota) throw new QuotaError(key);
    this.map.set(key, value);
  }

  remove(key: string): void {
    this.map.delete(key);
  }

  clear(): void {
    this.map.clear();
  }

  keys(): string[] {
    return [...this.map.keys()];
  }
}

/** The page's localStorage, with the host's keys kept apart from the engine's by a prefix. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(
    private readonly _storage: Storage,
    readonly prefix = "host:",
  ) {}

  get(key: string): string | null {
    try {
      return this._storage.getItem(this.prefix + key);
    } catch (err) {
      console.warn(`读取存储失败 ${key}:`, err);
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      this._storage.setItem(this.prefix + key, value);
    } catch (err) {
      throw err instanceof Error && /quota/i.test(err.name + err.message) ? new QuotaError(key) : err;
    }
  }

  remove(key: string): void {
    try {
      this._storage.removeItem(this.prefix + key);
    } catch (err) {
      console.warn(`删除存储失败 ${key}:`, err);
    }
  }

  clear(): void {
    for (const k of this.keys()) this.remove(k);
  }

  keys(): string[] {
    const out: string[] = [];
    try {
      for (let i = 0; i < this._storage.length; i++) {
        const k = this._storage.key(i);
        if (k?.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
      }
    } catch (err) {
      console.warn("读取存储键失败:", err);
    }
    return out;
  }
}
