import { ItemConditionType } from "../framework/core/enums";
import { Ran } from "../framework/core/math/ran";
import { ICache } from "./cache-accessors";
import { ItemBox } from "./item-box";
import type { ItemConditionSet } from "./item-condition";
import type { ItemRow, UserItemRow } from "./player-record";
import { PlatformCalls } from "./platform-calls";
import { toNumber } from "./record-link";
import { Cache } from "./user-cache";

/** Counters the game keeps through `UserData`; each name is its key. */
export const UserDataKeys = {
  role_id: "role_id",
  novice: "novice",
  agree: "agree",
  turn_num: "turn_num",
  free_turn: "free_turn",
  record_num: "record_num",
  show_checkin: "show_checkin",
  physical: "physical",
  gun_id: "gun_id",
  guide: "guide",
  exp: "exp",
  win: "win",
  start_level: "start_level",
  sell_level: "sell_level",
  sex: "sex",
  sex_ad: "sex_ad",
  bisiklet_ad: "bisiklet_ad",
} as const;
export type UserDataKey = (typeof UserDataKeys)[keyof typeof UserDataKeys];

/** Counter names of the facade's own operations. */
const C = {
  LEVEL: "level",
  CHANGLE_GRADE: "changle_grade",
  HIGH_GRADE: "high_grade",
  LIFE_VIDEO: "life_video",
  CHANGLE_VIDEO: "changle_video",
  HEALTH_LEVEL: "health_level",
  INCOME_LEVEL: "income_level",
  NOVICE: "novice",
  UNLOCK_BUILD: "unlock_build",
  TASK_ID: "task_id",
  TASK_PG: "task_pg",
  COIN: "coin",
  MAX_LV: "max_lv",
  CELL_DATE: "cell_date",
  BALL_SCORE: "ball_score",
  BALL_ID: "ball_id",
} as const;

const notOwned = (s: ItemConditionSet) => s.state !== ItemConditionType.OWNED;

/** The game's access to counters and item state; a counter read before it exists is created at 0. */
export class UserData {
  static readonly GOLD_KIND = "gold";
  static readonly DIAMOND_KIND = "diamond";

  static get(key: string): unknown {
    const v = Cache.get(key);
    if (v == null) {
      Cache.set(key, 0);
      return Cache.get(key) ?? 0;
    }
    return v;
  }

  static num(key: string): number {
    return toNumber(UserData.get(key));
  }

  static set(key: string, value: unknown): void {
    Cache.set(key, value);
  }

  static add(key: string, n = 1): void {
    Cache.set(key, UserData.num(key) + n);
  }

  static dec(key: string, n = 1): void {
    Cache.set(key, UserData.num(key) - n);
  }

  static addPhysical(n: number): void {
    UserData.add(UserDataKeys.physical, n);
    const cap = PlatformCalls.physicalCap();
    if (UserData.num(UserDataKeys.physical) > cap) UserData.set(UserDataKeys.physical, cap);
  }

  static decPhysical(n: number): void {
    UserData.dec(UserDataKeys.physical, n);
    if (UserData.num(UserDataKeys.physical) < 0) UserData.set(UserDataKeys.physical, 0);
  }

  static getLevel(): number {
    return UserData.num(C.LEVEL);
  }
  static setLevel(v: number): void {
    UserData.set(C.LEVEL, v);
  }
  static addLevel(n = 1): void {
    UserData.add(C.LEVEL, n);
  }
  static decLevel(): void {
    UserData.dec(C.LEVEL, 1);
  }

  /** A random not-owned item of the slots whose offer category is one of `cts`. */
  static getRandomLockItemByCt(sids: number[] = [1], cts: number[] = [1]): ItemRow | null {
    const list: ItemRow[] = [];
    for (const sid of sids) {
      for (const set of ItemBox.getItemsConditionsByType(1, sid)) {
        for (const ct of cts) {
          if (notOwned(set) && set.getItem().ct === ct) list.push(set.getItem());
        }
      }
    }
    if (list.length === 0) return null;
    list.sort(() => 0.5 - Ran.uniform());
    return list[Ran.int(list.length - 1, 0)] ?? null;
  }

  static getRandomLockItem(sid = 1): ItemRow | null {
    const list = ItemBox.getItemsConditionsByType(1, sid)
      .filter(notOwned)
      .map((s) => s.getItem());
    return list.length === 0 ? null : (list[Ran.int(list.length - 1, 0)] ?? null);
  }

  static getItemsByType(sid = 2): ItemRow[] {
    return ItemBox.getItemsConditionsByType(1, sid).map((s) => s.getItem());
  }

  static getLockArr(sids: number[] = [1]): ItemRow[] {
    const out: ItemRow[] = [];
    for (const sid of sids)
      for (const set of ItemBox.getItemsConditionsByType(1, sid)) if (notOwned(set)) out.push(set.getItem());
    return out;
  }

  /** The first not-owned wheel whose price is in `kind` and within the player's means. */
  static findAffordableWheel(kind: string = UserData.GOLD_KIND): ItemRow | undefined {
    const has = kind === UserData.DIAMOND_KIND ? ICache.getDiamond() : ICache.getGold();
    for (const set of ItemBox.getItemsConditionsByType(1, 1)) {
      if (!notOwned(set) || set.getKind() !== kind) continue;
      if (set.conditions[0].value <= has) return set.getItem();
    }
    return undefined;
  }

  private static userRow(item: ItemRow | undefined): UserItemRow | undefined {
    return item ? ItemBox.getUserBoxItem(item) : undefined;
  }

  static incVnum(item: ItemRow, n = 1): UserItemRow | undefined {
    const row = UserData.userRow(item);
    if (!row) return undefined;
    row.vnum = toNumber(row.vnum) + n;
    return row;
  }

  static incItemValue(id: number, n = 1): UserItemRow | undefined {
    const row = UserData.userRow(ItemBox.getItemByID(id));
    if (!row) return undefined;
    row.iv = toNumber(row.iv) + n;
    ICache.saveData();
    return row;
  }

  static getClear(id: number): unknown {
    return UserData.userRow(ItemBox.getItemByID(id))?.cknum;
  }

  static setUserYn(item: ItemRow, v = 0): void {
    const row = UserData.userRow(item);
    if (!row) return;
    row.yn = v;
    console.log("物品状态", row);
  }
  static setUserIv(item: ItemRow, v = 0): void {
    const row = UserData.userRow(item);
    if (row) row.iv = v;
  }
  static setUserVn(item: ItemRow, v = 0): void {
    const row = UserData.userRow(item);
    if (row) row.vn = v;
  }
  static setUserIa(item: ItemRow, v = 0): void {
    const row = UserData.userRow(item);
    if (row) row.ia = v;
  }

  static setAllSkinYn(v = 0): void {
    for (const set of ItemBox.getItemsConditionsByType(1, 3)) UserData.setUserYn(set.getItem(), v);
    ICache.saveData();
  }

  /** Gives the player one of the item. */
  static unlockItem(id: number): void {
    const item = ItemBox.getItemByID(id);
    if (item) ItemBox.addItem(item, 1);
    ICache.saveData();
  }

  // Counters kept for other games built on the same facade.
  static addChangleGrade(): void {
    UserData.add(C.CHANGLE_GRADE, 1);
  }
  static setChangleGrade(v: number): void {
    UserData.set(C.CHANGLE_GRADE, v);
  }
  static getChangleGrade(): number {
    return UserData.num(C.CHANGLE_GRADE);
  }
  /** The score reported for the highest level: 100 per level passed before it. */
  private static highGradeScore(): number {
    return 100 * (UserData.num(C.HIGH_GRADE) - 1);
  }
  static addHighGrade(): void {
    UserData.add(C.HIGH_GRADE, 1);
    PlatformCalls.setUserCloudStorage(UserData.highGradeScore());
  }
  static setHighGrade(v: number): void {
    UserData.set(C.HIGH_GRADE, v);
    PlatformCalls.setUserCloudStorage(UserData.highGradeScore());
  }
  static addLifeVideo(): void {
    UserData.add(C.LIFE_VIDEO, 1);
  }
  static setLifeVideo(v: number): void {
    UserData.set(C.LIFE_VIDEO, v);
  }
  static getLifeVideo(): number {
    return UserData.num(C.LIFE_VIDEO);
  }
  static setChangleVideo(v: number): void {
    UserData.set(C.CHANGLE_VIDEO, v);
  }
  static getChangleVideo(): number {
    return UserData.num(C.CHANGLE_VIDEO);
  }
  static getHealthLevel(): number {
    return UserData.num(C.HEALTH_LEVEL);
  }
  static setHealthLevel(v: number): void {
    UserData.set(C.HEALTH_LEVEL, v);
  }
  static addHealthLevel(n = 1): void {
    UserData.add(C.HEALTH_LEVEL, n);
  }
  static getIncomeLevel(): number {
    return UserData.num(C.INCOME_LEVEL);
  }
  static setIncomeLevel(v: number): void {
    UserData.set(C.INCOME_LEVEL, v);
  }
  static addIncomeLevel(n = 1): void {
    UserData.add(C.INCOME_LEVEL, n);
  }
  static getNovice(): number {
    return UserData.num(C.NOVICE);
  }
  static setNovice(v: number): void {
    UserData.set(C.NOVICE, v);
  }

  /** The list counter; anything that is not a list reads as an empty one. */
  static getUnlockBuild(): { id: number }[] {
    const v = UserData.get(C.UNLOCK_BUILD);
    return Array.isArray(v) ? (v as { id: number }[]) : [];
  }
  static addUnlockBuild(record: { id: number }): void {
    const list = UserData.getUnlockBuild().slice();
    if (list.some((r) => r && r.id === record.id)) return;
    list.push(record);
    list.sort((a, b) => a.id - b.id);
    UserData.set(C.UNLOCK_BUILD, list);
  }
  static addTaskId(n = 1): void {
    UserData.add(C.TASK_ID, n);
  }
  static getTaskPG(): number {
    return UserData.num(C.TASK_PG);
  }
  static delCoin(n: number): void {
    UserData.dec(C.COIN, n);
  }
  static setMaxlv(v: number): void {
    UserData.set(C.MAX_LV, v);
  }
  static setCellDate(record: unknown): void {
    UserData.set(C.CELL_DATE, JSON.stringify(record));
  }
  /** The stored record, or null when the text is missing or unreadable. */
  static getCellDate(): unknown {
    const text = Cache.get(C.CELL_DATE);
    if (typeof text !== "string" || text === "") return null;
    try {
      return JSON.parse(text);
    } catch (err) {
      console.warn("cell_date 无法解析:", err);
      return null;
    }
  }
  static setBallScore(v: number): void {
    UserData.set(C.BALL_SCORE, v);
  }
  static getBallScore(): number {
    return UserData.num(C.BALL_SCORE);
  }
  static getBallId(): number {
    return UserData.num(C.BALL_ID);
  }
  static setBallId(v: number): void {
    UserData.set(C.BALL_ID, v);
  }
}
