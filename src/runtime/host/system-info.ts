import type { DevicePlatform, LaunchOptions, SystemInfo } from "./host-api";

/** What a simulated device must say about itself; the rest of its system information follows from it. */
export interface DeviceBasics {
  brand: string;
  model: string;
  platform: DevicePlatform;
  system: string;
  language: string;
  pixelRatio: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  benchmarkLevel: number;
  /** The app the simulated host runs the game inside. */
  hostAppId: string;
}

/** Library and app versions the simulations report: new enough for every advert kind the adapters ask for. */
export const SIMULATED_SDK_VERSION = "3.8.0";
export const SIMULATED_APP_VERSION = "8.0.50";

/**
 * The full system information of a simulated device: the screen is the
 * window, the safe area is the window below the status bar, and no
 * permission has been granted.
 */
export function systemInfoOf(d: DeviceBasics): SystemInfo {
  const top = Math.min(Math.max(0, d.statusBarHeight), d.windowHeight);
  return {
    brand: d.brand,
    model: d.model,
    platform: d.platform,
    system: d.system,
    language: d.language,
    version: SIMULATED_APP_VERSION,
    SDKVersion: SIMULATED_SDK_VERSION,
    pixelRatio: d.pixelRatio,
    screenWidth: d.windowWidth,
    screenHeight: d.windowHeight,
    windowWidth: d.windowWidth,
    windowHeight: d.windowHeight,
    statusBarHeight: top,
    safeArea: {
      left: 0,
      right: d.windowWidth,
      top,
      bottom: d.windowHeight,
      width: d.windowWidth,
      height: d.windowHeight - top,
    },
    benchmarkLevel: d.benchmarkLevel,
    deviceOrientation: d.windowWidth > d.windowHeight ? "landscape" : "portrait",
    fontSizeSetting: 16,
    enableDebug: false,
    host: { appId: d.hostAppId },
    theme: "light",
    albumAuthorized: false,
    bluetoothEnabled: false,
    cameraAuthorized: false,
    locationAuthorized: false,
    locationEnabled: false,
    locationReducedAccuracy: false,
    microphoneAuthorized: false,
    notificationAlertAuthorized: false,
    notificationAuthorized: false,
    notificationBadgeAuthorized: false,
    notificationSoundAuthorized: false,
    phoneCalendarAuthorized: false,
    wifiEnabled: true,
  };
}

/** Launch options of a game opened straight from the app's game list (scene 1001), nothing referred. */
export function plainLaunch(query: Record<string, string> = {}): LaunchOptions {
  return { scene: 1001, query, referrerInfo: { appId: "", extraData: {} }, hostExtraData: { host_scene: "" } };
}
