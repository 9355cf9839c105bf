import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { carDesigns } from "../tools/game-assets/car-bodies";
import { CAR_NAMES } from "../tools/game-assets/res-rows";
import { expectNoErrors, useBrowserSession } from "./harness";

const session = useBrowserSession();
const outDir = join(dirname(fileURLToPath(import.meta.url)), "out");
const CLEAR: [number, number, number] = [255, 0, 255];

interface Shot {
  width: number;
  height: number;
  data: Uint8Array;
}

async function openFixture(): Promise<{ page: Page; errors: string[] }> {
  // twice the phone page, so a silhouette has pixels enough to tell near cars apart
  const page = await session.browser.newPage({ viewport: { width: 720, height: 1280 } });
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(`pageerror: ${err.message}`));
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(`console.error: ${msg.text()}`);
  });
  await page.goto(`${session.url}/e2e/fixtures/content-scene.html`, { waitUntil: "load" });
  await page.waitForFunction(() => (window as unknown as { __content?: { ready: boolean } }).__content?.ready, null, {
    timeout: 20_000,
  });
  return { page, errors };
}

async function grab(page: Page, name?: string): Promise<Shot> {
  const bytes = await page.screenshot();
  if (name) {
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, `${name}.png`), bytes);
  }
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

/** Pixels that are not the clear colour. */
function mask(s: Shot): Uint8Array {
  const m = new Uint8Array(s.width * s.height);
  for (let i = 0; i < m.length; i++) {
    const o = i * 4;
    const d = Math.abs(s.data[o] - CLEAR[0]) + Math.abs(s.data[o + 1] - CLEAR[1]) + Math.abs(s.data[o + 2] - CLEAR[2]);
    m[i] = d > 30 ? 1 : 0;
  }
  return m;
}

/** Share of the two silhouettes' union that only one of them covers. */
function difference(a: Uint8Array, b: Uint8Array): number {
  let xor = 0;
  let union = 0;
  for (let i = 0; i < a.length; i++) {
    xor += a[i] ^ b[i];
    union += a[i] | b[i];
  }
  return union ? xor / union : 0;
}

/** Writes the shots side by side, `cols` to a row, scaled down by `k`, for looking at them all at once. */
function sheet(name: string, shots: Shot[], cols: number, k: number): void {
  const w = Math.floor(shots[0].width / k);
  const h = Math.floor(shots[0].height / k);
  const rows = Math.ceil(shots.length / cols);
  const png = new PNG({ width: w * cols, height: h * rows });
  shots.forEach((s, n) => {
    const ox = (n % cols) * w;
    const oy = Math.floor(n / cols) * h;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const i = (y * k * s.width + x * k) * 4;
        const o = ((oy + y) * w * cols + ox + x) * 4;
        png.data.set(s.data.subarray(i, i + 4), o);
      }
  });
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, `${name}.png`), PNG.sync.write(png));
}

const carUrl = (name: string) => {
  const i = (CAR_NAMES as readonly string[]).indexOf(name);
  return `res/${i < 30 ? "game2" : "home"}/car/${name}.lh`;
};

describe("content a player sees", () => {
  it("every car has its own silhouette, cheapest to dearest", async () => {
    const { page, errors } = await openFixture();
    const designs = carDesigns();
    expect(designs).toHaveLength(33);
    const masks: Uint8Array[] = [];
    const looks: Shot[] = [];
    const sides: Shot[] = [];
    for (const d of designs) {
      // side on, orthographic, flat lit on the clear colour: the mask is the car's outline
      await page.evaluate(
        (url) =>
          (window as unknown as { __content: { view(v: unknown): Promise<number> } }).__content.view({
            models: [{ url, wheels: "Wheel1" }],
            eye: [14, 0.9, 0],
            target: [0, 0.9, 0],
            ortho: 11,
            clear: [255, 0, 255],
            flat: true,
          }),
        carUrl(d.name),
      );
      const side = await grab(page);
      sides.push(side);
      const m = mask(side);
      const area = m.reduce((s, v) => s + v, 0);
      expect(area, `${d.name} shows on the side view`).toBeGreaterThan(side.width * side.height * 0.02);
      masks.push(m);
      // three quarters from the front, as the garage's turntable shows it
      await page.evaluate(
        (url) =>
          (window as unknown as { __content: { view(v: unknown): Promise<number> } }).__content.view({
            models: [
              { url, wheels: "Wheel1" },
              { url: "res/shop/shop/Shop_view.lh", at: [0, -0.3, 0], turn: 180 },
            ],
            eye: [7.8, 3.4, 10.2],
            target: [0, 0.7, 0],
            fov: 38,
            clear: [120, 170, 230],
          }),
        carUrl(d.name),
      );
      looks.push(await grab(page, `car-${String(d.rank + 1).padStart(2, "0")}-${d.name}`));
    }
    sheet("cars-sheet", looks, 6, 6);
    sheet("cars-sides", sides, 6, 6);
    let closest = { d: 1, a: "", b: "" };
    for (let i = 0; i < masks.length; i++)
      for (let j = i + 1; j < masks.length; j++) {
        const diff = difference(masks[i], masks[j]);
        if (diff < closest.d) closest = { d: diff, a: designs[i].name, b: designs[j].name };
      }
    console.log(`closest silhouettes: ${closest.a} and ${closest.b}, ${(closest.d * 100).toFixed(1)}% apart`);
    expect(closest.d, `${closest.a} and ${closest.b}`).toBeGreaterThan(0.04);
    expectNoErrors(errors);
    await page.close();
  });
});

type View = Record<string, unknown>;
const view = (page: Page, v: View) =>
  page.evaluate(
    (spec) => (window as unknown as { __content: { view(v: View): Promise<number> } }).__content.view(spec),
    v,
  );

describe("hands, steering wheels, garage bodies, the garage and the windows", () => {
  it("draws each as a player sees it, and every window of every package builds", async () => {
    const { page, errors } = await openFixture();
    const sky: [number, number, number] = [120, 170, 230];
    // the two hands on the first steering wheel, from the run camera and close over them
    const grip = (hand: string, only?: string) => [
      { url: "res/home/holder/PlayerHolder1.lh", at: [0, 1.3, 0.95], turn: 90 },
      { url: `res/home/${hand}.lh`, at: [0.42, 1.3, 0.9], only },
      { url: `res/home/${hand}.lh`, at: [-0.42, 1.3, 0.9], only },
    ];
    await view(page, { models: grip("hand1"), eye: [0, 4.5, -7], target: [0, 1.3, 3], fov: 40, clear: sky });
    await grab(page, "hands-run-camera");
    const skins: Shot[] = [];
    for (const hand of ["hand1", "hand2"])
      for (const v of ["hand1_r", "hand2_r", "hand3_r", "hand4_r"]) {
        await view(page, { models: grip(hand, v), eye: [0, 2.5, -1.2], target: [0, 1.3, 0.9], fov: 40, clear: sky });
        skins.push(await grab(page));
      }
    sheet("hands-variants", skins, 4, 2);
    // steering wheels along the money ladder
    const wheels = [1, 4, 8, 12, 16, 20].map((n, k) => ({
      url: `res/${n === 1 ? "home" : "game1"}/holder/PlayerHolder${n}.lh`,
      at: [(k % 2) * 2.2 - 1.1, 5 - Math.floor(k / 2) * 2.2, 0],
      turn: 90,
    }));
    expect(await view(page, { models: wheels, eye: [0, 2.8, -9], target: [0, 2.8, 0], fov: 45, clear: sky })).toBe(6);
    await grab(page, "steering-wheels");
    // the garage bodies, front on and turned
    const bodies = [
      { url: "res/shop/role/player1.lh", at: [-0.7, 0, 0] },
      { url: "res/shop/role/player2.lh", at: [0.7, 0, 0], turn: 30 },
    ];
    await view(page, { models: bodies, eye: [0, 1.4, 5], target: [0, 1, 0], fov: 40, clear: sky });
    await grab(page, "garage-bodies");
    // the garage from its camera at the start and down the far lane
    const garage = [{ url: "res/shop/shop/Shop.lh" }];
    await view(page, { models: garage, eye: [0, 9, -13], target: [0, 0, 0], fov: 50, clear: sky });
    await grab(page, "garage-start");
    await view(page, { models: garage, eye: [18, 9, 50], target: [18, 0, 63], fov: 50, clear: sky });
    await grab(page, "garage-far-lane");
    await view(page, { models: garage, eye: [-18, 9, 96], target: [-18, 0, 109], fov: 50, clear: sky });
    await grab(page, "garage-lane-end");

    // every exported component of every shipped package
    const root = join(dirname(fileURLToPath(import.meta.url)), "..", "public");
    const built: string[] = [];
    for (const folder of ["res/atlas/uipkg", "loading"]) {
      const { readdirSync, readFileSync } = await import("node:fs");
      for (const f of readdirSync(join(root, folder)).filter((n) => n.endsWith(".json"))) {
        const pkg = JSON.parse(readFileSync(join(root, folder, f), "utf8")) as {
          name: string;
          components: Record<string, { exported?: boolean }>;
        };
        for (const [comp, rec] of Object.entries(pkg.components)) {
          if (!rec.exported) continue;
          const ok = await page.evaluate(
            ([fo, p, c]) =>
              (
                window as unknown as { __content: { window(f: string, p: string, c: string): Promise<boolean> } }
              ).__content.window(fo, p, c),
            [folder, pkg.name, comp] as const,
          );
          expect(ok, `${pkg.name}/${comp}`).toBe(true);
          await grab(page, `window-${pkg.name}-${comp}`);
          built.push(`${pkg.name}/${comp}`);
        }
      }
    }
    expect(built.length).toBeGreaterThan(30);
    expectNoErrors(errors);
    await page.close();
  });
});
