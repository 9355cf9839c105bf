import { beforeEach, describe, expect, it } from "vitest";
import { UiCover } from "../ui/ui-cover";
import { UiRoot } from "../../../runtime/ui/ui-root";
import type { GameContext } from "../context/game-context";
import { GameConstants } from "../game-constants";
import { UIManager } from "../ui/ui-manager";
import { LoadingTransitionWindow } from "./loading-transition-window";
import { counts, frames, settle, setUpViews } from "./views-test-support";

const { Close_LoadingExc } = GameConstants.Event;
let ctx: GameContext;

beforeEach(() => {
  ctx = setUpViews();
});

async function openWindow(): Promise<LoadingTransitionWindow> {
  let win: LoadingTransitionWindow | null = null;
  await UIManager.open<LoadingTransitionWindow>(LoadingTransitionWindow.Path, null, (w) => {
    win = w;
  });
  await settle();
  expect(win).toBeInstanceOf(LoadingTransitionWindow);
  return win!;
}

/** Steps frames of `ms` until the window is disposed; answers the real time it took. */
function runUntilDisposed(win: LoadingTransitionWindow, ms: number, limit = 2000): number {
  let t = 0;
  for (let i = 0; i < limit && !win.isDisposed; i++) {
    frames(1, ms);
    t += ms;
  }
  return t;
}

describe("loading transition window", () => {
  it("builds from its package with its parts, on top at z 91, and survives close-all", async () => {
    const win = await openWindow();
    expect(win.progress0).not.toBeNull();
    expect(win.progress1_bar).not.toBeNull();
    expect(win.bar).toBe(win.progress0!.getChild("bar"));
    expect(win.displayObject.zOrder).toBe(91);
    UIManager.closeAll();
    expect(win.parent).toBe(UiRoot.inst);
  });

  it("counts as a cover over the windows under it until it is disposed", async () => {
    const win = await openWindow();
    expect(UiCover.active).toBe(true);
    ctx.eventDispatcher.event(Close_LoadingExc);
    runUntilDisposed(win, 1000 / 60);
    expect(UiCover.active).toBe(false);
  });

  it.each([
    // fps, frames before the event, real ms from the event until the bars start finishing
    [30, 12, 600],
    [60, 12, 600],
    [60, 24, 200],
    [30, 60, 0],
  ])(
    "at %i fps with the event after %i frames, the finish starts after the rest of the minimum",
    async (fps, n, wait) => {
      const win = await openWindow();
      const dt = 1000 / fps;
      frames(n, dt);
      const pAtEvent = win.pTimer;
      ctx.eventDispatcher.event(Close_LoadingExc);
      // the frame loop keeps counting during the wait
      const beforeFinish = Math.max(0, wait - dt - 1);
      if (beforeFinish > 0) {
        frames(Math.floor(beforeFinish / dt), dt);
        expect(win.pTimer).toBeGreaterThan(pAtEvent);
        expect(win.progress1_bar!.fillAmount).toBeLessThan(1);
      }
      const took = runUntilDisposed(win, dt) + Math.floor(beforeFinish / dt) * dt;
      // finishing is 250 ms of tweens and 250 ms before disposal
      expect(took).toBeGreaterThanOrEqual(wait + 500 - dt);
      expect(took).toBeLessThanOrEqual(wait + 500 + 3 * dt);
      expect(win.parent).toBeNull();
    },
  );

  it("without the event closes once its frame-counted time reaches the maximum", async () => {
    const win = await openWindow();
    // 60 fps: window time runs twice as fast as real time, so 10000 ms of it in about 5 s
    frames(290, 1000 / 60);
    expect(win.isDisposed).toBe(false);
    expect(win.progress1_bar!.fillAmount).toBeCloseTo(0.9, 1);
    const took = runUntilDisposed(win, 1000 / 60);
    expect(290 * (1000 / 60) + took).toBeGreaterThan(5000);
    expect(290 * (1000 / 60) + took).toBeLessThan(5700);
  });

  it("many close events and the maximum together dispose it once, and its listener goes with it", async () => {
    const win = await openWindow();
    let disposed = 0;
    const orig = win.dispose.bind(win);
    win.dispose = () => {
      if (!win.isDisposed) disposed++;
      orig();
    };
    for (let i = 0; i < 5; i++) {
      ctx.eventDispatcher.event(Close_LoadingExc);
      frames(3, 1000 / 30);
    }
    runUntilDisposed(win, 1000 / 30);
    frames(60, 1000 / 30);
    expect(disposed).toBe(1);
    expect(ctx.eventDispatcher.listenerCount(Close_LoadingExc)).toBe(0);
  });

  it("opened and finished many times returns the timer, tween and listener counts", async () => {
    const cycle = async () => {
      const win = await openWindow();
      ctx.eventDispatcher.event(Close_LoadingExc);
      runUntilDisposed(win, 1000 / 30);
    };
    // the first cycle starts the UI runtime's own tween driver, which stays
    await cycle();
    const before = counts();
    for (let i = 0; i < 5; i++) await cycle();
    expect(counts()).toEqual(before);
    expect(ctx.eventDispatcher.listenerCount()).toBe(0);
    expect(UiRoot.inst.numChildren).toBe(0);
  });
});
