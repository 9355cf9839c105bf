import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CH } from "../framework/core/enums";
import { Ran } from "../framework/core/math/ran";
import { Engine } from "../runtime/engine/engine";
import { AdPolicy } from "./ad-policy";
import { AdSwitches } from "./ad-switches";
import { PlatformAdapter } from "./platform-adapter";
import { PlatformEnv } from "./platform-env";
import { PlatformManager } from "./platform-manager";

type Statics = Record<string, unknown>;
const S = AdSwitches as unknown as Statics;
let saved: Statics;
let savedEnv: typeof PlatformEnv;

beforeEach(() => {
  saved = { ...S };
  savedEnv = { ...PlatformEnv, globals: { ...PlatformEnv.globals } };
  PlatformEnv.globals = { game_num: 0, intoResult: 0, go_game_time: 0, close_native_count: 0, isLoading: false };
  AdPolicy.interstitial_time = 0;
  Engine.useVirtualClock();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  Object.assign(AdSwitches, saved);
  Object.assign(PlatformEnv, savedEnv);
  PlatformManager.mainCH = undefined;
  Engine.reset();
  vi.restoreAllMocks();
});

/** Rolls `Ran.int(100, 0)` to exactly `roll`. */
function rollTo(roll: number): void {
  vi.spyOn(Ran, "uniform").mockReturnValue(roll / 100);
}

describe("with the default switches", () => {
  it("every random rule, the mis-touch box and the AD_5 value say no", () => {
    for (const roll of [0, 50, 100]) {
      rollTo(roll);
      expect([
        AdPolicy.randomAD0Show(),
        AdPolicy.randomAD1Show(),
        AdPolicy.randomAD2Show(),
        AdPolicy.randomAD3Show(),
        AdPolicy.randomAD7Show(),
        AdPolicy.randomAD9Show(),
        AdPolicy.mistouchBox(),
      ]).toEqual([false, false, false, false, false, false, false]);
    }
    expect(AdPolicy.getAD5Value()).toBeUndefined();
  });
});

describe("random rules over the AD pairs", () => {
  it.each([
    // pair, value, roll, answer
    ["randomAD0Show", 0, "", 10, true],
    ["randomAD0Show", 0, "", 11, false],
    ["randomAD9Show", 9, "", 100, true],
    ["randomAD7Show", 7, null, 100, true],
    ["randomAD1Show", 1, "100", 100, true],
    ["randomAD1Show", 1, 50, 50, true],
    ["randomAD1Show", 1, "50", 51, false],
    ["randomAD1Show", 1, "0", 0, false],
    ["randomAD9Show", 9, 0, 0, false],
  ] as const)("%s with value %j rolls %i: %s", (rule, n, value, roll, expected) => {
    S[`AD_${n}_switch`] = 1;
    S[`AD_${n}_value`] = value;
    rollTo(roll);
    expect((AdPolicy as unknown as Record<string, () => boolean>)[rule]()).toBe(expected);
  });

  it("AD_5 gives 15 for an empty or zero value, else the value as a number", () => {
    AdSwitches.AD_5_switch = 1;
    for (const [v, expected] of [
      ["0", 15],
      ["", 15],
      ["40", 40],
      [25, 25],
    ] as const) {
      AdSwitches.AD_5_value = v;
      expect(AdPolicy.getAD5Value()).toBe(expected);
    }
  });

  it("useEmpty", () => {
    expect(["", [], null, undefined].map(AdPolicy.useEmpty)).toEqual([true, true, true, true]);
    expect([0, "0", " ", [0], {}].map(AdPolicy.useEmpty)).toEqual([false, false, false, false, false]);
  });
});

describe("counters and intervals", () => {
  it("the mis-touch box with first 3, space 1 and offset 0 comes at games 3, 5, 7", () => {
    AdSwitches.quick_click_ui_enable = 1;
    AdSwitches.quick_click_ui_first = 3;
    AdSwitches.quick_click_ui_space = 1;
    AdSwitches.quick_click_ui_skip = 0;
    const games = [];
    for (let n = 0; n <= 8; n++) {
      PlatformEnv.globals.game_num = n;
      if (AdPolicy.mistouchBox()) games.push(n);
    }
    expect(games).toEqual([3, 5, 7]);
  });

  it("an interval of 0 makes its rule false", () => {
    AdSwitches.close_native_switch = 1;
    AdSwitches.close_to_native = 0;
    PlatformEnv.channel = () => CH.ZJ;
    expect(AdPolicy.closeNativeKind()).toBe(0);
    AdSwitches.show_game_video = 1;
    AdSwitches.show_game_video_fist = 1;
    AdSwitches.show_game_video_num = 0;
    PlatformEnv.globals.game_num = 4;
    expect(AdPolicy.isShowGameVideo()).toBe(false);
    AdSwitches.result_custom_ad = 1;
    AdSwitches.result_custom_ad_interval = 0;
    expect(AdPolicy.showResultCustomAd()).toBe(false);
  });

  it("the native-close rule counts every call and answers 2 only on ZJ", () => {
    AdSwitches.close_native_switch = 1;
    AdSwitches.close_to_native = 2;
    PlatformEnv.channel = () => CH.WEIXIN;
    expect([AdPolicy.closeNativeKind(), AdPolicy.closeNativeKind()]).toEqual([0, 0]);
    expect(PlatformEnv.globals.close_native_count).toBe(2);
    PlatformEnv.channel = () => CH.ZJ;
    expect([AdPolicy.closeNativeKind(), AdPolicy.closeNativeKind()]).toEqual([0, 2]);
  });
});

describe("time since start-up", () => {
  it("before the adapter's stamp counts as long past; after it, a minute must pass", () => {
    expect(AdPolicy.showAd()).toBe(true);
    PlatformEnv.globals.go_game_time = 1000;
    PlatformEnv.now = () => 60999;
    expect(AdPolicy.showAd()).toBe(false);
    PlatformEnv.now = () => 61000;
    expect(AdPolicy.showAd()).toBe(true);
  });

  it("a native advert shows only when ready, and not again within the interval", () => {
    const a = new PlatformAdapter();
    PlatformManager.mainCH = a;
    let now = 100000;
    PlatformEnv.now = () => now;
    expect(AdPolicy.showNative()).toBe(false);
    a.nativeAds.push({});
    expect(AdPolicy.showNative()).toBe(true);
    now += AdSwitches.native_interval - 1;
    expect(AdPolicy.showNative()).toBe(false);
    now += 1;
    expect(AdPolicy.showNative()).toBe(true);
  });
});

describe("scheduling interstitials", () => {
  function withAdapter(): { shows: number; results: boolean[] } {
    const seen = { shows: 0, results: [] as boolean[] };
    const a = new PlatformAdapter();
    a.showInterstitialAd = (cb) => {
      seen.shows++;
      cb?.(true);
    };
    PlatformManager.mainCH = a;
    return seen;
  }

  it("on WEIXIN waits its delay, shows, and never calls back", () => {
    const seen = withAdapter();
    PlatformEnv.channel = () => CH.WEIXIN;
    AdSwitches.wx_game_screen = 1;
    AdSwitches.wx_game_screen_delay = 500;
    AdPolicy.showScreen(2, (r) => seen.results.push(r));
    Engine.step(100, 4);
    expect(seen.shows).toBe(0);
    Engine.step(100, 2);
    expect([seen.shows, seen.results]).toEqual([1, []]);
    // Kind 1 with its switch off does nothing at all.
    AdPolicy.showScreen(1, (r) => seen.results.push(r));
    Engine.step(100, 20);
    expect([seen.shows, seen.results]).toEqual([1, []]);
  });

  it("on ZJ kind 1 the second advert call does not answer the caller twice", () => {
    const seen = withAdapter();
    PlatformEnv.channel = () => CH.ZJ;
    AdSwitches.zj_normal_screen = 1;
    AdSwitches.normal_screen_native = 0;
    AdPolicy.showScreen(1, (r) => seen.results.push(r));
    Engine.step(100, 3);
    expect([seen.shows, seen.results]).toEqual([2, [true]]);
  });

  it.each([
    ["ZJ kind 2, switch off", CH.ZJ, 2, {}, [false]],
    ["ZJ kind 2, switch on", CH.ZJ, 2, { zj_game_screen: 1 }, [true]],
    ["OPPO kind 1, not allowed", CH.OPPO, 1, {}, [false]],
    ["OPPO kind 1, allowed", CH.OPPO, 1, { normal_screen: 1, show_ad_now: 1 }, []],
    ["OPPO kind 2", CH.OPPO, 2, {}, []],
  ] as const)("%s relays %j", (_name, channel, kind, switches, expected) => {
    const seen = withAdapter();
    PlatformEnv.channel = () => channel;
    Object.assign(AdSwitches, switches);
    AdPolicy.showScreen(kind, (r) => seen.results.push(r));
    Engine.step(100, 5);
    expect(seen.results).toEqual(expected);
  });
});
