import { afterEach, describe, expect, it, vi } from "vitest";
import { VirtualTimeSource } from "../engine/clock";
import { Timer } from "../engine/timer";
import {
  BRIDGE_CLASS_NAME,
  BRIDGE_CLASS_NAME_ALT,
  BridgeMethod,
  BridgeReply,
  type ShellBridge,
} from "./bridge-protocol";
import { TimerScheduler } from "./host-scheduler";
import { HeadlessHostUi } from "./host-ui";
import { NativeShellSimulation } from "./native-shell-simulation";

function setup() {
  const clock = new VirtualTimeSource();
  const timer = new Timer(clock);
  const ui = new HeadlessHostUi();
  const vibrations: number[] = [];
  const shell = new NativeShellSimulation({
    ui,
    scheduler: new TimerScheduler(timer),
    vibrate: (ms) => {
      vibrations.push(ms);
      return true;
    },
    screen: () => ({ width: 360, height: 640 }),
    customData: JSON.stringify({ customEvents: [{ eventName: "AD_2", eventSwitch: "1", eventValue: "30" }] }),
    adSeconds: 2,
  });
  const bridge = shell.createClass(BRIDGE_CLASS_NAME) as ShellBridge;
  const step = (ms: number) => {
    for (let t = 0; t < ms; t += 50) {
      clock.advance(50);
      timer._update();
    }
  };
  /** Every reply text this callback was given. */
  const replies: string[] = [];
  const cb = (text: string) => replies.push(text);
  return { shell, bridge, ui, step, replies, cb, vibrations };
}

afterEach(() => vi.restoreAllMocks());

describe("NativeShellSimulation bridge protocol", () => {
  it("the factory gives one bridge for the shell's two class names and nothing for others", () => {
    const { shell, bridge } = setup();
    expect(shell.createClass(BRIDGE_CLASS_NAME_ALT)).toBe(bridge);
    expect(shell.createClass("other.Class")).toBeNull();
    expect(bridge.call(BridgeMethod.isAvailable)).toBe(true);
  });

  it.each([
    ["not json", "{show: true"],
    ["a list", "[1,2]"],
    ["a number", "42"],
    ["a non-text", 17 as unknown as string],
  ])("arguments that are %s get one failure reply", (_what, args) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { bridge, step, replies, cb } = setup();
    bridge.callWithBack(cb, BridgeMethod.showBanner, args);
    bridge.callWithBack(cb, BridgeMethod.showRewardVideo, args);
    step(5000);
    expect(replies.map((r) => JSON.parse(r))).toEqual([
      { result: BridgeReply.fail, error: "bad arguments" },
      { result: BridgeReply.videoFailed, error: "bad arguments" },
    ]);
  });

  it("an unknown method is answered with a failure text; a call without callback is dropped with a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { bridge, step, replies, cb } = setup();
    bridge.callWithBack(cb, "doSomethingElse", "{}");
    bridge.callWithBack(null as unknown as (t: string) => void, BridgeMethod.checkChannel);
    expect(bridge.call("noSuchCall")).toBeUndefined();
    step(100);
    expect(replies.map((r) => JSON.parse(r))).toEqual([{ result: "fail", error: "unknown method doSomethingElse" }]);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("a rewarded video answers once: reward when watched, close when cut short, error when another is up", () => {
    const { bridge, ui, step, replies, cb } = setup();
    bridge.callWithBack(cb, BridgeMethod.showRewardVideo);
    bridge.callWithBack(cb, BridgeMethod.showRewardVideo, "{}");
    step(100);
    expect(replies.map((r) => JSON.parse(r).result)).toEqual([BridgeReply.videoFailed]);
    step(2000);
    ui.video?.close();
    ui.video?.close();
    step(100);
    bridge.callWithBack(cb, BridgeMethod.showRewardVideo);
    step(500);
    ui.video?.close();
    step(100);
    expect(replies.map((r) => JSON.parse(r).result)).toEqual([
      BridgeReply.videoFailed,
      BridgeReply.videoReward,
      BridgeReply.videoClosed,
    ]);
    // One reward was earned, so one reward check says yes.
    bridge.callWithBack(cb, BridgeMethod.requestReward);
    bridge.callWithBack(cb, BridgeMethod.requestReward);
    step(100);
    expect(replies.slice(3).map((r) => JSON.parse(r).result)).toEqual([
      BridgeReply.rewardGranted,
      BridgeReply.noReward,
    ]);
  });

  it("answers the switch record, channel check and native click with the protocol's fields", () => {
    const { bridge, step, replies, cb } = setup();
    bridge.callWithBack(cb, BridgeMethod.requestCustomData);
    bridge.callWithBack(cb, BridgeMethod.checkChannel);
    bridge.callWithBack(cb, BridgeMethod.clickNative, JSON.stringify({ clicked: true }));
    step(100);
    const [data, channel, click] = replies.map((r) => JSON.parse(r));
    expect(JSON.parse(data.customData).customEvents[0]).toEqual({
      eventName: "AD_2",
      eventSwitch: "1",
      eventValue: "30",
    });
    expect(channel).toEqual({ isChannel: "false" });
    expect(click).toEqual({ hide: BridgeReply.hideNode });
  });

  it("shell screens answer with their toast; names of object members are unknown methods, not table rows", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { bridge, ui, step, replies, cb } = setup();
    bridge.call(BridgeMethod.closeApp);
    bridge.call(BridgeMethod.rateGame);
    expect(bridge.call("toString")).toBeUndefined();
    bridge.callWithBack(cb, "constructor", JSON.stringify({ show: true }));
    step(100);
    expect(ui.toasts).toEqual(["应用已关闭（模拟）", "去评分（模拟）"]);
    expect(replies.map((r) => JSON.parse(r))).toEqual([{ result: "fail", error: "unknown method constructor" }]);
    expect([warn.mock.calls.length, ui.ads.size]).toEqual([1, 0]);
  });

  it("the native advert sits at the bottom whatever position the call asks", () => {
    const { bridge, ui, cb } = setup();
    bridge.callWithBack(cb, BridgeMethod.showNativeToggle, JSON.stringify({ show: true, pos: 1 }));
    expect([...ui.ads.values()].map((a) => [a.kind, a.rect.top, a.rect.width])).toEqual([["NativeAd", 520, 300]]);
  });

  it("banner and feed requests place and remove adverts; vibration reaches the page", () => {
    const { bridge, ui, step, replies, cb, vibrations } = setup();
    bridge.callWithBack(cb, BridgeMethod.showBanner, JSON.stringify({ show: true, pos: 0 }));
    bridge.callWithBack(cb, BridgeMethod.showFeed, JSON.stringify({ show: true, pos: 1 }));
    expect([...ui.ads.values()].map((a) => [a.kind, a.rect.top])).toEqual([
      ["BannerAd", 540],
      ["FeedAd", 0],
    ]);
    bridge.callWithBack(cb, BridgeMethod.showBanner, JSON.stringify({ show: false, pos: 0 }));
    expect([...ui.ads.values()].map((a) => a.kind)).toEqual(["FeedAd"]);
    bridge.call(BridgeMethod.vibrateShort);
    bridge.call(BridgeMethod.vibrateLong);
    step(100);
    expect(replies).toHaveLength(3);
    expect(vibrations).toEqual([15, 400]);
  });

  it("a reply callback that throws is logged and the shell goes on", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { bridge, step, replies, cb } = setup();
    bridge.callWithBack(() => {
      throw new Error("game bug");
    }, BridgeMethod.checkChannel);
    bridge.callWithBack(cb, BridgeMethod.checkChannel);
    step(100);
    expect(replies).toHaveLength(1);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
