import { Timer } from "../../runtime/engine/timer";

// The one place the framework core reads the engine's frame clock.

/** Engine time in milliseconds. */
export function engineNow(): number {
  return Timer.shared.currTimer;
}

/** Engine frame count. */
export function engineFrame(): number {
  return Timer.shared.currFrame;
}

/** Runs fn at the end of the current engine frame (the timer's call-later queue). */
export function engineCallLater(caller: unknown, fn: (...a: never[]) => unknown, args?: unknown[]): void {
  Timer.shared.callLater(caller, fn as (...a: unknown[]) => unknown, args);
}
