import { engineFrame } from "./engine-clock";

const pad = (n: number, width: number): string => String(n).padStart(width, "0");

/** Clock utilities. */
export class Time {
  /** Stamps stored by `ts`. */
  static readonly _stamps = new Map<string, number>();

  /** Wall clock in milliseconds. */
  static getNow(): number {
    return Date.now();
  }

  static getDuan(stamp: number): number {
    return Time.getNow() - stamp;
  }

  /** mm:ss:mmm (more minute digits when needed). */
  static fmtMs(t: number): string {
    const minutes = Math.floor(t / 60000);
    const seconds = Math.floor(t / 1000) % 60;
    const ms = Math.floor(t % 1000);
    return pad(minutes, 2) + ":" + pad(seconds, 2) + ":" + pad(ms, 3);
  }

  /** The local date as YYYY-MM-DD. */
  static today(): string {
    const d = new Date(Time.getNow());
    return d.getFullYear() + "-" + pad(d.getMonth() + 1, 2) + "-" + pad(d.getDate(), 2);
  }

  /** The engine's frame count. */
  static getNF(): number {
    return engineFrame();
  }

  static ts(key: string): void {
    Time._stamps.set(key, Time.getNow());
  }

  /** Reads the stamp stored under the key; reports nothing. */
  static te(key: string): number | undefined {
    return Time._stamps.get(key);
  }
}
