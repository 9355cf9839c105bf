import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VirtualTimeSource } from "../../runtime/engine/clock";
import { Timer } from "../../runtime/engine/timer";
import { FrameClock } from "./frame-clock";

let saved: Timer;
let clock: VirtualTimeSource;
let timer: Timer;

/** Runs one engine frame of `ms` and samples it, as the game context's frame callback does. */
function frame(ms: number): void {
  clock.advance(ms);
  timer._update();
  FrameClock.sampleFrame();
}

beforeEach(() => {
  saved = Timer.shared;
  clock = new VirtualTimeSource();
  timer = new Timer(clock);
  Timer.shared = timer;
  timer._update();
  FrameClock.reset();
  FrameClock.avgFPS = 60;
  FrameClock.delta = 1000 / 60;
});

afterEach(() => {
  Timer.shared = saved;
});

describe("FrameClock", () => {
  it("holds 60 fps while the window fills, then moves a fifth of the way to the mean each frame", () => {
    const fps: number[] = [];
    for (let i = 0; i < 12; i++) {
      frame(20);
      fps.push(FrameClock.avgFPS);
      expect(FrameClock.delta).toBeCloseTo(1000 / FrameClock.avgFPS, 10);
    }
    expect(fps.slice(0, 9)).toEqual(Array(9).fill(60));
    expect(fps[9]).toBeCloseTo(58, 10);
    expect(fps[10]).toBeCloseTo(56.4, 10);
    expect(fps[11]).toBeCloseTo(55.12, 10);
    expect(FrameClock.fps_arr.length).toBe(10);
  });

  it("converges on a slow device and never lets delta exceed 50 ms", () => {
    for (let i = 0; i < 200; i++) {
      frame(1000 / 15);
      expect(FrameClock.delta).toBeLessThanOrEqual(50);
    }
    expect(FrameClock.avgFPS).toBeCloseTo(15, 3);
    expect(FrameClock.delta).toBe(50);
  });

  it("skips frames of 250 ms or more and of 0 ms, but still averages the samples it has", () => {
    for (let i = 0; i < 10; i++) frame(20);
    const after10 = FrameClock.avgFPS;
    const samples = FrameClock.fps_arr.slice();
    frame(300);
    expect(FrameClock.fps_arr).toEqual(samples);
    // The averaging step still ran on the ten 50 fps samples.
    expect(FrameClock.avgFPS).toBeCloseTo(after10 + 0.2 * (50 - after10), 10);
    frame(250);
    frame(0);
    expect(FrameClock.fps_arr).toEqual(samples);
  });

  it("reset empties the window, so the rate holds until it fills again", () => {
    for (let i = 0; i < 15; i++) frame(20);
    FrameClock.reset();
    const held = FrameClock.avgFPS;
    for (let i = 0; i < 9; i++) frame(10);
    expect(FrameClock.avgFPS).toBe(held);
    frame(10);
    expect(FrameClock.avgFPS).toBeGreaterThan(held);
  });
});
