import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../framework/core/global-flags";
import { ICache } from "../playerdata/cache-accessors";
import { Engine } from "../runtime/engine/engine";
import { MemoryHost } from "../runtime/host/memory-host";
import { NativeAds } from "./native-ads";
import { PlatformAdapter } from "./platform-adapter";
import { PlatformEnv } from "./platform-env";
import { PlatformManager } from "./platform-manager";

let host: MemoryHost;
beforeEach(() => {
  Engine.useVirtualClock();
  host = new MemoryHost({ timer: Engine.timer });
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  Engine.reset();
  vi.restoreAllMocks();
  PlatformManager.mainCH = undefined;
});

function adapter(ch: MemoryHost | null = host): PlatformAdapter {
  const a = new PlatformAdapter();
  a.init(ch);
  return a;
}

describe("PlatformAdapter", () => {
  it("copies its options before the ready step runs, and never over an operation", () => {
    const a = new PlatformAdapter();
    let seen: unknown;
    a.init(host, { bannerAds: ["unit-1"], showBanner: "not code" }, () => {
      seen = a.bannerAds;
    });
    expect(seen).toEqual(["unit-1"]);
    expect(typeof a.showBanner).toBe("function");
  });

  it("reads system information and the launch source", () => {
    const a = adapter(
      new MemoryHost({ timer: Engine.timer, launchOptions: { scene: 1037, query: { source_appid: "wx-src" } } }),
    );
    a.getSystem();
    a.getLaunchOption();
    expect([a.db.platform, a.db.screenWidth, a.db.screenHeight]).toEqual(["devtools", 375, 667]);
    expect([a.db.sourceScene, a.db.sourceAppId]).toEqual([1037, "wx-src"]);

    const b = adapter(
      new MemoryHost({
        timer: Engine.timer,
        launchOptions: { scene: 1, referrerInfo: { appId: "ref", extraData: {} } },
      }),
    );
    b.getLaunchOption();
    expect(b.db.sourceAppId).toBe("ref");
    const c = adapter();
    c.getLaunchOption();
    expect(c.db.sourceAppId).toBeNull();
    expect(c.db.launchOption?.query).toEqual({});
  });

  it("answers a modal with true on confirm and false on cancel, and nothing when it fails", () => {
    const a = adapter();
    const answers: boolean[] = [];
    host.script(
      "showModal",
      { value: { confirm: true } },
      { value: { confirm: false, cancel: true } },
      { fail: "no ui" },
    );
    for (let i = 0; i < 3; i++) a.showModal("t", "c", true, (ok) => answers.push(ok));
    Engine.step(16, 3);
    expect(answers).toEqual([true, false]);
  });

  it("hides the loading indicator after its time, unless hidden first", () => {
    const a = adapter();
    const done = vi.fn();
    a.showLoading(500, done);
    Engine.step(100, 6);
    expect(done).toHaveBeenCalledTimes(1);
    a.showLoading(500, done);
    Engine.step(100, 2);
    a.hideLoading();
    Engine.step(100, 10);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("vibrates through the shell and the host only with the vibration switch on", () => {
    const shell = vi.spyOn(NativeAds, "vibrateShort");
    const vib = vi.spyOn(host, "vibrateShort");
    const a = adapter();
    a.Global = class extends Global {
      static shake_switch = 0;
    };
    a.vibrateShort();
    expect(shell).not.toHaveBeenCalled();
    expect(vib).not.toHaveBeenCalled();
    a.Global = class extends Global {
      static shake_switch = 1;
    };
    a.vibrateShort();
    expect(shell).toHaveBeenCalledTimes(1);
    expect(vib).toHaveBeenCalledTimes(1);
  });

  it("outside a host does nothing but toasts and the shell's vibration", () => {
    const hint = vi.spyOn(PlatformEnv, "showHint");
    const shell = vi.spyOn(NativeAds, "vibrateLong");
    const a = adapter(null);
    const cb = vi.fn();
    a.login(cb);
    a.showModal("t", "c", true, cb);
    a.showLoading(10, cb);
    a.onHide(cb);
    a.getSystem();
    Engine.step(16, 5);
    expect(cb).not.toHaveBeenCalled();
    a.showToast("你好", "none", 99999);
    a.vibrateLong();
    expect(hint).toHaveBeenCalledWith("你好");
    expect(shell).toHaveBeenCalledTimes(1);
  });

  it("on going to the background stores the leave time and asks for a save", () => {
    const order: string[] = [];
    vi.spyOn(ICache, "setLastLeavlTime").mockImplementation(() => order.push("leave"));
    const save = vi.spyOn(ICache, "saveData").mockImplementation(() => order.push("save"));
    const a = adapter();
    a.onHide(() => order.push("callback"));
    host.emitHide();
    expect(order).toEqual(["leave", "save", "callback"]);
    save.mockRestore();
  });
});

describe("PlatformManager", () => {
  it("creates the adapter of its class with its global and switch classes, on the detected host", () => {
    class MyAdapter extends PlatformAdapter {}
    class MyGlobal extends Global {}
    class MyManager extends PlatformManager {
      static override adapterClass = MyAdapter;
      static override _Global = MyGlobal;
    }
    vi.spyOn(PlatformEnv, "hostApi").mockReturnValue(host);
    MyManager.initPlatform();
    expect(MyManager.mainCH).toBeInstanceOf(MyAdapter);
    expect(MyManager.mainCH?.Global).toBe(MyGlobal);
    expect(MyManager.mainCH?.ch).toBe(host);
  });
});
