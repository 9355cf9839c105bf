import type { Timer } from "../engine/timer";

/** Cancels a scheduled call; calling it after the call ran does nothing. */
export type Cancel = () => void;

/** Where a host's answers wait for their time: the engine clock in tests, the page's timers in a browser. */
export interface HostScheduler {
  after(ms: number, fn: () => void): Cancel;
  now(): number;
}

/** Runs host answers on an engine timer, so tests move them by stepping the clock. */
export class TimerScheduler implements HostScheduler {
  constructor(readonly timer: Timer) {}

  after(ms: number, fn: () => void): Cancel {
    // A fresh caller per call: the timer replaces earlier entries of the same caller and method.
    const token = {};
    const run = (): void => fn();
    this.timer.once(Math.max(0, Number.isFinite(ms) ? ms : 0), token, run, null, false);
    return () => this.timer.clear(token, run);
  }

  now(): number {
    return this.timer.currTimer;
  }
}

/** The page's own timers: the browser simulation answers in real time. */
export class WindowScheduler implements HostScheduler {
  after(ms: number, fn: () => void): Cancel {
    const id = setTimeout(fn, Math.max(0, Number.isFinite(ms) ? ms : 0));
    return () => clearTimeout(id);
  }

  now(): number {
    return performance.now();
  }
}
