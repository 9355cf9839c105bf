import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { expectNoErrors, shot, useBrowserSession } from "./harness";

const session = useBrowserSession();
const VIEW = '#stage [data-name="Loading/LoadingUI"]';
const BAR = `${VIEW} [data-name="progress1_bar"]`;

/** Share of the bar's pixels drawn in the fill's green. */
async function greenShare(page: Page): Promise<number> {
  const box = await page.locator(BAR).boundingBox();
  if (!box) return -1;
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
    await page.waitForTimeout(2500);
    const later = await greenShare(page);
    await shot(page, "loading-view");
    expect(early).toBeLessThan(0.5);
    expect(later).toBeGreaterThan(0.6);
    // missing files of other sub-packages are reported by their loaders as warnings; the view's own must not fail
    expectNoErrors(errors.filter((e) => !e.includes("Failed to load resource")));
    await page.close();
  });
});
