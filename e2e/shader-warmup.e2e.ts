import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowserSession } from "./harness";
import { homeReady, startFromHome } from "./play-support";
import type { ProgramCount } from "./probe/warmup-probe";

const session = useBrowserSession();

type WarmupProbe = typeof import("./probe/warmup-probe").warmupProbe;
type ProbeWindow = {
  __warmupProbe: WarmupProbe;
  __probe: { stepUntil(done: () => boolean, max: number): Promise<number> };
};

/** Replaces the warm-up's installer with one that installs nothing: the game then compiles on first draw. */
async function withoutWarmup(page: Page): Promise<void> {
  await page.route(/\/src\/runtime\/engine\/variant-warmup\.ts/, (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: "export function installVariantCompiler() {}\nexport function activeVariantCompiler() { return null; }\n",
    }),
  );
}

/**
 * Opens the game with the level's drawing held, lets the start-up's warm-up run out (in a page
 * without it: the same frames), lets the level draw, waits for the home window over it, and counts.
 */
async function playToHome(
  noWarmup: boolean,
  warmFrames = 0,
): Promise<{ count: ProgramCount; run: ProgramCount | null; errors: string[]; frames: number }> {
  const page = await session.browser.newPage({ viewport: { width: 360, height: 640 } });
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(`pageerror: ${err.message}`));
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(`console.error: ${msg.text()}`);
  });
  if (noWarmup) await withoutWarmup(page);
  // 60 frames a second of game time: the warm-up steps only while the frame rate is that of a fluent game
  const url = new URL(session.url);
  url.searchParams.set("clock", "lockstep");
  url.searchParams.set("fps", "60");
  await page.goto(url.toString(), { waitUntil: "load" });
  await page.evaluate("import('/e2e/probe/game-probe.ts').then(() => true)");
  await page.evaluate("import('/e2e/probe/warmup-probe.ts').then(() => true)");
  await page.evaluate(() => {
    const w = (window as unknown as ProbeWindow).__warmupProbe;
    w.holdLevelDraws(true);
    w.watchFirstLevelFrame();
  });
  // the page without the warm-up gets as many frames as the warm-up took in the other
  const ran = await page.evaluate(
    ([frames]) => {
      const w = window as unknown as ProbeWindow;
      return w.__probe.stepUntil(() => frames === 0 && w.__warmupProbe.warmupDone(), frames || 900);
    },
    [warmFrames] as const,
  );
  if (warmFrames === 0) expect(ran, "the start-up's warm-up ran out").toBeGreaterThanOrEqual(0);
  await page.evaluate(() => (window as unknown as ProbeWindow).__warmupProbe.holdLevelDraws(false));
  await homeReady(page);
  await page.evaluate(() => (window as unknown as ProbeWindow).__probe.stepUntil(() => false, 30));
  const count = await page.evaluate(() => (window as unknown as ProbeWindow).__warmupProbe.count());
  let run: ProgramCount | null = null;
  if (!noWarmup) {
    // a stretch of the run: gates, effects and the road ahead get drawn too
    await startFromHome(page);
    await page.evaluate(() => (window as unknown as ProbeWindow).__probe.stepUntil(() => false, 600));
    run = await page.evaluate(() => (window as unknown as ProbeWindow).__warmupProbe.count());
  }
  await page.close();
  return { count, run, errors, frames: ran };
}

describe("shader warm-up in the shipped game", () => {
  it("compiles the programs the level's draws use, and the first level frame compiles none of them again", async () => {
    const hot = await playToHome(false);
    const cold = await playToHome(true, hot.frames);
    console.log("着色器预热:", JSON.stringify({ without: cold.count, with: hot.count, run: hot.run }));
    const without = cold.count;
    const warm = hot.count;
    expect(without.warmed).toBe(0);
    expect(warm.warmed, "the start-up warmed variants").toBeGreaterThan(0);
    expect(warm.warmedDrawn, "warmed programs the level's draws use").toBeGreaterThan(0);
    expect(warm.missed, "programs of warmed variants compiled again by draws").toEqual([]);
    expect(warm.unmatched).toEqual([]);
    expect(warm.programs).toBe(without.programs + warm.undrawn.length);
    expect(warm.firstFrameSeen, "the level's first frame was watched").toBe(true);
    expect(warm.warmedBefore, "the warm-up ran before the level's first frame").toBe(warm.warmed);
    expect(without.firstFrameNew, "without the warm-up the first level frame compiles").toBeGreaterThan(0);
    expect(warm.firstFrameWarmed, "programs of warmed variants compiled by the first level frame").toBe(0);
    expect(hot.run?.missed, "programs of warmed variants compiled again during the run").toEqual([]);
    expect(cold.errors).toEqual([]);
    expect(hot.errors).toEqual([]);
  }, 300_000);
});
