import { describe, expect, it } from "vitest";
import { expectNoErrors, shot, useBrowserSession, waitForFrames } from "./harness";

const session = useBrowserSession();

interface Tools {
  debug: string | null;
  stat: string | null;
  error: string | null;
  wireframes: number;
  loaded: string[];
}
interface Draws {
  order: string[];
  calls: number;
  asideVisible: boolean;
}

const tools = (page: import("playwright-core").Page) =>
  page.evaluate(() => (window as unknown as { __tools: () => Tools }).__tools());

describe("the engine's developer tools and drawing order in the browser", () => {
  it("shows no tool by default, loads none, and draws in the engine's queue order with its own culling", async () => {
    const { page, errors } = await session.open("/e2e/fixtures/engine-tools.html");
    await waitForFrames(page, 40);
    expect(await tools(page)).toEqual({ debug: null, stat: null, error: null, wireframes: 0, loaded: [] });
    const draws = (await page.evaluate(() =>
      (window as unknown as { __draws: () => Promise<Draws> }).__draws(),
    )) as Draws;
    // queue 2400 is blended but opaque by its queue; 3000 unblended but transparent by its queue
    expect(draws.order).toEqual(["q2000", "q2400", "q3000"]);
    // three boxes of six faces each; the box out of view costs nothing
    expect(draws.calls).toBe(18);
    expect(draws.asideVisible).toBe(false);
    expectNoErrors(errors);
    await page.close();
  });

  it("switches each tool on by its start-up switch, and alerts an uncaught error", async () => {
    const { page, errors } = await session.open(
      "/e2e/fixtures/engine-tools.html?debug=true&stat=true&physicsDebug=true",
    );
    await waitForFrames(page, 60);
    await page.waitForFunction(() => {
      const t = (window as unknown as { __tools: () => Tools }).__tools();
      return t.debug && t.stat && t.wireframes > 0;
    });
    const t = await tools(page);
    expect(t.debug).toContain("tools");
    expect(t.debug).toContain("q3000");
    expect(t.stat).toMatch(/帧时间 [\d.]+ ms/);
    expect(t.stat).toMatch(/绘制调用 [1-9]\d*/);
    expect(t.stat).toMatch(/节点 \d+/);
    expect(t.stat).toMatch(/内存 /);
    // the ground box and the trigger ball
    expect(t.wireframes).toBe(2);
    expect(t.loaded).toEqual(["debug-panel", "physics-debug-draw", "stat-panel"]);
    expect(t.error).toBeNull();
    await shot(page, "engine-tools");
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("测试错误");
      });
    });
    await page.waitForFunction(() => document.querySelector("[data-engine-panel=error]") !== null);
    expect((await tools(page)).error).toContain("测试错误");
    expect(errors).toEqual(["pageerror: 测试错误"]);
    await page.close();
  });
});
