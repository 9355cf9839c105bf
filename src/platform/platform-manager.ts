import { Global } from "../framework/core/global-flags";
import { SwitchM0 } from "../framework/core/switch-values";
import { type GlobalClass, PlatformAdapter } from "./platform-adapter";
import { PlatformEnv } from "./platform-env";

/** Creates and holds the active adapter `mainCH`. */
export class PlatformManager {
  /** The adapter class to instantiate. */
  static adapterClass: new () => PlatformAdapter = PlatformAdapter;
  static _Global: GlobalClass = Global;
  static _Switch: typeof SwitchM0 = SwitchM0;
  /** The active adapter; absent until `initPlatform`. */
  static mainCH: PlatformAdapter | undefined = undefined;

  /** Creates the active adapter and starts it on the host object the framework detected. */
  static initPlatform(this: typeof PlatformManager): void {
    const adapter = new this.adapterClass();
    adapter.Global = this._Global;
    adapter.Switch = this._Switch;
    this.mainCH = adapter;
    adapter.init(PlatformEnv.hostApi());
  }
}
