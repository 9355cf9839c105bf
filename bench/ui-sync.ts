// Per-frame cost of syncing a 300-node 2D tree to the DOM when 10% of the nodes
// change, against a full rebuild of the elements, measured in Chromium in one run.
import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

function findChromium(): string | null {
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

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log("ui-sync: Chromium not found (set CHROMIUM_PATH); skipped");
    return;
  }
  const server = await createServer({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    clearScreen: false,
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null;
  if (!address) throw new Error("dev server has no address");
  const port = address.port;
  const browser = await chromium.launch({
    executablePath: exe,
    headless: true,
    args: [
      "--headless",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    await page.goto(`http://127.0.0.1:${port}/e2e/fixtures/ui-bench.html`, { waitUntil: "load" });
    await page.waitForFunction(() => typeof (window as unknown as { __bench?: unknown }).__bench === "function");
    const r = await page.evaluate(() =>
      (window as unknown as { __bench: (f?: number) => Promise<Record<string, number>> }).__bench(120),
    );
    console.log(`ui-sync: ${r.nodes} nodes, ${r.changedPerFrame} changed per frame (median of 120 frames)`);
    console.log(`  changed-only sync: ${r.incrementalMs.toFixed(3)} ms/frame`);
    console.log(`  full rebuild:      ${r.rebuildMs.toFixed(3)} ms/frame (baseline)`);
    console.log(
      `  changed-only sync costs ${(1 / r.ratio).toFixed(3)} of a rebuild (rebuild / sync = ${r.ratio.toFixed(1)}x)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
