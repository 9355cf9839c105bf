/**
 * What the toolkit needs of the game shell's context, by the names the shell gives them. The shell fills
 * `ShellServices.context` with its one game context when it starts; until then the toolkit runs without it.
 */

/** The game-wide event dispatcher of the game context (listeners run in registration order). */
export interface GameEventDispatcher {
  on(type: string, caller: unknown, listener: Function, args?: unknown[] | null): unknown;
  once(type: string, caller: unknown, listener: Function, args?: unknown[] | null): unknown;
  event(type: string, data?: unknown): unknown;
  offAllCaller(caller: unknown): unknown;
}

/** The members of the game context the toolkit reads. */
export interface GameContextServices {
  /** Null while the context is being built. */
  readonly eventDispatcher: GameEventDispatcher | null;
  /** The debug switch: debug drawing shows only while it is set. */
  enable_debug: boolean;
}

export class ShellServices {
  static context: GameContextServices | null = null;

  /** The game context's dispatcher, or null when there is no context or no dispatcher yet. */
  static get eventDispatcher(): GameEventDispatcher | null {
    return ShellServices.context?.eventDispatcher ?? null;
  }

  static get debugEnabled(): boolean {
    return ShellServices.context?.enable_debug === true;
  }
}
