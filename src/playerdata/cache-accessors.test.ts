import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Time } from "../framework/core/time";
import { ICache } from "./cache-accessors";
import { endFrame, loadWith, storedRecord } from "./playerdata-test-support";
import { Cache } from "./user-cache";

let now = new Date(2026, 5, 1, 22, 0).getTime();
beforeEach(() => {
  now = new Date(2026, 5, 1, 22, 0).getTime();
  vi.spyOn(Time, "getNow").mockImplementation(() => now);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  loadWith();
});
afterEach(() => vi.restoreAllMocks());

describe("ICache", () => {
  it("isNewDay: true on a fresh record, false after the stamp for the rest of the local day, true from midnight", () => {
    expect(ICache.isNewDay()).toBe(true);
    ICache.setDayStamp();
    expect(ICache.getDayStamp()).toBe(now);
    now = new Date(2026, 5, 1, 23, 59, 59, 999).getTime();
    expect(ICache.isNewDay()).toBe(false);
    now = new Date(2026, 5, 2, 0, 0).getTime();
    expect(ICache.isNewDay()).toBe(true);
  });

  it("currencies: spending is counted and may go below zero; grade does not wrap", () => {
    ICache.decGold(6000);
    expect(ICache.getGold()).toBe(-1000);
    expect(Cache.get("gold_spent")).toBe(6000);
    ICache.addDiamond(3);
    ICache.decDiamond(1);
    expect(ICache.getDiamond()).toBe(2);
    ICache.setGrade(30);
    ICache.addGrade();
    expect(ICache.getGrade()).toBe(31);
    ICache.addStep();
    ICache.addStep();
    ICache.decStep();
    expect(ICache.getStep()).toBe(1);
  });

  it("item-id counters answer models, and nothing for an id that names no item", () => {
    expect(ICache.getItemModelA()).toBeUndefined();
    ICache.setItemIdA(3);
    expect(ICache.getItemModelA()).toBe("Wheel3");
    ICache.setItemIdB(52);
    expect(ICache.getItemModelB()).toBe("hand4_r");
    ICache.setItemIdC(999);
    expect(ICache.getItemModelC()).toBeUndefined();
    expect(ICache.getCounterItemAe("role_id")).toBe("");
    expect(ICache.getItemIdByAe("hand3_r")).toBe(53);
    ICache.setLastLeavlTime();
    expect(Cache.get("last_leave_time")).toBe(now);
    ICache.setEs({ roles: [1] });
    expect(ICache.getEs()).toEqual({ roles: [1] });
  });

  it("only saveData writes, and a replaced saveData is what callers reach", () => {
    endFrame();
    ICache.addGold(5);
    endFrame();
    expect(storedRecord()?.total_type).toMatchObject({ gold: 5000 });
    const kept = ICache.saveData;
    const calls: string[] = [];
    ICache.saveData = () => {
      kept();
      calls.push("garage");
    };
    try {
      ICache.saveData();
      endFrame();
    } finally {
      ICache.saveData = kept;
    }
    expect(calls).toEqual(["garage"]);
    expect(storedRecord()?.total_type).toMatchObject({ gold: 5005 });
  });
});
