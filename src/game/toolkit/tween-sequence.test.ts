import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VirtualTimeSource } from "../../runtime/engine/clock";
import { Timer } from "../../runtime/engine/timer";
import { Tween } from "../../runtime/engine/tween";
import { TweenSequence } from "./tween-sequence";

let saved: Timer;
let clock: VirtualTimeSource;

function frames(n: number, ms = 1000 / 60): void {
  for (let i = 0; i < n; i++) {
    clock.advance(ms);
    Timer.shared._update();
  }
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  saved = Timer.shared;
  clock = new VirtualTimeSource();
  Timer.shared = new Timer(clock);
});

afterEach(() => {
  Tween.clearAllTweens();
  Timer.shared = saved;
  vi.restoreAllMocks();
});

describe("TweenSequence", () => {
  it("plays steps in order, running each step's func before the next step starts", async () => {
    const target = { x: 0, y: 0 };
    const log: string[] = [];
    let doneAt = -1;
    const start = Timer.shared.currTimer;
    const p = TweenSequence.tween(target, [
      { props: { x: 10 }, duration: 83, func: () => log.push(`first x=${target.x} y=${target.y}`) },
      { props: { y: 5 }, duration: 83, func: () => log.push(`second y=${target.y}`) },
    ]).then(() => {
      doneAt = Timer.shared.currTimer - start;
    });
    frames(3);
    expect(target.x).toBeGreaterThan(0);
    expect(target.y).toBe(0);
    for (let i = 0; i < 20 && doneAt < 0; i++) {
      frames(1);
      await flush();
    }
    await p;
    expect(log).toEqual(["first x=10 y=0", "second y=5"]);
    expect(doneAt).toBeGreaterThanOrEqual(166);
    expect(doneAt).toBeLessThan(166 + 3 * (1000 / 60));
  });

  it("stops the tweens already running on the target", async () => {
    const target = { x: 0 };
    const oldDone = vi.fn();
    Tween.to(target, { x: 100 }, 1000, null, null);
    Tween.to(target, { x: 100 }, 1000, null, null);
    const p = TweenSequence.tween(target, [{ props: { x: -1 }, duration: 50, func: oldDone }]);
    expect(Tween.count(target)).toBe(1);
    frames(10);
    await p;
    expect(target.x).toBe(-1);
    expect(oldDone).toHaveBeenCalledTimes(1);
    expect(Tween.count(target)).toBe(0);
  });

  it("resolves at once for an empty list", async () => {
    let done = false;
    TweenSequence.tween({}, []).then(() => {
      done = true;
    });
    await flush();
    expect(done).toBe(true);
  });

  it("goes on to the next step when a step's func throws", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const target = { x: 0 };
    const p = TweenSequence.tween(target, [
      {
        props: { x: 1 },
        duration: 20,
        func: () => {
          throw new Error("bad step");
        },
      },
      { props: { x: 2 }, duration: 20 },
    ]);
    frames(10);
    await p;
    expect(target.x).toBe(2);
    expect(console.warn).toHaveBeenCalled();
  });
});
