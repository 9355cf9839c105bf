import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VirtualTimeSource } from "./clock";
import { Handler } from "./handler";
import { Loader } from "./loader";
import { SoundManager } from "./sound";
import { WebAudioBackend } from "./sound-webaudio";
import { Timer } from "./timer";

/** Just enough of Web Audio to watch what the backend asks of it. */
class FakeSource {
  buffer: { duration: number } | null = null;
  loop = false;
  onended: (() => void) | null = null;
  started: [number, number] | null = null;
  stopAt: number | null = null;
  connect(n: unknown) {
    return n;
  }
  disconnect() {}
  start(when: number, offset: number) {
    this.started = [when, offset];
  }
  stop(at?: number) {
    this.stopAt = at ?? -1;
  }
}
class FakeContext {
  static last: FakeContext | null = null;
  state = "suspended";
  currentTime = 0;
  destination = {};
  sources: FakeSource[] = [];
  gains: Array<{ gain: { value: number } }> = [];
  constructor() {
    FakeContext.last = this;
  }
  resume() {
    this.state = "running";
    return Promise.resolve();
  }
  suspend() {
    this.state = "suspended";
    return Promise.resolve();
  }
  close() {
    return Promise.resolve();
  }
  createBufferSource() {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  createGain() {
    const g = { gain: { value: 1 }, connect: (n: unknown) => n, disconnect() {} };
    this.gains.push(g);
    return g;
  }
  decodeAudioData(data: ArrayBuffer) {
    if (data.byteLength === 0) return Promise.reject(new Error("empty"));
    return Promise.resolve({ duration: data.byteLength / 10 });
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));
let clock: VirtualTimeSource;
let saved: Timer;
let backend: WebAudioBackend;

beforeEach(() => {
  const win = new EventTarget() as EventTarget & { AudioContext?: unknown };
  win.AudioContext = FakeContext;
  vi.stubGlobal("window", win);
  vi.stubGlobal("document", Object.assign(new EventTarget(), { hidden: false }));
  saved = Timer.shared;
  clock = new VirtualTimeSource(0);
  Timer.shared = new Timer(clock);
  Loader.reset();
  SoundManager.reset();
  backend = new WebAudioBackend();
  SoundManager.backend = backend;
  Loader.fetcher = async (url) => (url === "bad.mp3" ? new ArrayBuffer(0) : new ArrayBuffer(20)); // 2 s files
});
afterEach(() => {
  SoundManager.reset();
  Timer.shared = saved;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("Web Audio backend", () => {
  it("skips effects before the first input, completing them next frame", () => {
    const done = vi.fn();
    SoundManager.playSound("fx.mp3", 1, Handler.create(null, done));
    expect(done).not.toHaveBeenCalled();
    clock.advance(16);
    Timer.shared._update();
    expect(done).toHaveBeenCalledTimes(1);
    expect(FakeContext.last === null || FakeContext.last.sources.length === 0).toBe(true);
  });

  it("music waits for the first input, then starts looping", async () => {
    FakeContext.last = null;
    SoundManager.playMusic("bgm.mp3", 0, null, 500);
    await flush();
    expect(FakeContext.last).toBeNull();
    window.dispatchEvent(new Event("pointerdown"));
    await flush();
    expect(backend.unlocked).toBe(true);
    const src = FakeContext.last!.sources[0];
    expect(src.loop).toBe(true);
    expect(src.started).toEqual([0, 0.5]);
  });

  it("after unlock plays with its gain, stops after its loops and completes on end", async () => {
    window.dispatchEvent(new Event("keydown"));
    await flush();
    const ctx = FakeContext.last!;
    const done = vi.fn();
    SoundManager.soundVolume = 0.5;
    SoundManager.playSound("fx.mp3", 3, Handler.create(null, done));
    await flush();
    const src = ctx.sources[0];
    expect(src.stopAt).toBe(6);
    expect(ctx.gains[0].gain.value).toBe(0.5);
    SoundManager.muted = true;
    expect(ctx.gains[0].gain.value).toBe(0);
    src.onended?.();
    expect(done).toHaveBeenCalledTimes(1);
    expect(SoundManager.channels).toHaveLength(0);
  });

  it("a file that cannot be decoded warns and completes", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    window.dispatchEvent(new Event("mousedown"));
    await flush();
    const done = vi.fn();
    SoundManager.playSound("bad.mp3", 1, Handler.create(null, done));
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
  });

  it("stopping a play stops its source without completing", async () => {
    window.dispatchEvent(new Event("pointerdown"));
    await flush();
    const done = vi.fn();
    SoundManager.playSound("fx.mp3", 0, Handler.create(null, done));
    await flush();
    const src = FakeContext.last!.sources[0];
    SoundManager.stopSound("fx.mp3");
    expect(src.stopAt).toBe(-1);
    expect(done).not.toHaveBeenCalled();
  });
});
