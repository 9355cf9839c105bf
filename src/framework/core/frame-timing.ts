import { clockNow, engineDelta } from "./engine-clock";

/** What the debug tools offer the stage loop. */
export interface FrameDebugTools {
  _cost: number;
  _UP(): void;
}

const MIN_DELTA = 8.33333;
const BASE_DELTA = 16.66667;

/** Frame timing record: stamps of the stage loop, smoothed deltas, the low-performance flag. */
export class FPS {
  static lc = 0;
  static _start = 0;
  static _start_last = 0;
  static _end = -1;
  static _cost = -1;
  static max_fd = 100;
  static _cost_cul = 0;
  static _cost_phy_tr = 0;
  static _cost_phy_sim = 0;
  static _cost_phy_up = 0;
  static d_arr: number[] = [];
  static max_length = 10;
  static _last_push_frame = -1;
  static _last_time = 0;
  static _delta = BASE_DELTA;
  static max_delta = 50;
  static avg_d = 50;
  static fix_d = BASE_DELTA;
  static _f12 = 0;
  static low_performance_limit_fps = 35;
  static is_low_performance = false;
  static use_engine_timer = true;
  static phy_use_avg_fps = false;
  static pc = 10000;
  /** Frame rate of the last sample (1000 / mean delta). */
  static fps = 60;
  /** The debug tools, when loaded; the stage loop feeds them once a frame. */
  static D: FrameDebugTools | null = null;

  private static _timeSampled = false;

  static get delta(): number {
    return FPS.phy_use_avg_fps ? FPS.avg_d : FPS._delta;
  }

  /** Takes at most one sample per stage-loop frame. */
  static pushFPS(): void {
    if (FPS._last_push_frame === FPS.lc) return;
    FPS._last_push_frame = FPS.lc;
    let raw: number;
    if (FPS.use_engine_timer) {
      raw = engineDelta();
    } else {
      const now = clockNow();
      if (!FPS._timeSampled) FPS._last_time = now - BASE_DELTA;
      FPS._timeSampled = true;
      raw = now - FPS._last_time;
      FPS._last_time = now;
    }
    const arr = FPS.d_arr;
    if (arr.length >= FPS.max_length) arr.shift();
    arr.push(raw);
    let sum = 0;
    for (let i = 0; i < arr.length; i++) sum += arr[i];
    const avg = sum / arr.length;
    FPS.avg_d = Math.max(avg, MIN_DELTA);
    if (FPS.fix_d > 10 && FPS.avg_d < 10) {
      FPS._f12 += 1;
      if (FPS._f12 > 60) FPS.fix_d = MIN_DELTA;
    } else {
      FPS._f12 = 0;
    }
    FPS.fps = 1000 / avg;
    FPS._delta = Math.min(Math.max(raw, MIN_DELTA), FPS.max_delta);
    // judged on the mean of the window as it stands, from the first sample; once slow, slow for the run
    if (FPS.fps < FPS.low_performance_limit_fps) FPS.is_low_performance = true;
  }

  /** Back to the initial record (tests). */
  static reset(): void {
    FPS.lc = 0;
    FPS._start = 0;
    FPS._start_last = 0;
    FPS._end = -1;
    FPS._cost = -1;
    FPS.max_fd = 100;
    FPS._cost_cul = 0;
    FPS._cost_phy_tr = FPS._cost_phy_sim = FPS._cost_phy_up = 0;
    FPS.d_arr.length = 0;
    FPS.max_length = 10;
    FPS._last_push_frame = -1;
    FPS._last_time = 0;
    FPS._timeSampled = false;
    FPS._delta = BASE_DELTA;
    FPS.max_delta = 50;
    FPS.avg_d = 50;
    FPS.fix_d = BASE_DELTA;
    FPS._f12 = 0;
    FPS.low_performance_limit_fps = 35;
    FPS.is_low_performance = false;
    FPS.use_engine_timer = true;
    FPS.phy_use_avg_fps = false;
    FPS.pc = 10000;
    FPS.fps = 60;
    FPS.D = null;
  }
}
