import { describe, expect, it } from "vitest";
import { canvasStats, expectNoErrors, shot, useBrowserSession, waitForFrames } from "./harness";

const session = useBrowserSession();

describe("rendering depth in the browser", () => {
  it("draws the scene file: lit meshes, a skinned model, sky, fog, particles and a trail", async () => {
    const { page, errors } = await session.open("/e2e/fixtures/render-scene.html");
    await waitForFrames(page, 90);
    const state = (await page.evaluate(() =>
      (window as unknown as { __renderState: () => unknown }).__renderState(),
    )) as {
      particles: number;
      trailPoints: number;
      bones: number;
      crateMesh: string | null;
      warmed: number;
      bakedFrame: number;
      bakedFrames: number;
    };
    const stats = await canvasStats(page, "#render-gl");
    await shot(page, "render-scene");
    expectNoErrors(errors);
    expect(state.bones).toBe(4);
    expect(state.crateMesh).toBe("crate");
    expect(state.warmed).toBe(1);
    expect(state.bakedFrames).toBeGreaterThanOrEqual(36);
    expect(state.bakedFrame).toBeGreaterThan(0);
    expect(state.particles).toBeGreaterThan(20);
    expect(state.trailPoints).toBeGreaterThan(5);
    expect(stats.distinctColors).toBeGreaterThan(300);
    expect(stats.nonBackground).toBeGreaterThan(stats.width * stats.height * 0.3);
    // sky box at the top: its gradient is blue over green over red
    const [sr, sg, sb] = stats.sample(0.5, 0.04);
    expect(sb).toBeGreaterThan(sg);
    expect(sg).toBeGreaterThan(sr);
    // the far ground just below the horizon has faded into the pale fog colour (moving props may
    // cross one of the samples)
    const row = Array.from({ length: 20 }, (_, i) => stats.sample((i + 0.5) / 20, 0.385));
    expect(row.filter((px) => px.every((c) => c > 195)).length).toBeGreaterThanOrEqual(12);
    // the red crate at the left edge
    const [cr, cg, cb] = stats.sample(0.04, 0.56);
    expect(cr).toBeGreaterThan(cg + 30);
    expect(cr).toBeGreaterThan(cb + 30);
    await page.close();
  });
});
