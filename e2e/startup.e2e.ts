import { describe, expect, it } from "vitest";
import { expectNoErrors, shot, useBrowserSession, waitForFrames } from "./harness";

const session = useBrowserSession();

describe("game start-up in the browser", () => {
  it("shows the splash, then starts the engine and the first scene", async () => {
    const page = await session.browser.newPage({ viewport: { width: 360, height: 640 } });
    const errors: string[] = [];
    const logs: string[] = [];
    page.on("pageerror", (err) => errors.push(`pageerror: ${err.message}`));
    page.on("response", (res) => {
      if (res.status() >= 400) errors.push(`HTTP ${res.status()}: ${res.url()}`);
    });
    page.on("console", (msg) => {
      if (msg.type() === "error") errors.push(`console.error: ${msg.text()}`);
      else logs.push(msg.text());
    });
    // note the splash image the moment the page adds it
    await page.addInitScript(() => {
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLImageElement && n.className === "bg") {
              (window as unknown as { __splashSeen: boolean }).__splashSeen = true;
            }
      }).observe(document, { childList: true, subtree: true });
      // and whether the loading view's text ever shows on the stage (a fast start takes it away soon)
      const seen = window as unknown as { __loadingSeen?: boolean };
      new MutationObserver(() => {
        if (document.getElementById("stage")?.textContent?.includes("加载")) seen.__loadingSeen = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(`${session.url}/index.html`, { waitUntil: "load" });
    await page.waitForFunction(() => (window as unknown as { _M_?: boolean })._M_ === true, null, { timeout: 20_000 });
    await waitForFrames(page, 10);
    // the loading scene's start hook has opened the loading view, which takes the page splash away
    await page.waitForFunction(() => document.querySelectorAll("img.bg").length === 0, null, { timeout: 30_000 });
    await page.waitForFunction(() => (window as unknown as { __loadingSeen?: boolean }).__loadingSeen === true, null, {
      timeout: 30_000,
    });
    await shot(page, "startup");
    const state = await page.evaluate(() => ({
      splashSeen: (window as unknown as { __splashSeen?: boolean }).__splashSeen === true,
      splashLeft: document.querySelectorAll("img.bg").length,
      pageUrl: typeof (window as unknown as { pageUrl?: unknown }).pageUrl,
      canvasWidth: (document.getElementById("gl") as HTMLCanvasElement).width,
      loadingSeen: (window as unknown as { __loadingSeen?: boolean }).__loadingSeen === true,
    }));
    expect(state.splashSeen).toBe(true);
    expect(state.splashLeft).toBe(0);
    expect(state.pageUrl).toBe("string");
    expect(state.canvasWidth).toBeGreaterThan(1);
    // the loading view was up on the 2D layer
    expect(state.loadingSeen).toBe(true);
    expect(logs).toContain("a");
    expect(logs).toContain("subpack:home");
    expect(logs).toContain("subpack:effect");
    const box = await page.locator("#stage").boundingBox();
    expect(box && Math.round(box.width)).toBe(360);
    expectNoErrors(errors);
    await page.close();
  });
});
