import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import { shot } from "./harness";
import type { GateAhead, GateHalf, RunnerState } from "./probe/game-probe";

export const HOME = '#stage [data-name="Home/HomeUI"]';
export const FINISH = '#stage [data-name="Finish/FinishUI"]';
export const GARAGE = '#stage [data-name="Garage/GarageUI"]';
export const RESULT = '#stage [data-name="Result/ResultUI"]';
export const LOADING = '#stage [data-name="Loading/LoadingExcessUI"]';
/** The start-up's loading view, over everything until the first level is in. */
export const STARTUP = '#stage [data-name="Loading/LoadingUI"]';

const OUT = join(dirname(fileURLToPath(import.meta.url)), "out");

/** Frames per second of game time in the play-throughs: every display frame is one 1/30 s step. */
const FPS = 30;

type Probe = typeof import("./probe/game-probe").probe;
type ProbeWindow = { __probe?: Probe; __clock?: { pause(): void; resume(): void } };

/** The page's URL with the lockstep clock switched on. */
function lockstepUrl(url: string): string {
  const u = new URL(url);
  u.searchParams.set("clock", "lockstep");
  u.searchParams.set("fps", String(FPS));
  return u.toString();
}

/**
 * Opens the game in a phone-sized page on the lockstep clock (game time moves by frames, not by
 * the wall clock), collecting page errors, failed requests and console errors.
 */
export async function openGame(
  browser: Browser,
  url: string,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(`pageerror: ${err.message}`));
  page.on("requestfailed", (req) => errors.push(`request failed: ${req.url()}`));
  page.on("response", (res) => {
    if (res.status() >= 400) errors.push(`HTTP ${res.status()}: ${res.url()}`);
  });
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(`console.error: ${msg.text()}`);
  });
  if (beforeLoad) await beforeLoad(page);
  await page.goto(lockstepUrl(url), { waitUntil: "load" });
  await loadProbe(page);
  return { page, errors };
}

/** Loads the page again (same URL, same clock) and its probe. */
export async function reload(page: Page): Promise<void> {
  await page.reload({ waitUntil: "load" });
  await loadProbe(page);
}

async function loadProbe(page: Page): Promise<void> {
  // a string, so neither the type checker nor the bundler resolves it: the dev server does, in the page
  await page.evaluate("import('/e2e/probe/game-probe.ts').then(() => true)");
}

/** Runs `fn` in the page with the probe. */
export function probe<T, A = undefined>(page: Page, fn: (p: Probe, arg: A) => T, arg?: A): Promise<Awaited<T>> {
  return page.evaluate(
    ([src, a]) => {
      const p = (window as unknown as ProbeWindow).__probe;
      if (!p) throw new Error("no game probe in the page");
      return new Function("p", "a", `return (${src})(p, a)`)(p, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<Awaited<T>>;
}

/** Holds the game's frames: nothing moves until `frames` or `resume`. */
export async function pause(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as ProbeWindow).__clock?.pause());
}

export async function resume(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as ProbeWindow).__clock?.resume());
}

/**
 * Runs game frames one by one (the clock held) until the condition holds in the page; fails the
 * test when it has not after `maxFrames`. The condition runs in the page with the probe.
 */
export async function framesUntil(
  page: Page,
  what: string,
  done: (p: Probe) => boolean,
  maxFrames = 60 * FPS,
): Promise<number> {
  const n = await page.evaluate(
    ([src, max]) => {
      const p = (window as unknown as ProbeWindow).__probe;
      if (!p) throw new Error("no game probe in the page");
      const cond = new Function("p", `return (${src})(p)`) as (p: Probe) => boolean;
      return p.stepUntil(() => cond(p), max);
    },
    [done.toString(), maxFrames] as const,
  );
  expect(n, `${what}: not after ${maxFrames} frames`).toBeGreaterThanOrEqual(0);
  return n;
}

/** Runs `n` game frames (the clock held). */
export async function frames(page: Page, n: number): Promise<void> {
  await page.evaluate((k) => (window as unknown as ProbeWindow).__probe?.stepUntil(() => false, k), n);
}

/** Lets `n` frames of game time pass (an animation plays out), the clock held. */
export async function settle(page: Page, n: number): Promise<void> {
  await pause(page);
  await frames(page, n);
}

/**
 * Runs game frames, the clock held and no game time passing while files load, until the
 * condition holds in the page (it gets the probe); fails the test, with a screenshot, when it has
 * not after `maxFrames`.
 */
export async function until(
  page: Page,
  what: string,
  done: (p: Probe) => boolean,
  maxFrames = 120 * FPS,
): Promise<number> {
  await pause(page);
  const n = await page.evaluate(
    ([src, max]) => {
      const p = (window as unknown as ProbeWindow).__probe;
      if (!p) throw new Error("no game probe in the page");
      const cond = new Function("p", `return (${src})(p)`) as (p: Probe) => boolean;
      return p.waitUntil(() => cond(p), max);
    },
    [done.toString(), maxFrames] as const,
  );
  if (n < 0) {
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: join(OUT, `stuck-${what.replace(/[^\w]+/g, "-").slice(0, 60)}.png`) });
  }
  expect(n, `${what}: not after ${maxFrames} frames`).toBeGreaterThanOrEqual(0);
  return n;
}

/** Runs frames until the selector shows (a window opened, a file loaded, an animation ended). */
export async function shown(page: Page, selector: string, maxFrames = 120 * FPS): Promise<void> {
  await until(
    page,
    `${selector} shown`,
    new Function("p", `return p.visible(${JSON.stringify(selector)})`) as (p: Probe) => boolean,
    maxFrames,
  );
}

/** Runs frames until nothing matches the selector any more. */
export async function gone(page: Page, selector: string, maxFrames = 120 * FPS): Promise<void> {
  await until(
    page,
    `${selector} gone`,
    new Function("p", `return !p.exists(${JSON.stringify(selector)})`) as (p: Probe) => boolean,
    maxFrames,
  );
}

/** The home window is up over a loaded level, no loading cover is over it, and its start button answers. */
export async function homeReady(page: Page): Promise<void> {
  await until(
    page,
    "home window ready",
    new Function(
      "p",
      `return p.visible(${JSON.stringify(`${HOME} [data-name="btn_start"]`)}) && !p.exists(${JSON.stringify(LOADING)}) && !p.exists(${JSON.stringify(STARTUP)}) && p.homeReady()`,
    ) as (p: Probe) => boolean,
  );
}

/** Taps the centre of an element, where it is on screen. */
export async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  expect(box, `${selector} has no box`).not.toBeNull();
  if (!box) return;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** One finger stroke across the lower half of the stage, sideways by `dx` CSS pixels. */
export async function swipe(page: Page, dx: number, y = 450): Promise<void> {
  const x0 = 180 - dx / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  const steps = 8;
  for (let k = 1; k <= steps; k++) await page.mouse.move(x0 + (dx * k) / steps, y);
  await page.mouse.up();
}

export async function runner(page: Page): Promise<RunnerState> {
  const r = await probe(page, (p) => p.runner());
  expect(r, "no run player in the level").not.toBeNull();
  return r as RunnerState;
}

/** Steering pixels (design units of the stage) per world unit sideways. */
export const DRAG_PER_UNIT = 100;

/** Drags so that the runner's guide comes to world x `x` (it moves by design pixels / 100, mirrored). */
export async function steerTo(page: Page, x: number): Promise<void> {
  for (let k = 0; k < 4; k++) {
    const r = await runner(page);
    const localDelta = (x - r.settleX) / (r.axisX || 1);
    if (Math.abs(localDelta) < 0.05) return;
    const perCss = await probe(page, (p) => p.designPerCss());
    // a drag to the right reports a negative displacement, which moves the guide towards -x
    const cssDx = (-localDelta * DRAG_PER_UNIT) / perCss;
    await swipe(page, Math.max(-300, Math.min(300, cssDx)));
    if (Math.abs(cssDx) <= 300) return;
  }
}

/** The money after a half's operation, as the gates compute it. */
export function apply(half: GateHalf, money: number): number {
  switch (half.symbol) {
    case "+":
      return money + half.num;
    case "-":
      return money - half.num;
    case "*":
      return money * half.num;
    case "/":
      return money / half.num;
    default:
      return money;
  }
}

export interface GatePassed {
  gate: string;
  chose: GateHalf;
  before: number;
  after: number;
  /** The runner's world x right before the gate. */
  x: number;
}

/**
 * Plays the run to its end with the clock held: before each two-sided gate, drags into the half
 * `pick` chooses, then runs frames until the gate is behind. Answers each gate's money before and after.
 */
export async function steerRun(
  page: Page,
  pick: (g: GateAhead, money: number) => GateHalf | null,
  until: (p: Probe) => boolean,
  maxGates = 40,
): Promise<GatePassed[]> {
  await pause(page);
  const passed: GatePassed[] = [];
  const untilSrc = until.toString();
  const runnerPast = (z: number) =>
    new Function("p", `return (p.runner()?.z ?? 1e9) > ${z} || (${untilSrc})(p)`) as (p: Probe) => boolean;
  for (let i = 0; i < maxGates; i++) {
    const gates = await probe(page, (p) => p.gatesAhead());
    if ((await probe(page, until)) || gates.length === 0) break;
    const g = gates[0];
    // steer a good way ahead, so the runner has come over before the gate
    await runFrames(page, `nearing ${g.name}`, runnerPast(g.z - 15));
    const half = pick(g, (await runner(page)).money);
    if (half) await steerTo(page, half.x);
    // the money as it stands right before the gate is what the half acts on
    await runFrames(page, `reaching ${g.name}`, runnerPast(g.z - 1.5));
    const at = await runner(page);
    // the gate is behind once the body is past it (or the run ended on the way)
    await runFrames(page, `passing ${g.name}`, runnerPast(g.z + 1));
    const after = (await runner(page)).money;
    if (half) passed.push({ gate: g.name, chose: half, before: at.money, after, x: at.x });
  }
  // no gate left: the run goes on to its end
  await runFrames(page, "the run's end", until);
  return passed;
}

/** The window a wheel gate opens mid-run, offering an upgrade for a video. */
export const GATE_OFFER = '#stage [data-name="ADHint/ADHint_Gate_UI"]';

/**
 * Runs frames (clock held) until `done` holds, turning down the offers a gate opens on the way,
 * as a player who wants to play on would.
 */
export async function runFrames(
  page: Page,
  what: string,
  done: (p: Probe) => boolean,
  maxFrames = 60 * FPS,
): Promise<void> {
  const doneSrc = done.toString();
  const stop = new Function(
    "p",
    `return (${doneSrc})(p) || !!document.querySelector('${GATE_OFFER} [data-name="btn_refuse"]')`,
  ) as (p: Probe) => boolean;
  for (let k = 0; k < 5; k++) {
    await framesUntil(page, what, stop, maxFrames);
    if (await probe(page, done)) return;
    // the offer's window is built from its package: let it open, then say no
    await shown(page, `${GATE_OFFER} [data-name="btn_refuse"]`);
    await tap(page, `${GATE_OFFER} [data-name="btn_refuse"]`);
    await gone(page, GATE_OFFER);
  }
  throw new Error(`${what}: offers kept coming`);
}

/** The half whose operation leaves more money (or less, for a run meant to be lost). */
export function better(g: GateAhead, money: number): GateHalf | null {
  const halves = [g.left, g.right].filter((h): h is GateHalf => h !== null);
  halves.sort((a, b) => apply(b, money) - apply(a, money));
  return halves[0] ?? null;
}

export function worse(g: GateAhead, money: number): GateHalf | null {
  const halves = [g.left, g.right].filter((h): h is GateHalf => h !== null);
  halves.sort((a, b) => apply(a, money) - apply(b, money));
  return halves[0] ?? null;
}

/** The player's record as the save holds it. */
export async function savedRecord(
  page: Page,
): Promise<Record<string, unknown> & { total_type?: Record<string, number> }> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("vaq_user_") && !k.includes("."));
    return JSON.parse((key && localStorage.getItem(key)) || "{}");
  });
}

/** Changes the saved record's counters (before a reload). */
export async function editRecord(page: Page, counters: Record<string, number>): Promise<void> {
  await page.evaluate((c) => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("vaq_user_") && !k.includes("."));
    if (!key) throw new Error("no player record");
    const rec = JSON.parse(localStorage.getItem(key) ?? "{}");
    rec.total_type = { ...rec.total_type, ...c };
    localStorage.setItem(key, JSON.stringify(rec));
  }, counters);
}

export const TOP = '#stage [data-name="Top/TopUI"]';
export const OPEN_CHEST = '#stage [data-name="OpenChest/OpenChestUI"]';
export const FINISH_SELL = '#stage [data-name="FinishSell/FinishSellUI"]';
export const QUICK_CLICK = '#stage [data-name="QuickClickV/QuickClickUI"]';
export const VIDEO_WATCHED = '[data-name="video-watched"]';
export const PRIVACY = '#stage [data-name="Privacy/PrivacyUI"]';

/** The visible text of a part. */
export async function textOf(page: Page, selector: string): Promise<string> {
  return (await page.locator(selector).first().innerText()).trim();
}

/** What the top overlay shows: the gold banner's amount and the grade title. */
export async function topBar(page: Page): Promise<{ gold: string; grade: string }> {
  return {
    gold: await textOf(page, `${TOP} [data-name="bannerGold"] [data-name="lb_num"]`),
    grade: await textOf(page, `${TOP} [data-name="gradeTitle"] [data-name="lb_num"]`),
  };
}

/** The counters of the saved record. */
export async function counters(page: Page): Promise<Record<string, number>> {
  return ((await savedRecord(page)).total_type ?? {}) as Record<string, number>;
}

/** Money as the game's labels write it. */
export function moneyText(page: Page, n: number): Promise<string> {
  return probe(page, (p, v) => p.moneyText(v), n);
}

/**
 * Runs game frames, a few at a time with the clock held, until `check` holds (it runs in the test,
 * so it may read the page any way); fails the test when it has not after `maxFrames`.
 */
export async function framesUntilTrue(
  page: Page,
  what: string,
  check: () => Promise<boolean>,
  maxFrames = 600,
): Promise<void> {
  await pause(page);
  for (let f = 0; f < maxFrames; f += 3) {
    if (await check()) return;
    await frames(page, 3);
  }
  expect(await check(), `${what}: not after ${maxFrames} frames`).toBe(true);
}

/** Runs frames until the saved record's counters satisfy `ok` (the game saves on its own time). */
export async function recordUntil(
  page: Page,
  what: string,
  ok: (c: Record<string, number>) => boolean,
  maxFrames = 600,
): Promise<Record<string, number>> {
  await framesUntilTrue(page, what, async () => ok(await counters(page)), maxFrames);
  return counters(page);
}

/** The top bar's gold and grade title come to what the record holds. */
export async function expectTopBar(page: Page, when: string): Promise<void> {
  const c = await counters(page);
  const want = { gold: await moneyText(page, c.gold), grade: `第${c.grade}关` };
  const same = async () => JSON.stringify(await topBar(page)) === JSON.stringify(want);
  await framesUntilTrue(page, `top bar ${when}`, same, 300).catch(() => {});
  expect(await topBar(page), `top bar ${when}`).toEqual(want);
}

/** Taps the tap-fast chest until it opens and goes (the advert rules put it before the finish now and then). */
export async function tapQuickClick(page: Page): Promise<void> {
  const button = `${QUICK_CLICK} [data-name="btn_click"]`;
  for (let k = 0; k < 60 && (await probe(page, (p, q) => p.exists(q), QUICK_CLICK)); k++) {
    if (await probe(page, (p, q) => p.visible(q), button)) await tap(page, button);
    await settle(page, 3);
  }
  await gone(page, QUICK_CLICK);
}

/**
 * Opens the chests that three keys give, key by key, until the window offers to close: a video
 * chest (its badge shows) plays its advert first and opens when watched to the end; a key chest
 * pays at once, gold or a part for the prize car (which leaves the gold as it was). Closes the
 * window and answers the gold before and after.
 */
export async function openChests(page: Page, shotName: string): Promise<{ before: number; after: number }> {
  const close = `${OPEN_CHEST} [data-name="btn_no"]`;
  const before = (await counters(page)).gold;
  for (let i = 0; i < 9 && !(await probe(page, (p, q) => p.visible(q), close)); i++) {
    const gold = (await counters(page)).gold;
    const item = `${OPEN_CHEST} [data-name="item${i}"]`;
    const video = await probe(page, (p, q) => p.visible(q), `${item} [data-name="ic_video1"]`);
    await tap(page, item);
    if (video) {
      await shown(page, VIDEO_WATCHED);
    } else {
      await page.evaluate(
        ([g, shut]) => {
          const p = (window as unknown as { __probe: Probe }).__probe;
          const gold = () => {
            const key = Object.keys(localStorage).find((k) => k.startsWith("vaq_user_") && !k.includes("."));
            return JSON.parse((key && localStorage.getItem(key)) || "{}").total_type?.gold;
          };
          return p.waitUntil(() => gold() !== g || p.visible(shut), 90);
        },
        [gold, close] as const,
      );
    }
    if (await probe(page, (p, q) => p.visible(q), VIDEO_WATCHED)) {
      await page.click(VIDEO_WATCHED);
      await gone(page, VIDEO_WATCHED);
      await settle(page, 30);
    }
  }
  await shown(page, close);
  await shot(page, shotName);
  const after = (await counters(page)).gold;
  await expectTopBar(page, "after the chests");
  await tap(page, close);
  await gone(page, OPEN_CHEST);
  return { before, after };
}

/** Offers the home window may open over itself, each with the button that turns it down. */
const HOME_OFFERS = [
  '#stage [data-name="Award/AwardUI"] [data-name="btn_close"]',
  '#stage [data-name="ADTrySkin/ADTrySkinUI"] [data-name="btn_close"]',
];

/** Turns down whichever offers show over the home window; answers how many. */
export async function declineOffers(page: Page): Promise<number> {
  let n = 0;
  for (const sel of HOME_OFFERS) {
    if (await probe(page, (p, q) => p.visible(q), sel)) {
      await tap(page, sel);
      await gone(page, sel);
      n++;
    }
  }
  return n;
}

/** Starts the run from the home window, turning down the offers that come over it first. */
export async function startFromHome(page: Page): Promise<void> {
  await homeReady(page);
  for (let k = 0; k < 4; k++) {
    await declineOffers(page);
    await tap(page, `${HOME} [data-name="btn_start"]`);
    await until(
      page,
      "the run starts or an offer shows",
      new Function(
        "p",
        `return !p.exists(${JSON.stringify(HOME)}) || ${JSON.stringify(HOME_OFFERS)}.some((s) => p.visible(s))`,
      ) as (p: Probe) => boolean,
    );
    if (!(await probe(page, (p, h) => p.exists(h), HOME))) return;
  }
  throw new Error("the home window did not start the run");
}
