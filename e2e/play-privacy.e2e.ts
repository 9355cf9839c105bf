import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoErrors, shot, useBrowserSession } from "./harness";
import {
  counters,
  framesUntilTrue,
  gone,
  HOME,
  homeReady,
  openGame,
  recordUntil,
  reload,
  settle,
  shown,
  STARTUP,
  tap,
  until,
  PRIVACY,
} from "./play-support";

const session = useBrowserSession();
const SETTING = '#stage [data-name="Setting/SettingUI"]';
/** What the start-up says when the agreement is refused there. */
const REFUSED_AT_START = "需要同意用户协议与隐私政策才能开始游戏";

/** The host channel the game runs on, and the channel of the OPPO quick-game runtime. */
const CHANNEL = `(async () => {
  const { LM } = await import("/src/framework/resources/res-manager.ts");
  const { CH } = await import("/src/framework/core/enums.ts");
  return { h: LM.h, oppo: CH.OPPO };
})()`;

/** Page text outside the privacy window (a toast or a line saying why it stays). */
async function textBesidePrivacy(page: Page): Promise<string> {
  return page.evaluate((sel) => {
    const win = document.querySelector(sel) as HTMLElement | null;
    // the rendered text: what shows, not what hidden parts hold
    // biome-ignore lint/performance/useDomNodeTextContent: only shown text counts
    const all = document.body.innerText;
    // biome-ignore lint/performance/useDomNodeTextContent: only shown text counts
    return win ? all.replace(win.innerText, "") : all;
  }, PRIVACY);
}

/** "不同意" closes the window, or the player is told why it stays. */
async function refuse(page: Page, name: string): Promise<"closed" | "told"> {
  const textBefore = await textBesidePrivacy(page);
  await tap(page, `${PRIVACY} [data-name="btn_refuse"]`);
  let how: "closed" | "told" | null = null;
  await framesUntilTrue(
    page,
    "不同意 closes the privacy window or says why it stays",
    async () => {
      if ((await page.locator(PRIVACY).count()) === 0) how = "closed";
      else {
        const now = await textBesidePrivacy(page);
        if (now !== textBefore && /同意|协议|隐私/.test(now.replace(textBefore, ""))) how = "told";
      }
      return how !== null;
    },
    300,
  );
  await shot(page, `${name}-refused`);
  return how ?? "closed";
}

describe("the privacy agreement played in the browser", () => {
  it(
    "from the settings: 不同意 closes it without storing, 同意 closes it and is remembered",
    async () => {
      const { page, errors } = await openGame(session.browser, `${session.url}/index.html`);
      await homeReady(page);
      expect((await counters(page)).agree ?? 0).toBe(0);
      const open = async () => {
        await tap(page, `${HOME} [data-name="btn_set"]`);
        await shown(page, `${SETTING} [data-name="btn_privacy"]`);
        await settle(page, 15);
        await tap(page, `${SETTING} [data-name="btn_privacy"]`);
        await shown(page, `${PRIVACY} [data-name="btn_agree"]`);
        await settle(page, 15);
      };

      await open();
      await shot(page, "privacy-settings");
      // opened over the settings, the refusal has the settings to go back to
      expect(await refuse(page, "privacy-settings")).toBe("closed");
      expect((await counters(page)).agree ?? 0, "a refusal stores nothing").toBe(0);
      await expect(page.locator(`${SETTING} [data-name="btn_close"]`).isVisible()).resolves.toBe(true);
      await tap(page, `${SETTING} [data-name="btn_close"]`);
      await gone(page, SETTING);

      await open();
      await tap(page, `${PRIVACY} [data-name="btn_agree"]`);
      await gone(page, PRIVACY);
      await recordUntil(page, "the agreement is stored", (c) => c.agree === 1);
      await settle(page, 10);
      await shot(page, "privacy-settings-agreed");
      // agreeing again from the settings has the same effect
      await tap(page, `${SETTING} [data-name="btn_close"]`);
      await gone(page, SETTING);
      await open();
      await tap(page, `${PRIVACY} [data-name="btn_agree"]`);
      await gone(page, PRIVACY);
      expect((await counters(page)).agree).toBe(1);

      await reload(page);
      await homeReady(page);
      expect((await counters(page)).agree).toBe(1);
      expect(await page.locator(PRIVACY).count()).toBe(0);
      expectNoErrors(errors);
      await page.close();
    },
    5 * 60_000,
  );

  it(
    "on first start on the quick-game host: shown until agreed, 不同意 keeps asking, 同意 is remembered across reloads",
    async () => {
      const { page, errors } = await openGame(session.browser, `${session.url}/index.html?host=qg`);
      // the start-up has gone on to the home window or to the agreement
      const either = [`${HOME} [data-name="btn_start"]`, `${PRIVACY} [data-name="btn_agree"]`];
      await until(
        page,
        "start-up done",
        new Function("p", `return ${JSON.stringify(either)}.some((s) => p.visible(s))`) as Parameters<typeof until>[2],
      );
      const channel = (await page.evaluate(CHANNEL)) as { h: number; oppo: number };
      expect(channel.h, "the quick-game host runs on the channel that asks for the agreement").toBe(channel.oppo);
      await shown(page, `${PRIVACY} [data-name="btn_agree"]`);
      await gone(page, STARTUP);
      await settle(page, 15);
      await shot(page, "privacy-first-start");

      // at start-up a refusal keeps the window and says why
      expect(await refuse(page, "privacy-first-start")).toBe("told");
      expect(await textBesidePrivacy(page)).toContain(REFUSED_AT_START);
      expect(await page.locator(`${PRIVACY} [data-name="btn_agree"]`).isVisible()).toBe(true);
      expect((await counters(page)).agree ?? 0, "a refusal stores nothing").toBe(0);
      // not agreed: the next start asks again
      await reload(page);
      await shown(page, `${PRIVACY} [data-name="btn_agree"]`);
      await tap(page, `${PRIVACY} [data-name="btn_agree"]`);
      await gone(page, PRIVACY);
      await recordUntil(page, "the agreement is stored", (c) => c.agree === 1);
      await homeReady(page);
      await settle(page, 10);
      await shot(page, "privacy-first-start-agreed");

      // agreed once, the start no longer asks
      await reload(page);
      await homeReady(page);
      expect(await page.locator(PRIVACY).count()).toBe(0);
      expectNoErrors(errors);
      await page.close();
    },
    5 * 60_000,
  );
});
