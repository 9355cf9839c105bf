import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoErrors, useBrowserSession, waitForFrames } from "./harness";

const session = useBrowserSession();

type Win = { _M_?: boolean; __cacheHits?: string[] };

describe("download cache of the mini-game host", () => {
  it("keeps the game's files on the first start and serves its models from the cache on the next", async () => {
    // one browser profile for both starts, so both see the same Cache Storage
    const context = await session.browser.newContext({ viewport: { width: 360, height: 640 } });
    const start = async () => {
      const page = await context.newPage();
      const errors: string[] = [];
      const warnings: string[] = [];
      const models: string[] = [];
      page.on("pageerror", (err) => errors.push(`pageerror: ${err.message}`));
      page.on("console", (msg) => {
        if (msg.type() === "error") errors.push(`console.error: ${msg.text()}`);
        if (msg.type() === "warning") warnings.push(msg.text());
      });
      // only requests that reach the network (or the HTTP cache) are seen here; Cache Storage answers are not
      page.on("request", (req) => {
        if (/\.glb(\?|$)/.test(req.url())) models.push(new URL(req.url()).pathname);
      });
      // note every model the cache answers
      await page.addInitScript(() => {
        const hits: string[] = [];
        (window as unknown as Win).__cacheHits = hits;
        const match = Cache.prototype.match;
        Cache.prototype.match = async function (this: Cache, ...args: Parameters<Cache["match"]>) {
          const res = await match.apply(this, args);
          const url = String(args[0] instanceof Request ? args[0].url : args[0]);
          if (res && url.endsWith(".glb")) hits.push(new URL(url).pathname);
          return res;
        };
      });
      await page.goto(`${session.url}/index.html`, { waitUntil: "load" });
      await page.waitForFunction(() => (window as unknown as Win)._M_ === true, null, { timeout: 30_000 });
      await waitForFrames(page, 10);
      return { page, errors, warnings, models };
    };
    /** Waits until the start has loaded its first models and the loader has gone quiet. */
    const settle = async (page: Page, seen: () => number) => {
      const until = Date.now() + 40_000;
      let count = -1;
      let stable = 0;
      while (Date.now() < until && stable < 6) {
        await page.waitForTimeout(500);
        const now = await page.evaluate(async () => {
          const names = (await caches.keys()).filter((n) => n.startsWith("vaq-files-"));
          return names.length === 1 ? (await (await caches.open(names[0])).keys()).length : 0;
        });
        const total = now + seen();
        stable = total === count && total > 0 ? stable + 1 : 0;
        count = total;
      }
    };

    const first = await start();
    await settle(first.page, () => first.models.length);
    expect(first.models.length).toBeGreaterThan(0);
    // what the first start downloaded is in this build's cache, under the page's own origin
    const kept = await first.page.evaluate(async () => {
      const names = (await caches.keys()).filter((n) => n.startsWith("vaq-files-"));
      const urls = names.length === 1 ? (await (await caches.open(names[0])).keys()).map((r) => r.url) : [];
      return { names, urls };
    });
    expect(kept.names).toHaveLength(1);
    expect(kept.names[0]).not.toBe("vaq-files-dev");
    const keptModels = kept.urls.filter((u) => u.endsWith(".glb"));
    expect(keptModels.length).toBeGreaterThan(0);
    expect(kept.urls.every((u) => u.startsWith(session.url))).toBe(true);
    // the start-up installs both patches that used to be missing
    expect(first.warnings.filter((w) => w.includes("补丁未提供"))).toEqual([]);
    expectNoErrors(first.errors);
    await first.page.close();

    const second = await start();
    await settle(second.page, () => second.models.length);
    await second.page.waitForFunction(
      (n) => ((window as unknown as Win).__cacheHits ?? []).length >= n,
      keptModels.length,
      { timeout: 30_000 },
    );
    const hits = await second.page.evaluate(() => (window as unknown as Win).__cacheHits ?? []);
    // every model kept by the first start came from the cache
    expect(new Set(hits)).toEqual(new Set(keptModels.map((u) => new URL(u).pathname)));
    const firstModels = new Set(first.models);
    // models fetched on the first start are not fetched again
    expect(second.models.filter((m) => firstModels.has(m))).toEqual([]);
    expect(second.warnings.filter((w) => w.includes("补丁未提供") || w.includes("下载缓存"))).toEqual([]);
    expectNoErrors(second.errors);
    await second.page.close();
    await context.close();
  });
});
