import { resolve } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MM } from "../../framework/road/road-manager";
import { AdSwitches } from "../../platform/ad-switches";
import { loadWith } from "../../playerdata/playerdata-test-support";
import { GameTemplates } from "../../playerdata/template-store";
import { UserData } from "../../playerdata/user-data";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import type { Node3D } from "../../runtime/engine/node3d";
import "../../runtime/engine/physics/index";
import { RapierModule } from "../../runtime/engine/physics/rapier-module";
import { Texture2D } from "../../runtime/engine/render/texture2d";
import { SceneFileLoader } from "../../runtime/engine/scene-file/scene-file-loader";
import { resetUiRuntime } from "../../runtime/ui/ui-test-support";
import { readPng } from "../../../tools/png-writer";
import { GaragePlayer } from "../runner/play/garage-player";
import { PlayEnv } from "../runner/play/play-env";
import { GameContext } from "../shell/context/game-context";
import { GameConstants } from "../shell/game-constants";
import { ResLoader } from "../shell/res/res-loader";
import { UiMemberBinding } from "../shell/ui/ui-member-binding";
import { FrameClock } from "../toolkit/frame-clock";
import { ResPool } from "../toolkit/res-pool";
import { PoolLibrary } from "../toolkit/res-pool-library";
import { ShellServices } from "../toolkit/shell-services";
import { GarageController } from "./garage-controller";
import { GarageEnv } from "./garage-env";
import { ENTRANCE_MARKER } from "./garage-map";
import { ENTRANCE_OFFSET_Z, RunEntrance } from "./run-entrance";
import { shippedLayout } from "./garage-test-support";
import { registerGarage } from "./garage-register";
import { PodiumEnv, PodiumPaths } from "./podium-env";
import { registerPodiums } from "./podium-register";
import { BikeLockPad } from "./bike-lock-pad";
import type { GoldPodium } from "./gold-podium";
import { PodiumComp } from "./podium-comp";
import { FILL_EMPTY, getFill } from "./unlock-fill";
import type { VideoPodium } from "./video-podium";

const FRAME = 1000 / 60;
const decode = Texture2D.decodeImage;

let opened: [string, unknown][];
let videos: ((ok: boolean) => void)[];
const SWITCHES = { ...(AdSwitches as unknown as Record<string, unknown>) };
let controller: GarageController;

async function settle(frames = 5): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await new Promise((r) => setTimeout(r, 0));
    Engine.step(FRAME, 1);
  }
}

function worldPos(n: Node3D | null | undefined): { x: number; z: number } {
  const p = n?.transform.position;
  return { x: p?.x ?? 0, z: p?.z ?? 0 };
}

/**
 * Walks the garage player toward a point of the map, as the joystick does, for at most `maxFrames`
 * or until `arrived` holds (a player lets go of the stick once the screen shows what they came for).
 */
async function walkTo(
  target: { x: number; z: number },
  maxFrames = 600,
  stopWithin = 0.3,
  arrived: () => boolean = () => false,
): Promise<void> {
  const player = controller.userComp as unknown as GaragePlayer;
  for (let i = 0; i < maxFrames; i++) {
    const p = worldPos(controller.user);
    const dx = target.x - p.x;
    const dz = target.z - p.z;
    const d = Math.hypot(dx, dz);
    if (d < stopWithin || arrived()) break;
    player.move({ x: dx / d, y: 0, z: dz / d } as never);
    Engine.step(FRAME, 1);
    if (i % 10 === 0) await Promise.resolve();
  }
  player.stand();
}

beforeAll(async () => {
  expect(await RapierModule.load()).toBe(true);
  Texture2D.decodeImage = readPng;
}, 30_000);

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  loadWith();
  FrameClock.delta = FRAME;
  SceneFileLoader.install();
  MM.__i();
  resetUiRuntime();
  UiMemberBinding.install();
  Loader.publicDir = resolve("public");
  GameContext.resetInstance();
  const ctx = GameContext.create();
  const lib = new ResLoader(ctx.eventDispatcher, () => null);
  await lib.loadJsonAsync();
  await GameTemplates.load();
  ctx.garageTemp = shippedLayout();
  ShellServices.context = {
    eventDispatcher: ctx.eventDispatcher,
    enable_debug: false,
    lm: lib,
  } as typeof ShellServices.context;
  PoolLibrary.override = lib;
  registerGarage();
  registerPodiums();
  opened = [];
  videos = [];
  PodiumEnv.rewardVideo = (_caller, answer) => videos.push(answer);
  PodiumEnv.openWindow = (path, arg) => opened.push([path, arg]);
  PlayEnv.openWindow = (path, arg) => opened.push([path, arg]);
  controller = new GarageController({ visible: true });
  ctx.gcg = controller as never;
  await controller.loadGameRes();
  await controller.loadAll();
  await settle(20);
  ctx.eventDispatcher.event(GameConstants.Event.Game_Start);
  await settle(2);
});

afterEach(() => {
  Object.assign(AdSwitches, SWITCHES);
  controller.clearAll();
  vi.restoreAllMocks();
  PodiumEnv.reset();
  PlayEnv.reset();
  GarageEnv.reset();
  ResPool.pool.clearAll();
  PoolLibrary.override = null;
  ShellServices.context = null;
  GameContext.resetInstance();
  Engine.reset();
  Loader.reset();
  Texture2D.decodeImage = decode;
});

/** The comp of the named podium of a car path. */
function podium<T>(path: string, name: string): T {
  const holder = controller.map?._nodeChildren.find((c) => c.name === path)?._nodeChildren.find((c) => c.name === name);
  const inst = holder?._nodeChildren[0];
  const comp = inst?._components.find((c) => c instanceof PodiumComp);
  if (!comp) throw new Error(`no podium at ${path}/${name}`);
  return comp as T;
}

/** From the start, round the second path's barrier and up the first path's lane to `z`. */
async function walkUpFirstPath(z: number, arrived?: () => boolean): Promise<void> {
  await walkTo({ x: -14, z: 0 });
  await walkTo({ x: -18, z: 2 });
  await walkTo({ x: -18, z }, 600, 0.3, arrived);
}

/** The run entrance of a car path: its marker node and the entrance's component. */
function entranceOf(path: string): { marker: Node3D; comp: RunEntrance } {
  const marker = controller.map?._nodeChildren
    .find((c) => c.name === path)
    ?._nodeChildren.find((c) => c.name === ENTRANCE_MARKER);
  const comp = marker?._nodeChildren[0]?._components.find((c) => c instanceof RunEntrance);
  if (!marker || !comp) throw new Error(`no run entrance on ${path}`);
  return { marker, comp: comp as RunEntrance };
}

describe("walking the shipped garage", () => {
  it.each([
    ["with the bar switched on, the bar fills and then the video plays", 1],
    ["with the bar switched off, the unlock window opens", 0],
  ])("onto the bicycle's lock pad: %s", async (_n, bar) => {
    AdSwitches.bisiklet_unlock_video = bar;
    const pad = controller.mapComp?.tex_Bisikletlock;
    const lock = pad?.getComponent(BikeLockPad) ?? null;
    expect(lock).not.toBeNull();
    await walkTo(worldPos(pad));
    if (bar === 0) {
      expect(opened).toEqual([[PodiumPaths.bikeUnlock, lock]]);
      return;
    }
    // standing on the pad, the bar grows
    Engine.step(FRAME, 30);
    expect(getFill(lock?.mesh_lock)).toBeGreaterThan(FILL_EMPTY + 0.05);
    expect(videos).toHaveLength(0);
    Engine.step(FRAME, Math.ceil((lock?.unlock_duan ?? 0) / FRAME));
    expect(videos).toHaveLength(1);
    videos[0](true);
    await settle(2);
    expect(UserData.num("bisiklet_ad")).toBe(1);
    expect(pad?.active).toBe(false);
    expect((controller.userComp as unknown as GaragePlayer).bisiklet).not.toBeNull();
  });

  it("up the first path to a locked video podium: each locked podium on the way says how it unlocks", async () => {
    const gold5 = podium<GoldPodium>("CarPath1", "Podium02_5");
    const video7 = podium<VideoPodium>("CarPath1", "Podium01_7");
    // locked, a podium shows its lock and not its body
    expect([gold5.Show?.active, gold5.Lock?.active]).toEqual([false, true]);
    expect([video7.Show?.active, video7.mesh_lock?.active]).toEqual([false, true]);
    await walkUpFirstPath(worldPos(video7.owner).z);
    expect(opened.map(([path, arg]) => [path, (arg as PodiumComp).PodiumName])).toEqual([
      [PodiumPaths.goldPodium, "Podium02_5"],
      [PodiumPaths.goldPodium, "Podium02_6"],
      [PodiumPaths.videoPodium, "Podium01_7"],
    ]);
  });

  it("a sale empties the podium the player stands on: the entrance moves there without sending the player out, and walking into it later does", async () => {
    const leaves = vi.fn();
    PlayEnv.changeLevel = leaves;
    const player = controller.userComp as unknown as GaragePlayer;
    const first = podium<PodiumComp>("CarPath1", "Podium00_1");
    const { marker } = entranceOf("CarPath1");
    const podiumZ = (first.owner?.parent as Node3D | null)?.transform.localPosition.z ?? 0;
    // a car is parked on the first podium: the entrance stands by the second
    first.data!.carTempId = 1;
    ShellServices.eventDispatcher?.event(GameConstants.Event.UnlockNewPodium);
    expect(marker.transform.localPosition.z).toBeGreaterThan(podiumZ + ENTRANCE_OFFSET_Z);
    // the player stops as soon as the podium offers its refit
    await walkUpFirstPath(worldPos(first.owner).z, () => player.podiumComp === first);
    expect(player.podiumComp).toBe(first);

    // the sale (refit view): the podium is emptied and the entrance comes to it, under the player
    first.data!.carTempId = 0;
    ShellServices.eventDispatcher?.event(GameConstants.Event.UnlockNewPodium);
    expect(marker.transform.localPosition.z).toBe(podiumZ + ENTRANCE_OFFSET_Z);
    await settle(10);
    expect(leaves).not.toHaveBeenCalled();

    // stepping back out of it and in again is walking into the entrance
    await walkTo({ x: -18, z: 0 });
    await settle(2);
    expect(leaves).not.toHaveBeenCalled();
    await walkTo({ x: -18, z: podiumZ }, 600, 0.3, () => leaves.mock.calls.length > 0);
    await settle(2);
    expect(leaves).toHaveBeenCalledTimes(1);
  });

  it("standing on a locked video podium with the bar switched on fills its bar, then plays the video that unlocks it", async () => {
    AdSwitches.garage_unlock_video = 1;
    const video7 = podium<VideoPodium>("CarPath1", "Podium01_7");
    await walkUpFirstPath(worldPos(video7.owner).z);
    Engine.step(FRAME, 30);
    expect(getFill(video7.mesh_lock)).toBeGreaterThan(FILL_EMPTY + 0.05);
    Engine.step(FRAME, Math.ceil(video7.unlock_duan / FRAME));
    expect(videos).toHaveLength(1);
    videos[0](true);
    expect(video7.unlock).toBe(1);
    expect([video7.Show?.active, video7.mesh_lock?.active]).toEqual([true, false]);
  });
});
