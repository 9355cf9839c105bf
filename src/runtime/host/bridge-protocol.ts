/**
 * The native shell's bridge protocol: the class names the bridge is created
 * under, the method names and the reply texts. The game's bridge and the
 * shell simulation both read them from here.
 */

/** The global class factory the shell offers. */
export const BRIDGE_FACTORY_GLOBAL = "PlatformClass";

/** Class names the bridge object is created under (the two accessors). */
export const BRIDGE_CLASS_NAME = "shell.GameBridge";
export const BRIDGE_CLASS_NAME_ALT = "shell.AdBridge";

export const BridgeMethod = {
  isAvailable: "isAvailable",
  requestIfAvailable: "requestAvailability",
  closeApp: "closeApp",
  moveToBack: "moveTaskToBack",
  showRewardVideo: "showRewardVideoAd",
  requestReward: "requestReward",
  showBanner: "showBannerAd",
  showFeed: "showFeedAd",
  showNativeToggle: "showNativeToggle",
  showInterstitialByIndex: "showInterstitialAdByIndex",
  showInterstitial: "showInterstitialAd",
  showInterstitialVideo: "showInterstitialVideoAd",
  showFullVideo: "showFullVideoAd",
  checkChannel: "checkChannel",
  clickNative: "clickNative",
  requestCustomData: "requestCustomData",
  fetchCustomAd: "fetchCustomAd",
  sendEvent: "sendEvent",
  sendKeyValue: "sendKeyValue",
  getFor: "getFor",
  openGameCenter: "openGameCenter",
  vibrateShort: "vibrateShort",
  vibrateLong: "vibrateLong",
  showPrivacyPolicy: "showPrivacyPolicy",
  showUserAgreement: "showUserAgreement",
  openFeedback: "openFeedback",
  rateGame: "rateGame",
  requestSaveSync: "requestSaveSync",
} as const;

export type BridgeMethodName = (typeof BridgeMethod)[keyof typeof BridgeMethod];

/** Reply texts: `result` of a rewarded video and of the reward check, and the other compared values. */
export const BridgeReply = {
  videoReward: "onVideoAdReward",
  videoClosed: "onVideoAdClose",
  videoFailed: "onVideoAdError",
  rewardGranted: "rewardGranted",
  noReward: "noReward",
  ok: "ok",
  fail: "fail",
  /** `isChannel` equal to this text means yes. */
  channelYes: "true",
  /** `hide` equal to this value asks the game to hide the clicked node. */
  hideNode: 1,
} as const;

/** The bridge object as the shell's factory gives it. */
export interface ShellBridge {
  call(method: string): unknown;
  callWithBack(callback: (replyJson: string) => void, method: string, argsJson?: string): void;
}

export interface ShellClassFactory {
  createClass(className: string): ShellBridge | null;
}
