// Random and mutated save texts and price strings: nothing escapes, and a valid record is never replaced by defaults.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ItemConditionType } from "../framework/core/enums";
import { LocalStorage } from "../runtime/engine/storage";
import { GameDefaults } from "./defaults-record";
import { ItemBox } from "./item-box";
import { ItemCondition } from "./item-condition";
import { isPlainObject } from "./player-record";
import { TaskBox } from "./task-box";
import { endFrame, loadWith, SAVE_KEY } from "./playerdata-test-support";
import { Cache } from "./user-cache";
import { CAR_PATHS, freshGarageLayout, repairGarageLayout } from "./garage-layout";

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
  // Damaged arrays are repaired alone; the counters survive them.
  if (!isPlainObject(v) || !isPlainObject(v.total_type)) return null;
  return v;
}

interface Snapshot {
  counters: Record<string, unknown>;
  items: unknown[];
  tasks: unknown[];
  pf: string | null;
}

/** The player's state as the stores hold it after a load. */
function snapshot(): Snapshot {
  return JSON.parse(
    JSON.stringify({
      counters: Cache.counters,
      items: ItemBox.user_item_box,
      tasks: TaskBox.user_task_box,
      pf: Cache.getPf(),
    }),
  );
}

function firstDifference(got: Snapshot, want: Snapshot): string {
  for (const part of ["counters", "items", "tasks"] as const) {
    const g = got[part] as Record<string, unknown>;
    const w = want[part] as Record<string, unknown>;
    for (const k of new Set([...Object.keys(g), ...Object.keys(w)])) {
      if (JSON.stringify(g[k]) !== JSON.stringify(w[k])) {
        return `${part}.${k}: ${JSON.stringify(g[k])} != ${JSON.stringify(w[k])}`;
      }
    }
  }
  return `pf ${got.pf} != ${want.pf}`;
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
        // A record that needed repairs is kept aside before the repaired one replaces it.
        const aside = LocalStorage.backend.getItem(LocalStorage.corruptKey(SAVE_KEY));
        expect(aside).toBe(Cache.repaired.length > 0 ? text : null);
      } else {
        expect(Cache.get("gold")).toBe(5000);
        expect(LocalStorage.backend.getItem(LocalStorage.corruptKey(SAVE_KEY))).toBe(text);
      }
      // Every item and task of the library has a user row to hold the player's state.
      // (checked by hand: an assertion per row, ten thousand times over, is most of the test's time)
      const noItemRow = ItemBox.item_lib.filter((item) => !isPlainObject(ItemBox.user_item_box[item.id]));
      const noTaskRow = TaskBox.task_lib.filter((task) => !isPlainObject(TaskBox.user_task_box[task.id]));
      if (noItemRow.length > 0 || noTaskRow.length > 0) {
        expect({ noItemRow: noItemRow.map((r) => r.id), noTaskRow: noTaskRow.map((r) => r.id) }).toEqual({
          noItemRow: [],
          noTaskRow: [],
        });
      }
      // Whatever came in, what is stored now reads back as a record.
      expect(looksValid(LocalStorage.backend.getItem(SAVE_KEY) ?? "")).not.toBeNull();
    }
    expect(valid).toBeGreaterThan(2000);
  }, 180_000);

  it("10,000 saves with one damaged field: that field alone takes its default, every valid one is kept", () => {
    const defaults = GameDefaults.build();
    const numericCounters = Object.keys(defaults.total_type).filter((k) => typeof defaults.total_type[k] === "number");
    const rowJunk = [7, "x", [], true, [null]];
    const fieldJunk = ["many", [], {}, true, "Infinity", ""];
    const bases = Array.from({ length: 32 }, () => {
      let s = playedSave();
      // Some played saves hold few item rows; every base needs rows to damage.
      while ((s.user_item_box as unknown[]).length < 10) s = playedSave();
      s.version = GameDefaults.VERSION;
      s.res = { pf: "sub", ka: { a: 1 }, kb: {} };
      s.user_item_box = (s.user_item_box as unknown[]).slice();
      return s;
    });
    // What each base gives when nothing is damaged: the control every damaged load is compared with.
    const controls = bases.map((b) => {
      loadWith(JSON.stringify(b));
      return snapshot();
    });
    for (let n = 0; n < 10_000; n++) {
      const i = int(bases.length);
      const save = JSON.parse(JSON.stringify(bases[i])) as Record<string, unknown>;
      const expected = JSON.parse(JSON.stringify(controls[i])) as Snapshot;
      const kind = int(5);
      let what = "";
      if (kind === 0) {
        const k = pick(numericCounters);
        (save.total_type as Record<string, unknown>)[k] = pick(fieldJunk);
        expected.counters[k] = defaults.total_type[k];
        what = `total_type.${k}`;
        // Task progress is refreshed from the counters after loading.
        expected.tasks = expected.tasks.map(() => "skip");
      } else if (kind === 1 || kind === 2) {
        const box = kind === 1 ? "user_item_box" : "user_task_box";
        const rows = save[box] as Record<string, unknown>[];
        const dRows = defaults[box] as unknown as Record<string, unknown>[];
        const held = rows.flatMap((row, at) => (isPlainObject(row) && isPlainObject(dRows[at]) ? [at] : []));
        const r = pick(held);
        const d = dRows[r];
        if (rand() < 0.5) {
          rows[r] = pick(rowJunk) as never;
          what = `${box}[${r}]`;
          if (kind === 1) expected.items[r] = d;
        } else {
          const f = pick(Object.keys(d).filter((k) => typeof d[k] === "number" && k !== "id"));
          rows[r][f] = pick(fieldJunk);
          what = `${box}[${r}].${f}`;
          if (kind === 1) expected.items[r] = { ...(expected.items[r] as object), [f]: d[f] };
        }
        // Task rows are refreshed from the counters after loading; compare them where nothing was damaged.
        if (kind === 2) expected.tasks[r] = "skip";
      } else if (kind === 3) {
        const box = pick(["user_item_box", "user_task_box"]);
        save[box] = pick([5, "x", { a: 1 }, true]);
        what = box;
        if (box === "user_item_box") expected.items = defaults.user_item_box.map((r) => ({ ...r }));
        else expected.tasks = expected.tasks.map(() => "skip");
      } else {
        const res = save.res as Record<string, unknown>;
        const f = pick(["pf", "ka"]);
        res[f] = f === "pf" ? pick([3, [], {}, true]) : pick([3, "x", [], true]);
        what = `res.${f}`;
        if (f === "pf") expected.pf = null;
      }
      loadWith(JSON.stringify(save));
      const got = snapshot();
      for (let t = 0; t < got.tasks.length; t++) if (expected.tasks[t] === "skip") got.tasks[t] = "skip";
      if (JSON.stringify(got) !== JSON.stringify(expected)) {
        throw new Error(`case ${n} (${what}): ${firstDifference(got, expected)}`);
      }
      expect(Cache.repaired).toEqual([what]);
    }
  }, 180_000);

  it("10,000 garage layouts with one damaged podium or path: every other podium and valid field is kept", () => {
    const podiumJunk = [null, "1", -1, [], true, "x"];
    const texts = [3, null, [], {}];
    const lists = ["x", 5, null, {}, ["a"]];
    const junk: Record<string, unknown[]> = {
      unlock: ["1", 2, null, true],
      carTempId: [-1, 2.5, "3", null],
      skin: texts,
      wheels: texts,
      spoiler: texts,
      wheels_unlock: lists,
      spoiler_unlock: lists,
    };
    const fields = Object.keys(junk);
    for (let n = 0; n < 10_000; n++) {
      const layout = freshGarageLayout();
      for (const path of CAR_PATHS) {
        for (const p of Object.values(layout[path].Podium)) {
          if (rand() < 0.3) continue;
          Object.assign(p, { unlock: 1, carTempId: 1 + int(40), skin: pick(["red", ""]), wheels: pick(["w1", ""]) });
          p.wheels_unlock = rand() < 0.5 ? [1 + int(9)] : [];
        }
      }
      const stored = JSON.parse(JSON.stringify(layout)) as Record<string, Record<string, Record<string, unknown>>>;
      const path = pick(CAR_PATHS);
      const names = Object.keys(layout[path].Podium);
      const podium = pick(names);
      const kind = int(3);
      let damaged: string;
      if (kind === 0) {
        stored[path] = pick([3, "x", null, []]) as never;
        damaged = path;
      } else if (kind === 1) {
        stored[path].Podium[podium] = pick(podiumJunk) as never;
        damaged = `${path}.${podium}`;
      } else {
        const f = pick(fields);
        (stored[path].Podium[podium] as Record<string, unknown>)[f] = pick(junk[f]);
        damaged = `${path}.${podium}.${f}`;
      }
      const fixed = repairGarageLayout(stored);
      if (!fixed) throw new Error(`case ${n}: layout refused whole`);
      expect(fixed.repaired.length).toBeGreaterThan(0);
      expect(fixed.repaired).toEqual([damaged]);
      const fresh = freshGarageLayout();
      for (const p of CAR_PATHS) {
        for (const name of Object.keys(layout[p].Podium)) {
          const got = fixed.layout[p].Podium[name] as unknown as Record<string, unknown>;
          const want = layout[p].Podium[name] as unknown as Record<string, unknown>;
          const base = fresh[p].Podium[name] as unknown as Record<string, unknown>;
          for (const f of fields) {
            const hit = p === path && (kind === 0 || (name === podium && (kind === 1 || damaged.endsWith(`.${f}`))));
            if (JSON.stringify(got[f]) !== JSON.stringify(hit ? base[f] : want[f])) {
              throw new Error(`case ${n} (${damaged}): ${p}.${name}.${f} is ${JSON.stringify(got[f])}`);
            }
          }
        }
      }
    }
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
