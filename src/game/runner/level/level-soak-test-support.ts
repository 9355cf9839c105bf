// Plays a shipped level again and again in Node, the way the game window does between runs (a
// level controller built, loaded, run to its end and torn down), for the leak test and the memory
// benchmark. Test support: nothing in the shipped game imports it.
import { resolve } from "node:path";
import { readPng } from "../../../../tools/png-writer";
import { MM } from "../../../framework/road/road-manager";
import { Cache } from "../../../playerdata/user-cache";
import { GameTemplates } from "../../../playerdata/template-store";
import { loadWith } from "../../../playerdata/playerdata-test-support";
import { UserData } from "../../../playerdata/user-data";
import { Engine } from "../../../runtime/engine/engine";
import { EventDispatcher } from "../../../runtime/engine/event-dispatcher";
import { Loader } from "../../../runtime/engine/loader";
import "../../../runtime/engine/physics/index";
import { RapierModule } from "../../../runtime/engine/physics/rapier-module";
import { Resource } from "../../../runtime/engine/render/resource";
import { Texture2D } from "../../../runtime/engine/render/texture2d";
import { SceneFileLoader } from "../../../runtime/engine/scene-file/scene-file-loader";
import { Timer } from "../../../runtime/engine/timer";
import { resetUiRuntime } from "../../../runtime/ui/ui-test-support";
import { UiPackage } from "../../../runtime/ui/ui-package";
import { CarView } from "../../garage/car-view";
import { GameConstants } from "../../shell/game-constants";
import { GameDefs } from "../../shell/game-defs";
import { ResLoader } from "../../shell/res/res-loader";
import { UIManager } from "../../shell/ui/ui-manager";
import { UiMemberBinding } from "../../shell/ui/ui-member-binding";
import { FrameClock } from "../../toolkit/frame-clock";
import { ResPool } from "../../toolkit/res-pool";
import { PoolLibrary } from "../../toolkit/res-pool-library";
import { SceneUtil } from "../../toolkit/scene-util";
import { ShellServices } from "../../toolkit/shell-services";
import { Fnish } from "../gates/fnish";
import { GateEnv } from "../gates/gate-env";
import { GateVideoWindow } from "../gates/gate-video-window";
import { PlayEnv } from "../play/play-env";
import { LevelController } from "./level-controller";
import { LevelEnv, type LevelOverlay } from "./level-env";

const Ev = GameConstants.Event;
const Data = GameDefs.Data;
const FRAME = 1000 / 30;
const MAX_FRAMES = 30 * 60;

/** Lets loader promises and pool hand-outs settle while frames run. */
export async function settle(frames = 5): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await new Promise((r) => setTimeout(r, 0));
    Engine.step(FRAME, 1);
  }
}

/** Waits, in real time, until the engine loader has nothing in flight, then lets its callbacks run. */
export async function loaderIdle(): Promise<void> {
  for (let i = 0; i < 400 && Engine.loader.pendingCount > 0; i++) await new Promise((r) => setTimeout(r, 2));
  await settle(1);
}

const overlay: LevelOverlay = {
  blackLayer: {},
  changeIndex: () => {},
  showBlack: (ms = 1000, onMid = null) => Timer.shared.once(ms / 2, overlay, () => onMid?.()),
};

export interface SoakWorld {
  bus: EventDispatcher;
  lib: ResLoader;
}

/** One-time set-up: physics, PNG decoding in Node. */
export async function soakOnce(): Promise<void> {
  if (!(await RapierModule.load())) throw new Error("rapier did not load");
  Texture2D.decodeImage = readPng;
}

/** The game's services and the level's hooks, as a new player's start sets them. */
export async function soakUp(): Promise<SoakWorld> {
  loadWith();
  FrameClock.delta = FRAME;
  SceneFileLoader.install();
  MM.__i();
  resetUiRuntime();
  UiMemberBinding.install();
  Loader.publicDir = resolve("public");
  const bus = new EventDispatcher();
  const lib = new ResLoader(bus, () => null);
  await lib.loadJsonAsync();
  await GameTemplates.load();
  if ((await UiPackage.loadPackage(["res/atlas/uipkg/Game"])).length !== 1) throw new Error("no Game package");
  ShellServices.context = { eventDispatcher: bus, enable_debug: false, lm: lib } as typeof ShellServices.context;
  PoolLibrary.override = lib;
  LevelEnv.random = () => 0;
  LevelEnv.adapter = () => null;
  LevelEnv.overlay = () => overlay;
  LevelEnv.openQuickClick = null;
  LevelEnv.winQuickClick = () => false;
  LevelEnv.failQuickClick = () => false;
  LevelEnv.openWindow = () => {};
  LevelEnv.openList = () => {};
  LevelEnv.gameRids = () => [];
  LevelEnv.library = () => lib;
  GateEnv.playSound = () => {};
  Fnish.carViewClass = CarView;
  PlayEnv.playSound = () => {};
  PlayEnv.vibrate = () => {};
  PlayEnv.openWindow = () => {};
  Data.award_level = false;
  Data.key_num = 0;
  UserData.set("role_id", 50);
  return { bus, lib };
}

/** Everything `soakUp` set, and the engine and loader, back to nothing. */
export async function soakDown(): Promise<void> {
  await loaderIdle();
  Fnish.carViewClass = null;
  LevelEnv.reset();
  GateEnv.reset();
  PlayEnv.reset();
  ResPool.pool.clearAll();
  PoolLibrary.override = null;
  ShellServices.context = null;
  SceneUtil.forgetPaused();
  Data.award_level = false;
  Engine.reset();
  Loader.reset();
}

/** The level of that grade loaded and built, not started. */
export async function loadLevel(grade = 1): Promise<LevelController> {
  Cache.set("grade", grade);
  const controller = new LevelController("gameWindow");
  PlayEnv.level = () => controller as unknown as ReturnType<typeof PlayEnv.level>;
  GateEnv.level = () => controller as unknown as ReturnType<typeof GateEnv.level>;
  await controller.loadGameRes();
  await controller.loadAll();
  await settle(10);
  return controller;
}

export interface DriveHooks {
  /** Runs right after the start event, before the first frame. */
  onStarted?: () => void;
  /** Runs each time the run pauses for an offer, before the player turns it down. */
  onOffer?: () => void;
}

/**
 * Starts the loaded level and drives straight on until its end, a fail or a minute of play, turning
 * every offer down; then lets the end's own flow run on. The level is left built.
 */
export async function driveLevel(
  bus: EventDispatcher,
  controller: LevelController,
  hooks: DriveHooks = {},
): Promise<{ ended: "arrive" | "fail" | null; frames: number }> {
  let ended: "arrive" | "fail" | null = null;
  const watcher = {};
  bus.on(Ev.Arrive_End, watcher, () => {
    ended ??= "arrive";
  });
  bus.on(Ev.Game_Result_Fail, watcher, () => {
    ended ??= "fail";
  });
  bus.event(Ev.Game_Start);
  hooks.onStarted?.();
  let frames = 0;
  while (!ended && frames < MAX_FRAMES) {
    Engine.step(FRAME, 10);
    frames += 10;
    await Promise.resolve();
    const scene = controller.scene3D;
    if (GameConstants.Data.Scene_Paused && scene) {
      hooks.onOffer?.();
      await settle(2);
      if (UIManager.getUI(GateVideoWindow.Path)) UIManager.close(GateVideoWindow.Path);
      SceneUtil.resume(scene);
    }
  }
  for (let i = 0; i < 4; i++) {
    Engine.step(FRAME, 30);
    await loaderIdle();
  }
  bus.offAllCaller(watcher);
  return { ended, frames };
}

/** Tears a driven level down as leaving the window does. */
export async function leaveLevel(controller: LevelController): Promise<void> {
  controller.clearAll();
  await settle(2);
  await loaderIdle();
}

/** Loads level `grade`, drives straight to its end, runs the end's flow and tears the level down. */
export async function playOnce(world: SoakWorld, grade = 1): Promise<"arrive" | "fail" | null> {
  const controller = await loadLevel(grade);
  const { ended } = await driveLevel(world.bus, controller);
  await leaveLevel(controller);
  return ended;
}

/** Live engine resources (textures, materials, meshes). */
export function resourceCount(): number {
  return Resource._all.size;
}

/** What is live, by kind and name, for a message when counts differ. */
export function resourceCensus(): Map<string, number> {
  const out = new Map<string, number>();
  for (const r of Resource._all) {
    const key = `${r.constructor.name} ${r.name || r.url || ""}`;
    out.set(key, (out.get(key) ?? 0) + 1);
  }
  return out;
}
