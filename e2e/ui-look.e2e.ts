import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { expectNoErrors, shot, useBrowserSession } from "./harness";
import {
  editRecord,
  HOME,
  homeReady,
  OPEN_CHEST,
  openGame,
  pause,
  probe,
  reload,
  settle,
  shown,
  startFromHome,
  tap,
  FINISH_SELL,
  PRIVACY,
} from "./play-support";

const session = useBrowserSession();
const PRIVACY_PATH = "res/atlas/uipkg/Privacy/PrivacyUI";
const CHEST_PATH = "res/atlas/uipkg/OpenChest/OpenChestUI";
const SELL_PATH = "res/atlas/uipkg/FinishSell/FinishSellUI";
const SHOP = '#stage [data-name="Shop/ShopUI"]';
const RECORD = '#stage [data-name="record_button"]';
const isShown = (page: Page, selector: string) => probe(page, (p, q) => p.visible(q), selector);

/**
 * Plays the run frame by frame and, for each board of each two-sided gate, answers the greatest
 * distance ahead at which one of its shown glyphs lay (partly) outside the stage. Stops early,
 * paused, when the board showing `window.__pauseAt` is about to be reached.
 */
const BOARDS_SEEN = `(async () => {
  const p = window.__probe;
  const { Engine } = await import("/src/runtime/engine/engine.ts");
  const { Vector3 } = await import("/src/runtime/engine/math3d.ts");
  const { Camera } = await import("/src/runtime/engine/camera.ts");
  const { DigitBoard } = await import("/src/game/runner/gates/digit-board.ts");
  const out = {};
  let pauseNow = false;
  const w = new Vector3();
  const s = new Vector3();
  const nodes = [];
  const walk = (n) => { nodes.push(n); for (let i = 0; i < n.numChildren; i++) walk(n.getChildAt(i)); };
  for (const sc of Engine.scenes) walk(sc);
  const walkInto = (n, into) => { into.push(n); for (let i = 0; i < n.numChildren; i++) walkInto(n.getChildAt(i), into); };
  const cam = nodes.find((n) => n instanceof Camera && n.name === "camera" && n.activeInHierarchy);
  const gates = nodes.filter((n) => /^GateSet_/.test(n.name));
  for (let f = 0; f < 2400; f++) {
    await p.stepUntil(() => false, 1);
    const me = p.runner();
    if (!me || me.arrived) break;
    if (pauseNow) {
      window.__pauseAt = null;
      return { out, paused: true };
    }
    if (document.querySelector('[data-name="ADHint/ADHint_Gate_UI"] [data-name="btn_refuse"]')) {
      document.querySelector('[data-name="ADHint/ADHint_Gate_UI"] [data-name="btn_refuse"]').click?.();
    }
    for (const g of gates) {
      const d = g.getWorldPosition(w).z - me.z;
      if (d < 0.5) continue;
      for (const side of ["Number_Left", "Number_Right"]) {
        const sub = [];
        walkInto(g, sub);
        const board = sub.find((n) => n.name === side);
        const comp = board?.getComponent(DigitBoard);
        if (!comp || !comp.shown) continue;
        const key = g.name + "/" + side;
        const rec = (out[key] ??= { cutAt: 0, text: g.name.split(" ")[0].split("_")[side === "Number_Left" ? 1 : 2] });
        for (let i = 0; i < comp.shown; i++) {
          for (const dx of [-0.2, 0.2]) {
            const slot = comp.nodeList[i];
            slot.getWorldPosition(w);
            w.x += dx;
            cam.worldToStagePoint(w, s);
            const out = s.x < 0 || s.x > Engine.stage.width || s.y < 0 || s.y > Engine.stage.height;
            if (out) rec.cutAt = Math.max(rec.cutAt, d);
            if (rec.text === window.__pauseAt && d < 2.5) pauseNow = true;
          }
        }
      }
    }
  }
  return { out, paused: false };
})()`;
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

/**
 * How a text stands out of its ground on screen: the share of its box's pixels that are much
 * lighter than the box's median (the ground). A light text on a darker ground shows such pixels;
 * a dark text on a dark ground shows none.
 */
async function lightOverGround(page: Page, selector: string): Promise<number> {
  const clip = await box(page, selector);
  const png = PNG.sync.read(await page.screenshot({ clip }));
  const ys: number[] = [];
  for (let i = 0; i < png.data.length; i += 4)
    ys.push((0.2126 * png.data[i] + 0.7152 * png.data[i + 1] + 0.0722 * png.data[i + 2]) / 255);
  const ground = [...ys].sort((a, b) => a - b)[ys.length >> 1];
  return ys.filter((y) => y > ground + 0.35).length / ys.length;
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
  it("the record button stands beside the menu's buttons and hides under the windows over its place", async () => {
    const { page, errors } = await openGame(session.browser, `${session.url}/index.html`);
    await homeReady(page);
    await settle(page, 30);
    await shot(page, "look-home");
    const rec = await box(page, RECORD);
    for (const b of ["btn_start_money", "level_up_sell", "btn_share", "btn_start"])
      expect(overlap(rec, await box(page, `${HOME} [data-name="${b}"]`)), `record button over ${b}`).toBe(false);

    await openWindow(page, PRIVACY_PATH);
    await shown(page, PRIVACY);
    await settle(page, 30);
    await shot(page, "look-privacy");
    expect(await isShown(page, RECORD), "record button over the privacy window").toBe(false);
    await closeWindow(page, PRIVACY_PATH);
    await settle(page, 2);
    expect(await isShown(page, RECORD), "record button back over the menu").toBe(true);

    await openWindow(page, CHEST_PATH, 3);
    await shown(page, OPEN_CHEST);
    await settle(page, 30);
    expect(await isShown(page, RECORD), "record button over the chests").toBe(false);
    // a key chest spends a key: its icon goes dark
    const keyChest = await page.evaluate(`(async () => {
      const { UIManager } = await import("/src/game/shell/ui/ui-manager.ts");
      return UIManager.getUI(${JSON.stringify(CHEST_PATH)}).isVideos.indexOf(0);
    })()`);
    await tap(page, `${OPEN_CHEST} [data-name="item${keyChest}"]`);
    await settle(page, 30);
    await shot(page, "look-chest");
    expect(await Promise.all([1, 2, 3].map((k) => isShown(page, `${OPEN_CHEST} [data-name="ys${k}"]`)))).toEqual([
      true,
      true,
      false,
    ]);
    await closeWindow(page, CHEST_PATH);

    await openWindow(page, SELL_PATH);
    await shown(page, FINISH_SELL);
    await settle(page, 30);
    await shot(page, "look-sell");
    // the base price and the total lie on their plate
    const plate = await box(page, `${FINISH_SELL} [data-name="sum_plate"]`);
    for (const t of ["lb_money", "lb_total"]) {
      const b = await box(page, `${FINISH_SELL} [data-name="${t}"]`);
      expect(b.x >= plate.x && b.y >= plate.y && b.x + b.width <= plate.x + plate.width, t).toBe(true);
      expect(b.y + b.height <= plate.y + plate.height, t).toBe(true);
    }
    // one glyph ("0") in a wide box
    expect(await lightOverGround(page, `${FINISH_SELL} [data-name="lb_money"]`), "the base price").toBeGreaterThan(
      0.005,
    );
    await closeWindow(page, SELL_PATH);

    await tap(page, `${HOME} [data-name="btn_shop"]`);
    await shown(page, SHOP);
    await settle(page, 36);
    await shot(page, "look-shop");
    // two glyphs in a panel-wide box
    expect(await lightOverGround(page, `${SHOP} [data-name="lb_title"]`), "the shop's title").toBeGreaterThan(0.01);
    // the shop's panel lies over the record button's place
    expect(await isShown(page, RECORD), "record button over the skin shop").toBe(false);
    expectNoErrors(errors);
  }, 240_000);

  it("the gates' numbers stay whole on screen until the runner reaches the gate", async () => {
    const { page, errors } = await openGame(session.browser, `${session.url}/index.html`);
    await homeReady(page);
    // a level whose gates carry five-glyph amounts (-1.2k)
    await editRecord(page, { grade: 8, level: 8, guide: 0 });
    await reload(page);
    await startFromHome(page);
    await pause(page);
    type Seen = Record<string, { cutAt: number; text: string }>;
    const seen: Seen = {};
    await page.evaluate(() => {
      (window as unknown as { __pauseAt: string | null }).__pauseAt = "-1.2k";
    });
    for (let k = 0; k < 2; k++) {
      const part = (await page.evaluate(BOARDS_SEEN)) as { out: Seen; paused: boolean };
      for (const [key, b] of Object.entries(part.out))
        seen[key] = { text: b.text, cutAt: Math.max(b.cutAt, seen[key]?.cutAt ?? 0) };
      if (!part.paused) break;
      // the longest amount, two strides before its gate
      await shot(page, "look-gate-near");
    }
    expect(Object.values(seen).map((b) => b.text)).toContain("-1.2k");
    // cut only in the last stride before the body reaches the gate
    const cut = Object.entries(seen).filter(([, b]) => b.cutAt > 1);
    expect(cut, JSON.stringify(cut)).toEqual([]);
    expectNoErrors(errors);
  }, 240_000);
});
