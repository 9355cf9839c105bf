import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openBrowser } from "./harness";

// The production build (run `vite build` first), served as it ships: physics arrives as a wasm
// file once the home window shows, the first run plays on it, and every sound decodes.
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const HOME_START = '#stage [data-name="Home/HomeUI"] [data-name="btn_start"]';
const STARTUP = '#stage [data-name="Loading/LoadingUI"]';

let server: Awaited<ReturnType<typeof preview>>;
let browser: Browser;
let origin = "";

beforeAll(async () => {
  server = await preview({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  origin = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
  browser = await openBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("the shipped build", () => {
  it("loads rapier's wasm as a file after the home window, starts a run on it, and music after the home window", async () => {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
    page.on("response", (r) => {
      if (r.status() >= 400) errors.push(`HTTP ${r.status()}: ${r.url()}`);
    });
    // page time at which the home window's start button is first laid out
    await page.addInitScript(`(() => {
      const seen = () => {
        const b = document.querySelector(${JSON.stringify(HOME_START)});
        if (b && b.getBoundingClientRect().width > 0) window.__homeBuilt = performance.now();
        else requestAnimationFrame(seen);
      };
      requestAnimationFrame(seen);
    })()`);
    const wasmType = page
      .waitForResponse((r) => r.url().endsWith(".wasm"), { timeout: 60_000 })
      .then((r) => r.headers()["content-type"]);
    await page.goto(`${origin}/index.html`);
    await page.waitForSelector(HOME_START, { state: "visible", timeout: 60_000 });
    expect(await wasmType).toBe("application/wasm");
    const { home, loads } = await page.evaluate(() => ({
      home: (window as { __homeBuilt?: number }).__homeBuilt ?? -1,
      loads: (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((e) => ({
        url: e.name,
        at: e.startTime,
        end: e.responseEnd,
      })),
    }));
    expect(home).toBeGreaterThan(0);
    const rapier = loads.filter((r) => /rapier/.test(r.url));
    expect(rapier.map((r) => r.url.split(".").pop()).sort()).toEqual(["js", "wasm"]);
    // nothing of rapier, and not the music, until the home window's own package is in
    const homeFiles = loads.filter(
      (r, i) => /uipkg\/Home\.json/.test(r.url) && loads.findIndex((o) => o.url === r.url) === i,
    );
    expect(homeFiles.length).toBeGreaterThan(0);
    const homeIn = Math.max(...homeFiles.map((r) => r.end));
    for (const r of rapier) expect(r.at, r.url).toBeGreaterThan(homeIn);
    for (const r of loads.filter((r) => /\/bgm\.\w+$/.test(r.url))) expect(r.at, r.url).toBeGreaterThan(homeIn);
    await page.waitForSelector(STARTUP, { state: "detached", timeout: 30_000 });
    const box = await page.locator(HOME_START).boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.waitForSelector(HOME_START, { state: "detached", timeout: 10_000 });
    // the run uses physics: the page's loader global is the loaded module by now
    await page.waitForFunction(() => typeof (window as { Physics3D?: unknown }).Physics3D === "object", null, {
      timeout: 30_000,
    });
    await page.waitForTimeout(1500);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("decodes every shipped sound in Chromium", async () => {
    const lib = JSON.parse(readFileSync(join(root, "public/json/res.json"), "utf8")) as {
      res_lib: { sub_pack: string; url: string }[];
    };
    const urls = lib.res_lib.filter((r) => r.sub_pack === "sounds").map((r) => `/res/sounds/${r.url}`);
    expect(urls.length).toBe(19);
    const page = await browser.newPage();
    await page.goto(`${origin}/index.json`);
    const decoded = await page.evaluate(async (list) => {
      const ctx = new OfflineAudioContext(1, 1, 22050);
      const out: [string, number][] = [];
      for (const url of list) {
        const bytes = await (await fetch(url)).arrayBuffer();
        const buf = await ctx.decodeAudioData(bytes).catch(() => null);
        out.push([url, buf ? buf.duration : -1]);
      }
      return out;
    }, urls);
    for (const [url, seconds] of decoded) expect(seconds, url).toBeGreaterThan(0.03);
    await page.close();
  });
});
