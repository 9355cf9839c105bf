import { Engine } from "../runtime/engine/engine";

/** Lets host answers (engine timers) and advert promises (microtasks) run. */
export async function settle(frames = 3): Promise<void> {
  for (let i = 0; i < frames; i++) {
    Engine.step(16);
    for (let k = 0; k < 5; k++) await Promise.resolve();
  }
}
