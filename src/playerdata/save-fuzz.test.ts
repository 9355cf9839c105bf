// Random and mutated save texts and price strings: nothing escapes, and a valid record is never replaced by defaults.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ItemConditionType } from "../framework/core/enums";
import { LocalStorage } from "../runtime/engine/storage";
import { GameDefaults } from "./defaults-record";
import { ItemBox } from "./item-box";
import { ItemCondition } from "./item-condition";
import { isPlainObject } from "./player-record";
import { TaskBox } from "./task-box";
import { endFrame, loadWith, SAVE_KEY } from "./test-support";
import { Cache } from "./user-cache";

/** Small seeded generator, so a failing case can be replayed. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const rand = rng(20230808);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
const int = (n: number) => Math.floor(rand() * n);

function playedSave(): Record<string, unknown> {
  const d = GameDefaults.build();
  const total = { ...d.total_type, gold: int(100000), level: 1 + int(60), win: int(50), es: { a: [1, 2] } };
  const items = d.user_item_box.map((r) => ({ ...r, num: rand() < 0.2 ? 1 : 0 }));
  const tasks = d.user_task_box.map((r) => ({ ...r, prc: int(10) }));
  return {
    version: pick([GameDefaults.VERSION, GameDefaults.VERSION - 1, GameDefaults.VERSION + 1, undefined]),
    total_type: total,
    user_item_box: rand() < 0.3 ? items.slice(0, int(items.length)) : items,
    user_task_box: tasks,
    res: pick([{ pf: "sub" }, undefined, 5, { ka: 3 }]),
  };
}

const junkValues = [null, 0, -1, "x", "", [], {}, [null], { k: 1 }, true, 1e308, "null"];

function mutate(text: string): string {
  const ops = [
    () => text.slice(0, int(text.length)),
    () => {
      const i = int(text.length);
      return text.slice(0, i) + String.fromCharCode(int(128)) + text.slice(i + 1);
    },
    () => {
      const i = int(text.length);
      return text.slice(0, i) + pick(["{", "}", "[", "]", ",", ":", '"', "null", "\\u0000"]) + text.slice(i);
    },
    () => {
      const obj = JSON.parse(text);
      const key = pick([
        "total_type",
        "user_item_box",
        "user_task_box",
        "res",
        "version",
        "equip_box",
        "user_trigger_box",
      ]);
      if (rand() < 0.5) delete obj[key];
      else obj[key] = pick(junkValues);
      return JSON.stringify(obj);
    },
    () => {
      const obj = JSON.parse(text);
      const rows = pick(["user_item_box", "user_task_box"]);
      if (Array.isArray(obj[rows]) && obj[rows].length > 0) obj[rows][int(obj[rows].length)] = pick(junkValues);
      return JSON.stringify(obj);
    },
    () => JSON.stringify(pick(junkValues)),
    () => Array.from({ length: int(40) }, () => String.fromCharCode(int(0xffff))).join(""),
  ];
  try {
    return pick(ops)();
  } catch {
    // A structural mutation of a text that is no longer JSON: cut it instead.
    return text.slice(0, int(text.length));
  }
}

/** Independent of the cache: a record that keeps its counters is an object with a counter map and list rows. */
function looksValid(text: string): Record<string, unknown> | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(v) || !isPlainObject(v.total_type)) return null;
  for (const k of ["user_item_box", "user_task_box", "user_trigger_box", "equip_box"]) {
    if (v[k] != null && !Array.isArray(v[k])) return null;
  }
  return v;
}

let warn: ReturnType<typeof vi.spyOn>;
beforeAll(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterAll(() => warn.mockRestore());

describe("fuzz", () => {
  it("10,000 save texts: no exception escapes and valid records keep their counters", () => {
    let valid = 0;
    const bases = Array.from({ length: 64 }, () => JSON.stringify(playedSave()));
    for (let n = 0; n < 10_000; n++) {
      const base = pick(bases);
      const text = rand() < 0.25 ? base : mutate(rand() < 0.3 ? mutate(base) : base);
      try {
        loadWith(text);
        endFrame();
      } catch (err) {
        throw new Error(`case ${n} threw on ${JSON.stringify(text.slice(0, 200))}: ${String(err)}`);
      }
      const record = looksValid(text);
      if (record) {
        valid++;
        const counters = record.total_type as Record<string, unknown>;
        for (const [k, v] of Object.entries(counters)) {
          if (v == null) continue;
          if (Cache.get(k) !== v && JSON.stringify(Cache.get(k)) !== JSON.stringify(v)) {
            throw new Error(`case ${n}: counter ${k} lost (${JSON.stringify(v)} -> ${JSON.stringify(Cache.get(k))})`);
          }
        }
        expect(LocalStorage.backend.getItem(LocalStorage.corruptKey(SAVE_KEY))).toBeNull();
      } else if (text !== "") {
        expect(Cache.get("gold")).toBe(5000);
        expect(LocalStorage.backend.getItem(LocalStorage.corruptKey(SAVE_KEY))).toBe(text);
      }
      // Every item and task of the library has a user row to hold the player's state.
      for (const item of ItemBox.item_lib) expect(isPlainObject(ItemBox.user_item_box[item.id])).toBe(true);
      for (const task of TaskBox.task_lib) expect(isPlainObject(TaskBox.user_task_box[task.id])).toBe(true);
      // Whatever came in, what is stored now reads back as a record.
      expect(looksValid(LocalStorage.backend.getItem(SAVE_KEY) ?? "")).not.toBeNull();
    }
    expect(valid).toBeGreaterThan(2000);
  }, 180_000);

  it("10,000 price strings: every fold answers a state and paying never throws", () => {
    loadWith();
    const tokens = ["gold_cur", "video_chip", "init", "task", "diamond_cur", "gold_free", "share_chip", "x", "", "_"];
    const values = ["0", "1", "5000", "-3", "abc", "", "1e9", "NaN", "12", "999"];
    const item = ItemBox.getItemByID(15)!;
    for (let n = 0; n < 10_000; n++) {
      const terms = Array.from({ length: 1 + int(4) }, () => {
        const t = pick(tokens);
        return rand() < 0.1 ? t : `${t}${pick(["=", "==", ""])}${pick(values)}`;
      });
      let pt = terms[0];
      for (let i = 1; i < terms.length; i++) pt += pick(["&", "|", "&&", "|&"]) + terms[i];
      if (rand() < 0.05) pt = Array.from({ length: int(12) }, () => String.fromCharCode(int(128))).join("");
      item.pt = pt;
      Cache.set("gold", int(10000));
      const set = ItemCondition.itemAllConditions(item);
      expect([ItemConditionType.LOCKED, ItemConditionType.UNLOCKABLE, ItemConditionType.OWNED]).toContain(set.state);
      expect(set.conditions).toHaveLength(pt.split(/[&|]/).length);
      ItemBox.unlockByCondition(set, pick(["gold", "video", "task", "", "diamond"]));
      if (ItemBox.getUserBoxItem(item)!.num > 0) ItemBox.decItem(item, 1);
    }
  }, 180_000);
});
