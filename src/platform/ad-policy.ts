import { CH } from "../framework/core/enums";
import { Ran } from "../framework/core/math/ran";
import { Timer } from "../runtime/engine/timer";
import { AdSwitches } from "./ad-switches";
import { PlatformEnv } from "./platform-env";
import { PlatformManager } from "./platform-manager";

type ShowCallback = ((shown: boolean) => void) | undefined;

/** Channels that share the second kind-1 rule, and those whose kind-2 interstitials are not scheduled here. */
const NORMAL_SCREEN_CHANNELS: readonly number[] = [CH.OPPO, CH.MEIZU];
const SILENT_GAME_SCREEN_CHANNELS: readonly number[] = [CH.OPPO, CH.MEIZU];

const on = (v: number): boolean => !!v && !Number.isNaN(v);

/** An AD pair's value that counts as "0": the number or the text. */
const isZero = (v: unknown): boolean => v === 0 || v === "0";

/**
 * The rules the windows and controllers ask right before they show an advert. They read the
 * advert switches, the game's global counters and the host channel; time is the engine clock.
 */
export class AdPolicy {
  /** When the last native advert was allowed (ms). */
  static interstitial_time = 0;

  private static get _now(): number {
    return PlatformEnv.now();
  }

  /** Time since the adapter's start-up; before its stamp (0) the start counts as long past. */
  private static _sinceStart(): number {
    const start = PlatformEnv.globals.go_game_time;
    return start === 0 ? Number.POSITIVE_INFINITY : AdPolicy._now - start;
  }

  /** 2 when the native advert should be closed on this call, else 0 (every call is counted). */
  static closeNativeKind(): number {
    const g = PlatformEnv.globals;
    g.close_native_count++;
    const interval = AdSwitches.close_to_native;
    return on(AdSwitches.close_native_switch) &&
      interval !== 0 &&
      g.close_native_count % interval === 0 &&
      PlatformEnv.channel() === CH.ZJ
      ? 2
      : 0;
  }

  static showNative(): boolean {
    const now = AdPolicy._now;
    if (AdPolicy._sinceStart() < AdSwitches.fist_screen_time) return false;
    // On the engine clock 0 is the start of the program: a stamp of 0 means none yet.
    if (AdPolicy.interstitial_time !== 0 && now - AdPolicy.interstitial_time < AdSwitches.native_interval) return false;
    if (!PlatformManager.mainCH?.nativeAdReady) return false;
    AdPolicy.interstitial_time = now;
    return true;
  }

  /** Adverts are allowed a minute after start-up, or at once when the switch says so. */
  static showAd(): boolean {
    return on(AdSwitches.show_ad_now) || AdPolicy._sinceStart() >= 60000;
  }

  /** Schedules the interstitial for the current channel: kind 1 after results, 2 after offers. */
  static showScreen(kind = 2, callback?: ShowCallback): void {
    const channel = PlatformEnv.channel();
    const later = (delay: number, show: () => void) => Timer.shared.once(delay, AdPolicy, show, null, false);
    const adapter = () => PlatformManager.mainCH;
    // A caller hears once, even when two advert calls relay to it.
    let answered = false;
    const relay = (shown: boolean) => {
      if (answered) return;
      answered = true;
      callback?.(shown);
    };
    if (channel === CH.WEIXIN) {
      if (kind !== 2 && on(AdSwitches.wx_normal_screen))
        later(AdSwitches.wx_normal_screen_delay, () => adapter()?.showInterstitialAd());
      else if (kind === 2 && on(AdSwitches.wx_game_screen))
        later(AdSwitches.wx_game_screen_delay, () => adapter()?.showInterstitialAd());
      return;
    }
    if (channel === CH.ZJ) {
      if (kind === 1) {
        if (!on(AdSwitches.zj_normal_screen)) {
          relay(false);
          return;
        }
        later(AdSwitches.zj_normal_screen_delay, () => {
          adapter()?.showInterstitialAd(relay);
          // Without native adverts, a second chance through the host's own interstitial.
          if (!on(AdSwitches.normal_screen_native) && PlatformEnv.channel() === CH.ZJ)
            adapter()?.showInterstitialAd(relay);
        });
        return;
      }
      if (kind === 2) {
        if (!on(AdSwitches.zj_game_screen)) {
          relay(false);
          return;
        }
        later(AdSwitches.zj_game_screen_delay, () => adapter()?.showInterstitialAd(relay));
      }
      return;
    }
    if (kind === 1 && NORMAL_SCREEN_CHANNELS.includes(channel)) {
      if (AdPolicy.showAd() && on(AdSwitches.normal_screen)) return;
      relay(false);
      return;
    }
    if (kind === 2 && SILENT_GAME_SCREEN_CHANNELS.includes(channel)) return;
  }

  static mistakeAd(): void {}

  static isShowGameVideo(): boolean {
    if (!on(AdSwitches.show_game_video)) return false;
    const n = PlatformEnv.globals.game_num;
    const first = AdSwitches.show_game_video_fist;
    if (n === first) return true;
    const every = AdSwitches.show_game_video_num;
    return n >= first && every !== 0 && (n - first - AdSwitches.show_game_video_skip) % every === 0;
  }

  static showResultCustomAd(): boolean {
    const interval = AdSwitches.result_custom_ad_interval;
    return on(AdSwitches.result_custom_ad) && interval !== 0 && PlatformEnv.globals.intoResult % interval === 0;
  }

  static mistouchBox(): boolean {
    const n = PlatformEnv.globals.game_num;
    console.log("关卡", n);
    if (!on(AdSwitches.quick_click_ui_enable)) return false;
    const first = AdSwitches.quick_click_ui_first;
    if (n === first) return true;
    const space = AdSwitches.quick_click_ui_space;
    return n >= first && space !== 0 && (n - first - AdSwitches.quick_click_ui_skip) % (space + 1) === 0;
  }

  /** A roll from 0 to 100 against an AD pair: off or "0" loses; an empty value wins up to `emptyRoll`. */
  private static _roll(n: number, emptyRoll: number): boolean {
    const s = AdSwitches as unknown as Record<string, unknown>;
    if (!on(Number(s[`AD_${n}_switch`]))) return false;
    const value = s[`AD_${n}_value`];
    if (isZero(value)) return false;
    const roll = Ran.int(100, 0);
    return AdPolicy.useEmpty(value) ? roll <= emptyRoll : roll <= Number(value);
  }

  static randomAD0Show(): boolean {
    return AdPolicy._roll(0, 10);
  }
  static randomAD1Show(): boolean {
    return AdPolicy._roll(1, 10);
  }
  static randomAD7Show(): boolean {
    return AdPolicy._roll(7, 100);
  }
  static randomAD9Show(): boolean {
    return AdPolicy._roll(9, 100);
  }
  /** A winning roll only runs its action; the answer is always false. */
  static randomAD2Show(): boolean {
    if (AdPolicy._roll(2, 10)) AdPolicy.mistakeAd();
    return false;
  }
  /** Arms a timer whose tick does nothing; always false. */
  static randomAD3Show(): boolean {
    if (on(AdSwitches.AD_3_switch)) {
      const value = AdSwitches.AD_3_value;
      const seconds = AdPolicy.useEmpty(value) ? 90 : Number(value);
      if (seconds > 0) Timer.shared.loop(seconds * 1000, AdPolicy, AdPolicy._ad3Tick);
    }
    return false;
  }
  private static _ad3Tick(): void {}

  static getAD5Value(): number | undefined {
    if (!on(AdSwitches.AD_5_switch)) return undefined;
    const value = AdSwitches.AD_5_value;
    return isZero(value) || AdPolicy.useEmpty(value) ? 15 : Number(value);
  }

  static useEmpty(value: unknown): boolean {
    return value === "" || value === null || value === undefined || (Array.isArray(value) && value.length === 0);
  }
}
