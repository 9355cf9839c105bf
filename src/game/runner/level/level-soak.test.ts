import { setFlagsFromString } from "node:v8";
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
// a forced full collection without a command-line flag
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

function heap(): number {
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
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
      if (run >= 20 && run % 2 === 0) heaps.push(heap());
    }
    // from run 20 (compiled code has settled) to the last; the median of a few readings at each
    // end, since one reading moves by more than the whole budget when the collector is busy
    const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const early = median(heaps.slice(0, 3));
    const late = median(heaps.slice(-3));
    expect((late - early) / (RUNS - 2 - 22)).toBeLessThan(10 * 1024);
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
