import type { Stage } from "../../runtime/engine/stage";
import { clockNow } from "./engine-clock";
import { Fl } from "./flow";
import { FPS } from "./frame-timing";

/**
 * The framework's stage loop, assigned to `Stage.prototype._loop` by the engine-patch installer:
 * stamps the frame into `FPS`, renders, measures the render, then runs the frame-budgeted flow queue
 * (whose budget counts from the frame's start) and feeds the debug tools.
 */
export function timedStageLoop(this: Stage): boolean {
  if (!this.isVisibility) return false;
  Fl._driven = true;
  FPS._cost_cul = 0;
  FPS._end = FPS._cost = -1;
  FPS._start_last = FPS._start;
  FPS._start = clockNow();
  FPS.lc += 1;
  this._repaintPending = this._repaintRequest;
  this._repaintRequest = false;
  try {
    this.render();
  } finally {
    FPS._end = clockNow();
    FPS._cost = FPS._end - FPS._start;
    Fl._loop();
    const d = FPS.D;
    if (d) {
      d._cost = FPS._cost;
      d._UP();
    }
  }
  return true;
}

/** Puts the timed loop in place of the stage's own (the engine-patch installer calls this). */
export function installStageLoop(stageProto: { _loop(): boolean }): void {
  stageProto._loop = timedStageLoop as (this: unknown) => boolean;
  Fl._driven = true;
}
