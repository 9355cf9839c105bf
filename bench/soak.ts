// 200 runs of one level in Node, each loaded through the level controller, driven straight to its end and
// torn down as leaving the window does. Every 50 runs: the heap after forced collection and every engine
// count. A leak shows as heap growth per run; a count that climbs names what is kept.
// Run with --expose-gc (npm run bench does) for the heap figures.
import { resolve } from "node:path";
import { PropertyObserver } from "../src/framework/core/property-observer";
import { MM } from "../src/framework/road/road-manager";
import { CarView } from "../src/game/garage/car-view";
import { Fnish } from "../src/game/runner/gates/fnish";
import { GateEnv } from "../src/game/runner/gates/gate-env";
import { LevelEnv, type LevelOverlay } from "../src/game/runner/level/level-env";
import { PlayEnv } from "../src/game/runner/play/play-env";
import { GameDefs } from "../src/game/shell/game-defs";
import { ResLoader } from "../src/game/shell/res/res-loader";
import { UiMemberBinding } from "../src/game/shell/ui/ui-member-binding";
import { FrameClock } from "../src/game/toolkit/frame-clock";
import { PoolLibrary } from "../src/game/toolkit/res-pool-library";
import { ShellServices } from "../src/game/toolkit/shell-services";
import { GameDefaults } from "../src/playerdata/defaults-record";
import { GameTemplates } from "../src/playerdata/template-store";
import { Cache } from "../src/playerdata/user-cache";
import { UserData } from "../src/playerdata/user-data";
import { Engine } from "../src/runtime/engine/engine";
import { EventDispatcher } from "../src/runtime/engine/event-dispatcher";
import { Loader } from "../src/runtime/engine/loader";
import "../src/runtime/engine/physics/index";
import { RapierModule } from "../src/runtime/engine/physics/rapier-module";
import { Resource } from "../src/runtime/engine/render/resource";
import { Texture2D } from "../src/runtime/engine/render/texture2d";
import { SceneFileLoader } from "../src/runtime/engine/scene-file/scene-file-loader";
import { LocalStorage, MemoryStorageBackend } from "../src/runtime/engine/storage";
import { Timer } from "../src/runtime/engine/timer";
import { Tween } from "../src/runtime/engine/tween";
import { resetUiRuntime } from "../src/runtime/ui/ui-test-support";
import { UiPackage } from "../src/runtime/ui/ui-package";
import { readPng } from "../tools/png-writer";
import { driveLevel, leaveLevel, loadLevel } from "../src/game/runner/level/level-soak-test-support";

const RUNS = 200;
const EVERY = 50;
const LEVEL = 1;
const FRAME = 1000 / 30;
const Data = GameDefs.Data;

const gc = (globalThis as { gc?: () => void }).gc;

const overlay: LevelOverlay = {
  blackLayer: {},
  changeIndex: () => {},
  showBlack: (ms = 1000, onMid = null) => Timer.shared.once(ms / 2, overlay, () => onMid?.()),
};

let bus: EventDispatcher;

/** The world the level test builds: memory storage, the shipped files, the game package, stand-ins for windows. */
async function setUp(): Promise<void> {
  Engine.reset();
  Engine.useVirtualClock(0);
  Loader.reset();
  LocalStorage.backend = new MemoryStorageBackend();
  Cache.reset();
  Loader.cacheRes(Cache.defaultsUrl(), GameDefaults.build());
  Cache.load();
  FrameClock.delta = FRAME;
  SceneFileLoader.install();
  MM.__i();
  resetUiRuntime();
  UiMemberBinding.install();
  Loader.publicDir = resolve("public");
  bus = new EventDispatcher();
  const lib = new ResLoader(bus, () => null);
  await lib.loadJsonAsync();
  await GameTemplates.load();
  await UiPackage.loadPackage(["res/atlas/uipkg/Game"]);
  ShellServices.context = { eventDispatcher: bus, enable_debug: false, lm: lib } as typeof ShellServices.context;
  PoolLibrary.override = lib;
  LevelEnv.random = () => 0;
  LevelEnv.adapter = () => null;
  LevelEnv.overlay = () => overlay;
  LevelEnv.openQuickClick = null;
  LevelEnv.winQuickClick = () => false;
  LevelEnv.failQuickClick = () => false;
  LevelEnv.openWindow = () => {};
  LevelEnv.openList = () => {};
  LevelEnv.gameRids = () => [];
  LevelEnv.library = () => lib;
  LevelEnv.showLoadFailure = () => {};
  GateEnv.playSound = () => {};
  Fnish.carViewClass = CarView;
  PlayEnv.playSound = () => {};
  PlayEnv.vibrate = () => {};
  PlayEnv.openWindow = () => {};
  Data.award_level = false;
  Data.key_num = 0;
  UserData.set("role_id", 50);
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
    if (!(await RapierModule.load())) throw new Error("rapier did not load");
    Texture2D.decodeImage = readPng;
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
