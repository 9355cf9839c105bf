import { describe, expect, it, vi } from "vitest";
import { Handler } from "./handler";

describe("Handler", () => {
  it("runs on its caller with bound args, and runWith spreads arrays after them", () => {
    const caller = { k: 2 };
    const fn = vi.fn(function (this: typeof caller, ...a: unknown[]) {
      return [this.k, ...a];
    });
    const h = new Handler(caller, fn, [1]);
    expect(h.run()).toEqual([2, 1]);
    expect(h.runWith([3, 4])).toEqual([2, 1, 3, 4]);
    expect(h.runWith("x")).toEqual([2, 1, "x"]);
    expect(h.runWith(null)).toEqual([2, 1]);
    expect(new Handler(null, (...a: unknown[]) => a).runWith([[5]])).toEqual([[5]]);
  });

  it("a once handler from create goes back to the pool after running and is reused", () => {
    Handler.clearPool();
    const fn = vi.fn();
    const h = Handler.create(null, fn);
    h.run();
    expect(h.method).toBeNull();
    expect(Handler.poolSize).toBe(1);
    h.run();
    expect(fn).toHaveBeenCalledTimes(1);
    const again = Handler.create(null, fn, null, false);
    expect(again).toBe(h);
    again.recover();
    again.recover();
    expect(Handler.poolSize).toBe(1);
  });

  it("recovers even when the callback throws, and not when the callback re-used it", () => {
    Handler.clearPool();
    const h = Handler.create(null, () => {
      throw new Error("x");
    });
    expect(() => h.run()).toThrow("x");
    expect(Handler.poolSize).toBe(1);
    const reused = Handler.create(null, () => {
      reused.setTo(null, second, null, false);
    });
    const second = vi.fn();
    reused.run();
    expect(reused.method).toBe(second);
  });

  it("handlers made with new are cleared by recover but never pooled", () => {
    Handler.clearPool();
    const h = new Handler(null, () => 1, null, true);
    h.run();
    expect(h.method).toBeNull();
    expect(Handler.poolSize).toBe(0);
  });
});
