import type { LaunchOptions, SystemInfo } from "../runtime/host/host-api";

/** What an adapter knows of the device and of how the game was launched. */
export class DeviceInfo {
  sourceScene: number | string | null = null;
  videoEnable = false;
  systemInfo: SystemInfo | null = null;
  platform = "";
  screenWidth: number;
  screenHeight: number;
  launchOption: LaunchOptions | null = null;
  sourceAppId: string | null = null;

  constructor(clientWidth = 0, clientHeight = 0) {
    this.screenWidth = clientWidth;
    this.screenHeight = clientHeight;
  }
}
