import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoErrors, shot, useBrowserSession } from "./harness";
import { savedGarage } from "./flow-support";
import {
  better,
  counters,
  editRecord,
  expectTopBar,
  FINISH,
  FINISH_SELL,
  framesUntil,
  framesUntilTrue,
  gone,
  HOME,
  homeReady,
  moneyText,
  OPEN_CHEST,
  openChests,
  openGame,
  pause,
  probe,
  QUICK_CLICK,
  recordUntil,
  reload,
  runner,
  settle,
  shown,
  startFromHome,
  steerRun,
  tap,
  tapQuickClick,
  textOf,
  until,
} from "./play-support";

const session = useBrowserSession();
const START_MONEY = `${HOME} [data-name="btn_start_money"]`;
const SELL_LEVEL = `${HOME} [data-name="level_up_sell"]`;
const AWARD = '#stage [data-name="Award/AwardUI"]';

type Opened = Awaited<ReturnType<typeof openGame>>;

/** Opens the game once so the record exists, changes its counters, and loads again. */
async function openWithRecord(c: Record<string, number>): Promise<Opened> {
  const opened = await openGame(session.browser, `${session.url}/index.html?adSeconds=1`);
  await homeReady(opened.page);
  await editRecord(opened.page, c);
  await reload(opened.page);
  await homeReady(opened.page);
  return opened;
}

/** Runs frames until the upgrade button shows the value and cost of the next level. */
async function expectUpgradeShows(page: Page, button: string, valueName: string, value: string, cost: number) {
  const want = { value, cost: await moneyText(page, cost) };
  const same = async () => JSON.stringify(await upgradeShows(page, button, valueName)) === JSON.stringify(want);
  await framesUntilTrue(page, `${button} shows the next level`, same, 90).catch(() => {});
  expect(await upgradeShows(page, button, valueName)).toEqual(want);
}

/** What an upgrade button shows: its value and its cost. */
async function upgradeShows(page: Page, button: string, valueName: string): Promise<{ value: string; cost: string }> {
  return {
    value: await textOf(page, `${button} [data-name="${valueName}"]`),
    cost: await textOf(page, `${button} [data-name="lb_cost"]`),
  };
}

/** Runs frames until the finish offers the sale, opening the chests (and tapping the quick-click chest) that come first. */
async function toFinish(page: Page): Promise<void> {
  const sell = `${FINISH} [data-name="btn_sell"]`;
  const any = [sell, OPEN_CHEST, QUICK_CLICK];
  const next = new Function("p", `return ${JSON.stringify(any)}.some((s) => p.visible(s))`) as Parameters<
    typeof until
  >[2];
  await until(page, "the end of the run", next);
  if (await probe(page, (p, q) => p.exists(q), QUICK_CLICK)) {
    await tapQuickClick(page);
    await until(page, "the end of the run after the quick-click chest", next);
  }
  if (await probe(page, (p, q) => p.exists(q), OPEN_CHEST)) await openChests(page, "meta-chests");
  await shown(page, sell);
}

/** Steers into the better half of every gate until the runner has arrived. */
async function winRun(page: Page): Promise<void> {
  const passed = await steerRun(page, better, (p) => p.runner()?.arrived === true);
  expect(passed.length, "gates passed").toBeGreaterThan(0);
}

describe("home, finish and run flows played in the browser", () => {
  it(
    "buys the start money and sale upgrades on the home window with gold from the record",
    async () => {
      const { page, errors } = await openWithRecord({ gold: 20_000 });
      await settle(page, 15);
      await shot(page, "meta-upgrades-before");
      await expectTopBar(page, "before the upgrades");
      // level 0 of each upgrade offers the first row of its table
      expect(await upgradeShows(page, START_MONEY, "lb_num")).toEqual({
        value: "50",
        cost: await moneyText(page, 5000),
      });
      expect(await upgradeShows(page, SELL_LEVEL, "lb_mul")).toEqual({
        value: "x1.1",
        cost: await moneyText(page, 5000),
      });

      await tap(page, START_MONEY);
      let c = await recordUntil(page, "start money bought", (r) => r.start_level === 1);
      expect(c.gold).toBe(15_000);
      await expectTopBar(page, "after the start money");
      await expectUpgradeShows(page, START_MONEY, "lb_num", "100", 7500);
      // the waiting run starts with the amount the button now shows
      expect((await runner(page)).money).toBe(100);

      await tap(page, SELL_LEVEL);
      c = await recordUntil(page, "sale value bought", (r) => r.sell_level === 1);
      expect(c.gold).toBe(10_000);
      await expectTopBar(page, "after the sale value");
      await expectUpgradeShows(page, SELL_LEVEL, "lb_mul", "x1.2", 7500);

      await tap(page, START_MONEY);
      c = await recordUntil(page, "second start money level bought", (r) => r.start_level === 2);
      expect(c.gold).toBe(2500);
      await settle(page, 15);
      await shot(page, "meta-upgrades-bought");
      // 2500 gold does not buy the 7500 sale level: nothing is taken, the player is told
      await tap(page, SELL_LEVEL);
      await framesUntilTrue(page, "the player is told the gold is short", () =>
        page.getByText("金币不足，无法升级").first().isVisible(),
      );
      await settle(page, 10);
      await shot(page, "meta-upgrades-short");
      expect(await counters(page)).toMatchObject({ gold: 2500, sell_level: 1, start_level: 2 });
      await expectTopBar(page, "after a refused upgrade");

      // the levels and the gold survive a reload
      await reload(page);
      await homeReady(page);
      expect(await counters(page)).toMatchObject({ gold: 2500, sell_level: 1, start_level: 2 });
      expect(await upgradeShows(page, START_MONEY, "lb_num")).toEqual({
        value: "150",
        cost: await moneyText(page, 11_300),
      });
      await expectTopBar(page, "after a reload");
      expectNoErrors(errors);
      await page.close();
    },
    5 * 60_000,
  );

  it(
    "sells the won car at the finish: the gold rises by the price shown and the next level opens",
    async () => {
      // past the tutorial, the finish offers the sale beside the free podium
      const { page, errors } = await openWithRecord({ guide: 0 });
      const before = await counters(page);
      await startFromHome(page);
      await winRun(page);
      await toFinish(page);
      await settle(page, 40);
      await shot(page, "meta-finish");
      const price = await textOf(page, `${FINISH} [data-name="lb_price"]`);
      await tap(page, `${FINISH} [data-name="btn_sell"]`);
      await shown(page, `${FINISH_SELL} [data-name="btn_no"]`);
      await gone(page, FINISH);
      await settle(page, 20);
      await shot(page, "meta-finish-sell");
      expect(await textOf(page, `${FINISH_SELL} [data-name="lb_money"]`), "the sale window's sum").toBe(price);
      const atSale = await counters(page);
      await tap(page, `${FINISH_SELL} [data-name="btn_no"]`);
      const after = await recordUntil(page, "the sale's gold is in the record", (c) => c.gold !== atSale.gold);
      expect(await moneyText(page, after.gold - atSale.gold), "gold rises by the car's price").toBe(price);
      expect(after.grade).toBe(before.grade + 1);
      await homeReady(page);
      await settle(page, 15);
      await shot(page, "meta-finish-sold-home");
      await expectTopBar(page, "on the next level's home window");
      // the sold car is in no podium
      const cars = Object.values((await savedGarage(page)) ?? {}).flatMap((p) =>
        Object.values(p.Podium).filter((r) => r.carTempId > 0),
      );
      expect(cars).toEqual([]);
      expectNoErrors(errors);
      await page.close();
    },
    8 * 60_000,
  );

  it(
    "offers the bonus level on level 2's home window and plays it to its end",
    async () => {
      // three keys kept from earlier runs: the bonus level's win opens the chests before the finish
      const { page, errors } = await openWithRecord({ guide: 0, grade: 2, level: 2, key_num: 3 });
      await shown(page, `${AWARD} [data-name="btn_start"]`);
      await settle(page, 20);
      await shot(page, "meta-bonus-offer");
      const before = await counters(page);
      await tap(page, `${AWARD} [data-name="btn_start"]`);
      await gone(page, AWARD);
      // a new level loads: the bonus level, with its home window and no second offer
      await homeReady(page);
      await settle(page, 15);
      await shot(page, "meta-bonus-home");
      expect(await page.locator(AWARD).count()).toBe(0);
      const levelName = `(async () => {
      const { ScreensEnv } = await import("/src/game/screens/screens-env.ts");
      const { Engine } = await import("/src/runtime/engine/engine.ts");
      const names = [];
      const walk = (n, d) => { if (d < 3) { names.push(n.name); for (let i = 0; i < n.numChildren; i++) walk(n.getChildAt(i), d + 1); } };
      for (const s of Engine.scenes) walk(s, 0);
      return names.filter((n) => /^Level/.test(n));
    })()`;
      expect(((await page.evaluate(levelName)) as string[]).join(","), "the level loaded").toMatch(/Level_Bonus\d/);
      await expectTopBar(page, "on the bonus level");

      await startFromHome(page);
      await framesUntil(page, "the run moves", (p) => (p.runner()?.z ?? 0) > 2, 30 * 30);
      await shot(page, "meta-bonus-run");
      await pause(page);
      await steerRun(page, better, (p) => p.runner()?.arrived === true);
      await framesUntil(page, "the bonus run ends", (p) => p.runner()?.arrived === true, 120 * 30);
      await toFinish(page);
      await settle(page, 30);
      await shot(page, "meta-bonus-finish");
      // the bonus level is a won level: the counters move on once; the chests took the keys
      const after = await recordUntil(page, "the keys spent on the chests are saved", (c) => (c.key_num ?? 0) === 0);
      expect({ grade: after.grade, level: after.level }).toEqual({ grade: before.grade + 1, level: before.level + 1 });
      await tap(page, `${FINISH} [data-name="btn_sell"]`);
      await shown(page, `${FINISH_SELL} [data-name="btn_no"]`);
      await tap(page, `${FINISH_SELL} [data-name="btn_no"]`);
      await recordUntil(page, "the sale's gold", (c) => c.gold > after.gold);
      await homeReady(page);
      // played once: the next home window is a plain level with no bonus offer
      expect(((await page.evaluate(levelName)) as string[]).join(",")).toMatch(/Level\d/);
      expect(await page.locator(AWARD).count()).toBe(0);
      await expectTopBar(page, "after the bonus level");
      expectNoErrors(errors);
      await page.close();
    },
    10 * 60_000,
  );

  it(
    "a reload in the middle of a run keeps the level, gold, keys and cars as they were before it",
    async () => {
      const { page, errors } = await openWithRecord({ guide: 0, key_num: 2 });
      const before = await counters(page);
      const garageBefore = await savedGarage(page);
      await expectTopBar(page, "before the run");
      await startFromHome(page);
      await pause(page);
      const gates = await probe(page, (p) => p.gatesAhead());
      expect(gates.length).toBeGreaterThan(0);
      const g = gates[0];
      const money0 = (await runner(page)).money;
      await framesUntil(
        page,
        `passing ${g.name}`,
        new Function("p", `return (p.runner()?.z ?? -1e9) > ${g.z} + 1`) as (p: unknown) => boolean,
        60 * 30,
      );
      const mid = await runner(page);
      expect(mid.money, "the gate changed the run money").not.toBe(money0);
      await shot(page, "meta-reload-mid-run");

      await reload(page);
      await homeReady(page);
      await settle(page, 15);
      await shot(page, "meta-reload-home");
      const after = await counters(page);
      expect({ grade: after.grade, level: after.level, gold: after.gold, key_num: after.key_num ?? 0 }).toEqual({
        grade: before.grade,
        level: before.level,
        gold: before.gold,
        key_num: before.key_num ?? 0,
      });
      expect(await savedGarage(page)).toEqual(garageBefore);
      await expectTopBar(page, "after the reload");
      expect((await runner(page)).money, "the run starts again from the start money").toBe(money0);
      expectNoErrors(errors);
      await page.close();
    },
    5 * 60_000,
  );
});
