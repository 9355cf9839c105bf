import { S3D } from "../../../framework/director/director";
import { isLayoutNode, Prefab2D } from "../../../runtime/engine/display/prefab2d";
import { Scene2D } from "../../../runtime/engine/display/scene2d";
import { Loader } from "../../../runtime/engine/loader";

/**
 * A scene class generated for one scene file: it knows the file, and builds its children from the
 * loaded layout when it is made in code rather than from the file.
 */
export class GeneratedScene extends Scene2D {
  static override readonly className: string = "GeneratedScene";
  /** The scene file the class stands for. */
  static sceneUrl = "";

  /** Builds the children from the cached layout of the class's scene file, unless they exist. */
  createChildren(): boolean {
    if (this.numChildren > 0) return true;
    const url = (this.constructor as typeof GeneratedScene).sceneUrl;
    const data = url ? Loader.getRes(url) : null;
    if (!isLayoutNode(data)) return false;
    this.url ||= url;
    Prefab2D.build(data, this as unknown as Record<string, unknown>, this);
    return true;
  }
}

/** The first scene, whose runtime is the loading scene script. */
export class LoadingSceneUI extends GeneratedScene {
  static override readonly className: string = "LoadingSceneUI";
  static override sceneUrl = "LoadingScene.json";
}

/** Base of the resource test scene. */
export class TestUI extends GeneratedScene {
  static override readonly className: string = "TestUI";
  static override sceneUrl = "res/Test.json";
}

/** A plain white scene holding one image. */
export class SplashUI extends GeneratedScene {
  static override readonly className: string = "SplashUI";
  static override sceneUrl = "res/Splash.json";
}

/** The home scene file. */
export class HomeSceneUI extends GeneratedScene {
  static override readonly className: string = "HomeSceneUI";
  static override sceneUrl = "res/Home.json";
}

/** Runtime names the generated scene classes are registered under. */
export const GENERATED_SCENES: readonly [string, new () => Scene2D][] = [
  ["ui.LoadingSceneUI", LoadingSceneUI],
  ["ui.TestUI", TestUI],
  ["ui.SplashUI", SplashUI],
  ["ui.HomeSceneUI", HomeSceneUI],
];

/** Registers every generated scene class under its runtime name. */
export function registerGeneratedScenes(): void {
  for (const [name, cls] of GENERATED_SCENES) Scene2D.registerClass(name, cls);
}

/** A scene that closes, and so destroys, itself as soon as it is opened. */
export class SelfClosingScene extends SplashUI {
  static override readonly className: string = "SelfClosingScene";
  static readonly URL = "res/Splash.json";
  /** Runtime name the game configuration registers it under. */
  static readonly RUNTIME = "root/sceneui/SelfClosingScene";

  constructor() {
    super();
    this.autoDestroyAtClosed = true;
  }

  override onOpened(_param: unknown): void {
    this.close();
  }
}

/** The game's scene director: the loading view runs the plan load through it. */
export class PlanLoader extends S3D {}
