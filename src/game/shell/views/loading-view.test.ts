import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CH } from "../../../framework/core/enums";
import { LM } from "../../../framework/resources/res-manager";
import type { EnterPlan } from "../../../framework/scene/plan-types";
import { ICache } from "../../../playerdata/cache-accessors";
import { GameTemplates } from "../../../playerdata/template-store";
import { loadWith } from "../../../playerdata/playerdata-test-support";
import { UserData, UserDataKeys } from "../../../playerdata/user-data";
import { AdSwitches } from "../../../platform/ad-switches";
import { GamePlatformManager } from "../../../platform/game-platform-manager";
import { Engine } from "../../../runtime/engine/engine";
import { UiRoot } from "../../../runtime/ui/ui-root";
import type { GameContext } from "../context/game-context";
import { SceneControllers } from "../context/scene-controllers";
import { GameConstants } from "../game-constants";
import { GlobalState } from "../global-state";
import { UIManager } from "../ui/ui-manager";
import { GameWindow } from "./game-window";
import { HintPopup } from "./hint-popup";
import { LoadingSceneScript } from "./loading-scene-script";
import { BACKDROP_PATH, LoadingView } from "./loading-view";
import { ShellViewsEnv } from "./shell-views-env";
import { TopOverlay } from "./top-overlay";
import { frames, settle, setUpViews } from "./views-test-support";

const { Game_Load_Complete } = GameConstants.Event;
const FRAME30 = 1000 / 30;
const savedEnv = { ...ShellViewsEnv };
const savedH = LM.h;
const savedSwitch = AdSwitches.launch_interstitial;

let ctx: GameContext;
let log: string[];
let plan: EnterPlan | null;

/** A resource library that records its loads and fails the names in `failing`. */
function fakeLibrary(failing: string[] = []) {
  const load = (what: string) => {
    log.push(`load ${what}`);
    return failing.includes(what) ? Promise.reject(new Error(`${what} 失败`)) : Promise.resolve();
  };
  return {
    loadJsonAsync: () => load("res.json"),
    loadSubPackAsync: (name: string) => load(name),
    loadSubPack: (name: string, cb: (ok: boolean) => void) => {
      log.push(`start ${name}`);
      cb(true);
    },
    loadRids: (ids: number[], cb: (ok: boolean) => void) => {
      log.push(`rids ${ids.join(",")}`);
      cb(true);
    },
  };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  loadWith();
  ctx = setUpViews();
  log = [];
  plan = null;
  GlobalState.isLoading = false;
  LM.h = CH.WEB;
  AdSwitches.launch_interstitial = 0;
  Object.assign(ShellViewsEnv, {
    silenceConsole: () => log.push("silence"),
    removeSplash: () => {
      log.push("splash");
      return true;
    },
    runPlan: (p: EnterPlan, done: () => void) => {
      plan = p;
      log.push("plan");
      for (const s of Array.isArray(p.plan_res) ? p.plan_res : [p.plan_res]) s.call(p.caller);
      p.cache_func?.call(p.caller);
      done();
    },
    endPlan: () => log.push("endPlan"),
    initPlatform: () => log.push("platform"),
    requestCustomData: () => log.push("customData"),
    frameworkSetUp: () => log.push("framework"),
    setUpShaders: () => log.push("shaders"),
    startAd: () => log.push("startAd"),
    createRecordButton: () => log.push("record"),
    homePath: BACKDROP_PATH,
  });
  const c = ctx as unknown as Record<string, unknown>;
  c.init = () => log.push("ctx.init");
  c.lm = fakeLibrary();
  c.gm = { getGameRids: () => [10001, 10002], getCarageValue: () => 0 };
  SceneControllers.registerLevel(() => ({
    clearAll: () => {},
    loadScene: async () => log.push("level scene"),
    loadAll: async () => log.push("level all"),
  }));
});

afterEach(() => {
  Object.assign(ShellViewsEnv, savedEnv);
  LM.h = savedH;
  AdSwitches.launch_interstitial = savedSwitch;
  SceneControllers.levelFactory = null;
  vi.restoreAllMocks();
});

/** Runs the first scene's start hook and lets the whole start-up chain run. */
async function startUp(): Promise<{ scene: LoadingSceneScript; view: LoadingView }> {
  const scene = new LoadingSceneScript();
  scene.open();
  scene.onStart();
  await settle(40);
  const view = UIManager.getUI<LoadingView>(LoadingView.Path);
  expect(view).toBeInstanceOf(LoadingView);
  return { scene, view: view! };
}

describe("start-up through the loading scene", () => {
  it("opens the view, then takes the splash away and closes the scene", async () => {
    const { scene, view } = await startUp();
    expect(view.displayObject.zOrder).toBe(91);
    expect(view.bg && view.progress0 && view.progress1_bar && view.bar).toBeTruthy();
    // the splash goes only once the view is up and its opening group has started
    expect(log.indexOf("splash")).toBeGreaterThan(log.indexOf("plan"));
    expect(scene.destroyed).toBe(true);
  });

  it("runs the plan, the common set-up, the plan end, the context and then the resource chain in order", async () => {
    await startUp();
    expect(plan).toMatchObject({ open_manual: true, dt: GameTemplates });
    expect(plan!.caller).toBeInstanceOf(LoadingView);
    expect(console.log).toHaveBeenCalledWith("M2流程加载完毕");
    const once = ["silence", "shaders", "record", "platform", "customData", "framework", "endPlan", "ctx.init"];
    for (const s of once) expect(log.filter((l) => l === s)).toHaveLength(1);
    expect(log.indexOf("endPlan")).toBeLessThan(log.indexOf("ctx.init"));
    expect(log.indexOf("ctx.init")).toBeLessThan(log.indexOf("load res.json"));
    expect(log.filter((l) => l.startsWith("load ") || l.startsWith("start ") || l.startsWith("rids "))).toEqual([
      "load res.json",
      "load home",
      "load uipkg",
      "load game1",
      "load map_1",
      "start sounds",
      "rids 10001,10002",
    ]);
    expect(HintPopup.instance).not.toBeNull();
    expect(GlobalState.isLoading).toBe(true);
    // the game window sits under everything, the overlay is open, the level was built before home opened
    const gw = UIManager.getUI(GameWindow.Path);
    expect(gw).toBeInstanceOf(GameWindow);
    expect(UiRoot.inst.getChildIndex(gw!)).toBe(0);
    expect(TopOverlay.ins).not.toBeNull();
    expect(ctx.gc).not.toBeNull();
    expect(log.indexOf("level all")).toBeGreaterThan(log.indexOf("level scene"));
    const backdrop = Engine.stage.getChildAt(0);
    expect(backdrop?.zOrder).toBe(-99);
  });

  it.each([
    ["res.json", "json/res.json"],
    ["uipkg", "uipkg"],
    ["map_1", "map_1"],
  ])("a failed load of %s stops the chain before any window opens", async (failing, what) => {
    (ctx as unknown as Record<string, unknown>).lm = fakeLibrary([failing]);
    await startUp();
    expect(UIManager.getUI(GameWindow.Path)).toBeNull();
    expect(UIManager.getUI(TopOverlay.Path)).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(`启动加载失败: ${what}`, expect.any(Error));
  });

  it("without removeSplash on the page the scene still closes and the view stays", async () => {
    ShellViewsEnv.removeSplash = savedEnv.removeSplash;
    const { scene, view } = await startUp();
    expect(scene.destroyed).toBe(true);
    expect(view.parent).toBe(UiRoot.inst);
  });
});

describe("progress display", () => {
  it("fills to just below 0.9 in 54 frames, holds at 55/60 from frame 55, and progress0 wraps on frame 34", async () => {
    const { view } = await startUp();
    view.startProgress();
    frames(33, FRAME30);
    expect(view.progress0!.value).toBe(99);
    frames(1, FRAME30);
    expect(view.progress0!.value).toBe(0);
    frames(20, FRAME30);
    expect(view.progress1_bar!.fillAmount).toBeLessThan(0.9);
    frames(1, FRAME30);
    expect(view.progress1_bar!.fillAmount).toBeCloseTo(55 / 60, 10);
    frames(100, FRAME30);
    expect(view.progress1_bar!.fillAmount).toBeCloseTo(55 / 60, 10);
    expect(view.parent).toBe(UiRoot.inst);
  });

  it.each([
    // frames before the game has loaded, real ms until the view is gone (wait + 500 ms of finishing)
    [10, 2000 - 10 * FRAME30 + 500],
    [100, 500],
  ])("the game loaded after %i frames: gone about %d ms later", async (n, gone) => {
    const { view } = await startUp();
    view.startProgress();
    frames(n, FRAME30);
    ctx.eventDispatcher.event(Game_Load_Complete);
    let t = 0;
    while (!view.isDisposed && t < 5000) {
      frames(1, FRAME30);
      t += FRAME30;
    }
    expect(t).toBeGreaterThanOrEqual(gone - FRAME30);
    expect(t).toBeLessThanOrEqual(gone + 3 * FRAME30);
    expect(view.progress1_bar!.fillAmount).toBe(1);
    // later level loads find no listener of the view
    expect(ctx.eventDispatcher.listenerCount(Game_Load_Complete)).toBe(0);
  });
});

describe("common set-up", () => {
  it.each([
    // the third is only made sure of (an add of 0): a present value stays
    [true, { turn_num: 0, free_turn: 1, record_num: 2 }],
    [false, { turn_num: 5, free_turn: 3, record_num: 2 }],
  ])("new day %s: the daily counters", async (newDay, expected) => {
    UserData.set(UserDataKeys.turn_num, 5);
    UserData.set(UserDataKeys.free_turn, 3);
    UserData.set(UserDataKeys.record_num, 2);
    vi.spyOn(ICache, "isNewDay").mockReturnValue(newDay);
    await startUp();
    expect({
      turn_num: UserData.get(UserDataKeys.turn_num),
      free_turn: UserData.get(UserDataKeys.free_turn),
      record_num: UserData.get(UserDataKeys.record_num),
    }).toEqual(expected);
  });

  it.each([
    [1, false, 1],
    [0, true, 0],
  ])("start-up advert switch %i: after 2000 ms isLoading is %s, %i advert call", async (sw, loading, calls) => {
    AdSwitches.launch_interstitial = sw;
    GamePlatformManager.mainCH = {} as typeof GamePlatformManager.mainCH;
    await startUp();
    frames(59, FRAME30);
    expect(log).not.toContain("startAd");
    frames(2, FRAME30);
    expect(GlobalState.isLoading).toBe(loading);
    expect(log.filter((l) => l === "startAd")).toHaveLength(calls);
    GamePlatformManager.mainCH = undefined;
  });

  it("the advert call still comes when the view has finished before 2000 ms", async () => {
    AdSwitches.launch_interstitial = 1;
    GamePlatformManager.mainCH = {} as typeof GamePlatformManager.mainCH;
    const { view } = await startUp();
    // 60 fps: 2000 ms of progress in 1000 ms, finished 500 ms later
    frames(61, 1000 / 60);
    ctx.eventDispatcher.event(Game_Load_Complete);
    frames(40, 1000 / 60);
    expect(view.isDisposed).toBe(true);
    frames(30, 1000 / 60);
    expect(log).toContain("startAd");
    expect(GlobalState.isLoading).toBe(false);
    GamePlatformManager.mainCH = undefined;
  });

  it.each([
    [CH.OPPO, 0, true],
    [CH.APP, 0, true],
    [CH.OPPO, 1, false],
    [CH.WEIXIN, 0, false],
    [CH.WEB, 0, false],
  ])("channel %i with agree %i: privacy window opens %s", async (ch, agree, opens) => {
    LM.h = ch;
    UserData.set(UserDataKeys.agree, agree);
    const open = vi.spyOn(UIManager, "open");
    await startUp();
    expect(open.mock.calls.some((c) => c[0] === ShellViewsEnv.privacyPath)).toBe(opens);
  });
});
