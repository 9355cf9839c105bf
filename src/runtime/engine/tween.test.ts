import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VirtualTimeSource } from "./clock";
import { Ease, type EaseFunction } from "./ease";
import { Handler } from "./handler";
import { Timer } from "./timer";
import { Tween } from "./tween";

let clock: VirtualTimeSource;
let saved: Timer;
function step(ms: number, frames = 1): void {
  for (let i = 0; i < frames; i++) {
    clock.advance(ms);
    Timer.shared._update();
  }
}

beforeEach(() => {
  saved = Timer.shared;
  clock = new VirtualTimeSource(0);
  Timer.shared = new Timer(clock);
});
afterEach(() => {
  Tween.clearAllTweens();
  Timer.shared = saved;
  vi.restoreAllMocks();
});

describe("Ease", () => {
  const names = Object.getOwnPropertyNames(Ease).filter(
    (n) => typeof (Ease as unknown as Record<string, unknown>)[n] === "function",
  );

  it("has every curve family in In, Out and InOut forms", () => {
    for (const fam of [
      "linear",
      "quad",
      "cubic",
      "quart",
      "quint",
      "strong",
      "sine",
      "expo",
      "circ",
      "back",
      "elastic",
      "bounce",
    ]) {
      for (const kind of ["In", "Out", "InOut"]) expect(names).toContain(fam + kind);
    }
    expect(names).toContain("linearNone");
  });

  it("starts at b and ends at b + c for every curve", () => {
    for (const n of names) {
      const f = (Ease as unknown as Record<string, EaseFunction>)[n];
      expect(f(0, 10, 5, 200), n).toBeCloseTo(10, 6);
      expect(f(200, 10, 5, 200), n).toBeCloseTo(15, 6);
    }
  });

  it.each([
    ["linearNone", 0.5],
    ["quadIn", 0.25],
    ["quadOut", 0.75],
    ["quadInOut", 0.5],
    ["cubicIn", 0.125],
    ["cubicOut", 0.875],
    ["quartIn", 0.0625],
    ["quintIn", 0.03125],
    ["strongOut", 0.96875],
    ["sineInOut", 0.5],
    ["sineIn", 1 - Math.SQRT1_2],
    ["expoIn", 2 ** -5],
    ["circOut", Math.sqrt(0.75)],
    ["bounceOut", 0.765625],
  ])("%s at half time is %d", (name, expected) => {
    const f = (Ease as unknown as Record<string, EaseFunction>)[name];
    expect(f(50, 0, 1, 100)).toBeCloseTo(expected, 6);
  });

  it("back undershoots and elastic overshoots", () => {
    expect(Ease.backIn(20, 0, 1, 100)).toBeLessThan(0);
    expect(Ease.backOut(80, 0, 1, 100)).toBeGreaterThan(1);
    const samples = Array.from({ length: 99 }, (_, i) => Ease.elasticOut(i + 1, 0, 1, 100));
    expect(Math.max(...samples)).toBeGreaterThan(1);
  });
});

describe("Tween runs", () => {
  it("to interpolates numbers on the engine clock and completes with its handler", () => {
    const target = { x: 0, y: 10, name: "n" };
    const done = vi.fn();
    const tw = Tween.to(target, { x: 100, y: 0, name: 5 }, 100, null, Handler.create(null, done));
    expect(Tween.count(target)).toBe(1);
    step(50); // the first frame after creation is the first step
    expect(target.x).toBeCloseTo(50, 6);
    expect(target.y).toBeCloseTo(5, 6);
    expect(target.name).toBe("n");
    step(50);
    expect(target.x).toBe(100);
    expect(target.y).toBe(0);
    expect(done).toHaveBeenCalledTimes(1);
    expect(Tween.count(target)).toBe(0);
    expect(tw.target).toBeNull();
  });

  it("uses the ease given and calls update every step", () => {
    const target = { v: 0 };
    const update = vi.fn();
    Tween.to(target, { v: 1, update: new Handler(null, update) }, 100, Ease.quadIn);
    step(25, 2); // at 50 ms
    expect(target.v).toBeCloseTo(0.25, 6);
    expect(update).toHaveBeenCalledTimes(2);
  });

  it("from sets the start at once and animates back to the current value", () => {
    const target = { alpha: 1 };
    Tween.from(target, { alpha: 0 }, 100);
    expect(target.alpha).toBe(0);
    step(100, 2);
    expect(target.alpha).toBe(1);
  });

  it("waits for its delay before moving", () => {
    const target = { x: 0 };
    Tween.to(target, { x: 10 }, 100, null, null, 200);
    step(100, 2);
    expect(target.x).toBe(0);
    step(50);
    expect(target.x).toBeCloseTo(5, 6);
    step(50);
    expect(target.x).toBe(10);
  });

  it("repeats the given number of runs, and for ever with repeat 0", () => {
    const a = { x: 0 };
    const done = vi.fn();
    let completions = 0;
    const seeEnd = new Handler(null, () => a.x === 10 && completions++);
    const tw = Tween.to(a, { x: 10, update: seeEnd }, 100, null, Handler.create(null, done), 0, false, false);
    tw.repeat = 3;
    for (let i = 0; i < 40 && tw.target; i++) step(20);
    expect(completions).toBe(3);
    expect(done).toHaveBeenCalledTimes(1);

    const b = { x: 0 };
    const forever = Tween.to(b, { x: 1 }, 50);
    forever.repeat = 0;
    step(20, 100);
    expect(forever.target).toBe(b);
  });

  it("coverBefore stops earlier tweens of the target", () => {
    const target = { x: 0, y: 0 };
    Tween.to(target, { x: 100 }, 100);
    Tween.to(target, { y: 100 }, 100, null, null, 0, true);
    expect(Tween.count(target)).toBe(1);
    step(100, 3);
    expect(target.x).toBe(0);
    expect(target.y).toBe(100);
  });
});

describe("Tween pause, resume and restart", () => {
  it("measure time on the engine clock, not the wall clock", () => {
    let wall = 5_000_000;
    vi.spyOn(performance, "now").mockImplementation(() => (wall += 10_000));
    vi.spyOn(Date, "now").mockImplementation(() => (wall += 10_000));
    const target = { x: 0 };
    const tw = Tween.to(target, { x: 100 }, 100);
    step(25, 2); // 50 ms in
    expect(target.x).toBeCloseTo(50, 6);
    tw.pause();
    step(1000, 5);
    expect(target.x).toBeCloseTo(50, 6);
    tw.resume();
    step(25);
    expect(target.x).toBeCloseTo(75, 6);
    tw.pause();
    step(500);
    tw.restart();
    expect(target.x).toBe(0);
    step(25, 2);
    expect(target.x).toBeCloseTo(50, 6);
  });

  it("a pause during the delay keeps the rest of the delay", () => {
    const target = { x: 0 };
    const tw = Tween.to(target, { x: 10 }, 100, null, null, 100);
    step(60);
    tw.pause();
    step(1000);
    tw.resume();
    step(30);
    expect(target.x).toBe(0);
    step(20, 6);
    expect(target.x).toBe(10);
  });
});

describe("Tween clearing", () => {
  it("clears by target, by caller and globally", () => {
    const a = { x: 0 };
    const b = { x: 0 };
    const c = { x: 0 };
    const owner = {};
    Tween.to(a, { x: 1 }, 1000);
    Tween.to(
      b,
      { x: 1 },
      1000,
      null,
      Handler.create(owner, () => {}),
    );
    Tween.to(c, { x: 1 }, 1000);
    Tween.clearAll(a);
    Tween.clearByCaller(owner);
    expect(Tween.count()).toBe(1);
    step(50, 2);
    expect([a.x, b.x]).toEqual([0, 0]);
    Tween.clearAllTweens();
    expect(Tween.count()).toBe(0);
    step(50, 3);
    expect(c.x).toBeCloseTo(0.1, 6);
    expect(Timer.shared.count()).toBe(0);
  });

  it("a tween cleared in its own update handler stops without completing", () => {
    const target = { x: 0 };
    const done = vi.fn();
    let tw: Tween | null = null;
    const update = vi.fn(() => tw?.clear());
    tw = Tween.to(target, { x: 100, update: new Handler(null, update) }, 100, null, Handler.create(null, done));
    step(25, 10);
    expect(update).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
    expect(target.x).toBeCloseTo(25, 6);
  });

  it("a repeating tween cleared by its update at the end of a run does not restart", () => {
    const target = { x: 0 };
    let tw: Tween | null = null;
    tw = Tween.to(target, { x: 1, update: new Handler(null, () => target.x === 1 && tw?.clear()) }, 50);
    tw.repeat = 0;
    step(25, 10);
    expect(target.x).toBe(1);
    expect(tw.target).toBeNull();
  });

  it("a throwing update handler is logged and the tween still finishes", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const target = { x: 0 };
    const done = vi.fn();
    const bad = new Handler(null, () => {
      throw new Error("bad");
    });
    Tween.to(target, { x: 1, update: bad }, 50, null, Handler.create(null, done));
    step(25, 4);
    expect(done).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
  });

  it("a destroyed target ends all its tweens at the next step", () => {
    const target = { x: 0, y: 0, destroyed: false };
    Tween.to(target, { x: 1 }, 100);
    Tween.to(target, { y: 1 }, 100);
    step(25, 2);
    target.destroyed = true;
    const x = target.x;
    step(25, 2);
    expect(Tween.count(target)).toBe(0);
    expect(target.x).toBe(x);
  });

  it("a stale reference cleared after completion leaves later tweens alone", () => {
    const a = { x: 0 };
    const first = Tween.to(a, { x: 1 }, 20);
    step(20, 2);
    const b = { x: 0 };
    Tween.to(b, { x: 1 }, 100);
    first.clear();
    step(50, 2);
    expect(b.x).toBeGreaterThan(0);
  });

  it("handlers recovered by their owner mid-run and reused from the pool are not called by the tween", () => {
    const owner = { done: vi.fn(), step: vi.fn() };
    const other = { done: vi.fn(), step: vi.fn() };
    const complete = Handler.create(owner, owner.done);
    const update = Handler.create(owner, owner.step, null, false);
    Tween.to({ x: 0 }, { x: 1, update }, 100, null, complete);
    step(20);
    expect(owner.step).toHaveBeenCalledTimes(1);
    complete.recover();
    update.recover();
    // the pool hands the same objects to someone else
    const reusedUpdate = Handler.create(other, other.step, null, false);
    const reusedComplete = Handler.create(other, other.done);
    expect([reusedUpdate, reusedComplete]).toEqual(expect.arrayContaining([complete, update]));
    step(50, 3);
    expect(other.step).not.toHaveBeenCalled();
    expect(other.done).not.toHaveBeenCalled();
    expect(owner.done).not.toHaveBeenCalled();
  });
});

describe("Tween internals are patchable prototype methods", () => {
  it("a replaced _updateEase is used by running tweens", () => {
    const original = Tween.prototype._updateEase;
    const seen: number[] = [];
    Tween.prototype._updateEase = function (this: Tween, time: number) {
      seen.push(time);
      original.call(this, time);
    };
    try {
      const target = { x: 0 };
      Tween.to(target, { x: 1 }, 100);
      step(10, 3);
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.at(-1)).toBe(Timer.shared.currTimer);
    } finally {
      Tween.prototype._updateEase = original;
    }
  });

  it("a replaced _uc receives the target and the eased ratio", () => {
    const original = Tween.prototype._uc;
    const ratios: number[] = [];
    Tween.prototype._uc = function (this: Tween, _target: object, ratio: number) {
      ratios.push(ratio);
    };
    try {
      const target = { x: 0 };
      Tween.to(target, { x: 1 }, 100, Ease.quadIn);
      step(50);
      expect(ratios).toEqual([0.25]);
      expect(target.x).toBe(0);
    } finally {
      Tween.prototype._uc = original;
    }
  });
});
