import { describe, expect, it } from "vitest";
import { shot, useBrowserSession } from "./harness";
import {
  editRecord,
  frames,
  GARAGE,
  gone,
  HOME,
  homeReady,
  LOADING,
  openGame,
  reload,
  RESULT,
  runner,
  savedRecord,
  shown,
  steerRun,
  tap,
  worse,
} from "./play-support";

const session = useBrowserSession();

/** A level with two-sided gates early on whose losing halves take the money below zero twice. */
const LOSING_LEVEL = 19;

/** The result window's close button shows: the run is lost. */
const lost = (): boolean => {
  const el = document.querySelector('#stage [data-name="Result/ResultUI"] [data-name="btn_close"]');
  return !!el && (el as HTMLElement).getBoundingClientRect().width > 0;
};

/** Steers into the losing half of every gate until the fail window shows. */
async function steerIntoLoss(page: Parameters<typeof runner>[0]): Promise<void> {
  await steerRun(page, worse, lost);
  await shown(page, `${RESULT} [data-name="btn_close"]`);
}

async function startRun(page: Parameters<typeof runner>[0]): Promise<void> {
  await homeReady(page);
  await tap(page, `${HOME} [data-name="btn_start"]`);
  await gone(page, HOME);
}

describe("a lost run played in the browser", () => {
  it("fails, restarts the level, goes through the garage, fails again and continues after a video", async () => {
    const { page, errors } = await openGame(session.browser, `${session.url}/index.html?adSeconds=1`);
    await homeReady(page);
    // the player's record now exists: move it on to the losing level and load again
    await editRecord(page, { grade: LOSING_LEVEL });
    await reload(page);

    await startRun(page);
    await steerIntoLoss(page);
    await shot(page, "fail-result");
    expect((await runner(page)).money).toBe(0);

    // restart: the same level loads again behind a new home window
    await tap(page, `${RESULT} [data-name="btn_close"]`);
    await shown(page, `${HOME} [data-name="btn_garage"]`);
    expect(await page.locator(RESULT).count()).toBe(0);
    await homeReady(page);
    await shot(page, "fail-restarted");
    // a lost run does not move the player on to the next level
    expect((await savedRecord(page)).total_type?.grade).toBe(LOSING_LEVEL);
    expect((await runner(page)).z).toBeLessThan(20);

    // the garage from the home window, and back out of it
    await tap(page, `${HOME} [data-name="btn_garage"]`);
    await shown(page, `${GARAGE} [data-name="btn_back"]`);
    await gone(page, LOADING);
    await shot(page, "fail-garage");
    await tap(page, `${GARAGE} [data-name="btn_back"]`);

    // a second run of the losing level, continued after a video
    await startRun(page);
    await shot(page, "fail-second-run");
    await steerIntoLoss(page);
    const stoppedAt = (await runner(page)).z;
    await tap(page, `${RESULT} [data-name="btn_video"]`);
    await shown(page, '[data-name="video-watched"]');
    await shot(page, "fail-video");
    await page.click('[data-name="video-watched"]');
    await gone(page, RESULT);
    await frames(page, 45);
    await shot(page, "fail-continued");
    // the same run goes on from where it stopped
    expect((await runner(page)).z).toBeGreaterThan(stoppedAt + 3);
    expect(await page.locator(HOME).count()).toBe(0);

    expect(errors, errors.join("\n")).toEqual([]);
    await page.close();
  });
});
