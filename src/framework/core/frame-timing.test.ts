import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { VirtualTimeSource } from "../../runtime/engine/clock";
import { Engine } from "../../runtime/engine/engine";
import { Stage } from "../../runtime/engine/stage";
import { Fl } from "./flow";
import { FPS } from "./frame-timing";
import { installStageLoop, timedStageLoop } from "./main-loop";

let clock: VirtualTimeSource;

beforeEach(() => {
  Engine.reset();
  clock = Engine.useVirtualClock(1000);
  Fl.reset();
  FPS.reset();
  Engine.stage._loop = timedStageLoop;
});

afterEach(() => {
  Engine.reset();
  Fl.reset();
  FPS.reset();
});

/** One engine frame of `ms`, then one sample. */
const sample = (ms: number) => {
  Engine.step(ms);
  FPS.pushFPS();
};

describe("timed stage loop", () => {
  it("stamps each frame, measures the render and passes the repaint request on", () => {
    const stage = Engine.stage;
    const render = stage.render.bind(stage);
    stage.render = () => {
      expect(FPS._cost).toBe(-1);
      expect(FPS._end).toBe(-1);
      render();
      clock.advance(7);
    };
    FPS._cost_cul = 5;
    stage.repaint();
    Engine.step(16);
    expect(FPS.lc).toBe(1);
    expect(FPS._start).toBe(1016);
    expect(FPS._cost).toBe(7);
    expect(FPS._end).toBe(1023);
    expect(FPS._cost_cul).toBe(0);
    expect(stage._repaintPending).toBe(true);
    expect(stage._repaintRequest).toBe(false);
    Engine.step(16);
    expect(FPS._start_last).toBe(1016);
    expect(FPS._start).toBe(1039);
    expect(stage._repaintPending).toBe(false);
    expect(stage.renderCount).toBe(2);
  });

  it("feeds the debug tools once a frame with the render cost", () => {
    const costs: number[] = [];
    FPS.D = {
      _cost: 0,
      _UP() {
        costs.push(this._cost);
      },
    };
    Engine.step(16, 3);
    expect(costs).toEqual([0, 0, 0]);
  });

  it("installs on the stage prototype", () => {
    const proto = Stage.prototype as { _loop(): boolean };
    const original = proto._loop;
    try {
      installStageLoop(proto);
      const stage = new Stage();
      stage.render = () => {};
      expect(stage._loop()).toBe(true);
      expect(FPS.lc).toBe(1);
    } finally {
      proto._loop = original;
    }
  });
});

describe("FPS samples", () => {
  it("before any sample delta is 16.66667, or 50 with the averaged delta", () => {
    expect(FPS.delta).toBeCloseTo(16.66667, 5);
    FPS.phy_use_avg_fps = true;
    expect(FPS.delta).toBe(50);
  });

  it("two pushFPS calls in one frame take one sample", () => {
    Engine.step(20);
    FPS.pushFPS();
    FPS.pushFPS();
    expect(FPS.d_arr).toEqual([20]);
  });

  it("ten samples of 100 ms: avg 100, delta clamped to 50, frame rate 10, low performance", () => {
    for (let i = 0; i < 10; i++) sample(100);
    expect(FPS.avg_d).toBeCloseTo(100);
    expect(FPS._delta).toBe(50);
    expect(FPS.fps).toBeCloseTo(10);
    expect(FPS.is_low_performance).toBe(true);
    // judged slow, it stays so
    for (let i = 0; i < 20; i++) sample(16);
    expect(FPS.is_low_performance).toBe(true);
  });

  it.each([
    // samples in order, flag after them: the mean of the window (up to 10 samples) below 35 fps
    ["five of 100 ms on a fresh start", [[5, 100]], true],
    ["one of 40 ms on a fresh start", [[1, 40]], true],
    ["twenty of 16 ms", [[20, 16]], false],
    ["twenty of 28 ms (35.7 fps)", [[20, 28]], false],
    ["twenty of 29 ms (34.5 fps)", [[20, 29]], true],
    // a window mean of (9 x 16 + 150) / 10 = 29.4 ms, 34 fps
    [
      "twenty of 16 ms, then one of 150 ms",
      [
        [20, 16],
        [1, 150],
      ],
      true,
    ],
    [
      "twenty of 16 ms, then one of 130 ms",
      [
        [20, 16],
        [1, 130],
        [20, 16],
      ],
      false,
    ],
  ] as const)("%s: low performance %s", (_, runs, flag) => {
    for (const [n, ms] of runs) for (let i = 0; i < n; i++) sample(ms);
    expect(FPS.is_low_performance).toBe(flag);
  });

  it("a raw delta of 2 ms clamps to 8.33333; avg never below 8.33333", () => {
    sample(2);
    expect(FPS._delta).toBeCloseTo(8.33333, 5);
    expect(FPS.avg_d).toBeCloseTo(8.33333, 5);
  });

  it("the fixed step drops at the 61st qualifying sample in a row", () => {
    for (let i = 0; i < 60; i++) sample(8);
    expect(FPS.fix_d).toBeCloseTo(16.66667, 5);
    sample(8);
    expect(FPS.fix_d).toBeCloseTo(8.33333, 5);
  });

  it("an average above 10 ms after 50 qualifying samples starts the count again", () => {
    for (let i = 0; i < 50; i++) sample(8);
    expect(FPS._f12).toBe(50);
    sample(40);
    expect(FPS._f12).toBe(0);
    for (let i = 0; i < 60; i++) sample(8);
    expect(FPS.fix_d).toBeCloseTo(16.66667, 5);
  });

  it("wall-clock mode takes deltas between samples, the first as 16.66667", () => {
    FPS.use_engine_timer = false;
    FPS.lc = 1;
    FPS.pushFPS();
    expect(FPS.d_arr[0]).toBeCloseTo(16.66667, 5);
    clock.advance(30);
    FPS.lc = 2;
    FPS.pushFPS();
    expect(FPS.d_arr[1]).toBe(30);
  });

  it("keeps at most max_length deltas", () => {
    for (let i = 1; i <= 12; i++) sample(i + 10);
    expect(FPS.d_arr).toEqual([13, 14, 15, 16, 17, 18, 19, 20, 21, 22]);
  });
});
