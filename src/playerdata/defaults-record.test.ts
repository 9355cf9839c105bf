import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { GameDefaults } from "./defaults-record";

const d = GameDefaults.build();

describe("GameDefaults", () => {
  it("has the libraries and user arrays indexed by id, in the record's key order", () => {
    expect(Object.keys(d)).toEqual([
      "version",
      "name",
      "total_type",
      "item_lib",
      "user_item_box",
      "show_id",
      "user_task_box",
      "task_lib",
      "item_type",
    ]);
    const sizes: [unknown[], number][] = [
      [d.item_lib, 67],
      [d.user_item_box, 103],
      [d.user_task_box, 147],
      [d.task_lib, 132],
    ];
    for (const [rows, n] of sizes) {
      expect(rows).toHaveLength(n);
      expect(rows.map((r) => (r as { id: number }).id)).toEqual([...rows.keys()]);
    }
    expect(Object.keys(d.item_lib[5])).toHaveLength(16);
    expect(Object.keys(d.task_lib[5])).toHaveLength(18);
  });

  it("a fresh player holds wheel 1 only, 5000 gold, grade 1, and the root task is finished", () => {
    expect(d.user_item_box.filter((r) => r.num !== 0).map((r) => r.id)).toEqual([1]);
    expect(d.total_type).toMatchObject({ gold: 5000, diamond: 0, grade: 1, level: 1, guide: 1, physical: 5 });
    expect(d.user_task_box.filter((r) => r.ft !== 0).map((r) => r.id)).toEqual([0]);
  });

  const items: [number, Record<string, unknown>][] = [
    [1, { ty: 1, sid: 1, ml: "Wheel1", pt: "init=0", cid: 1, ic: "Wheel1", ct: 1, bg: 0 }],
    [4, { ml: "Wheel4", pt: "gold_cur=40000", cid: 4, bg: 30000 }],
    [6, { ml: "Wheel6", pt: "video_chip=1", cid: 9, ic: "Wheel6", bg: 50000 }],
    [9, { ty: 2, sid: 0, pt: "", cid: 0, mid: 6, ct: 0 }],
    [22, { sid: 2, ml: "nsp3", pt: "gold_cur=20000", cid: 22, bg: 20000 }],
    [26, { ml: "Sp3", pt: "video_chip=1", cid: 33 }],
    [38, { ty: 2, mid: 31 }],
    [50, { sid: 3, ae: "hand1_r", pt: "init=0", cid: 50, ic: "1_1", ct: 0, bg: "2_1" }],
    [54, { n: "hand_brown", ae: "hand4_r", cid: 59, ic: "1_5", bg: "2_5" }],
    [60, { ty: 2, mid: 55 }],
    [15, { ty: 1, sid: 0, pt: "", ml: "", or: 1, mx: 1 }],
    [0, { ty: 0, or: 0, ae: "", shs: 1, pt: 0 }],
  ];
  it.each(items)("item %i carries the given columns", (id, cols) => {
    expect(d.item_lib[id]).toMatchObject(cols);
  });

  const tasks: [number, Record<string, unknown>][] = [
    [3, { ty: 1, n: "解锁15关", de: "解锁关卡", prty: "level", prt: 16, pt: "item", eid: 27, pq: 1, pid: 0 }],
    [10, { ty: 2, n: "金币获取", de: "获取200金币", prty: "gold_coins", prt: 200, pt: "gold", pq: 50 }],
    [12, { ty: 3, pid: 0, prty: "level", prt: 1, n: "领取金币", de: 100, pt: "gold", pq: 100 }],
    [16, { pid: 15, prt: 5, n: "领取钻石", de: 2, pt: "diamond", pq: 2 }],
    [35, { pid: 34, prt: 24, n: "领取皮肤", de: "世间罕见", pt: "item", eid: 53 }],
    [20, { n: "领取皮肤", de: "略有异处", eid: 48 }],
    [37, { ty: 4, n: "七日签到", de: "签到第二天", sid: 3, pid: 19, prty: "check_in", prt: 2, pt: "diamond", pq: 2 }],
    [42, { de: "签到第七天", pid: 24, prt: 7, pt: "item", eid: 40 }],
    [
      43,
      {
        ty: 5,
        n: "任务",
        de: "合成",
        sid: 2,
        pid: 0,
        prty: "guide_task",
        prt: 1,
        pq: 80,
        dec: 0,
        tpic: "ICON_Ball",
        tnum: 1,
      },
    ],
    [44, { pid: 43, prt: 6, pq: 90, dec: 1, tpic: "ICON_Ball", tnum: 5 }],
    [45, { tpic: "ICON_Ball_lv2", tnum: 1 }],
    [48, { tpic: "ICON_Ball_Soccerball", tnum: 1 }],
    [131, { pid: 130, prt: 267, pq: 960, tnum: 5 }],
  ];
  it.each(tasks)("task %i carries the given columns", (id, cols) => {
    expect(d.task_lib[id]).toMatchObject(cols);
  });

  it("whole given rows, every field by value", () => {
    expect(d.item_lib[52]).toEqual({
      id: 52,
      or: 1,
      ty: 1,
      n: "hand_green",
      ml: "",
      ae: "hand4_r",
      sr: 1,
      sid: 3,
      pt: "video_chip=1",
      cid: 57,
      mid: 0,
      ic: "1_3",
      shs: 1,
      ct: 0,
      mx: 1,
      bg: "2_3",
    });
    expect(d.item_lib[31]).toMatchObject({ ml: "Sp8", ic: "Sp8", cid: 38, bg: 50000, sid: 2, ct: 1 });
    expect(d.item_lib[24]).toMatchObject({ ml: "nsp5", ic: "nsp5", pt: "gold_cur=40000", cid: 24, bg: 40000 });
    expect(d.task_lib[9]).toEqual({
      id: 9,
      or: 1,
      ty: 2,
      n: "获得胜利",
      de: "游戏中胜利一次",
      sid: 0,
      pid: 0,
      prty: "win",
      prt: 1,
      pt: "gold",
      eid: 0,
      pq: 100,
      prc: 0,
      vt: 0,
      ft: 0,
      dec: 0,
      tpic: "",
      tnum: 0,
    });
    expect(d.task_lib.slice(36, 43).map((t) => [t.pid, t.prt, t.pt, t.pt === "item" ? t.eid : t.pq])).toEqual([
      [0, 1, "gold", 100],
      [19, 2, "diamond", 2],
      [20, 3, "gold", 200],
      [21, 4, "diamond", 5],
      [22, 5, "gold", 400],
      [23, 6, "diamond", 8],
      [24, 7, "item", 40],
    ]);
  });

  it("the achievement chain rises: each target is the last one plus its step count", () => {
    for (let id = 44; id <= 131; id++) {
      const t = d.task_lib[id];
      expect(t.dec).toBe(d.task_lib[id - 1].prt);
      expect(t.prt - t.dec).toBe(t.tnum);
    }
  });

  it("the shipped defaults file is the built record", () => {
    const file = JSON.parse(readFileSync(new URL("../../public/json/user_defaults.json", import.meta.url), "utf8"));
    expect(file).toEqual(GameDefaults.build());
  });
});
