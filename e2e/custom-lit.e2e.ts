import { describe, expect, it } from "vitest";
import { canvasStats, expectNoErrors, shot, useBrowserSession, waitForFrames } from "./harness";

const session = useBrowserSession();

describe("custom lit shader in the browser", () => {
  it("compiles every pass under its switches and draws lit boxes in each look", async () => {
    const { page, errors } = await session.open("/e2e/fixtures/custom-lit.html");
    await waitForFrames(page, 20);
    const state = (await page.evaluate(() => (window as unknown as { __customLit: () => unknown }).__customLit())) as {
      passes: number;
      failures: string[];
    };
    const stats = await canvasStats(page, "#custom-lit-gl");
    await shot(page, "custom-lit");
    expectNoErrors(errors);
    expect(state.passes).toBe(3);
    expect(state.failures).toEqual([]);
    // five boxes across the middle of the screen, each lit (not black)
    for (const x of [0.16, 0.33, 0.5, 0.67, 0.84]) {
      const [r, g, b] = stats.sample(x, 0.5);
      expect(r + g + b, `box at ${x}`).toBeGreaterThan(60);
    }
    await page.close();
  });
});
