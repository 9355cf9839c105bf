import { LoadingSceneUI } from "../context/scene-classes";
import { UIManager } from "../ui/ui-manager";
import { HintPopup } from "./hint-popup";
import { LoadingView } from "./loading-view";
import { ShellViewsEnv } from "./shell-views-env";

/** Name of the first engine scene. */
export const LOADING_SCENE = "LoadingScene";

/** The first engine scene: once the framework has started, it brings up the loading view and goes. */
export class LoadingSceneScript extends LoadingSceneUI {
  static override readonly className: string = "LoadingSceneScript";
  /** Set by the top level; the scene's own steps do not read it. */
  static text = "";

  constructor() {
    super();
    this.autoDestroyAtClosed = true;
  }

  onStart(): void {
    UIManager.init();
    UIManager.open(LoadingView.Path, this, () => {
      ShellViewsEnv.removeSplash();
      this.close();
    }).catch((err: unknown) => {
      console.warn("打开加载界面失败, 启动中止", err);
      HintPopup.showLoadFailure();
    });
  }
}
