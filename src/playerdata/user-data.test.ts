import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Ran } from "../framework/core/math/ran";
import { ICache } from "./cache-accessors";
import { ItemBox } from "./item-box";
import { PlatformCalls } from "./platform-calls";
import { endFrame, loadWith, storedRecord } from "./playerdata-test-support";
import { UserData, UserDataKeys } from "./user-data";

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  loadWith();
});
afterEach(() => vi.restoreAllMocks());

describe("UserData counters", () => {
  it("a missing counter reads 0 and is stored at the next save", () => {
    expect(UserData.get(UserDataKeys.agree)).toBe(0);
    ICache.saveData();
    endFrame();
    expect(storedRecord()?.total_type).toMatchObject({ agree: 0 });
  });

  it("add starts from the defaults' value, or from 0 for a counter the defaults lack", () => {
    UserData.add(UserDataKeys.guide);
    expect(UserData.get("guide")).toBe(2);
    UserData.add(UserDataKeys.turn_num, 4);
    expect(UserData.get("turn_num")).toBe(4);
    UserData.dec("coin", 3);
    expect(UserData.get("coin")).toBe(-3);
  });

  it("physical power is capped by the platform and floored at 0", () => {
    const saved = PlatformCalls.current;
    PlatformCalls.current = { setUserCloudStorage() {}, physicalCap: () => 8 };
    try {
      UserData.addPhysical(10);
      expect(UserData.get("physical")).toBe(8);
      UserData.decPhysical(20);
      expect(UserData.get("physical")).toBe(0);
    } finally {
      PlatformCalls.current = saved;
    }
    UserData.addPhysical(100);
    expect(UserData.get("physical")).toBe(100);
  });

  it("level keeps counting past 30 while the grade goes back to 1", () => {
    UserData.setLevel(29);
    for (let i = 0; i < 3; i++) {
      UserData.addLevel();
      ICache.addGrade();
      if (ICache.getGrade() > 30) ICache.setGrade(1);
    }
    expect(UserData.getLevel()).toBe(32);
    UserData.decLevel();
    expect(UserData.getLevel()).toBe(31);
  });

  it("high grade reports to the platform; a failing report is only logged", () => {
    const saved = PlatformCalls.current;
    const scores: number[] = [];
    PlatformCalls.current = { setUserCloudStorage: (s) => void scores.push(s), physicalCap: () => 5 };
    try {
      UserData.setHighGrade(4);
      UserData.addHighGrade();
      expect(scores).toEqual([300, 400]);
      PlatformCalls.current = {
        setUserCloudStorage: () => {
          throw new Error("host down");
        },
        physicalCap: () => 5,
      };
      expect(() => UserData.addHighGrade()).not.toThrow();
    } finally {
      PlatformCalls.current = saved;
    }
  });

  it("list and text counters", () => {
    UserData.addUnlockBuild({ id: 5 });
    UserData.addUnlockBuild({ id: 2 });
    UserData.addUnlockBuild({ id: 5 });
    expect(UserData.getUnlockBuild()).toEqual([{ id: 2 }, { id: 5 }]);
    UserData.setCellDate({ a: [1] });
    expect(UserData.getCellDate()).toEqual({ a: [1] });
    UserData.set("cell_date", "{oops");
    expect(UserData.getCellDate()).toBeNull();
  });
});

describe("UserData items", () => {
  it("random locked items: only not-owned ones of the category; null when all are owned", () => {
    vi.spyOn(Ran, "uniform").mockReturnValue(0);
    const hand = UserData.getRandomLockItemByCt([3], [0]);
    expect([51, 52, 53, 54, 55]).toContain(hand?.id);
    for (const id of [51, 52, 53, 54, 55]) ItemBox.addItem(ItemBox.getItemByID(id)!);
    expect(UserData.getRandomLockItemByCt([3], [0])).toBeNull();
    expect(UserData.getRandomLockItemByCt([1], [0])).toBeNull();
    expect(UserData.getRandomLockItem(1)?.id).toBe(2);
    expect(UserData.getLockArr([1]).map((i) => i.id)).toEqual([2, 3, 4, 5, 6, 7]);
    expect(UserData.getItemsByType(2)).toHaveLength(12);
  });

  it("findAffordableWheel picks the first not-owned gold wheel within the gold", () => {
    expect(UserData.findAffordableWheel()?.id).toBe(2);
    ItemBox.addItem(ItemBox.getItemByID(2)!);
    expect(UserData.findAffordableWheel()).toBeUndefined();
    ICache.setGold(20000);
    expect(UserData.findAffordableWheel()?.id).toBe(3);
    expect(UserData.findAffordableWheel(UserData.DIAMOND_KIND)).toBeUndefined();
  });

  it("user-row fields and unlockItem", () => {
    const item = ItemBox.getItemByID(4)!;
    expect(UserData.incVnum(item, 2)?.vnum).toBe(2);
    expect(UserData.incItemValue(4)?.iv).toBe(1);
    UserData.setAllSkinYn(1);
    expect(ItemBox.getUserBoxItem(ItemBox.getItemByID(53)!)?.yn).toBe(1);
    UserData.unlockItem(4);
    expect(ItemBox.getUserBoxItem(item)?.num).toBe(1);
    expect(() => UserData.unlockItem(500)).not.toThrow();
  });
});
