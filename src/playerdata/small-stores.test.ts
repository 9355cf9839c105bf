// Share limit, one-shot triggers, outfit slots and equipment: the framework's smaller player-data stores.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Ran } from "../framework/core/math/ran";
import { Time } from "../framework/core/time";
import { ICache } from "./cache-accessors";
import { EquipBox, PropRecord } from "./equipment";
import { ItemBox } from "./item-box";
import { OutfitSlotKind, OutfitStore } from "./outfit-slots";
import type { PlayerRecord } from "./player-record";
import { OperationManager, ShareDB } from "./share-limit";
import { CountingBackend, endFrame, loadWith, storedRecord } from "./playerdata-test-support";
import { TriggerBox } from "./triggers";
import { Cache } from "./user-cache";

let now = new Date(2026, 3, 1, 10).getTime();
let backend: CountingBackend;
beforeEach(() => {
  now = new Date(2026, 3, 1, 10).getTime();
  vi.spyOn(Time, "getNow").mockImplementation(() => now);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  backend = new CountingBackend();
  loadWith(undefined, backend);
  endFrame();
});
afterEach(() => vi.restoreAllMocks());

describe("OperationManager", () => {
  it("five shares a day; the next day's first query resets the count", () => {
    for (let i = 0; i < 5; i++) {
      expect(OperationManager.isCanShareToday()).toBe(true);
      OperationManager.addShareToday();
    }
    expect(OperationManager.isCanShareToday()).toBe(false);
    now = new Date(2026, 3, 2, 0, 0, 1).getTime();
    // A share before any query on the new day adds to yesterday's count.
    OperationManager.addShareToday();
    expect(Cache.get(OperationManager.KEY_SHARE_NUM_TODAY)).toBe(6);
    expect(OperationManager.isCanShareToday()).toBe(false);
    now = new Date(2026, 3, 3, 9).getTime();
    expect(OperationManager.isCanShareToday()).toBe(true);
    expect(Cache.get(OperationManager.KEY_SHARE_NUM_TODAY)).toBe(0);
    expect(ShareDB.creatByJson({ id: 2, en: 1, img: "a.png", t: "来玩" })).toMatchObject({
      id: 2,
      enable: 1,
      img_url: "img/a.png",
      title: "来玩",
    });
  });
});

describe("TriggerBox", () => {
  function withTriggers(lib: { ty: number; cd: string }[], users: { sd: number; [k: string]: number }[]): void {
    const r = Cache.item_json as PlayerRecord;
    r.trigger_lib = [{ ty: 0, cd: "" }, ...lib];
    r.user_trigger_box = [{ sd: 0 }, ...users];
    TriggerBox.load(r);
  }

  it("fires each met trigger once, stores it, and stops at the first trigger without a user row", () => {
    withTriggers(
      [
        { ty: 1, cd: "" },
        { ty: 2, cd: "level>=10" },
        { ty: 1, cd: "" },
        { ty: 1, cd: "" },
      ],
      [{ sd: 0 }, { sd: 0 }],
    );
    const fired: number[] = [];
    const handler = (t: { cd: string }) => fired.push(TriggerBox.trigger_lib!.indexOf(t as never));
    TriggerBox.fire(handler);
    expect(fired).toEqual([1]);
    Cache.set("level", 10);
    TriggerBox.fire(handler);
    TriggerBox.fire(handler);
    expect(fired).toEqual([1, 2]);
    endFrame();
    expect((storedRecord()!.user_trigger_box as { sd: number }[]).map((u) => u.sd)).toEqual([0, 1, 1]);
  });

  const conditions: [string, boolean][] = [
    ["level>=1", true],
    ["level==2", false],
    ["gold==5000", true],
    ["row==1:hits>=3", true],
    ["row==1:hits==4", false],
    ["col==1:hits>=3", false],
    ["level<3", false],
    ["row==x:hits>=1", false],
  ];
  it.each(conditions)("%s evaluates to %s", (cd, met) => {
    withTriggers([{ ty: 1, cd }], [{ sd: 0, hits: 3 }]);
    expect(TriggerBox.evaluate(cd)).toBe(met);
  });

  it("a record without triggers has none", () => {
    TriggerBox.load({});
    expect(TriggerBox.isMet(1)).toBe(false);
    expect(() => TriggerBox.fire(() => {})).not.toThrow();
  });
});

describe("OutfitStore", () => {
  const config = {
    id: "outfit",
    rc: 2,
    slots: [
      { kind: OutfitSlotKind.MAIN, name: "hand", type: 3, extra: "h" },
      { kind: OutfitSlotKind.SUB, name: "wheel", type: 1 },
      { kind: OutfitSlotKind.BOUND, name: "wing", type: 2, extra: { z: 1 } },
    ],
  };

  it("applies the initial outfit, gives the items, and persists in es", () => {
    const store = new OutfitStore(config, { main: [51, "hand3_r"], subs: [3], bound: ["nope"] }, true);
    expect(store.getMain(0)).toBe(51);
    expect(store.getMain(1)).toBe(53);
    expect(store.getSub("wheel", 1)).toBe(3);
    expect(store.getBound("wing")).toBe(-1);
    expect(ItemBox.getUserBoxItem(ItemBox.getItemByID(51)!)?.num).toBe(1);
    expect(ItemBox.getUserBoxItem(ItemBox.getItemByID(3)!)?.num).toBe(1);
    expect(ICache.getEs()).toMatchObject({ id: "outfit" });
    expect(store.findSlotByItem(3)?.name).toBe("wheel");
    expect(store.slotNameOf(22)).toBe("wing");
    expect(store.isNotEquipped(51)).toBe(false);
    expect(store.isNotEquipped(52)).toBe(true);
    expect(store.getBoundExtra("wing")).toEqual({ z: 1 });
    expect(store.getDefExtra("hand")).toBe("h");

    // A store with persist set and a saved store ignores the initial outfit.
    const again = new OutfitStore(config, { main: 55 }, true);
    expect(again.getMain(1)).toBe(53);
  });

  it("a clone never writes es", () => {
    const store = new OutfitStore(config, { main: 51 }, true);
    const before = JSON.stringify(ICache.getEs());
    const copy = store.clone();
    copy.setMain(54);
    copy.setBound("wing", 22);
    expect(JSON.stringify(ICache.getEs())).toBe(before);
    expect(store.getMain()).toBe(51);
    expect(copy.kindOf("wing")).toBe(OutfitSlotKind.BOUND);
  });
});

describe("EquipBox", () => {
  function equipItems(): void {
    const lib = ItemBox.item_lib;
    lib[11].f1 = JSON.stringify([
      { k: "atk", main: true, m: "f1f2", f1: "js:atk", f2: "tb:atk_table" },
      { k: "hp", u: 10, d: 20 },
      { k: "spd", u: 1, d: 2 },
    ]);
    lib[11].f2 = JSON.stringify([{ k: "crit", u: 5, d: 6 }]);
    lib[11].f3 = 4;
    lib[12].f1 = JSON.stringify([
      { k: "@inherit", u: 11 },
      { k: "hp", u: 100, d: 100 },
      { k: "def", u: 3, d: 3 },
    ]);
    lib[13].f1 = JSON.stringify([{ k: "atk", main: true, m: "f1f2", f1: "js:atk" }]);
    lib[13].f3 = 3;
    (Cache.item_json as PlayerRecord).atk_table = [{ in: 7, atk: 70 }];
    EquipBox.setPropFuncs([{ name: "atk", fn: (lv) => (lv < 5 ? lv * 10 : null) }]);
  }

  it("ids, storing, removing, and the array made on the record with the first piece", () => {
    expect(EquipBox.nextId()).toBe(0);
    equipItems();
    expect(EquipBox.addRecord(EquipBox.newRecord(11, [new PropRecord("hp", false, 1)]))).toBe(0);
    const r5 = EquipBox.newRecord(11, []);
    EquipBox.addRecord(r5);
    // The caller's record carries its id; the store keeps its own copy.
    expect(r5.id).toBe(1);
    expect(EquipBox.getRecord(1)).not.toBe(r5);
    EquipBox.getRecord(1)!.id = 5;
    expect(EquipBox.nextId()).toBe(6);
    endFrame();
    expect((storedRecord()!.equip_box as unknown[]).length).toBe(2);
    expect(EquipBox.removeRecord(5)).toBe(true);
    expect(EquipBox.removeRecord(5)).toBe(false);
  });

  it("setState without its third argument never writes storage", () => {
    equipItems();
    EquipBox.addRecord(EquipBox.newRecord(11, []));
    endFrame();
    const writes = backend.writes;
    EquipBox.setState(0, 3);
    endFrame(2);
    expect(backend.writes).toBe(writes);
    EquipBox.setState(0, 4, true);
    endFrame();
    expect(backend.writes).toBe(writes + 1);
  });

  it("inheritance puts the other item's templates first and overrides by key in place", () => {
    equipItems();
    const keys = EquipBox.propTemplates(12, 0).map((t) => [t.k, t.u]);
    expect(keys).toEqual([
      ["atk", undefined],
      ["hp", 100],
      ["spd", 1],
      ["def", 3],
    ]);
    // A marker placed after the item's own entries still yields to them.
    ItemBox.item_lib[14].f1 = JSON.stringify([
      { k: "hp", u: 7, d: 7 },
      { k: "@inherit", u: 11 },
    ]);
    expect(EquipBox.propTemplates(14, 0).map((t) => [t.k, t.u])).toEqual([
      ["atk", undefined],
      ["hp", 7],
      ["spd", 1],
    ]);
  });

  it("generates the main property from lookups and draws the rest; level up re-evaluates the main one", () => {
    equipItems();
    const r = EquipBox.generate(11, 2);
    expect(r.bp[0]).toMatchObject({ k: "atk", main: true, v: 20 });
    expect(r.bp.length + r.sp.length).toBe(4);
    expect(r.bp.slice(1).every((p) => !p.main)).toBe(true);
    const id = EquipBox.addRecord(r);
    EquipBox.levelUp(id, 5); // level 7: the function gives nothing, the table row does
    expect(EquipBox.getRecord(id)!.bp[0].v).toBe(70);
    expect(new EquipBox().mainValue(11, 3)).toBe(30);
    EquipBox.reroll(id);
    const after = EquipBox.getRecord(id)!;
    expect(after.bp[0].k).toBe("atk");
    expect(after.bp.length + after.sp.length).toBe(4);
  });

  it("stops drawing when only main templates remain instead of looping for ever", () => {
    equipItems();
    vi.spyOn(Ran, "uniform").mockReturnValue(0);
    const r = EquipBox.generate(13, 1);
    expect(r.bp).toHaveLength(1);
  });
});
