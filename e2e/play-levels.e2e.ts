import { describe, expect, it } from "vitest";
import { shot, useBrowserSession } from "./harness";
import {
  better,
  FINISH,
  FINISH_SELL,
  GARAGE,
  gone,
  HOME,
  LOADING,
  homeReady,
  probe,
  OPEN_CHEST,
  openGame,
  reload,
  resume,
  savedRecord,
  settle,
  shown,
  startFromHome,
  steerRun,
  tap,
  topBar,
} from "./play-support";

const session = useBrowserSession();
const VIDEO_WATCHED = '[data-name="video-watched"]';
const QUICK_CLICK = '#stage [data-name="QuickClickV/QuickClickUI"]';

type Page = Awaited<ReturnType<typeof openGame>>["page"];

/** The counters of the saved record. */
async function counters(page: Page): Promise<Record<string, number>> {
  return ((await savedRecord(page)).total_type ?? {}) as Record<string, number>;
}

/** The top bar shows what the record holds: its gold and its level. */
async function expectTopBarMatchesRecord(page: Page, when: string): Promise<void> {
  const c = await counters(page);
  await expect.poll(() => topBar(page), { message: when, timeout: 10_000 }).toEqual({
    gold: await probe(page, (p, n) => p.moneyText(n), c.gold),
    grade: `第${c.grade}关`,
  });
}

/** Taps whatever the end of a won run offers until the next level's home window is up. */
async function leaveFinish(page: Page): Promise<"collected" | "sold"> {
  await resume(page);
  const any = `${FINISH} [data-name="btn_collect"]:visible, ${FINISH} [data-name="btn_sell"]:visible, ${OPEN_CHEST}, ${QUICK_CLICK}`;
  await page.waitForSelector(any, { timeout: 30_000 }).catch(async (err) => {
    await shot(page, "levels-no-finish");
    throw err;
  });
  if (await page.locator(QUICK_CLICK).count()) {
    // the tap-fast chest comes first when the advert rules ask for it: tap until it opens and goes
    for (let k = 0; k < 60 && (await page.locator(QUICK_CLICK).count()); k++) {
      if (await page.locator(`${QUICK_CLICK} [data-name="btn_click"]`).isVisible()) {
        await tap(page, `${QUICK_CLICK} [data-name="btn_click"]`);
      }
      await settle(page, 3);
    }
    await gone(page, QUICK_CLICK);
    await page.waitForSelector(any, { timeout: 30_000 });
  }
  if (await page.locator(OPEN_CHEST).count()) {
    // three keys: the chests come first; every key opens one and pays its gold into the record
    const goldBefore = (await counters(page)).gold;
    const close = `${OPEN_CHEST} [data-name="btn_no"]`;
    for (let i = 0; i < 9 && !(await page.locator(close).isVisible()); i++) {
      const gold = (await counters(page)).gold;
      await tap(page, `${OPEN_CHEST} [data-name="item${i}"]`);
      // a key chest pays at once; a video chest plays its advert first and opens when watched to the end
      const paid = page.waitForFunction(
        (g) => {
          const key = Object.keys(localStorage).find((k) => k.startsWith("vaq_user_") && !k.includes("."));
          return JSON.parse((key && localStorage.getItem(key)) || "{}").total_type?.gold !== g;
        },
        gold,
        { timeout: 15_000 },
      );
      const video = page.locator(VIDEO_WATCHED);
      await Promise.race([paid, video.waitFor({ state: "visible", timeout: 15_000 })]);
      if (await video.isVisible()) {
        await video.click();
        await page.waitForSelector(VIDEO_WATCHED, { state: "detached", timeout: 10_000 });
        await settle(page, 30);
      }
    }
    await shot(page, "levels-chests");
    await shown(page, close, 10_000);
    expect((await counters(page)).gold, "the chests' gold is in the record").toBeGreaterThan(goldBefore);
    await expectTopBarMatchesRecord(page, "after the chests");
    await tap(page, close);
    await gone(page, OPEN_CHEST);
    await page.waitForSelector(`${FINISH} [data-name="btn_collect"]:visible, ${FINISH} [data-name="btn_sell"]:visible`);
  }
  if (await page.locator(`${FINISH} [data-name="btn_collect"]`).isVisible()) {
    await tap(page, `${FINISH} [data-name="btn_collect"]`);
    await shown(page, `${GARAGE} [data-name="btn_back"]`);
    await gone(page, FINISH);
    await gone(page, LOADING);
    // the new car's camera sequence plays first; the way back shows when it is over
    await shown(page, `${GARAGE} [data-name="btn_back"]`);
    await shot(page, "levels-garage");
    await tap(page, `${GARAGE} [data-name="btn_back"]`);
    await shown(page, `${HOME} [data-name="btn_start"]`).catch(async (err) => {
      await shot(page, "levels-garage-stuck");
      throw err;
    });
    return "collected";
  }
  await tap(page, `${FINISH} [data-name="btn_sell"]`);
  await shown(page, `${FINISH_SELL} [data-name="btn_get"]`);
  await tap(page, `${FINISH_SELL} [data-name="btn_get"]`);
  await gone(page, FINISH_SELL);
  return "sold";
}

describe("levels played one after another in the browser", () => {
  it("plays levels 1 to 6 by dragging; the record and the top bar move on with every win and survive a reload", async () => {
    const { page, errors } = await openGame(session.browser, `${session.url}/index.html?adSeconds=1`);
    for (let level = 1; level <= 6; level++) {
      await homeReady(page);
      expect((await counters(page)).grade, "the level the home window offers").toBe(level);
      await expectTopBarMatchesRecord(page, `home window of level ${level}`);
      await startFromHome(page);
      const passed = await steerRun(page, better, (p) => p.runner()?.arrived === true);
      expect(passed.length, `gates passed on level ${level}`).toBeGreaterThan(0);
      const how = await leaveFinish(page);
      await homeReady(page);
      const after = await counters(page);
      expect(after.grade, `after winning level ${level} (${how})`).toBe(level + 1);
      await expectTopBarMatchesRecord(page, `after winning level ${level}`);
      await shot(page, `levels-${level}-won`);

      if (level === 3) {
        // a reload after a win keeps the level, the gold, the keys and the parked cars
        const garageBefore = await page.evaluate(() => localStorage.getItem("wheel_runner_garage"));
        const before = await counters(page);
        await reload(page);
        await homeReady(page);
        const kept = await counters(page);
        expect({ grade: kept.grade, gold: kept.gold, key: kept.key ?? 0 }).toEqual({
          grade: before.grade,
          gold: before.gold,
          key: before.key ?? 0,
        });
        expect(await page.evaluate(() => localStorage.getItem("wheel_runner_garage"))).toBe(garageBefore);
        await expectTopBarMatchesRecord(page, "after a reload");
      }
    }
    expect(errors, errors.join("\n")).toEqual([]);
    await page.close();
  }, 20 * 60_000);
});
