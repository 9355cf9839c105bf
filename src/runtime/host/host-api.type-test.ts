/// <reference types="minigame-api-typings" />
// Keeps the host interface in step with the published mini-game host typings:
// compiled by `npm run typecheck` (tsconfig.type-tests.json), never run. Each
// call is checked both ways: our host can stand where the published one is
// expected, and the published host can stand where our adapters expect ours.
// Every difference left is an expected error below, with its reason; when the
// typings change so that it goes away, the expectation fails and says so.
import type {
  Answer,
  GameRecorder,
  GameRecorderShareButton,
  HostApi,
  HostResult,
  HostWorker,
  LaunchOptions,
  LoginResult,
  ModalResult,
  ShowResult,
  StorageGetResult,
  SystemInfo,
} from "./host-api";
import type { BrowserHost } from "./browser-host";
import type { MemoryHost } from "./memory-host";

type Published = WechatMinigame.Wx;
type Shared = keyof HostApi & keyof Published;

declare const published: Published;
declare const ours: HostApi;

export const oursAsPublished: Pick<Published, Shared> = {
  login: ours.login,
  getSystemInfoSync: ours.getSystemInfoSync,
  getSystemInfo: ours.getSystemInfo,
  getLaunchOptionsSync: ours.getLaunchOptionsSync,
  onShow: ours.onShow,
  offShow: ours.offShow,
  onHide: ours.onHide,
  offHide: ours.offHide,
  showLoading: ours.showLoading,
  hideLoading: ours.hideLoading,
  showToast: ours.showToast,
  showModal: ours.showModal,
  vibrateShort: ours.vibrateShort,
  vibrateLong: ours.vibrateLong,
  createBannerAd: ours.createBannerAd,
  createRewardedVideoAd: ours.createRewardedVideoAd,
  createInterstitialAd: ours.createInterstitialAd,
  createGridAd: ours.createGridAd,
  createCustomAd: ours.createCustomAd,
  showShareMenu: ours.showShareMenu,
  // @ts-expect-error the published listener type returns nothing, though the host shares what it returns; ours must return the content.
  onShareAppMessage: ours.onShareAppMessage,
  // @ts-expect-error as onShareAppMessage.
  offShareAppMessage: ours.offShareAppMessage,
  shareAppMessage: ours.shareAppMessage,
  getUpdateManager: ours.getUpdateManager,
  navigateToMiniProgram: ours.navigateToMiniProgram,
  setKeepScreenOn: ours.setKeepScreenOn,
  openCustomerServiceConversation: ours.openCustomerServiceConversation,
  loadSubpackage: ours.loadSubpackage,
  setStorageSync: ours.setStorageSync,
  getStorageSync: ours.getStorageSync,
  removeStorageSync: ours.removeStorageSync,
  clearStorageSync: ours.clearStorageSync,
  setStorage: ours.setStorage,
  getStorage: ours.getStorage,
  removeStorage: ours.removeStorage,
  getGameRecorder: ours.getGameRecorder,
  createGameRecorderShareButton: ours.createGameRecorderShareButton,
  // @ts-expect-error the published worker has a camera frame call (no camera here), wraps messages as { message } and types its error argument as a user record; checked apart below.
  createWorker: ours.createWorker,
};

export const publishedAsOurs: Pick<HostApi, Shared> = {
  login: published.login,
  getSystemInfoSync: published.getSystemInfoSync,
  getSystemInfo: published.getSystemInfo,
  getLaunchOptionsSync: published.getLaunchOptionsSync,
  onShow: published.onShow,
  offShow: published.offShow,
  onHide: published.onHide,
  offHide: published.offHide,
  showLoading: published.showLoading,
  hideLoading: published.hideLoading,
  showToast: published.showToast,
  showModal: published.showModal,
  vibrateShort: published.vibrateShort,
  vibrateLong: published.vibrateLong,
  createBannerAd: published.createBannerAd,
  createRewardedVideoAd: published.createRewardedVideoAd,
  createInterstitialAd: published.createInterstitialAd,
  createGridAd: published.createGridAd,
  createCustomAd: published.createCustomAd,
  showShareMenu: published.showShareMenu,
  onShareAppMessage: published.onShareAppMessage,
  offShareAppMessage: published.offShareAppMessage,
  shareAppMessage: published.shareAppMessage,
  getUpdateManager: published.getUpdateManager,
  navigateToMiniProgram: published.navigateToMiniProgram,
  setKeepScreenOn: published.setKeepScreenOn,
  openCustomerServiceConversation: published.openCustomerServiceConversation,
  loadSubpackage: published.loadSubpackage,
  setStorageSync: published.setStorageSync,
  getStorageSync: published.getStorageSync,
  removeStorageSync: published.removeStorageSync,
  clearStorageSync: published.clearStorageSync,
  setStorage: published.setStorage,
  getStorage: published.getStorage,
  removeStorage: published.removeStorage,
  getGameRecorder: published.getGameRecorder,
  createGameRecorderShareButton: published.createGameRecorderShareButton,
  // @ts-expect-error the published worker types its error argument as a user record; checked apart below.
  createWorker: published.createWorker,
};

// Only the recorder host's calls are ours alone.
type OursAlone = Exclude<keyof HostApi, keyof Published>;
export const oursAlone: OursAlone[] = ["getGameRecorderManager", "gameReady", "publishRecording"];
export const noOtherCalls: Record<OursAlone, true> = {
  getGameRecorderManager: true,
  gameReady: true,
  publishRecording: true,
};

// The simulations are the interface, not something wider that would hide a difference.
declare const memory: MemoryHost;
declare const browser: BrowserHost;
export const memoryAsOurs: HostApi = memory;
export const browserAsOurs: HostApi = browser;

// The worker differences, and nothing else.
type PublishedWorker = ReturnType<Published["createWorker"]>;
declare const publishedWorker: PublishedWorker;
declare const ourWorker: HostWorker;
export const workerAsPublished: Omit<PublishedWorker, "getCameraFrameData" | "onError" | "onMessage"> = ourWorker;
// @ts-expect-error the published message listener gets { message }; ours gets the posted record itself, as the framework's worker manager and the shipped worker script expect.
export const workerMessages: PublishedWorker["onMessage"] = ourWorker.onMessage;
export const publishedAsWorker: Omit<HostWorker, "onError"> = publishedWorker;
// @ts-expect-error the published error argument is a user record ({ error }), ours says what failed ({ message }).
export const workerErrors: HostWorker["onError"] = publishedWorker.onError;

// Promise forms: no callbacks, a promise of the success result; any callback, nothing.
export const loginPromise: Promise<LoginResult> = ours.login();
// biome-ignore lint/suspicious/noConfusingVoidType: the call's answer type is void
export const loginCallback: void = ours.login({ success: () => {} });
export const infoPromise: Promise<SystemInfo> = ours.getSystemInfo({});
export const storagePromise: Promise<StorageGetResult<number>> = ours.getStorage<number>({ key: "k" });
export const hidePromise: Promise<HostResult> = ours.hideLoading();
// biome-ignore lint/suspicious/noConfusingVoidType: the call's answer type is void
export const failOnly: void = ours.showToast({ title: "t", fail: () => {} });
export const completeOnly: Answer<{ complete: () => void }, HostResult> = ours.vibrateLong({ complete: () => {} });
// A short link stands for the app id.
export const byShortLink: Promise<HostResult> = ours.navigateToMiniProgram({ shortLink: "#小程序://游戏/abc" });

// Option records, strictly: the checks above compare call parameters both ways, which lets a narrower record through.
type OptionsOf<F> = F extends (options: infer O, ...rest: never[]) => unknown ? NonNullable<O> : never;
type OptionCalls =
  | "login"
  | "getSystemInfo"
  | "showLoading"
  | "hideLoading"
  | "showToast"
  | "showModal"
  | "vibrateShort"
  | "vibrateLong"
  | "createBannerAd"
  | "createRewardedVideoAd"
  | "createInterstitialAd"
  | "createGridAd"
  | "createCustomAd"
  | "showShareMenu"
  | "shareAppMessage"
  | "navigateToMiniProgram"
  | "setKeepScreenOn"
  | "openCustomerServiceConversation"
  | "loadSubpackage"
  | "setStorage"
  | "getStorage"
  | "removeStorage"
  | "createGameRecorderShareButton";
declare const publishedOptions: { [K in OptionCalls]: OptionsOf<Published[K]> };
declare const ourOptions: { [K in OptionCalls]: OptionsOf<HostApi[K]> };

export const publishedOptionsAsOurs: { [K in OptionCalls]: OptionsOf<HostApi[K]> } = {
  login: publishedOptions.login,
  getSystemInfo: publishedOptions.getSystemInfo,
  showLoading: publishedOptions.showLoading,
  hideLoading: publishedOptions.hideLoading,
  showToast: publishedOptions.showToast,
  showModal: publishedOptions.showModal,
  vibrateShort: publishedOptions.vibrateShort,
  vibrateLong: publishedOptions.vibrateLong,
  createBannerAd: publishedOptions.createBannerAd,
  createRewardedVideoAd: publishedOptions.createRewardedVideoAd,
  createInterstitialAd: publishedOptions.createInterstitialAd,
  createGridAd: publishedOptions.createGridAd,
  createCustomAd: publishedOptions.createCustomAd,
  showShareMenu: publishedOptions.showShareMenu,
  shareAppMessage: publishedOptions.shareAppMessage,
  navigateToMiniProgram: publishedOptions.navigateToMiniProgram,
  setKeepScreenOn: publishedOptions.setKeepScreenOn,
  openCustomerServiceConversation: publishedOptions.openCustomerServiceConversation,
  loadSubpackage: publishedOptions.loadSubpackage,
  setStorage: publishedOptions.setStorage,
  getStorage: publishedOptions.getStorage,
  removeStorage: publishedOptions.removeStorage,
  createGameRecorderShareButton: publishedOptions.createGameRecorderShareButton,
};

export const ourOptionsAsPublished: { [K in OptionCalls]: OptionsOf<Published[K]> } = {
  login: ourOptions.login,
  getSystemInfo: ourOptions.getSystemInfo,
  showLoading: ourOptions.showLoading,
  hideLoading: ourOptions.hideLoading,
  showToast: ourOptions.showToast,
  showModal: ourOptions.showModal,
  vibrateShort: ourOptions.vibrateShort,
  vibrateLong: ourOptions.vibrateLong,
  // @ts-expect-error the published style asks for all four sides; a banner sizes itself from its width (the adapters give left, top and width, the recorder host's banners only a gravity).
  createBannerAd: ourOptions.createBannerAd,
  createRewardedVideoAd: ourOptions.createRewardedVideoAd,
  createInterstitialAd: ourOptions.createInterstitialAd,
  createGridAd: ourOptions.createGridAd,
  // @ts-expect-error the published style asks for a width; without one a custom advert is the narrow column, and three of the game's four give none.
  createCustomAd: ourOptions.createCustomAd,
  showShareMenu: ourOptions.showShareMenu,
  shareAppMessage: ourOptions.shareAppMessage,
  navigateToMiniProgram: ourOptions.navigateToMiniProgram,
  setKeepScreenOn: ourOptions.setKeepScreenOn,
  openCustomerServiceConversation: ourOptions.openCustomerServiceConversation,
  // @ts-expect-error the published record asks for success, fail and complete alike; the game's loaders pass success and fail.
  loadSubpackage: ourOptions.loadSubpackage,
  setStorage: ourOptions.setStorage,
  getStorage: ourOptions.getStorage,
  removeStorage: ourOptions.removeStorage,
  createGameRecorderShareButton: ourOptions.createGameRecorderShareButton,
};
// Fields of the published records that ours lack: a missing optional field is no type error, so they are listed.
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type NotAccepted = { [K in OptionCalls]: Exclude<keyof OptionsOf<Published[K]>, keyof OptionsOf<HostApi[K]>> };
interface NotAcceptedOnPurpose {
  login: never;
  getSystemInfo: never;
  showLoading: never;
  hideLoading: never;
  showToast: never;
  // the simulated modals have one look and no text field.
  showModal: "cancelColor" | "confirmColor" | "editable" | "placeholderText";
  vibrateShort: never;
  vibrateLong: never;
  createBannerAd: never;
  // a simulated video never falls back to a share page.
  createRewardedVideoAd: "disableFallbackSharePage";
  createInterstitialAd: never;
  createGridAd: never;
  createCustomAd: never;
  showShareMenu: never;
  shareAppMessage: never;
  navigateToMiniProgram: never;
  setKeepScreenOn: never;
  openCustomerServiceConversation: never;
  loadSubpackage: never;
  // the simulations store plain text.
  setStorage: "encrypt";
  // as setStorage.
  getStorage: "encrypt";
  removeStorage: never;
  createGameRecorderShareButton: never;
}
export const optionFieldsListed: { [K in OptionCalls]: Same<NotAccepted[K], NotAcceptedOnPurpose[K]> } = {
  login: true,
  getSystemInfo: true,
  showLoading: true,
  hideLoading: true,
  showToast: true,
  showModal: true,
  vibrateShort: true,
  vibrateLong: true,
  createBannerAd: true,
  createRewardedVideoAd: true,
  createInterstitialAd: true,
  createGridAd: true,
  createCustomAd: true,
  showShareMenu: true,
  shareAppMessage: true,
  navigateToMiniProgram: true,
  setKeepScreenOn: true,
  openCustomerServiceConversation: true,
  loadSubpackage: true,
  setStorage: true,
  getStorage: true,
  removeStorage: true,
  createGameRecorderShareButton: true,
};

type Lacking<P, O> = Exclude<keyof P, keyof O>;
export const recordsComplete: [
  Same<Lacking<WechatMinigame.SystemInfo, SystemInfo>, never>,
  Same<Lacking<WechatMinigame.LaunchOptionsGame, LaunchOptions>, never>,
  Same<Lacking<WechatMinigame.OnShowListenerResult, ShowResult>, never>,
  Same<Lacking<WechatMinigame.ShowModalSuccessCallbackResult, ModalResult>, never>,
  Same<Lacking<WechatMinigame.GameRecorder, GameRecorder>, never>,
  Same<Lacking<WechatMinigame.GameRecorderShareButton, GameRecorderShareButton>, never>,
] = [true, true, true, true, true, true];
