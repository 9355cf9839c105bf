import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameTemplates } from "../../playerdata/template-store";
import { UserData } from "../../playerdata/user-data";
import { Engine } from "../../runtime/engine/engine";
import { Node3D } from "../../runtime/engine/node3d";
import { PhysicsCollider } from "../../runtime/engine/physics/physics-collider";
import { CollisionGroups } from "../shell/collision-groups";
import { PulseAlphaComp } from "../runner/entity/pulse-alpha-comp";
import { NodeTreeUtil } from "../toolkit/node-tree-util";
import { BikeComp } from "./bike-comp";
import { GarageMap } from "./garage-map";
import {
  EntranceRec,
  FreePodiumRec,
  flush,
  GoldPodiumRec,
  type GarageWorld,
  LockPadRec,
  mapPrefab,
  type Recorder,
  setUpGarageWorld,
  shippedLayout,
  tearDownGarageWorld,
  VideoPodiumRec,
} from "./garage-test-support";

let world: GarageWorld;

beforeEach(() => {
  world = setUpGarageWorld();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  tearDownGarageWorld();
  vi.restoreAllMocks();
});

/** A map built for the level, its pooled props arrived. */
async function buildMap(level: number, rename?: (n: string) => string): Promise<{ root: Node3D; map: GarageMap }> {
  UserData.setLevel(level);
  const root = mapPrefab(shippedLayout(), rename);
  const map = root.addComponent(GarageMap);
  await flush();
  return { root, map };
}

const node = (root: Node3D, ...names: string[]): Node3D => {
  let n: Node3D | null = root;
  for (const name of names) n = n?.getChildByName(name) ?? null;
  if (!n) throw new Error(`no node ${names.join("/")}`);
  return n;
};

/** The component a podium node's placed prefab carries, or null when nothing was placed. */
function placed<T extends Recorder>(root: Node3D, path: string, podium: string, cls: new () => T): T | null {
  const holder = node(root, path, podium);
  const inst = holder.getChildAt(0);
  return inst ? inst.getComponent(cls) : null;
}

function podiumCount(root: Node3D, path: string): number {
  const p = node(root, path);
  let n = 0;
  for (let i = 0; i < p.numChildren; i++) if (p.getChildAt(i)?.numChildren) n++;
  return n;
}

describe("car paths open by level", () => {
  it.each([
    { level: 0, open: ["CarPath1"] },
    { level: 9, open: ["CarPath1"] },
    { level: 10, open: ["CarPath1", "CarPath2"] },
    { level: 29, open: ["CarPath1", "CarPath2", "CarPath3"] },
    { level: 30, open: ["CarPath1", "CarPath2", "CarPath3", "CarPath4"] },
  ])("level $level opens $open", async ({ level, open }) => {
    const { root } = await buildMap(level);
    const layout = shippedLayout();
    for (const key of ["CarPath1", "CarPath2", "CarPath3", "CarPath4"] as const) {
      const isOpen = open.includes(key);
      expect(podiumCount(root, key)).toBe(isOpen ? Object.keys(layout[key].Podium).length : 0);
      if (key === "CarPath1") continue;
      expect(node(root, "Hp", `Barrier_${key}`).active).toBe(!isOpen);
      expect(node(root, "col", `Col_${key}`).active).toBe(!isOpen);
    }
    expect(node(root, "Hp", "Gate_CarPath4", "Door").active).toBe(level < 30);
    expect(node(root, "Hp", "Gate_CarPath4", "Frame").active).toBe(true);
  });

  it("puts the podium kind its name calls for, with the path and podium names", async () => {
    const { root } = await buildMap(0);
    expect(placed(root, "CarPath1", "Podium00_3", FreePodiumRec)?.args).toEqual(["CarPath1", "Podium00_3"]);
    expect(placed(root, "CarPath1", "Podium01_9", VideoPodiumRec)?.args).toEqual(["CarPath1", "Podium01_9"]);
    expect(placed(root, "CarPath1", "Podium00_3", VideoPodiumRec)).toBeNull();
    const gold = placed(root, "CarPath1", "Podium02_5", GoldPodiumRec)!;
    expect(gold.args.slice(0, 2)).toEqual(["CarPath1", "Podium02_5"]);
  });

  it("a layout key with no map node, or a podium node with no marker, places nothing", async () => {
    world.ctx.garageTemp!.CarPath1.Podium.Stand_9 = { ...world.ctx.garageTemp!.CarPath1.Podium.Podium00_1 };
    const { root, map } = await buildMap(0);
    expect(() => map.loadPodium("CarPath9", "Podium00_1")).not.toThrow();
    const stand = root.getChildByName("CarPath1")!.addChild(new Node3D("Stand_9"));
    map.loadPodium("CarPath1", "Stand_9");
    await flush();
    expect(stand.numChildren).toBe(0);
  });
});

describe("gold podium prices", () => {
  const price = (root: Node3D, path: string, podium: string) =>
    (placed(root, path, podium, GoldPodiumRec)?.args[2] as { price: number } | undefined)?.price;

  it("go to the gold podiums in layout order and stay the same from visit to visit", async () => {
    for (const level of [0, 30]) {
      const { root } = await buildMap(level);
      expect([price(root, "CarPath1", "Podium02_5"), price(root, "CarPath1", "Podium02_6")]).toEqual([50000, 100000]);
    }
    const { root } = await buildMap(30);
    expect(
      ["CarPath2", "CarPath3", "CarPath4"].flatMap((p) => [price(root, p, "Podium02_5"), price(root, p, "Podium02_6")]),
    ).toEqual([150000, 500000, 1000000, 1500000, 2000000, 2500000]);
  });

  it("a gold podium past the last row gets nothing on its node", async () => {
    GameTemplates.unlock_temp_list = GameTemplates.unlock_temp_list.slice(0, 4);
    const { root, map } = await buildMap(30);
    expect(price(root, "CarPath2", "Podium02_5")).toBe(150000);
    expect(node(root, "CarPath2", "Podium02_6").numChildren).toBe(0);
    expect(node(root, "CarPath4", "Podium02_6").numChildren).toBe(0);
    // the row index stays at the list's end rather than running away
    expect(map.unlock_temp_list_index).toBe(4);
  });
});

describe("props, lock pad and arrows", () => {
  it("node names with bracketed editor suffixes match the build entries and podium markers", async () => {
    const { root, map } = await buildMap(0, (n) => `${n} (1)`);
    expect(placed(root, "CarPath1", "Podium00_1", FreePodiumRec)).not.toBeNull();
    const entrances = NodeTreeUtil.findAllNodes(root, "Hp_RunEntrance");
    expect(entrances).toHaveLength(2);
    for (const e of entrances) expect(e.getChildAt(0)?.getComponent(EntranceRec)).not.toBeNull();
    const bike = node(root, "Bisiklet").getChildAt(0)!;
    expect(map.bisikletComp).toBe(bike.getComponent(BikeComp));
    expect(map.nodeList).toContain(root);
  });

  it.each([
    { bought: 0, padActive: true, padComp: true },
    { bought: 1, padActive: false, padComp: false },
  ])("bicycle bought $bought: lock pad active $padActive", async ({ bought, padActive, padComp }) => {
    UserData.set("bisiklet_ad", bought);
    const { root } = await buildMap(0);
    const pad = node(root, "tex_Bisikletlock");
    expect(pad.active).toBe(padActive);
    expect(!!pad.getComponent(LockPadRec)).toBe(padComp);
  });

  it("arrows start hidden; a shown arrow's parts start pulsing 200 ms apart, and hiding deactivates it", async () => {
    const { map } = await buildMap(0);
    expect(map.Arrow?.active).toBe(false);
    expect(map.Arrow2?.active).toBe(false);
    const arrow = new Node3D("Arrow3");
    const pieces = [0, 1, 2].map((i) => {
      const piece = arrow.addChild(new Node3D(`piece${i}`));
      return [0, 1].map((j) => piece.addChild(new Node3D(`part${j}`)));
    });
    map.showArrowGuide(arrow, true);
    expect(arrow.active).toBe(true);
    const pulsing = () => pieces.map((parts) => parts.map((p) => !!p.getComponent(PulseAlphaComp)));
    Engine.step(1, 1);
    expect(pulsing()).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ]);
    Engine.step(150, 1);
    expect(pulsing()[0]).toEqual([true, false]);
    Engine.step(60, 1);
    expect(pulsing()).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);
    map.showArrowGuide(arrow, false);
    expect(arrow.active).toBe(false);
  });
});

describe("colliders and the bicycle", () => {
  it("the map's static colliders take the ground group and the static mask", async () => {
    UserData.setLevel(0);
    const root = mapPrefab(shippedLayout());
    const ground = root.getChildByName("col")!.getChildByName("Ground")!.addComponent(PhysicsCollider);
    const barrier = root.getChildByName("col")!.getChildByName("Col_CarPath2")!.addComponent(PhysicsCollider);
    root.addComponent(GarageMap);
    for (const c of [ground, barrier]) {
      expect([c.collisionGroup, c.canCollideWith]).toEqual([CollisionGroups.ground_group, CollisionGroups.static_mask]);
    }
  });

  it("registers with the garage's map on waking, binds its seat, and stops triggering once ridden", () => {
    const holder = { mapComp: { bisikletComp: null as BikeComp | null }, clearAll() {} };
    world.ctx.gcg = holder;
    const bikeNode = new Node3D("bike");
    const seat = bikeNode.addChild(new Node3D("hp_player"));
    const col = bikeNode.addChild(new Node3D("frame")).addComponent(PhysicsCollider);
    const bike = bikeNode.addComponent(BikeComp);
    expect(holder.mapComp.bisikletComp).toBe(bike);
    expect(bike.hp_player).toBe(seat);
    expect(col.enabled).toBe(true);
    bike.ride();
    expect(col.enabled).toBe(false);
  });
});
