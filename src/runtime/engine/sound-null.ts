import { Loader } from "./loader";
import { type SoundBackend, SoundChannel } from "./sound-channel";
import { Timer } from "./timer";

/** Length in ms of a PCM WAV file, or 0 when the bytes are not one. */
export function wavDuration(data: ArrayBuffer): number {
  if (data.byteLength < 12) return 0;
  const v = new DataView(data);
  const tag = (at: number) =>
    String.fromCharCode(v.getUint8(at), v.getUint8(at + 1), v.getUint8(at + 2), v.getUint8(at + 3));
  if (tag(0) !== "RIFF" || tag(8) !== "WAVE") return 0;
  let byteRate = 0;
  let at = 12;
  while (at + 8 <= data.byteLength) {
    const id = tag(at);
    const size = v.getUint32(at + 4, true);
    if (id === "fmt " && at + 20 <= data.byteLength) byteRate = v.getUint32(at + 16, true);
    if (id === "data") return byteRate > 0 ? (size / byteRate) * 1000 : 0;
    at += 8 + size + (size & 1);
  }
  return 0;
}

/** A silent play that ends after its length in engine time. */
export class NullSoundChannel extends SoundChannel {
  private _timer: Timer | null = null;
  private _startedAt = 0;

  constructor(
    private readonly length: number,
    url: string,
    formattedUrl: string,
    loops: number,
    startTime: number,
    isMusic: boolean,
  ) {
    super(url, formattedUrl, loops, startTime, isMusic);
  }

  play(): void {
    const timer = (this._timer = Timer.shared);
    this._startedAt = timer.currTimer;
    if (this.loops <= 0) return; // endless until stopped
    const total = Math.max(0, this.length * this.loops - this.startTime);
    timer.once(total, this, this._finish);
  }

  stop(): void {
    this.isStopped = true;
    this.onEnd = null;
    this._timer?.clearAll(this);
  }

  get position(): number {
    if (!this._timer || this.length <= 0) return 0;
    return (this._timer.currTimer - this._startedAt + this.startTime) % this.length;
  }

  protected _applyGain(_gain: number): void {
    // nothing to hear
  }
}

/** The mixer of headless runs: nothing sounds, but plays take their time and complete. */
export class NullSoundBackend implements SoundBackend {
  readonly isNull = true;
  /** Lengths in ms by URL (as given or formatted), for files the loader has not brought in. */
  readonly lengths = new Map<string, number>();
  defaultLength = 1000;

  lengthOf(url: string, formattedUrl: string): number {
    const known = this.lengths.get(url) ?? this.lengths.get(formattedUrl);
    if (known !== undefined) return known;
    const data = Loader.loadedMap.get(formattedUrl) ?? Loader.preLoadedMap[formattedUrl];
    const fromFile = data instanceof ArrayBuffer ? wavDuration(data) : 0;
    return fromFile > 0 ? fromFile : this.defaultLength;
  }

  createChannel(url: string, formattedUrl: string, loops: number, startTime: number, isMusic: boolean): SoundChannel {
    return new NullSoundChannel(this.lengthOf(url, formattedUrl), url, formattedUrl, loops, startTime, isMusic);
  }
}
