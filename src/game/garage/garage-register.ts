import { JoystickPanel } from "../runner/control/joystick-panel";
import { GaragePlayer } from "../runner/play/garage-player";
import { SceneControllers } from "../shell/context/scene-controllers";
import type { UiBindPair } from "../shell/ui/ui-manager";
import { GarageController } from "./garage-controller";
import { GarageEnv } from "./garage-env";
import { GarageWindow } from "./garage-window";

/** Where the garage's walking stick lies in the garage package. */
export const GARAGE_JOYSTICK_PATH = "res/atlas/uipkg/Garage/JoystickPanel";

/**
 * Makes the garage reachable: its controller is what the garage window creates, the garage
 * change opens that window, and the controller places the walking player (the podium classes
 * come from `registerPodiums`). Answers the classes to bind on their components.
 */
export function registerGarage(): UiBindPair[] {
  GarageEnv.garagePlayer = GaragePlayer;
  SceneControllers.registerGarage((view) => new GarageController(view as GarageWindow));
  SceneControllers.garageWindowPath = GarageWindow.Path;
  return [
    [GarageWindow.Path, GarageWindow],
    [GARAGE_JOYSTICK_PATH, JoystickPanel],
  ];
}
