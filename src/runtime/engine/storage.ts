/** Where the key-value store keeps its texts. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

/** In-memory store: Node, tests and the memory host. */
export class MemoryStorageBackend implements StorageBackend {
  readonly data = new Map<string, string>();

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

/** The page's localStorage. */
export class WebStorageBackend implements StorageBackend {
  constructor(private readonly store: Storage) {}

  getItem(key: string): string | null {
    return this.store.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.store.setItem(key, value);
  }
  removeItem(key: string): void {
    this.store.removeItem(key);
  }
  clear(): void {
    this.store.clear();
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const k = this.store.key(i);
      if (k != null) out.push(k);
    }
    return out;
  }
}

function defaultBackend(): StorageBackend {
  try {
    if (typeof window !== "undefined" && window.localStorage) return new WebStorageBackend(window.localStorage);
  } catch (err) {
    // Reading localStorage throws when the page may not use it (privacy settings, sandboxed frames).
    console.warn("本地存储不可用, 改用内存存储:", err);
  }
  return new MemoryStorageBackend();
}

/**
 * Key-value storage with string and JSON forms. Nothing here throws into
 * callers: failures answer null or false with a warning.
 */
export class LocalStorage {
  static backend: StorageBackend = defaultBackend();

  /** Key under which an unreadable record is kept aside before anyone overwrites it. */
  static corruptKey(key: string): string {
    return `${key}.corrupt`;
  }

  /**
   * Keeps `text` under the key `aside` without ever overwriting an earlier copy there: the same text is not
   * written again, a different one goes under a time-stamped name. Answers the key used, or null when the
   * copy could not be stored (which is logged).
   */
  static keepAside(aside: string, text: string): string | null {
    const existing = LocalStorage.getItem(aside);
    if (existing === text) return aside;
    const target = existing == null ? aside : `${aside}.${Date.now()}`;
    if (LocalStorage.setItem(target, text)) return target;
    console.warn(`无法另存存储原文: ${target}`);
    return null;
  }

  static getItem(key: string): string | null {
    try {
      return LocalStorage.backend.getItem(key);
    } catch (err) {
      console.warn(`读取存储失败: ${key}`, err);
      return null;
    }
  }

  /** False when the value could not be stored (quota full, storage blocked). */
  static setItem(key: string, value: string): boolean {
    try {
      LocalStorage.backend.setItem(key, String(value));
      return true;
    } catch (err) {
      console.warn(`写入存储失败: ${key}`, err);
      return false;
    }
  }

  static removeItem(key: string): void {
    try {
      LocalStorage.backend.removeItem(key);
    } catch (err) {
      console.warn(`删除存储失败: ${key}`, err);
    }
  }

  /**
   * The parsed record, or null when absent or unreadable. An unreadable text
   * is copied to `corruptKey(key)` first, so a later save of defaults does
   * not destroy the only copy.
   */
  static getJSON(key: string): unknown | null {
    const text = LocalStorage.getItem(key);
    if (text == null || text === "") return null;
    try {
      return JSON.parse(text);
    } catch (err) {
      const aside = LocalStorage.keepAside(LocalStorage.corruptKey(key), text);
      console.warn(`存储中的 JSON 无法解析: ${key}${aside ? `, 原文已另存为 ${aside}` : ""}`, err);
      return null;
    }
  }

  static setJSON(key: string, value: unknown): boolean {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (err) {
      console.warn(`无法序列化为 JSON: ${key}`, err);
      return false;
    }
    if (text === undefined) {
      console.warn(`无法序列化为 JSON: ${key}`);
      return false;
    }
    return LocalStorage.setItem(key, text);
  }

  static clear(): void {
    try {
      LocalStorage.backend.clear();
    } catch (err) {
      console.warn("清空存储失败:", err);
    }
  }

  static keys(): string[] {
    try {
      return LocalStorage.backend.keys();
    } catch (err) {
      console.warn("读取存储键失败:", err);
      return [];
    }
  }
}
