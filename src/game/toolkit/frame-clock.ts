import { Timer } from "../../runtime/engine/timer";
import { MathHelper } from "./math-helper";

/** Longest frame time movement ever sees, in ms: a slow device must not make objects jump. */
const MAX_DELTA = 50;
/** Frames this long or longer (a pause, a return from the background, a load hitch) are not samples. */
const MAX_SAMPLE_MS = 250;
/** How far the smoothed rate moves towards the window's mean each frame. */
const SMOOTHING = 0.2;

/** The game's measure of time per frame: a smoothed frame rate and the capped frame time derived from it. */
export class FrameClock {
  /** ms; every game movement and timer advances by it. */
  static delta = 1000 / 60;
  /** Smoothed frames per second. */
  static avgFPS = 60;
  static max_length = 10;
  /** Last frame-rate samples, oldest first. */
  static fps_arr: number[] = [];

  /** Takes one sample from the engine's last frame time and recomputes `avgFPS` and `delta`; once per frame. */
  static sampleFrame(): void {
    const d = Timer.shared.delta;
    if (d > 0 && d < MAX_SAMPLE_MS) {
      const arr = FrameClock.fps_arr;
      while (arr.length >= FrameClock.max_length) arr.shift();
      arr.push(1000 / d);
    }
    FrameClock.getAvgFPS();
    const delta = 1000 / FrameClock.avgFPS;
    FrameClock.delta = Math.min(delta, MAX_DELTA);
  }

  /** Moves `avgFPS` towards the mean of a full window of samples; leaves it while the window fills. */
  static getAvgFPS(): number {
    const arr = FrameClock.fps_arr;
    if (arr.length >= FrameClock.max_length) {
      let sum = 0;
      for (let i = 0; i < arr.length; i++) sum += arr[i];
      FrameClock.avgFPS = MathHelper.lerpV(FrameClock.avgFPS, sum / arr.length, SMOOTHING);
    }
    return FrameClock.avgFPS;
  }

  static reset(): void {
    FrameClock.fps_arr.length = 0;
  }
}
