import type { HandlerMethod } from "../../runtime/engine/handler";
import { Timer } from "../../runtime/engine/timer";

// The one place the framework core reads the engine's clocks.

/** Engine time in milliseconds (scaled frame time). */
export function engineNow(): number {
  return Timer.shared.currTimer;
}

/** Engine frame count. */
export function engineFrame(): number {
  return Timer.shared.currFrame;
}

/** Delta of the engine's last frame in milliseconds. */
export function engineDelta(): number {
  return Timer.shared.delta;
}

/** Unscaled time of the engine timer's source: wall clock in a browser, the virtual clock in tests. */
export function clockNow(): number {
  return Timer.shared.source.now();
}

/** Runs fn on caller at the engine timer's next update (its call-later queue). */
export function engineCallLater(caller: unknown, fn: HandlerMethod, args?: unknown[]): void {
  Timer.shared.callLater(caller, fn, args ?? null);
}

/** The engine timer's identity: it is replaced when the engine resets. */
export function engineTimerId(): object {
  return Timer.shared;
}

/** Calls fn on caller once every engine frame until cleared. */
export function engineFrameLoop(caller: unknown, fn: HandlerMethod): void {
  Timer.shared.frameLoop(1, caller, fn);
}

export function engineClearTimer(caller: unknown, fn: HandlerMethod): void {
  Timer.shared.clear(caller, fn);
}
