import { describe, expect, it } from "vitest";
import { Eve0, Eve2, Eve4 } from "./event-list";
import { Dg1, KeyedDelegate } from "./keyed-delegate";

describe("KeyedDelegate", () => {
  it("one function per caller: adding again replaces it in place", () => {
    const d = new KeyedDelegate();
    const log: string[] = [];
    const c1 = { n: "c1" };
    const c2 = { n: "c2" };
    d.add(c1, () => log.push("f"));
    d.add(c2, function (this: typeof c2) {
      log.push(this.n);
    });
    d.add(c1, function (this: typeof c1) {
      log.push("g:" + this.n);
    });
    d.exe();
    expect(log).toEqual(["g:c1", "c2"]);
  });

  it("del with another function keeps the entry; del(null) empties; drop ignores the function", () => {
    const d = new KeyedDelegate();
    const c = {};
    const f = () => 1;
    d.add(c, f);
    d.del(c, () => 2);
    expect(d.size).toBe(1);
    d.del(c, f);
    expect(d.size).toBe(0);
    d.add(c, f);
    d.add({}, f);
    d.del(null);
    expect(d.size).toBe(0);
    d.add(c, f);
    KeyedDelegate.drop(c, d);
    expect(d.size).toBe(0);
  });

  it("exe returns the last result, nothing when empty", () => {
    const d = new KeyedDelegate();
    expect(d.exe()).toBeUndefined();
    d.add(1, (x: number) => x + 1);
    d.add(2, (x: number) => x * 10);
    expect(d.exe(3)).toBe(30);
  });

  it("during exe: a new caller runs in the same pass, a removed one does not", () => {
    const d = new KeyedDelegate();
    const log: string[] = [];
    const b = {};
    d.add("a", () => {
      log.push("a");
      d.del(b);
      d.add("c", () => log.push("c"));
    });
    d.add(b, () => log.push("b"));
    d.exe();
    expect(log).toEqual(["a", "c"]);
  });

  it("typed variants pass exactly their arity", () => {
    const d = new Dg1();
    let seen: unknown[] = [];
    d.add(null as unknown as object, (...a: unknown[]) => {
      seen = a;
    });
    (d.exe as (...a: unknown[]) => unknown)(1, 2, 3);
    expect(seen).toEqual([1]);
  });
});

describe("event lists", () => {
  it("Eve0 calls without arguments even when given some; Eve2 and Eve4 pass theirs", () => {
    const e0 = new Eve0();
    const e2 = new Eve2();
    const e4 = new Eve4();
    const got: unknown[][] = [];
    const who = {};
    e0.add(who, (...a: unknown[]) => got.push(a));
    e2.add(who, (...a: unknown[]) => got.push(a));
    e4.add(who, (...a: unknown[]) => got.push(a));
    e0.Invoke(1, 2);
    e2.Invoke(1, 2);
    e4.Invoke(1, 2, 3, 4);
    expect(got).toEqual([[], [1, 2], [1, 2, 3, 4]]);
    e2.del(who);
    e2.Invoke(5, 6);
    expect(got.length).toBe(3);
  });
});
