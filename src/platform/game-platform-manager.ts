import { AdSwitches } from "./ad-switches";
import { GameWxAdapter } from "./game-wx-adapter";
import type { GlobalClass } from "./platform-adapter";
import { PlatformEnv, type PlatformGlobals } from "./platform-env";
import { PlatformManager } from "./platform-manager";

/** The game's platform manager: one adapter class on every host, with the game's switches. */
export class GamePlatformManager extends PlatformManager {
  static override adapterClass = GameWxAdapter;
  static override _Switch = AdSwitches;

  /** Makes the game's global state class the adapter's and the advert rules' (before `initPlatform`). */
  static useGlobal(global: GlobalClass & PlatformGlobals): void {
    GamePlatformManager._Global = global;
    PlatformEnv.globals = global;
  }
}
