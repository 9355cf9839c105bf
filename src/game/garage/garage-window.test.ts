import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NativeAds } from "../../platform/native-ads";
import { UserData } from "../../playerdata/user-data";
import type { Node3D } from "../../runtime/engine/node3d";
import { UiRoot } from "../../runtime/ui/ui-root";
import { CameraMode } from "../runner/control/camera-mode";
import { JoystickPanel } from "../runner/control/joystick-panel";
import { RingJoystick } from "../runner/control/ring-joystick";
import type { GameContext } from "../shell/context/game-context";
import { SceneControllers } from "../shell/context/scene-controllers";
import { GameConstants } from "../shell/game-constants";
import { GameDefs } from "../shell/game-defs";
import { UIManager } from "../shell/ui/ui-manager";
import { TopOverlay, TopPage } from "../shell/views/top-overlay";
import { counts, frames, settle, setUpViews } from "../shell/views/views-test-support";
import { PropertyObserver } from "../toolkit/property-observer";
import { Script3DBase } from "../toolkit/script3d-base";
import { GaragePlayer } from "../runner/play/garage-player";
import { ResId } from "../shell/res/res-id";
import { GarageController } from "./garage-controller";
import { GoldPodium } from "./gold-podium";
import { PodiumComp } from "./podium-comp";
import { ShopView } from "./shop-view";
import { GarageEnv, type PodiumLike } from "./garage-env";
import { GarageMap } from "./garage-map";
import { registerGarage } from "./garage-register";
import { registerPodiums } from "./podium-register";
import {
  type FakeLibrary,
  mapPrefab,
  setUpGarageData,
  setUpGaragePool,
  shippedLayout,
  tearDownGarageWorld,
  tree,
} from "./garage-test-support";
import { GarageWindow } from "./garage-window";

/** The garage player as the window and controller drive it: the sex rule of the real one. */
class FakePlayer extends Script3DBase {
  static override readonly componentName: string = "FakePlayer";
  sex = 1;
  podiumComp: PodiumLike | null = null;
  Hp_Camera_Garage: Node3D | null = null;
  initArgs: unknown[] = [];
  override init(...args: unknown[]): void {
    super.init();
    this.initArgs = args;
    this.Hp_Camera_Garage = this.owner?.getChildByName("Hp_Camera_Garage") ?? null;
  }
  changeRoleSex(sex: number | null = null): void {
    this.sex = sex ? sex : this.sex === 1 ? 0 : 1;
    UserData.set("sex", this.sex);
  }
}

class FakeShopView extends Script3DBase {
  static override readonly componentName: string = "FakeShopView";
  podium: PodiumLike | null = null;
  cleared = 0;
  setPodium(p: PodiumLike): void {
    this.podium = p;
  }
  clearPodium(): void {
    this.podium = null;
    this.cleared++;
  }
}

let ctx: GameContext;
let lib: FakeLibrary;
const fired: string[] = [];

beforeEach(() => {
  setUpGarageData();
  ctx = setUpViews();
  UIManager.bind(registerGarage());
  lib = setUpGaragePool(ctx).lib;
  GarageEnv.garagePlayer = FakePlayer;
  GarageEnv.shopView = FakeShopView;
  lib.add(GarageEnv.rids.map, mapPrefab(shippedLayout()));
  lib.add(GarageEnv.rids.role, tree("role", [tree("Hp_Camera_Garage"), tree("Hp_Model")]));
  lib.add(GarageEnv.rids.shopView, tree("Shop_view", [tree("Hp_Camera_Car")]));
  fired.length = 0;
  const ev = GameConstants.Event;
  for (const name of [ev.Game_Load_Complete, ev.Close_LoadingExc, ev.UnlockNewCar, ev.Game_Start])
    ctx.eventDispatcher.on(name, fired, () => fired.push(name));
  GameDefs.Data.carPath = undefined;
  GameDefs.Data.unlock_podium = undefined;
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  ctx.eventDispatcher.offAllCaller(fired);
  tearDownGarageWorld();
  SceneControllers.garageFactory = null;
  SceneControllers.garageWindowPath = "res/atlas/uipkg/Game/GarageUI";
  GameDefs.Data.carPath = undefined;
  GameDefs.Data.unlock_podium = undefined;
  vi.restoreAllMocks();
});

async function openTop(): Promise<TopOverlay> {
  await UIManager.open(TopOverlay.Path);
  await settle();
  return TopOverlay.ins!;
}

async function openGarage(): Promise<{ win: GarageWindow; gcg: GarageController<GarageWindow> }> {
  await UIManager.open(SceneControllers.garageWindowPath);
  await settle();
  const win = UIManager.getUI<GarageWindow>(GarageWindow.Path)!;
  return { win, gcg: ctx.gcg as GarageController<GarageWindow> };
}

const player = (gcg: GarageController<GarageWindow>) => gcg.userComp as unknown as FakePlayer;

describe("opening the garage", () => {
  it("builds map, turntable and player, aims the camera, and starts once loaded", async () => {
    const top = await openTop();
    UserData.set("sex", 0);
    const { win, gcg } = await openGarage();
    expect(SceneControllers.garageWindowPath).toBe(GarageWindow.Path);
    expect(gcg).toBeInstanceOf(GarageController);
    expect(gcg.scene).toBe(win);
    expect(UiRoot.inst.getChildIndex(win)).toBe(0);
    expect(win.displayObject.zOrder).toBe(-9);
    expect(top.c1!.selectedIndex).toBe(TopPage.GARAGE);
    expect(gcg.map?.parent).toBe(gcg.scene3D);
    expect(gcg.mapComp).toBe(gcg.map!.getComponent(GarageMap));
    const pos = gcg.shopView!.transform.localPosition;
    expect([pos.x, pos.y, pos.z]).toEqual([100, 0, 0]);
    expect(gcg.user?.parent).toBe(gcg.mapComp!.Hp_Role);
    expect(player(gcg).initArgs).toEqual([gcg.scene3D, 0]);
    // the stored sex 0 is handed over, which toggles from the initial 1
    expect(player(gcg).sex).toBe(0);
    const cc = gcg.cameraComp!;
    expect(cc.mode).toBe(CameraMode.Fixed_Distance);
    expect(cc.hp_camera).toBe(player(gcg).Hp_Camera_Garage);
    expect(cc.lerp_pos_rate).toBe(1);
    expect(fired).toEqual(["Game_Load_Complete", "Close_LoadingExc", "Game_Start"]);
    expect(win.joystick).toBeInstanceOf(JoystickPanel);
    expect((win.joystick as JoystickPanel).js).toBeInstanceOf(RingJoystick);
    expect(win.BtnSex_c1!.selectedIndex).toBe(0);
  });

  it("a body that fails to load still lets the garage open and start", async () => {
    vi.spyOn(FakePlayer.prototype, "changeRoleSex").mockRejectedValue(new Error("模型缺失"));
    await openGarage();
    expect(fired).toEqual(["Game_Load_Complete", "Close_LoadingExc", "Game_Start"]);
  });

  it.each([
    { carPath: "CarPath1", podium: "Podium00_2", announced: true },
    { carPath: "CarPath1", podium: undefined, announced: false },
    { carPath: undefined, podium: "Podium00_2", announced: false },
  ])("car path $carPath, podium $podium: new car announced $announced", async ({ carPath, podium, announced }) => {
    GameDefs.Data.carPath = carPath;
    GameDefs.Data.unlock_podium = podium;
    await openGarage();
    expect(fired.includes("UnlockNewCar")).toBe(announced);
    if (announced) expect(fired.indexOf("UnlockNewCar")).toBeGreaterThan(fired.indexOf("Close_LoadingExc"));
  });

  it("opened and closed many times leaves no listener, timer, tween or property watch behind", async () => {
    await openTop();
    const cycle = async () => {
      await openGarage();
      ctx.gcg?.clearAll();
      ctx.gcg = null;
      UIManager.closeAll();
      frames(30);
    };
    await cycle();
    const before = { ...counts(), watches: PropertyObserver.watchCount() };
    for (let i = 0; i < 5; i++) await cycle();
    expect({ ...counts(), watches: PropertyObserver.watchCount() }).toEqual(before);
    expect(ctx.eventDispatcher.listenerCount(GameConstants.Event.Game_Start)).toBe(1);
  });
});

describe("sex button", () => {
  function video(answer: boolean) {
    return vi.spyOn(NativeAds, "showRewardVideoAd").mockImplementation((caller, cb) => cb?.call(caller, answer));
  }

  it.each([
    { paid: 0, watched: true, sex: 0, paidAfter: 1, videos: 1 },
    { paid: 0, watched: false, sex: 1, paidAfter: 0, videos: 1 },
    { paid: 1, watched: false, sex: 0, paidAfter: 1, videos: 0 },
  ])("paid $paid, video watched $watched: sex $sex", async ({ paid, watched, sex, paidAfter, videos }) => {
    UserData.set("sex", 1);
    UserData.set("sex_ad", paid);
    const spy = video(watched);
    const { win, gcg } = await openGarage();
    expect(win.sex_ad!.visible).toBe(paid === 0);
    win.onBtnSex();
    expect(spy).toHaveBeenCalledTimes(videos);
    expect(player(gcg).sex).toBe(sex);
    expect(UserData.num("sex")).toBe(sex);
    expect(UserData.num("sex_ad")).toBe(paidAfter);
    expect(win.BtnSex_c1!.selectedIndex).toBe(sex);
    expect(win.sex_ad!.visible).toBe(paidAfter === 0);
  });

  it("a second tap while the first video shows neither starts another video nor toggles twice", async () => {
    UserData.set("sex", 1);
    UserData.set("sex_ad", 0);
    let answer: ((ok: boolean) => void) | null = null;
    const spy = vi.spyOn(NativeAds, "showRewardVideoAd").mockImplementation((caller, cb) => {
      answer = (ok) => cb?.call(caller, ok);
    });
    const { win, gcg } = await openGarage();
    win.onBtnSex();
    win.onBtnSex();
    expect(spy).toHaveBeenCalledTimes(1);
    answer!(true);
    expect(player(gcg).sex).toBe(0);
    expect(UserData.num("sex_ad")).toBe(1);
  });

  it("follows a sex change made elsewhere through the property watch", async () => {
    const { win, gcg } = await openGarage();
    player(gcg).sex = 0;
    expect(win.BtnSex_c1!.selectedIndex).toBe(0);
    player(gcg).sex = 1;
    expect(win.BtnSex_c1!.selectedIndex).toBe(1);
  });
});

describe("hints", () => {
  it.each([
    { guide: 2, show: true, marker: false },
    { guide: 3, show: true, marker: true },
    { guide: 4, show: true, marker: false },
    { guide: 3, show: false, marker: false },
  ])("guide $guide, show $show: marker $marker", async ({ guide, show, marker }) => {
    UserData.set("guide", guide);
    const { win } = await openGarage();
    win.showRefitHint(show);
    expect(win.btn_refit!.visible).toBe(show);
    expect(win.refit_guide!.visible).toBe(marker);
  });
});

describe("refit view", () => {
  it("needs a car on the podium; opens the turntable and comes back to the walking player", async () => {
    const top = await openTop();
    const opened: string[] = [];
    const realOpen = UIManager.open;
    vi.spyOn(UIManager, "open").mockImplementation((path, ...rest) => {
      opened.push(path);
      return path === GarageEnv.refitWindowPath ? Promise.resolve() : realOpen(path, ...rest);
    });
    const { win, gcg } = await openGarage();
    const view = gcg.shopViewComp as unknown as FakeShopView;
    const cc = gcg.cameraComp!;

    player(gcg).podiumComp = { carComp: null };
    gcg.openRefitView();
    frames(60);
    expect(win.visible).toBe(true);
    expect(opened).not.toContain(GarageEnv.refitWindowPath);

    const podium = { carComp: {} };
    player(gcg).podiumComp = podium;
    const done = vi.fn();
    gcg.openRefitView(done);
    expect(top.c1!.selectedIndex).toBe(TopPage.HOME);
    frames(20);
    expect(done).not.toHaveBeenCalled();
    frames(20);
    expect(done).toHaveBeenCalledOnce();
    expect(win.visible).toBe(false);
    expect(view.podium).toBe(podium);
    expect(cc.hp_camera).toBe(gcg.shopView!.getChildByName("Hp_Camera_Car"));
    expect(opened).toContain(GarageEnv.refitWindowPath);
    frames(40);

    gcg.closeRefitView();
    expect(top.c1!.selectedIndex).toBe(TopPage.GARAGE);
    frames(40);
    expect(win.visible).toBe(true);
    expect(view.podium).toBeNull();
    expect(view.cleared).toBe(1);
    expect(cc.mode).toBe(CameraMode.Lerp_Distance);
    expect(cc.hp_camera).toBe(player(gcg).Hp_Camera_Garage);
    expect(cc.trace_sp3).toBe(gcg.user);
  });
});

describe("with the real podiums, turntable and player", () => {
  it("opens on plain prefabs: podiums of the open path, the player walking, the camera behind it", async () => {
    registerGarage();
    registerPodiums();
    lib.add(ResId.player1, tree("body1"));
    lib.add(ResId.player2, tree("body2"));
    const { gcg } = await openGarage();
    frames(5);
    expect(gcg.userComp).toBeInstanceOf(GaragePlayer);
    expect(gcg.shopViewComp).toBeInstanceOf(ShopView);
    const podiumNode = gcg.map!.getChildByName("CarPath1")!.getChildByName("Podium00_1")!;
    expect(podiumNode.getChildAt(0)?.getComponent(PodiumComp)).toBeInstanceOf(PodiumComp);
    const gold = gcg.map!.getChildByName("CarPath1")!.getChildByName("Podium02_6")!;
    expect(gold.getChildAt(0)?.getComponent(GoldPodium)).toBeInstanceOf(GoldPodium);
    expect(fired).toContain("Game_Start");
    expect(gcg.cameraComp!.hp_camera).toBe((gcg.userComp as GaragePlayer).Hp_Camera_Garage);
  });
});
