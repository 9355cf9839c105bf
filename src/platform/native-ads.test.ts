import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../runtime/engine/engine";
import { BRIDGE_FACTORY_GLOBAL, BridgeMethod } from "../runtime/host/bridge-protocol";
import { TimerScheduler } from "../runtime/host/host-scheduler";
import { HeadlessHostUi } from "../runtime/host/host-ui";
import { NativeShellSimulation } from "../runtime/host/native-shell-simulation";
import { AdSwitches } from "./ad-switches";
import { NativeAds } from "./native-ads";
import { NativeBridge } from "./native-bridge";
import { PlatformEnv } from "./platform-env";

const G = globalThis as Record<string, unknown>;
let shell: NativeShellSimulation;
let ui: HeadlessHostUi;
let savedSwitches: Record<string, unknown>;
let savedEnv: typeof PlatformEnv;

function install(options: Partial<ConstructorParameters<typeof NativeShellSimulation>[0]> = {}): void {
  ui = new HeadlessHostUi();
  shell = new NativeShellSimulation({
    ui,
    scheduler: new TimerScheduler(Engine.timer),
    screen: () => ({ width: 360, height: 640 }),
    adSeconds: 1,
    ...options,
  });
  G[BRIDGE_FACTORY_GLOBAL] = shell;
}

beforeEach(() => {
  Engine.useVirtualClock();
  savedSwitches = { ...(AdSwitches as unknown as Record<string, unknown>) };
  savedEnv = { ...PlatformEnv, globals: { ...PlatformEnv.globals } };
  PlatformEnv.now = () => Engine.timer.currTimer;
  NativeAds.interstitial_time = 0;
  NativeAds.full_video_gate_time = 0;
  for (const m of ["log", "warn"] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  delete G[BRIDGE_FACTORY_GLOBAL];
  Object.assign(AdSwitches, savedSwitches);
  Object.assign(PlatformEnv, savedEnv);
  Engine.reset();
  vi.restoreAllMocks();
});

/** A shell of our own making: answers each call as `reply` says, or throws. */
function fakeShell(reply: (answer: (text: string) => void, method: string) => void): string[] {
  const calls: string[] = [];
  G[BRIDGE_FACTORY_GLOBAL] = {
    createClass: () => ({
      call: () => true,
      callWithBack: (cb: (text: string) => void, method: string) => {
        calls.push(method);
        reply(cb, method);
      },
    }),
  };
  return calls;
}

describe("a misbehaving shell", () => {
  it("one rewarded video answered twice pays once; the next video is its own request", async () => {
    const pending: ((text: string) => void)[] = [];
    fakeShell((cb) => pending.push(cb));
    const paid: boolean[] = [];
    NativeAds.showRewardVideoAd(null, (ok) => paid.push(ok));
    const first = pending[0];
    first('{"result":"onVideoAdReward"}');
    first('{"result":"onVideoAdReward"}');
    expect(paid).toEqual([true]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("再次回复"));
    NativeAds.showRewardVideoAd(null, (ok) => paid.push(ok));
    pending[1]('{"result":"onVideoAdReward"}');
    first('{"result":"onVideoAdReward"}');
    expect(paid).toEqual([true, true]);
  });

  it("a shell whose callWithBack throws: caught in the bridge, logged, answered once as a failure", async () => {
    fakeShell(() => {
      throw new Error("shell broke");
    });
    const answers: unknown[] = [];
    const caller = { tag: "shop" };
    expect(() =>
      NativeAds.showRewardVideoAd(caller, function (this: unknown, ok) {
        answers.push([this, ok]);
      }),
    ).not.toThrow();
    expect(() => NativeBridge.callWithBack("anything", { a: 1 }, null, null)).not.toThrow();
    expect(answers).toEqual([]);
    await Promise.resolve();
    expect(answers).toEqual([[caller, false]]);
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining("壳层调用失败: showRewardVideoAd"),
      expect.any(Error),
    );
    // Throwing calls without a reply answer false too.
    G[BRIDGE_FACTORY_GLOBAL] = {
      createClass: () => ({
        call: () => {
          throw new Error("x");
        },
        callWithBack: () => {},
      }),
    };
    expect(NativeBridge.call("closeApp")).toBe(false);
    expect(NativeBridge.isAvailable()).toBe(false);
  });

  it("a reward callback that throws does not escape into the shell's reply", () => {
    const pending: ((text: string) => void)[] = [];
    fakeShell((cb) => pending.push(cb));
    NativeAds.showRewardVideoAd(null, () => {
      throw new Error("caller broke");
    });
    expect(() => pending[0]('{"result":"onVideoAdReward"}')).not.toThrow();
  });
});

describe("outside the shell", () => {
  it("a rewarded video answers no reward once, right after the call, on its caller", async () => {
    const caller = { tag: "home" };
    const answers: [unknown, boolean][] = [];
    NativeAds.showRewardVideoAd(caller, function (this: unknown, ok) {
      answers.push([this, ok]);
    });
    // not inside the call: the caller finishes its own step first
    expect(answers).toEqual([]);
    await Promise.resolve();
    Engine.step(100, 20);
    expect(answers).toEqual([[caller, false]]);
    // without a callback nothing is called and nothing throws
    NativeAds.showRewardVideoAd(null);
    await Promise.resolve();
  });

  it("does nothing else and never answers, but still stamps the interstitial gate", () => {
    const cb = vi.fn();
    NativeAds.checkChannel(null, cb);
    NativeAds.requestCustomData();
    expect(NativeBridge.isAvailable()).toBe(false);
    expect(NativeBridge.closeAPP()).toBe(false);
    Engine.step(100, 50);
    expect(cb).not.toHaveBeenCalled();
    Engine.step(1000);
    NativeAds.showInterstitialAdToKs(0);
    install();
    NativeAds.showInterstitialAdToKs(1);
    expect(shell.calls.filter((c) => c.method === BridgeMethod.showInterstitialByIndex)).toEqual([]);
  });
});

describe("in the shell", () => {
  it("a rewarded video watched to the end answers true; one that fails answers false", () => {
    install();
    const answers: boolean[] = [];
    const caller = { tag: "window" };
    let seenThis: unknown;
    NativeAds.showRewardVideoAd(caller, function (this: unknown, ok) {
      seenThis = this;
      answers.push(ok);
    });
    Engine.step(100, 15);
    // The player closes the video once its countdown has run out.
    ui.video?.close();
    Engine.step(100, 2);
    shell.adFill = false;
    NativeAds.showRewardVideoAd(caller, (ok) => answers.push(ok));
    Engine.step(100, 5);
    expect(answers).toEqual([true, false]);
    expect(seenThis).toBe(caller);
  });

  it("sends one interstitial per interval", () => {
    install();
    AdSwitches.native_interstitial_interval = 10;
    Engine.step(1000);
    NativeAds.showInterstitialAdToKs(0);
    Engine.step(1000, 5);
    NativeAds.showInterstitialAdToKs(1);
    Engine.step(1000, 6);
    NativeAds.showInterstitialAdToKs(2);
    const sent = shell.calls.filter((c) => c.method === BridgeMethod.showInterstitialByIndex).map((c) => c.args?.index);
    expect(sent).toEqual([0, 2]);
  });

  it.each([
    [true, true],
    [false, false],
  ])("the channel check with the shell answering %s answers %s, and shows or hides the icon", (channel, expected) => {
    install({ channel });
    const node = { visible: !expected };
    const answers: boolean[] = [];
    NativeAds.checkChannel(null, (yes) => answers.push(yes));
    expect(NativeAds.showMoreIcon(node)).toBe(false);
    Engine.step(100, 2);
    expect(answers).toEqual([expected]);
    expect(node.visible).toBe(expected);
  });

  it("applies the remote switch record, the later one over the earlier", () => {
    install({
      customData: JSON.stringify({ customEvents: [{ eventName: "AD_2", eventSwitch: 1, eventValue: "30" }] }),
    });
    NativeAds.requestCustomData();
    Engine.step(100, 2);
    expect([AdSwitches.AD_2_switch, AdSwitches.AD_2_value]).toEqual([1, "30"]);
    shell.customData = JSON.stringify({ customEvents: [{ eventName: "AD_2", eventSwitch: 0, eventValue: "5" }] });
    NativeAds.requestCustomData();
    Engine.step(100, 2);
    expect([AdSwitches.AD_2_switch, AdSwitches.AD_2_value]).toEqual([0, "5"]);
  });

  it("a reply that is not JSON is dropped without answering", () => {
    G[BRIDGE_FACTORY_GLOBAL] = {
      createClass: () => ({ call: () => true, callWithBack: (cb: (t: string) => void) => cb("<html>") }),
    };
    const cb = vi.fn();
    NativeAds.checkChannel(null, cb);
    expect(cb).not.toHaveBeenCalled();
  });

  it("the full-video gate waits a minute after start-up and after the last pass", () => {
    let now = 1000;
    PlatformEnv.now = () => now;
    PlatformEnv.globals.go_game_time = 1000;
    expect(NativeAds.canShowFullVideo()).toBe(false);
    now = 61000;
    expect(NativeAds.canShowFullVideo()).toBe(true);
    now = 100000;
    expect(NativeAds.canShowFullVideo()).toBe(false);
    now = 121000;
    expect(NativeAds.canShowFullVideo()).toBe(true);
  });
});
