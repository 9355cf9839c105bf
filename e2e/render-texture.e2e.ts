import { describe, expect, it } from "vitest";
import { canvasStats, expectNoErrors, shot, useBrowserSession, waitForFrames } from "./harness";

const session = useBrowserSession();

interface RtState {
  bindings: number;
  reads: number;
  draws: number;
  readPixels: number;
  canvases: number;
}

describe("render textures inside 2D windows", () => {
  it("shows a lit box drawn into a texture in a panel and in an image, upright and in screen colours", async () => {
    const { page, errors } = await session.open("/e2e/fixtures/render-texture.html");
    await waitForFrames(page, 30);
    const state = () => page.evaluate(() => (window as unknown as { __rtState: () => RtState }).__rtState());
    // two nodes show the one texture: it is drawn into the page once a frame, never read back
    expect(await state()).toEqual({ bindings: 2, reads: 0, draws: 1, readPixels: 0, canvases: 2 });
    await shot(page, "render-texture");
    const stats = await canvasStats(page, "#ui");
    // stage units to the screenshot's relative positions
    const at = (x: number, y: number) => stats.sample(x / 640, y / 1138);
    const grey = at(140, 170);
    expect(grey.every((c) => Math.abs(c - 128) < 6)).toBe(true);
    // the clear colour (0, 0.2, 0.5) shown as the screen shows it: sRGB-encoded
    const [cr, cg, cb] = at(185, 480);
    expect(cr).toBeLessThan(10);
    expect(Math.abs(cg - 124)).toBeLessThan(10);
    expect(Math.abs(cb - 188)).toBeLessThan(10);
    // the box sits in the upper half of the view, red, its faces lit unequally
    const faces = [at(290, 293), at(347, 311)];
    for (const [r, g, b] of faces) {
      expect(r).toBeGreaterThan(g + 40);
      expect(r).toBeGreaterThan(b + 40);
    }
    const reds = faces.map(([r]) => r);
    expect(Math.max(...reds) - Math.min(...reds)).toBeGreaterThan(15);
    const low = at(320, 440);
    expect(Math.abs(low[1] - 124)).toBeLessThan(10);
    // the image copy of the same texture: box in its upper part
    const [ir, ig] = at(302, 711);
    expect(ir).toBeGreaterThan(ig + 40);
    const [, ilg] = at(320, 820);
    expect(Math.abs(ilg - 124)).toBeLessThan(10);

    // hidden: nothing is drawn; destroyed: the canvases go
    await page.evaluate(() => (window as unknown as { __rtHide: (h: boolean) => void }).__rtHide(true));
    const f0 = await page.evaluate(() => (window as unknown as { __engineFrames: () => number }).__engineFrames());
    await waitForFrames(page, f0 + 3);
    expect((await state()).draws).toBe(0);
    await page.evaluate(() => (window as unknown as { __rtHide: (h: boolean) => void }).__rtHide(false));
    await waitForFrames(page, f0 + 6);
    expect((await state()).draws).toBe(1);
    await page.evaluate(() => (window as unknown as { __rtDestroy: () => void }).__rtDestroy());
    await waitForFrames(page, f0 + 9);
    expect(await state()).toEqual({ bindings: 0, reads: 0, draws: 0, readPixels: 0, canvases: 0 });
    expectNoErrors(errors);
    await page.close();
  });
});
