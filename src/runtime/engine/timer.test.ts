import { afterEach, describe, expect, it, vi } from "vitest";
import { VirtualTimeSource } from "./clock";
import { Timer } from "./timer";

function make(): { timer: Timer; clock: VirtualTimeSource; step: (ms: number, frames?: number) => void } {
  const clock = new VirtualTimeSource(1000);
  const timer = new Timer(clock);
  const step = (ms: number, frames = 1) => {
    for (let i = 0; i < frames; i++) {
      clock.advance(ms);
      timer._update();
    }
  };
  return { timer, clock, step };
}

afterEach(() => vi.restoreAllMocks());

describe("Timer time and frame scheduling", () => {
  it("advances engine time and frames from its source, scaled", () => {
    const { timer, step } = make();
    const start = timer.currTimer;
    step(16);
    expect(timer.currFrame).toBe(1);
    expect(timer.delta).toBe(16);
    timer.scale = 0.5;
    step(20);
    expect(timer.delta).toBe(10);
    expect(timer.currTimer).toBe(start + 26);
  });

  it("runs loop, once, frameLoop and frameOnce when due", () => {
    const { timer, step } = make();
    const log: string[] = [];
    const caller = {};
    timer.loop(50, caller, () => log.push("loop"));
    timer.once(120, caller, () => log.push("once"));
    timer.frameLoop(2, caller, () => log.push("fl"));
    timer.frameOnce(3, caller, () => log.push("fo"));
    step(25, 6); // 150 ms, 6 frames
    expect(log.filter((x) => x === "loop")).toHaveLength(3);
    expect(log.filter((x) => x === "once")).toHaveLength(1);
    expect(log.filter((x) => x === "fl")).toHaveLength(3);
    expect(log.filter((x) => x === "fo")).toHaveLength(1);
    expect(timer.count(caller)).toBe(2);
  });

  it("never runs a zero-delay once inside the call, but on the next frame", () => {
    const { timer, step } = make();
    const fn = vi.fn();
    timer.once(0, null, fn);
    expect(fn).not.toHaveBeenCalled();
    step(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("skips missed periods unless jumpFrame asks to catch up, and not after a long sleep", () => {
    const { timer, step } = make();
    const plain = vi.fn();
    const catchUp = vi.fn();
    timer.loop(10, null, plain);
    timer.loop(10, null, catchUp, null, true, true);
    step(45);
    expect(plain).toHaveBeenCalledTimes(1);
    expect(catchUp).toHaveBeenCalledTimes(4);
    step(5); // 50 ms: both due again once
    expect(plain).toHaveBeenCalledTimes(2);
    expect(catchUp).toHaveBeenCalledTimes(5);
    step(60000); // page slept
    expect(catchUp).toHaveBeenCalledTimes(6);
  });

  it("passes arguments and calls on the caller", () => {
    const { timer, step } = make();
    const caller = { seen: [] as unknown[] };
    timer.once(
      1,
      caller,
      function (this: typeof caller, a: number, b: string) {
        this.seen.push(a, b);
      },
      [1, "x"],
    );
    step(1);
    expect(caller.seen).toEqual([1, "x"]);
  });

  it("pause freezes engine time and timers; resume goes on without a jump", () => {
    const { timer, step } = make();
    const fn = vi.fn();
    timer.once(30, null, fn);
    step(20);
    timer.pause();
    const frozen = timer.currTimer;
    step(100, 3);
    expect(timer.currTimer).toBe(frozen);
    expect(timer.delta).toBe(0);
    expect(fn).not.toHaveBeenCalled();
    timer.resume();
    step(10);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(timer.currTimer).toBe(frozen + 10);
  });
});

describe("Timer clearing", () => {
  it("coverBefore replaces the earlier timer of the same caller and method", () => {
    const { timer, step } = make();
    const caller = {};
    const fn = vi.fn();
    timer.once(10, caller, fn, [1]);
    timer.once(30, caller, fn, [2]);
    timer.once(5, caller, fn, [3], false);
    expect(timer.count(caller)).toBe(2);
    step(10);
    expect(fn.mock.calls).toEqual([[3]]);
    step(20);
    expect(fn.mock.calls).toEqual([[3], [2]]);
  });

  it("clear removes one caller's method, clearAll all of a caller, leaving other callers", () => {
    const { timer, step } = make();
    const a = {};
    const b = {};
    const f = vi.fn();
    const g = vi.fn();
    timer.loop(10, a, f);
    timer.loop(10, a, g);
    timer.loop(10, b, f);
    timer.clear(a, f);
    step(10);
    expect(f).toHaveBeenCalledTimes(1);
    expect(g).toHaveBeenCalledTimes(1);
    timer.clearAll(a);
    step(10);
    expect(g).toHaveBeenCalledTimes(1);
    expect(f).toHaveBeenCalledTimes(2);
    expect(timer.count(a)).toBe(0);
    expect(timer.count()).toBe(1);
  });

  it("a timer cleared inside its own callback never fires again, even while catching up", () => {
    const { timer, step } = make();
    const caller = {};
    let runs = 0;
    const fn = () => {
      runs++;
      timer.clear(caller, fn);
    };
    timer.loop(10, caller, fn, null, true, true);
    step(100);
    step(100);
    expect(runs).toBe(1);
  });

  it("a timer cleared by an earlier callback of the same frame does not run", () => {
    const { timer, step } = make();
    const victim = vi.fn();
    const other = {};
    timer.once(10, null, () => timer.clearAll(other));
    timer.once(10, other, victim);
    step(10);
    expect(victim).not.toHaveBeenCalled();
  });

  it("a once timer that re-arms itself in its callback keeps the new timer", () => {
    const { timer, step } = make();
    const caller = {};
    let runs = 0;
    const fn = () => {
      runs++;
      if (runs < 3) timer.once(10, caller, fn);
    };
    timer.once(10, caller, fn);
    step(10, 5);
    expect(runs).toBe(3);
    expect(timer.count(caller)).toBe(0);
  });

  it("a throwing callback is logged and the others still run", () => {
    const { timer, step } = make();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const after = vi.fn();
    timer.loop(10, null, () => {
      throw new Error("boom");
    });
    timer.loop(10, null, after);
    timer.callLater(null, after);
    step(10);
    step(10);
    expect(after).toHaveBeenCalledTimes(3);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("clearAllTimers removes every timer but keeps queued call-later work", () => {
    const { timer, step } = make();
    const t = vi.fn();
    const later = vi.fn();
    for (let i = 0; i < 5; i++) timer.loop(10, {}, t);
    timer.callLater(null, later);
    timer.clearAllTimers();
    step(10);
    expect(t).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
    expect(timer.count()).toBe(0);
  });

  it("clearAllTimers called from a callback stops the rest of that frame's timers", () => {
    const { timer, step } = make();
    const later = vi.fn();
    timer.once(10, null, () => timer.clearAllTimers());
    timer.once(10, null, later);
    timer.loop(10, {}, later);
    step(10);
    step(10);
    expect(later).not.toHaveBeenCalled();
    timer.once(5, null, later);
    step(5);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it("reuses pooled handlers after many short timers without losing any", () => {
    const { timer, step } = make();
    let runs = 0;
    for (let round = 0; round < 10; round++) {
      for (let i = 0; i < 50; i++) timer.once(1, {}, () => runs++);
      step(1);
    }
    expect(runs).toBe(500);
    expect(timer.count()).toBe(0);
  });
});

describe("Timer call-later queue", () => {
  it("runs after the frame's timers, once per caller and method with the latest arguments", () => {
    const { timer, step } = make();
    const order: string[] = [];
    const caller = {};
    const later = (tag: string) => order.push(`later:${tag}`);
    timer.callLater(caller, later, ["a"]);
    timer.callLater(caller, later, ["b"]);
    timer.once(0, null, () => order.push("timer"));
    expect(timer.callLaterCount).toBe(1);
    step(16);
    expect(order).toEqual(["timer", "later:b"]);
    step(16);
    expect(order).toHaveLength(2);
  });

  it("work queued while the queue runs waits for the next frame", () => {
    const { timer, step } = make();
    const second = vi.fn();
    timer.callLater(null, () => timer.callLater(null, second));
    step(16);
    expect(second).not.toHaveBeenCalled();
    step(16);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("runCallLater runs now and dequeues; clearAll drops a caller's entries", () => {
    const { timer, step } = make();
    const caller = {};
    const f = vi.fn();
    const g = vi.fn();
    timer.callLater(caller, f, [7]);
    timer.runCallLater(caller, f);
    expect(f).toHaveBeenCalledWith(7);
    timer.callLater(caller, g);
    timer.clearAll(caller);
    step(16);
    expect(f).toHaveBeenCalledTimes(1);
    expect(g).not.toHaveBeenCalled();
  });

  it("runs while the timer is paused, so end-of-frame work is not held back", () => {
    const { timer, step } = make();
    const f = vi.fn();
    timer.pause();
    timer.callLater(null, f);
    step(16);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it("runTimer runs a pending timer at once and removes it", () => {
    const { timer, step } = make();
    const caller = {};
    const f = vi.fn();
    timer.once(1000, caller, f, [1]);
    timer.runTimer(caller, f);
    expect(f).toHaveBeenCalledWith(1);
    step(1000);
    expect(f).toHaveBeenCalledTimes(1);
  });
});
