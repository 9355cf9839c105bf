import { ItemConditionType } from "../framework/core/enums";
import type { ItemRow, TaskRow, UserItemRow } from "./player-record";
import { RecordLink } from "./record-link";
import { TaskBox } from "./task-box";

/** Texts that mark the kind of a price term, tested in this order. */
export const ConditionMarkers = {
  TASK: "task",
  COUNTER: "_cur",
  FREE: "_free",
  CHIP: "_chip",
  INIT: "init",
  SOURCE_1: "video",
  SOURCE_2: "share",
  /** Key given to a term that matches no kind or does not parse. */
  UNMATCHED: "unknown",
} as const;

/** How an item is paid for, as the first part of a price key ("gold" of "gold_cur", "video" of "video_chip"). */
export const PriceType = {
  Gold: "gold",
  Diamond: "diamond",
  Video: "video",
  Share: "share",
  Task: "task",
  Init: "init",
  None: ConditionMarkers.UNMATCHED,
} as const;
export type PriceType = (typeof PriceType)[keyof typeof PriceType];

function userRowOf(id: number): UserItemRow | undefined {
  const row = RecordLink.record?.user_item_box?.[id];
  return row ?? undefined;
}

function isOwned(item: ItemRow, user: UserItemRow): boolean {
  return user.num >= item.mx;
}

/** The counter a key names: the key up to its first "_". */
function counterOf(key: string): string {
  const i = key.indexOf("_");
  return i < 0 ? key : key.slice(0, i);
}

/** One parsed price term of an item. */
export class ItemCondition {
  constructor(
    public state: ItemConditionType,
    public item: ItemRow,
    public key: string,
    public value: number,
    public user_has: number,
    public task: TaskRow | null = null,
  ) {}

  /** The price kind, compared with the members of `PriceType`. */
  get price_type_key(): string {
    return counterOf(this.key);
  }

  /** The amount asked for. */
  get price(): number {
    return this.value;
  }

  /** The term's condition; null when the item has no user row. A term that does not parse is locked. */
  static parse(item: ItemRow, term: string): ItemCondition | null {
    const user = userRowOf(item.id);
    if (!user) return null;
    const eq = term.indexOf("=");
    const key = eq < 0 ? term.trim() : term.slice(0, eq).trim();
    const valueText = eq < 0 ? "" : term.slice(eq + 1).trim();
    const value = valueText === "" ? Number.NaN : Number(valueText);
    if (eq < 0 || !Number.isFinite(value)) return ItemCondition.unmatched(item);
    const owned = isOwned(item, user);
    if (term.includes(ConditionMarkers.TASK)) {
      const task = RecordLink.record?.task_lib?.[value];
      if (!task) return ItemCondition.unmatched(item);
      const s = TaskBox.getTaskState(task);
      let state: ItemConditionType = s === 2 ? ItemConditionType.UNLOCKABLE : ItemConditionType.LOCKED;
      if (owned) state = ItemConditionType.OWNED;
      const prc = TaskBox.getUserTaskByID(task.id)?.prc ?? 0;
      return new ItemCondition(state, item, key, task.prt, prc, task);
    }
    if (term.includes(ConditionMarkers.COUNTER)) {
      const has = RecordLink.num(counterOf(key));
      let state: ItemConditionType = value <= has ? ItemConditionType.UNLOCKABLE : ItemConditionType.LOCKED;
      if (owned) state = ItemConditionType.OWNED;
      return new ItemCondition(state, item, key, value, has);
    }
    if (term.includes(ConditionMarkers.FREE)) {
      return new ItemCondition(ItemConditionType.UNLOCKABLE, item, key, value, RecordLink.num(counterOf(key)));
    }
    if (term.includes(ConditionMarkers.CHIP)) {
      const chips = userRowOf(item.cid)?.num ?? 0;
      let state: ItemConditionType = value <= chips ? ItemConditionType.UNLOCKABLE : ItemConditionType.LOCKED;
      if (owned) state = ItemConditionType.OWNED;
      return new ItemCondition(state, item, key, value, chips);
    }
    if (term.includes(ConditionMarkers.INIT)) return new ItemCondition(ItemConditionType.OWNED, item, key, 0, 0);
    return ItemCondition.unmatched(item);
  }

  static unmatched(item: ItemRow): ItemCondition {
    return new ItemCondition(ItemConditionType.LOCKED, item, ConditionMarkers.UNMATCHED, 0, 0);
  }

  static combine(a: ItemConditionType, b: ItemConditionType, op: string): ItemConditionType {
    if (a === ItemConditionType.OWNED || b === ItemConditionType.OWNED) return ItemConditionType.OWNED;
    if (op.includes("&")) {
      return a === ItemConditionType.LOCKED || b === ItemConditionType.LOCKED
        ? ItemConditionType.LOCKED
        : ItemConditionType.UNLOCKABLE;
    }
    return a === ItemConditionType.UNLOCKABLE || b === ItemConditionType.UNLOCKABLE
      ? ItemConditionType.UNLOCKABLE
      : ItemConditionType.LOCKED;
  }

  /** Every term of the item's price, folded left to right with no precedence. */
  static itemAllConditions(item: ItemRow): ItemConditionSet {
    const pt = typeof item.pt === "string" ? item.pt : "";
    const terms = pt.split(/[&|]/);
    const ops = pt.match(/[&|]/g) ?? [];
    // Without a user row a term cannot be judged: it counts as locked.
    const conditions = terms.map((t) => ItemCondition.parse(item, t) ?? ItemCondition.unmatched(item));
    let state = conditions[0].state;
    for (let k = 1; k < conditions.length; k++) state = ItemCondition.combine(state, conditions[k].state, ops[k - 1]);
    return new ItemConditionSet(state, conditions);
  }
}

/** The folded state of an item's price and its terms in text order. */
export class ItemConditionSet {
  constructor(
    public state: ItemConditionType,
    public conditions: ItemCondition[],
  ) {}

  getItem(): ItemRow {
    return this.conditions[0].item;
  }

  getItemValue(field: string): unknown {
    return this.getItem()[field];
  }

  getItemId(): number {
    return this.getItem().id;
  }

  getKey(): string {
    return this.conditions[0].key;
  }

  /** The first term's key up to its first "_" ("gold" for "gold_cur"). */
  getKind(): string {
    return counterOf(this.getKey());
  }
}
