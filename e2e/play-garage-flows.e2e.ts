import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoErrors, shot, useBrowserSession } from "./harness";
import {
  garageUntil,
  openWithGarage,
  isShown,
  savedGarage,
  shippedGarage,
  standsAt,
  videoBadgeShare,
  walkTo,
} from "./flow-support";
import {
  counters,
  editRecord,
  expectTopBar,
  GARAGE,
  gone,
  HOME,
  homeReady,
  LOADING,
  moneyText,
  recordUntil,
  reload,
  settle,
  shown,
  tap,
  textOf,
  VIDEO_WATCHED,
} from "./play-support";

const session = useBrowserSession();
const REFIT = '#stage [data-name="Refit/RefitSellUI"]';
const GOLD_PODIUM = '#stage [data-name="ADHint/ADHint_GoldPodium_UI"]';
const VIDEO_PODIUM = '#stage [data-name="ADHint/ADHint_VideoPodium_UI"]';
const BIKE_WINDOW = '#stage [data-name="ADHint/ADHint_Bike_UI"]';
const ADD_GOLD = '#stage [data-name="AddGold/AddGoldUI"]';

async function enterGarage(page: Page, name: string): Promise<void> {
  await homeReady(page);
  await tap(page, `${HOME} [data-name="btn_garage"]`);
  await shown(page, `${GARAGE} [data-name="btn_back"]`);
  await gone(page, HOME);
  await settle(page, 45);
  await shot(page, `${name}-garage`);
}

/** The lock pad's state: shown or not, and its bar's fill (0.02 empty, 0.5 full). */
const BIKE_PAD = `(async () => {
  const { Engine } = await import("/src/runtime/engine/engine.ts");
  const find = (n, name) => {
    if (n.name === name) return n;
    for (let i = 0; i < n.numChildren; i++) { const hit = find(n.getChildAt(i), name); if (hit) return hit; }
    return null;
  };
  for (const s of Engine.scenes) {
    const pad = find(s, "tex_Bisikletlock");
    if (!pad) continue;
    const mesh = find(pad, "mesh_lock");
    const to = mesh && mesh.material && mesh.material.tilingOffset;
    return { shown: pad.activeInHierarchy, fill: to ? to.w : null };
  }
  return null;
})()`;

describe("garage flows played in the browser", () => {
  it(
    "sells a parked car from the refit view: the podium is emptied in the saved layout and the gold rises by the price shown",
    async () => {
      const layout = shippedGarage();
      layout.CarPath1.Podium.Podium00_1.carTempId = 1;
      const { page, errors } = await openWithGarage(session, layout);
      await enterGarage(page, "garage-sell");
      const before = await counters(page);
      await expectTopBar(page, "in the garage");

      await walkTo(page, ["CarPath1", "Podium00_1"], isShown(page, `${GARAGE} [data-name="btn_refit"]`), "garage-sell");
      await settle(page, 15);
      await tap(page, `${GARAGE} [data-name="btn_refit"]`);
      await shown(page, `${REFIT} [data-name="btn_sell"]`);
      await settle(page, 45);
      await shot(page, "garage-sell-refit");
      const price = await textOf(page, `${REFIT} [data-name="lb_sell"]`);

      await tap(page, `${REFIT} [data-name="btn_sell"]`);
      const after = await recordUntil(page, "the sale's gold is in the record", (c) => c.gold > before.gold);
      expect(await moneyText(page, after.gold - before.gold), "gold rises by the price shown").toBe(price);
      // the layout keeps the empty podium, unlocked
      expect(
        (
          await garageUntil(
            page,
            "Podium00_1 emptied in the saved layout",
            (g) => g.CarPath1.Podium.Podium00_1.carTempId === 0,
          )
        ).CarPath1.Podium.Podium00_1,
      ).toMatchObject({ unlock: 1, carTempId: 0 });
      await expectTopBar(page, "after the sale");
      await gone(page, REFIT);
      // back in the garage, by the emptied podium
      await shown(page, `${GARAGE} [data-name="btn_back"]`).catch(async (err) => {
        await shot(page, "garage-sell-left-garage");
        throw err;
      });
      await gone(page, LOADING);
      await settle(page, 30);
      await shot(page, "garage-sell-sold");
      // the player still stands on the podium, unlocked and now empty: its refit button is offered but opens nothing
      await expect(page.locator(`${GARAGE} [data-name="btn_refit"]`).isVisible()).resolves.toBe(true);
      await tap(page, `${GARAGE} [data-name="btn_refit"]`);
      await settle(page, 45);
      expect(await page.locator(REFIT).count(), "no refit view of an empty podium").toBe(0);
      await expect(page.locator(`${GARAGE} [data-name="btn_back"]`).isVisible()).resolves.toBe(true);

      // a reload keeps the sale
      await reload(page);
      await homeReady(page);
      expect((await counters(page)).gold).toBe(after.gold);
      expect((await savedGarage(page))?.CarPath1.Podium.Podium00_1.carTempId).toBe(0);
      await expectTopBar(page, "after a reload");
      expectNoErrors(errors);
      await page.close();
    },
    5 * 60_000,
  );

  it(
    "unlocks gold podiums for their price (with gold from a video when short) and a video podium by a video",
    async () => {
      const { page, errors } = await openWithGarage(session, shippedGarage());
      await homeReady(page);
      await editRecord(page, { gold: 60_000 });
      await reload(page);
      await enterGarage(page, "garage-unlock");
      expect((await counters(page)).gold).toBe(60_000);
      await expectTopBar(page, "in the garage");

      // the first gold podium of the first path costs the first row of the unlock prices
      await walkTo(
        page,
        ["CarPath1", "Podium02_5"],
        isShown(page, `${GOLD_PODIUM} [data-name="btn_agree"]`),
        "garage-gold",
      );
      await settle(page, 20);
      await shot(page, "garage-gold-window");
      expect(await textOf(page, `${GOLD_PODIUM} [data-name="lb_num"]`)).toBe(await moneyText(page, 50_000));
      await tap(page, `${GOLD_PODIUM} [data-name="btn_agree"]`);
      await gone(page, GOLD_PODIUM);
      const paid = await recordUntil(page, "the price is taken", (c) => c.gold !== 60_000);
      expect(paid.gold).toBe(10_000);
      await garageUntil(
        page,
        "Podium02_5 unlocked in the saved layout",
        (g) => g.CarPath1.Podium.Podium02_5.unlock === 1,
      );
      await expectTopBar(page, "after paying the gold podium");
      await settle(page, 20);
      await shot(page, "garage-gold-unlocked");

      // the second gold podium costs more than the gold left: agreeing takes nothing and offers gold for a video
      await walkTo(
        page,
        ["CarPath1", "Podium02_6"],
        isShown(page, `${GOLD_PODIUM} [data-name="btn_agree"]`),
        "garage-gold-short",
      );
      await settle(page, 20);
      expect(await textOf(page, `${GOLD_PODIUM} [data-name="lb_num"]`)).toBe(await moneyText(page, 100_000));
      await tap(page, `${GOLD_PODIUM} [data-name="btn_agree"]`);
      await shown(page, `${ADD_GOLD} [data-name="btn_agree"]`);
      await settle(page, 20);
      await shot(page, "garage-gold-short");
      expect(
        await videoBadgeShare(page, `${ADD_GOLD} [data-name="ic_video"]`),
        "the gold offer's video badge shows",
      ).toBeGreaterThan(0.1);
      expect((await counters(page)).gold, "nothing is taken when the gold is short").toBe(10_000);
      expect((await savedGarage(page))?.CarPath1.Podium.Podium02_6.unlock).toBe(0);
      await tap(page, `${ADD_GOLD} [data-name="btn_agree"]`);
      await shown(page, VIDEO_WATCHED);
      await page.click(VIDEO_WATCHED);
      await gone(page, VIDEO_WATCHED);
      await gone(page, ADD_GOLD);
      await recordUntil(page, "the video's gold is in the record", (c) => c.gold === 110_000);
      await expectTopBar(page, "after the video's gold");
      // the podium's window stayed open: now the gold is there, it buys the podium
      await tap(page, `${GOLD_PODIUM} [data-name="btn_agree"]`);
      await gone(page, GOLD_PODIUM);
      await recordUntil(page, "the second price is taken", (c) => c.gold === 10_000);
      await garageUntil(
        page,
        "Podium02_6 unlocked in the saved layout",
        (g) => g.CarPath1.Podium.Podium02_6.unlock === 1,
      );
      await expectTopBar(page, "after paying the second gold podium");

      // a locked video podium offers its video; watched to the end, it unlocks and costs no gold
      await walkTo(
        page,
        ["CarPath1", "Podium01_7"],
        isShown(page, `${VIDEO_PODIUM} [data-name="btn_agree"]`),
        "garage-video",
      );
      await settle(page, 20);
      await shot(page, "garage-video-window");
      // the agree button carries the video badge, visible over it
      expect(
        await videoBadgeShare(page, `${VIDEO_PODIUM} [data-name="ic_video"]`),
        "the video podium window's video badge shows",
      ).toBeGreaterThan(0.1);
      await tap(page, `${VIDEO_PODIUM} [data-name="btn_agree"]`);
      await shown(page, VIDEO_WATCHED);
      await page.click(VIDEO_WATCHED);
      await gone(page, VIDEO_WATCHED);
      await gone(page, VIDEO_PODIUM);
      await garageUntil(
        page,
        "Podium01_7 unlocked in the saved layout",
        (g) => g.CarPath1.Podium.Podium01_7.unlock === 1,
      );
      expect((await counters(page)).gold).toBe(10_000);
      // nothing else was unlocked on the way
      const saved = await savedGarage(page);
      const unlocked = Object.entries(saved?.CarPath1.Podium ?? {})
        .filter(([, r]) => r.unlock === 1)
        .map(([k]) => k)
        .sort();
      expect(unlocked).toEqual([
        "Podium00_1",
        "Podium00_2",
        "Podium00_3",
        "Podium00_4",
        "Podium01_7",
        "Podium02_5",
        "Podium02_6",
      ]);
      await settle(page, 20);
      await shot(page, "garage-video-unlocked");
      await expectTopBar(page, "after the video podium");
      expectNoErrors(errors);
      await page.close();
    },
    6 * 60_000,
  );

  it(
    "unlocks the bicycle on its lock pad: the bar fills, the video plays and the record keeps it",
    async () => {
      const { page, errors } = await openWithGarage(session, shippedGarage());
      await enterGarage(page, "garage-bike");
      expect((await counters(page)).bisiklet_ad ?? 0).toBe(0);
      const pad = () => page.evaluate(BIKE_PAD) as Promise<{ shown: boolean; fill: number | null } | null>;
      expect(await pad(), "the lock pad guards the bicycle").toMatchObject({ shown: true });

      // standing on the pad fills its bar, then the video (or the unlock window) comes
      const offered = async () =>
        (await page.locator(VIDEO_WATCHED).isVisible()) || (await page.locator(BIKE_WINDOW).isVisible());
      let fill = 0;
      const onPad = standsAt(page, ["tex_Bisikletlock"]);
      await walkTo(
        page,
        ["tex_Bisikletlock"],
        async () => {
          fill = Math.max(fill, (await pad())?.fill ?? 0);
          return fill > 0.1 || (await offered()) || (await onPad());
        },
        "garage-bike",
      );
      await shot(page, "garage-bike-bar");
      // stand on the pad until the offer shows (the bar fills in a few seconds of game time)
      for (let k = 0; k < 40 && !(await offered()); k++) {
        await settle(page, 6);
        fill = Math.max(fill, (await pad())?.fill ?? 0);
      }
      expect(fill, "the bar fills while the player stands on the pad").toBeGreaterThan(0.02);
      expect(await offered(), "standing on the pad offers the video").toBe(true);
      await shot(page, "garage-bike-offer");
      if (await page.locator(BIKE_WINDOW).isVisible()) await tap(page, `${BIKE_WINDOW} [data-name="btn_agree"]`);
      await shown(page, VIDEO_WATCHED);
      await page.click(VIDEO_WATCHED);
      await gone(page, VIDEO_WATCHED);
      await recordUntil(page, "the bicycle is unlocked in the record", (c) => c.bisiklet_ad === 1);
      await settle(page, 30);
      expect(await pad(), "the pad is gone once the bicycle is free").toMatchObject({ shown: false });
      await shot(page, "garage-bike-riding");

      // a later visit has the bicycle free
      await tap(page, `${GARAGE} [data-name="btn_back"]`);
      await homeReady(page);
      await tap(page, `${HOME} [data-name="btn_garage"]`);
      await shown(page, `${GARAGE} [data-name="btn_back"]`);
      await settle(page, 30);
      expect(await pad()).toMatchObject({ shown: false });
      expectNoErrors(errors);
      await page.close();
    },
    6 * 60_000,
  );
});
