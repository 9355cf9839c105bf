// 200 runs of one level in Node, each loaded through the level controller, driven straight to its end and
// torn down as leaving the window does. Every 50 runs: the heap after forced collection and every engine
// count. A leak shows as heap growth per run; a count that climbs names what is kept.
// Run with --expose-gc (npm run bench does) for the heap figures.
import { PropertyObserver } from "../src/framework/core/property-observer";
import { LevelEnv } from "../src/game/runner/level/level-env";
import { Engine } from "../src/runtime/engine/engine";
import type { EventDispatcher } from "../src/runtime/engine/event-dispatcher";
import { Loader } from "../src/runtime/engine/loader";
import "../src/runtime/engine/physics/index";
import { Resource } from "../src/runtime/engine/render/resource";
import { Timer } from "../src/runtime/engine/timer";
import { Tween } from "../src/runtime/engine/tween";
import { driveLevel, leaveLevel, loadLevel, soakOnce, soakUp } from "../src/game/runner/level/level-soak-test-support";

const RUNS = 200;
const EVERY = 50;
const LEVEL = 1;

const gc = (globalThis as { gc?: () => void }).gc;

let bus: EventDispatcher;

/** The world the level test builds: memory storage, the shipped files, the game package, stand-ins for windows. */
async function setUp(): Promise<void> {
  ({ bus } = await soakUp());
  LevelEnv.showLoadFailure = () => {};
}

/** One run of the level: load, start, drive straight on to its end, tear down. */
async function run(): Promise<string> {
  const controller = await loadLevel(LEVEL);
  const { ended } = await driveLevel(bus, controller);
  await leaveLevel(controller);
  return ended ?? "none";
}

function counts(): Record<string, number> {
  return {
    timers: Timer.shared.count(),
    tweens: Tween.count(),
    scenes: Engine.scenes.length,
    stageListeners: Engine.stage.listenerCount(),
    gameListeners: bus.listenerCount(),
    loaderPending: Engine.loader.pendingCount,
    loaderCache: Loader.loadedMap.size,
    resources: Resource._all.size,
    stageChildren: Engine.stage.numChildren,
  };
}

function heapAfterCollection(): number {
  if (gc) {
    gc();
    gc();
  }
  return process.memoryUsage().heapUsed;
}

async function main(): Promise<void> {
  const quiet = () => {};
  const { log, warn } = console;
  console.log = quiet;
  console.warn = quiet;
  const say = (...a: unknown[]) => log.call(console, ...a);
  try {
    await soakOnce();
    await setUp();
    if (!gc) say("soak: no --expose-gc: heap figures include garbage not yet collected");
    const ends = new Map<string, number>();
    // One run before the baseline: first-load caches (files, templates, shader texts) are not a leak.
    ends.set(await run(), 1);
    const heap0 = heapAfterCollection();
    const base = counts();
    say(`soak: Level${LEVEL}, ${RUNS} runs; heap after collection and engine counts every ${EVERY} runs`);
    say(`  run   0: heap ${(heap0 / 1e6).toFixed(2)} MB  ${JSON.stringify(base)}`);
    const t0 = performance.now();
    let last = heap0;
    for (let i = 1; i <= RUNS; i++) {
      const end = await run();
      ends.set(end, (ends.get(end) ?? 0) + 1);
      if (i % EVERY === 0) {
        const heap = heapAfterCollection();
        const perRun = (heap - last) / EVERY / 1000;
        say(
          `  run ${String(i).padStart(3)}: heap ${(heap / 1e6).toFixed(2)} MB (${perRun >= 0 ? "+" : ""}${perRun.toFixed(1)} KB/run over the last ${EVERY})  ${JSON.stringify(counts())}`,
        );
        last = heap;
      }
    }
    const perRun = (last - heap0) / RUNS / 1000;
    say(
      `  growth over ${RUNS} runs: ${perRun.toFixed(1)} KB/run; runs ended ${JSON.stringify(Object.fromEntries(ends))}`,
    );
    say(`  ${((performance.now() - t0) / RUNS).toFixed(0)} ms per run`);
    PropertyObserver.clearAll();
  } finally {
    console.log = log;
    console.warn = warn;
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
