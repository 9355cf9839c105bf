import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SwitchM0 } from "../framework/core/switch-values";
import { Cache } from "../playerdata/user-cache";
import { AdSwitches } from "./ad-switches";
import { PlatformEnv } from "./platform-env";

type Statics = Record<string, unknown>;
let saved: Statics;
let savedGlobals: typeof PlatformEnv.globals;

beforeEach(() => {
  saved = { ...(AdSwitches as unknown as Statics) };
  savedGlobals = PlatformEnv.globals;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  Object.assign(AdSwitches, saved);
  PlatformEnv.globals = savedGlobals;
  vi.restoreAllMocks();
});

const pair = (n: number) => [
  (AdSwitches as unknown as Statics)[`AD_${n}_switch`],
  (AdSwitches as unknown as Statics)[`AD_${n}_value`],
];

describe("remote switch record", () => {
  it("sets the named pairs, later entries winning, and leaves everything else", () => {
    AdSwitches.initData(
      JSON.stringify({
        customEvents: [
          { eventName: "AD_9", eventSwitch: "1", eventValue: "30" },
          { eventName: "AD_2", eventSwitch: 1, eventValue: "10" },
          { eventName: "AD_2", eventSwitch: 0, eventValue: "20" },
          { eventName: "AD_5", eventSwitch: 1, eventValue: "99" },
          { eventName: "nothing", eventSwitch: 1, eventValue: "1" },
        ],
      }),
    );
    expect(pair(9)).toEqual([1, "30"]);
    expect(pair(2)).toEqual([0, "20"]);
    expect(pair(5)).toEqual([0, 15]);
    expect(pair(0)).toEqual([0, 0]);
  });

  it.each([
    ["an empty list", JSON.stringify({ customEvents: [] })],
    ["text that is not JSON", "{not json"],
    ["a record without the list", JSON.stringify({ other: 1 })],
    ["null", "null"],
  ])("changes nothing for %s", (_name, text) => {
    const before = { ...(AdSwitches as unknown as Statics) };
    AdSwitches.initData(text);
    expect({ ...(AdSwitches as unknown as Statics) }).toEqual(before);
  });

  it("a switch that does not convert counts as off", () => {
    AdSwitches.initData(JSON.stringify({ customEvents: [{ eventName: "AD_4", eventSwitch: "on", eventValue: "5" }] }));
    expect(AdSwitches.AD_4_switch).toBeNaN();
  });
});

describe("switch rows", () => {
  it("set members by name on the class called, through its override, and never replace a method", () => {
    const warn = vi.mocked(console.warn);
    AdSwitches.applySwitchRows([
      { name: "open_box_grade", value: "4" },
      { name: "initData", value: 1 },
      { name: "prototype", value: 1 },
    ]);
    expect(AdSwitches.open_box_grade).toBe(4);
    expect(typeof AdSwitches.initData).toBe("function");
    expect(warn.mock.calls.some((c) => String(c[0]).endsWith("open_box_grade==4"))).toBe(true);
    // The base record is left alone by a subclass's rows.
    expect(SwitchM0.switch_00).toBe(10);
  });

  it.each([
    // a member the remote record filled with a text is still declared
    ["AD_9_value", "30", "45", 45],
    ["AD_2_value", "10", 7, 7],
    ["AD_9_switch", Number.NaN, "1", 1],
  ])("a row sets %s after the record left %j in it", (name, left, value, expected) => {
    (AdSwitches as unknown as Statics)[name] = left;
    AdSwitches.applySwitchRows([{ name, value }]);
    expect((AdSwitches as unknown as Statics)[name]).toBe(expected);
  });

  it.each(["name", "length", "prototype", "initData", "no_such_member", "__proto__"])(
    "a row naming %s changes nothing",
    (name) => {
      const before = Object.getOwnPropertyDescriptor(AdSwitches, name);
      AdSwitches.applySwitchRows([{ name, value: 3 }]);
      expect(Object.getOwnPropertyDescriptor(AdSwitches, name)).toEqual(before);
      expect(typeof AdSwitches.initData).toBe("function");
    },
  );
});

describe("level-interval questions", () => {
  it.each([
    // counter, first, interval, answer
    [98, 99, 1, false],
    [99, 99, 1, true],
    [150, 99, 1, true],
    [9, 9, 3, true],
    [11, 9, 3, false],
    [12, 9, 3, true],
    [50, 9, 0, false],
  ])("game count %i with first %i and interval %i: %s", (count, first, interval, expected) => {
    PlatformEnv.globals = { ...PlatformEnv.globals, game_num: count };
    AdSwitches.result_unlock_grade = first;
    AdSwitches.result_unlock_grade_level = interval;
    expect(AdSwitches.showResultUnlock()).toBe(expected);
  });

  it("the level questions read the player's level", () => {
    vi.spyOn(Cache, "get").mockImplementation((key: string) => (key === "grade" ? 9 : 0));
    expect(AdSwitches.showOpenBox()).toBe(true);
    AdSwitches.open_box_grade = 10;
    expect(AdSwitches.showOpenBox()).toBe(false);
  });
});
