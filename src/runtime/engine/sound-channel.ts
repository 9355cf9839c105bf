import type { Handler } from "./handler";

/** One play of a sound file. Backends supply the playing; the manager supplies the volume. */
export abstract class SoundChannel {
  completeHandler: Handler | null = null;
  isStopped = false;
  /** Called once when the play reaches its end by itself (not when stopped). */
  onEnd: ((channel: SoundChannel) => void) | null = null;
  private _volume = 1;
  private _scale = 1;

  constructor(
    /** The URL as the caller gave it. */
    readonly url: string,
    /** The URL the file is fetched from. */
    readonly formattedUrl: string,
    /** Number of plays; 0 loops for ever. */
    readonly loops: number,
    /** Ms into the file where the first play begins. */
    readonly startTime: number,
    readonly isMusic: boolean,
  ) {}

  /** This play's own volume, 0 to 1. */
  get volume(): number {
    return this._volume;
  }

  set volume(v: number) {
    this._volume = Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
    this._applyGain(this.gain);
  }

  /** The manager's factor: the category volume, or 0 while muted. */
  setOutputScale(scale: number): void {
    this._scale = scale;
    this._applyGain(this.gain);
  }

  /** What reaches the speakers. */
  get gain(): number {
    return this._volume * this._scale;
  }

  abstract play(): void;
  /** Stops without running the completion. */
  abstract stop(): void;
  /** Ms into the file. */
  abstract get position(): number;
  protected abstract _applyGain(gain: number): void;

  /** The play has ended by itself. */
  protected _finish(): void {
    if (this.isStopped) return;
    this.isStopped = true;
    const cb = this.onEnd;
    this.onEnd = null;
    cb?.(this);
  }
}

export interface SoundBackend {
  readonly isNull: boolean;
  createChannel(url: string, formattedUrl: string, loops: number, startTime: number, isMusic: boolean): SoundChannel;
  dispose?(): void;
}
