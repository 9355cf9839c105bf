import { describe, expect, it } from "vitest";
import { canvasStats, expectNoErrors, shot, useBrowserSession, waitForFrames } from "./harness";

const session = useBrowserSession();

describe("engine in the browser", () => {
  it("renders the fixture scene: a lit, coloured portrait canvas", async () => {
    const { page, errors } = await session.open("/e2e/fixtures/engine-scene.html");
    await waitForFrames(page, 30);
    const stats = await canvasStats(page, "#fixture-gl");
    await shot(page, "engine-scene");
    expectNoErrors(errors);
    // 360 × 640 window, 640 × 1138 design: the stage box is 360 wide and centred
    expect(stats.width).toBe(360);
    expect(stats.height).toBeGreaterThan(630);
    expect(stats.distinctColors).toBeGreaterThan(200);
    expect(stats.nonBackground).toBeGreaterThan(stats.width * stats.height * 0.3);
    // the sky (clear colour, fogged) is at the top, the lit ground below it is green
    const [sr, sg, sb] = stats.sample(0.5, 0.03);
    expect(sb).toBeGreaterThan(sg);
    expect(sg).toBeGreaterThan(sr);
    const [gr, gg, gb] = stats.sample(0.04, 0.6);
    expect(gg).toBeGreaterThan(gr);
    expect(gg).toBeGreaterThan(gb);
    await page.close();
  });

  it("the game page boots the engine and letter-boxes the stage", async () => {
    const { page, errors } = await session.open("/index.html?fixture=engine");
    await page.waitForFunction(() => {
      const c = document.getElementById("gl") as HTMLCanvasElement | null;
      return !!c && c.width > 1 && c.style.width !== "";
    });
    await page.waitForTimeout(300);
    const stats = await canvasStats(page, "#gl");
    await shot(page, "index");
    expectNoErrors(errors);
    expect(stats.distinctColors).toBeGreaterThan(50);
    const box = await page.locator("#stage").boundingBox();
    expect(box && Math.round(box.width)).toBe(360);
    // a landscape window letter-boxes the portrait stage: full height, centred, canvas and 2D layer together
    await page.setViewportSize({ width: 800, height: 600 });
    await page.waitForFunction(() => document.getElementById("gl")!.getBoundingClientRect().height === 600);
    const gl = (await page.locator("#gl").boundingBox())!;
    const layer = (await page.locator("#stage").boundingBox())!;
    expect(gl.width).toBeCloseTo((600 * 640) / 1138, 0);
    expect(gl.x).toBeCloseTo((800 - gl.width) / 2, 0);
    expect([layer.x, layer.y, layer.width, layer.height]).toEqual([gl.x, gl.y, gl.width, gl.height]);
    expectNoErrors(errors);
    await page.close();
  });
});
