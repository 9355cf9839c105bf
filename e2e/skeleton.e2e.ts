import { describe, expect, it } from "vitest";
import { expectNoErrors, shot, useBrowserSession } from "./harness";

const session = useBrowserSession();

type Api = { ready: boolean; events: string[]; clicks: number; frames: () => number; frameOf: (i: number) => number };
const api = "(window as unknown as { __sk: Api }).__sk";

describe("2D skeletons in the browser", () => {
  it("plays skeletons drawn by the DOM view: their own colours, a skin, one following a node", async () => {
    const { page, errors } = await session.open("/e2e/fixtures/skeleton-view.html");
    await page.waitForFunction(() => (window as unknown as { __sk?: Api }).__sk?.ready === true, null, {
      timeout: 20_000,
    });
    // every slot is an element: three flags of six slots
    await expect.poll(() => page.locator('[data-name="cloth0"]').count()).toBe(3);
    // the skin's cloth is drawn from its own recoloured page, the plain one from the file's image
    const plainBg = await page
      .locator('[data-name="flag_plain"] [data-name="cloth0"] div[style*="background-image"]')
      .first()
      .getAttribute("style");
    const skinBg = await page
      .locator('[data-name="flag_skin"] [data-name="cloth0"] div[style*="background-image"]')
      .first()
      .getAttribute("style");
    expect(plainBg).toContain("res/main/sk/flag.png");
    expect(skinBg).toContain("data:image/png");
    // the animations run on the engine clock: the cloth moves and the events arrive
    const cloth = page.locator('[data-name="flag_plain"] [data-name="cloth2"]');
    const before = await cloth.evaluate((e) => (e as HTMLElement).style.transform);
    await page.waitForFunction(
      () => (window as unknown as { __sk: Api }).__sk.events.filter((e) => e === "wave").length >= 2,
      null,
      {
        timeout: 20_000,
      },
    );
    const after = await cloth.evaluate((e) => (e as HTMLElement).style.transform);
    expect(after).not.toBe(before);
    const events = await page.evaluate(() => (window as unknown as { __sk: Api }).__sk.events);
    expect(events).toEqual(expect.arrayContaining(["wave", "skin:jump", "skin:land"]));
    // the follower stands on the marker as it moves
    const marker = await page.locator('[data-name="flag_follow"]').evaluate((e) => (e as HTMLElement).style.transform);
    expect(marker).toMatch(/matrix\(1, 0, 0, 1, [0-9.]+, 1000\)/);
    await shot(page, "skeleton");
    expectNoErrors(errors);
    void api;
    await page.close();
  });

  it("a portrait stage turned on a landscape window still takes taps where its button is drawn", async () => {
    const { page, errors } = await session.open("/e2e/fixtures/skeleton-view.html?turn=1");
    await page.setViewportSize({ width: 1000, height: 560 });
    await page.waitForFunction(() => (window as unknown as { __sk?: Api }).__sk?.ready === true, null, {
      timeout: 20_000,
    });
    await expect
      .poll(() => page.locator("#ui").evaluate((e) => (e as HTMLElement).style.transform))
      .toBe("rotate(90deg)");
    const canvasBox = await page.locator("#gl").boundingBox();
    // the turned stage fills the window's height with its width: 560 wide on screen, 995.75 tall
    expect(canvasBox!.width).toBeCloseTo(1138 * (560 / 640), 0);
    expect(canvasBox!.height).toBeCloseTo(560, 0);
    const box = await page.locator('[data-name="btn"]').boundingBox();
    // 200 × 80 design units turned: 80 wide and 200 tall on screen
    expect(box!.width).toBeCloseTo(80 * (560 / 640), 0);
    expect(box!.height).toBeCloseTo(200 * (560 / 640), 0);
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __sk: Api }).__sk.clicks)).toBe(1);
    // just beside it (off the turned button) nothing is clicked
    await page.mouse.click(box!.x - 20, box!.y + box!.height / 2);
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as unknown as { __sk: Api }).__sk.clicks)).toBe(1);
    await shot(page, "skeleton-turned");
    expectNoErrors(errors);
    await page.close();
  });
});
