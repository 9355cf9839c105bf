import { afterEach, describe, expect, it, vi } from "vitest";
import { EventDispatcher } from "./event-dispatcher";

afterEach(() => vi.restoreAllMocks());

describe("EventDispatcher", () => {
  it("passes args before data and spreads array data", () => {
    const d = new EventDispatcher();
    const seen: unknown[][] = [];
    const caller = { tag: "c" };
    d.on(
      "x",
      caller,
      function (this: unknown, ...a: unknown[]) {
        seen.push([this, ...a]);
      },
      [1],
    );
    expect(d.event("x", [2, 3])).toBe(true);
    d.event("x", "s");
    d.event("x");
    expect(seen).toEqual([
      [caller, 1, 2, 3],
      [caller, 1, "s"],
      [caller, 1],
    ]);
    expect(d.event("none")).toBe(false);
  });

  it("once listeners fire a single time, even when re-dispatched from inside themselves", () => {
    const d = new EventDispatcher();
    let n = 0;
    d.once("x", null, () => {
      n++;
      d.event("x");
    });
    d.event("x");
    d.event("x");
    expect(n).toBe(1);
    expect(d.hasListener("x")).toBe(false);
  });

  it("a listener removed during a dispatch is not called later in that dispatch", () => {
    const d = new EventDispatcher();
    const calls: string[] = [];
    const b = () => calls.push("b");
    d.on("x", null, () => {
      calls.push("a");
      d.off("x", null, b);
    });
    d.on("x", null, b);
    d.event("x");
    d.event("x");
    expect(calls).toEqual(["a", "a"]);
  });

  it("off matches caller and listener; onceOnly keeps persistent ones; no listener removes all of the caller", () => {
    const d = new EventDispatcher();
    const c1 = {};
    const c2 = {};
    const f = vi.fn();
    d.on("x", c1, f).once("x", c1, f).on("x", c2, f);
    d.off("x", c1, f, true);
    expect(d.listenerCount("x")).toBe(2);
    d.off("x", c1);
    expect(d.listenerCount("x")).toBe(1);
    d.event("x");
    expect(f).toHaveBeenCalledTimes(1);
    expect(f.mock.contexts[0]).toBe(c2);
  });

  it("offAllCaller removes across types, offAll clears one type or everything", () => {
    const d = new EventDispatcher();
    const c = {};
    const other = {};
    d.on("a", c, () => {})
      .on("b", c, () => {})
      .on("b", other, () => {})
      .on("c", other, () => {});
    d.offAllCaller(c);
    expect([d.hasListener("a"), d.listenerCount("b")]).toEqual([false, 1]);
    d.offAll("b");
    expect(d.listenerCount()).toBe(1);
    d.offAll();
    expect(d.listenerCount()).toBe(0);
  });

  it("a throwing listener is logged and the rest still run", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const d = new EventDispatcher();
    const after = vi.fn();
    d.on("x", null, () => {
      throw new Error("boom");
    });
    d.on("x", null, after);
    expect(d.event("x")).toBe(true);
    expect(after).toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("isMouseEvent knows pointer types only", () => {
    const d = new EventDispatcher();
    expect([d.isMouseEvent("mousedown"), d.isMouseEvent("click"), d.isMouseEvent("complete")]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
