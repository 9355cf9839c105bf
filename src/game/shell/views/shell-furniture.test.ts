import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Ran } from "../../../framework/core/math/ran";
import { Stage } from "../../../framework/ui/design-stage";
import { PlatformEnv } from "../../../platform/platform-env";
import type { Label2D } from "../../../runtime/engine/display/label2d";
import type { Sprite2D } from "../../../runtime/engine/display/sprite2d";
import { Engine } from "../../../runtime/engine/engine";
import { Event } from "../../../runtime/engine/event-dispatcher";
import { UiRoot } from "../../../runtime/ui/ui-root";
import { declaredFieldNames } from "../../../runtime/ui/ui-runtime-classes";
import type { GameContext } from "../context/game-context";
import { SceneControllers } from "../context/scene-controllers";
import { GameConstants } from "../game-constants";
import { GlobalState } from "../global-state";
import { UIManager } from "../ui/ui-manager";
import { FlyEffect } from "./fly-effect";
import { GameWindow } from "./game-window";
import { Cache } from "../../../playerdata/user-cache";
import { HINT_Z, HintPopup } from "./hint-popup";
import { BACKDROP_PATH } from "./loading-view";
import { ShellViewsEnv } from "./shell-views-env";
import { TopOverlay, TopPage } from "./top-overlay";
import { UiPackages } from "./ui-binders";
import { counts, frames, settle, setUpViews } from "./views-test-support";

let ctx: GameContext;
const savedShowHint = PlatformEnv.showHint;
const savedHome = ShellViewsEnv.homePath;
const savedUniform = Ran.uniform;

beforeEach(() => {
  ctx = setUpViews();
});
afterEach(() => {
  PlatformEnv.showHint = savedShowHint;
  ShellViewsEnv.homePath = savedHome;
  Ran.uniform = savedUniform;
  SceneControllers.levelFactory = null;
  vi.restoreAllMocks();
});

const stageNodes = (): Sprite2D[] =>
  Array.from({ length: Engine.stage.numChildren }, (_, i) => Engine.stage.getChildAt(i)!).filter(
    (n) => n !== UiRoot.inst.displayObject,
  );

async function backdrop() {
  await UIManager.load(BACKDROP_PATH, null, null);
  return UIManager.create(BACKDROP_PATH);
}

async function openTop(): Promise<TopOverlay> {
  await UIManager.open(TopOverlay.Path);
  await settle();
  return TopOverlay.ins!;
}

describe("binders on the generated packages", () => {
  it("every binder of the shell's packages gets each declared part, nested binders keeping their own", async () => {
    for (const [pkg, classes] of Object.entries(UiPackages)) {
      for (const cls of Object.values(classes)) {
        UIManager.bind([cls.Path, cls as never]);
        await UIManager.load(cls.Path, null, null);
        const obj = UIManager.create(cls.Path) as unknown as Record<string, unknown>;
        expect(obj).toBeInstanceOf(cls);
        // fields of the game base (`ch`, a window's animation members) are parts only where the component has them
        const base = Object.getPrototypeOf(cls) as new () => object;
        const baseFields = new Set(Object.keys(new base()));
        const unbound = declaredFieldNames(obj).filter((k) => obj[k] === null && !baseFields.has(k));
        expect({ pkg, cls: cls.className, unbound }).toEqual({ pkg, cls: cls.className, unbound: [] });
      }
    }
  });
});

describe("hint popup", () => {
  it("shows nothing and raises nothing before its layout has loaded", () => {
    const popup = new HintPopup();
    expect(() => popup.showHint("太快了")).not.toThrow();
    expect(stageNodes()).toHaveLength(0);
  });

  it("centres each toast above the UI, stands 1 s, floats away for 1 s and is gone", async () => {
    const popup = new HintPopup();
    await settle();
    popup.showHint("金币不足");
    popup.showHint("第二条");
    const [a, b] = stageNodes();
    expect((a.getChildByName("lb_hint") as Label2D).text).toBe("金币不足");
    expect((b.getChildByName("lb_hint") as Label2D).text).toBe("第二条");
    expect(a.zOrder).toBe(HINT_Z);
    expect(a.x).toBeCloseTo(Stage.width / 2 - a.width / 2);
    expect(a.y).toBeCloseTo(Stage.height / 2 - a.height / 2);
    const y0 = a.y;
    frames(59);
    expect(a.alpha).toBe(1);
    frames(31);
    expect(a.alpha).toBeLessThan(1);
    expect(a.y).toBeLessThan(y0);
    frames(35);
    expect(stageNodes()).toHaveLength(0);
    expect(a.destroyed && b.destroyed).toBe(true);
  });

  it("a save notice asked for before the layout has loaded is shown once it arrives", async () => {
    const popup = new HintPopup();
    popup.showHintWhenReady(Cache.REPAIR_NOTICE);
    popup.showHintWhenReady(Cache.REPAIR_NOTICE);
    expect(stageNodes()).toHaveLength(0);
    await settle();
    const shown = stageNodes().map((n) => (n.getChildByName("lb_hint") as Label2D).text);
    expect(shown).toEqual([Cache.REPAIR_NOTICE]);
  });

  it("is the platform's hint", async () => {
    const popup = new HintPopup();
    const show = vi.spyOn(popup, "showHint");
    PlatformEnv.showHint("分享成功");
    expect(show).toHaveBeenCalledWith("分享成功");
  });
});

describe("fly effects", () => {
  it.each([
    [50, 20],
    [5, 5],
  ])("showGold with %i coins sends %i into the banner, and each lands and goes", async (n, sent) => {
    const top = await openTop();
    top.changeIndex(TopPage.HOME);
    const from = await backdrop();
    UiRoot.inst.addChild(from);
    Ran.uniform = () => 0.5;
    const target = top.bannerGold!.bg!.localToGlobal(top.bannerGold!.bg!.width / 2, top.bannerGold!.bg!.height / 2);
    FlyEffect.showGold(from, top.bannerGold!.bg, n);
    const coins = stageNodes();
    expect(coins).toHaveLength(Math.min(sent, 20));
    // with the random draws at their middle: burst 350 ms, then 5 × 80 ms to the banner
    frames(45);
    const c = coins[0];
    expect(c.parent).not.toBeNull();
    expect(Math.hypot(c.x - target.x, c.y - target.y)).toBeLessThan(60);
    frames(5);
    expect(stageNodes()).toHaveLength(0);
  });

  it("sends nothing when an end is missing", async () => {
    const from = await backdrop();
    FlyEffect.showGold(from, null);
    FlyEffect.showFlyIcons(null, from);
    FlyEffect.showGoldToPoint(from, null);
    expect(stageNodes()).toHaveLength(0);
  });

  it("flySprite lands on the target at half size and calls back 500 ms later", () => {
    const done = vi.fn();
    const img = FlyEffect.flySprite("loading/jb.png", { x: 0, y: 0 }, { x: 300, y: 600 }, done);
    frames(47);
    expect(img.scaleX).toBeLessThan(0.6);
    frames(3);
    expect(img.destroyed).toBe(true);
    frames(28);
    expect(done).not.toHaveBeenCalled();
    frames(3);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe("top overlay", () => {
  it("sits at z 10, stays through close-all, and lets taps on its empty parts through", async () => {
    const below = await backdrop();
    UiRoot.inst.addChild(below);
    const clicked = vi.fn();
    below.on(Event.CLICK, null, clicked);
    const top = await openTop();
    expect(top.displayObject.zOrder).toBe(10);
    top.showBlack(1000);
    frames(30);
    // even with the black layer up, taps reach the window below
    Engine.stage.input.pointerDown(320, 700, 1, true);
    Engine.stage.input.pointerUp(320, 700, 1, true);
    expect(clicked).toHaveBeenCalledOnce();
    UIManager.closeAll();
    expect(TopOverlay.ins).toBe(top);
    expect(top.parent).toBe(UiRoot.inst);
  });

  it("fades through black: 500 ms to black, the middle, 500 ms back, the end", async () => {
    const top = await openTop();
    const alphas: number[] = [];
    const mid = vi.fn(() => alphas.push(top.blackLayer!.alpha));
    const end = vi.fn(() => alphas.push(top.blackLayer!.alpha));
    void top.showBlack(undefined, mid, end);
    frames(29);
    expect(mid).not.toHaveBeenCalled();
    frames(2);
    expect(mid).toHaveBeenCalledOnce();
    frames(28);
    expect(end).not.toHaveBeenCalled();
    frames(2);
    expect(end).toHaveBeenCalledOnce();
    expect(alphas).toEqual([1, 0]);
  });

  it("a second fade stops the first where it is; the first's callbacks never run", async () => {
    const top = await openTop();
    const first = vi.fn();
    void top.showBlack(1000, first, first);
    frames(15);
    const part = top.blackLayer!.alpha;
    expect(part).toBeGreaterThan(0.2);
    expect(part).toBeLessThan(0.8);
    const second = vi.fn();
    void top.showBlack(400, second);
    frames(1);
    expect(top.blackLayer!.alpha).toBeGreaterThanOrEqual(part);
    frames(120);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(top.blackLayer!.alpha).toBe(0);
  });
});

describe("game window", () => {
  const levels: string[] = [];
  beforeEach(() => {
    levels.length = 0;
    ShellViewsEnv.homePath = BACKDROP_PATH;
    SceneControllers.registerLevel((view) => ({
      clearAll: () => levels.push("clear"),
      loadScene: async () => levels.push(view instanceof GameWindow ? "scene" : "?"),
      loadAll: async () => levels.push("all"),
    }));
  });

  it("goes under every window, builds the level, then opens home; a run start shows the run page", async () => {
    const top = await openTop();
    await UIManager.open(GameWindow.Path);
    await settle();
    const win = UIManager.getUI<GameWindow>(GameWindow.Path)!;
    expect(UiRoot.inst.getChildIndex(win)).toBe(0);
    expect(win.displayObject.zOrder).toBe(-9);
    expect(win.containerV2!.drawCallOptimize).toBe(true);
    expect(ctx.gc).not.toBeNull();
    expect(levels).toEqual(["scene", "all"]);
    expect(UIManager.getUI(BACKDROP_PATH)).not.toBeNull();
    GlobalState.game_started = false;
    ctx.eventDispatcher.event(GameConstants.Event.Game_Start);
    expect(top.c1!.selectedIndex).toBe(TopPage.GAME);
    expect(GlobalState.game_started).toBe(true);
  });

  it("opened and closed many times leaves no listener, timer or tween behind", async () => {
    await openTop();
    const cycle = async () => {
      await UIManager.open(GameWindow.Path);
      await settle();
      UIManager.closeAll();
      frames(30);
    };
    await cycle();
    const before = counts();
    for (let i = 0; i < 5; i++) await cycle();
    expect(counts()).toEqual(before);
    expect(ctx.eventDispatcher.listenerCount(GameConstants.Event.Game_Start)).toBe(0);
  });
});
