import { Scene2D } from "../../runtime/engine/display/scene2d";

/** Runtime name the first scene's record carries. */
export const START_RUNTIME = "root/sceneui/LoadingSceneUI";

/** A start scene for tests: counts its start hook. */
export class StartScene extends Scene2D {
  static override readonly className: string = "StartScene";
  starts = 0;
  onStart(): void {
    this.starts++;
  }
}

export function registerStartScene(): void {
  Scene2D.registerClass(START_RUNTIME, StartScene);
}
