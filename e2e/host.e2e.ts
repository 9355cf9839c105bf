import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { HostResults } from "./fixtures/host-video";
import { expectNoErrors, shot, useBrowserSession } from "./harness";

const session = useBrowserSession();

function results(page: Page): Promise<HostResults> {
  return page.evaluate(() => (window as unknown as { __hostResults: HostResults }).__hostResults);
}

type ListKey = { [K in keyof HostResults]: HostResults[K] extends unknown[] ? K : never }[keyof HostResults];

/** Waits until the page has received at least `count` answers of one kind. */
async function waitForAnswers(page: Page, key: ListKey, count: number): Promise<void> {
  await page.waitForFunction(
    ([k, n]) => (window as unknown as { __hostResults: HostResults }).__hostResults[k].length >= n,
    [key, count] as const,
    { timeout: 10_000 },
  );
}

const VIDEO = '[data-name="host-video"]';

describe("simulated hosts in the browser", () => {
  it("a rewarded video watched to the end rewards once; one closed early does not", async () => {
    const { page, errors } = await session.open("/e2e/fixtures/host-video.html?adSeconds=2");

    await page.click('[data-name="ask-video"]');
    await page.waitForSelector(VIDEO);
    await expect(page.locator('[data-name="video-countdown"]').textContent()).resolves.toContain("秒后可获得奖励");
    await shot(page, "host-video-countdown");
    await page.waitForSelector('[data-name="video-watched"]', { state: "visible", timeout: 10_000 });
    await shot(page, "host-video-watched");
    await page.click('[data-name="video-watched"]');
    await page.waitForSelector(VIDEO, { state: "detached" });
    await page.waitForTimeout(300);
    expect(await results(page)).toMatchObject({ closes: [true], rewards: 1, showErrors: [] });

    await page.click('[data-name="ask-video"]');
    await page.waitForSelector(VIDEO);
    await page.click('[data-name="video-close"]');
    await page.waitForSelector(VIDEO, { state: "detached" });
    // Longer than the countdown: a closed video must not reward later.
    await page.waitForTimeout(2500);
    expect(await results(page)).toMatchObject({ closes: [true, false], rewards: 1, showErrors: [] });
    expectNoErrors(errors);
    await page.close();
  });

  it("the shell bridge answers a rewarded video with its JSON reply, once per video", async () => {
    const { page, errors } = await session.open("/e2e/fixtures/host-video.html?adSeconds=1");
    await page.click('[data-name="ask-shell-video"]');
    await page.waitForSelector('[data-name="video-watched"]', { state: "visible", timeout: 10_000 });
    await page.click('[data-name="video-watched"]');
    await page.click('[data-name="ask-shell-video"]');
    await page.waitForSelector(VIDEO);
    await page.click('[data-name="video-close"]');
    await page.waitForTimeout(1500);
    const r = await results(page);
    expect(r.shell.map((t) => JSON.parse(t).result)).toEqual(["onVideoAdReward", "onVideoAdClose"]);
    expectNoErrors(errors);
    await page.close();
  });

  it("?bridge=off and ?host=none leave the page without host or shell", async () => {
    const { page, errors } = await session.open("/e2e/fixtures/host-video.html?host=none&bridge=off");
    const present = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return { wx: w.wx !== undefined, shell: w.PlatformClass !== undefined };
    });
    expect(present).toEqual({ wx: false, shell: false });
    expectNoErrors(errors);
    await page.close();
  });

  it("?host= picks another host and its runtime flag", async () => {
    const { page, errors } = await session.open("/e2e/fixtures/host-video.html?host=tt");
    const info = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { __hostInfo: unknown };
      return { ...(w.__hostInfo as object), wxGlobal: w.wx !== undefined, ttGlobal: w.tt !== undefined };
    });
    expect(info).toEqual({ kind: "tt", bridge: true, ttGame: true, wxGame: false, wxGlobal: false, ttGlobal: true });
    expectNoErrors(errors);
    await page.close();
  });

  it("banner, interstitial, modal and share toast appear as overlays and answer once", async () => {
    const { page, errors } = await session.open("/e2e/fixtures/host-video.html");
    await page.click('[data-name="show-banner"]');
    const banner = page.locator('[data-name="host-ad"][data-kind="BannerAd"]');
    await banner.waitFor({ state: "visible" });
    await page.waitForTimeout(100);
    const box = await banner.boundingBox();
    expect(box && Math.round(box.y + box.height)).toBe(640);
    await page.click('[data-name="show-interstitial"]');
    await page.waitForSelector('[data-name="host-interstitial"]');
    await shot(page, "host-interstitial-banner");
    await page.click('[data-name="interstitial-close"]');
    await page.waitForSelector('[data-name="host-interstitial"]', { state: "detached" });

    await page.click('[data-name="show-modal"]');
    await page.waitForSelector('[data-name="host-modal"]');
    await shot(page, "host-modal");
    await page.click('[data-name="modal-cancel"]');

    await page.click('[data-name="share"]');
    await page.waitForSelector('[data-name="host-toast"]');
    await waitForAnswers(page, "shares", 1);
    await page.waitForTimeout(300);
    expect(await results(page)).toMatchObject({ interstitialCloses: 1, modal: [false], shares: ["success"] });
    expectNoErrors(errors);
    await page.close();
  });

  it("a host worker runs as a web worker and answers", async () => {
    const { page, errors } = await session.open("/e2e/fixtures/host-video.html");
    await page.click('[data-name="ask-worker"]');
    await waitForAnswers(page, "worker", 1);
    expect((await results(page)).worker).toEqual([{ sum: 9999, echo: { n: 1 } }]);
    expectNoErrors(errors);
    await page.close();
  });

  it("a sub-package that is not there fails once", async () => {
    const { page, errors } = await session.open("/e2e/fixtures/host-video.html");
    await page.click('[data-name="load-missing"]');
    await waitForAnswers(page, "subpackage", 2);
    await page.waitForTimeout(300);
    const r = await results(page);
    expect(r.subpackage).toHaveLength(2);
    expect(r.subpackage[0]).toMatch(/^fail:loadSubpackage:fail no_such_pack: /);
    expect(r.subpackage[1]).toBe("complete");
    // The browser itself reports the missing files; nothing else may go wrong.
    expectNoErrors(errors.filter((e) => !/Failed to load|404|MIME type/i.test(e)));
    await page.close();
  });
});
