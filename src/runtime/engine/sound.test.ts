import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VirtualTimeSource } from "./clock";
import { Handler } from "./handler";
import { Loader } from "./loader";
import { SoundManager } from "./sound";
import { NullSoundBackend, wavDuration } from "./sound-null";
import { Timer } from "./timer";

/** A PCM WAV of the given length: 8 kHz, mono, 8 bit. */
function wav(ms: number): ArrayBuffer {
  const samples = Math.round((8000 * ms) / 1000);
  const buf = new ArrayBuffer(44 + samples);
  const v = new DataView(buf);
  const put = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  put(0, "RIFF");
  v.setUint32(4, 36 + samples, true);
  put(8, "WAVE");
  put(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 8000, true);
  v.setUint32(28, 8000, true);
  v.setUint16(32, 1, true);
  v.setUint16(34, 8, true);
  put(36, "data");
  v.setUint32(40, samples, true);
  return buf;
}

let clock: VirtualTimeSource;
let saved: Timer;
let mixer: NullSoundBackend;
function step(ms: number, frames = 1): void {
  for (let i = 0; i < frames; i++) {
    clock.advance(ms);
    Timer.shared._update();
  }
}

beforeEach(() => {
  saved = Timer.shared;
  clock = new VirtualTimeSource(0);
  Timer.shared = new Timer(clock);
  SoundManager.reset();
  Loader.reset();
  mixer = new NullSoundBackend();
  SoundManager.backend = mixer;
});
afterEach(() => {
  SoundManager.reset();
  Timer.shared = saved;
  vi.restoreAllMocks();
});

describe("SoundManager on the null mixer", () => {
  it("is the default backend in Node", () => {
    SoundManager.reset();
    expect(SoundManager.backend.isNull).toBe(true);
  });

  it("completes a play after its length times its loops in engine time", () => {
    mixer.lengths.set("hit.wav", 100);
    const done = vi.fn();
    const ch = SoundManager.playSound("hit.wav", 3, Handler.create(null, done));
    expect(ch).not.toBeNull();
    expect(SoundManager.channels).toHaveLength(1);
    step(100, 2);
    expect(done).not.toHaveBeenCalled();
    expect(ch!.position).toBeCloseTo(0, 6);
    step(100);
    expect(done).toHaveBeenCalledTimes(1);
    expect(SoundManager.channels).toHaveLength(0);
  });

  it("takes the length from a loaded WAV file, else the default", () => {
    expect(wavDuration(wav(250))).toBeCloseTo(250, 6);
    expect(wavDuration(new ArrayBuffer(8))).toBe(0);
    Loader.cacheRes("coin.wav", wav(250));
    const coin = vi.fn();
    const other = vi.fn();
    SoundManager.playSound("coin.wav", 1, Handler.create(null, coin));
    SoundManager.playSound("other.wav", 1, Handler.create(null, other));
    step(250);
    expect(coin).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    step(750);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it("a play with 0 loops runs until stopped, and stopping runs no completion", () => {
    const done = vi.fn();
    SoundManager.playSound("loop.wav", 0, Handler.create(null, done));
    SoundManager.playSound("a.wav", 1, Handler.create(null, done));
    step(10_000, 3);
    expect(SoundManager.channels.map((c) => c.url)).toEqual(["loop.wav"]);
    SoundManager.stopSound("loop.wav");
    step(10_000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(SoundManager.channels).toHaveLength(0);
  });

  it("music is one track: a new one replaces the old, stopMusic and stopAllSound keep apart", () => {
    const first = vi.fn();
    SoundManager.playMusic("bgm1.mp3", 0, Handler.create(null, first));
    const second = SoundManager.playMusic("bgm2.mp3");
    SoundManager.playSound("fx.wav", 0);
    expect(SoundManager.music).toBe(second);
    expect(SoundManager.channels.filter((c) => c.isMusic)).toHaveLength(1);
    SoundManager.stopAllSound();
    expect(SoundManager.channels.map((c) => c.url)).toEqual(["bgm2.mp3"]);
    SoundManager.stopMusic();
    expect(SoundManager.music).toBeNull();
    expect(first).not.toHaveBeenCalled();
  });

  it("muting silences without cutting plays short, so completions still arrive", () => {
    mixer.lengths.set("m.wav", 100);
    const done = vi.fn();
    SoundManager.muted = true;
    const ch = SoundManager.playSound("m.wav", 1, Handler.create(null, done))!;
    const music = SoundManager.playMusic("bgm.mp3")!;
    expect([ch.gain, music.gain]).toEqual([0, 0]);
    SoundManager.muted = false;
    SoundManager.musicMuted = true;
    expect([ch.gain, music.gain]).toEqual([1, 0]);
    SoundManager.soundMuted = true;
    expect(ch.gain).toBe(0);
    step(100);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("volumes: per file for later plays too, the effects and music volumes as factors", () => {
    SoundManager.setSoundVolume(0.5, "v.wav");
    SoundManager.soundVolume = 0.5;
    SoundManager.setMusicVolume(0.2);
    const ch = SoundManager.playSound("v.wav", 0)!;
    const other = SoundManager.playSound("w.wav", 0)!;
    const music = SoundManager.playMusic("bgm.mp3")!;
    expect([ch.gain, other.gain, music.gain]).toEqual([0.25, 0.5, 0.2]);
    SoundManager.setSoundVolume(2);
    expect(ch.gain).toBe(0.5);
  });

  it("a throwing completion is logged and the other plays still complete", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const ok = vi.fn();
    SoundManager.playSound(
      "a.wav",
      1,
      Handler.create(null, () => {
        throw new Error("bad");
      }),
    );
    SoundManager.playSound("b.wav", 1, Handler.create(null, ok));
    step(1000);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("counts of running plays by completion stay right across bursts", () => {
    mixer.lengths.set("c.wav", 50);
    let running = 0;
    const play = () => {
      if (running >= 5) return false;
      running++;
      SoundManager.playSound(
        "c.wav",
        1,
        Handler.create(null, () => running--),
      );
      return true;
    };
    const started = Array.from({ length: 6 }, play);
    expect(started).toEqual([true, true, true, true, true, false]);
    step(50);
    expect(running).toBe(0);
    expect(play()).toBe(true);
  });
});
