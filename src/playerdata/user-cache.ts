import { engineCallLater, engineTimerId } from "../framework/core/engine-clock";
import { Time } from "../framework/core/time";
import { Engine } from "../runtime/engine/engine";
import { Loader } from "../runtime/engine/loader";
import { LocalStorage } from "../runtime/engine/storage";
import { EquipBox } from "./equipment";
import { ItemBox } from "./item-box";
import { type CounterMap, isPlainObject, type PlayerRecord, type ResRecord, type UserSave } from "./player-record";
import { RecordLink, toNumber } from "./record-link";
import { TaskBox } from "./task-box";
import { TriggerBox } from "./triggers";

/** The start-up class as the cache sees it: its settings `p` with the storage name `n`. */
export interface StartUpHolder {
  p?: { n?: string } | null;
}

type RowArray = unknown[];

const NOTHING = Symbol("nothing stored");
const UNREADABLE = Symbol("not JSON");

const ROW_KEYS = ["user_item_box", "user_task_box"] as const;
const OPTIONAL_ROW_KEYS = ["user_trigger_box", "equip_box"] as const;

/** Logs and answers false for a number that is not finite: it would be stored as null and read back as 0. */
function finiteOrRefused(name: string, value: unknown): boolean {
  if (typeof value !== "number" || Number.isFinite(value)) return true;
  console.warn(`计数 ${name} 的新值无效 (${String(value)}), 保持原值`);
  return false;
}

/**
 * Repairs a parsed stored record in place against the defaults, one field at a time: a damaged field takes
 * its default (or is dropped where the defaults have none) and everything valid is kept. Answers the paths
 * of the repaired fields.
 */
export function repairRecord(saved: Record<string, unknown>, defaults: PlayerRecord): string[] {
  const out: string[] = [];
  const dCounters: Record<string, unknown> = defaults.total_type ?? {};
  if (!isPlainObject(saved.total_type)) {
    out.push("total_type");
    saved.total_type = { ...dCounters };
  } else {
    const counters = saved.total_type;
    for (const k of Object.keys(counters)) {
      const v = counters[k];
      const d = Object.hasOwn(dCounters, k) ? dCounters[k] : undefined;
      if (typeof d === "number") {
        if (typeof v === "number" && Number.isFinite(v)) continue;
        // Text holding a number is still that number; null is what a stored Infinity became.
        const n = typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
        counters[k] = Number.isFinite(n) ? n : d;
        out.push(`total_type.${k}`);
      } else if (typeof v === "number" && !Number.isFinite(v)) {
        delete counters[k];
        out.push(`total_type.${k}`);
      }
    }
  }
  for (const k of [...ROW_KEYS, ...OPTIONAL_ROW_KEYS]) {
    const rows = saved[k];
    if (rows === undefined) continue;
    if (!Array.isArray(rows)) {
      // The defaults' rows take over (for the optional boxes, whatever the defaults hold).
      delete saved[k];
      out.push(k);
      continue;
    }
    if (k === "equip_box") {
      const kept = rows.filter((e) => isPlainObject(e));
      if (kept.length !== rows.length) {
        out.push(`${k} (${rows.length - kept.length} 条)`);
        saved[k] = kept;
      }
      continue;
    }
    const dRows = (defaults[k] as unknown[] | undefined) ?? [];
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r];
      if (row == null) continue;
      if (!isPlainObject(row)) {
        rows[r] = null;
        out.push(`${k}[${r}]`);
        continue;
      }
      const dr = dRows[r];
      const d0 = dRows[0];
      const dRow = isPlainObject(dr) ? dr : undefined;
      const shape = dRow ?? (isPlainObject(d0) ? d0 : undefined);
      if (!shape) continue;
      for (const f of Object.keys(shape)) {
        const d = shape[f];
        const v = row[f];
        if (typeof d !== "number" || v == null) continue;
        if (typeof v === "number" && Number.isFinite(v)) continue;
        const n = typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
        if (Number.isFinite(n)) row[f] = n;
        else if (dRow || f !== "id") row[f] = d;
        else delete row[f];
        out.push(`${k}[${r}].${f}`);
      }
    }
  }
  const res = saved.res;
  if (res !== undefined) {
    if (!isPlainObject(res)) out.push("res");
    else {
      if (res.pf !== undefined && typeof res.pf !== "string") {
        delete res.pf;
        out.push("res.pf");
      }
      for (const m of ["ka", "kb"]) {
        if (res[m] !== undefined && !isPlainObject(res[m])) {
          delete res[m];
          out.push(`res.${m}`);
        }
      }
    }
  }
  return out;
}

/**
 * The player's persisted record. Changing a value never writes; `save` asks for one write at the
 * end of the frame, at most one per engine frame.
 */
export class Cache {
  static item_json: PlayerRecord | null = null;
  /** The same object as `item_json.total_type` once loaded, and for the life of the program after. */
  static counters: CounterMap | null = null;
  static storageName = "";
  static readonly SAVE_PREFIX = "vaq_user_";
  static defaultsFolder = "json/";
  static defaultsFile = "user_defaults.json";
  /** Frame count of the last write. */
  static lastSaveStamp = -1;
  static startUp: StartUpHolder | null = null;
  /**
   * True when the stored text could not be copied aside before being replaced: it is left as it is and
   * the game runs from memory for the rest of the program.
   */
  static heldInMemory = false;
  /** What the player should be told about the save after `load` (read once by the shell), or null. */
  static notice: string | null = null;
  /** Fields of the stored record that `load` repaired, by path ("total_type.gold", "user_item_box[3]"). */
  static repaired: string[] = [];

  private static _loaded = false;
  // Frame counts restart with a new engine timer, so a stamp only compares within one timer.
  private static _stampClock: object | null = null;

  static get userSaveKey(): string {
    return Cache.SAVE_PREFIX + Cache.storageName;
  }

  /** True once `load` has built the full record; before that nothing is written. */
  static get loaded(): boolean {
    return Cache._loaded;
  }

  static i(m2: StartUpHolder | null): void {
    Cache.startUp = m2;
    Cache.storageName = m2?.p?.n ?? "";
    Cache.item_json = {};
    if (!Cache.storageName) return;
    const saved = Cache._parse(LocalStorage.getItem(Cache.userSaveKey));
    if (isPlainObject(saved) && isPlainObject(saved.res)) Cache.item_json = { res: saved.res as ResRecord };
  }

  static setDefaultsFile(name: string): void {
    Cache.defaultsFile = name;
  }

  static defaultsUrl(): string {
    return Cache.defaultsFolder + Cache.defaultsFile;
  }

  /** Loads the defaults, builds the record, then runs the handler; the handler runs even when loading fails. */
  static init<T>(arg: T, handler: (arg: T) => void): void {
    void Engine.loader.load(Cache.defaultsUrl(), null, null, Loader.JSON).then(() => {
      Cache.load();
      try {
        handler(arg);
      } catch (err) {
        console.warn("用户数据初始化回调出错:", err);
      }
    });
  }

  /** Builds `item_json` from the defaults and the stored record. False when the defaults are missing. */
  static load(): boolean {
    const defaults = Loader.getRes(Cache.defaultsUrl());
    if (!isPlainObject(defaults) || !isPlainObject(defaults.total_type)) {
      console.warn(`默认存档缺失或无效: ${Cache.defaultsUrl()}, 玩家数据未加载`);
      return false;
    }
    const record = defaults as PlayerRecord;
    const name = Cache.startUp?.p?.n;
    Cache.storageName = name ? name : typeof record.name === "string" ? record.name : "";
    const key = Cache.userSaveKey;
    const text = LocalStorage.getItem(key);
    Cache.repaired = [];
    const saved = Cache._checkSaved(key, text, record);
    let write = false;
    if (saved && saved.version !== record.version) {
      if (
        !(typeof saved.version === "number" && typeof record.version === "number" && saved.version < record.version)
      ) {
        // A later (or unknown) version may hold more than we understand: keep its text beside ours.
        LocalStorage.keepAside(`${key}.v${String(saved.version)}`, text ?? "");
      }
      Cache._migrate(record, saved);
      Cache._putSaved(record, saved);
      Cache.item_json = record;
      Cache.loadRes(saved);
      write = true;
    } else if (saved) {
      Cache._fillHoles(record, saved);
      Cache._putSaved(record, saved);
      Cache.item_json = record;
      Cache.loadRes(saved);
      // The damaged text is kept aside: store the repaired record in its place.
      write = Cache.repaired.length > 0;
    } else {
      Cache.item_json = record;
      Cache.loadRes(null);
      write = true;
    }
    Cache._keepCounters(record);
    RecordLink.record = record;
    RecordLink.save = Cache.save;
    Cache._loaded = true;
    ItemBox.load(record);
    TaskBox.load(record);
    EquipBox.load(record);
    TriggerBox.load(record);
    if (write) Cache.save();
    return true;
  }

  /** Migrates one saved array in place: new fields reach every row, missing rows come from the defaults. */
  static mergeRows(d: RowArray, s: RowArray): void {
    const first = d[0];
    if (isPlainObject(first)) {
      const sFirst = s[0];
      for (const field of Object.keys(first)) {
        if (isPlainObject(sFirst) && sFirst[field] != null) continue;
        for (let r = 0; r < s.length; r++) {
          const row = s[r];
          const source = d[r];
          // A row that already holds the field keeps its value; a row beyond the defaults has nothing to copy.
          if (isPlainObject(row) && isPlainObject(source) && row[field] == null) row[field] = source[field];
        }
      }
    }
    for (let r = 0; r < d.length; r++) if (s[r] == null) s[r] = d[r];
  }

  /** Asks for one write of the record at the end of the frame. */
  static save(): void {
    engineCallLater(Cache, Cache._write);
  }

  static loadRes(saved: PlayerRecord | null): void {
    const record = Cache.item_json;
    if (!record) return;
    record.res = saved && isPlainObject(saved.res) ? (saved.res as ResRecord) : {};
    const res = record.res;
    if (!isPlainObject(res.ka)) res.ka = {};
    if (!isPlainObject(res.kb)) res.kb = {};
  }

  static getPf(): string | null {
    const pf = Cache.item_json?.res?.pf;
    return pf ? pf : null;
  }

  static setPf(pf: string): void {
    const res = Cache.item_json?.res;
    if (!res) return;
    res.pf = pf;
    Cache.save();
  }

  static delPf(): void {
    const res = Cache.item_json?.res;
    if (!res) return;
    delete res.pf;
    Cache.save();
  }

  static setResEntry(key: string, value: unknown, map: "ka" | "kb"): void {
    const m = Cache.item_json?.res?.[map];
    if (!m) return;
    m[key] = value;
    Cache.save();
  }

  static getResEntry(key: string, map: "ka" | "kb"): unknown {
    const v = Cache.item_json?.res?.[map]?.[key];
    return v ? v : null;
  }

  static setResA(key: string, value: unknown): void {
    Cache.setResEntry(key, value, "ka");
  }
  static getResA(key: string): unknown {
    return Cache.getResEntry(key, "ka");
  }
  static setResB(key: string, value: unknown): void {
    Cache.setResEntry(key, value, "kb");
  }
  static getResB(key: string): unknown {
    return Cache.getResEntry(key, "kb");
  }

  /** The counter, or null before `load` and for a counter that does not exist. */
  static get(name: string): unknown {
    const v = Cache.counters?.[name];
    return v === undefined ? null : v;
  }

  static set(name: string, value: unknown): void {
    if (!Cache._loaded || !Cache.counters) return;
    if (!finiteOrRefused(name, value)) return;
    Cache.counters[name] = value;
  }

  static add(name: string, n: number): void {
    if (!Cache._loaded || !Cache.counters) return;
    const v = toNumber(Cache.counters[name]) + n;
    if (finiteOrRefused(name, v)) Cache.counters[name] = v;
  }

  static dec(name: string, n: number): void {
    if (!Cache._loaded || !Cache.counters) return;
    const v = toNumber(Cache.counters[name]) - n;
    if (finiteOrRefused(name, v)) Cache.counters[name] = v;
  }

  /** The stored text of the record as it would be written now, or null when it cannot be serialised. */
  static serialise(): string | null {
    const r = Cache.item_json;
    if (!r) return null;
    const out: UserSave = {
      version: r.version,
      total_type: r.total_type,
      user_item_box: r.user_item_box,
      user_task_box: r.user_task_box,
      user_trigger_box: r.user_trigger_box,
      equip_box: r.equip_box,
      res: r.res,
    };
    try {
      // JSON would store a number that is not finite as null, which reads back as 0.
      return JSON.stringify(out, function (this: unknown, key: string, value: unknown) {
        if (typeof value === "number" && !Number.isFinite(value)) {
          console.warn(`存档中的数值无效 (${key}: ${String(value)}), 未写入该字段`);
          return undefined;
        }
        return value;
      });
    } catch (err) {
      console.warn("玩家存档无法序列化, 本次未保存:", err);
      return null;
    }
  }

  /** Fresh state (tests, and a program that starts over). */
  static reset(): void {
    Cache.item_json = null;
    Cache.counters = null;
    Cache.storageName = "";
    Cache.defaultsFolder = "json/";
    Cache.defaultsFile = "user_defaults.json";
    Cache.lastSaveStamp = -1;
    Cache.startUp = null;
    Cache._loaded = false;
    Cache._stampClock = null;
    Cache.heldInMemory = false;
    Cache.notice = null;
    Cache.repaired = [];
    RecordLink.record = null;
    RecordLink.save = () => {};
  }

  private static _write(): void {
    const stamp = Time.getNF();
    const clock = engineTimerId();
    if (stamp === Cache.lastSaveStamp && clock === Cache._stampClock) {
      // Already written on this stamp: write again on the next one rather than drop the change.
      engineCallLater(Cache, Cache._write);
      return;
    }
    if (!Cache._loaded || !Cache.item_json) return;
    if (Cache.heldInMemory) return;
    const text = Cache.serialise();
    if (text == null) return;
    if (LocalStorage.setItem(Cache.userSaveKey, text)) {
      Cache.lastSaveStamp = stamp;
      Cache._stampClock = clock;
    } else {
      console.warn(`玩家存档写入失败 (${Cache.userSaveKey}), 内存中的数据保留, 下次保存时重试`);
    }
  }

  /** NOTHING when no text is stored, UNREADABLE when it is not JSON, else the parsed value. */
  private static _parse(text: string | null): unknown {
    if (text == null || text === "") return NOTHING;
    try {
      return JSON.parse(text);
    } catch {
      return UNREADABLE;
    }
  }

  /**
   * The stored record, repaired field by field against the defaults; null when nothing usable is stored.
   * Whatever is about to be replaced is copied aside first; when the copy cannot be made the stored text is
   * left alone and the game runs from memory.
   */
  private static _checkSaved(key: string, text: string | null, defaults: PlayerRecord): PlayerRecord | null {
    const value = Cache._parse(text);
    if (value === NOTHING && text == null) return null;
    if (value === NOTHING || value === UNREADABLE || !isPlainObject(value)) {
      const why = value === NOTHING ? "内容为空" : value === UNREADABLE ? "不是有效的 JSON" : "不是对象";
      const kept = Cache._keepOriginal(key, text ?? "");
      console.warn(`玩家存档无法读取 (${why}), ${kept}, 从默认数据开始: ${key}`);
      Cache.notice ??= Cache.heldInMemory ? Cache.HELD_NOTICE : Cache.RESET_NOTICE;
      return null;
    }
    const record = value as PlayerRecord;
    const repaired = repairRecord(record, defaults);
    if (repaired.length > 0) {
      Cache.repaired = repaired;
      const kept = Cache._keepOriginal(key, text ?? "");
      console.warn(
        `玩家存档有 ${repaired.length} 处损坏, 已逐项用默认值修复 (${repaired.join(", ")}), ${kept}: ${key}`,
      );
      Cache.notice ??= Cache.heldInMemory ? Cache.HELD_NOTICE : Cache.REPAIR_NOTICE;
    }
    return record;
  }

  /** Copies the stored text aside; when that fails, nothing will overwrite it. Answers what to log. */
  private static _keepOriginal(key: string, text: string): string {
    const aside = LocalStorage.keepAside(LocalStorage.corruptKey(key), text);
    if (aside) return `原文已另存为 ${aside}`;
    Cache.heldInMemory = true;
    return "原文无法另存 (存储空间不足?), 存储中的原文保持不变, 本次游戏只在内存中运行, 不会保存";
  }

  static readonly RESET_NOTICE = "存档损坏, 已从初始数据开始";
  static readonly REPAIR_NOTICE = "存档部分数据损坏, 已修复";
  static readonly HELD_NOTICE = "存档损坏且存储空间不足, 本次进度不会保存";

  private static _migrate(defaults: PlayerRecord, saved: PlayerRecord): void {
    const dCounters: Record<string, unknown> = defaults.total_type ?? {};
    const sCounters = saved.total_type as CounterMap;
    for (const k of Object.keys(dCounters)) if (sCounters[k] == null) sCounters[k] = dCounters[k];
    for (const k of ROW_KEYS) {
      const d = defaults[k] ?? [];
      if (!Array.isArray(saved[k])) saved[k] = [];
      Cache.mergeRows(d, saved[k] as RowArray);
    }
    for (const k of OPTIONAL_ROW_KEYS) {
      const s = saved[k];
      if (Array.isArray(s)) Cache.mergeRows((defaults[k] as RowArray | undefined) ?? [], s);
    }
  }

  // Same version, so no migration: only rows lost to a damaged save come back from the defaults.
  private static _fillHoles(defaults: PlayerRecord, saved: PlayerRecord): void {
    for (const k of [...ROW_KEYS, "user_trigger_box"] as const) {
      const d = defaults[k];
      const s = saved[k];
      if (!Array.isArray(d) || !Array.isArray(s)) continue;
      for (let r = 0; r < d.length; r++) if (s[r] == null) s[r] = d[r];
    }
  }

  private static _putSaved(record: PlayerRecord, saved: PlayerRecord): void {
    record.total_type = saved.total_type;
    // Absent arrays in a same-version save keep the defaults' rows.
    if (Array.isArray(saved.user_item_box)) record.user_item_box = saved.user_item_box;
    if (Array.isArray(saved.user_task_box)) record.user_task_box = saved.user_task_box;
    if (Array.isArray(saved.user_trigger_box)) record.user_trigger_box = saved.user_trigger_box;
    if (Array.isArray(saved.equip_box)) record.equip_box = saved.equip_box;
  }

  /** Keeps `counters` one object for the life of the program: a later load refills it. */
  private static _keepCounters(record: PlayerRecord): void {
    const incoming = record.total_type ?? {};
    const kept = Cache.counters;
    if (!kept || kept === incoming) {
      Cache.counters = incoming;
      record.total_type = incoming;
      return;
    }
    for (const k of Object.keys(kept)) {
      if (Object.hasOwn(incoming, k)) continue;
      const desc = Object.getOwnPropertyDescriptor(kept, k);
      // A watched counter keeps its watch; undefined leaves it out of the stored text.
      if (desc?.get) kept[k] = undefined;
      else delete kept[k];
    }
    // A stored "__proto__" key would reach the object's prototype through plain assignment.
    for (const k of Object.keys(incoming)) {
      if (k === "__proto__")
        Object.defineProperty(kept, k, { value: incoming[k], enumerable: true, configurable: true, writable: true });
      else kept[k] = incoming[k];
    }
    record.total_type = kept;
  }
}
