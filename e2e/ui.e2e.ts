import { describe, expect, it } from "vitest";
import { expectNoErrors, shot, useBrowserSession } from "./harness";

const session = useBrowserSession();

describe("UI package in the browser", () => {
  it("renders the fixture package over the canvas; a tap on the button runs its click handler", async () => {
    const { page, errors } = await session.open("/e2e/fixtures/ui-view.html");
    await page.waitForFunction(() => (window as unknown as { __ui?: { ready: boolean } }).__ui?.ready === true, null, {
      timeout: 20_000,
    });
    const btn = page.locator('[data-name="btn_ok"]');
    await expect.poll(() => btn.count()).toBe(1);
    expect(await btn.innerText()).toContain("开始");
    expect(await page.locator('[data-name="title"]').first().innerText()).toBe("界面测试");
    // the list drew its four items with real text, and the preview canvas sits in the tree
    const items = await page.locator('[data-name="list"] [data-name="title"]').allInnerTexts();
    expect(items).toEqual(["第 1 项", "第 2 项", "第 3 项", "第 4 项"]);
    expect(await page.locator('[data-name="preview"] canvas').count()).toBe(1);
    // the atlas image is drawn (the button's up skin comes from the package atlas)
    const bg = await page
      .locator('[data-name="btn_ok"] [data-name="bg_up"] div[style*="background-image"]')
      .first()
      .getAttribute("style");
    expect(bg).toContain("Fixture_atlas0.png");

    await shot(page, "ui-fixture");
    const box = await btn.boundingBox();
    expect(box).not.toBeNull();
    // 360-wide window, 640-wide design: the 200-unit button is 112.5 px wide
    expect(box!.width).toBeCloseTo(200 * (360 / 640), 0);
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __ui: { clicks: number } }).__ui.clicks))
      .toBe(1);
    await expect.poll(() => page.locator('[data-name="title"]').first().innerText()).toBe("已点击");
    // page 1 of c1 hides the shop button and switches the page text
    await expect.poll(() => page.locator('[data-name="btn_shop"]').isVisible()).toBe(false);
    await expect.poll(() => page.locator('[data-name="lb_page"]').innerText()).toBe("商店");
    // a tap on empty ground (off every button) does not click it
    await page.mouse.click(box!.x + box!.width / 2, box!.y - 60);
    const item = await page.locator('[data-name="list"] > div > [data-name]').nth(1).boundingBox();
    await page.mouse.click(item!.x + 40, item!.y + 10);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __ui: { itemClicks: string[] } }).__ui.itemClicks))
      .toEqual(["第 2 项"]);
    expect(await page.evaluate(() => (window as unknown as { __ui: { clicks: number } }).__ui.clicks)).toBe(1);
    await shot(page, "ui-fixture-clicked");
    expectNoErrors(errors);
    await page.close();
  });
});
