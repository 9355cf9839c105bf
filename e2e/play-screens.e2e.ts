import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoErrors, shot, useBrowserSession } from "./harness";
import { GARAGE, gone, HOME, homeReady, openGame, settle, shown, tap } from "./play-support";

const session = useBrowserSession();
const SETTING = '#stage [data-name="Setting/SettingUI"]';
const SHOP = '#stage [data-name="Shop/ShopUI"]';
const REFIT = '#stage [data-name="Refit/RefitSellUI"]';
const VIDEO_WATCHED = '[data-name="video-watched"]';

/** Whether the game's sounds are muted. */
const MUTED = `(async () => (await import("/src/runtime/engine/sound.ts")).SoundManager.muted)()`;

/** The runner's shown hand variants, each with its material's name. */
const HANDS = `(async () => {
  const { Engine } = await import("/src/runtime/engine/engine.ts");
  const out = [];
  const walk = (n) => {
    if (/^hand\\d_r$/.test(n.name) && n.activeInHierarchy) {
      const q = [n];
      let mat = null;
      while (q.length && !mat) {
        const m = q.shift();
        if (m.sharedMaterial) mat = m.sharedMaterial.name;
        for (let i = 0; i < m.numChildren; i++) q.push(m.getChildAt(i));
      }
      out.push(n.name + ":" + mat);
    }
    for (let i = 0; i < n.numChildren; i++) walk(n.getChildAt(i));
  };
  for (const s of Engine.scenes) walk(s);
  return out.sort();
})()`;

/** How far down the camera looks: the y of its forward direction. */
const CAMERA_DOWN = `(async () => {
  const { Engine } = await import("/src/runtime/engine/engine.ts");
  const { Vector3 } = await import("/src/runtime/engine/math3d.ts");
  let cam = null;
  const walk = (n) => { if (n.name === "camera") cam = n; for (let i = 0; i < n.numChildren; i++) walk(n.getChildAt(i)); };
  for (const s of Engine.scenes) walk(s);
  return cam ? cam.transform.getForward(new Vector3()).y : null;
})()`;

/** How many price boards show on a role. */
const PRICE_TAGS = `(async () => {
  const { Engine } = await import("/src/runtime/engine/engine.ts");
  let n = 0;
  const walk = (node) => { if (node.name === "PriceTag" && node.activeInHierarchy) n++; for (let i = 0; i < node.numChildren; i++) walk(node.getChildAt(i)); };
  for (const s of Engine.scenes) walk(s);
  return n;
})()`;

/** Where the garage's parked car and the walking player stand (x, z). */
const CAR_AND_PLAYER = `(async () => {
  const { Engine } = await import("/src/runtime/engine/engine.ts");
  let car = null;
  let player = null;
  const walk = (n) => {
    if (n.name === "Car" && n.numChildren > 0 && n.activeInHierarchy) car = n.transform.position;
    if (n.name === "player1" && n.activeInHierarchy) player = n.transform.position;
    for (let i = 0; i < n.numChildren; i++) walk(n.getChildAt(i));
  };
  for (const s of Engine.scenes) walk(s);
  return { car: car && [car.x, car.z], player: player && [player.x, player.z] };
})()`;

/** The switches' shown pages in the settings window: true where the "on" look shows. */
async function switches(page: Page): Promise<boolean[]> {
  return Promise.all(
    ["btn_sound", "btn_shake"].map((b) =>
      page.locator(`${SETTING} [data-name="${b}"] [data-name="bg_on"]`).isVisible(),
    ),
  );
}

describe("the screens between runs, played in the browser", () => {
  it("settings, skin shop, garage walk and refit view", async () => {
    // the stored record holds a car on the first podium; a one-second advert keeps the video short
    const garage = JSON.parse(
      readFileSync(fileURLToPath(new URL("../public/json/garage.json", import.meta.url)), "utf8"),
    );
    garage.CarPath1.Podium.Podium00_1.carTempId = 1;
    const { page, errors } = await openGame(session.browser, `${session.url}/index.html?adSeconds=1`, async (p) => {
      await p.addInitScript((text) => localStorage.setItem("wheel_runner_garage", text), JSON.stringify(garage));
    });
    await homeReady(page);

    // settings
    await tap(page, `${HOME} [data-name="btn_set"]`);
    await shown(page, SETTING);
    await settle(page, 15);
    await shot(page, "screens-settings");
    expect(await switches(page)).toEqual([true, true]);
    await tap(page, `${SETTING} [data-name="btn_sound"]`);
    await tap(page, `${SETTING} [data-name="btn_shake"]`);
    await settle(page, 9);
    expect(await switches(page)).toEqual([false, false]);
    expect(await page.evaluate(MUTED)).toBe(true);
    await shot(page, "screens-settings-off");
    await tap(page, `${SETTING} [data-name="btn_close"]`);
    await gone(page, SETTING);
    // reopened, the window shows what was switched
    await tap(page, `${HOME} [data-name="btn_set"]`);
    await shown(page, SETTING);
    await settle(page, 9);
    expect(await switches(page)).toEqual([false, false]);
    await tap(page, `${SETTING} [data-name="btn_sound"]`);
    await settle(page, 6);
    expect(await switches(page)).toEqual([true, false]);
    expect(await page.evaluate(MUTED)).toBe(false);
    await tap(page, `${SETTING} [data-name="btn_close"]`);
    await gone(page, SETTING);

    // skin shop
    const worn = (await page.evaluate(HANDS)) as string[];
    expect(worn).toHaveLength(2);
    const homeView = (await page.evaluate(CAMERA_DOWN)) as number;
    await tap(page, `${HOME} [data-name="btn_shop"]`);
    await shown(page, SHOP);
    await settle(page, 36);
    await shot(page, "screens-shop");
    // the camera has come down over the hands, above the shop's panel
    expect((await page.evaluate(CAMERA_DOWN)) as number).toBeLessThan(homeView - 0.2);
    await tap(page, `${SHOP} [data-name="ShopItem"]:nth-of-type(2)`);
    await settle(page, 30);
    // the picked skin shows on both hands at once
    const picked = (await page.evaluate(HANDS)) as string[];
    expect(picked).toHaveLength(2);
    expect(picked).not.toEqual(worn);
    await shot(page, "screens-shop-pick");
    await tap(page, `${SHOP} [data-name="btn_video"]`);
    await shown(page, VIDEO_WATCHED);
    await page.click(VIDEO_WATCHED);
    await settle(page, 24);
    await shot(page, "screens-shop-bought");
    await tap(page, `${SHOP} [data-name="btn_close"]`);
    await gone(page, SHOP);
    await shown(page, `${HOME} [data-name="btn_start"]`);
    await settle(page, 36);
    // bought with the video, the skin stays on once the shop is closed; the camera is back
    expect(await page.evaluate(HANDS)).toEqual(picked);
    expect((await page.evaluate(CAMERA_DOWN)) as number).toBeCloseTo(homeView, 2);
    await shot(page, "screens-shop-closed");

    // garage
    await tap(page, `${HOME} [data-name="btn_garage"]`);
    await shown(page, GARAGE);
    await settle(page, 45);
    await shot(page, "screens-garage");
    // the run's price board has no value to show here
    expect(await page.evaluate(PRICE_TAGS)).toBe(0);
    const refit = page.locator(`${GARAGE} [data-name="btn_refit"]`);
    const stick = await page.locator(`${GARAGE} [data-name="ring"]`).boundingBox();
    if (!stick) throw new Error("no stick");
    const cx = stick.x + stick.width / 2;
    const cy = stick.y + stick.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    for (let k = 0; k < 200 && !(await refit.isVisible()); k++) {
      // an unlock window of a podium walked past stops the walk: turn it down and walk on
      const offer = await page.evaluate(
        () => document.querySelector('#stage [data-name^="ADHint/"] [data-name="btn_refuse"]') !== null,
      );
      if (offer) {
        await page.mouse.up();
        await shown(page, '#stage [data-name^="ADHint/"] [data-name="btn_refuse"]');
        await tap(page, '#stage [data-name^="ADHint/"] [data-name="btn_refuse"]');
        await gone(page, '#stage [data-name^="ADHint/"]');
        await page.mouse.move(cx, cy);
        await page.mouse.down();
      }
      const w = (await page.evaluate(CAR_AND_PLAYER)) as { car: number[]; player: number[] };
      const dx = w.car[0] - w.player[0];
      const dz = w.car[1] - w.player[1];
      const len = Math.hypot(dx, dz) || 1;
      // the camera looks down +z: screen up walks +z, screen right walks -x
      await page.mouse.move(cx - (dx / len) * 40, cy - (dz / len) * 40);
      if (k === 8) await shot(page, "screens-garage-walk");
      await settle(page, 3);
    }
    await page.mouse.up();
    // the page shows the stage as of the last frame
    await settle(page, 2);
    // on the podium with the car, the refit button shows clear of the stick
    await expect(refit.isVisible()).resolves.toBe(true);
    const button = await refit.boundingBox();
    expect(button && button.y + button.height <= stick.y).toBe(true);
    // released, the dot is back in the ring's middle
    const dot = await page.locator(`${GARAGE} [data-name="dot"]`).boundingBox();
    expect(dot && [Math.round(dot.x + dot.width / 2), Math.round(dot.y + dot.height / 2)]).toEqual([
      Math.round(cx),
      Math.round(cy),
    ]);
    await settle(page, 15);
    await shot(page, "screens-garage-podium");

    await tap(page, `${GARAGE} [data-name="btn_refit"]`);
    await shown(page, REFIT);
    await settle(page, 45);
    await shot(page, "screens-refit");
    await tap(page, `${REFIT} [data-name="btn_close"]`);
    await gone(page, REFIT);
    await settle(page, 24);
    await expect(refit.isVisible()).resolves.toBe(true);
    await shot(page, "screens-garage-back");

    // back to the level and its menu
    await tap(page, `${GARAGE} [data-name="btn_back"]`);
    await shown(page, `${HOME} [data-name="btn_start"]`);
    await gone(page, GARAGE);
    await settle(page, 30);
    expect(await page.evaluate(HANDS)).toEqual(picked);
    expect(await page.evaluate(PRICE_TAGS)).toBe(1);
    await shot(page, "screens-home-again");

    expectNoErrors(errors);
    await page.close();
  });
});
