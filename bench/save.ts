// Cost of saving the player's record through the user cache: one save of a full record, and 1,000 counter
// changes followed by one save, each against a bare JSON.stringify plus a storage write of the same record.
import { PropertyObserver } from "../src/framework/core/property-observer";
import { GameDefaults } from "../src/playerdata/defaults-record";
import { Cache } from "../src/playerdata/user-cache";
import { Engine } from "../src/runtime/engine/engine";
import { Loader } from "../src/runtime/engine/loader";
import { LocalStorage, MemoryStorageBackend } from "../src/runtime/engine/storage";

const ROUNDS = 300;
const CHANGES = 1000;

Engine.useVirtualClock(0);
const backend = new MemoryStorageBackend();
LocalStorage.backend = backend;

// A full record: every item held, every task with progress, extra counters.
const defaults = GameDefaults.build();
for (const r of defaults.user_item_box) r.num = 1;
for (const r of defaults.user_task_box) {
  r.prc = 7;
  r.vt = 1_800_000_000_000;
}
for (let i = 0; i < 200; i++) defaults.total_type[`extra_${i}`] = i;
Loader.cacheRes(Cache.defaultsUrl(), defaults);
Cache.load();
Engine.step();
PropertyObserver.watch(Cache.counters as Record<string, unknown>, "gold", null, () => {});

const key = Cache.userSaveKey;
const record = Cache.item_json as Record<string, unknown>;
const counters = Cache.counters as Record<string, number>;

function bareWrite(): void {
  backend.setItem(
    key,
    JSON.stringify({
      version: record.version,
      total_type: record.total_type,
      user_item_box: record.user_item_box,
      user_task_box: record.user_task_box,
      res: record.res,
    }),
  );
}

function bareChangesAndWrite(): void {
  for (let i = 0; i < CHANGES; i++) counters.gold = counters.gold + 1;
  bareWrite();
}

function emptyFrame(): void {
  Engine.step();
}

function cacheSave(): void {
  Cache.save();
  Engine.step();
}

function cacheChangesAndSave(): void {
  for (let i = 0; i < CHANGES; i++) Cache.add("gold", 1);
  Cache.save();
  Engine.step();
}

function median(xs: number[]): number {
  const sorted = [...xs].sort((x, y) => x - y);
  return sorted[sorted.length >> 1];
}

/**
 * Times `base` and `ours` in alternating order, one call each per round (which goes first
 * alternates), so a slow spell on the machine hits both alike; answers the median of each side.
 */
function interleaved(base: () => void, ours: () => void): { base: number; ours: number } {
  for (let i = 0; i < 30; i++) {
    base();
    ours();
  }
  const b: number[] = [];
  const o: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const baseFirst = r % 2 === 0;
    const t0 = performance.now();
    if (baseFirst) base();
    else ours();
    const t1 = performance.now();
    if (baseFirst) ours();
    else base();
    const t2 = performance.now();
    b.push(baseFirst ? t1 - t0 : t2 - t1);
    o.push(baseFirst ? t2 - t1 : t1 - t0);
  }
  return { base: median(b), ours: median(o) };
}

const full = interleaved(bareWrite, cacheSave);
const empty = interleaved(bareWrite, emptyFrame);
const many = interleaved(bareChangesAndWrite, cacheChangesAndSave);
const bare = full.base;
const save = full.ours;
const bareChanges = many.base;
const changes = many.ours;

const ratio = (x: number, base: number) => (x / base).toFixed(2);
console.log(`record text: ${(backend.getItem(key) ?? "").length} characters`);
console.log(`save of a full record (with its engine frame) / stringify + write: ${ratio(save, bare)}x`);
console.log(`  of which an empty engine frame / stringify + write: ${ratio(empty.ours, empty.base)}x`);
console.log(
  `${CHANGES} counter changes + one save (with its frame) / the same changes + stringify + write: ${ratio(changes, bareChanges)}x`,
);
if (backend.getItem(key) === null) throw new Error("nothing was written");
