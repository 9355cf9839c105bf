import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PropertyObserver } from "../framework/core/property-observer";
import { Engine } from "../runtime/engine/engine";
import { Loader } from "../runtime/engine/loader";
import { LocalStorage } from "../runtime/engine/storage";
import { GameDefaults } from "./defaults-record";
import { ItemBox } from "./item-box";
import { TaskBox } from "./task-box";
import { CountingBackend, endFrame, freshWorld, loadWith, SAVE_KEY, storedRecord } from "./playerdata-test-support";
import { RecordLink } from "./record-link";
import { Cache } from "./user-cache";

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  PropertyObserver.clearAll();
  vi.restoreAllMocks();
});

/** A record as an older build of the game saved it. */
function oldSave(version: number, patch: (s: Record<string, unknown>) => void = () => {}): string {
  const d = GameDefaults.build();
  const s: Record<string, unknown> = {
    version,
    total_type: { ...d.total_type, gold: 777 },
    user_item_box: d.user_item_box.map((r) => ({ ...r })),
    user_task_box: d.user_task_box.map((r) => ({ ...r })),
    res: { pf: "sub3", ka: {}, kb: {} },
  };
  patch(s);
  return JSON.stringify(s);
}

/** Refuses a write that would take the stored texts past a total size, as a browser's quota does. */
class QuotaBackend extends CountingBackend {
  constructor(private readonly limit: number) {
    super();
  }
  override setItem(key: string, value: string): void {
    let total = value.length;
    for (const [k, v] of this.data) if (k !== key) total += v.length;
    if (total > this.limit) throw new DOMException("quota", "QuotaExceededError");
    super.setItem(key, value);
  }
}

describe("Cache load and save", () => {
  it("first run: the defaults become the record and are written once, even with several saves in the frame", () => {
    const backend = new CountingBackend();
    const defaults = loadWith(undefined, backend);
    expect(Cache.item_json).toBe(defaults);
    expect(Cache.counters).toBe(defaults.total_type);
    Cache.save();
    Cache.save();
    endFrame();
    expect(backend.writes).toBe(1);
    const stored = storedRecord();
    expect(Object.keys(stored ?? {}).sort()).toEqual(
      ["res", "total_type", "user_item_box", "user_task_box", "version"].sort(),
    );
    expect(stored?.version).toBe(GameDefaults.VERSION);
    endFrame();
    expect(backend.writes).toBe(1);
  });

  it("round-trips a record through storage and across a version bump", () => {
    loadWith();
    Cache.set("gold", 1234);
    Cache.add("win", 3);
    ItemBox.addItem(ItemBox.getItemByID(2)!);
    Cache.setPf("pack2");
    endFrame();
    const text = LocalStorage.backend.getItem(SAVE_KEY)!;

    // Same version: the saved parts come back unchanged and nothing is written at load.
    const backend = new CountingBackend();
    backend.setItem(SAVE_KEY, text);
    backend.writes = 0;
    loadWith(undefined, backend);
    expect(Cache.get("gold")).toBe(1234);
    expect(Cache.get("win")).toBe(3);
    expect(ItemBox.getUserBoxItem(ItemBox.getItemByID(2)!)?.num).toBe(1);
    expect(Cache.getPf()).toBe("pack2");
    endFrame();
    expect(backend.writes).toBe(0);

    // The next build adds a counter, a user-row field and rows: old data stays, new parts arrive.
    const next = freshWorld(backend);
    next.version = GameDefaults.VERSION + 1;
    next.total_type.bonus = 9;
    for (const r of next.user_item_box) r.shine = 4;
    next.user_item_box.push({ id: 103, num: 0, unum: 0, cknum: 0, sst: 0, plock: 0, yn: 0, up: 0, shine: 4 });
    backend.setItem(SAVE_KEY, text);
    Cache.load();
    endFrame();
    const stored = storedRecord()!;
    expect(stored.version).toBe(GameDefaults.VERSION + 1);
    const counters = stored.total_type as Record<string, number>;
    expect(counters.gold).toBe(1234);
    expect(counters.bonus).toBe(9);
    const rows = stored.user_item_box as Record<string, number>[];
    expect(rows).toHaveLength(104);
    expect(rows[2]).toMatchObject({ num: 1, shine: 4 });
    expect(rows[103].id).toBe(103);
    expect((stored.res as Record<string, string>).pf).toBe("pack2");
  });

  it("same version: the saved counters replace the defaults' as a whole", () => {
    loadWith(oldSave(GameDefaults.VERSION, (s) => delete (s.total_type as Record<string, unknown>).sex_ad));
    expect(Cache.get("gold")).toBe(777);
    expect(Cache.get("sex_ad")).toBeNull();
  });

  it("migration fills only absent or null counters, keeps zeros, and never stores the libraries", () => {
    loadWith(
      oldSave(20220101, (s) => {
        const t = s.total_type as Record<string, unknown>;
        t.gold = 0;
        t.diamond = null;
        delete t.guide;
      }),
    );
    expect(Cache.get("gold")).toBe(0);
    expect(Cache.get("diamond")).toBe(0);
    expect(Cache.get("guide")).toBe(1);
    endFrame();
    const stored = storedRecord()!;
    expect(stored.version).toBe(GameDefaults.VERSION);
    for (const k of ["item_lib", "task_lib", "show_id", "item_type", "name"]) expect(stored).not.toHaveProperty(k);
  });

  it("migration reaches every saved row with a new field only when the first saved row lacks it", () => {
    const d = GameDefaults.build();
    const s = [{ id: 0 }, { id: 1, num: 5 }, null];
    Cache.mergeRows(d.user_item_box, s);
    // Row 1 already holds num: it keeps its count and only gains the fields it lacks.
    expect(s[1]).toMatchObject({ id: 1, num: 5, unum: 0 });
    expect(s[0]).toMatchObject({ id: 0, num: 0 });
    expect(s[2]).toBe(d.user_item_box[2]);
    expect(s).toHaveLength(103);

    const kept = [{ id: 0, num: 0, unum: 0, cknum: 0, sst: 0, plock: 0, yn: 0, up: 0 }, { id: 1 }];
    Cache.mergeRows(d.user_item_box, kept);
    expect(kept[1]).toEqual({ id: 1 });
  });

  it("migration leaves saved rows beyond the defaults as they are", () => {
    const d = [{ id: 0, a: 1, b: 2 }];
    const s = [
      { id: 0, a: 5 },
      { id: 1, a: 6 },
      { id: 2, a: 7 },
    ];
    expect(() => Cache.mergeRows(d, s)).not.toThrow();
    expect(s).toEqual([
      { id: 0, a: 5, b: 2 },
      { id: 1, a: 6 },
      { id: 2, a: 7 },
    ]);
  });

  it("a later version's save is migrated with its data kept, and its text is kept beside it", () => {
    const text = oldSave(GameDefaults.VERSION + 5, (s) => {
      (s.total_type as Record<string, unknown>).future = { x: 1 };
    });
    loadWith(text);
    expect(Cache.get("gold")).toBe(777);
    expect(Cache.get("future")).toEqual({ x: 1 });
    expect(LocalStorage.backend.getItem(`${SAVE_KEY}.v${GameDefaults.VERSION + 5}`)).toBe(text);
  });
});

describe("Cache faults", () => {
  const unreadable: [string, string][] = [
    ["a truncated save", oldSave(GameDefaults.VERSION).slice(0, 200)],
    ["the text null", "null"],
    ["a number", "42"],
    ["an array", "[1,2]"],
    ["an object without counters", '{"version":20230808}'],
    ["an empty text", ""],
  ];
  it.each(unreadable)("%s: the text is kept aside, the defaults take over, a line is logged", (_name, text) => {
    const defaults = loadWith(text);
    expect(Cache.item_json).toBe(defaults);
    expect(Cache.get("gold")).toBe(5000);
    expect(warn).toHaveBeenCalled();
    expect(LocalStorage.backend.getItem(LocalStorage.corruptKey(SAVE_KEY))).toBe(text);
    endFrame();
    expect(storedRecord()?.total_type).toMatchObject({ gold: 5000 });
  });

  /** A played record: every field below is one a damage must not take with it. */
  function played(patch: (s: Record<string, unknown>) => void = () => {}): string {
    return oldSave(GameDefaults.VERSION, (s) => {
      Object.assign(s.total_type as object, { gold: 12345, level: 2, win: 4 });
      (s.user_item_box as Record<string, number>[])[2].num = 1;
      (s.user_task_box as Record<string, number>[])[7].prc = 6;
      patch(s);
    });
  }
  const rows = (s: Record<string, unknown>, k: string) => s[k] as Record<string, unknown>[];
  const damaged: [string, (s: Record<string, unknown>) => void, string[], Record<string, unknown>][] = [
    ["user_item_box a string", (s) => (s.user_item_box = "x"), ["user_item_box"], { item2: 0 }],
    ["user_task_box an object", (s) => (s.user_task_box = { a: 1 }), ["user_task_box"], { task7: 0 }],
    ["total_type an array", (s) => (s.total_type = [1]), ["total_type"], { gold: 5000, level: 1, win: 0 }],
    [
      "gold a word",
      (s) => ((s.total_type as Record<string, unknown>).gold = "lots"),
      ["total_type.gold"],
      { gold: 5000 },
    ],
    [
      "gold the text Infinity",
      (s) => ((s.total_type as Record<string, unknown>).gold = "Infinity"),
      ["total_type.gold"],
      { gold: 5000 },
    ],
    [
      "gold null (a stored Infinity)",
      (s) => ((s.total_type as Record<string, unknown>).gold = null),
      ["total_type.gold"],
      { gold: 5000 },
    ],
    ["level numeric text", (s) => ((s.total_type as Record<string, unknown>).level = "2"), ["total_type.level"], {}],
    ["one item row a number", (s) => (rows(s, "user_item_box")[5] = 9 as never), ["user_item_box[5]"], {}],
    ["one item field a word", (s) => (rows(s, "user_item_box")[3].num = "many"), ["user_item_box[3].num"], {}],
    ["one task field a list", (s) => (rows(s, "user_task_box")[0].prc = [1]), ["user_task_box[0].prc"], {}],
    ["equip_box a number", (s) => (s.equip_box = 3), ["equip_box"], {}],
    ["res a number", (s) => (s.res = 5), ["res"], { pf: null }],
    ["res.pf a number", (s) => ((s.res as Record<string, unknown>).pf = 3), ["res.pf"], { pf: null }],
  ];
  it.each(damaged)(
    "%s: only that field takes its default, the log names it, the text is kept aside",
    (_n, patch, fields, changed) => {
      const text = played(patch);
      loadWith(text);
      const now: Record<string, unknown> = {
        gold: Cache.get("gold"),
        level: Cache.get("level"),
        win: Cache.get("win"),
        item2: ItemBox.user_item_box[2]?.num,
        task7: TaskBox.user_task_box[7]?.prc,
        pf: Cache.getPf(),
      };
      expect(now).toEqual({ gold: 12345, level: 2, win: 4, item2: 1, task7: 6, pf: "sub3", ...changed });
      expect(Cache.repaired).toEqual(fields);
      const line = warn.mock.calls.map((c: unknown[]) => String(c[0])).find((l: string) => l.includes("逐项"));
      for (const f of fields) expect(line).toContain(f);
      expect(Cache.notice).toBe(Cache.REPAIR_NOTICE);
      expect(LocalStorage.backend.getItem(LocalStorage.corruptKey(SAVE_KEY))).toBe(text);
      // Every library row still has its user row, and the repaired record is what is stored now.
      for (const item of ItemBox.item_lib) expect(ItemBox.user_item_box[item.id]).toMatchObject({ id: item.id });
      endFrame();
      expect(storedRecord()?.total_type).toMatchObject({ gold: now.gold, level: now.level });
    },
  );

  it("a number that is not finite is refused before it is stored; a huge stored number reads as damaged", () => {
    loadWith(played().replace('"gold":12345', '"gold":1e400'));
    expect(Cache.get("gold")).toBe(5000);
    expect(Cache.repaired).toEqual(["total_type.gold"]);
    Cache.set("gold", 70);
    Cache.set("gold", Number.POSITIVE_INFINITY);
    Cache.set("gold", Number.NaN);
    Cache.add("gold", Number.MAX_VALUE);
    Cache.add("gold", Number.MAX_VALUE);
    // the stores' own way in
    RecordLink.add("gold", Number.POSITIVE_INFINITY);
    const big = Cache.get("gold");
    expect(Number.isFinite(big)).toBe(true);
    endFrame();
    expect(storedRecord()?.total_type).toMatchObject({ gold: big });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("计数 gold 的新值无效"));
  });

  it("a 5 MB unreadable save under a quota that refuses the copy: the text stays, the game runs from memory", () => {
    const backend = new QuotaBackend(6_000_000);
    const text = `{"version":${GameDefaults.VERSION},"total_type":{"gold":${"9".repeat(5_000_000)}`;
    loadWith(text, backend);
    expect(Cache.get("gold")).toBe(5000);
    expect(Cache.heldInMemory).toBe(true);
    expect(Cache.notice).toBe(Cache.HELD_NOTICE);
    const line = warn.mock.calls
      .map((c: unknown[]) => String(c[0]))
      .find((l: string) => l.startsWith("玩家存档无法读取"));
    expect(line).toContain("原文无法另存");
    expect(line).not.toContain("原文已另存");
    Cache.add("gold", 5);
    Cache.save();
    endFrame(3);
    expect(backend.getItem(SAVE_KEY)).toBe(text);
    expect(Cache.get("gold")).toBe(5005);
  });

  it("a repairable save under a full quota is kept as stored, its valid fields played from memory", () => {
    const backend = new CountingBackend();
    const text = played((s) => (s.user_item_box = "x"));
    backend.setItem(SAVE_KEY, text);
    backend.full = true;
    loadWith(undefined, backend);
    expect(Cache.get("gold")).toBe(12345);
    expect(Cache.heldInMemory).toBe(true);
    Cache.save();
    endFrame();
    backend.full = false;
    Cache.save();
    endFrame();
    expect(backend.getItem(SAVE_KEY)).toBe(text);
  });

  it("a second bad save does not overwrite the first one kept aside", () => {
    loadWith("{bad");
    Engine.step();
    LocalStorage.backend.setItem(SAVE_KEY, "{worse");
    Cache.load();
    const keys = LocalStorage.backend.keys().filter((k) => k.startsWith(LocalStorage.corruptKey(SAVE_KEY)));
    const kept = keys.map((k) => LocalStorage.backend.getItem(k)).sort();
    expect(kept).toEqual(["{bad", "{worse"]);
  });

  it("rows that are not objects are refilled from the defaults instead of crashing", () => {
    const text = oldSave(20200101, (s) => {
      (s.user_item_box as unknown[])[3] = 7;
      (s.user_task_box as unknown[])[0] = "x";
    });
    loadWith(text);
    expect(ItemBox.user_item_box[3]).toMatchObject({ id: 3, num: 0 });
    expect(TaskBox.getUserTaskByID(0)?.ft).toBe(1);
    expect(Cache.get("gold")).toBe(777);
  });

  it("a same-version save with damaged or missing rows gets them back from the defaults, keeping the rest", () => {
    loadWith(
      oldSave(GameDefaults.VERSION, (s) => {
        const items = s.user_item_box as unknown[];
        items[2] = "junk";
        items.length = 50;
        (items[1] as Record<string, number>).num = 3;
      }),
    );
    expect(ItemBox.user_item_box).toHaveLength(103);
    expect(ItemBox.user_item_box[2]).toMatchObject({ id: 2, num: 0 });
    expect(ItemBox.user_item_box[80]).toMatchObject({ id: 80 });
    expect(ItemBox.user_item_box[1]?.num).toBe(3);
  });

  it("a full storage: the write is logged, memory stays intact and the next save tries again", () => {
    const backend = new CountingBackend();
    loadWith(undefined, backend);
    endFrame();
    backend.full = true;
    Cache.set("gold", 99);
    Cache.save();
    endFrame();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("玩家存档写入失败"));
    expect(Cache.get("gold")).toBe(99);
    expect(storedRecord()?.total_type).toMatchObject({ gold: 5000 });
    backend.full = false;
    Cache.save();
    endFrame();
    expect(storedRecord()?.total_type).toMatchObject({ gold: 99 });
  });

  it("a save asked for on the stamp of the last write is written at the next stamp", () => {
    const backend = new CountingBackend();
    loadWith(undefined, backend);
    endFrame();
    expect(backend.writes).toBe(1);
    // A paused timer runs its end-of-frame queue without moving the frame count.
    Engine.timer.pause();
    Cache.set("gold", 1);
    Cache.save();
    endFrame(3);
    expect(backend.writes).toBe(1);
    Engine.timer.resume();
    endFrame();
    expect(backend.writes).toBe(2);
    expect(storedRecord()?.total_type).toMatchObject({ gold: 1 });
  });

  it("a stored __proto__ counter stays a plain counter on a later load", () => {
    loadWith();
    const counters = Cache.counters!;
    LocalStorage.backend.setItem(SAVE_KEY, '{"version":20230808,"total_type":{"gold":3,"__proto__":{"polluted":1}}}');
    Cache.load();
    expect(Cache.counters).toBe(counters);
    expect(Object.getPrototypeOf(counters)).toBe(Object.prototype);
    expect((counters as Record<string, unknown>).polluted).toBeUndefined();
    expect(Cache.get("gold")).toBe(3);
  });

  it("nothing is written when the defaults are missing, so a stored record is never overwritten", () => {
    freshWorld();
    LocalStorage.backend.setItem(SAVE_KEY, oldSave(GameDefaults.VERSION));
    Cache.reset();
    const before = LocalStorage.backend.getItem(SAVE_KEY);
    Cache.defaultsFile = "missing.json";
    expect(Cache.load()).toBe(false);
    Cache.save();
    endFrame();
    expect(LocalStorage.backend.getItem(SAVE_KEY)).toBe(before);
  });

  it("watched counters keep their watch across loads and never put watchers in the stored text", () => {
    loadWith();
    const counters = Cache.counters!;
    const seen: number[] = [];
    PropertyObserver.watch(counters, "gold", {}, (n) => seen.push(n as number));
    Cache.add("gold", 5);
    Cache.dec("gold", 2);
    endFrame();
    const text = LocalStorage.backend.getItem(SAVE_KEY)!;
    expect(JSON.parse(text).total_type).toEqual({ ...GameDefaults.build().total_type, gold: 5003 });
    expect(text).not.toMatch(/observ|callback|caller/i);

    // A later load (same program) keeps the same counters object and notifies the watch.
    LocalStorage.backend.setItem(SAVE_KEY, oldSave(GameDefaults.VERSION));
    Cache.load();
    expect(Cache.counters).toBe(counters);
    expect(Cache.item_json?.total_type).toBe(counters);
    expect(seen).toEqual([5005, 5003, 777]);
  });
});

describe("Cache before load and the kept res", () => {
  it("counter operations do nothing and answer null before load", () => {
    freshWorld();
    Cache.set("gold", 1);
    Cache.add("gold", 1);
    expect(Cache.get("gold")).toBeNull();
  });

  it("i reads the kept main sub-package before the defaults are loaded", () => {
    freshWorld();
    LocalStorage.backend.setItem(`${Cache.SAVE_PREFIX}custom`, oldSave(GameDefaults.VERSION));
    Cache.i({ p: { n: "custom" } });
    expect(Cache.getPf()).toBe("sub3");
    Cache.i({ p: { n: "" } });
    expect(Cache.item_json).toEqual({});
    expect(Cache.getPf()).toBeNull();
  });

  it("res entries: maps are created, falsy values read as null, pf can be removed", () => {
    loadWith(oldSave(GameDefaults.VERSION, (s) => (s.res = { pf: "a" })));
    Cache.setResA("k", 5);
    Cache.setResB("z", 0);
    expect(Cache.getResA("k")).toBe(5);
    expect(Cache.getResB("z")).toBeNull();
    Cache.delPf();
    expect(Cache.getPf()).toBeNull();
  });

  it("init loads the shipped defaults file through the engine loader, then runs the handler", async () => {
    freshWorld();
    Loader.clearRes(Cache.defaultsUrl());
    const seen: string[] = [];
    await new Promise<void>((done) => {
      Cache.init("arg", (a) => {
        seen.push(a);
        done();
      });
    });
    expect(seen).toEqual(["arg"]);
    expect(Cache.get("gold")).toBe(5000);
  });
});
