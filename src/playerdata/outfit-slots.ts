import { ICache } from "./cache-accessors";
import { ItemBox } from "./item-box";
import { isPlainObject } from "./player-record";

export const OutfitSlotKind = { MAIN: 0, SUB: 1, BOUND: 2 } as const;
export type OutfitSlotKind = (typeof OutfitSlotKind)[keyof typeof OutfitSlotKind];

export class OutfitSlotDef {
  constructor(
    public index: number,
    public name: string,
    public extra: unknown = null,
  ) {}
  clone(): OutfitSlotDef {
    return new OutfitSlotDef(this.index, this.name, structuredCloneSafe(this.extra));
  }
}

export class OutfitSlot {
  itemId = -1;
  index: number;
  name: string;
  extra: unknown;
  constructor(def: OutfitSlotDef) {
    this.index = def.index;
    this.name = def.name;
    this.extra = def.extra;
  }
  clone(): OutfitSlot {
    const s = new OutfitSlot(new OutfitSlotDef(this.index, this.name, structuredCloneSafe(this.extra)));
    s.itemId = this.itemId;
    return s;
  }
}

/** A slot shared by every role. */
export class OutfitBoundSlot extends OutfitSlot {
  constructor(
    def: OutfitSlotDef,
    public boundIndex: number,
  ) {
    super(def);
  }
  override clone(): OutfitBoundSlot {
    const s = new OutfitBoundSlot(
      new OutfitSlotDef(this.index, this.name, structuredCloneSafe(this.extra)),
      this.boundIndex,
    );
    s.itemId = this.itemId;
    return s;
  }
}

export class OutfitSlotSet {
  constructor(
    public role: number,
    public mainSlot: OutfitSlot,
    public subSlots: OutfitSlot[],
  ) {}
  clone(): OutfitSlotSet {
    return new OutfitSlotSet(
      this.role,
      this.mainSlot.clone(),
      this.subSlots.map((s) => s.clone()),
    );
  }
}

export interface OutfitSlotRow {
  kind: OutfitSlotKind;
  name: string;
  extra?: unknown;
  /** Value of the item field `sid` that selects this slot. */
  type: number;
}

export interface OutfitConfig {
  id: string;
  rc?: number;
  slots: OutfitSlotRow[];
}

/** An item id, or a model name converted with the item store; absent means -1. */
export type OutfitItemRef = number | string | null | undefined;

export interface OutfitInitial {
  main?: OutfitItemRef | OutfitItemRef[];
  subs?: OutfitItemRef[] | OutfitItemRef[][];
  bound?: OutfitItemRef[];
}

function structuredCloneSafe<T>(v: T): T {
  return typeof v === "object" && v !== null ? structuredClone(v) : v;
}

function toItemId(ref: OutfitItemRef): number {
  if (typeof ref === "number") return ref;
  if (typeof ref === "string" && ref !== "") return ICache.getItemIdByAe(ref);
  return -1;
}

/** Which item each role wears in each slot; can persist itself in the counter "es". */
export class OutfitStore {
  /** Item field whose value, as text, selects the item's slot. */
  static readonly SLOT_FIELD = "sid";

  persistEnabled: boolean;
  id: string;
  sets: OutfitSlotSet[] = [];
  defs: OutfitSlotDef[] = [];
  bound: OutfitBoundSlot[] = [];
  kindByName = new Map<string, OutfitSlotKind>();
  typeByName = new Map<string, number>();
  nameByType = new Map<string, string>();

  constructor(config: OutfitConfig, initial: OutfitInitial | null = null, persist = false) {
    this.persistEnabled = persist;
    this.id = config.id;
    let boundIndex = 0;
    for (const row of config.slots) {
      this.kindByName.set(row.name, row.kind);
      this.typeByName.set(row.name, row.type);
      this.nameByType.set(String(row.type), row.name);
      if (row.kind === OutfitSlotKind.BOUND) {
        this.bound.push(new OutfitBoundSlot(new OutfitSlotDef(-1, row.name, row.extra ?? null), boundIndex++));
      } else {
        this.defs.push(new OutfitSlotDef(this.defs.length, row.name, row.extra ?? null));
      }
    }
    const rc = Math.max(1, config.rc ?? 1);
    if (this.defs.length > 0) {
      for (let r = 0; r < rc; r++) {
        this.sets.push(
          new OutfitSlotSet(
            r,
            new OutfitSlot(this.defs[0]),
            this.defs.slice(1).map((d) => new OutfitSlot(d)),
          ),
        );
      }
    }
    const saved = ICache.getEs();
    if (persist && isPlainObject(saved)) this.restore(saved);
    else if (initial) this.applyInitial(initial);
  }

  restore(saved: Record<string, unknown>): void {
    const sets = Array.isArray(saved.sets) ? saved.sets : [];
    for (const set of this.sets) {
      const s = sets.find((x) => isPlainObject(x) && x.role === set.role) as Record<string, unknown> | undefined;
      if (!s) continue;
      const main = s.mainSlot;
      if (isPlainObject(main) && typeof main.itemId === "number") set.mainSlot.itemId = main.itemId;
      const subs = Array.isArray(s.subSlots) ? s.subSlots : [];
      for (const slot of set.subSlots) {
        const m = subs.find((x) => isPlainObject(x) && x.name === slot.name) as Record<string, unknown> | undefined;
        if (m && typeof m.itemId === "number") slot.itemId = m.itemId;
      }
    }
    const bound = Array.isArray(saved.bound) ? saved.bound : [];
    for (const slot of this.bound) {
      const m = bound.find((x) => isPlainObject(x) && x.name === slot.name) as Record<string, unknown> | undefined;
      if (m && typeof m.itemId === "number") slot.itemId = m.itemId;
    }
  }

  applyInitial(initial: OutfitInitial): void {
    const perRole = Array.isArray(initial.main);
    this.sets.forEach((set, r) => {
      const ref = perRole ? (initial.main as OutfitItemRef[])[r] : (initial.main as OutfitItemRef);
      this.setMain(toItemId(ref), r, false);
      const subs = initial.subs ?? [];
      const list = (Array.isArray(subs[0]) ? subs[r] : subs) as OutfitItemRef[] | undefined;
      set.subSlots.forEach((slot, i) => {
        slot.itemId = toItemId(list?.[i]);
      });
    });
    (initial.bound ?? []).forEach((ref, i) => {
      if (this.bound[i]) this.bound[i].itemId = toItemId(ref);
    });
    for (const set of this.sets) {
      this.ensureOwned(set.mainSlot.itemId);
      for (const s of set.subSlots) this.ensureOwned(s.itemId);
    }
    for (const s of this.bound) this.ensureOwned(s.itemId);
    this.persistStore();
    ICache.saveData();
  }

  ensureOwned(id: number): void {
    if (id <= -1) return;
    const item = ItemBox.getItemByID(id);
    if (!item) return;
    const row = ItemBox.getUserBoxItem(item);
    if (row && row.num === 0) ItemBox.addItem(item, 1);
  }

  persistStore(): void {
    if (!this.persistEnabled) return;
    ICache.setEs(
      structuredClone({
        id: this.id,
        sets: this.sets.map((s) => s.clone()),
        bound: this.bound.map((s) => s.clone()),
      }),
    );
  }

  getMainSlot(role = 0): OutfitSlot | null {
    return this.sets[role]?.mainSlot ?? null;
  }
  getMain(role = 0): number {
    return this.getMainSlot(role)?.itemId ?? -1;
  }
  setMain(id: number, role = 0, save = true): void {
    const slot = this.getMainSlot(role);
    if (!slot) return;
    slot.itemId = id;
    if (save) this.persistStore();
  }

  getSubSlot(name: string, role = 0): OutfitSlot | null {
    return this.sets[role]?.subSlots.find((s) => s.name === name) ?? null;
  }
  getSub(name: string, role = 0): number {
    return this.getSubSlot(name, role)?.itemId ?? -1;
  }
  setSub(name: string, id: number, role = 0): void {
    const slot = this.getSubSlot(name, role);
    if (!slot) return;
    slot.itemId = id;
    this.persistStore();
  }

  getBoundSlot(name: string): OutfitBoundSlot | null {
    return this.bound.find((s) => s.name === name) ?? null;
  }
  getBound(name: string): number {
    return this.getBoundSlot(name)?.itemId ?? -1;
  }
  setBound(name: string, id: number): void {
    const slot = this.getBoundSlot(name);
    if (!slot) return;
    slot.itemId = id;
    this.persistStore();
  }

  getDefExtra(name: string): unknown {
    return this.defs.find((d) => d.name === name)?.extra ?? null;
  }
  getBoundExtra(name: string): unknown {
    return this.getBoundSlot(name)?.extra ?? null;
  }

  findSlotByItem(id: number): OutfitSlot | null {
    for (const set of this.sets) {
      if (set.mainSlot.itemId === id) return set.mainSlot;
      const sub = set.subSlots.find((s) => s.itemId === id);
      if (sub) return sub;
    }
    return this.bound.find((s) => s.itemId === id) ?? null;
  }

  slotNameOf(itemId: number): string | undefined {
    const v = ICache.getItemField(itemId, OutfitStore.SLOT_FIELD);
    return v == null ? undefined : this.nameByType.get(String(v));
  }
  kindOf(name: string): OutfitSlotKind | undefined {
    return this.kindByName.get(name);
  }
  typeValueOf(name: string): number {
    return this.typeByName.get(name) ?? -1;
  }

  /** Whether the item's slot of role 0 holds another item. */
  isNotEquipped(itemId: number): boolean {
    const name = this.slotNameOf(itemId);
    if (name === undefined) return true;
    const kind = this.kindOf(name);
    let held: number;
    if (kind === OutfitSlotKind.BOUND) held = this.getBound(name);
    else if (kind === OutfitSlotKind.MAIN && this.defs[0]?.name === name) held = this.getMain(0);
    else held = this.getSub(name, 0);
    return held !== itemId;
  }

  clone<T extends OutfitStore>(
    cls: new (config: OutfitConfig) => T = OutfitStore as unknown as new (
      config: OutfitConfig,
    ) => T,
  ): T {
    const copy = new cls({ id: this.id, slots: [] });
    copy.persistEnabled = false;
    copy.id = this.id;
    copy.sets = this.sets.map((s) => s.clone());
    copy.defs = this.defs.map((d) => d.clone());
    copy.bound = this.bound.map((s) => s.clone());
    copy.kindByName = new Map(this.kindByName);
    copy.typeByName = new Map(this.typeByName);
    copy.nameByType = new Map(this.nameByType);
    return copy;
  }
}
