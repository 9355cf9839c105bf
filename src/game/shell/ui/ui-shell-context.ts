import { Sound } from "../../../framework/resources/res-sound";

/** The game context's event dispatcher, as far as the UI needs it. */
export interface UiGameDispatcher {
  on(type: string, caller: unknown, listener: Function, args?: unknown[] | null): unknown;
  event(type: string, data?: unknown): unknown;
  offAllCaller(caller: unknown): unknown;
}

/** The game context's audio manager, as far as the UI needs it. */
export interface UiAudio {
  playSound(id: number, loops?: number, volume?: number): void;
}

/** The members of the game context the UI manager and the UI bases read. */
export interface UiGameContext {
  readonly eventDispatcher: UiGameDispatcher | null;
  /** Absent until the context's `init`. */
  readonly am?: UiAudio | null;
}

/**
 * Where the UI reaches the game context. The shell sets `context` to its one
 * game context at start; until then sounds go through the framework's sound
 * by id and there is no game dispatcher to clean up.
 */
export class UiShellContext {
  static context: UiGameContext | null = null;

  static get eventDispatcher(): UiGameDispatcher | null {
    return UiShellContext.context?.eventDispatcher ?? null;
  }

  static playSound(id: number): void {
    const am = UiShellContext.context?.am;
    if (am) am.playSound(id);
    else Sound.playId(id, 1);
  }
}
