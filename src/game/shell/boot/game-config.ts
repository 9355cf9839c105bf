import { Scene2D } from "../../../runtime/engine/display/scene2d";
import { ScaleMode } from "../../../runtime/engine/stage";
import { BOOT_PATHS } from "../../../framework/startup/startup-settings";
import { LOADING_SCENE_RUNTIME } from "./boot-config";
import { LoadingSceneScript } from "../views/loading-scene-script";

type SceneClass = new () => Scene2D;

/** The game configuration: static fields set by the top level, read by the start-up and the stage. */
export class GameConfig {
  static width = 640;
  static height = 1138;
  static scaleMode: string = ScaleMode.FixedWidth;
  static screenMode = "none";
  static verticalAlign = "middle";
  static horizontalAlign = "center";
  static startScene: string = BOOT_PATHS.ls3;
  static sceneRoot = "";
  static debug = false;
  static stat = false;
  static physicsDebug = false;
  static exportSceneToJson = true;

  /**
   * Scene script classes by the runtime name scene records carry. Scene classes built elsewhere
   * (the resource test scene, the self-closing scene) add their row here before the start.
   */
  static readonly scenes: [string, SceneClass][] = [[LOADING_SCENE_RUNTIME, LoadingSceneScript]];

  static registerClasses(): void {
    for (const [name, cls] of GameConfig.scenes) Scene2D.registerClass(name, cls);
  }
}
