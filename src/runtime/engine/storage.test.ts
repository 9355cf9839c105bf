import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage, MemoryStorageBackend, type StorageBackend } from "./storage";

/** A store that refuses writes past a size, as a full browser quota does. */
class TinyQuotaBackend extends MemoryStorageBackend {
  override setItem(key: string, value: string): void {
    if (value.length > 10) throw new DOMException("full", "QuotaExceededError");
    super.setItem(key, value);
  }
}

let saved: StorageBackend;
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  saved = LocalStorage.backend;
  LocalStorage.backend = new MemoryStorageBackend();
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  LocalStorage.backend = saved;
  vi.restoreAllMocks();
});

describe("LocalStorage", () => {
  it("uses an in-memory store in Node", () => {
    expect(saved).toBeInstanceOf(MemoryStorageBackend);
  });

  it("round-trips strings and JSON, and lists keys", () => {
    expect(LocalStorage.setItem("a", "1")).toBe(true);
    expect(LocalStorage.setJSON("rec", { gold: 5, name: "车" })).toBe(true);
    expect(LocalStorage.getItem("a")).toBe("1");
    expect(LocalStorage.getJSON("rec")).toEqual({ gold: 5, name: "车" });
    expect(LocalStorage.getJSON("none")).toBeNull();
    expect(LocalStorage.keys().sort()).toEqual(["a", "rec"]);
    LocalStorage.removeItem("a");
    expect(LocalStorage.getItem("a")).toBeNull();
    LocalStorage.clear();
    expect(LocalStorage.keys()).toEqual([]);
  });

  it("reports a quota failure as false with a warning and keeps the old value", () => {
    LocalStorage.backend = new TinyQuotaBackend();
    expect(LocalStorage.setItem("k", "small")).toBe(true);
    expect(LocalStorage.setItem("k", "x".repeat(100))).toBe(false);
    expect(LocalStorage.setJSON("k", { big: "y".repeat(100) })).toBe(false);
    expect(LocalStorage.getItem("k")).toBe("small");
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("never throws when the backend itself throws", () => {
    const broken: StorageBackend = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("blocked");
      },
      removeItem: () => {
        throw new Error("blocked");
      },
      clear: () => {
        throw new Error("blocked");
      },
      keys: () => {
        throw new Error("blocked");
      },
    };
    LocalStorage.backend = broken;
    expect(LocalStorage.getItem("k")).toBeNull();
    expect(LocalStorage.getJSON("k")).toBeNull();
    expect(LocalStorage.setItem("k", "v")).toBe(false);
    expect(() => {
      LocalStorage.removeItem("k");
      LocalStorage.clear();
    }).not.toThrow();
    expect(LocalStorage.keys()).toEqual([]);
  });

  it("answers null for unreadable JSON and keeps the text aside", () => {
    LocalStorage.setItem("save", '{"gold": 12');
    expect(LocalStorage.getJSON("save")).toBeNull();
    expect(LocalStorage.getItem(LocalStorage.corruptKey("save"))).toBe('{"gold": 12');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("a second unreadable text never overwrites the first one kept aside", () => {
    LocalStorage.setItem("save", "{bad");
    LocalStorage.getJSON("save");
    LocalStorage.getJSON("save");
    LocalStorage.setItem("save", "{worse");
    LocalStorage.getJSON("save");
    const aside = LocalStorage.keys().filter((k) => k.startsWith(LocalStorage.corruptKey("save")));
    expect(aside.map((k) => LocalStorage.getItem(k)).sort()).toEqual(["{bad", "{worse"]);
    expect(LocalStorage.getItem(LocalStorage.corruptKey("save"))).toBe("{bad");
  });

  it("refuses values JSON cannot hold", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(LocalStorage.setJSON("c", cyclic)).toBe(false);
    expect(LocalStorage.setJSON("u", undefined)).toBe(false);
    expect(LocalStorage.getItem("c")).toBeNull();
  });
});
