import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../runtime/engine/engine";
import { Node3D } from "../../runtime/engine/node3d";
import { GameTemplates } from "../../playerdata/template-store";
import { UserData } from "../../playerdata/user-data";
import { AdSwitches } from "../../platform/ad-switches";
import { ArrayUtil } from "../runner/entity/array-util";
import { flush } from "../runner/gates/gates-test-support";
import { GameConstants } from "../shell/game-constants";
import { GameDefs } from "../shell/game-defs";
import { Camera } from "../../runtime/engine/camera";
import { CameraController } from "../runner/control/camera-controller";
import { CameraMode } from "../runner/control/camera-mode";
import { NodeCompUtil } from "../toolkit/node-comp-util";
import { BikeLockPad } from "./bike-lock-pad";
import { CarView } from "./car-view";
import { GoldPodium } from "./gold-podium";
import { PodiumComp, SHOW_CAMERA_MS, SHOW_EFFECT_MS, SHOW_END_MS } from "./podium-comp";
import { PodiumEnv, PodiumPaths } from "./podium-env";
import { FRAME, type PodiumWorld, podiumPrefab, setUpPodiumWorld, tearDownPodiumWorld } from "./podium-test-support";
import { FILL_EMPTY, FILL_FULL, getFill } from "./unlock-fill";
import { VideoPodium } from "./video-podium";

let world: PodiumWorld;
let opened: [string, unknown][];
let answer: ((ok: boolean) => void) | null;
const saved = { video: AdSwitches.garage_unlock_video, bike: AdSwitches.bisiklet_unlock_video };

beforeEach(() => {
  world = setUpPodiumWorld();
  opened = [];
  answer = null;
  PodiumEnv.openWindow = (path, arg) => opened.push([path, arg]);
  PodiumEnv.rewardVideo = (_caller, cb) => {
    answer = cb;
  };
});
afterEach(() => {
  AdSwitches.garage_unlock_video = saved.video;
  AdSwitches.bisiklet_unlock_video = saved.bike;
  ArrayUtil.random = Math.random;
  tearDownPodiumWorld();
});

function place<T extends PodiumComp>(cls: new () => T, path: string, podium: string, ...extra: unknown[]): T {
  const node = world.scene.addChild(new Node3D(podium)).addChild(podiumPrefab());
  return NodeCompUtil.addComp(node, cls, [path, podium, ...extra]);
}

const rec = (podium: string) => world.layout.CarPath1.Podium[podium];

describe("PodiumComp", () => {
  it("an unlocked podium with a car loads it dressed as recorded and shows the marker", async () => {
    Object.assign(rec("Podium00_1"), { carTempId: 1, skin: "red", wheels: "Wheel2", spoiler: "Sp5" });
    const p = place(PodiumComp, "CarPath1", "Podium00_1");
    await p.carReady;
    await flush();
    const view = p.carComp as CarView;
    expect(view).toBeInstanceOf(CarView);
    expect([view.owner?.parent, view.carTemp, view.Skin_Name, view.Wheels_name, view.Spoilers_name]).toEqual([
      p.Car,
      GameTemplates.car_temp_list[1],
      "red",
      "Wheel2",
      "Sp5",
    ]);
    expect([p.Show?.active, p.tex?.active]).toEqual([true, true]);
  });

  it.each([
    ["empty and unlocked", { unlock: 1 as const }, [true, false], false],
    ["locked with a car", { unlock: 0 as const, carTempId: 1 }, [false, false], false],
    ["a car without a model", { unlock: 1 as const, carTempId: 3 }, [true, true], false],
  ])("%s: body and marker follow the record, no car is loaded", async (_n, over, shown, loaded) => {
    Object.assign(rec("Podium00_2"), over);
    const p = place(PodiumComp, "CarPath1", "Podium00_2");
    await p.carReady;
    expect([p.Show?.active, p.tex?.active, !!p.carComp]).toEqual([...shown, loaded]);
  });

  it("writes go straight into the live record; a sale clears it but keeps the model until given back", async () => {
    Object.assign(rec("Podium00_1"), { carTempId: 1, skin: "red", wheels: "Wheel1", wheels_unlock: [1, 2] });
    const p = place(PodiumComp, "CarPath1", "Podium00_1");
    await p.carReady;
    const model = p.carComp?.owner;
    p.clearCarData();
    expect(rec("Podium00_1")).toMatchObject({ carTempId: 0, skin: "", wheels: "", spoiler: "", wheels_unlock: [] });
    expect(p.carComp?.owner).toBe(model);
    const saves = world.saves;
    p.restoreCar();
    expect([p.carComp, model?.parent === p.Car, world.saves - saves, p.tex?.active]).toEqual([null, false, 1, false]);
  });

  it("given back unsold, the model returns under the podium's holder", async () => {
    rec("Podium00_1").carTempId = 1;
    const p = place(PodiumComp, "CarPath1", "Podium00_1");
    await p.carReady;
    const model = p.carComp?.owner as Node3D;
    world.scene.addChild(model);
    p.restoreCar();
    expect(model.parent).toBe(p.Car);
  });
});

describe("the new-car presentation", () => {
  function won(podium: string): void {
    GameDefs.Data.carPath = "CarPath1";
    GameDefs.Data.unlock_podium = podium;
  }

  it("only the podium that got the car plays it, once, through its timed chain; guide 2 becomes 3", async () => {
    UserData.set("guide", 2);
    ArrayUtil.random = () => 0.99;
    const other = place(PodiumComp, "CarPath1", "Podium00_2");
    const p = place(PodiumComp, "CarPath1", "Podium00_1");
    won("Podium00_1");
    world.bus.event(GameConstants.Event.UnlockNewCar);
    const g = world.garage;
    expect([GameDefs.Data.carPath, GameDefs.Data.unlock_podium, g.window.visible]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    expect(g.calls).toEqual(["goIdle", `setHp:${p.hp_Camera2?.name}`]);
    Engine.step(SHOW_EFFECT_MS - FRAME);
    expect(g.window.visible).toBe(false);
    Engine.step(FRAME * 2);
    await flush();
    expect([g.window.visible, g.window.c1.selectedIndex, g.window.priceHints]).toEqual([true, 1, 1]);
    expect(p.owner?.getChildByName("fx_carget")).not.toBeNull();
    Engine.step(SHOW_CAMERA_MS);
    expect(g.calls.at(-1)).toBe("moveToHp:Hp_Camera_Garage:1000");
    Engine.step(SHOW_END_MS);
    expect([g.calls.at(-1), g.window.c1.selectedIndex, UserData.num("guide"), g.window.handGuide]).toEqual([
      "setCameraToPlayer",
      0,
      3,
      true,
    ]);
    expect(g.arrows).toEqual([["Arrow", true]]);
    expect(other.owner?.getChildByName("fx_carget")).toBeNull();
    // every podium hears the event once per visit: a second one plays nothing
    won("Podium00_1");
    world.bus.event(GameConstants.Event.UnlockNewCar);
    expect(GameDefs.Data.carPath).toBe("CarPath1");
  });

  it.each([3, 0])("leaves tutorial step %i alone", (step) => {
    UserData.set("guide", step);
    place(PodiumComp, "CarPath1", "Podium00_1");
    won("Podium00_1");
    world.bus.event(GameConstants.Event.UnlockNewCar);
    Engine.step(SHOW_EFFECT_MS + SHOW_CAMERA_MS + SHOW_END_MS + 100);
    expect([UserData.num("guide"), world.garage.window.handGuide, world.garage.arrows]).toEqual([step, null, []]);
  });

  it("the camera stays on the podium's anchor until it flies back, though it was following the player", () => {
    const player = world.scene.addChild(new Node3D("player"));
    player.transform.setLocalPosition(0, 0, -8);
    const hp = player.addChild(new Node3D("Hp_Camera_Garage"));
    hp.transform.setLocalPosition(0, 9, -11);
    const cc = NodeCompUtil.addComp(world.scene.addChild(new Camera()), CameraController);
    cc.setMode(CameraMode.Fixed_Distance);
    cc.setHp(hp, true);
    cc.setTrace(player);
    world.garage.cameraComp = cc;
    ArrayUtil.random = () => 0;
    const p = place(PodiumComp, "CarPath1", "Podium00_1");
    p.owner?.transform.setLocalPosition(6, 0, 4);
    p.hp_Camera1?.transform.setLocalPosition(2, 1.5, -4);
    won("Podium00_1");
    world.bus.event(GameConstants.Event.UnlockNewCar);
    const at = (n: Node3D) => {
      const v = n.transform.position;
      return [v.x, v.y, v.z].map((c) => Math.round(c * 1000) / 1000);
    };
    Engine.step(FRAME, 10);
    expect(at(cc.camera as Node3D)).toEqual(at(p.hp_Camera1 as Node3D));
    Engine.step(SHOW_EFFECT_MS + SHOW_CAMERA_MS - 20 * FRAME);
    expect(at(cc.camera as Node3D)).toEqual(at(p.hp_Camera1 as Node3D));
  });

  it("a podium destroyed mid-way stops the chain", () => {
    const p = place(PodiumComp, "CarPath1", "Podium00_1");
    won("Podium00_1");
    world.bus.event(GameConstants.Event.UnlockNewCar);
    p.owner?.destroy();
    Engine.step(SHOW_EFFECT_MS + SHOW_CAMERA_MS + SHOW_END_MS + 100);
    expect(world.garage.window.visible).toBe(false);
  });
});

describe("VideoPodium", () => {
  it("with the fill switch on: standing fills the bar, a full bar asks for the video and empties", () => {
    AdSwitches.garage_unlock_video = 1;
    const p = place(VideoPodium, "CarPath1", "Podium01_7");
    p.unlock_duan = 1000;
    p.startUnlock();
    Engine.step(FRAME, 30);
    const half = getFill(p.mesh_lock) as number;
    expect(half).toBeGreaterThan(FILL_EMPTY);
    expect(half).toBeLessThan(FILL_FULL);
    p.startUnlock(); // a second step-on while it runs keeps the fill going
    Engine.step(FRAME, 35);
    expect([answer !== null, getFill(p.mesh_lock), p.unlock_enable]).toEqual([true, FILL_EMPTY, false]);
  });

  it("stepping off resets the bar, and stepping on again starts from zero", () => {
    AdSwitches.garage_unlock_video = 1;
    const p = place(VideoPodium, "CarPath1", "Podium01_7");
    p.unlock_duan = 1000;
    p.startUnlock();
    Engine.step(FRAME, 40);
    p.stopUnlock();
    expect([getFill(p.mesh_lock), p.unlock_timer]).toEqual([FILL_EMPTY, 0]);
    p.startUnlock();
    Engine.step(FRAME, 1);
    expect(p.unlock_timer).toBeCloseTo(FRAME);
  });

  it("a watched video unlocks, saves and announces the podium; a refused one leaves it locked", () => {
    const p = place(VideoPodium, "CarPath1", "Podium01_7");
    const heard: number[] = [];
    world.bus.on(GameConstants.Event.UnlockNewPodium, null, () => heard.push(1));
    p.showVideo();
    answer?.(false);
    expect([rec("Podium01_7").unlock, heard.length, p.mesh_lock?.active]).toEqual([0, 0, true]);
    p.showVideo();
    answer?.(true);
    expect([rec("Podium01_7").unlock, heard.length, p.mesh_lock?.active, p.Show?.active]).toEqual([1, 1, false, true]);
    expect(world.saves).toBeGreaterThan(0);
  });

  it("with the switch off, each step onto it opens the video podium window", () => {
    AdSwitches.garage_unlock_video = 0;
    const p = place(VideoPodium, "CarPath1", "Podium01_7");
    p.startUnlock();
    p.stopUnlock();
    p.startUnlock();
    expect(opened).toEqual([
      [PodiumPaths.videoPodium, p],
      [PodiumPaths.videoPodium, p],
    ]);
    expect(p.unlock_enable).toBe(false);
  });
});

describe("GoldPodium", () => {
  it("keeps its row's price and shows its lock until unlocked", () => {
    const p = place(GoldPodium, "CarPath1", "Podium02_5", GameTemplates.unlock_temp_list[1]);
    expect([p.price, p.Lock?.active, p.Show?.active]).toEqual([50000, true, false]);
    p.unlockPodium();
    expect([rec("Podium02_5").unlock, p.Lock?.active, p.Show?.active]).toEqual([1, false, true]);
  });
});

describe("BikeLockPad", () => {
  function pad(): BikeLockPad {
    const node = world.scene.addChild(new Node3D("tex_Bisikletlock"));
    node.addChild(new Node3D("tex_lock"));
    node.addChild(podiumPrefab().getChildByName("mesh_lock") as Node3D);
    return NodeCompUtil.addComp(node, BikeLockPad);
  }

  it("a watched video sets the counter, saves, hides the lock and mounts the player at once", () => {
    AdSwitches.bisiklet_unlock_video = 1;
    const p = pad();
    p.unlock_duan = 100;
    p.startUnlock();
    Engine.step(FRAME, 8);
    answer?.(true);
    expect([UserData.num("bisiklet_ad"), p.tex_lock?.active, world.garage.rides]).toEqual([
      1,
      false,
      [world.garage.bike],
    ]);
    expect(world.saves).toBeGreaterThan(0);
  });

  it("without a bicycle in the map nothing is unlocked; with the switch off its window opens", () => {
    const p = pad();
    world.garage.mapComp = { ...world.garage.mapComp, bisikletComp: null };
    p.unlockBike();
    expect([UserData.num("bisiklet_ad"), p.tex_lock?.active, world.garage.rides]).toEqual([0, true, []]);
    AdSwitches.bisiklet_unlock_video = 0;
    p.startUnlock();
    expect(opened).toEqual([[PodiumPaths.bikeUnlock, p]]);
  });
});
