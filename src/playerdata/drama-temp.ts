import { Mathf } from "../framework/core/math/mathf";
import { Engine } from "../runtime/engine/engine";
import { Loader } from "../runtime/engine/loader";
import { ICache } from "./cache-accessors";
import { isPlainObject } from "./player-record";
import { toNumber } from "./record-link";

export type TemplateRow = Record<string, unknown>;

/** The base's own row record: two numeric columns and three optional fields. */
export class DramaBaseRecord {
  constructor(
    public id = 0,
    public rid = 0,
    public gh = 0,
    public fh = 0,
    public nm = "",
  ) {}
}

/** Text of a column; anything else reads as "". */
export function textOf(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/**
 * Base of a template store: takes the loaded tables file and builds a list of row records per key.
 * Statics are read and written through `this`, so a subclass keeps its own lists and factory.
 */
export class DramaTemp {
  static folder = "json/";
  static file = "drama_core.json";
  static BASE_KEY = "drama_temp";
  static data: Record<string, unknown> | null = null;
  static drama_temp_list: unknown[] = [];

  static setFile(name: string): void {
    this.file = name;
  }

  static url(): string {
    return this.folder + this.file;
  }

  /** Loads the tables file through the engine loader, then `init`; answers whether it loaded. */
  static async load(): Promise<boolean> {
    const res = await Engine.loader.load(this.url(), null, null, Loader.JSON);
    if (res == null) console.warn(`模板表加载失败: ${this.url()}`);
    this.init();
    return res != null;
  }

  static init(): void {
    const data = Loader.getRes(this.url());
    if (!isPlainObject(data)) {
      console.warn(`模板表缺失或不是对象: ${this.url()}`);
      this.data = {};
    } else {
      this.data = data;
    }
    this.drama_temp_list = this.InitCell(this.BASE_KEY, (row) => this.creatByJson(row));
  }

  static InitCell<T>(key: string, factory: (row: TemplateRow) => T): T[] {
    const rows = this.data?.[key];
    if (!Array.isArray(rows)) {
      console.warn(`模板表缺少 ${key}`);
      return [];
    }
    // Readers index these lists by level or id, so a damaged row keeps its place as an empty one.
    let bad = 0;
    const list = rows.map((row) => {
      if (isPlainObject(row)) return factory(row);
      bad++;
      return factory({});
    });
    if (bad > 0) console.warn(`模板表 ${key} 中有 ${bad} 行不是对象, 已按空行处理`);
    return list;
  }

  static creatByJson(row: TemplateRow): object {
    return new DramaBaseRecord(
      toNumber(row.id),
      toNumber(row.rid),
      toNumber(row.gh ?? 0),
      toNumber(row.fh ?? 0),
      textOf(row.nm),
    );
  }

  /** The base-list row; an index past the end is lowered to the last row. */
  static getRow(index: number): unknown {
    const list = this.drama_temp_list;
    return list[Math.min(index, list.length - 1)];
  }

  static getDrama(): unknown {
    return this.getRow(ICache.getGrade());
  }

  /** Clamp(i mod length, 1, length - 1): row 0 is never answered while there are more rows. */
  static wrapIndex(i: number, length: number): number {
    if (length <= 0) return -1;
    return Mathf.Clamp(i % length, 1, length - 1);
  }
}
