import { join } from "node:path";
import { Engine } from "../engine/engine";
import { Loader } from "../engine/loader";
import { UiComponent } from "./ui-component";
import { UiObjectFactory } from "./ui-object-factory";
import { UiPackage } from "./ui-package";
import { UiRoot } from "./ui-root";

/** A fresh engine on the virtual clock and an empty UI runtime; packages load from the e2e fixtures. */
export function resetUiRuntime(): void {
  Engine.reset();
  Engine.useVirtualClock();
  Engine.stage.setScreenSize(640, 1138, 1);
  Loader.reset();
  Loader.publicDir = join(process.cwd(), "e2e/fixtures");
  UiPackage.fileExtension = "json";
  UiPackage.removeAll();
  UiRoot.reset();
  UiObjectFactory.clearExtensions();
  UiComponent.buildHooks = null;
}
