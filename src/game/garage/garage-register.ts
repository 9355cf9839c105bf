import { JoystickPanel } from "../runner/control/joystick-panel";
import { SceneControllers } from "../shell/context/scene-controllers";
import type { UiBindPair } from "../shell/ui/ui-manager";
import { GarageController } from "./garage-controller";
import { GarageWindow } from "./garage-window";

/** Where the garage's walking stick lies in the garage package. */
export const GARAGE_JOYSTICK_PATH = "res/atlas/uipkg/Garage/JoystickPanel";

/**
 * Makes the garage reachable: its controller is what the garage window creates, and the garage
 * change opens that window. Answers the classes to bind on their components.
 */
export function registerGarage(): UiBindPair[] {
  SceneControllers.registerGarage((view) => new GarageController(view as GarageWindow));
  SceneControllers.garageWindowPath = GarageWindow.Path;
  return [
    [GarageWindow.Path, GarageWindow],
    [GARAGE_JOYSTICK_PATH, JoystickPanel],
  ];
}
