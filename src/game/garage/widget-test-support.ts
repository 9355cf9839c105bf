import { readFileSync } from "node:fs";
import { join } from "node:path";
import { AdSwitches } from "../../platform/ad-switches";
import { PlatformEnv } from "../../platform/platform-env";
import { GameDefaults } from "../../playerdata/defaults-record";
import {
  CarportTemplate,
  CarTemplate,
  GameTemplates,
  SaleTemplate,
  StartValueTemplate,
} from "../../playerdata/template-store";
import { Cache } from "../../playerdata/user-cache";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import type { Node3D } from "../../runtime/engine/node3d";
import { LocalStorage, MemoryStorageBackend } from "../../runtime/engine/storage";
import { Tween } from "../../runtime/engine/tween";
import { resetUiRuntime } from "../../runtime/ui/ui-test-support";
import { UiRoot } from "../../runtime/ui/ui-root";
import { UiTween } from "../../runtime/ui/ui-tween";
import { GameContext } from "../shell/context/game-context";
import { GameManager, numToStr } from "../shell/context/game-manager";
import { GameDefs } from "../shell/game-defs";
import { GlobalState } from "../shell/global-state";
import { UIManager } from "../shell/ui/ui-manager";
import { UiMemberBinding } from "../shell/ui/ui-member-binding";
import { UiUtil } from "../shell/ui/ui-util";
import { PropertyObserver } from "../toolkit/property-observer";
import { garageWidgetBinds } from "./garage-widget-binds";
import { type RefitCarView, type RefitPodium, type RefitTurntable, WidgetEnv } from "./widget-env";

type VideoCall = (ok: boolean) => void;

/** A podium record on the turntable, with the car view calls it received. */
export interface FakePodium extends RefitPodium {
  fitted: string[];
  cleared: number;
}

/** What a widget test sees of the neighbours: calls recorded, answers scripted. */
export interface WidgetWorld {
  sounds: number[];
  toasts: string[];
  opened: [string, unknown][];
  videos: VideoCall[];
  /** The garage value the game manager answers. */
  value: number;
  podium: FakePodium;
  turntable: RefitTurntable & { rotating: boolean; stops: number; starts: number };
  camera: { moves: [Node3D | null | undefined, number | undefined][] };
  closeViews: number;
  map: { arrows: [string, boolean][] };
  garageWindow: { refit_guide: { visible: boolean } };
  startMoney: number;
  hands: [string, string][];
  runner: { owner: Node3D | null; Hp_Camera_Start: Node3D | null };
}

const SWITCH_DEFAULTS = { ...(AdSwitches as unknown as Record<string, unknown>) };
const GLOBAL_DEFAULTS = { ...(GlobalState as unknown as Record<string, unknown>) };

function tables(): void {
  const d = JSON.parse(readFileSync(join(process.cwd(), "public/json/drama_core.json"), "utf8")) as Record<
    string,
    Record<string, unknown>[]
  >;
  GameTemplates.carport_temp_list = d.carport_temp.map((r) => CarportTemplate.creatByJson(r as never));
  GameTemplates.startvalue_temp_list = d.start_value_temp.map((r) => StartValueTemplate.creatByJson(r as never));
  GameTemplates.sale_temp_list = d.sale_temp.map((r) => SaleTemplate.creatByJson(r as never));
  GameTemplates.car_temp_list = d.car_temp.map((r) => CarTemplate.creatByJson(r as never));
}

export function fakePodium(wheels = true, spoiler = true): FakePodium {
  const fitted: string[] = [];
  const car: RefitCarView = {
    RightWheel: wheels ? {} : undefined,
    Spoilers: spoiler ? {} : undefined,
    owner: null,
    changeWheels: (n) => fitted.push(`wheels:${n}`),
    changeSpoiler: (n) => fitted.push(`spoiler:${n}`),
  };
  const p: FakePodium = {
    fitted,
    cleared: 0,
    carTemp: { price: 10000 },
    wheels: "Wheel1",
    spoiler: "",
    wheels_unlock: [],
    spoiler_unlock: [],
    carComp: car,
    clearCarData() {
      p.cleared++;
      p.carTemp = null;
      p.wheels = "";
      p.spoiler = "";
      p.wheels_unlock = [];
      p.spoiler_unlock = [];
    },
  };
  return p;
}

/** Fresh engine, UI runtime on the shipped packages, player record, tables, switches and neighbour stubs. */
export function setUpWidgets(): WidgetWorld {
  resetUiRuntime();
  Loader.publicDir = join(process.cwd(), "public");
  LocalStorage.backend = new MemoryStorageBackend();
  PropertyObserver.clearAll();
  Cache.reset();
  Loader.cacheRes(Cache.defaultsUrl(), GameDefaults.build());
  Cache.load();
  tables();
  Object.assign(AdSwitches, SWITCH_DEFAULTS);
  Object.assign(GlobalState, GLOBAL_DEFAULTS);
  PlatformEnv.globals = GlobalState;
  GameDefs.Data.carTemp = undefined;
  GameDefs.Data.last_carage_value = 0;
  UiMemberBinding.install();
  UIManager.updateComps.length = 0;
  UIManager.ui_list = [];
  GameContext.resetInstance();
  GameContext.create();
  UIManager.init();
  UiUtil.init();
  UIManager.bind(garageWidgetBinds());

  const world: WidgetWorld = {
    sounds: [],
    toasts: [],
    opened: [],
    videos: [],
    value: 0,
    podium: fakePodium(),
    turntable: null as never,
    camera: { moves: [] },
    closeViews: 0,
    map: { arrows: [] },
    garageWindow: { refit_guide: { visible: true } },
    startMoney: 0,
    hands: [],
    runner: { owner: null, Hp_Camera_Start: null },
  };
  const turntable = {
    rotating: true,
    stops: 0,
    starts: 0,
    get podiumComp() {
      return world.podium;
    },
    Hp_Camera_Car: { name: "Hp_Camera_Car" } as unknown as Node3D,
    stopRotate() {
      turntable.rotating = false;
      turntable.stops++;
    },
    startRotate() {
      turntable.rotating = true;
      turntable.starts++;
    },
  };
  world.turntable = turntable;
  const camera = { moveToHp: (a: Node3D | null | undefined, ms?: number) => world.camera.moves.push([a, ms]) };
  const arrow = { name: "Arrow" } as unknown as Node3D;
  const arrow2 = { name: "Arrow2" } as unknown as Node3D;
  WidgetEnv.reset();
  const gm = new GameManager({ gc: null, gcg: null, garageTemp: null });
  WidgetEnv.gm = () => ({
    numToStr,
    getCarageValue: () => world.value,
    numChange: (...a: Parameters<GameManager["numChange"]>) => gm.numChange(...a),
  });
  WidgetEnv.garage = () => ({
    scene: world.garageWindow,
    shopViewComp: turntable,
    cameraComp: camera,
    mapComp: {
      Arrow: arrow,
      Arrow2: arrow2,
      showArrowGuide: (n, show) => world.map.arrows.push([n?.name ?? "", show]),
    },
    closeRefitView: (cb) => {
      world.closeViews++;
      cb?.();
    },
  });
  WidgetEnv.level = () => ({
    cameraComp: camera,
    userComp: {
      owner: world.runner.owner,
      Hp_Camera_Start: world.runner.Hp_Camera_Start,
      updateStartMoney: () => {
        world.startMoney++;
      },
      changeHand: (ae: string, n: string) => {
        world.hands.push([ae, n]);
      },
    },
  });
  WidgetEnv.playSound = (id) => world.sounds.push(id);
  WidgetEnv.toast = (t) => world.toasts.push(t);
  WidgetEnv.rewardVideo = (_c, answer) => world.videos.push(answer);
  WidgetEnv.openWindow = (path, arg) => {
    world.opened.push([path, arg]);
    UIManager.open(path, null, null, arg).catch(() => {});
  };
  return world;
}

/** Lets pending promise callbacks (file loads from disk included) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

export function frames(n: number, ms = 1000 / 60): void {
  Engine.step(ms, n);
}

/** Loads the component's package and creates it on the root, as a window places it. */
export async function place<T>(path: string): Promise<T> {
  await UIManager.load(path, null, null);
  const obj = UIManager.create(path);
  UiRoot.inst.addChild(obj);
  frames(1);
  return obj as unknown as T;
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

/** Everything a widget or window may leave behind. */
export function leftovers(): Record<string, number> {
  return {
    timers: Engine.timer.count(),
    tweens: Tween.count(),
    uiTweens: UiTween.count,
    rootChildren: UiRoot.inst.numChildren,
    gameListeners: GameContext.inst?.eventDispatcher.listenerCount() ?? 0,
    watches: PropertyObserver.watchCount(),
  };
}

/** Taps a UI object as a click does. */
export function tap(obj: { displayObject: { event(type: string, data?: unknown): unknown } } | null): void {
  if (!obj) throw new Error("nothing to tap");
  obj.displayObject.event("click");
}
