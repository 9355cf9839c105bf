import { describe, expect, it } from "vitest";
import { canvasStats, shot, useBrowserSession } from "./harness";
import {
  apply,
  better,
  DRAG_PER_UNIT,
  FINISH,
  frames,
  framesUntil,
  GARAGE,
  HOME,
  homeReady,
  openGame,
  pause,
  until,
  probe,
  runner,
  shown,
  steerRun,
  swipe,
  tap,
} from "./play-support";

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

describe("a run played in the browser", () => {
  it("starts from the home window, steers through the better half of each gate, collects the car and shows it in the garage", async () => {
    const { page, errors } = await openGame(session.browser, `${session.url}/index.html`);

    // home window over the level
    await homeReady(page);
    await pause(page);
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
    await framesUntil(page, "home window closes", () => !document.querySelector('#stage [data-name="Home/HomeUI"]'));
    await frames(page, 20);
    await shot(page, "play-run-start");
    // the camera looks down the road, both hands hold the wheel, the clouds are up
    const scene = (await page.evaluate(SCENE_STATE)) as { forwardZ: number | null; hands: number; clouds: boolean };
    expect(scene.forwardZ).toBeGreaterThan(0.5);
    expect(scene.hands).toBe(2);
    expect(scene.clouds).toBe(true);

    // a drag to the right moves the guide by the dragged design pixels / 100, and the runner follows to the right
    const before = await runner(page);
    const perCss = await probe(page, (p) => p.designPerCss());
    await swipe(page, 60);
    const dragged = await runner(page);
    expect(dragged.guideX - before.guideX).toBeCloseTo((-60 * perCss) / DRAG_PER_UNIT, 2);
    await frames(page, 45);
    // the camera follows the runner: it is the road under it that shows where it went
    const followed = await runner(page);
    const startOnScreen = await probe(
      page,
      (p, r) => p.stageXOf(r.x, r.y, r.z),
      followed.x === before.x ? before : { ...before, z: followed.z },
    );
    expect(followed.stageX - startOnScreen, "runner moved right on screen").toBeGreaterThan(20);
    await shot(page, "play-run-steer");

    // every gate's chosen half is the one that acts, on the money as it stood before the gate
    const passed = await steerRun(page, better, (p) => p.runner()?.arrived === true);
    expect(passed.length).toBeGreaterThan(2);
    for (const g of passed)
      expect(g.after, `${g.gate} ${g.chose.symbol}${g.chose.num}`).toBeCloseTo(apply(g.chose, g.before), 6);

    await shown(page, `${FINISH} [data-name="btn_collect"]`);
    await frames(page, 40);
    await shot(page, "play-finish");

    await tap(page, `${FINISH} [data-name="btn_collect"]`);
    await shown(page, GARAGE);
    expect(await page.locator(FINISH).count()).toBe(0);
    // the won car stands on a podium
    await until(page, "the won car is parked", (p) => p.carsOnPodiums() > 0);
    expect(await probe(page, (p) => p.carsOnPodiums())).toBe(1);
    await frames(page, 45);
    await shot(page, "play-garage");

    expect(errors, errors.join("\n")).toEqual([]);
    await page.close();
  });
});
