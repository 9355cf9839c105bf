import { Global } from "../framework/core/global-flags";
import { ICache } from "../playerdata/cache-accessors";
import { BridgeMethod, BridgeReply } from "../runtime/host/bridge-protocol";
import { AdSwitches } from "./ad-switches";
import { NativeBridge, type ShellReply } from "./native-bridge";
import { PlatformEnv } from "./platform-env";

type Answer = (this: unknown, yes: boolean) => void;

/** A node the shell's answers show or hide. */
export interface ToggleNode {
  visible: boolean;
}

const noReply = null;

/**
 * The game's facade over the native shell: rewarded videos, banners, feed and interstitial
 * adverts, full-screen videos, vibration, the remote switches and reports. Outside the shell every
 * operation does nothing and callers are never answered.
 */
export class NativeAds {
  static is_game = false;
  static interstitial_time = 0;
  static interstitial_time_full = 0;
  static video_time = 0;
  static full_video_gate_time = 0;
  static report_count = 0;
  static reward_count = 0;

  /**
   * A rewarded video through the shell; the callback later gets whether the reward was earned.
   * Without a shell no video can play: the answer is "no reward", right after this call returns.
   */
  static showRewardVideoAd(caller: unknown, callback?: Answer, inRun = false): void {
    NativeAds.video_time = PlatformEnv.now();
    NativeAds.is_game = inRun;
    if (!NativeBridge.getBridge()) {
      console.warn("不在原生壳中, 激励视频无法播放, 按未获得奖励处理");
      // after the call returns, as a shell's reply would be, so callers finish their own step first
      if (callback) queueMicrotask(() => callback.call(caller, false));
      return;
    }
    NativeBridge.callWithBack(BridgeMethod.showRewardVideo, undefined, caller, (reply) => {
      console.log("激励视频回复:", reply);
      callback?.call(caller, reply.result === BridgeReply.videoReward);
    });
  }

  static requestReward(caller: unknown, callback?: Answer): void {
    NativeBridge.callWithBack(BridgeMethod.requestReward, undefined, caller, (reply) => {
      callback?.call(caller, reply.result === BridgeReply.rewardGranted);
    });
  }

  static showBannerAd(show: boolean, pos = 0): void {
    console.log("原生banner:", show, pos);
    NativeBridge.callWithBack(BridgeMethod.showBanner, { show, pos }, null, noReply);
  }

  static showFeedAdToKs(show: boolean, pos = 0): void {
    console.log("原生信息流:", show, pos);
    NativeBridge.callWithBack(BridgeMethod.showFeed, { show, pos }, null, noReply);
  }

  static showNativeToggle(show: boolean): void {
    NativeBridge.callWithBack(BridgeMethod.showNativeToggle, { show }, null, noReply);
  }

  static showInterstitialAdToKs(index: number, extra: unknown = null): void {
    const now = PlatformEnv.now();
    const gap = AdSwitches.native_interstitial_interval * 1000;
    // On the engine clock 0 is the start of the program: a stamp of 0 means none yet.
    if (NativeAds.interstitial_time !== 0 && now - NativeAds.interstitial_time < gap) return;
    NativeAds.interstitial_time = Math.max(1, now);
    console.log("展示的插屏下标：", index);
    NativeBridge.callWithBack(BridgeMethod.showInterstitialByIndex, { index, extra }, null, noReply);
  }

  static showInterstitialAd(): void {
    NativeBridge.call(BridgeMethod.showInterstitial);
  }

  static showInterstitialVideoAd(): void {
    NativeBridge.call(BridgeMethod.showInterstitialVideo);
  }

  static showFullVideoAd(): void {
    NativeAds.interstitial_time_full = PlatformEnv.now();
    NativeBridge.call(BridgeMethod.showFullVideo);
  }

  /** A minute after start-up and after the last full video that passed this gate. */
  static canShowFullVideo(): boolean {
    const now = PlatformEnv.now();
    const start = PlatformEnv.globals.go_game_time;
    const last = NativeAds.full_video_gate_time;
    if ((start !== 0 && now - start < 60000) || (last !== 0 && now - last < 60000)) {
      console.log("全屏视频间隔未到");
      return false;
    }
    NativeAds.full_video_gate_time = Math.max(1, now);
    return true;
  }

  static isShowInsertAd(): boolean {
    return false;
  }
  static isShowInsert2ToKs(): boolean {
    return false;
  }
  static isShowFeedAd(): boolean {
    return false;
  }
  static isShowNativeIcon(): boolean {
    return false;
  }
  static isShowGameCenter(): boolean {
    return false;
  }

  static checkChannel(caller: unknown, callback?: Answer): void {
    NativeBridge.callWithBack(BridgeMethod.checkChannel, undefined, caller, (reply) => {
      callback?.call(caller, reply.isChannel === BridgeReply.channelYes);
    });
  }

  /** Shows the node on the shell's channel when it is a real on-screen node; hides it otherwise. */
  static showOppoMore(caller: unknown, node: ToggleNode | null): void {
    NativeAds.checkChannel(caller, (yes) => {
      if (!node) return;
      const live = !(node as { destroyed?: boolean }).destroyed;
      node.visible = yes && live;
    });
  }

  static showMoreIcon(node: ToggleNode | null): boolean {
    NativeAds.checkChannel(null, (yes) => {
      if (node) node.visible = yes;
    });
    return false;
  }

  static clickNative(node: ToggleNode | null): void {
    NativeBridge.callWithBack(BridgeMethod.clickNative, { clicked: true }, null, (reply: ShellReply) => {
      if (node && reply.hide === BridgeReply.hideNode) node.visible = false;
    });
  }

  /** Asks the shell for the remote switch record; each answer is applied over the last. */
  static requestCustomData(): void {
    NativeBridge.callWithBack(
      BridgeMethod.requestCustomData,
      undefined,
      null,
      (reply) => {
        const data = reply.customData;
        if (typeof data === "string") AdSwitches.initData(data);
        else console.warn("远程开关回复缺少 customData:", reply);
      },
      true,
    );
  }

  static fetchCustomAd(): void {
    NativeBridge.call(BridgeMethod.fetchCustomAd);
  }

  static sendEvent(value: unknown, flag = false): void {
    NativeAds.report_count++;
    NativeBridge.callWithBack(BridgeMethod.sendEvent, { value, flag }, null, noReply);
  }

  static sendKeyValue(key: string, value: unknown): void {
    NativeAds.report_count++;
    NativeBridge.callWithBack(BridgeMethod.sendKeyValue, { key, value }, null, noReply);
  }

  static getFor(value: unknown): void {
    NativeBridge.callWithBack(BridgeMethod.getFor, { value }, null, noReply);
  }

  static openGameCenter(): void {
    NativeBridge.call(BridgeMethod.openGameCenter);
  }

  static vibrateShort(): void {
    NativeBridge.call(BridgeMethod.vibrateShort);
  }
  static vibrateLong(): void {
    NativeBridge.call(BridgeMethod.vibrateLong);
  }
  static showPrivacyPolicy(): void {
    NativeBridge.call(BridgeMethod.showPrivacyPolicy);
  }
  static showUserAgreement(): void {
    NativeBridge.call(BridgeMethod.showUserAgreement);
  }
  /** Only once the shell has said it is there. */
  static openFeedback(): void {
    if (Global.shell_ready) NativeBridge.call(BridgeMethod.openFeedback);
  }
  static rateGame(): void {
    NativeBridge.call(BridgeMethod.rateGame);
  }

  /** Asks the shell to sync; its answer asks the player's record to be saved. */
  static requestSaveSync(): void {
    NativeBridge.callWithBack(BridgeMethod.requestSaveSync, undefined, null, () => ICache.saveData());
  }

  /** Asks whether the shell is there; remembers a yes. */
  static checkShell(): void {
    NativeBridge.requestIfAvailable(null, () => {
      Global.shell_ready = true;
    });
  }
}
