// Helpers of the garage play-throughs: the garage layout as shipped and as saved, and walking
// the garage player with the ring joystick.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { type BrowserSession, shot } from "./harness";
import { framesUntilTrue, GARAGE, openGame, settle } from "./play-support";

export const GARAGE_KEY = "wheel_runner_garage";

export type GarageLayout = Record<
  string,
  { UnlockLevel: number; Podium: Record<string, { unlock: number; carTempId: number } & Record<string, unknown>> }
>;

/** The shipped garage layout, as a new player starts with it. */
export function shippedGarage(): GarageLayout {
  return JSON.parse(readFileSync(fileURLToPath(new URL("../public/json/garage.json", import.meta.url)), "utf8"));
}

/** The garage layout as the save holds it (null before the first save). */
export async function savedGarage(page: Page): Promise<GarageLayout | null> {
  const text = await page.evaluate((k) => localStorage.getItem(k), GARAGE_KEY);
  return text ? (JSON.parse(text) as GarageLayout) : null;
}

/**
 * Opens the game with a stored garage layout, with one-second adverts. The layout is stored once
 * per tab: a reload keeps what the game saved since.
 */
export async function openWithGarage(
  session: BrowserSession,
  layout: unknown,
): Promise<Awaited<ReturnType<typeof openGame>>> {
  return openGame(session.browser, `${session.url}/index.html?adSeconds=1`, async (p) => {
    await p.addInitScript(
      ([k, text]) => {
        if (sessionStorage.getItem("garage-seeded")) return;
        sessionStorage.setItem("garage-seeded", "1");
        localStorage.setItem(k, text);
      },
      [GARAGE_KEY, JSON.stringify(layout)] as const,
    );
  });
}

/** Runs frames until the saved garage layout satisfies `ok`. */
export async function garageUntil(
  page: Page,
  what: string,
  ok: (g: GarageLayout) => boolean,
  maxFrames = 600,
): Promise<GarageLayout> {
  await framesUntilTrue(
    page,
    what,
    async () => {
      const g = await savedGarage(page);
      return g !== null && ok(g);
    },
    maxFrames,
  );
  return (await savedGarage(page)) as GarageLayout;
}

/** Where a scene node (found by its chain of names, each one below the one before) and the garage player stand, in world x and z. */
function placesScript(path: readonly string[]): string {
  return `(async () => {
  const { Engine } = await import("/src/runtime/engine/engine.ts");
  const path = ${JSON.stringify(path)};
  const find = (n, name) => {
    if (n.name === name) return n;
    for (let i = 0; i < n.numChildren; i++) { const hit = find(n.getChildAt(i), name); if (hit) return hit; }
    return null;
  };
  let target = null;
  let player = null;
  for (const s of Engine.scenes) {
    let at = s;
    for (const name of path) at = at && find(at, name);
    if (at && !target) target = at;
    const p = find(s, "player1");
    if (p && p.activeInHierarchy && !player) player = p;
  }
  const pos = (n) => n && [n.transform.position.x, n.transform.position.z];
  return { target: pos(target), player: pos(player) };
})()`;
}

export async function places(
  page: Page,
  path: readonly string[],
): Promise<{ target: number[] | null; player: number[] | null }> {
  return (await page.evaluate(placesScript(path))) as { target: number[] | null; player: number[] | null };
}

/**
 * Walks the garage player to the node at `path` with the ring joystick, a few frames per stick
 * move, until `arrived` holds; releases the stick. Fails when it never arrives.
 */
export async function walkTo(
  page: Page,
  path: readonly string[],
  arrived: () => Promise<boolean>,
  name: string,
  maxSteps = 240,
): Promise<void> {
  const stick = await page.locator(`${GARAGE} [data-name="ring"]`).boundingBox();
  if (!stick) throw new Error("the garage shows no joystick");
  const cx = stick.x + stick.width / 2;
  const cy = stick.y + stick.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  let done = false;
  let last: number[] | null = null;
  for (let k = 0; k < maxSteps && !(done = await arrived()); k++) {
    const w = await places(page, path);
    if (!w.target || !w.player) throw new Error(`no ${path.join("/")} or no garage player in the scene`);
    const dx = w.target[0] - w.player[0];
    const dz = w.target[1] - w.player[1];
    const len = Math.hypot(dx, dz) || 1;
    // the camera looks down +z: screen up walks +z, screen right walks -x
    await page.mouse.move(cx - (dx / len) * 40, cy - (dz / len) * 40);
    // long strides while far, short ones near, so the walk neither crawls nor overshoots
    await settle(page, len > 3 ? 8 : 2);
    last = w.player;
  }
  await page.mouse.up();
  if (!done) {
    await shot(page, `${name}-stuck`);
    const w = await places(page, path);
    throw new Error(
      `walking to ${path.join("/")}: not there, player at ${JSON.stringify(last)}, target ${JSON.stringify(w.target)}`,
    );
  }
}

/** The garage player stands within `r` of the node at `path` (x and z). */
export function standsAt(page: Page, path: readonly string[], r = 0.3): () => Promise<boolean> {
  return async () => {
    const w = await places(page, path);
    return !!w.target && !!w.player && Math.hypot(w.target[0] - w.player[0], w.target[1] - w.player[1]) < r;
  };
}

/** The selector is on screen now. */
export function isShown(page: Page, selector: string): () => Promise<boolean> {
  return () => page.locator(selector).first().isVisible();
}

/** The share of a part's box that shows the video badge's red: near 0 when something covers it. */
export async function videoBadgeShare(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box || box.width < 1 || box.height < 1) return 0;
  const png = PNG.sync.read(await page.screenshot({ clip: box }));
  let red = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
    if (r > 180 && g < 120 && b < 120) red++;
  }
  return red / (png.width * png.height);
}
