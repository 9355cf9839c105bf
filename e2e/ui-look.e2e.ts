import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoErrors, shot, useBrowserSession } from "./harness";
import {
  frames,
  HOME,
  homeReady,
  OPEN_CHEST,
  openGame,
  pause,
  probe,
  settle,
  shown,
  startFromHome,
} from "./play-support";

const session = useBrowserSession();
const PRIVACY = '#stage [data-name="Privacy/PrivacyUI"]';
const RECORD = '#stage [data-name="record_button"]';

/** Opens a window by its component path, the way the game's own code does (`keys` for the run). */
async function openWindow(page: Page, path: string, keys = 0): Promise<void> {
  await page.evaluate(`(async () => {
    const { UIManager } = await import("/src/game/shell/ui/ui-manager.ts");
    const { GameDefs } = await import("/src/game/shell/game-defs.ts");
    GameDefs.Data.key_num = ${keys};
    void UIManager.open(${JSON.stringify(path)});
  })()`);
}

async function closeWindow(page: Page, path: string): Promise<void> {
  await page.evaluate(`(async () => {
    const { UIManager } = await import("/src/game/shell/ui/ui-manager.ts");
    UIManager.close(${JSON.stringify(path)});
  })()`);
}

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  expect(b, `${selector} has no box`).not.toBeNull();
  return b as NonNullable<typeof b>;
}

describe("how the screens look", () => {
  it("explore", async () => {
    const { page, errors } = await openGame(session.browser, `${session.url}/index.html`);
    await homeReady(page);
    await settle(page, 30);
    await shot(page, "look-home");
    // the record button stands beside the menu's buttons, over none of them
    const rec = await box(page, RECORD);
    for (const b of ["btn_start_money", "level_up_sell", "btn_share", "btn_start"])
      expect(overlap(rec, await box(page, `${HOME} [data-name="${b}"]`)), `record button over ${b}`).toBe(false);
    await openWindow(page, "res/atlas/uipkg/Privacy/PrivacyUI");
    await shown(page, PRIVACY);
    await settle(page, 30);
    await shot(page, "look-privacy");
    // a modal over it covers the button: its own buttons are the only ones there
    expect(await probe(page, (p, q) => p.visible(q), RECORD), "record button over the privacy window").toBe(false);
    await closeWindow(page, "res/atlas/uipkg/Privacy/PrivacyUI");
    await openWindow(page, "res/atlas/uipkg/OpenChest/OpenChestUI", 3);
    await shown(page, OPEN_CHEST);
    await settle(page, 30);
    await shot(page, "look-chest");
    expect(await probe(page, (p, q) => p.visible(q), RECORD), "record button over the chests").toBe(false);
    await closeWindow(page, "res/atlas/uipkg/OpenChest/OpenChestUI");
    await openWindow(page, "res/atlas/uipkg/FinishSell/FinishSellUI");
    await shown(page, '#stage [data-name="FinishSell/FinishSellUI"]');
    await settle(page, 30);
    await shot(page, "look-sell");
    expectNoErrors(errors);
  }, 240_000);

  it.skip("mid-run", async () => {
    const { page, errors } = await openGame(session.browser, `${session.url}/index.html`);
    await startFromHome(page);
    await pause(page);
    for (let k = 0; k < 24; k++) {
      await frames(page, 12);
      await shot(page, `look-run-${String(k).padStart(2, "0")}`);
    }
    expectNoErrors(errors);
  }, 240_000);
});
