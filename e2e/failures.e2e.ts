// Requests that fail once (the retry gets them) or for good (the player is told, nothing is counted).
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shot, useBrowserSession } from "./harness";
import { editRecord, HOME, homeReady, openGame, reload, savedRecord } from "./play-support";

const session = useBrowserSession();

const FAILED_TEXT = "资源加载失败，请检查网络后重启游戏";
const LEVEL = 2;

/** Files the game cannot do without, by what the player would call them. */
const targets: [string, string | RegExp][] = [
  ["the level file", `**/road_${LEVEL}/Conventional/Level${LEVEL}.lh`],
  ["the home package", "**/uipkg/Home.json"],
  ["the loading package", "**/loading/Loading.json"],
  ["the finish package", "**/uipkg/Finish.json"],
  // the dev server's pre-bundled module, or the built chunk and its wasm file
  ["the rapier chunk", /rapier3d-compat\.js|\/assets\/rapier[^/]*\.(js|wasm)/],
];

type SeenWindow = { __seenFailure?: boolean };

/** Remembers whether the failure text was ever on the page (a toast stands only two seconds). */
async function watchForFailureText(page: Page): Promise<void> {
  await page.addInitScript((text) => {
    const w = window as unknown as SeenWindow;
    const look = () => {
      if (document.body?.textContent?.includes(text)) w.__seenFailure = true;
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  }, FAILED_TEXT);
}

/** Aborts the requests of `pattern`: the first `times` of them, or all when `times` is Infinity. */
async function failRequests(page: Page, pattern: string | RegExp, times: number): Promise<{ failed: number }> {
  const count = { failed: 0 };
  await page.route(pattern, (route: Route) => {
    if (count.failed < times) {
      count.failed++;
      return route.abort("failed");
    }
    return route.continue();
  });
  return count;
}

/** A player two levels in: the game is played once, its record moved on, then loaded again with `pattern` failing. */
async function playerWithFailing(pattern: string | RegExp, times: number) {
  const { page, errors } = await openGame(session.browser, `${session.url}/index.html`);
  await homeReady(page);
  await editRecord(page, { grade: LEVEL, level: LEVEL - 1, gold: 4321 });
  const before = (await savedRecord(page)).total_type;
  await watchForFailureText(page);
  // the host's download cache would answer from the first start's copies: these loads must go out
  await page.evaluate(async () => {
    for (const k of await caches.keys()) await caches.delete(k);
  });
  const count = await failRequests(page, pattern, times);
  await reload(page);
  return { page, errors, before, count };
}

const pageErrors = (errors: string[]) => errors.filter((e) => e.startsWith("pageerror"));

describe("loads that fail once", () => {
  it.each(targets)("%s: the retry gets it and the level is offered as usual", async (_name, pattern) => {
    const { page, errors, before, count } = await playerWithFailing(pattern, 1);
    await homeReady(page);
    expect(count.failed).toBe(1);
    expect(await page.evaluate(() => (window as unknown as SeenWindow).__seenFailure ?? false)).toBe(false);
    expect((await savedRecord(page)).total_type).toMatchObject({ grade: before?.grade, level: before?.level });
    expect(pageErrors(errors)).toEqual([]);
    await page.close();
  });
});

describe("loads that fail for good", () => {
  it.each(targets)("%s: the failure text shows, no run can start, the record is unchanged", async (name, pattern) => {
    const { page, errors, before, count } = await playerWithFailing(pattern, Number.POSITIVE_INFINITY);
    await page.waitForFunction(() => (window as unknown as SeenWindow).__seenFailure === true, undefined, {
      timeout: 60_000,
    });
    await shot(page, `failure-${name.replace(/\s+/g, "-")}`);
    expect(count.failed).toBeGreaterThan(0);
    // Where it stays: no level is offered to play.
    const offered = await page.evaluate(() => {
      const w = window as unknown as { __probe?: { homeReady(): boolean } };
      return w.__probe?.homeReady() ?? false;
    });
    expect(offered).toBe(false);
    if (name !== "the rapier chunk") expect(await page.locator(`${HOME} [data-name="btn_start"]`).count()).toBe(0);
    const after = (await savedRecord(page)).total_type;
    expect([after?.grade, after?.level, after?.gold]).toEqual([before?.grade, before?.level, before?.gold]);
    expect(pageErrors(errors)).toEqual([]);
    await page.close();
  });
});
