import { OBJECT_ROW_CHANNELS, TYPE_CODES } from "./res-constants";

/** Compact row: [id, sub-package index, path, s, flag, version]. */
export type CompactResRow = readonly unknown[];

/** Object row: id, sub-package `t`, `s`, path `p` and one flag/version pair per channel. */
export interface ObjectResRow {
  id?: unknown;
  t?: unknown;
  s?: unknown;
  p?: unknown;
  [key: string]: unknown;
}

const CHANNEL_SLOTS = 11;

function num(v: unknown, fallback = 0): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

/** The file name without folder, cut at its first ".". */
export function stemOf(path: string): string {
  const name = path.substring(path.lastIndexOf("/") + 1);
  const dot = name.indexOf(".");
  return dot >= 0 ? name.substring(0, dot) : name;
}

/** One resource: where its file lies and, per host channel, whether to load it remotely and at which version. */
export class LMRes {
  id = 0;
  si = 0;
  s = 0;
  local_path: string | undefined = undefined;
  ext = "";
  tcode = -1;
  w: number[] = new Array<number>(CHANNEL_SLOTS).fill(0);
  v: number[] = new Array<number>(CHANNEL_SLOTS).fill(0);

  setChannel(ch: number, flag: unknown, version: unknown): void {
    if (!Number.isInteger(ch) || ch < 0) return;
    while (this.w.length <= ch) this.w.push(0);
    while (this.v.length <= ch) this.v.push(0);
    this.w[ch] = num(flag);
    this.v[ch] = num(version);
  }

  flagOf(ch: number): number {
    return this.w[ch] ?? 0;
  }

  versionOf(ch: number): number {
    return this.v[ch] ?? 0;
  }

  applyPath(path: string, packDir: string | undefined): void {
    this.local_path = (packDir ?? "") + path;
  }

  applyExt(path: string): void {
    const dot = path.lastIndexOf(".");
    this.ext = dot >= 0 ? path.substring(dot + 1) : "";
    this.tcode = TYPE_CODES[this.ext] ?? 5;
  }

  /** From a compact row; the flag and version belong to channel `h` (none when `h` is -1). */
  static c2(row: CompactResRow, h: number, packDirs: ReadonlyMap<number, string>): LMRes {
    const e = new LMRes();
    e.id = num(row[0], Number.NaN);
    e.si = num(row[1]);
    const path = typeof row[2] === "string" ? row[2] : "";
    if (path.length > 3) {
      e.s = num(row[3]);
      e.applyPath(path, packDirs.get(e.si));
      if (h > -1) e.setChannel(h, row[4] ?? 0, row[5] ?? 0);
      e.applyExt(path);
    }
    return e;
  }

  /** From an object row, with the values of every channel. */
  static c(row: ObjectResRow, packDirs: ReadonlyMap<number, string>): LMRes {
    const e = new LMRes();
    e.id = num(row.id, Number.NaN);
    e.si = num(row.t);
    e.s = num(row.s);
    const path = typeof row.p === "string" ? row.p : "";
    if (path.length > 3) {
      e.applyPath(path, packDirs.get(e.si));
      for (const [flag, version, ch] of OBJECT_ROW_CHANNELS) e.setChannel(ch, row[flag], row[version]);
      e.applyExt(path);
    }
    return e;
  }
}
