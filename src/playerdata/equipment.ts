import { Ran } from "../framework/core/math/ran";
import { isPlainObject, type EquipData, type ItemRow, type PlayerRecord, type PropData } from "./player-record";
import { RecordLink } from "./record-link";

/** One property of a piece of equipment. */
export class PropRecord implements PropData {
  v?: unknown;
  m?: string;
  u?: number;
  d?: number;
  f1?: string;
  f2?: string;

  constructor(
    public k: string,
    public main = false,
    v?: unknown,
    m?: string,
    u?: number,
    d?: number,
    f1?: string,
    f2?: string,
  ) {
    if (v !== undefined) this.v = v;
    if (m !== undefined) this.m = m;
    if (u !== undefined) this.u = u;
    if (d !== undefined) this.d = d;
    if (f1 !== undefined) this.f1 = f1;
    if (f2 !== undefined) this.f2 = f2;
  }

  static fromJson(e: Partial<PropData>): PropRecord {
    return new PropRecord(String(e.k ?? ""), e.main === true, e.v, e.m, e.u, e.d, e.f1, e.f2);
  }

  clone(): PropRecord {
    const v = typeof this.v === "object" && this.v !== null ? structuredClone(this.v) : this.v;
    return new PropRecord(this.k, this.main, v, this.m, this.u, this.d, this.f1, this.f2);
  }
}

/** A piece of equipment made from an item. */
export class EquipRecord implements EquipData {
  constructor(
    public id: number,
    public item_id: number,
    public bp: PropRecord[],
    public sp: PropRecord[],
    public lv: number,
    public st: number,
  ) {}

  static fromData(e: EquipData): EquipRecord {
    const props = (list: unknown): PropRecord[] =>
      Array.isArray(list) ? list.filter(isPlainObject).map((p) => PropRecord.fromJson(p as Partial<PropData>)) : [];
    return new EquipRecord(e.id, e.item_id, props(e.bp), props(e.sp), e.lv, e.st);
  }

  clone(): EquipRecord {
    return new EquipRecord(
      this.id,
      this.item_id,
      this.bp.map((p) => p.clone()),
      this.sp.map((p) => p.clone()),
      this.lv,
      this.st,
    );
  }
}

/** A named value function for lookup specifications "js:name". */
export interface PropFunc {
  name: string;
  fn: (level: number) => unknown;
}

/** Store of equipment pieces over `equip_box` of the player record. */
export class EquipBox {
  /** `k` of a template entry that pulls in another item's templates (named in `u`) first. */
  static readonly INHERIT = "@inherit";
  /** Both must appear in a template's mode text for its value to come from its lookups. */
  static readonly MODE_MARKERS = ["f1", "f2"] as const;
  static readonly SOURCE_FUNC = "js";
  static readonly SOURCE_TABLE = "tb";

  static item_json: PlayerRecord | null = null;
  static equip_box: EquipData[] | null = null;
  static propFuncs: PropFunc[] = [];
  static autoSave = true;

  static load(record: PlayerRecord): void {
    EquipBox.item_json = record;
    EquipBox.equip_box = Array.isArray(record.equip_box) ? record.equip_box : null;
  }

  static setPropFuncs(list: PropFunc[]): void {
    EquipBox.propFuncs = list.slice();
  }

  static getRecord(id: number): EquipData | null {
    return EquipBox.equip_box?.find((e) => e.id === id) ?? null;
  }

  static nextId(): number {
    let max = -1;
    for (const e of EquipBox.equip_box ?? []) if (e.id > max) max = e.id;
    return max + 1;
  }

  static newRecord(itemId: number, bp: PropRecord[], sp: PropRecord[] = [], lv = 0, st = 0): EquipRecord {
    return new EquipRecord(-1, itemId, bp, sp, lv, st);
  }

  static addRecord(record: EquipRecord): number {
    let box = EquipBox.equip_box;
    if (!box) {
      // The first piece creates the array on the record, so it is stored with it.
      box = [];
      EquipBox.equip_box = box;
      if (EquipBox.item_json) EquipBox.item_json.equip_box = box;
    }
    record.id = EquipBox.nextId();
    const copy = record.clone();
    box.push(copy);
    EquipBox.autoSaveNow();
    return copy.id;
  }

  static removeRecord(id: number): boolean {
    const box = EquipBox.equip_box;
    const i = box ? box.findIndex((e) => e.id === id) : -1;
    if (!box || i < 0) return false;
    box.splice(i, 1);
    EquipBox.autoSaveNow();
    return true;
  }

  static levelUp(id: number, n = 1): void {
    const r = EquipBox.getRecord(id);
    if (!r) return;
    r.lv += n;
    const templates = EquipBox.propTemplates(r.item_id, 0);
    const mi = EquipBox.mainIndex(templates);
    if (mi >= 0) {
      const value = EquipBox.propValue(r.item_id, templates[mi], r.lv);
      const prop = r.bp.find((p) => p.k === value.k);
      if (prop) prop.v = value.v;
    }
    EquipBox.autoSaveNow();
  }

  static setState(id: number, st: number, save = false): void {
    const r = EquipBox.getRecord(id);
    if (!r) return;
    r.st = st;
    if (save) EquipBox.autoSaveNow();
  }

  static getProps(id: number, which: number): PropData[] | null {
    const r = EquipBox.getRecord(id);
    if (!r) return null;
    return which === 0 ? r.bp : r.sp;
  }

  private static item(id: number): ItemRow | undefined {
    return EquipBox.item_json?.item_lib?.[id] ?? undefined;
  }

  /** Templates of the item's base (0) or special list, with inherited entries first and overridden by `k`. */
  static propTemplates(itemId: number, which: number, seen: Set<number> = new Set()): PropRecord[] {
    const item = EquipBox.item(itemId);
    if (!item || seen.has(itemId)) return [];
    seen.add(itemId);
    const text = which === 0 ? item.f1 : item.f2;
    let entries: unknown = [];
    if (typeof text === "string" && text !== "") {
      try {
        entries = JSON.parse(text);
      } catch (err) {
        console.warn(`装备属性模板无法解析: 物品 ${itemId}`, err);
      }
    }
    const out: PropRecord[] = [];
    if (!Array.isArray(entries)) return out;
    const own = entries.filter(isPlainObject);
    // Inherited templates come first wherever the marker stands, so the item's own entries always win.
    for (const e of own) {
      if (e.k !== EquipBox.INHERIT) continue;
      for (const t of EquipBox.propTemplates(Number(e.u), which, seen)) EquipBox.putTemplate(out, t);
    }
    for (const e of own)
      if (e.k !== EquipBox.INHERIT) EquipBox.putTemplate(out, PropRecord.fromJson(e as Partial<PropData>));
    return out;
  }

  private static putTemplate(list: PropRecord[], t: PropRecord): void {
    const i = list.findIndex((x) => x.k === t.k);
    if (i >= 0) list[i] = t;
    else list.push(t);
  }

  static mainIndex(list: PropData[]): number {
    return list.findIndex((p) => p.main);
  }

  static propValue(itemId: number, t: PropRecord, level: number): PropRecord {
    const out = new PropRecord(t.k, t.main);
    if (t.m !== undefined) {
      if (EquipBox.MODE_MARKERS.every((m) => String(t.m).includes(m))) {
        let v = t.f1 ? EquipBox.lookupValue(itemId, t, t.f1, level) : null;
        if (t.f1 && v == null && t.f2) v = EquipBox.lookupValue(itemId, t, t.f2, level);
        if (v != null) out.v = v;
      }
      return out;
    }
    out.v = Ran.real(Number(t.u ?? 0), Number(t.d ?? 0));
    return out;
  }

  /** "js:name" calls a registered function with the level; "tb:name" reads the row of table `name` whose `in` is the level. */
  static lookupValue(_itemId: number, t: PropData, spec: string, level: number): unknown {
    const colon = spec.indexOf(":");
    if (colon < 0) return null;
    const source = spec.slice(0, colon);
    const name = spec.slice(colon + 1);
    if (source === EquipBox.SOURCE_FUNC) {
      const f = EquipBox.propFuncs.find((p) => p.name === name);
      if (!f) return null;
      try {
        return f.fn(level) ?? null;
      } catch (err) {
        console.warn(`装备属性函数出错: ${name}`, err);
        return null;
      }
    }
    if (source === EquipBox.SOURCE_TABLE) {
      const table = EquipBox.item_json?.[name];
      if (!Array.isArray(table)) return null;
      const row = table.find((r) => isPlainObject(r) && r.in === level) as Record<string, unknown> | undefined;
      if (!row) return null;
      return row[t.k] ?? row.v ?? null;
    }
    return null;
  }

  static generate(itemId: number, level: number): EquipRecord {
    const a = EquipBox.propTemplates(itemId, 0);
    const b = EquipBox.propTemplates(itemId, 1);
    const bp: PropRecord[] = [];
    const sp: PropRecord[] = [];
    const ma = EquipBox.mainIndex(a);
    const mb = EquipBox.mainIndex(b);
    if (ma >= 0) bp.push(EquipBox.propValue(itemId, a[ma], level));
    if (mb >= 0) sp.push(EquipBox.propValue(itemId, b[mb], level));
    const count = Number(EquipBox.item(itemId)?.f3 ?? 0) - bp.length - sp.length;
    EquipBox.pickRandomProps(itemId, level, a, b, count, bp, sp);
    return EquipBox.newRecord(itemId, bp, sp, level, 0);
  }

  /** Draws `count` non-main properties; stops when the templates have none to give. */
  static pickRandomProps(
    itemId: number,
    level: number,
    a: PropRecord[],
    b: PropRecord[],
    count: number,
    bp: PropRecord[],
    sp: PropRecord[],
  ): void {
    const total = a.length + b.length;
    if (count > 0 && !a.some((t) => !t.main) && !b.some((t) => !t.main)) {
      console.warn(`装备模板只有主属性, 无法抽取更多属性: 物品 ${itemId}`);
      return;
    }
    let left = count;
    while (left > 0) {
      const t = Ran.int(total - 1, 0);
      const tpl = t < a.length ? a[t] : b[t - a.length];
      if (!tpl || tpl.main) continue;
      if (t < a.length) bp.push(EquipBox.propValue(itemId, tpl, level));
      else sp.push(EquipBox.propValue(itemId, tpl, level));
      left--;
    }
  }

  static reroll(id: number): void {
    const r = EquipBox.getRecord(id);
    if (!r) return;
    const keep = (list: PropData[]) => list.filter((p) => p.main);
    const removed = r.bp.length + r.sp.length - keep(r.bp).length - keep(r.sp).length;
    r.bp = keep(r.bp);
    r.sp = keep(r.sp);
    const bp: PropRecord[] = [];
    const sp: PropRecord[] = [];
    const a = EquipBox.propTemplates(r.item_id, 0);
    const b = EquipBox.propTemplates(r.item_id, 1);
    EquipBox.pickRandomProps(r.item_id, r.lv, a, b, removed, bp, sp);
    for (const p of bp) r.bp.push(p.clone());
    for (const p of sp) r.sp.push(p.clone());
    EquipBox.autoSaveNow();
  }

  /** Value of the item's main base property at the level. */
  mainValue(itemId: number, level: number): unknown {
    const a = EquipBox.propTemplates(itemId, 0);
    const mi = EquipBox.mainIndex(a);
    return mi >= 0 ? EquipBox.propValue(itemId, a[mi], level).v : undefined;
  }

  private static autoSaveNow(): void {
    if (EquipBox.autoSave) RecordLink.save();
  }
}
