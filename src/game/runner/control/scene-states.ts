import { FSMState } from "../../toolkit/state-machine";
import { SceneUtil } from "../../toolkit/scene-util";
import type { Scene3D } from "../../../runtime/engine/scene3d";

/** What the paused state needs of its owner. */
export interface ScenePauseOwner {
  scene3D: Scene3D | null;
}

/** Resources and the map are loading. */
export class SceneLoadingState extends FSMState {
  static readonly ins = new SceneLoadingState();
  readonly fName = "SceneLoadingState";
}

/** Loaded and shown, waiting for the player to start. */
export class SceneReadyState extends FSMState {
  static readonly ins = new SceneReadyState();
  readonly fName = "SceneReadyState";
}

/** The run (or the garage) is live. */
export class SceneRunningState extends FSMState {
  static readonly ins = new SceneRunningState();
  readonly fName = "SceneRunningState";
}

/** The scene is frozen: its 3D scene stops updating until the state is left. */
export class ScenePausedState extends FSMState<ScenePauseOwner> {
  static readonly ins = new ScenePausedState();
  readonly fName = "ScenePausedState";

  override Enter(owner: ScenePauseOwner): void {
    if (owner.scene3D) SceneUtil.pause(owner.scene3D);
  }

  override Exit(owner: ScenePauseOwner): void {
    if (owner.scene3D) SceneUtil.resume(owner.scene3D);
  }
}

/** The run has ended, won or failed. */
export class FSMGameEnd extends FSMState {
  static readonly ins = new FSMGameEnd();
  readonly fName = "FSMGameEnd";
}
