import { Global } from "../../framework/core/global-flags";

/** The game's global flags and counters (never saved), over the framework's. */
export class GlobalState extends Global {
  static watering_count = 1;
  static reaping_count = 1;
  /** Set once a run has been played: the home window's try-skin offer waits for it. */
  static is_game_back = false;
  static show_checkin = true;
  static IsPad = false;
  static init_sdk_success = false;
  static showAd = false;
  /** When the host adapter finished its start-up (ms). */
  static go_game_time = 0;
  /** Result screens shown. */
  static intoResult = 0;
  /** Set by the loading view; cleared when the start-up advert has been asked for. */
  static isLoading = false;
  /** Games started. */
  static game_num = 0;
  /** 1 sound on, 0 off. */
  static sound_switch = 1;
  /** 1 vibration on, 0 off. */
  static shake_switch = 1;
  /** Set by the game window when a run starts. */
  static game_started = false;
  /** Calls of the advert rule that may close a native advert. */
  static close_native_count = 0;
}
