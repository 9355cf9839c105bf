import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { openWithGarage, shippedGarage } from "./flow-support";
import { expectNoErrors, useBrowserSession } from "./harness";
import { GARAGE, gone, HOME, homeReady, LOADING, settle, shown, tap } from "./play-support";

const session = useBrowserSession();
const OUT = join(dirname(fileURLToPath(import.meta.url)), "out");
const REFIT = '#stage [data-name="Refit/RefitSellUI"]';
const OFFER = '#stage [data-name^="ADHint/"] [data-name="btn_refuse"]';

/** A colour nothing in the garage is painted: the camera clears to it, so a pixel of it is the world's edge. */
const EDGE: [number, number, number] = [255, 0, 255];

/** The garage scene in the page (its controller, camera and player), through the dev server's modules. */
const GARAGE_SCRIPT = `
  const { GameContext } = await import("/src/game/shell/context/game-context.ts");
  const gcg = GameContext.inst && GameContext.inst.gcg;
  if (!gcg || !gcg.camera) throw new Error("no garage scene");
  const find = (n, test, out) => {
    if (test(n)) out.push(n);
    for (let i = 0; i < n.numChildren; i++) find(n.getChildAt(i), test, out);
    return out;
  };
`;

/** Puts the camera on a podium's anchor as the new-car presentation does (or back behind the player). */
async function cameraOn(page: Page, anchor: string | null): Promise<void> {
  await page.evaluate(`(async () => {${GARAGE_SCRIPT}
    const name = ${JSON.stringify(anchor)};
    if (name === null) { gcg.setCameraToPlayer(); return; }
    const [path, podium, hp] = name.split("/");
    const p = find(gcg.map, (n) => n.name === podium && n.parent && n.parent.name === path, [])[0];
    const a = p && find(p, (n) => n.name === hp, [])[0];
    if (!a) throw new Error("no anchor " + name);
    gcg.cameraComp.setHp(a, true);
  })()`);
}

async function clearToEdgeColour(page: Page): Promise<void> {
  await page.evaluate(`(async () => {${GARAGE_SCRIPT}
    gcg.camera.clearFlag = 0;
    gcg.camera.clearColor = { x: ${EDGE[0] / 255}, y: ${EDGE[1] / 255}, z: ${EDGE[2] / 255}, w: 1 };
  })()`);
}

/** Where the player's body is drawn (its world matrix as the last frame left it), x and z. */
async function bodyDrawnAt(page: Page): Promise<[number, number]> {
  return (await page.evaluate(`(async () => {${GARAGE_SCRIPT}
    const body = find(gcg.user, (n) => n.name === "body", [])[0];
    const e = body.matrixWorld.elements;
    return [e[12], e[14]];
  })()`)) as [number, number];
}

/** The player's world x, y and z. */
async function playerAt(page: Page): Promise<[number, number, number]> {
  return (await page.evaluate(`(async () => {${GARAGE_SCRIPT}
    const p = gcg.user.transform.position;
    return [p.x, p.y, p.z];
  })()`)) as [number, number, number];
}

interface EdgeShare {
  /** Share of the 3D view's pixels that show the clear colour: the whole view, and its lower 60 %. */
  all: number;
  lower: number;
}

/** Screenshot of the 3D view alone (the 2D layer hidden), saved into e2e/out as `name` when asked, with its share of edge pixels. */
async function edgeShare(page: Page, name: string, save: boolean): Promise<EdgeShare> {
  await page.evaluate(() => {
    (document.getElementById("stage") as HTMLElement).style.visibility = "hidden";
  });
  const bytes = await page.locator("#gl").screenshot();
  await page.evaluate(() => {
    (document.getElementById("stage") as HTMLElement).style.visibility = "";
  });
  if (save) {
    mkdirSync(OUT, { recursive: true });
    writeFileSync(join(OUT, `${name}.png`), bytes);
  }
  const png = PNG.sync.read(bytes);
  let all = 0;
  let lower = 0;
  const top = Math.floor(png.height * 0.4);
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      const edge =
        Math.abs(png.data[i] - EDGE[0]) < 24 &&
        Math.abs(png.data[i + 1] - EDGE[1]) < 24 &&
        Math.abs(png.data[i + 2] - EDGE[2]) < 24;
      if (!edge) continue;
      all++;
      if (y >= top) lower++;
    }
  return { all: all / (png.width * png.height), lower: lower / (png.width * (png.height - top)) };
}

/**
 * Walks the garage player with the ring joystick toward screen direction (dx, dy) until it stops
 * moving or `frames` have passed, turning down any unlock offer of a podium walked past.
 */
async function walk(page: Page, dx: number, dy: number, frames: number): Promise<void> {
  const stick = await page.locator(`${GARAGE} [data-name="ring"]`).boundingBox();
  if (!stick) throw new Error("the garage shows no joystick");
  const cx = stick.x + stick.width / 2;
  const cy = stick.y + stick.height / 2;
  const press = async () => {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + dx * 40, cy + dy * 40);
  };
  await press();
  let last = await playerAt(page);
  let still = 0;
  for (let f = 0; f < frames && still < 3; f += 6) {
    if (await page.locator(OFFER).first().isVisible()) {
      await page.mouse.up();
      await tap(page, OFFER);
      await gone(page, '#stage [data-name^="ADHint/"]');
      await press();
    }
    await settle(page, 6);
    const now = await playerAt(page);
    still = Math.hypot(now[0] - last[0], now[2] - last[2]) < 0.05 ? still + 1 : 0;
    last = now;
  }
  await page.mouse.up();
  await settle(page, 4);
}

describe("the garage seen from the game's own camera positions", () => {
  it(
    "shows floor, walls and ceiling, never the world's edge: the new-car presentation, the walk into every corner and the refit view",
    async () => {
      // a car on the first podium, for the refit view
      const layout = shippedGarage();
      layout.CarPath1.Podium.Podium00_1.carTempId = 1;
      const { page, errors } = await openWithGarage(session, layout);
      await homeReady(page);
      // a car just won for the first podium: the garage opens with its presentation, as after a finish
      await page.evaluate(`(async () => {
        const { GameDefs } = await import("/src/game/shell/game-defs.ts");
        GameDefs.Data.carPath = "CarPath1";
        GameDefs.Data.unlock_podium = "Podium00_1";
      })()`);
      await tap(page, `${HOME} [data-name="btn_garage"]`);
      const loaded = `(async () => { try { ${GARAGE_SCRIPT} return !!gcg.userComp; } catch { return false; } })()`;
      for (let k = 0; k < 600 && !(await page.evaluate(loaded)); k++) await settle(page, 1);
      await clearToEdgeColour(page);
      const seen: Record<string, EdgeShare> = {};
      // the presentation's steps: on the podium's anchor, flying back to the player, behind the player
      for (const [k, wait] of [2, 45, 75, 60, 60].entries()) {
        await settle(page, wait);
        seen[`presentation ${k}`] = await edgeShare(page, `garage-view-presentation-${k}`, true);
      }
      await shown(page, `${GARAGE} [data-name="btn_back"]`);
      await gone(page, LOADING);
      await settle(page, 10);
      // both anchors, as the presentation picks one of them at random
      for (const a of ["hp_Camera1", "hp_Camera2"]) {
        await cameraOn(page, `CarPath1/Podium00_1/${a}`);
        await settle(page, 3);
        seen[`anchor ${a}`] = await edgeShare(page, `garage-view-${a}`, true);
      }
      await cameraOn(page, null);
      await settle(page, 3);
      seen.start = await edgeShare(page, "garage-view-start", true);

      // the follow camera, the player walked into each corner of the hall (screen right walks -x, up walks +z)
      const legs: [string, number, number][] = [
        ["back", 0, 1],
        ["back-right", 1, 0],
        ["front-right", 0, -1],
        ["front-left", -1, 0],
        ["back-left", 0, 1],
      ];
      for (const [name, dx, dy] of legs) {
        await walk(page, dx, dy, 1800);
        const at = await playerAt(page);
        expect(at[1], `${name}: the player stays on the floor`).toBeGreaterThan(-0.5);
        // after the presentation's camera flight the body is still drawn where the player walks
        const drawn = await bodyDrawnAt(page);
        expect(Math.hypot(drawn[0] - at[0], drawn[1] - at[2]), `${name}: body drawn at ${drawn}`).toBeLessThan(0.5);
        seen[`walk ${name} at ${at.map((v) => v.toFixed(1))}`] = await edgeShare(page, `garage-view-${name}`, true);
      }

      // the refit view, opened as the garage window's refit button does
      await page.evaluate(`(async () => {${GARAGE_SCRIPT}
        const withCar = find(gcg.map, (n) => (n._components || []).some((c) => c.carComp), [])[0];
        const comp = withCar && withCar._components.find((c) => c.carComp);
        if (!comp) throw new Error("no podium with a car");
        gcg.userComp.podiumComp = comp;
        gcg.openRefitView();
      })()`);
      await shown(page, REFIT);
      await settle(page, 45);
      seen.refit = await edgeShare(page, "garage-view-refit", true);

      const bad = Object.entries(seen).filter(([, s]) => s.lower > 0 || s.all > 0.002);
      expect(bad, `views that show the world's edge: ${JSON.stringify(bad)}`).toEqual([]);
      expectNoErrors(errors);
      await page.close();
    },
    10 * 60_000,
  );
});
