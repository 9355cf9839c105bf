import { BobbingObstacle } from "./bobbing-obstacle";

/** A row of bobbing spikes. */
export class MovingSpikeHolder extends BobbingObstacle {
  static override readonly componentName: string = "MovingSpikeHolder";
}
