import { existsSync, mkdirSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { PNG } from "pngjs";
import { createServer } from "vite";
import { afterAll, beforeAll, expect } from "vitest";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "e2e", "out");

const CHROMIUM_ARGS = [
  "--headless",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
];

/** Serves the project (index.html, e2e fixtures, public/) from a Vite dev server on a free local port. */
export async function startServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = await createServer({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    clearScreen: false,
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null;
  if (!address || typeof address === "string") {
    await server.close();
    throw new Error("dev server has no address");
  }
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

/** The machine's Chromium: `CHROMIUM_PATH`, else the first `chromium` on the PATH; null when there is none. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

/** Launches the machine's Chromium headless, with a fresh profile. */
export function openBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
  }
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/** Opens `url` in a phone-sized page, collecting page errors and console errors. */
export async function newPage(browser: Browser, url: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(`pageerror: ${err.message}`));
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(`console.error: ${msg.text()}`);
  });
  await page.goto(url, { waitUntil: "load" });
  return { page, errors };
}

export interface BrowserSession {
  /** The dev server's origin. */
  readonly url: string;
  readonly browser: Browser;
  /** Opens a path of the served project (`/e2e/fixtures/…`) in a new phone-sized page. */
  open(path: string): Promise<{ page: Page; errors: string[] }>;
}

/** Starts the dev server and the browser before a test file's tests and closes both after them. */
export function useBrowserSession(): BrowserSession {
  let server: Awaited<ReturnType<typeof startServer>> | null = null;
  let browser: Browser | null = null;
  beforeAll(async () => {
    server = await startServer();
    browser = await openBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const session: BrowserSession = {
    get url() {
      if (!server) throw new Error("the dev server is not running (use the session inside tests)");
      return server.url;
    },
    get browser() {
      if (!browser) throw new Error("the browser is not open (use the session inside tests)");
      return browser;
    },
    open: (path) => newPage(session.browser, `${session.url}${path}`),
  };
  return session;
}

export function expectNoErrors(errors: string[]): void {
  expect(errors, errors.join("\n")).toEqual([]);
}

/** Saves a screenshot of the page to e2e/out/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  const path = join(outDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

export interface CanvasStats {
  width: number;
  height: number;
  /** Distinct RGB colours. */
  distinctColors: number;
  /** The most frequent colour, taken as the background, as 0xRRGGBB. */
  background: number;
  /** Pixels that differ from the background. */
  nonBackground: number;
  /** RGB of the pixel at a relative position (0..1, 0..1). */
  sample(x: number, y: number): [number, number, number];
}

/**
 * Reads back a canvas' pixels as drawn on screen (the composited element, so
 * a WebGL canvas without a preserved drawing buffer reads correctly) and
 * counts its colours.
 */
export async function canvasStats(page: Page, selector: string): Promise<CanvasStats> {
  const png = PNG.sync.read(await page.locator(selector).screenshot());
  const { width, height, data } = png;
  const counts = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) {
    const rgb = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
  }
  let background = 0;
  let best = -1;
  for (const [rgb, n] of counts) {
    if (n > best) {
      best = n;
      background = rgb;
    }
  }
  return {
    width,
    height,
    distinctColors: counts.size,
    background,
    nonBackground: width * height - best,
    sample(x, y) {
      const px = Math.min(width - 1, Math.max(0, Math.floor(x * width)));
      const py = Math.min(height - 1, Math.max(0, Math.floor(y * height)));
      const i = (py * width + px) * 4;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

/** Waits until the page's engine has rendered at least `frames` frames (pages expose `__engineFrames`). */
export async function waitForFrames(page: Page, frames: number, timeoutMs = 20_000): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const f = (window as unknown as { __engineFrames?: () => number }).__engineFrames;
      return typeof f === "function" && f() >= n;
    },
    frames,
    { timeout: timeoutMs },
  );
}
