import { join } from "node:path";
import { UiCover } from "../shell/ui/ui-cover";
import { AdSwitches } from "../../platform/ad-switches";
import { PlatformEnv } from "../../platform/platform-env";
import { GameDefaults } from "../../playerdata/defaults-record";
import { Cache } from "../../playerdata/user-cache";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { LocalStorage, MemoryStorageBackend } from "../../runtime/engine/storage";
import { Tween } from "../../runtime/engine/tween";
import { resetUiRuntime } from "../../runtime/ui/ui-test-support";
import { UiRoot } from "../../runtime/ui/ui-root";
import { UiTween } from "../../runtime/ui/ui-tween";
import type { FreePodium } from "../shell/context/game-manager";
import { GameContext } from "../shell/context/game-context";
import { GameDefs } from "../shell/game-defs";
import { GlobalState } from "../shell/global-state";
import { UIManager } from "../shell/ui/ui-manager";
import { UiMemberBinding } from "../shell/ui/ui-member-binding";
import { UiUtil } from "../shell/ui/ui-util";
import { UiPackages } from "../shell/views/ui-binders";
import { screenWidgetBinds, screenWindowBinds } from "./screen-binds";
import { type FinishLike, type ScreenAdAdapter, ScreensEnv, type ScreenLevel } from "./screens-env";

type VideoCall = (ok: boolean) => void;

/** What a test sees of the neighbours: calls recorded, answers scripted. */
export interface ScreenWorld {
  sounds: number[];
  music: number[];
  /** Rewarded videos asked for and not answered yet; answer with `answerVideo`. */
  videos: VideoCall[];
  ads: string[];
  gm: {
    changeLevel: number;
    goGarage: number;
    podiums: FreePodium[];
    fields: [string, string, string, unknown][];
  };
  level: ScreenLevel & { ready: boolean };
  subPacks: Map<string, boolean>;
}

const SWITCH_DEFAULTS = { ...(AdSwitches as unknown as Record<string, unknown>) };
const GLOBAL_DEFAULTS = { ...(GlobalState as unknown as Record<string, unknown>) };

/** Fresh engine, UI runtime on the shipped packages, player record, switches and neighbour stubs. */
export function setUpScreens(): ScreenWorld {
  resetUiRuntime();
  UiCover.reset();
  Loader.publicDir = join(process.cwd(), "public");
  LocalStorage.backend = new MemoryStorageBackend();
  Cache.reset();
  Loader.cacheRes(Cache.defaultsUrl(), GameDefaults.build());
  Cache.load();
  Object.assign(AdSwitches, SWITCH_DEFAULTS);
  Object.assign(GlobalState, GLOBAL_DEFAULTS);
  PlatformEnv.globals = GlobalState;
  GameDefs.Data.award_level = false;
  GameDefs.Data.key_num = 0;
  GameDefs.Data.carTemp = undefined;
  UiMemberBinding.install();
  UIManager.updateComps.length = 0;
  UIManager.ui_list = [];
  GameContext.resetInstance();
  GameContext.create();
  UIManager.init();
  UiUtil.init();
  UIManager.bind(screenWidgetBinds());
  UIManager.bind(screenWindowBinds());
  // The menu's upgrade buttons belong to the garage widgets; their binders keep their parts apart here.
  const { LevelUp_Start, SellLevelBtn } = UiPackages.Home;
  UIManager.bind([
    [LevelUp_Start.Path, LevelUp_Start],
    [SellLevelBtn.Path, SellLevelBtn],
  ]);

  const world: ScreenWorld = {
    sounds: [],
    music: [],
    videos: [],
    ads: [],
    gm: { changeLevel: 0, goGarage: 0, podiums: [], fields: [] },
    level: { ready: true, finishComp: null, userComp: null },
    subPacks: new Map(),
  };
  world.level.fsm = { isInState: () => world.level.ready };
  ScreensEnv.reset();
  ScreensEnv.playSound = (id) => world.sounds.push(id);
  ScreensEnv.playMusic = (id) => world.music.push(id);
  ScreensEnv.waitSubPack = (name, cb) => {
    const ok = world.subPacks.get(name);
    if (ok !== undefined) cb(ok);
  };
  ScreensEnv.rewardVideo = (_caller, answer) => world.videos.push(answer);
  ScreensEnv.videoAvailable = () => true;
  ScreensEnv.level = () => world.level;
  const adapter: ScreenAdAdapter = {
    showBannerAd: () => world.ads.push("showBanner"),
    hideBannerAd: () => world.ads.push("hideBanner"),
    showCustomAdWx: (i) => world.ads.push(`showCustom${i}`),
    hideCustomAdWx: (i) => world.ads.push(`hideCustom${i}`),
  };
  ScreensEnv.adapter = () => adapter;
  ScreensEnv.gm = () => ({
    changeLevel: () => {
      world.gm.changeLevel++;
    },
    goGarage: () => {
      world.gm.goGarage++;
    },
    getFreePodiums: () => world.gm.podiums.map((p) => ({ ...p })),
    setPodiumField: ((c: string, p: string, k: string, v: unknown) => {
      world.gm.fields.push([c, p, k, v]);
    }) as never,
    numToStr: (n: number) => String(n),
  });
  return world;
}

/** A finish gate that records what it was asked. */
export function fakeFinish(
  wheels = true,
  spoiler = true,
): FinishLike & {
  collected: [string, string][];
  fitted: string[];
  Center: { transform: { localRotationEuler: { x: number; y: number; z: number } } };
} {
  const e = { x: 0, y: 0, z: 0 };
  const collected: [string, string][] = [];
  const fitted: string[] = [];
  return {
    collected,
    fitted,
    Center: {
      transform: {
        get localRotationEuler() {
          return { ...e };
        },
        set localRotationEuler(v) {
          Object.assign(e, v);
        },
      },
    },
    carComp: {
      RightWheel: wheels ? {} : undefined,
      Spoilers: spoiler ? {} : undefined,
      changeWheels: (n) => fitted.push(`wheels:${n}`),
      changeSpoiler: (n) => fitted.push(`spoiler:${n}`),
    },
    collect: (c, p) => collected.push([c, p]),
  };
}

/** Lets pending promise callbacks (file loads from disk included) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

export function frames(n: number, ms = 1000 / 60): void {
  Engine.step(ms, n);
}

/** Opens a window by path and answers it once built. */
export async function openWindow<T>(path: string, args?: unknown): Promise<T> {
  let win: T | null = null;
  await UIManager.open(
    path,
    null,
    (w) => {
      win = w as unknown as T;
    },
    args,
  );
  await settle();
  if (!win) throw new Error(`window ${path} did not open`);
  return win;
}

/** Everything a window may leave behind. */
export function leftovers(): Record<string, number> {
  return {
    timers: Engine.timer.count(),
    tweens: Tween.count(),
    uiTweens: UiTween.count,
    stageListeners: Engine.stage.listenerCount(),
    rootChildren: UiRoot.inst.numChildren,
    gameListeners: GameContext.inst?.eventDispatcher.listenerCount() ?? 0,
  };
}

/** Taps a UI object as a click does. */
export function tap(obj: { displayObject: { event(type: string, data?: unknown): unknown } } | null): void {
  if (!obj) throw new Error("nothing to tap");
  obj.displayObject.event("click");
}
