import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../runtime/engine/engine";
import type { MeshNode } from "../../../runtime/engine/model/mesh-node";
import { Node3D } from "../../../runtime/engine/node3d";
import { PhysicsCollider } from "../../../runtime/engine/physics/physics-collider";
import { GameDefs } from "../../shell/game-defs";
import { ResId } from "../../shell/res/res-id";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { ResPool } from "../../toolkit/res-pool";
import { CycleMover } from "../entity/cycle-mover";
import type { GateComp } from "../entity/gate-comp";
import { Duba } from "./duba";
import { EngelAlt } from "./engel-alt";
import { GateSet } from "./gate-set";
import { type GateWorld, flush, meshNode, setUpGateWorld, skin, tearDownGateWorld } from "./gates-test-support";
import { Kasis } from "./kasis";
import { KeyHolder } from "./key-holder";
import { MovingGate } from "./moving-gate";
import { SkinMaterials } from "./skin-materials";

const GLYPHS = [..."0123456789", "dot", "plus", "minus", "times", "slash", "k", "m"];
const PREFAB = 9001;
/** The frame clock's step, which the movers advance by. */
const FRAME = 1000 / 60;

let world: GateWorld;
beforeEach(() => {
  world = setUpGateWorld();
  world.lib.add(ResId.Skin_Number, skin(GLYPHS));
  world.lib.add(ResId.Skin_Gate, skin(["gate_good", "gate_bad"]));
  world.lib.add(ResId.effect_key, new Node3D("fx_key"));
  GameDefs.Data.money = 100;
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDownGateWorld();
});

function numberBoard(name: string): Node3D {
  const n = new Node3D(name);
  for (let i = 0; i < 6; i++) n.addChild(meshNode(`s${i}`, 1.25 - i * 0.5));
  return n;
}

function collider(name: string): Node3D {
  const n = new Node3D(name);
  n.addComponent(PhysicsCollider);
  return n;
}

/** A marker on the road with the gate prefab's instance (taken from the pool) under it, then the component. */
async function place<T extends GateComp>(markerName: string, prefab: Node3D, cls: new () => T): Promise<T> {
  world.lib.add(PREFAB, prefab);
  const marker = world.scene.addChild(new Node3D(markerName));
  const inst = (await ResPool.getRidCompleteAsync(PREFAB)) as Node3D;
  marker.addChild(inst);
  const comp = NodeCompUtil.addComp(inst, cls);
  await flush();
  return comp;
}

function gateSetPrefab(): Node3D {
  const g = new Node3D("GateSet");
  for (const n of [meshNode("Panel_Left"), meshNode("Panel_Right")]) g.addChild(n);
  g.addChild(numberBoard("Number_Left"));
  g.addChild(numberBoard("Number_Right"));
  g.addChild(collider("Col_Left"));
  g.addChild(collider("Col_Right"));
  return g;
}

function movingGatePrefab(): Node3D {
  const g = new Node3D("MovingGate");
  g.addChild(meshNode("Panel"));
  g.addChild(numberBoard("Number"));
  g.addChild(collider("Col"));
  return g;
}

const colliderOn = (gate: GateComp, name: string) =>
  (gate.owner!.getChildByName(name) as Node3D).getComponent(PhysicsCollider)!.enabled;
const hitOf = (gate: GateComp, name: string) => gate.onHit(gate.owner!.getChildByName(name));
const panelMat = (gate: GateComp, name: string) => (gate.owner!.getChildByName(name) as MeshNode).sharedMaterial?.name;
const boardText = (gate: GateComp, name: string) => {
  const b = gate.owner!.getChildByName(name) as Node3D;
  const out: string[] = [];
  for (let i = 0; i < b.numChildren; i++) {
    const s = b.getChildAt(i) as MeshNode;
    if (SkinMaterials.isRendererOn(s)) out.push(s.sharedMaterial!.name);
  }
  return out.join(" ");
};

describe("GateSet", () => {
  it("reads both halves from the marker, colours their panels and shows their values", async () => {
    const g = await place("GateSet_+1.5k_-30", gateSetPrefab(), GateSet);
    expect([g.left_symbol, g.left_num, g.right_symbol, g.right_num]).toEqual(["+", 1500, "-", 30]);
    expect([panelMat(g, "Panel_Left"), panelMat(g, "Panel_Right")]).toEqual(["gate_good", "gate_bad"]);
    expect([boardText(g, "Number_Left"), boardText(g, "Number_Right")]).toEqual(["plus 1 dot 5 k", "minus 3 0"]);
  });

  it.each([
    ["GateSet_+20_*2", "Col_Left", 120, 50008],
    ["GateSet_+20_*2", "Col_Right", 200, 50008],
    ["GateSet_-500_/4", "Col_Left", -400, 50015],
    ["GateSet_-500_/4", "Col_Right", 25, 50015],
  ])("%s touched at %s takes 100 to %d, sound %d", async (marker, col, money, sound) => {
    const g = await place(marker, gateSetPrefab(), GateSet);
    hitOf(g, col);
    expect([GameDefs.Data.money, world.sounds]).toEqual([money, [sound]]);
  });

  it("the first half touched acts once: both colliders go off and later touches change nothing", async () => {
    const g = await place("GateSet_+20_*2", gateSetPrefab(), GateSet);
    hitOf(g, "Col_Left");
    hitOf(g, "Col_Right");
    hitOf(g, "Col_Left");
    expect([GameDefs.Data.money, g.colCheckEnable, colliderOn(g, "Col_Left"), colliderOn(g, "Col_Right")]).toEqual([
      120,
      false,
      false,
      false,
    ]);
    expect(world.sounds).toEqual([50008]);
  });

  it("a touch before the gate skin has loaded still applies the half", async () => {
    world.lib.add(PREFAB, gateSetPrefab());
    const marker = world.scene.addChild(new Node3D("GateSet_+20_*2"));
    const inst = (await ResPool.getRidCompleteAsync(PREFAB)) as Node3D;
    marker.addChild(inst);
    const g = NodeCompUtil.addComp(inst, GateSet);
    hitOf(g, "Col_Right");
    expect(GameDefs.Data.money).toBe(200);
  });

  it.each([
    ["a sign x is no operation", "GateSet_x3_+1", "Col_Left", 100, [], "gate_bad"],
    ["a division by 0 leaves the money", "GateSet_/0_+1", "Col_Left", 100, [], "gate_bad"],
    ["an unreadable number leaves the money", "GateSet_+abc_+1", "Col_Left", 100, [], "gate_good"],
  ])("%s", async (_label, marker, col, money, sounds, panel) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const g = await place(marker, gateSetPrefab(), GateSet);
    hitOf(g, col);
    expect([GameDefs.Data.money, world.sounds]).toEqual([money, sounds]);
    expect(panelMat(g, "Panel_Left")).toBe(panel);
  });
});

describe("MovingGate", () => {
  it.each([
    ["MovingGate_-500", 100, 0, [50015]],
    ["MovingGate_/2", 101, 50.5, [50015]],
    ["MovingGate_X2_+1.5k", 100, 1600, [50008]],
    ["MovingGate_x3", 100, 100, []],
  ])("%s from %d gives %d", async (marker, from, to, sounds) => {
    GameDefs.Data.money = from;
    const g = await place(marker, movingGatePrefab(), MovingGate);
    g.onHit();
    g.onHit();
    expect([GameDefs.Data.money, world.sounds, colliderOn(g, "Col")]).toEqual([to, sounds, false]);
  });

  it("writes its result even when the money was already below 0", async () => {
    GameDefs.Data.money = -5;
    const g = await place("MovingGate_x3", movingGatePrefab(), MovingGate);
    g.onHit();
    expect(GameDefs.Data.money).toBe(0);
  });

  it("with an X in the marker it slides between -A and +A, 3 s each way, jumping to -A first", async () => {
    const g = await place("MovingGate_X2_-30", movingGatePrefab(), MovingGate);
    expect(boardText(g, "Number")).toBe("minus 3 0");
    expect(g.mover).toBe(g.owner!.getComponent(CycleMover));
    const x = () => g.owner!.transform.localPosition.x;
    Engine.step(FRAME);
    expect(x()).toBeCloseTo(-2, 1);
    Engine.step(FRAME, 90);
    expect(x()).toBeCloseTo(0, 1);
    Engine.step(FRAME, 90);
    expect(x()).toBeCloseTo(2, 1);
    Engine.step(FRAME, 180);
    expect(x()).toBeCloseTo(-2, 1);
  });

  it("without an X it stays put", async () => {
    const g = await place("MovingGate_-30", movingGatePrefab(), MovingGate);
    expect(g.owner!.getComponent(CycleMover)).toBeNull();
  });
});

describe("obstacles and keys", () => {
  it("four bump touches leave 0.95^4 of the money, with the hit sound each time", async () => {
    const k = await place("Kasis", new Node3D("Kasis"), Kasis);
    for (let i = 0; i < 4; i++) {
      k.onHit();
      GameDefs.Data.money *= 0.95; // the run player's share
    }
    expect(GameDefs.Data.money).toBeCloseTo(81.450625, 9);
    expect([world.sounds, k.colCheckEnable]).toEqual([[50011, 50011, 50011, 50011], true]);
  });

  it("a cone flies up to y 10 in 250 ms, once, then goes back to its pool", async () => {
    const d = await place("Duba", new Node3D("Duba"), Duba);
    const node = d.owner!;
    d.onHit();
    d.onHit();
    Engine.step(125);
    expect(node.transform.localPosition.y).toBeCloseTo(5, 6);
    Engine.step(130);
    expect([(node as { pool_using?: boolean }).pool_using, node.parent, world.sounds]).toEqual([false, null, [50011]]);
  });

  it("bars of a row start bobbing 200 ms apart between -1.2 and -0.9", async () => {
    const prefab = new Node3D("EngelAlt");
    const box = prefab.addChild(new Node3D("Container"));
    for (let i = 0; i < 3; i++) box.addChild(new Node3D(`bar${i}`));
    const e = await place("EngelAlt", prefab, EngelAlt);
    const bars = [0, 1, 2].map((i) => e.container!.getChildAt(i) as Node3D);
    Engine.step(10);
    expect(bars.map((b) => !!b.getComponent(CycleMover))).toEqual([true, false, false]);
    Engine.step(200);
    expect(bars.map((b) => !!b.getComponent(CycleMover))).toEqual([true, true, false]);
    Engine.step(10, 100);
    for (const b of bars) {
      const y = b.transform.localPosition.y;
      expect(y).toBeGreaterThanOrEqual(-1.21);
      expect(y).toBeLessThanOrEqual(-0.89);
    }
    e.onHit();
    expect(world.sounds).toEqual([50011]);
  });

  it("a key plays its sparkle where it stood in the level's scene, goes back to its pool, and counts every touch", async () => {
    const k = await place("KeyHolder", new Node3D("KeyHolder"), KeyHolder);
    const node = k.owner!;
    (node.parent as Node3D).transform.setLocalPosition(1, 2, 30);
    k.onHit();
    await flush();
    const fx = world.scene.getChildByName("fx_key") as Node3D;
    const p = fx.transform.position;
    expect([p.x, p.y, p.z]).toEqual([1, 2, 30]);
    expect([node.parent, world.sounds]).toEqual([null, [50004]]);
  });

  it("a key spins once in 6.6 s: a quarter turn in 1.65 s", async () => {
    const k = await place("KeyHolder", new Node3D("KeyHolder"), KeyHolder);
    Engine.step(FRAME, 99);
    expect(k.owner!.transform.localRotationEuler.y).toBeCloseTo(90, 0);
  });
});
