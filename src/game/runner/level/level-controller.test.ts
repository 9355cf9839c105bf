import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { RoBS } from "../../../framework/road/road-bend";
import { ICache } from "../../../playerdata/cache-accessors";
import { ItemBox } from "../../../playerdata/item-box";
import type { ItemRow } from "../../../playerdata/player-record";
import { GameTemplates, StartValueTemplate } from "../../../playerdata/template-store";
import { loadWith } from "../../../playerdata/playerdata-test-support";
import { Cache } from "../../../playerdata/user-cache";
import { UserData } from "../../../playerdata/user-data";
import { AdSwitches } from "../../../platform/ad-switches";
import { Script3D } from "../../../runtime/engine/component";
import { Engine } from "../../../runtime/engine/engine";
import { EventDispatcher } from "../../../runtime/engine/event-dispatcher";
import { Loader } from "../../../runtime/engine/loader";
import { MeshNode } from "../../../runtime/engine/model/mesh-node";
import { Node3D } from "../../../runtime/engine/node3d";
import { BlinnPhongMaterial } from "../../../runtime/engine/render/blinn-phong-material";
import { SkyBoxMaterial } from "../../../runtime/engine/render/skybox-material";
import { PrefabData } from "../../../runtime/engine/scene-file/prefab-data";
import type { SceneFile } from "../../../runtime/engine/scene-file/scene-node-factory";
import { Timer } from "../../../runtime/engine/timer";
import { SceneControllers } from "../../shell/context/scene-controllers";
import { GameConstants } from "../../shell/game-constants";
import { GameDefs } from "../../shell/game-defs";
import { ResId } from "../../shell/res/res-id";
import { FrameClock } from "../../toolkit/frame-clock";
import { ResPool } from "../../toolkit/res-pool";
import { PoolLibrary } from "../../toolkit/res-pool-library";
import { SceneUtil } from "../../toolkit/scene-util";
import { ShellServices } from "../../toolkit/shell-services";
import { CycleMover } from "../entity/cycle-mover";
import { FakeLibrary, flush } from "../gates/gates-test-support";
import { RunPlayer } from "../play/run-player";
import {
  chooseLevelName,
  chooseSky,
  LevelController,
  registerLevelController,
  ridOfName,
  wornHandItem,
} from "./level-controller";
import { SKY_DRESSINGS } from "./sky-dress";
import { type LevelAdAdapter, LevelEnv, type LevelOverlay, LevelPaths } from "./level-env";

const Ev = GameConstants.Event;
const Data = GameDefs.Data;
const FRAME = 1000 / 60;
const CLOSED = "quick click closed";

class FakeBuilder extends Script3D {
  static override readonly componentName: string = "FakeBuilder";
  inits = 0;
  init(): void {
    this.inits++;
  }
  reset(): void {}
}

let bus: EventDispatcher;
let uiBus: EventDispatcher;
let lib: FakeLibrary;
let log: string[];
let common: { loadRidsAsync: Mock<(ids: readonly number[]) => Promise<unknown>> };
const keptSave = ICache.saveData;

/** A level prefab named after its id, with the road where the level prefabs carry it. */
function levelPrefab(id: number): Node3D {
  const root = new Node3D(`L${id}`);
  const road = root.addChild(new Node3D("Road"));
  road.addChild(new Node3D("RoadBend")).addComponent(RoBS);
  const grass = root.addChild(new MeshNode(null, "Grass"));
  const mat = new BlinnPhongMaterial();
  mat.name = "Grass";
  grass.sharedMaterial = mat;
  return root;
}

function roleBody(): Node3D {
  const body = new Node3D("Role");
  body.addChild(new Node3D("Hp_Camera_Start"));
  return body;
}

function addRes(id: number, res: unknown): void {
  const url = `res/${id}.res`;
  lib.rows.set(id, { id, url });
  Loader.cacheRes(url, res);
}

const overlay: LevelOverlay = {
  blackLayer: {},
  changeIndex: (i) => log.push(`page:${i}`),
  showBlack: (ms = 1000, onMid = null) => {
    log.push(`black:${ms}`);
    Timer.shared.once(ms / 2, overlay, () => onMid?.());
  },
};

const adCalls: string[] = [];
const adapter: LevelAdAdapter = {
  showBannerAd: () => adCalls.push("banner+"),
  hideBannerAd: () => adCalls.push("banner-"),
  showCustomAdWx: (i) => adCalls.push(`custom+${i}`),
  hideCustomAdWx: (i) => adCalls.push(`custom-${i}`),
  vibrateLong: () => adCalls.push("vibrate"),
  stopGameRecorderManager: () => adCalls.push("recorder"),
};

const state = (c: LevelController) => c.fsm.getCurrentState()?.fName;

async function loadedLevel(): Promise<LevelController> {
  const c = new LevelController("gameWindow");
  await c.loadGameRes();
  await c.loadAll();
  await flush();
  return c;
}

beforeEach(() => {
  loadWith();
  Engine.useVirtualClock();
  FrameClock.delta = FRAME;
  bus = new EventDispatcher();
  uiBus = new EventDispatcher();
  ShellServices.context = { eventDispatcher: bus, enable_debug: false };
  lib = new FakeLibrary();
  PoolLibrary.override = lib;
  for (let i = 1; i <= 30; i++) addRes(10000 + i, levelPrefab(10000 + i));
  for (let i = 1; i <= 5; i++) addRes(11000 + i, levelPrefab(11000 + i));
  for (const sky of [151, 152, 153, 154, 155]) addRes(sky, new SkyBoxMaterial());
  addRes(ResId.Clouds, new Node3D("Clouds"));
  addRes(ResId.Role, roleBody());
  addRes(ResId.PlayerHolder1, new Node3D("Holder1"));
  addRes(ResId.hand1, new Node3D("hand1"));
  addRes(ResId.hand2, new Node3D("hand2"));
  addRes(ResId.Skin_Hand, new Node3D("skin"));
  GameTemplates.startvalue_temp_list = [new StartValueTemplate(1, 50, 0), new StartValueTemplate(2, 120, 300)];
  ItemBox.item_lib = [];
  ItemBox.item_lib[1] = { id: 1, ae: "hand1", n: "hand_mat" } as unknown as ItemRow;
  log = [];
  adCalls.length = 0;
  common = { loadRidsAsync: vi.fn(async (_ids: readonly number[]): Promise<unknown> => undefined) };
  LevelEnv.library = () => common;
  LevelEnv.gameRids = () => [ResId.Role, ResId.Skin_Hand];
  LevelEnv.levelBuilder = () => FakeBuilder;
  LevelEnv.random = () => 0;
  LevelEnv.adapter = () => adapter;
  LevelEnv.overlay = () => overlay;
  LevelEnv.uiEvents = () => uiBus;
  LevelEnv.quickClickClosedEvent = CLOSED;
  LevelEnv.openQuickClick = (path, gold, onChest) => {
    log.push(`quick:${path}:${gold}`);
    onChest();
  };
  LevelEnv.winQuickClick = () => false;
  LevelEnv.failQuickClick = () => false;
  LevelEnv.openWindow = (path) => log.push(`open:${path}`);
  LevelEnv.physicsReady = async () => true;
  LevelEnv.showLoadFailure = () => log.push("load failed");
  LevelEnv.openList = (paths) => log.push(`list:${paths.join(",")}`);
  ICache.saveData = () => log.push(`save:${UserData.getLevel()}:${ICache.getGrade()}`);
  Data.award_level = false;
  Data.key_num = 0;
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  ICache.saveData = keptSave;
  LevelEnv.reset();
  ResPool.pool.clearAll();
  PoolLibrary.override = null;
  ShellServices.context = null;
  SceneUtil.forgetPaused();
  Data.award_level = false;
  Data.key_num = 0;
  Engine.reset();
});

describe("level choice", () => {
  it.each<[string, boolean, number, number, number, string]>([
    ["numbered level of the level number", false, 7, 8, 0.9, "Level7"],
    ["last numbered level", false, 30, 0, 0, "Level30"],
    ["damaged level number 0 plays the first level", false, 0, 0, 0, "Level1"],
    ["damaged level number 31 plays the first level", false, 31, 0, 0, "Level1"],
    ["bonus numbered by the counter modulo 6", true, 7, 8, 0.9, "Level_Bonus2"],
    ["bonus counter 11 gives 5", true, 7, 11, 0, "Level_Bonus5"],
    ["bonus counter 6 gives 0: drawn, lowest", true, 7, 6, 0, "Level_Bonus1"],
    ["drawn below 1/8 is 1", true, 7, 0, 0.124, "Level_Bonus1"],
    ["drawn from 1/8 is 2", true, 7, 0, 0.125, "Level_Bonus2"],
    ["drawn middle is 3", true, 7, 0, 0.5, "Level_Bonus3"],
    ["drawn from 7/8 is 5", true, 7, 0, 0.875, "Level_Bonus5"],
    ["drawn highest is 5", true, 7, 0, 0.9999, "Level_Bonus5"],
  ])("%s", (_n, award, grade, counter, u, expected) => {
    expect(chooseLevelName(award, grade, counter, () => u)).toBe(expected);
  });

  it("each of the five skies takes a fifth of the draws", () => {
    const seen = [0, 0.19, 0.2, 0.39, 0.4, 0.6, 0.8, 0.9999].map((u) => chooseSky(() => u));
    expect(seen).toEqual([151, 151, 152, 152, 153, 154, 155, 155]);
  });
});

describe("loading a level", () => {
  it("loads the level of the level number with its road, builder, player, camera, sky, fog and clouds", async () => {
    Cache.set("grade", 7);
    UserData.set("start_level", 1);
    UserData.set("role_id", 1);
    Data.carTemp = GameTemplates.car_temp_list[0];
    Data.carSkin = "Car_Red";
    const events: string[] = [];
    bus.on(Ev.Game_Load_Complete, null, () => events.push("complete"));
    bus.on(Ev.Close_LoadingExc, null, () => events.push("close"));
    LevelEnv.random = () => 0.5;
    const hand = vi.spyOn(RunPlayer.prototype, "changeHand");

    const c = await loadedLevel();

    expect(common.loadRidsAsync).toHaveBeenCalledWith([ResId.Role, ResId.Skin_Hand]);
    expect([Data.money, Data.carTemp, Data.carSkin]).toEqual([120, undefined, "Car_White"]);
    expect(c.map?.name).toBe("L10007");
    expect(c.map?.parent).toBe(c.scene3D);
    expect((c.levelBuilder as FakeBuilder).inits).toBe(1);
    expect(c.roadRoBS).toBe(c.map?.getChildByName("Road")?.getChildByName("RoadBend")?.getComponent(RoBS));
    expect(c.user?.parent).toBe(c.scene3D);
    expect(c.userComp).toBe(c.user?.getComponent(RunPlayer));
    expect(c.userComp?.roadRoBS).toBe(c.roadRoBS);
    expect(c.userComp?.Holder_rid).toBe(ResId.PlayerHolder1);
    expect(hand).toHaveBeenCalledWith("hand1", "hand_mat");
    expect(c.cameraComp?.hp_camera).toBe(c.user?.getChildByName("Hp_Camera_Start"));
    expect([state(c), events]).toEqual(["SceneReadyState", ["complete", "close"]]);
    const scene = c.scene3D;
    expect([scene?.enableFog, scene?.fogStart, scene?.fogRange]).toEqual([true, 30, 190]);
    const fog = scene?.fogColor;
    expect([fog?.r, fog?.g, fog?.b].map((v) => Math.round((v ?? 0) * 255))).toEqual([71, 103, 185]);
    expect(c.skyMat).toBe(Loader.getRes("res/153.res"));
    // the land is dressed for the sky it got
    const grass = (c.map!.getChildByName("Grass") as MeshNode).sharedMaterial as BlinnPhongMaterial;
    const { x, y, z } = grass.albedoColor;
    expect([x, y, z]).toEqual(SKY_DRESSINGS[153].colours.Grass.map((v) => expect.closeTo(v, 5)));
  });

  it("a new player starts with the first start value; clouds are the loaded resource and drift ±10 over 30 s", async () => {
    const c = await loadedLevel();
    expect(Data.money).toBe(50);
    const clouds = Loader.getRes("res/3014.res") as Node3D;
    expect(c.clouds).toBe(clouds);
    expect(clouds.parent).toBe(c.scene3D);
    expect(clouds.getComponent(CycleMover)).not.toBeNull();
    Engine.step(FRAME, 30 * 60);
    expect(clouds.transform.position.x).toBeCloseTo(10, 0);
    Engine.step(FRAME, 30 * 60);
    expect(clouds.transform.position.x).toBeCloseTo(-10, 0);
  });

  it("clouds kept by the loader as scene data are built into a tree in the scene", async () => {
    const data = new PrefabData({ version: 1, data: { type: "Node3D", props: { name: "Clouds" } } } as SceneFile, "c");
    addRes(ResId.Clouds, data);
    const c = await loadedLevel();
    expect(c.clouds?.name).toBe("Clouds");
    expect(c.clouds?.parent).toBe(c.scene3D);
    expect(c.clouds?.getComponent(CycleMover)).not.toBeNull();
  });

  it("starts the map's and the player's files beside the common ids, before the common load ends", async () => {
    const ahead: number[][] = [];
    let release = () => {};
    const slow = new Promise<void>((r) => {
      release = r;
    });
    const lib = { loadRidsAsync: vi.fn(() => slow), loadRids: (ids: readonly number[]) => ahead.push([...ids]) };
    LevelEnv.library = () => lib;
    const rids = [ResId.PlayerHolder1, ResId.hand1, ResId.hand2, ResId.Clouds, ResId.Fnish];
    Cache.set("grade", 7);
    const c = new LevelController("gameWindow");
    const loading = c.loadGameRes();
    await flush();
    // the numbered level's own map is known before the map step; a bonus level is drawn there
    expect(ahead).toEqual([[ridOfName("Level7"), ...rids]]);
    release();
    await loading;
    Data.award_level = true;
    await new LevelController("gameWindow").loadGameRes();
    expect(ahead[1]).toEqual(rids);
  });

  it("the window's bare loadAll still loads the run state first", async () => {
    const c = new LevelController("gameWindow");
    await c.loadAll();
    expect(common.loadRidsAsync).toHaveBeenCalledTimes(1);
    expect(state(c)).toBe("SceneReadyState");
  });

  it("a failed common load and a level without road still give a ready level", async () => {
    common.loadRidsAsync.mockRejectedValueOnce(new Error("offline"));
    addRes(10001, new Node3D("bare"));
    const c = await loadedLevel();
    expect([state(c), c.map?.name, c.roadRoBS, c.userComp?.roadRoBS]).toEqual(["SceneReadyState", "bare", null, null]);
  });

  it("a bonus level is taken only while award_level is set, and a run's end clears it", async () => {
    Data.award_level = true;
    Cache.set("step", 8);
    const bonus = await loadedLevel();
    expect(bonus.map?.name).toBe("L11002");
    bonus.gameWin();
    expect(Data.award_level).toBe(false);
    bonus.clearAll();
    Engine.step(FRAME, 1);
    const next = await loadedLevel();
    // The bonus win raised the level number from 1 to 2.
    expect(next.map?.name).toBe("L10002");
    Data.award_level = true;
    next.gameFail();
    expect(Data.award_level).toBe(false);
  });

  it("is what the shell's level factory makes", () => {
    registerLevelController();
    const c = SceneControllers.createLevel("view");
    expect(c).toBeInstanceOf(LevelController);
    expect((c as LevelController).scene).toBe("view");
  });
});

describe("win flow", () => {
  it.each<[string, number, number, number, number, string]>([
    ["an ordinary win", 7, 7, 8, 8, `open:${LevelPaths.finish}`],
    ["winning level 30 starts again at 1 while the level counter goes on", 30, 30, 31, 1, `open:${LevelPaths.finish}`],
  ])("%s", async (_n, grade, level, levelAfter, gradeAfter, opened) => {
    Cache.set("grade", grade);
    UserData.setLevel(level);
    const c = await loadedLevel();
    const recycle = vi.spyOn(c.userComp as RunPlayer, "goRecycle").mockImplementation(() => log.push("recycle"));
    c.finishComp = { setCamera: () => log.push("camera") };
    bus.event(Ev.Game_Result_Win);
    expect(state(c)).toBe("FSMGameEnd");
    expect(log).toEqual([`save:${levelAfter}:${gradeAfter}`, "page:0", "black:1000"]);
    Engine.step(FRAME, 29);
    expect(log).toHaveLength(3);
    Engine.step(FRAME, 2);
    expect(log.slice(3)).toEqual([opened, "camera", "recycle"]);
    expect(recycle).toHaveBeenCalledTimes(1);
  });

  it.each<[number, string]>([
    [3, `list:${LevelPaths.openChest},${LevelPaths.finish}`],
    [4, `list:${LevelPaths.openChest},${LevelPaths.finish}`],
    [2, `open:${LevelPaths.finish}`],
  ])("with %i keys it opens %s", async (keys, opened) => {
    const c = await loadedLevel();
    Data.key_num = keys;
    c.gameWin();
    Engine.step(FRAME, 31);
    expect(log).toContain(opened);
  });

  it("behind the quick-click panel nothing is raised or saved until the panel has closed", async () => {
    Cache.set("grade", 4);
    const gold = ICache.getGold();
    LevelEnv.winQuickClick = () => true;
    const c = await loadedLevel();
    c.gameWin();
    expect(log).toEqual([`quick:${LevelPaths.quickClick}:200`]);
    expect([ICache.getGrade(), UserData.getLevel(), ICache.getGold()]).toEqual([4, 1, gold + 200]);
    Engine.step(FRAME, 60);
    expect(log).toHaveLength(1);
    uiBus.event(CLOSED);
    expect(log.slice(1)).toEqual(["save:2:5", "page:0", "black:1000"]);
    uiBus.event(CLOSED);
    expect(log.filter((l) => l.startsWith("save"))).toHaveLength(1);
  });

  it.each<[string, () => unknown]>([
    [
      "throws",
      () => {
        throw new Error("no package");
      },
    ],
    ["rejects", () => Promise.reject(new Error("no component"))],
  ])("a quick-click panel whose opener %s lets the result go on", async (_n, opener) => {
    LevelEnv.winQuickClick = () => true;
    LevelEnv.openQuickClick = opener;
    const c = await loadedLevel();
    c.gameWin();
    await flush();
    expect(log).toEqual(["save:2:2", "page:0", "black:1000"]);
    expect(uiBus.listenerCount()).toBe(0);
  });

  it("a level without a finish still takes the camera off the runner before the runner is recycled", async () => {
    const c = await loadedLevel();
    const camera = c.camera;
    expect(c.user?.isAncestorOf(camera as Node3D)).toBe(true);
    c.gameWin();
    Engine.step(FRAME, 31);
    expect([camera?.parent, camera?.destroyed, c.user?.parent]).toEqual([c.scene3D, false, null]);
  });

  it("without the top overlay the finish window still opens", async () => {
    LevelEnv.overlay = () => null;
    const c = await loadedLevel();
    c.gameWin();
    expect(log).toEqual(["save:2:2", `open:${LevelPaths.finish}`]);
  });

  it("a repeated result is ignored: one raise, one save, one window", async () => {
    const c = await loadedLevel();
    bus.event(Ev.Game_Result_Win);
    bus.event(Ev.Game_Result_Win);
    bus.event(Ev.Game_Result_Fail);
    Engine.step(FRAME, 31);
    expect([UserData.getLevel(), ICache.getGrade()]).toEqual([2, 2]);
    expect(log.filter((l) => l.startsWith("save") || l.startsWith("open"))).toEqual([
      "save:2:2",
      `open:${LevelPaths.finish}`,
    ]);
    expect(state(c)).toBe("FSMGameEnd");
  });

  it("runs before the runner's own handler of the same event", async () => {
    const seen: string[] = [];
    vi.spyOn(LevelController.prototype, "gameWin").mockImplementation(() => seen.push("level"));
    vi.spyOn(RunPlayer.prototype, "goWin").mockImplementation(() => seen.push("player"));
    await loadedLevel();
    bus.event(Ev.Game_Result_Win);
    expect(seen).toEqual(["level", "player"]);
  });
});

describe("fail flow", () => {
  it("ends the run, vibrates and opens the result window at once", async () => {
    Data.award_level = true;
    const c = await loadedLevel();
    bus.event(Ev.Game_Result_Fail);
    expect([state(c), Data.award_level]).toEqual(["FSMGameEnd", false]);
    expect(adCalls).toContain("vibrate");
    expect(log).toEqual([`open:${LevelPaths.result}`]);
    bus.event(Ev.Game_ReTry);
    expect(state(c)).toBe("SceneRunningState");
    bus.event(Ev.Game_Result_Fail);
    expect(log).toEqual([`open:${LevelPaths.result}`, `open:${LevelPaths.result}`]);
  });

  it("behind the quick-click panel the result window opens when the panel closes, and nothing is saved", async () => {
    LevelEnv.failQuickClick = () => true;
    const c = await loadedLevel();
    c.gameFail();
    expect(log).toEqual([`quick:${LevelPaths.quickClick}:200`]);
    uiBus.event(CLOSED);
    expect(log).toEqual([`quick:${LevelPaths.quickClick}:200`, `open:${LevelPaths.result}`]);
  });
});

describe("adverts at the end of a run", () => {
  it.each<[number, number, number, string[]]>([
    [1, 0, 1, ["banner+"]],
    [1, 1, 0, ["banner-"]],
    [1, 1, 1, []],
    [2, 0, 1, ["custom+1"]],
    [2, 1, 0, ["custom-1"]],
    [0, 0, 1, []],
  ])("banner rule %i, enter_game_banner %i, game_banner %i", async (rule, enter, game, expected) => {
    vi.spyOn(AdSwitches, "HorizontalBanner", "get").mockReturnValue(rule);
    vi.spyOn(AdSwitches, "enter_game_banner", "get").mockReturnValue(enter);
    vi.spyOn(AdSwitches, "game_banner", "get").mockReturnValue(game);
    vi.spyOn(AdSwitches, "normalSingleCustomAd", "get").mockReturnValue(1);
    vi.spyOn(AdSwitches, "gameSingleCustomAd", "get").mockReturnValue(1);
    const c = await loadedLevel();
    c.gameFail();
    expect(adCalls.filter((a) => a.startsWith("banner") || a.endsWith("1"))).toEqual(expected);
  });

  it.each<[number, number, string[]]>([
    [1, 0, ["custom+2", "custom+3"]],
    [0, 1, ["custom-2", "custom-3"]],
    [1, 1, []],
    [0, 0, []],
  ])("custom adverts with normalSingleCustomAd %i and gameSingleCustomAd %i", async (normal, game, expected) => {
    vi.spyOn(AdSwitches, "HorizontalBanner", "get").mockReturnValue(0);
    vi.spyOn(AdSwitches, "normalSingleCustomAd", "get").mockReturnValue(normal);
    vi.spyOn(AdSwitches, "gameSingleCustomAd", "get").mockReturnValue(game);
    const c = await loadedLevel();
    c.gameWin();
    expect(adCalls.filter((a) => a.startsWith("custom"))).toEqual(expected);
    expect(adCalls).toContain("recorder");
  });
});

describe("teardown", () => {
  it("clearAll returns the listener and timer counts to where they were and keeps the clouds' source", async () => {
    const busBefore = bus.listenerCount();
    LevelEnv.winQuickClick = () => true;
    const c = await loadedLevel();
    const clouds = c.clouds as Node3D;
    c.gameWin();
    expect(uiBus.listenerCount()).toBe(1);
    c.clearAll();
    Engine.step(FRAME, 2);
    expect(bus.listenerCount()).toBe(busBefore);
    expect([uiBus.listenerCount(), Timer.shared.count(c)]).toEqual([0, 0]);
    expect([c.scene3D, c.map, c.user, c.userComp, c.clouds]).toEqual([null, null, null, null, null]);
    expect([clouds.destroyed, clouds.parent, clouds.getComponent(CycleMover)]).toEqual([false, null, null]);
    uiBus.event(CLOSED);
    expect([UserData.getLevel(), ICache.getGrade()]).toEqual([1, 1]);
  });
});

describe("the hand skin a run dresses", () => {
  it("is the item of the player's counter when that names a hand model, else the free starting skin", () => {
    loadWith();
    // a new player's counter names an item that is no hand skin
    const fresh = wornHandItem(UserData.num("role_id"));
    expect([fresh?.ae, fresh?.pt]).toEqual(["hand1_r", "init=0"]);
    const chosen = ItemBox.item_lib.find((r) => r?.ae === "hand3_r");
    expect(wornHandItem(chosen?.id ?? -1)).toBe(chosen);
    ItemBox.item_lib = [];
    expect(wornHandItem(1)).toBeNull();
  });
});

describe("a level that cannot be loaded", () => {
  it.each<[string, () => void, boolean]>([
    ["the level file", () => lib.rows.delete(10003), false],
    ["the runner's body", () => lib.rows.delete(ResId.Role), false],
    // The module loads behind the home window: the level is taken out of play when it fails.
    ["the physics module", () => (LevelEnv.physicsReady = async () => false), true],
  ])("without %s: the player is told, the level is not ready and a result counts nothing", async (_n, fail, loads) => {
    Cache.set("grade", 3);
    UserData.setLevel(2);
    const gold = ICache.getGold();
    fail();
    const c = new LevelController("gameWindow");
    await c.loadGameRes();
    const answer = await c.loadAll();
    if (!loads) expect(answer).toBe(false);
    await flush();
    expect(state(c)).not.toBe("SceneReadyState");
    expect(log).toEqual(["load failed"]);
    // Whatever ends the run, nothing is raised, saved or opened.
    bus.event(Ev.Game_Result_Win);
    bus.event(Ev.Game_Result_Fail);
    Engine.step(FRAME, 120);
    expect(log).toEqual(["load failed"]);
    expect([ICache.getGrade(), UserData.getLevel(), ICache.getGold()]).toEqual([3, 2, gold]);
  });
});
