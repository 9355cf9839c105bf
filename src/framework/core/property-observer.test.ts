import { afterEach, describe, expect, it, vi } from "vitest";
import { ObserveType, PropertyObserver } from "./property-observer";

afterEach(() => {
  PropertyObserver.observerList.length = 0;
  vi.restoreAllMocks();
});

function recorder() {
  const calls: [string, unknown, unknown][] = [];
  const make = (tag: string) => (n: unknown, o: unknown) => calls.push([tag, n, o]);
  return { calls, make };
}

describe("PropertyObserver", () => {
  it("calls back with new and old values only when a plain value changes", () => {
    const rec = { gold: 100, name: "a" };
    const a = {};
    const { calls, make } = recorder();
    PropertyObserver.watch(rec, "gold", a, make("a1"));
    PropertyObserver.watch(rec, "gold", a, make("a2"));
    rec.gold = 100;
    expect(calls).toEqual([]);
    rec.gold = 150;
    expect(calls).toEqual([
      ["a1", 150, 100],
      ["a2", 150, 100],
    ]);
    expect(rec.gold).toBe(150);
  });

  it("watches a static field of a class", () => {
    class RunState {
      static money = 0;
    }
    const { calls, make } = recorder();
    PropertyObserver.watch(RunState, "money", {}, make("run"));
    RunState.money = 30;
    expect(calls).toEqual([["run", 30, 0]]);
    expect(RunState.money).toBe(30);
  });

  it("always notifies for objects, the same object and null included", () => {
    const inner = { v: 1 };
    const rec: { data: object | null } = { data: inner };
    const { calls, make } = recorder();
    PropertyObserver.watch(rec, "data", {}, make("w"));
    rec.data = inner;
    rec.data = null;
    rec.data = null;
    expect(calls).toEqual([
      ["w", inner, inner],
      ["w", null, inner],
      ["w", null, null],
    ]);
  });

  it("runs callbacks on their caller in registration order, with the new value already stored", () => {
    const rec = { money: 0 };
    const order: string[] = [];
    const first = {
      tag: "first",
      seen: -1,
      cb(this: { tag: string; seen: number }) {
        this.seen = rec.money;
        order.push(this.tag);
      },
    };
    const second = {
      tag: "second",
      cb(this: { tag: string }) {
        order.push(this.tag);
      },
    };
    PropertyObserver.watch(rec, "money", first, first.cb);
    PropertyObserver.watch(rec, "money", second, second.cb);
    rec.money = 7;
    expect(order).toEqual(["first", "second"]);
    expect(first.seen).toBe(7);
  });

  it("clear(caller) removes all of that caller's watches, Always included, and leaves others", () => {
    const rec = { gold: 1, level: 1 };
    const a = {};
    const b = {};
    const { calls, make } = recorder();
    PropertyObserver.watch(rec, "gold", a, make("a-normal"));
    PropertyObserver.watch(rec, "level", a, make("a-always"), ObserveType.Always);
    PropertyObserver.watch(rec, "gold", b, make("b"));
    PropertyObserver.clear(a);
    rec.gold = 2;
    rec.level = 2;
    expect(calls).toEqual([["b", 2, 1]]);
    PropertyObserver.clear(b);
    expect(PropertyObserver.observerList).toEqual([]);
    expect(PropertyObserver.watchCount()).toBe(0);
  });

  it("clearAll() without caller keeps Always watches; unwatched fields still store their value", () => {
    const rec = { gold: 1, money: 5 };
    const { calls, make } = recorder();
    PropertyObserver.watch(rec, "gold", {}, make("always"), ObserveType.Always);
    PropertyObserver.watch(rec, "money", {}, make("normal"));
    PropertyObserver.clearAll();
    rec.gold = 3;
    rec.money = 9;
    expect(calls).toEqual([["always", 3, 1]]);
    expect(rec.money).toBe(9);
    expect(PropertyObserver.observerList).toEqual([rec]);
  });

  it("re-watching a dropped record starts from the current value", () => {
    const rec = { money: 5 };
    const c = {};
    PropertyObserver.watch(rec, "money", c, () => {});
    PropertyObserver.clear(c);
    rec.money = 8;
    expect(PropertyObserver.observerList).toEqual([]);
    const { calls, make } = recorder();
    PropertyObserver.watch(rec, "money", c, make("again"));
    expect(PropertyObserver.observerList).toEqual([rec]);
    rec.money = 8;
    rec.money = 10;
    expect(calls).toEqual([["again", 10, 8]]);
  });

  it("a nested write inside a callback notifies before the outer round finishes", () => {
    const rec = { n: 0 };
    const log: string[] = [];
    PropertyObserver.watch(rec, "n", {}, (v: number, o: number) => {
      log.push(`first ${o}->${v}`);
      if (v === 1) rec.n = 2;
    });
    PropertyObserver.watch(rec, "n", {}, (v: number, o: number) => log.push(`second ${o}->${v}`));
    rec.n = 1;
    expect(log).toEqual(["first 0->1", "first 1->2", "second 1->2", "second 0->1"]);
  });

  it("a watcher cleared during a notification is not called afterwards", () => {
    const rec = { n: 0 };
    const late = {};
    const { calls, make } = recorder();
    PropertyObserver.watch(rec, "n", {}, () => PropertyObserver.clear(late));
    PropertyObserver.watch(rec, "n", late, make("late"));
    rec.n = 1;
    expect(calls).toEqual([]);
  });

  it("keeps the record's stored form: watchers never appear in JSON or keys", () => {
    const rec = { gold: 10, level: 2, nested: { a: 1 } };
    const before = JSON.stringify(rec);
    PropertyObserver.watch(rec, "gold", {}, () => {});
    PropertyObserver.watch(rec, "nested", {}, () => {}, ObserveType.Always);
    expect(JSON.stringify(rec)).toBe(before);
    expect(Object.keys(rec)).toEqual(["gold", "level", "nested"]);
    rec.gold = 11;
    expect(JSON.parse(JSON.stringify(rec))).toEqual({ gold: 11, level: 2, nested: { a: 1 } });
    expect({ ...rec }).toEqual({ gold: 11, level: 2, nested: { a: 1 } });
  });

  it("a throwing watcher is logged and the others still run", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const rec = { n: 0 };
    const { calls, make } = recorder();
    PropertyObserver.watch(rec, "n", {}, () => {
      throw new Error("boom");
    });
    PropertyObserver.watch(rec, "n", {}, make("ok"));
    rec.n = 1;
    expect(calls).toEqual([["ok", 1, 0]]);
    expect(warn).toHaveBeenCalled();
  });

  it("a field that cannot be watched is reported and left alone", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const rec = Object.freeze({ n: 1 });
    PropertyObserver.watch(rec, "n", {}, () => {});
    expect(warn).toHaveBeenCalled();
    expect(PropertyObserver.observerList).toEqual([]);
    expect(rec.n).toBe(1);
  });
});
