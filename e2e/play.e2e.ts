import { describe, expect, it } from "vitest";
import { canvasStats, shot, useBrowserSession } from "./harness";
import { FINISH, GARAGE, HOME, openGame, swipe, tap } from "./play-support";

const session = useBrowserSession();

/** The backdrop's colour under the windows: where it shows, the 3D level does not. */
const BACKDROP = [0x22, 0x32, 0x4a];

/** What the run scene holds: where the camera looks, which hand models show, whether the clouds are up. */
const SCENE_STATE = `(async () => {
  const { Engine } = await import("/src/runtime/engine/engine.ts");
  const { Vector3 } = await import("/src/runtime/engine/math3d.ts");
  const all = [];
  const walk = (n) => { all.push(n); for (let i = 0; i < n.numChildren; i++) walk(n.getChildAt(i)); };
  for (const s of Engine.scenes) walk(s);
  const cam = all.find((n) => n.name === "camera");
  const f = cam ? cam.transform.getForward(new Vector3()) : null;
  return {
    forwardZ: f ? f.z : null,
    hands: all.filter((n) => /^hand\\d_r$/.test(n.name) && n.activeInHierarchy).length,
    clouds: all.some((n) => n.name === "Clouds"),
  };
})()`;

/** How many garage podiums carry a car model. */
const CARS_ON_PODIUMS = `(async () => {
  const { Engine } = await import("/src/runtime/engine/engine.ts");
  let n = 0;
  const walk = (node, onPodium) => {
    if (onPodium && node.name === "Car" && node.numChildren > 0) n++;
    const podium = onPodium || /^Podium\\d+_\\d+$/.test(node.name);
    for (let i = 0; i < node.numChildren; i++) walk(node.getChildAt(i), podium);
  };
  for (const s of Engine.scenes) walk(s, false);
  return n;
})()`;

describe("a run played in the browser", () => {
  it("starts from the home window, steers to the finish, collects the car and shows it in the garage", async () => {
    const { page, errors } = await openGame(session.browser, `${session.url}/index.html`);

    // home window over the level
    await page.waitForSelector(`${HOME} [data-name="btn_start"]`, { state: "visible", timeout: 30_000 });
    await page.waitForTimeout(1500);
    await shot(page, "play-home");
    // the level is drawn behind the window, not hidden by the loading backdrop
    const home = await canvasStats(page, "body");
    for (const [x, y] of [
      [0.5, 0.35],
      [0.1, 0.9],
    ]) {
      expect(home.sample(x, y), `level hidden at ${x},${y}`).not.toEqual(BACKDROP);
    }

    await tap(page, `${HOME} [data-name="btn_start"]`);
    await page.waitForSelector(HOME, { state: "detached", timeout: 5000 }).catch(() => undefined);
    await page.waitForTimeout(800);
    await shot(page, "play-run-start");
    // the camera looks down the road, both hands hold the wheel, the clouds are up
    const scene = (await page.evaluate(SCENE_STATE)) as { forwardZ: number | null; hands: number; clouds: boolean };
    expect(scene.forwardZ).toBeGreaterThan(0.5);
    expect(scene.hands).toBe(2);
    expect(scene.clouds).toBe(true);

    for (let i = 0; i < 6; i++) {
      await swipe(page, i % 2 ? -70 : 70);
      await page.waitForTimeout(300);
      if (i === 2) await shot(page, "play-run-steer");
    }

    await page.waitForSelector(`${FINISH} [data-name="btn_collect"]`, { state: "visible", timeout: 30_000 });
    await page.waitForTimeout(1200);
    await shot(page, "play-finish");

    await tap(page, `${FINISH} [data-name="btn_collect"]`);
    await page.waitForSelector(GARAGE, { state: "visible", timeout: 15_000 });
    expect(await page.locator(FINISH).count()).toBe(0);
    // the won car stands on a podium
    expect(await page.evaluate(CARS_ON_PODIUMS)).toBe(1);
    await page.waitForTimeout(1500);
    await shot(page, "play-garage");

    expect(errors, errors.join("\n")).toEqual([]);
    await page.close();
  });
});
