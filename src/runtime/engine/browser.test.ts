import { afterEach, describe, expect, it, vi } from "vitest";
import { Browser } from "./browser";
import { Engine } from "./engine";

afterEach(() => {
  Browser.setClientSize(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Engine.reset();
});

describe("Browser", () => {
  it("without a window the client is the stage's design size at ratio 1", () => {
    Engine.init(640, 1138);
    expect([Browser.clientWidth, Browser.clientHeight, Browser.pixelRatio]).toEqual([640, 1138, 1]);
    expect([Browser.width, Browser.height]).toEqual([640, 1138]);
  });

  it("follows the window, and a pinned size wins until released", () => {
    vi.stubGlobal("window", {
      innerWidth: 390,
      innerHeight: 844,
      devicePixelRatio: 3,
      navigator: { userAgent: "UA x" },
    });
    expect([Browser.clientWidth, Browser.clientHeight, Browser.width, Browser.height]).toEqual([390, 844, 1170, 2532]);
    expect(Browser.userAgent).toBe("UA x");
    Browser.setClientSize(320, 640, 2);
    expect([Browser.clientWidth, Browser.clientHeight, Browser.pixelRatio]).toEqual([320, 640, 2]);
    Browser.setClientSize(null);
    expect(Browser.clientWidth).toBe(390);
  });

  it("ignores a window without a usable size and a bad pinned size", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.stubGlobal("window", { innerWidth: 0, innerHeight: Number.NaN });
    expect([Browser.clientWidth, Browser.clientHeight, Browser.pixelRatio]).toEqual([640, 1138, 1]);
    Browser.setClientSize(-5, 100);
    expect(warn).toHaveBeenCalled();
    expect(Browser.clientWidth).toBe(640);
  });
});
