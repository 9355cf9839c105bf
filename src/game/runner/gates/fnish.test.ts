import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../runtime/engine/engine";
import { EventDispatcher } from "../../../runtime/engine/event-dispatcher";
import { Node3D } from "../../../runtime/engine/node3d";
import { ItemConditionType } from "../../../framework/core/enums";
import type { PodiumRecord } from "../../../playerdata/garage-layout";
import { ItemBox } from "../../../playerdata/item-box";
import { ItemCondition, ItemConditionSet } from "../../../playerdata/item-condition";
import type { ItemRow } from "../../../playerdata/player-record";
import { CarTemplate, GameTemplates } from "../../../playerdata/template-store";
import { GameConstants } from "../../shell/game-constants";
import { GameDefs } from "../../shell/game-defs";
import { ResId } from "../../shell/res/res-id";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { Script3DBase } from "../../toolkit/script3d-base";
import { ShellServices } from "../../toolkit/shell-services";
import { type CarViewLike, Fnish, prizeCarFor } from "./fnish";
import { GateEnv } from "./gate-env";
import { type GateWorld, flush, setUpGateWorld, tearDownGateWorld } from "./gates-test-support";

const CAR_ROWS = (
  JSON.parse(readFileSync(join(process.cwd(), "public/json/drama_core.json"), "utf8")) as {
    car_temp: Record<string, unknown>[];
  }
).car_temp.map((r) => CarTemplate.creatByJson(r as never));

class FakeCarView extends Script3DBase implements CarViewLike {
  static override readonly componentName = "FakeCarView";
  Skin_Name = "";
  Wheels_name = "";
  Spoilers_name = "Sp5";
  row: unknown = null;
  override init(row?: unknown): void {
    super.init();
    this.row = row;
  }
  changeSkin(name: string): void {
    this.Skin_Name = name;
  }
  changeWheels(name: string): void {
    this.Wheels_name = name;
  }
}

let world: GateWorld;
let bus: EventDispatcher;
let podiums: Record<string, Partial<PodiumRecord>>;
let toGarage: number;
const savedRows = GameTemplates.car_temp_list;

beforeEach(() => {
  world = setUpGateWorld();
  bus = new EventDispatcher();
  ShellServices.context = { eventDispatcher: bus, enable_debug: false };
  GameTemplates.car_temp_list = CAR_ROWS;
  Fnish.carViewClass = FakeCarView;
  for (const [name, id] of Object.entries(ResId)) if (id >= 1101 && id <= 1133) world.lib.add(id, new Node3D(name));
  world.lib.add(ResId.effect_carget, new Node3D("fx_car"));
  podiums = { "CarPath1/Podium00_2": { unlock: 1, carTempId: 7, skin: "old", wheels: "old", spoiler: "old" } };
  toGarage = 0;
  GameDefs.Data.carSkin = "Car_Red";
  GameDefs.Data.carTemp = undefined;
});
afterEach(() => {
  ShellServices.context = null;
  GameTemplates.car_temp_list = savedRows;
  Fnish.carViewClass = null;
  vi.restoreAllMocks();
  tearDownGateWorld();
});

function useGarage(): void {
  GateEnv.garage = () => ({
    goGarage: () => toGarage++,
    setPodiumField: (path, podium, key, value) => {
      const rec = (podiums[`${path}/${podium}`] ??= {});
      (rec as Record<string, unknown>)[key] = value;
    },
  });
}

function finishPrefab(): Node3D {
  const root = new Node3D("Fnish");
  for (const n of ["Box_1", "Box_2", "Box_3", "Box_4", "Box_Top", "hp_Camera_CarView", "hp_Effect"])
    root.addChild(new Node3D(n));
  const center = root.addChild(new Node3D("Center"));
  center.transform.localRotationEuler = center.transform.localRotationEuler.set(0, 30, 0);
  center.addChild(new Node3D("Car"));
  return root;
}

function placeFinish(): Fnish {
  useGarage();
  const marker = world.scene.addChild(new Node3D("Fnish"));
  const node = marker.addChild(finishPrefab());
  return NodeCompUtil.addComp(node, Fnish);
}

const partSet = (id: number, ic: string, owned: boolean) =>
  new ItemConditionSet(owned ? ItemConditionType.OWNED : ItemConditionType.LOCKED, [
    new ItemCondition(owned ? 2 : 0, { id, ic } as unknown as ItemRow, "gold_cur", 100, 0),
  ]);

describe("prize car", () => {
  it.each([
    [0, 1, 10000],
    [10000, 1, 10000],
    [10001, 2, 20000],
    [45000, 5, 50000],
    [1250000, 33, 99999999999],
    [5e12, null, null],
  ])("run money %d buys car %s (price %s)", (money, id, price) => {
    const row = prizeCarFor(money, CAR_ROWS);
    expect([row?.id ?? null, row?.price ?? null]).toEqual([id, price]);
  });
});

describe("Fnish", () => {
  it("registers itself with the level on waking", () => {
    const f = placeFinish();
    expect(world.level.finishComp).toBe(f);
    expect(f.center_yaw).toBeCloseTo(30, 6);
  });

  it("on the arrival opens the box and builds the car the money buys, dressed in the run's colour", async () => {
    const f = placeFinish();
    GameDefs.Data.money = 45000;
    bus.event(GameConstants.Event.Arrive_End);
    await f.carReady;
    expect(GameDefs.Data.carTemp?.id).toBe(5);
    expect([f.car?.name, f.car?.parent, (f.carComp as FakeCarView).row]).toEqual([
      "Stellar",
      f.Car,
      GameDefs.Data.carTemp,
    ]);
    expect([f.carComp?.Skin_Name, f.carComp?.Wheels_name]).toEqual(["Car_Red", "Wheel1"]);
    Engine.step(500);
    expect(f.Box_1!.transform.localRotationEuler.x).toBeCloseTo(-45, 3);
    Engine.step(520);
    await flush();
    expect([f.Box_4!.transform.localRotationEuler.x, f.Box_Top!.transform.localPosition.y]).toEqual([
      expect.closeTo(-90, 3),
      50,
    ]);
    expect([world.sounds, !!f.hp_Effect!.getChildByName("fx_car")]).toEqual([[50017], true]);
  });

  it("collect stores the car on the podium, overwriting its car, and drives off to the garage", async () => {
    const f = placeFinish();
    GameDefs.Data.money = 1250000;
    vi.spyOn(ItemBox, "getItemsConditionsByType").mockImplementation((_ty, shop) =>
      shop === 1
        ? [partSet(11, "Wheel0", true), partSet(12, "Wheel1", false), partSet(13, "Wheel2", false)]
        : [partSet(21, "Sp1", false), partSet(22, "Sp5", false), partSet(23, "Sp6", true)],
    );
    f.openBox();
    await f.carReady;
    f.collect("CarPath1", "Podium00_2");
    expect(podiums["CarPath1/Podium00_2"]).toEqual({
      unlock: 1,
      carTempId: 33,
      skin: "Car_Red",
      wheels: "Wheel1",
      spoiler: "Sp5",
      wheels_unlock: [11, 12],
      spoiler_unlock: [22, 23],
    });
    expect([GameDefs.Data.carPath, GameDefs.Data.unlock_podium]).toEqual(["CarPath1", "Podium00_2"]);
    Engine.step(500, 2);
    expect(f.Center!.transform.localRotationEuler.y).toBeCloseTo(30, 3);
    // The car leaves 500 ms after the collect and takes 1000 ms; the garage follows 500 ms later.
    Engine.step(100, 8);
    expect([f.Car!.transform.localPosition.z, toGarage]).toEqual([expect.closeTo(10, 3), 0]);
    Engine.step(100, 3);
    expect(toGarage).toBe(1);
  });

  it("with no part owned, each list holds only the part the car wears, if any", async () => {
    const f = placeFinish();
    vi.spyOn(ItemBox, "getItemsConditionsByType").mockImplementation((_ty, shop) =>
      shop === 1 ? [partSet(11, "Wheel0", false), partSet(12, "Wheel1", false)] : [partSet(21, "Sp1", false)],
    );
    f.openBox();
    await f.carReady;
    f.collect("CarPath2", "Podium02_5");
    expect([podiums["CarPath2/Podium02_5"].wheels_unlock, podiums["CarPath2/Podium02_5"].spoiler_unlock]).toEqual([
      [12],
      [],
    ]);
  });

  it("its arrival listener goes with it", () => {
    const f = placeFinish();
    const open = vi.spyOn(f, "openBox");
    f.owner!.destroy();
    bus.event(GameConstants.Event.Arrive_End);
    expect(open).not.toHaveBeenCalled();
  });
});
