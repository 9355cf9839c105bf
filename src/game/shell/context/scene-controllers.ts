import { HookSlots } from "../../../runtime/hook-slots";

/** A scene controller as the shell sees it: the level's (`gc`) or the garage's (`gcg`). */
export interface SceneControllerLike {
  /** Tears down everything the controller's scene left behind. */
  clearAll(): void;
}

/** The window a controller is created for (the game window or the garage window). */
export type ControllerView = unknown;

export type ControllerFactory = (view: ControllerView) => SceneControllerLike;

/**
 * Where the level and garage controller classes are registered once they exist, and the windows a
 * scene change opens. The windows create their controller through `createLevel` / `createGarage`.
 */
export class SceneControllers {
  static levelFactory: ControllerFactory | null = null;
  static garageFactory: ControllerFactory | null = null;
  /** Window that builds a level (its binder's `Path`). */
  static gameWindowPath = "res/atlas/uipkg/Game/GameUI";
  /** Window that shows the garage. */
  static garageWindowPath = "res/atlas/uipkg/Garage/GarageUI";
  /** The loading transition window that covers a scene change. */
  static loadingTransitionPath = "loading/Loading/LoadingExcessUI";

  static registerLevel(factory: ControllerFactory): void {
    SceneControllers.levelFactory = factory;
  }

  static registerGarage(factory: ControllerFactory): void {
    SceneControllers.garageFactory = factory;
  }

  /** A new level controller for the view, or null (with a warning) while none is registered. */
  static createLevel(view: ControllerView): SceneControllerLike | null {
    const f = SceneControllers.levelFactory;
    if (!f) {
      console.warn("关卡控制器未注册, 无法创建关卡");
      return null;
    }
    return f(view);
  }

  static createGarage(view: ControllerView): SceneControllerLike | null {
    const f = SceneControllers.garageFactory;
    if (!f) {
      console.warn("车库控制器未注册, 无法创建车库");
      return null;
    }
    return f(view);
  }
}

HookSlots.declare("SceneControllers.levelFactory", () => SceneControllers.levelFactory !== null);
HookSlots.declare("SceneControllers.garageFactory", () => SceneControllers.garageFactory !== null);
