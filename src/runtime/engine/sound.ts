import type { Handler } from "./handler";
import type { SoundBackend, SoundChannel } from "./sound-channel";
import { NullSoundBackend } from "./sound-null";
import { WebAudioBackend } from "./sound-webaudio";
import { URL } from "./url";

export type { SoundBackend, SoundChannel } from "./sound-channel";

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}

/**
 * Plays sound effects and one music track by URL. Muting only silences: plays
 * go on and complete as usual, so callers that count running plays stay right.
 * Stopping a play does not run its completion.
 */
export class SoundManager {
  /** Silence music while the page is hidden. */
  static autoStopMusic = true;

  private static _backend: SoundBackend | null = null;
  private static _channels: SoundChannel[] = [];
  private static _music: SoundChannel | null = null;
  private static _urlVolume = new Map<string, number>();
  private static _soundVolume = 1;
  private static _musicVolume = 1;
  private static _muted = false;
  private static _soundMuted = false;
  private static _musicMuted = false;

  /** Web Audio in a browser, the null mixer elsewhere; replaceable. */
  static get backend(): SoundBackend {
    if (!SoundManager._backend) {
      SoundManager._backend = WebAudioBackend.isSupported()
        ? new WebAudioBackend(() => SoundManager.autoStopMusic)
        : new NullSoundBackend();
    }
    return SoundManager._backend;
  }

  static set backend(b: SoundBackend) {
    if (SoundManager._backend && SoundManager._backend !== b) {
      SoundManager.stopAll();
      SoundManager._backend.dispose?.();
    }
    SoundManager._backend = b;
  }

  static get soundVolume(): number {
    return SoundManager._soundVolume;
  }
  static set soundVolume(v: number) {
    SoundManager._soundVolume = clamp01(v);
    SoundManager._refresh();
  }
  static get musicVolume(): number {
    return SoundManager._musicVolume;
  }
  static set musicVolume(v: number) {
    SoundManager._musicVolume = clamp01(v);
    SoundManager._refresh();
  }
  /** Silences everything. */
  static get muted(): boolean {
    return SoundManager._muted;
  }
  static set muted(v: boolean) {
    SoundManager._muted = !!v;
    SoundManager._refresh();
  }
  static get soundMuted(): boolean {
    return SoundManager._soundMuted;
  }
  static set soundMuted(v: boolean) {
    SoundManager._soundMuted = !!v;
    SoundManager._refresh();
  }
  static get musicMuted(): boolean {
    return SoundManager._musicMuted;
  }
  static set musicMuted(v: boolean) {
    SoundManager._musicMuted = !!v;
    SoundManager._refresh();
  }

  /** Plays running now, music included. */
  static get channels(): readonly SoundChannel[] {
    return SoundManager._channels;
  }

  static get music(): SoundChannel | null {
    return SoundManager._music;
  }

  /** `loops` plays (0: for ever); `complete` runs when the last one ends. */
  static playSound(url: string, loops = 1, complete: Handler | null = null, startTime = 0): SoundChannel | null {
    if (!url) return null;
    return SoundManager._play(url, loops, complete, startTime, false);
  }

  /** Replaces any music playing. */
  static playMusic(url: string, loops = 0, complete: Handler | null = null, startTime = 0): SoundChannel | null {
    if (!url) return null;
    SoundManager.stopMusic();
    const ch = SoundManager._play(url, loops, complete, startTime, true);
    SoundManager._music = ch;
    return ch;
  }

  /** Stops every play of the URL. */
  static stopSound(url: string): void {
    const formatted = URL.formatURL(url);
    for (const ch of SoundManager._channels.slice()) {
      if (ch.url === url || ch.formattedUrl === formatted) SoundManager._stop(ch);
    }
  }

  static stopAll(): void {
    for (const ch of SoundManager._channels.slice()) SoundManager._stop(ch);
  }

  static stopAllSound(): void {
    for (const ch of SoundManager._channels.slice()) if (!ch.isMusic) SoundManager._stop(ch);
  }

  static stopMusic(): void {
    if (SoundManager._music) SoundManager._stop(SoundManager._music);
  }

  /** With a URL: that file's own volume, for running and later plays; without: the effects volume. */
  static setSoundVolume(volume: number, url?: string | null): void {
    if (!url) {
      SoundManager.soundVolume = volume;
      return;
    }
    const v = clamp01(volume);
    SoundManager._urlVolume.set(url, v);
    for (const ch of SoundManager._channels) if (ch.url === url && !ch.isMusic) ch.volume = v;
  }

  static setMusicVolume(volume: number): void {
    SoundManager.musicVolume = volume;
  }

  /** Fresh state (tests): nothing playing, full volume, unmuted, backend picked again. */
  static reset(): void {
    SoundManager.stopAll();
    SoundManager._backend?.dispose?.();
    SoundManager._backend = null;
    SoundManager._urlVolume.clear();
    SoundManager._soundVolume = 1;
    SoundManager._musicVolume = 1;
    SoundManager._muted = false;
    SoundManager._soundMuted = false;
    SoundManager._musicMuted = false;
    SoundManager.autoStopMusic = true;
  }

  private static _play(
    url: string,
    loops: number,
    complete: Handler | null,
    startTime: number,
    isMusic: boolean,
  ): SoundChannel {
    const plays = Number.isFinite(loops) && loops > 0 ? Math.floor(loops) : 0;
    const start = Number.isFinite(startTime) && startTime > 0 ? startTime : 0;
    const ch = SoundManager.backend.createChannel(url, URL.formatURL(url), plays, start, isMusic);
    ch.completeHandler = complete;
    const completeId = complete?.id ?? 0;
    ch.volume = isMusic ? 1 : (SoundManager._urlVolume.get(url) ?? 1);
    ch.onEnd = (done) => {
      SoundManager._forget(done);
      const h = done.completeHandler;
      done.completeHandler = null;
      if (!h || h.id !== completeId) return;
      try {
        h.run();
      } catch (err) {
        console.warn("声音完成回调出错:", err);
      }
    };
    SoundManager._channels.push(ch);
    ch.setOutputScale(SoundManager._scaleOf(ch));
    ch.play();
    return ch;
  }

  private static _stop(ch: SoundChannel): void {
    ch.completeHandler = null;
    ch.stop();
    SoundManager._forget(ch);
  }

  private static _forget(ch: SoundChannel): void {
    const i = SoundManager._channels.indexOf(ch);
    if (i >= 0) SoundManager._channels.splice(i, 1);
    if (SoundManager._music === ch) SoundManager._music = null;
  }

  private static _scaleOf(ch: SoundChannel): number {
    if (SoundManager._muted) return 0;
    if (ch.isMusic) return SoundManager._musicMuted ? 0 : SoundManager._musicVolume;
    return SoundManager._soundMuted ? 0 : SoundManager._soundVolume;
  }

  private static _refresh(): void {
    for (const ch of SoundManager._channels) ch.setOutputScale(SoundManager._scaleOf(ch));
  }
}
