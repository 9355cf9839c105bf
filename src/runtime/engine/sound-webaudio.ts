import { Loader } from "./loader";
import { type SoundBackend, SoundChannel } from "./sound-channel";
import { Timer } from "./timer";

const UNLOCK_EVENTS = ["pointerdown", "touchend", "mousedown", "keydown"] as const;

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | null {
  if (typeof window === "undefined") return null;
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/** A play through Web Audio. Effects asked for before the first input are skipped; music waits for it. */
export class WebAudioChannel extends SoundChannel {
  private _source: AudioBufferSourceNode | null = null;
  private _gainNode: GainNode | null = null;
  private _startedAt = 0;
  private _duration = 0;

  constructor(
    private readonly backend: WebAudioBackend,
    url: string,
    formattedUrl: string,
    loops: number,
    startTime: number,
    isMusic: boolean,
  ) {
    super(url, formattedUrl, loops, startTime, isMusic);
  }

  play(): void {
    if (!this.backend.unlocked && !this.isMusic) {
      // Completes on the next frame so callers counting plays stay right.
      Timer.shared.frameOnce(1, this, this._finish);
      return;
    }
    this.backend.whenUnlocked(() => {
      if (this.isStopped) return;
      void this.backend.getBuffer(this.formattedUrl).then((buffer) => {
        if (this.isStopped) return;
        if (buffer) this._start(buffer);
        else this._finish();
      });
    });
  }

  stop(): void {
    this.isStopped = true;
    this.onEnd = null;
    Timer.shared.clearAll(this);
    const src = this._source;
    this._source = null;
    if (src) {
      src.onended = null;
      try {
        src.stop();
      } catch {
        // already stopped
      }
      src.disconnect();
    }
    this._gainNode?.disconnect();
    this._gainNode = null;
  }

  get position(): number {
    const ctx = this.backend.context;
    if (!ctx || !this._source || this._duration <= 0) return 0;
    return ((ctx.currentTime - this._startedAt) % this._duration) * 1000;
  }

  protected _applyGain(gain: number): void {
    if (this._gainNode) this._gainNode.gain.value = gain;
  }

  private _start(buffer: AudioBuffer): void {
    const ctx = this.backend.context;
    if (!ctx) {
      this._finish();
      return;
    }
    const src = ctx.createBufferSource();
    const gainNode = ctx.createGain();
    gainNode.gain.value = this.gain;
    src.buffer = buffer;
    src.connect(gainNode);
    gainNode.connect(ctx.destination);
    const duration = buffer.duration;
    const offset = duration > 0 ? (this.startTime / 1000) % duration : 0;
    src.loop = this.loops !== 1;
    src.onended = () => {
      if (this._source === src) this._finish();
    };
    src.start(0, offset);
    if (this.loops > 1) src.stop(ctx.currentTime + duration * this.loops - offset);
    this._source = src;
    this._gainNode = gainNode;
    this._duration = duration;
    this._startedAt = ctx.currentTime - offset;
  }
}

/**
 * Sound through Web Audio. Browsers keep audio locked until the player
 * touches the page, so the context starts on the first input.
 */
export class WebAudioBackend implements SoundBackend {
  readonly isNull = false;
  private _ctx: AudioContext | null = null;
  private _unlocked = false;
  private _waiting: Array<() => void> = [];
  private _buffers = new Map<string, Promise<AudioBuffer | null>>();
  private readonly _onInput = () => this.unlock();
  private readonly _onVisibility = () => this._visibilityChanged();

  /** `pauseWhenHidden` says whether a hidden page silences everything until it shows again. */
  constructor(private readonly pauseWhenHidden: () => boolean = () => true) {
    for (const type of UNLOCK_EVENTS) window.addEventListener(type, this._onInput, { capture: true, passive: true });
    document.addEventListener("visibilitychange", this._onVisibility);
  }

  static isSupported(): boolean {
    return audioContextClass() !== null && typeof document !== "undefined";
  }

  get unlocked(): boolean {
    return this._unlocked;
  }

  get context(): AudioContext | null {
    return this._ctx;
  }

  unlock(): void {
    if (this._unlocked) return;
    try {
      if (!this._ctx) {
        const Ctx = audioContextClass();
        if (!Ctx) return;
        this._ctx = new Ctx();
      }
    } catch (err) {
      console.warn("无法创建音频环境:", err);
      return;
    }
    const ctx = this._ctx;
    ctx
      .resume()
      .then(() => {
        if (ctx.state !== "running" || this._unlocked) return;
        this._unlocked = true;
        for (const type of UNLOCK_EVENTS) window.removeEventListener(type, this._onInput, { capture: true });
        const waiting = this._waiting;
        this._waiting = [];
        for (const fn of waiting) fn();
      })
      .catch((err: unknown) => console.warn("音频解锁失败:", err));
  }

  whenUnlocked(fn: () => void): void {
    if (this._unlocked) fn();
    else this._waiting.push(fn);
  }

  /** The decoded file; null (with a warning) when it cannot be fetched or decoded. */
  getBuffer(formattedUrl: string): Promise<AudioBuffer | null> {
    const cached = this._buffers.get(formattedUrl);
    if (cached) return cached;
    const p = this._decode(formattedUrl);
    this._buffers.set(formattedUrl, p);
    void p.then((b) => {
      if (!b) this._buffers.delete(formattedUrl); // a later play tries again
    });
    return p;
  }

  createChannel(url: string, formattedUrl: string, loops: number, startTime: number, isMusic: boolean): SoundChannel {
    return new WebAudioChannel(this, url, formattedUrl, loops, startTime, isMusic);
  }

  dispose(): void {
    for (const type of UNLOCK_EVENTS) window.removeEventListener(type, this._onInput, { capture: true });
    document.removeEventListener("visibilitychange", this._onVisibility);
    void this._ctx?.close().catch(() => {});
    this._ctx = null;
    this._buffers.clear();
    this._waiting = [];
  }

  private async _decode(formattedUrl: string): Promise<AudioBuffer | null> {
    const ctx = this._ctx;
    if (!ctx) return null;
    try {
      const known = Loader.loadedMap.get(formattedUrl) ?? Loader.preLoadedMap[formattedUrl];
      const data = known instanceof ArrayBuffer ? known : await Loader.fetcher(formattedUrl, Loader.SOUND);
      if (!(data instanceof ArrayBuffer)) throw new Error("不是音频数据");
      // decodeAudioData detaches its input: keep the cached bytes intact.
      return await ctx.decodeAudioData(data.slice(0));
    } catch (err) {
      console.warn(`声音加载失败: ${formattedUrl}`, err);
      return null;
    }
  }

  private _visibilityChanged(): void {
    const ctx = this._ctx;
    if (!ctx || !this._unlocked) return;
    if (document.hidden) {
      if (this.pauseWhenHidden()) void ctx.suspend().catch(() => {});
    } else void ctx.resume().catch(() => {});
  }
}
