import { Engine } from "../../runtime/engine/engine";
import { EventDispatcher } from "../../runtime/engine/event-dispatcher";
import type { MeshNode } from "../../runtime/engine/model/mesh-node";
import { Node3D } from "../../runtime/engine/node3d";
import type { Scene3D } from "../../runtime/engine/scene3d";
import { ICache } from "../../playerdata/cache-accessors";
import type { GarageLayout, PodiumRecord } from "../../playerdata/garage-layout";
import { freshWorld } from "../../playerdata/playerdata-test-support";
import { CarTemplate, GameTemplates, UnlockTemplate } from "../../playerdata/template-store";
import { Cache } from "../../playerdata/user-cache";
import {
  type FakeLibrary,
  meshNode,
  namedMat,
  setUpGateWorld,
  skin,
  tearDownGateWorld,
} from "../runner/gates/gates-test-support";
import { GameDefs } from "../shell/game-defs";
import { ResId } from "../shell/res/res-id";
import { FrameClock } from "../toolkit/frame-clock";
import { ShellServices } from "../toolkit/shell-services";
import { PodiumEnv, type PodiumGarage } from "./podium-env";

export const FRAME = 1000 / 60;
const ORIGINAL_SAVE = ICache.saveData;

export function podiumRecord(over: Partial<PodiumRecord> = {}): PodiumRecord {
  return { unlock: 0, carTempId: 0, skin: "", wheels: "", spoiler: "", wheels_unlock: [], spoiler_unlock: [], ...over };
}

/** A layout of four paths; only the first holds podiums unless a test adds more. */
export function smallLayout(): GarageLayout {
  const empty = () => ({ UnlockLevel: 0, Podium: {} as Record<string, PodiumRecord> });
  return {
    CarPath1: {
      UnlockLevel: 0,
      Podium: {
        Podium00_1: podiumRecord({ unlock: 1 }),
        Podium00_2: podiumRecord({ unlock: 1 }),
        Podium02_5: podiumRecord(),
        Podium01_7: podiumRecord(),
      },
    },
    CarPath2: { ...empty(), UnlockLevel: 10 },
    CarPath3: { ...empty(), UnlockLevel: 20 },
    CarPath4: { ...empty(), UnlockLevel: 30 },
  };
}

/** The podium prefab: car holder, marker, camera anchors, body, trigger, video lock mesh and gold lock. */
export function podiumPrefab(): Node3D {
  const root = new Node3D("Podium");
  for (const n of ["Car", "tex", "hp_Camera1", "hp_Camera2", "Show", "Trigger", "Lock"]) root.addChild(new Node3D(n));
  const lock = root.addChild(meshNode("mesh_lock")) as MeshNode;
  lock.sharedMaterial = namedMat("lock");
  return root;
}

/** A car model with a body, four wheel slots under its wheel holder, a right wheel and one spoiler anchor. */
export function carPrefab(name: string, parts = { wheels: true, spoilers: true }): Node3D {
  const root = new Node3D(name);
  root.addChild(meshNode("Body"));
  const meshes = root.addChild(new Node3D("Meshes"));
  const slots = meshes.addChild(new Node3D("Wheels"));
  for (let i = 0; i < 4; i++) slots.addChild(new Node3D(`w${i}`));
  if (parts.wheels) root.addChild(new Node3D("RightWheel"));
  if (parts.spoilers) root.addChild(new Node3D("Spoilers")).addChild(new Node3D("Sp5"));
  return root;
}

/** A wheel resource holding every wheel set as a named child. */
export function wheelRes(name: string): Node3D {
  const root = new Node3D(name);
  for (const set of ["Wheel1", "Wheel2"]) root.addChild(new Node3D(set));
  return root;
}

export interface GarageStub extends PodiumGarage {
  calls: string[];
  window: { visible: boolean; c1: { selectedIndex: number }; priceHints: number; handGuide: boolean | null };
  hpGarage: Node3D;
  rides: unknown[];
  arrows: [string | undefined, boolean][];
  bike: unknown;
}

export interface PodiumWorld {
  lib: FakeLibrary;
  scene: Scene3D;
  bus: EventDispatcher;
  layout: GarageLayout;
  garage: GarageStub;
  saves: number;
}

/** A stand-in garage controller recording what the podiums ask of it. */
function garageStub(scene: Scene3D): GarageStub {
  const calls: string[] = [];
  const hpGarage = scene.addChild(new Node3D("Hp_Camera_Garage"));
  const arrow = scene.addChild(new Node3D("Arrow"));
  const g: GarageStub = {
    calls,
    hpGarage,
    rides: [],
    arrows: [],
    bike: { owner: null },
    window: {
      visible: true,
      c1: { selectedIndex: 0 },
      priceHints: 0,
      handGuide: null,
    },
    cameraComp: {
      goIdle: () => calls.push("goIdle"),
      setHp: (a) => calls.push(`setHp:${a?.name}`),
      moveToHp: (a, d) => calls.push(`moveToHp:${a?.name}:${d}`),
    },
    setCameraToPlayer: () => calls.push("setCameraToPlayer"),
  };
  const win = g.window;
  g.scene = Object.assign(win, {
    updatePriceHint: () => win.priceHints++,
    showHandGuide: (show: boolean) => {
      win.handGuide = show;
    },
  });
  g.userComp = { Hp_Camera_Garage: hpGarage, rideBisiklet: (b: unknown) => g.rides.push(b) };
  g.mapComp = {
    Arrow: arrow,
    bisikletComp: g.bike,
    showArrowGuide: (n, show) => g.arrows.push([n?.name, show]),
  };
  return g;
}

/** Player data, a scene, the resources podiums and cars load, a small live layout and a stand-in garage. */
export function setUpPodiumWorld(): PodiumWorld {
  freshWorld();
  Cache.load();
  const { lib, scene } = setUpGateWorld();
  FrameClock.delta = FRAME;
  const bus = new EventDispatcher();
  ShellServices.context = { eventDispatcher: bus, enable_debug: false };
  GameTemplates.car_temp_list = [
    new CarTemplate(0, "", 0, 0, "", 0, 0, 0),
    new CarTemplate(1, "Carinae", 10, 1, "car1", 1000, 0, 0),
    new CarTemplate(2, "Arion", 10, 1, "car2", 2000, 0, 0),
    new CarTemplate(3, "NoSuchModel", 10, 1, "car3", 3000, 0, 0),
  ];
  GameTemplates.unlock_temp_list = [new UnlockTemplate(0, 0), new UnlockTemplate(1, 50000)];
  lib.add(ResId.Carinae, carPrefab("Carinae"));
  lib.add(ResId.Arion, carPrefab("Arion", { wheels: false, spoilers: false }));
  lib.add(ResId.LeftWheel, wheelRes("LeftWheel"));
  lib.add(ResId.RightWheel, wheelRes("RightWheel"));
  lib.add(ResId.Skin_Car, skin(["red", "blue"]));
  lib.add(ResId.Sp5, new Node3D("Sp5"));
  lib.add(ResId.effect_carget, new Node3D("fx_carget"));
  const layout = smallLayout();
  const garage = garageStub(scene);
  const world: PodiumWorld = { lib, scene, bus, layout, garage, saves: 0 };
  PodiumEnv.layout = () => layout;
  PodiumEnv.podiumField = (path, podium) => {
    const rec = layout[path as keyof GarageLayout]?.Podium;
    return rec && Object.hasOwn(rec, podium) ? rec[podium] : null;
  };
  PodiumEnv.garage = () => garage;
  ICache.saveData = () => {
    world.saves++;
    ORIGINAL_SAVE();
  };
  GameDefs.Data.carPath = undefined;
  GameDefs.Data.unlock_podium = undefined;
  return world;
}

export function tearDownPodiumWorld(): void {
  ICache.saveData = ORIGINAL_SAVE;
  PodiumEnv.reset();
  ShellServices.context = null;
  tearDownGateWorld();
  Engine.reset();
}
