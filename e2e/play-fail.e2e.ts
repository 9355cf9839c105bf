import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shot, useBrowserSession } from "./harness";
import { GARAGE, HOME, openGame, RESULT, swipe, tap } from "./play-support";

const session = useBrowserSession();
const LOADING = '#stage [data-name="Loading/LoadingExcessUI"]';

/** The loading view covers the screen and takes the taps until the scene is in. */
async function loaded(page: Page): Promise<void> {
  await page.waitForSelector(LOADING, { state: "detached", timeout: 15_000 });
}

/** A level with two-sided gates early on whose losing halves take the money below zero twice. */
const LOSING_LEVEL = 19;

/** The run money, the camera's distance down the road and the level's running state. */
const RUN_STATE = `(async () => {
  const { GameDefs } = await import("/src/game/shell/game-defs.ts");
  const { Engine } = await import("/src/runtime/engine/engine.ts");
  const all = [];
  const walk = (n) => { all.push(n); for (let i = 0; i < n.numChildren; i++) walk(n.getChildAt(i)); };
  for (const s of Engine.scenes) walk(s);
  const cam = all.find((n) => n.name === "camera");
  return { money: GameDefs.Data.money, z: cam ? cam.transform.position.z : null };
})()`;

/** The level number kept in the player's record. */
async function savedGrade(page: Page): Promise<number> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("vaq_user_") && !k.includes("."));
    return Number(JSON.parse((key && localStorage.getItem(key)) || "{}").total_type?.grade);
  });
}

async function runState(page: Page): Promise<{ money: number; z: number | null }> {
  return (await page.evaluate(RUN_STATE)) as { money: number; z: number | null };
}

/**
 * The runner's world x and the world x of the losing half of the next two-sided gate ahead
 * (null when no gate ahead has one).
 */
const LOSING_TARGET = `(async () => {
  const { ScreensEnv } = await import("/src/game/screens/screens-env.ts");
  const { Engine } = await import("/src/runtime/engine/engine.ts");
  const body = ScreensEnv.level()?.userComp?.owner;
  if (!body) return null;
  const me = body.transform.position;
  const all = [];
  const walk = (n) => { all.push(n); for (let i = 0; i < n.numChildren; i++) walk(n.getChildAt(i)); };
  for (const s of Engine.scenes) walk(s);
  let best = null;
  for (const n of all) {
    const parts = /^GateSet_/.test(n.name) ? n.name.split(" ")[0].split("_") : null;
    if (!parts) continue;
    const z = n.transform.position.z;
    if (z < me.z + 1 || (best && z > best.z)) continue;
    const side = parts[1].startsWith("-") ? "Left" : parts[2] && parts[2].startsWith("-") ? "Right" : null;
    if (!side) continue;
    const inner = [];
    const walkIn = (m) => { inner.push(m); for (let i = 0; i < m.numChildren; i++) walkIn(m.getChildAt(i)); };
    walkIn(n);
    const panel = inner.find((m) => m.name === "Panel_" + side);
    if (panel) best = { z, x: panel.transform.position.x };
  }
  return { me: me.x, target: best ? best.x : null };
})()`;

async function losingTarget(page: Page): Promise<{ me: number; target: number | null } | null> {
  return (await page.evaluate(LOSING_TARGET)) as { me: number; target: number | null } | null;
}

/** Steers into the losing half of each gate ahead until the fail window shows. */
async function steerIntoLoss(page: Page): Promise<void> {
  const deadline = Date.now() + 25_000;
  // which way a rightward stroke moves the runner in world x
  let sign = 0;
  while (Date.now() < deadline) {
    if (await page.locator(`${RESULT} [data-name="btn_close"]`).isVisible()) return;
    const t = await losingTarget(page);
    if (!t || t.target === null || Math.abs(t.target - t.me) < 0.3) {
      await page.waitForTimeout(150);
      continue;
    }
    const want = t.target > t.me ? 1 : -1;
    const dx = sign === 0 ? 40 : Math.max(-120, Math.min(120, Math.abs(t.target - t.me) * 40)) * want * sign;
    await swipe(page, dx);
    if (sign === 0) {
      const after = await losingTarget(page);
      if (after && after.me !== t.me) sign = after.me > t.me ? 1 : -1;
    }
  }
  await shot(page, "fail-not-lost");
  await page.waitForSelector(`${RESULT} [data-name="btn_close"]`, { state: "visible", timeout: 1000 });
}

async function startRun(page: Page): Promise<void> {
  await page.waitForSelector(`${HOME} [data-name="btn_start"]`, { state: "visible", timeout: 30_000 });
  await loaded(page);
  await page.waitForTimeout(1500);
  await tap(page, `${HOME} [data-name="btn_start"]`);
  await page.waitForSelector(HOME, { state: "detached", timeout: 5000 });
}

describe("a lost run played in the browser", () => {
  it("fails, restarts the level, goes through the garage, fails again and continues after a video", async () => {
    const { page, errors } = await openGame(session.browser, `${session.url}/index.html?adSeconds=1`);
    await page.waitForSelector(`${HOME} [data-name="btn_start"]`, { state: "visible", timeout: 30_000 });
    // the player's record now exists: move it on to the losing level and load again
    await page.evaluate((grade) => {
      const key = Object.keys(localStorage).find((k) => k.startsWith("vaq_user_") && !k.includes("."));
      if (!key) throw new Error("no player record");
      const rec = JSON.parse(localStorage.getItem(key) ?? "{}");
      rec.total_type.grade = grade;
      localStorage.setItem(key, JSON.stringify(rec));
    }, LOSING_LEVEL);
    await page.reload({ waitUntil: "load" });

    await startRun(page);
    await steerIntoLoss(page);
    await page.waitForTimeout(600);
    await shot(page, "fail-result");
    const lost = await runState(page);
    expect(lost.money).toBe(0);

    // restart: the same level loads again behind a new home window
    await tap(page, `${RESULT} [data-name="btn_close"]`);
    await page.waitForSelector(`${HOME} [data-name="btn_garage"]`, { state: "visible", timeout: 15_000 });
    expect(await page.locator(RESULT).count()).toBe(0);
    await loaded(page);
    await page.waitForTimeout(500);
    await shot(page, "fail-restarted");
    // a lost run does not move the player on to the next level
    expect(await savedGrade(page)).toBe(LOSING_LEVEL);
    const restarted = await runState(page);
    expect(restarted.z ?? Number.POSITIVE_INFINITY).toBeLessThan(20);

    // the garage from the home window, and back out of it
    await tap(page, `${HOME} [data-name="btn_garage"]`);
    await page.waitForSelector(`${GARAGE} [data-name="btn_back"]`, { state: "visible", timeout: 15_000 });
    await loaded(page);
    await page.waitForTimeout(500);
    await shot(page, "fail-garage");
    await tap(page, `${GARAGE} [data-name="btn_back"]`);

    // a second run of the losing level, continued after a video
    await startRun(page);
    await shot(page, "fail-second-run");
    await steerIntoLoss(page);
    const stoppedAt = (await runState(page)).z ?? 0;
    await tap(page, `${RESULT} [data-name="btn_video"]`);
    await page.waitForSelector('[data-name="video-watched"]', { state: "visible", timeout: 10_000 });
    await shot(page, "fail-video");
    await page.click('[data-name="video-watched"]');
    await page.waitForSelector(RESULT, { state: "detached", timeout: 5000 });
    await page.waitForTimeout(1500);
    await shot(page, "fail-continued");
    // the same run goes on from where it stopped
    const resumed = await runState(page);
    expect(resumed.z ?? 0).toBeGreaterThan(stoppedAt + 3);
    expect(await page.locator(HOME).count()).toBe(0);

    expect(errors, errors.join("\n")).toEqual([]);
    await page.close();
  });
});
