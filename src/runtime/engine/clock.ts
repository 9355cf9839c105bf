/** Source of engine time, in milliseconds. */
export interface TimeSource {
  now(): number;
}

/** Wall-clock time from the high-resolution timer. */
export class RealTimeSource implements TimeSource {
  now(): number {
    return performance.now();
  }
}

/** Time that only moves when told to: tests and headless runs step it by hand. */
export class VirtualTimeSource implements TimeSource {
  private _time: number;

  constructor(start = 0) {
    this._time = Number.isFinite(start) ? start : 0;
  }

  now(): number {
    return this._time;
  }

  /** Moves time forward; negative or non-finite steps are ignored so time never runs backwards. */
  advance(ms: number): void {
    if (Number.isFinite(ms) && ms > 0) this._time += ms;
  }

  set(ms: number): void {
    if (Number.isFinite(ms)) this._time = ms;
  }
}
