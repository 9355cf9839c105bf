import { type SwitchRow, SwitchM0 } from "../framework/core/switch-values";
import { ICache } from "../playerdata/cache-accessors";
import { PlatformEnv } from "./platform-env";

/** One remote pair: its event name in the remote record and its two members. */
const REMOTE_PAIRS: readonly [event: string, n: number][] = [
  ["AD_0", 0],
  ["AD_1", 1],
  ["AD_2", 2],
  ["AD_3", 3],
  ["AD_4", 4],
  ["AD_7", 7],
  ["AD_8", 8],
  ["AD_9", 9],
];

/** Counter at or past the first value and on the interval; an interval of 0 never answers true. */
function onInterval(counter: number, first: number, interval: number): boolean {
  return counter >= first && (counter - first) % interval === 0;
}

/** Every advert and feature switch of the game, with its default, statics only. */
export class AdSwitches extends SwitchM0 {
  static watering_count_change = 0;
  static mistouch_fish = 0;
  static physical_power_time = 300000;
  static ad_game_show_time = 5000;
  static game_portal_ad = 1;
  static result_unlock_grade = 99;
  static result_unlock_grade_level = 1;
  static open_box_grade = 9;
  static open_box_grade_level = 1;
  static checked_video = 1;
  static close_to_native = 0;
  static is_up_video = 0;
  static show_ad_time = 0;
  static show_game_video_fist = 0;
  static show_game_video_num = 0;
  static normal_screen_other = 0;
  static delay_screen_time = 20;
  static game_banner = 0;
  static EndCustom = 0;
  static quick_click_ui_enable = 0;
  static quick_click_ui_space = 0;
  static garage_unlock_video = 0;

  // The second group: the 44 declared defaults, in their order, on the members the rules read.
  static HorizontalBanner = 0;
  static changeVideoIcon = 0;
  static enter_game_banner = 1;
  static normalSingleCustomAd = 1;
  static interstitial_start_delay = 2000;
  static start_try_grade = 1;
  static award_level_grade_level = 5;
  static gameSingleCustomAd = 0;
  static award_level_grade = 2;
  static start_try_grade_level = 1;
  static show_game_video = 0;
  static show_game_video_skip = 0;
  static fist_screen_time = 5000;
  static game_gate_video = 0;
  static bisiklet_unlock_video = 1;
  static quick_click_ui_first = 99;
  static quick_click_ui_skip = 1;
  static close_native_switch = 0;
  static show_ad_now = 0;
  static wx_normal_screen = 0;
  static wx_normal_screen_delay = 0;
  static wx_game_screen = 0;
  static wx_game_screen_delay = 0;
  static zj_normal_screen = 0;
  static zj_normal_screen_delay = 0;
  static zj_game_screen = 0;
  static zj_game_screen_delay = 0;
  static native_interval = 10000;
  static interstitial_interval = 60000;
  static zj_normal_screen_native = 0;
  static normal_screen = 0;
  static normal_screen_delay = 999;
  static normal_screen_native = 0;
  static game_screen = 0;
  static result_custom_ad = 0;
  static launch_interstitial = 0;
  static grid_enable = 0;
  static quick_video_rate = 80;
  static quick_click_ui_type = 6;
  static result_custom_ad_interval = 6;
  static banner_enable = 0;
  static spare_switch = 0;
  static native_interstitial_interval = 100;
  static spare_delay = 3000;

  static AD_0_switch = 0;
  static AD_0_value: unknown = 0;
  static AD_1_switch = 0;
  static AD_1_value: unknown = 0;
  static AD_2_switch = 0;
  static AD_2_value: unknown = 0;
  static AD_3_switch = 0;
  static AD_3_value: unknown = 0;
  static AD_4_switch = 0;
  static AD_4_value: unknown = 0;
  static AD_5_switch = 0;
  static AD_5_value: unknown = 15;
  static AD_7_switch = 0;
  static AD_7_value: unknown = 0;
  static AD_8_switch = 0;
  static AD_8_value: unknown = 0;
  static AD_9_switch = 0;
  static AD_9_value: unknown = 0;

  static override setSwitchValue(row: SwitchRow, name: string): void {
    super.setSwitchValue(row, name);
    console.warn("开关设置: " + name + "==" + Number(row.value));
  }

  static logSwitchError(value: unknown): void {
    console.error("开关数据错误:", value);
  }

  /** Takes the remote switch record (a JSON text); an unreadable record leaves every switch as it is. */
  static initData(text: string): void {
    console.log("远程开关:", text);
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch (err) {
      AdSwitches.logSwitchError(err);
      return;
    }
    const events = (record as { customEvents?: unknown } | null)?.customEvents;
    if (!Array.isArray(events)) {
      AdSwitches.logSwitchError(text);
      return;
    }
    console.log("远程开关记录:", JSON.stringify(record));
    const self = AdSwitches as unknown as Record<string, unknown>;
    for (const entry of events) {
      console.log("远程开关项:", entry);
      if (!entry || typeof entry !== "object") continue;
      const { eventName, eventSwitch, eventValue } = entry as Record<string, unknown>;
      for (const [event, n] of REMOTE_PAIRS) {
        if (eventName !== event) continue;
        self[`AD_${n}_switch`] = Number(eventSwitch);
        self[`AD_${n}_value`] = eventValue;
        console.log(`AD_${n}:`, self[`AD_${n}_switch`], self[`AD_${n}_value`]);
      }
    }
  }

  static showStartTry(): boolean {
    return onInterval(PlatformEnv.globals.game_num, AdSwitches.start_try_grade, AdSwitches.start_try_grade_level);
  }
  static showResultUnlock(): boolean {
    return onInterval(
      PlatformEnv.globals.game_num,
      AdSwitches.result_unlock_grade,
      AdSwitches.result_unlock_grade_level,
    );
  }
  static showOpenBox(): boolean {
    return onInterval(ICache.getGrade(), AdSwitches.open_box_grade, AdSwitches.open_box_grade_level);
  }
  static showAwardLevel(): boolean {
    return onInterval(ICache.getGrade(), AdSwitches.award_level_grade, AdSwitches.award_level_grade_level);
  }
}
