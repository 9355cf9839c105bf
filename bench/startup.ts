// Start-up of the production build, served by `vite preview`, in headless Chromium with a fresh
// browser per load. Prints the median of LOADS loads for: the home window shown, the first tap on
// its start button that starts a run, the JS (compressed, as served) fetched before that tap, and the
// bytes transferred for level 1 (start, a few seconds of the run) and the garage (entered from home).
import { join } from "node:path";
import { type Browser, chromium, type Page, type Response } from "playwright-core";
import { chromiumPath, root, servePreview } from "./support/browser";

const LOADS = Number(process.env.STARTUP_LOADS ?? 5);
const HOME = '#stage [data-name="Home/HomeUI"]';
const START = `${HOME} [data-name="btn_start"]`;
const GARAGE_BTN = `${HOME} [data-name="btn_garage"]`;
const GARAGE = '#stage [data-name="Garage/GarageUI"]';
const ARGS = [
  "--headless",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

interface Fetched {
  url: string;
  /** Body bytes as transferred (compressed where the server compressed). */
  bytes: number;
  script: boolean;
  /** Page time (ms since navigation) the response arrived. */
  at: number;
}

/** Records every response of a page with its transferred size and arrival time. */
function recordResponses(page: Page, t0: number): Fetched[] {
  const list: Fetched[] = [];
  const pending: Promise<void>[] = [];
  page.on("response", (res: Response) => {
    const at = Date.now() - t0;
    pending.push(
      res
        .request()
        .sizes()
        .then((s) => {
          const type = res.request().resourceType();
          list.push({ url: res.url(), bytes: s.responseBodySize, script: type === "script", at });
        })
        .catch(() => undefined),
    );
  });
  (list as Fetched[] & { settle?: () => Promise<unknown> }).settle = () => Promise.all(pending);
  return list;
}

const settle = (list: Fetched[]) => (list as Fetched[] & { settle: () => Promise<unknown> }).settle();

// Page-side clocks and taps: when the start button is built, when it shows (the loading display
// over it gone), and from then a touch on its centre every TAP_GAP ms until the menu leaves (a run
// started). Tapping from inside the page keeps the driver's round trips out of the figure.
const TAP_GAP = 250;
const PAGE_PROBE = `(() => {
  const probe = { built: -1, shown: -1, taps: [], left: -1 };
  window.__startupProbe = probe;
  const tap = (btn) => {
    const stage = document.getElementById("stage");
    const r = btn.getBoundingClientRect();
    const at = { clientX: r.x + r.width / 2, clientY: r.y + r.height / 2, pointerId: 7, pointerType: "touch", bubbles: true };
    probe.taps.push(performance.now());
    stage.dispatchEvent(new PointerEvent("pointerdown", at));
    stage.dispatchEvent(new PointerEvent("pointerup", at));
  };
  const check = () => {
    const btn = document.querySelector(${JSON.stringify(START)});
    let visible = false;
    if (btn) {
      const r = btn.getBoundingClientRect();
      visible = r.width > 0 && r.height > 0 && getComputedStyle(btn).visibility !== "hidden";
    }
    const now = performance.now();
    if (probe.built < 0 && visible) probe.built = now;
    if (probe.shown < 0 && visible && !document.querySelector('#stage [data-name="Loading/LoadingUI"]')) probe.shown = now;
    if (probe.shown >= 0 && !visible && probe.left < 0) probe.left = now;
    if (probe.left >= 0) return;
    if (probe.shown >= 0 && visible && (probe.taps.length === 0 || now - probe.taps[probe.taps.length - 1] >= ${TAP_GAP})) tap(btn);
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface StartLoad {
  built: number;
  shown: number;
  tap: number;
  jsGzipBeforeTap: number;
  fetched: Fetched[];
}

async function startLoad(browser: Browser, url: string): Promise<StartLoad> {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  await page.addInitScript(PAGE_PROBE);
  const t0 = Date.now();
  const fetched = recordResponses(page, t0);
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(
    () => (window as unknown as { __startupProbe: { left: number } }).__startupProbe.left >= 0,
    null,
    {
      timeout: 90_000,
      polling: 50,
    },
  );
  const probe = await page.evaluate(
    () =>
      (window as unknown as { __startupProbe: { built: number; shown: number; taps: number[]; left: number } })
        .__startupProbe,
  );
  if (probe.left < 0) {
    await page.screenshot({ path: join(root, "e2e", "out", "startup-bench-fail.png") });
    throw new Error(`no tap started a run: ${JSON.stringify(probe)}`);
  }
  const working = probe.taps.filter((t) => t <= probe.left).pop() ?? probe.left;
  // navigation start is page time 0; responses are timed on our clock from just before goto
  const nav = await page.evaluate(() => performance.timeOrigin);
  const offset = nav - t0;
  await settle(fetched);
  const jsGzipBeforeTap = fetched.filter((f) => f.script && f.at - offset <= working).reduce((s, f) => s + f.bytes, 0);
  await page.waitForTimeout(3000);
  await settle(fetched);
  await page.close();
  return { built: probe.built, shown: probe.shown, tap: working, jsGzipBeforeTap, fetched: [...fetched] };
}

async function garageLoad(browser: Browser, url: string): Promise<Fetched[]> {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  const fetched = recordResponses(page, Date.now());
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForSelector(GARAGE_BTN, { state: "visible", timeout: 60_000 });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const box = await page
      .locator(GARAGE_BTN)
      .first()
      .boundingBox()
      .catch(() => null);
    if (!box) break;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const ok = await page
      .waitForSelector(GARAGE, { state: "visible", timeout: 300 })
      .then(() => true)
      .catch(() => false);
    if (ok) break;
  }
  await page.waitForSelector(GARAGE, { state: "visible", timeout: 10_000 });
  await page.waitForTimeout(3000);
  await settle(fetched);
  await page.close();
  return [...fetched];
}

async function main(): Promise<void> {
  const { server, url } = await servePreview(!process.env.STARTUP_NO_BUILD);
  const exe = chromiumPath();
  const built: number[] = [];
  const shown: number[] = [];
  const taps: number[] = [];
  const js: number[] = [];
  const total: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      let browser = await chromium.launch({ executablePath: exe, headless: true, args: ARGS });
      const s = await startLoad(browser, url);
      await browser.close();
      browser = await chromium.launch({ executablePath: exe, headless: true, args: ARGS });
      const g = await garageLoad(browser, url);
      await browser.close();
      // level 1 and the garage: every distinct file either visit fetched
      const byUrl = new Map<string, number>();
      for (const f of [...s.fetched, ...g]) byUrl.set(f.url, Math.max(byUrl.get(f.url) ?? 0, f.bytes));
      const sum = [...byUrl.values()].reduce((a, b) => a + b, 0);
      if (process.env.STARTUP_LIST && i === 0)
        for (const [u, n] of [...byUrl]
          .sort((a, b) => b[1] - a[1])
          .slice(0, process.env.STARTUP_LIST === "all" ? undefined : 15))
          console.log(`    ${(n / 1024).toFixed(0).padStart(6)} KiB  ${u.replace(/^https?:\/\/[^/]+/, "")}`);
      if (process.env.STARTUP_LIST && i === 0) {
        const byKind = new Map<string, [number, number]>();
        for (const [u, n] of byUrl) {
          const kind = /\.(\w+)(?:\?|$)/.exec(u)?.[1] ?? "(none)";
          const e = byKind.get(kind) ?? [0, 0];
          byKind.set(kind, [e[0] + 1, e[1] + n]);
        }
        for (const [k, [c, n]] of [...byKind].sort((a, b) => b[1][1] - a[1][1]))
          console.log(`    ${(n / 1024).toFixed(0).padStart(6)} KiB  ${String(c).padStart(4)} × .${k}`);
      }
      built.push(s.built);
      shown.push(s.shown);
      taps.push(s.tap);
      js.push(s.jsGzipBeforeTap);
      total.push(sum);
      console.log(
        `  load ${i + 1}: home built ${s.built.toFixed(0)} ms, shown ${s.shown.toFixed(0)} ms, working tap ${s.tap.toFixed(0)} ms, ` +
          `JS before tap ${(s.jsGzipBeforeTap / 1024).toFixed(0)} KiB, level 1 + garage ${(sum / 1e6).toFixed(2)} MB`,
      );
    }
  } finally {
    await server.close();
  }
  console.log(`startup: median of ${LOADS} loads (vite preview, headless Chromium, fresh browser each load)`);
  console.log(`  home window built        ${median(built).toFixed(0)} ms (in the page, under the loading display)`);
  console.log(`  home window shown        ${median(shown).toFixed(0)} ms (the loading display gone)`);
  console.log(`  first working tap        ${median(taps).toFixed(0)} ms`);
  console.log(`  JS before that tap       ${(median(js) / 1024).toFixed(0)} KiB (compressed, as served)`);
  console.log(`  level 1 + garage         ${(median(total) / 1e6).toFixed(2)} MB transferred`);
}

await main();
