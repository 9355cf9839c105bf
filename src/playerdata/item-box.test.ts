import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemConditionType } from "../framework/core/enums";
import { ItemBox } from "./item-box";
import { ItemCondition, PriceType } from "./item-condition";
import type { ItemRow } from "./player-record";
import { TaskBox } from "./task-box";
import { loadWith } from "./playerdata-test-support";
import { Cache } from "./user-cache";

const { LOCKED, UNLOCKABLE, OWNED } = ItemConditionType;

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  loadWith();
});
afterEach(() => vi.restoreAllMocks());

const item = (id: number): ItemRow => ItemBox.getItemByID(id)!;
/** Item 15 is a blank row; give it a price to test. */
function priced(pt: string): ItemRow {
  const it = item(15);
  it.pt = pt;
  return it;
}

describe("price conditions", () => {
  const terms: [string, number, ItemConditionType][] = [
    ["init=0", 0, OWNED],
    ["gold_cur=5000", 5000, UNLOCKABLE],
    ["gold_cur=5000", 4999, LOCKED],
    ["gold_cur=5000&init=0", 0, OWNED],
    ["gold_cur=5000&video_chip=1", 5000, LOCKED],
    ["gold_cur=5000|video_chip=1", 5000, UNLOCKABLE],
    ["video_chip=1|gold_cur=5000", 10, LOCKED],
    // left to right: (LOCKED & UNLOCKABLE) | UNLOCKABLE
    ["video_chip=1&gold_cur=10|gold_cur=20", 100, UNLOCKABLE],
    // (UNLOCKABLE | LOCKED) & LOCKED
    ["gold_cur=10|video_chip=1&video_chip=2", 100, LOCKED],
    ["gold_free=0", 0, UNLOCKABLE],
    ["", 100000, LOCKED],
    ["gold_cur", 100000, LOCKED],
    ["gold_cur=", 100000, LOCKED],
    ["gold_cur=abc", 100000, LOCKED],
    ["=5|=|&", 100000, LOCKED],
    ["mystery=3", 100000, LOCKED],
  ];
  it.each(terms)("%s with gold %i folds to state %i", (pt, gold, state) => {
    Cache.set("gold", gold);
    expect(ItemCondition.itemAllConditions(priced(pt)).state).toBe(state);
  });

  it("a counter term is owned once the item is held, whatever the gold; a free term never is", () => {
    const wheel2 = item(2);
    const set = () => ItemCondition.itemAllConditions(wheel2);
    expect(set().conditions[0]).toMatchObject({ key: "gold_cur", value: 5000, user_has: 5000, state: UNLOCKABLE });
    ItemBox.addItem(wheel2);
    Cache.set("gold", 0);
    expect(set().state).toBe(OWNED);
    const free = priced("gold_free=0");
    ItemBox.addItem(free);
    expect(ItemCondition.itemAllConditions(free).state).toBe(UNLOCKABLE);
  });

  it("an unparsable term carries the unmatched key and counts as locked; a missing user row too", () => {
    const set = ItemCondition.itemAllConditions(priced("rubbish"));
    expect(set.getKey()).toBe("unknown");
    expect(set.conditions[0].value).toBe(0);
    ItemBox.user_item_box[15] = null;
    expect(ItemCondition.parse(item(15), "gold_cur=1")).toBeNull();
    expect(ItemCondition.itemAllConditions(item(15)).state).toBe(LOCKED);
  });

  it("a task term is unlockable once the task is finished and reports its target and progress", () => {
    const t = TaskBox.task_lib[3];
    const it = priced("task=3");
    let c = ItemCondition.itemAllConditions(it).conditions[0];
    expect(c).toMatchObject({ state: LOCKED, value: 16, task: t });
    TaskBox.completeTask(t);
    c = ItemCondition.itemAllConditions(it).conditions[0];
    expect(c.state).toBe(UNLOCKABLE);
    expect(ItemCondition.itemAllConditions(priced("task=999")).state).toBe(LOCKED);
  });

  it("hand skin 51 counts the chips of item 56; one chip from a video makes it unlockable", () => {
    const hand = item(51);
    expect(ItemCondition.itemAllConditions(hand).state).toBe(LOCKED);
    expect(ItemBox.addChip(hand)?.id).toBe(56);
    expect(Cache.get("video")).toBe(1);
    const set = ItemCondition.itemAllConditions(hand);
    expect(set.state).toBe(UNLOCKABLE);
    expect(set.conditions[0].user_has).toBe(1);
    expect(set.getKind()).toBe("video");
    expect(set.conditions[0].price_type_key).toBe(PriceType.Video);
    expect(ItemBox.getItemConditionsByID(2)?.conditions[0]).toMatchObject({
      price_type_key: PriceType.Gold,
      price: 5000,
    });
    expect(ItemBox.addChip(item(56))).toBeNull();
  });
});

describe("ItemBox", () => {
  it("a fresh player owns wheel 1 and hand skin 50", () => {
    expect(ItemBox.getItemConditionsByID(1)?.state).toBe(OWNED);
    expect(ItemBox.getItemConditionsByID(50)?.state).toBe(OWNED);
    expect(ItemBox.getUserBoxItem(item(50))?.num).toBe(0);
  });

  it("lists sets by type and slot in id order", () => {
    expect(ItemBox.getItemsConditionsByType(1, 1).map((s) => s.getItemId())).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(ItemBox.getItemsConditionsByType(1, 2).map((s) => s.getItemId())).toEqual([
      20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31,
    ]);
    expect(ItemBox.getItemsConditionsByType(1, 3)).toHaveLength(6);
    expect(ItemBox.getItemIdByAe("hand4_r")).toBe(52);
    expect(ItemBox.getItemIdByAe("nope")).toBe(-1);
  });

  it("decItem floors at 0", () => {
    ItemBox.addItem(item(3), 2);
    expect(ItemBox.decItem(item(3), 5)?.num).toBe(0);
  });

  it("unlockByCondition pays gold or chips and adds the item; a kind no key has does nothing", () => {
    const set = ItemBox.getItemConditionsByID(2)!;
    expect(ItemBox.unlockByCondition(set, "diamond")).toBe(false);
    expect(ItemBox.unlockByCondition(set, "gold")).toBe(true);
    expect(Cache.get("gold")).toBe(0);
    expect(ItemBox.getItemConditionsByID(2)?.state).toBe(OWNED);
    expect(ItemBox.unlockByCondition(ItemBox.getItemConditionsByID(3)!, "gold")).toBe(false);

    ItemBox.addChip(item(5));
    expect(ItemBox.unlockByCondition(ItemBox.getItemConditionsByID(5)!, "video")).toBe(true);
    expect(ItemBox.getUserBoxItem(item(8))?.num).toBe(0);
    expect(ItemBox.getUserBoxItem(item(5))?.num).toBe(1);
  });
});
