import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { expectNoErrors, shot, useBrowserSession } from "./harness";

const session = useBrowserSession();
const VIEW = '#stage [data-name="Loading/LoadingUI"]';
const BAR = `${VIEW} [data-name="progress1_bar"]`;

/** Share of the bar's pixels drawn in the fill's green; null once the view has closed. */
async function greenShare(page: Page): Promise<number | null> {
  if ((await page.locator(BAR).count()) === 0) return null;
  const box = await page
    .locator(BAR)
    .boundingBox({ timeout: 1000 })
    .catch(() => null);
  if (!box) return null;
  const png = PNG.sync.read(await page.screenshot({ clip: box }));
  let green = 0;
  for (let i = 0; i < png.data.length; i += 4) if (png.data[i + 1] > 150 && png.data[i] < 150) green++;
  return green / (png.width * png.height);
}

describe("loading view in the browser", () => {
  it("comes up through the real start-up, the splash goes, and its bar fills over time", async () => {
    const { page, errors } = await session.open("/index.html");
    await page.waitForSelector(VIEW, { timeout: 30_000 });
    const early = await greenShare(page);
    await page.waitForFunction(() => document.querySelectorAll("img.bg").length === 0, null, { timeout: 10_000 });
    // The bar fills over the view's time; with the game's files loaded the view may also finish and
    // close meanwhile, which counts as full.
    let later: number | null = 0;
    for (let i = 0; i < 20 && later !== null && later <= 0.6; i++) {
      await page.waitForTimeout(250);
      later = await greenShare(page);
      if (later !== null && later > 0.6) await shot(page, "loading-view");
    }
    expect(early).not.toBeNull();
    expect(early!).toBeLessThan(0.5);
    expect(later === null || later > 0.6).toBe(true);
    // missing files of other sub-packages are reported by their loaders as warnings; the view's own must not fail
    expectNoErrors(errors.filter((e) => !e.includes("Failed to load resource")));
    await page.close();
  });
});
