import { Time } from "../framework/core/time";
import { ItemBox } from "./item-box";
import { toNumber } from "./record-link";
import { TaskBox } from "./task-box";
import { Cache } from "./user-cache";

/** Counter names of the accessors that the defaults record does not name. */
export const ICacheKeys = {
  GOLD: "gold",
  DIAMOND: "diamond",
  GRADE: "grade",
  SPENT_GOLD: "gold_spent",
  SPENT_DIAMOND: "diamond_spent",
  STEP: "step",
  ITEM_A: "item_id_a",
  ITEM_B: "item_id_b",
  ITEM_C: "item_id_c",
  DAY_STAMP: "day_stamp",
  MARK_TIME: "mark_time",
  LAST_LEAVE_TIME: "last_leave_time",
  ES: "es",
} as const;

const K = ICacheKeys;

/** An item id held in a counter, or null when the counter holds none. */
function idOf(v: unknown): number | null {
  return typeof v === "number" ? v : null;
}

/** Named, typed operations over the player's counters. Only `saveData` writes (later in the frame). */
export class ICache {
  /** Asks for the deferred write; the game context wraps it to store the garage too. */
  static saveData: () => void = () => {
    Cache.save();
  };

  static setDayStamp(): void {
    Cache.set(K.DAY_STAMP, Time.getNow());
  }
  static getDayStamp(): number {
    return toNumber(Cache.get(K.DAY_STAMP));
  }
  static setMarkTime(): void {
    Cache.set(K.MARK_TIME, Time.getNow());
  }
  static getMarkTime(): number {
    return toNumber(Cache.get(K.MARK_TIME));
  }
  /** Called each time the game goes to the background, before a save. */
  static setLastLeavlTime(): void {
    Cache.set(K.LAST_LEAVE_TIME, Time.getNow());
  }

  /** True when the day stamp lies on another local calendar date than now; a missing stamp is another day. */
  static isNewDay(): boolean {
    const stamp = Cache.get(K.DAY_STAMP);
    if (typeof stamp !== "number" || !Number.isFinite(stamp)) return true;
    return TaskBox.timestampToDate(stamp) !== TaskBox.timestampToDate(Time.getNow());
  }

  static getGold(): number {
    return toNumber(Cache.get(K.GOLD));
  }
  static addGold(n: number): void {
    Cache.add(K.GOLD, n);
  }
  /** No floor at 0: callers check the balance first. */
  static decGold(n: number): void {
    Cache.add(K.SPENT_GOLD, n);
    Cache.dec(K.GOLD, n);
  }
  static setGold(n: number): void {
    Cache.set(K.GOLD, n);
  }

  static getDiamond(): number {
    return toNumber(Cache.get(K.DIAMOND));
  }
  static addDiamond(n: number): void {
    Cache.add(K.DIAMOND, n);
  }
  static decDiamond(n: number): void {
    Cache.add(K.SPENT_DIAMOND, n);
    Cache.dec(K.DIAMOND, n);
  }
  static setDiamond(n: number): void {
    Cache.set(K.DIAMOND, n);
  }

  static getGrade(): number {
    return toNumber(Cache.get(K.GRADE));
  }
  static setGrade(n: number): void {
    Cache.set(K.GRADE, n);
  }
  /** Does not wrap: the win flow sets the grade back to 1 after 30. */
  static addGrade(): void {
    Cache.add(K.GRADE, 1);
  }

  static getStep(): number {
    return toNumber(Cache.get(K.STEP));
  }
  static setStep(n: number): void {
    Cache.set(K.STEP, n);
  }
  static addStep(): void {
    Cache.add(K.STEP, 1);
  }
  static decStep(): void {
    Cache.dec(K.STEP, 1);
  }

  static getItemIdA(): number | null {
    return idOf(Cache.get(K.ITEM_A));
  }
  static setItemIdA(id: number): void {
    Cache.set(K.ITEM_A, id);
  }
  static getItemModelA(): unknown {
    return ICache.getItemField(ICache.getItemIdA(), "ml");
  }
  static getItemIdB(): number | null {
    return idOf(Cache.get(K.ITEM_B));
  }
  static setItemIdB(id: number): void {
    Cache.set(K.ITEM_B, id);
  }
  static getItemModelB(): unknown {
    return ICache.getItemField(ICache.getItemIdB(), "ae");
  }
  static getItemIdC(): number | null {
    return idOf(Cache.get(K.ITEM_C));
  }
  static setItemIdC(id: number): void {
    Cache.set(K.ITEM_C, id);
  }
  static getItemModelC(): unknown {
    return ICache.getItemField(ICache.getItemIdC(), "ae");
  }

  /** The field of the item, or undefined when there is no such item. */
  static getItemField(id: unknown, field: string): unknown {
    if (typeof id !== "number") return undefined;
    return ItemBox.getItemByID(id)?.[field];
  }
  static getItemMl(id: number): unknown {
    return ICache.getItemField(id, "ml");
  }
  static getCounterItemField(counter: string, field: string): unknown {
    return ICache.getItemField(Cache.get(counter), field);
  }
  static getCounterItemMl(counter: string): unknown {
    return ICache.getCounterItemField(counter, "ml");
  }
  static getCounterItemAe(counter: string): unknown {
    return ICache.getCounterItemField(counter, "ae");
  }
  static getItemIdByAe(ae: string): number {
    return ItemBox.getItemIdByAe(ae);
  }

  static getEs(): unknown {
    return Cache.get(K.ES);
  }
  static setEs(value: unknown): void {
    Cache.set(K.ES, value);
  }
}
