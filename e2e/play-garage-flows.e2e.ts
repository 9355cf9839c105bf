import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoErrors, shot, useBrowserSession } from "./harness";
import { GARAGE_KEY, shippedGarage, standsAt, walkTo } from "./flow-support";
import {
  counters,
  GARAGE,
  gone,
  HOME,
  homeReady,
  openGame,
  recordUntil,
  settle,
  shown,
  tap,
  VIDEO_WATCHED,
} from "./play-support";

const session = useBrowserSession();
const BIKE_WINDOW = '#stage [data-name="ADHint/ADHint_Bike_UI"]';

/** Opens the game with a stored garage layout (once: reloads keep what the game saved), with one-second adverts. */
async function openWithGarage(layout: unknown): Promise<Awaited<ReturnType<typeof openGame>>> {
  return openGame(session.browser, `${session.url}/index.html?adSeconds=1`, async (p) => {
    await p.addInitScript(
      ([k, text]) => {
        if (sessionStorage.getItem("garage-seeded")) return;
        sessionStorage.setItem("garage-seeded", "1");
        localStorage.setItem(k, text);
      },
      [GARAGE_KEY, JSON.stringify(layout)] as const,
    );
  });
}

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
    "unlocks the bicycle on its lock pad: the bar fills, the video plays and the record keeps it",
    async () => {
      const { page, errors } = await openWithGarage(shippedGarage());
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
