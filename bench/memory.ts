// Memory over repeated play. Node: level 1 loaded, driven to its end and torn down 100 times on
// one engine, and again with `Engine.reset`/`Loader.reset` and a fresh set-up between runs; the
// heap after a forced collection at runs 1, 10, 50 and 100, with the live engine resources.
// Chromium: the production build, level 1 restarted (home, into the garage and back, which builds
// the level again) 10 times to warm up and then 20 times more, the page's JS heap after a forced
// collection at each, and at a few of them the same heap less V8's compiled code, read from a heap
// snapshot: V8 goes on compiling the game's hot functions for dozens of round trips, which is most
// of what the growth from the first restart shows.
// Run with `npx tsx --expose-gc bench/memory.ts` (`npm run bench` passes the flag).
import { type CDPSession, chromium } from "playwright-core";
import { chromiumPath, servePreview } from "./support/browser";
import { playOnce, resourceCount, soakDown, soakOnce, soakUp } from "../src/game/runner/level/level-soak-test-support";

const RUNS = Number(process.env.MEMORY_RUNS ?? 100);
const MARKS = new Set([1, 10, 50, RUNS]);
const RESTARTS = Number(process.env.MEMORY_RESTARTS ?? 20);
/** Round trips before the counted ones, while V8 is still compiling the game's functions. */
const WARMUP = Number(process.env.MEMORY_WARMUP ?? 10);
const gc = (globalThis as { gc?: () => void }).gc;
const MiB = 1024 * 1024;

function heap(): number {
  for (let i = 0; i < 3; i++) gc?.();
  return process.memoryUsage().heapUsed;
}

async function nodeRuns(resetBetween: boolean): Promise<void> {
  const silent = console.warn;
  const log = console.log;
  console.warn = () => {};
  await soakOnce();
  let world = await soakUp();
  const heaps: [number, number, number][] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      console.log = () => {};
      await playOnce(world);
      if (resetBetween) {
        await soakDown();
        world = await soakUp();
      }
      console.log = log;
      if (MARKS.has(run)) heaps.push([run, heap(), resourceCount()]);
    }
  } finally {
    console.warn = silent;
    console.log = log;
    await soakDown();
  }
  const first = heaps[0][1];
  const last = heaps[heaps.length - 1][1];
  console.log(`node, ${resetBetween ? "Engine.reset and a fresh set-up between runs" : "one engine"}:`);
  for (const [run, h, n] of heaps)
    console.log(`  run ${String(run).padStart(3)}  heap ${(h / MiB).toFixed(2)} MiB  resources ${n}`);
  console.log(`  growth ${((last - first) / 1024 / (RUNS - 1)).toFixed(2)} KiB a run over runs 1..${RUNS}`);
}

const HOME = '#stage [data-name="Home/HomeUI"]';
const GARAGE = '#stage [data-name="Garage/GarageUI"]';
/** The start-up display and the loading cover between scenes. */
const COVERS = '#stage [data-name="Loading/LoadingUI"], #stage [data-name="Loading/LoadingExcessUI"]';

/**
 * The page's heap after collection less V8's compiled code, from a heap snapshot: the self sizes of
 * every node but code and the browser's native objects (the driver's own network records among them).
 */
async function heapWithoutCode(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const snap = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const type = fields.indexOf("type");
  const size = fields.indexOf("self_size");
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const t = types[snap.nodes[i + type]];
    if (t !== "code" && t !== "native") bytes += snap.nodes[i + size];
  }
  return bytes;
}

async function browserRestarts(): Promise<void> {
  const { server, url } = await servePreview(!process.env.MEMORY_NO_BUILD);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--headless",
      "--disable-gpu",
      "--no-first-run",
      "--js-flags=--expose-gc",
      "--disable-background-networking",
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const cdp = await page.context().newCDPSession(page);
    const pageHeap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      const m = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      return m.usedSize;
    };
    await page.goto(url);
    const heaps: [number, number][] = [];
    /** Restart → bytes of every V8 object in a heap snapshot but compiled code and the browser's own. */
    const objects = new Map<number, number>();
    const TOTAL = WARMUP + RESTARTS;
    const FROM = WARMUP + 1;
    const SNAPSHOTS = new Set([1, 2, FROM, TOTAL]);
    // taps where the element is, read in the page as plain numbers: driver element handles would
    // keep the closed windows' elements alive and show up as growth
    const tapOn = async (selector: string) => {
      const at = await page.evaluate((sel) => {
        const r = document.querySelector(sel)?.getBoundingClientRect();
        return r ? [r.x + r.width / 2, r.y + r.height / 2] : null;
      }, selector);
      if (!at) throw new Error(`${selector} is not on the page`);
      await page.mouse.click(at[0], at[1]);
    };
    const present = (selector: string) =>
      page
        .waitForFunction(
          (sel) => {
            const r = document.querySelector(sel)?.getBoundingClientRect();
            return !!r && r.width > 0;
          },
          selector,
          { timeout: 60_000 },
        )
        .then(() => undefined);
    // a restart: level 1 is built behind the home window, the garage is entered and left, which
    // tears the level down and builds it again
    for (let k = 1; k <= TOTAL; k++) {
      await present(`${HOME} [data-name="btn_garage"]`);
      await page.waitForFunction((sel) => !document.querySelector(sel), COVERS, { timeout: 60_000 });
      await page.waitForTimeout(500);
      heaps.push([k, await pageHeap()]);
      if (SNAPSHOTS.has(k)) objects.set(k, await heapWithoutCode(cdp));
      if (k === TOTAL) break;
      await tapOn(`${HOME} [data-name="btn_garage"]`);
      await present(`${GARAGE} [data-name="btn_back"]`);
      await page.waitForFunction((sel) => !document.querySelector(sel), COVERS, { timeout: 60_000 });
      await page.waitForTimeout(1000);
      await tapOn(`${GARAGE} [data-name="btn_back"]`);
      await page.waitForFunction((sel) => !document.querySelector(sel), GARAGE, { timeout: 60_000 });
    }
    if (errors.length) throw new Error(errors.join("\n"));
    const at = (k: number) => heaps[k - 1]?.[1] ?? heaps[0][1];
    const objectsAt = (k: number) => objects.get(k) ?? objects.get(1) ?? 0;
    const mib = (bytes: number) => (bytes / MiB).toFixed(2);
    console.log(`chromium, ${TOTAL} restarts of level 1 (JS heap after collection):`);
    for (const [k, h] of heaps)
      if (SNAPSHOTS.has(k))
        console.log(`  restart ${String(k).padStart(2)}  ${mib(h)} MiB   less compiled code ${mib(objectsAt(k))} MiB`);
    const spans: [number, string][] = [
      [1, "from the first"],
      [2, "after one warm-up round trip"],
      [FROM, `after ${WARMUP} warm-up round trips`],
    ];
    for (const [from, what] of spans)
      console.log(
        `  growth ${mib(at(TOTAL) - at(from))} MiB over restarts ${from}..${TOTAL} (${what}), less compiled code ${mib(objectsAt(TOTAL) - objectsAt(from))} MiB`,
      );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (!gc) console.warn("run with --expose-gc: heap figures without a forced collection are noise");
if (!process.env.MEMORY_BROWSER_ONLY) {
  await nodeRuns(false);
  await nodeRuns(true);
}
if (!process.env.MEMORY_NODE_ONLY) await browserRestarts();
