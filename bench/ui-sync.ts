// Per-frame cost of syncing a 300-node 2D tree to the DOM when 10% of the nodes
// change, against a full rebuild of the elements, measured in Chromium in one run.
import { findChromium, newPage, openBrowser, startServer } from "../e2e/harness";

async function main(): Promise<void> {
  if (!findChromium()) {
    console.log("ui-sync: Chromium not found (set CHROMIUM_PATH); skipped");
    return;
  }
  const server = await startServer();
  const browser = await openBrowser().catch(async (err: unknown) => {
    await server.close();
    throw err;
  });
  try {
    const { page } = await newPage(browser, `${server.url}/e2e/fixtures/ui-bench.html`);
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
