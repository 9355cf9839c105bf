import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { expectNoErrors, shot, useBrowserSession } from "./harness";
import { frames, homeReady, openGame, settle, startFromHome } from "./play-support";

const session = useBrowserSession();

const SKIES = [151, 152, 153, 154, 155];

/** Gives the running level the sky `rid` as the game does when the level loads, then lets it draw. */
async function useSky(page: Page, rid: number): Promise<void> {
  // a string, so the bundler and the type checker leave the page's own module path alone
  const ok = await page.evaluate(`(async () => {
    const { ScreensEnv } = await import("/src/game/screens/screens-env.ts");
    const level = ScreensEnv.level();
    if (!level || !level.scene3D) return false;
    await level.loadSky(level.scene3D, ${rid});
    return true;
  })()`);
  expect(ok, "the level controller takes the sky").toBe(true);
  await settle(page, 4);
}

type Rgb = [number, number, number];

/** Mean colour of a box of the screenshot (fractions of its width and height). */
function mean(png: PNG, x0: number, y0: number, x1: number, y1: number): Rgb {
  const sum: Rgb = [0, 0, 0];
  let n = 0;
  for (let y = Math.floor(y0 * png.height); y < y1 * png.height; y++)
    for (let x = Math.floor(x0 * png.width); x < x1 * png.width; x++) {
      const i = (y * png.width + x) * 4;
      sum[0] += png.data[i];
      sum[1] += png.data[i + 1];
      sum[2] += png.data[i + 2];
      n++;
    }
  return sum.map((v) => v / n) as Rgb;
}

const dist = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

describe("the land beside the road follows the sky", () => {
  it(
    "each sky gives the verges, trees and ground their own look",
    async () => {
      const { page, errors } = await openGame(session.browser, `${session.url}/index.html`);
      await homeReady(page);
      await startFromHome(page);
      await frames(page, 20);
      const sides: Rgb[] = [];
      for (const rid of SKIES) {
        await useSky(page, rid);
        const png = PNG.sync.read(await page.screenshot());
        await shot(page, `scenery-sky-${rid}`);
        // the land either side of the road, between the horizon and the verges
        const left = mean(png, 0, 0.22, 0.15, 0.32);
        const right = mean(png, 0.85, 0.22, 1, 0.32);
        sides.push(left.map((v, i) => (v + right[i]) / 2) as Rgb);
      }
      for (let a = 0; a < sides.length; a++)
        for (let b = a + 1; b < sides.length; b++)
          expect(
            dist(sides[a], sides[b]),
            `the land under skies ${SKIES[a]} and ${SKIES[b]} looks different: ${sides[a]} / ${sides[b]}`,
          ).toBeGreaterThan(12);
      expectNoErrors(errors);
      await page.close();
    },
    4 * 60_000,
  );
});
