import { ItemConditionType } from "../framework/core/enums";
import { ConditionMarkers, ItemCondition, type ItemConditionSet } from "./item-condition";
import type { ItemRow, PlayerRecord, UserItemRow } from "./player-record";
import { RecordLink } from "./record-link";

/** The item store over the player record. Nothing here saves; callers save through `saveData`. */
export class ItemBox {
  static item_json: PlayerRecord | null = null;
  static item_lib: ItemRow[] = [];
  static user_item_box: (UserItemRow | null)[] = [];

  static readonly KIND_TASK = ConditionMarkers.TASK;
  static readonly KIND_COUNTER = ConditionMarkers.COUNTER;
  static readonly KIND_FREE = ConditionMarkers.FREE;
  static readonly KIND_CHIP = ConditionMarkers.CHIP;
  static readonly KIND_SOURCE_1 = ConditionMarkers.SOURCE_1;
  static readonly KIND_SOURCE_2 = ConditionMarkers.SOURCE_2;

  static load(record: PlayerRecord): void {
    ItemBox.item_json = record;
    ItemBox.item_lib = record.item_lib ?? [];
    ItemBox.user_item_box = record.user_item_box ?? [];
  }

  static getItemByID(id: number): ItemRow | undefined {
    return ItemBox.item_lib[id] ?? undefined;
  }

  static getUserBoxItem(item: ItemRow): UserItemRow | undefined {
    return ItemBox.user_item_box[item.id] ?? undefined;
  }

  static getUserChipItem(item: ItemRow): UserItemRow | undefined {
    return ItemBox.user_item_box[item.cid] ?? undefined;
  }

  static getItemIdByAe(ae: string): number {
    const lib = ItemBox.item_lib;
    for (let i = 0; i < lib.length; i++) if (lib[i] && lib[i].ae === ae) return lib[i].id;
    return -1;
  }

  static addItem(item: ItemRow, n = 1): UserItemRow | undefined {
    const row = ItemBox.getUserBoxItem(item);
    if (!row) {
      console.warn(`物品没有玩家记录: ${item.id}`);
      return undefined;
    }
    row.num += n;
    return row;
  }

  static decItem(item: ItemRow, n = 1): UserItemRow | undefined {
    const row = ItemBox.getUserBoxItem(item);
    if (!row) return undefined;
    row.num = row.num >= n ? row.num - n : 0;
    return row;
  }

  /** A chip earned for the item: counts the source and adds to the chip item. */
  static addChip(item: ItemRow, n = 1): UserItemRow | null {
    if (!(item.cid > 0)) return null;
    const pt = typeof item.pt === "string" ? item.pt : "";
    if (pt.includes(ItemBox.KIND_SOURCE_1)) RecordLink.add(ItemBox.KIND_SOURCE_1, 1);
    else if (pt.includes(ItemBox.KIND_SOURCE_2)) RecordLink.add(ItemBox.KIND_SOURCE_2, 1);
    const chip = ItemBox.getItemByID(item.cid);
    return chip ? (ItemBox.addItem(chip, n) ?? null) : null;
  }

  /** Pays the first unlockable term whose key contains `kind` and adds the item. */
  static unlockByCondition(set: ItemConditionSet, kind: string): boolean {
    if (set.state !== ItemConditionType.UNLOCKABLE) return false;
    const term = set.conditions.find((c) => c.key.includes(kind));
    if (!term || term.state !== ItemConditionType.UNLOCKABLE) return false;
    if (term.key.includes(ItemBox.KIND_CHIP)) {
      const chip = ItemBox.getItemByID(term.item.cid);
      if (chip) ItemBox.decItem(chip, term.value);
    } else if (term.key.includes(ItemBox.KIND_COUNTER)) {
      RecordLink.add(kind, -term.value);
    }
    ItemBox.addItem(term.item, 1);
    return true;
  }

  static getItemsConditionsByType(ty: number, sid: number): ItemConditionSet[] {
    const out: ItemConditionSet[] = [];
    const lib = ItemBox.item_lib;
    for (let id = 1; id < lib.length; id++) {
      const item = lib[id];
      if (item && item.ty === ty && item.sid === sid) out.push(ItemCondition.itemAllConditions(item));
    }
    return out;
  }

  static getItemConditionsByID(id: number): ItemConditionSet | null {
    const item = ItemBox.getItemByID(id);
    return item ? ItemCondition.itemAllConditions(item) : null;
  }
}
