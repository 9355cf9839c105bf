import { describe, expect, it } from "vitest";
import { shot, useBrowserSession } from "./harness";
import {
  better,
  counters,
  expectTopBar,
  FINISH,
  FINISH_SELL,
  GARAGE,
  gone,
  HOME,
  homeReady,
  LOADING,
  OPEN_CHEST,
  openChests,
  openGame,
  probe,
  QUICK_CLICK,
  reload,
  shown,
  startFromHome,
  steerRun,
  tap,
  tapQuickClick,
  until,
  VIDEO_WATCHED,
} from "./play-support";

const session = useBrowserSession();

type Page = Awaited<ReturnType<typeof openGame>>["page"];
type Probe = typeof import("./probe/game-probe").probe;

/** Taps whatever the end of a won run offers until the next level's home window is up. */
async function leaveFinish(page: Page): Promise<"collected" | "sold"> {
  const collect = `${FINISH} [data-name="btn_collect"]`;
  const sell = `${FINISH} [data-name="btn_sell"]`;
  const next = new Function(
    "p",
    `return p.visible(${JSON.stringify(collect)}) || p.visible(${JSON.stringify(sell)}) || p.exists(${JSON.stringify(OPEN_CHEST)}) || p.exists(${JSON.stringify(QUICK_CLICK)})`,
  ) as (p: Probe) => boolean;
  await until(page, "the end of the run", next);
  if (await probe(page, (p, q) => p.exists(q), QUICK_CLICK)) {
    await tapQuickClick(page);
    await until(page, "the end of the run after the quick-click chest", next);
  }
  if (await probe(page, (p, q) => p.exists(q), OPEN_CHEST)) {
    // three keys: the chests come first; every key opens one and pays into the record
    const gold = await openChests(page, "levels-chests");
    expect(gold.after, "the chests' gold is in the record").toBeGreaterThan(gold.before);
    await until(
      page,
      "the finish after the chests",
      new Function("p", `return p.visible(${JSON.stringify(collect)}) || p.visible(${JSON.stringify(sell)})`) as (
        p: Probe,
      ) => boolean,
    );
  }
  if (await probe(page, (p, q) => p.visible(q), collect)) {
    await tap(page, collect);
    // a locked podium is unlocked by a video first: watch it to the end
    const back = `${GARAGE} [data-name="btn_back"]`;
    await until(
      page,
      "the garage or the podium's video",
      new Function("p", `return p.visible(${JSON.stringify(back)}) || p.visible(${JSON.stringify(VIDEO_WATCHED)})`) as (
        p: Probe,
      ) => boolean,
    );
    if (await probe(page, (p, q) => p.visible(q), VIDEO_WATCHED)) {
      await page.click(VIDEO_WATCHED);
      await gone(page, VIDEO_WATCHED);
    }
    await shown(page, back);
    await gone(page, FINISH);
    await gone(page, LOADING);
    // the new car's camera sequence plays first; the way back shows when it is over
    await shown(page, `${GARAGE} [data-name="btn_back"]`);
    await shot(page, "levels-garage");
    await tap(page, `${GARAGE} [data-name="btn_back"]`);
    await shown(page, `${HOME} [data-name="btn_start"]`);
    return "collected";
  }
  // the garage is full: the car is sold, for more after a video
  const goldBefore = (await counters(page)).gold;
  await tap(page, sell);
  await shown(page, `${FINISH_SELL} [data-name="btn_get"]`);
  await tap(page, `${FINISH_SELL} [data-name="btn_get"]`);
  await until(
    page,
    "the sale or its video",
    new Function(
      "p",
      `return !p.exists(${JSON.stringify(FINISH_SELL)}) || p.visible(${JSON.stringify(VIDEO_WATCHED)})`,
    ) as (p: Probe) => boolean,
  );
  if (await probe(page, (p, q) => p.visible(q), VIDEO_WATCHED)) {
    await page.click(VIDEO_WATCHED);
    await gone(page, VIDEO_WATCHED);
  }
  await gone(page, FINISH_SELL);
  expect((await counters(page)).gold, "the sale's gold is in the record").toBeGreaterThan(goldBefore);
  return "sold";
}

describe("levels played one after another in the browser", () => {
  it(
    "plays levels 1 to 6 by dragging; the record and the top bar move on with every win and survive a reload",
    async () => {
      const { page, errors } = await openGame(session.browser, `${session.url}/index.html?adSeconds=1`);
      for (let level = 1; level <= 6; level++) {
        await homeReady(page);
        expect((await counters(page)).grade, "the level the home window offers").toBe(level);
        await expectTopBar(page, `home window of level ${level}`);
        await startFromHome(page);
        const passed = await steerRun(page, better, (p) => p.runner()?.arrived === true);
        expect(passed.length, `gates passed on level ${level}`).toBeGreaterThan(0);
        const how = await leaveFinish(page);
        await homeReady(page);
        const after = await counters(page);
        expect(after.grade, `after winning level ${level} (${how})`).toBe(level + 1);
        await expectTopBar(page, `after winning level ${level}`);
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
          await expectTopBar(page, "after a reload");
        }
      }
      expect(errors, errors.join("\n")).toEqual([]);
      await page.close();
    },
    20 * 60_000,
  );
});
