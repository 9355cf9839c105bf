import { getHeapSpaceStatistics, setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Loader } from "../../../runtime/engine/loader";
import { Resource } from "../../../runtime/engine/render/resource";
import {
  loadLevel,
  playOnce,
  resourceCensus,
  resourceCount,
  type SoakWorld,
  soakDown,
  soakOnce,
  soakUp,
} from "./level-soak-test-support";

const RUNS = 50;
// the test project runs this file in a process of its own on one V8 thread, with bytecode kept
// (dropped bytecode would shrink the heap by more than a leak grows it); a forced full collection
// without relying on the global `gc`
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

/**
 * The heap's objects after full collections. Compiled code is left out: it is V8's, and it grows
 * while V8 is still optimising the game's functions.
 */
function heap(): number {
  for (let i = 0; i < 3; i++) gc();
  return getHeapSpaceStatistics()
    .filter((s) => !s.space_name.startsWith("code"))
    .reduce((sum, s) => sum + s.space_used_size, 0);
}

/**
 * Growth per step of a series of readings: the median step, so that a cache the engine or V8
 * drops now and then (a step down of hundreds of KiB in one reading) does not hide a steady leak.
 */
function medianStep(ys: number[]): number {
  const steps = ys
    .slice(1)
    .map((y, i) => y - ys[i])
    .sort((a, b) => a - b);
  return steps[Math.floor(steps.length / 2)];
}

/** What differs between two censuses, for the failure message. */
function diff(before: Map<string, number>, after: Map<string, number>): string[] {
  const out: string[] = [];
  for (const key of new Set([...before.keys(), ...after.keys()])) {
    const a = before.get(key) ?? 0;
    const b = after.get(key) ?? 0;
    if (a !== b) out.push(`${key}: ${a} -> ${b}`);
  }
  return out;
}

let world: SoakWorld;
/** Live resources after the first run on a fresh engine. */
let firstRunCount = -1;

// Plain stubs, not spies: a spy keeps every call's arguments, which would grow the heap it measures.
const quiet = { warn: console.warn, log: console.log };

beforeAll(async () => {
  console.warn = () => {};
  console.log = () => {};
  await soakOnce();
  world = await soakUp();
}, 30_000);

afterAll(async () => {
  await soakDown();
  console.warn = quiet.warn;
  console.log = quiet.log;
  vi.restoreAllMocks();
});

describe("level 1 played again and again", () => {
  it(`${RUNS} runs: the live resources return to the first run's count after every run and the heap stays flat`, async () => {
    expect(await playOnce(world)).toBe("arrive");
    // what the first run leaves is the loader's and the pools' cache, which later runs reuse
    const baseline = resourceCensus();
    firstRunCount = resourceCount();
    const heaps: number[] = [];
    for (let run = 2; run <= RUNS; run++) {
      expect(await playOnce(world)).toBe("arrive");
      expect(diff(baseline, resourceCensus()), `after run ${run}`).toEqual([]);
      if (run >= 20) heaps.push(heap());
    }
    // from run 20 (the caches have settled) to the last, a reading after every run. V8's own weak
    // lists still grow 5 to 14 KiB a run here (heap snapshots show no object of ours growing), so
    // the bar sits above that; a leak of a hundred small objects a run already crosses it.
    const perRun = medianStep(heaps);
    expect(perRun, `heap growth a run, readings ${heaps.map((h) => (h / 1024).toFixed(0)).join(" ")} KiB`).toBeLessThan(
      24 * 1024,
    );
  }, 240_000);

  it("Engine.reset and Loader.reset leave no engine resource behind", async () => {
    expect(await playOnce(world)).toBe("arrive");
    // a run releases all it made: reset with a level built, so there is something to leave behind
    await loadLevel();
    expect(resourceCount()).toBeGreaterThan(0);
    Loader.reset();
    expect([...Loader.loadedMap.values()].filter((r) => r instanceof Resource)).toEqual([]);
    await soakDown();
    expect(resourceCount()).toBe(0);
    // and a new engine plays the level again from nothing
    world = await soakUp();
    expect(await playOnce(world)).toBe("arrive");
    expect(resourceCount()).toBe(firstRunCount);
  }, 60_000);
});
