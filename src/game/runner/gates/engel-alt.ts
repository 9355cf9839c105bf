import { BobbingObstacle } from "./bobbing-obstacle";

/** A row of bobbing bars. */
export class EngelAlt extends BobbingObstacle {
  static override readonly componentName: string = "EngelAlt";
}
