import type { CounterMap, PlayerRecord } from "./player-record";

/**
 * What the stores need of the user cache: the live record's counters and a way to ask for a save.
 * The user cache fills it when it loads, so the stores never import the cache (no import cycle).
 */
export class RecordLink {
  static record: PlayerRecord | null = null;
  static save: () => void = () => {};

  static get counters(): CounterMap | null {
    return RecordLink.record?.total_type ?? null;
  }

  /** The counter as a number: a missing or non-numeric counter counts as 0. */
  static num(name: string): number {
    return toNumber(RecordLink.counters?.[name]);
  }

  static add(name: string, n: number): void {
    const counters = RecordLink.counters;
    if (!counters) return;
    const v = toNumber(counters[name]) + n;
    // Stored as null and read back as 0: a number that is not finite is never kept.
    if (Number.isFinite(v)) counters[name] = v;
    else console.warn(`计数 ${name} 的新值无效 (${String(v)}), 保持原值`);
  }
}

/** Numbers pass; numeric text converts; anything else counts as 0. */
export function toNumber(v: unknown): number {
  if (typeof v === "number") return Number.isNaN(v) ? 0 : v;
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v);
    return Number.isNaN(n) ? 0 : n;
  }
  return 0;
}
