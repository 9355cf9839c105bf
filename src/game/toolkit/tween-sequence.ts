import type { EaseFunction } from "../../runtime/engine/ease";
import { Handler } from "../../runtime/engine/handler";
import { Tween } from "../../runtime/engine/tween";

/** One step of a sequence: tween `props` to their end values over `duration` ms, then run `func`. */
export interface TweenStep {
  props: Record<string, unknown>;
  duration: number;
  /** Linear when absent. */
  ease?: EaseFunction | null;
  func?: (() => void) | null;
}

/** Plays engine tweens on one object one after another. */
export class TweenSequence {
  /**
   * Clears every tween running on `target`, then plays the steps in order. Resolves when the last step
   * has ended (at once for an empty list).
   */
  static tween(target: object, steps: readonly TweenStep[]): Promise<void> {
    Tween.clearAll(target);
    return new Promise<void>((resolve) => {
      let index = 0;
      const next = (): void => {
        if (index >= steps.length) {
          resolve();
          return;
        }
        const step = steps[index++];
        const done = (): void => {
          try {
            step.func?.();
          } catch (e) {
            console.warn("TweenSequence: step callback failed:", e);
          }
          next();
        };
        // A copy: the engine tween keeps its props, and a step list may be played again.
        Tween.to(target, { ...step.props }, step.duration, step.ease ?? null, Handler.create(null, done));
      };
      next();
    });
  }
}
