import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";

export const HOME = '#stage [data-name="Home/HomeUI"]';
export const FINISH = '#stage [data-name="Finish/FinishUI"]';
export const GARAGE = '#stage [data-name="Garage/GarageUI"]';
export const RESULT = '#stage [data-name="Result/ResultUI"]';

/** Opens the game in a phone-sized page, collecting page errors, failed requests and console errors. */
export async function openGame(
  browser: Browser,
  url: string,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(`pageerror: ${err.message}`));
  page.on("requestfailed", (req) => errors.push(`request failed: ${req.url()}`));
  page.on("response", (res) => {
    if (res.status() >= 400) errors.push(`HTTP ${res.status()}: ${res.url()}`);
  });
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(`console.error: ${msg.text()}`);
  });
  if (beforeLoad) await beforeLoad(page);
  await page.goto(url, { waitUntil: "load" });
  return { page, errors };
}

/** Taps the centre of an element, where it is on screen. */
export async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  expect(box, `${selector} has no box`).not.toBeNull();
  if (!box) return;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** One finger stroke across the stage, sideways by `dx` CSS pixels. */
export async function swipe(page: Page, dx: number): Promise<void> {
  await page.mouse.move(180, 450);
  await page.mouse.down();
  for (let k = 1; k <= 10; k++) {
    await page.mouse.move(180 + (dx * k) / 10, 450);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
}
