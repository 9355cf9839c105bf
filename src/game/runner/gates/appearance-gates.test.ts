import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MeshNode } from "../../../runtime/engine/model/mesh-node";
import { Node3D } from "../../../runtime/engine/node3d";
import { PhysicsCollider } from "../../../runtime/engine/physics/physics-collider";
import { ResId } from "../../shell/res/res-id";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { ResPool } from "../../toolkit/res-pool";
import { ArrayUtil } from "../entity/array-util";
import type { GateComp } from "../entity/gate-comp";
import { OneShotEffect } from "../entity/one-shot-effect";
import { CarCoatingGate, COATING_DATA } from "./car-coating-gate";
import { CoatingGateHolder, HOLDER_COATINGS } from "./coating-gate-holder";
import { COLOR_DATA, ColorGate } from "./color-gate";
import { type GateWorld, flush, meshNode, setUpGateWorld, skin, tearDownGateWorld } from "./gates-test-support";

const PREFAB = 9002;
let world: GateWorld;
let player: Node3D;
beforeEach(() => {
  world = setUpGateWorld();
  world.lib.add(ResId.Skin_ColorGate, skin(Object.keys(COLOR_DATA)));
  world.lib.add(ResId.Skin_CarCoatingGate, skin(Object.keys(COATING_DATA)));
  world.lib.add(ResId.Skin_CoatingGateHolder_tex, skin(Object.values(HOLDER_COATINGS).map((c) => c.tex)));
  world.lib.add(ResId.Skin_CoatingGateHolder_name, skin(Object.values(HOLDER_COATINGS).map((c) => c.name)));
  world.lib.add(ResId.effect_color, new Node3D("fx_color"));
  player = world.scene.addChild(new Node3D("player"));
  world.level.userComp = { sp3: player, levelUpHolder: () => {} };
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDownGateWorld();
});

function prefab(): Node3D {
  const g = new Node3D("gate");
  g.addChild(meshNode("Panel"));
  g.addChild(meshNode("name"));
  g.addChild(new Node3D("Col")).addComponent(PhysicsCollider);
  return g;
}

async function place<T extends GateComp & { ready: Promise<void> }>(cls: new () => T): Promise<T> {
  world.lib.add(PREFAB, prefab());
  const marker = world.scene.addChild(new Node3D((cls as unknown as { componentName: string }).componentName));
  const inst = (await ResPool.getRidCompleteAsync(PREFAB)) as Node3D;
  marker.addChild(inst);
  const comp = NodeCompUtil.addComp(inst, cls);
  await comp.ready;
  return comp;
}

const mat = (gate: GateComp, child: string) => (gate.owner!.getChildByName(child) as MeshNode).sharedMaterial?.name;

describe("colour and texture gates", () => {
  it.each([
    ["colour", ColorGate, 0, "ColorGate_Black", "Car_Black"],
    ["colour", ColorGate, 0.99, "ColorGate_Yellow", "Car_Yellow"],
    ["texture", CarCoatingGate, 0.99, "tex_Katman6", "Car_tex6PBR"],
    ["texture", CarCoatingGate, 0.4, "tex_Katman3", "Car_tex3PBR"],
  ])(
    "the %s gate with draw %d picks %s, shows its panel and names the body material %s",
    async (_l, cls, r, key, body) => {
      vi.spyOn(ArrayUtil, "random").mockReturnValue(r);
      const g = await place(cls);
      expect([g.colorName, g.skinName, mat(g, "Panel"), g.mat?.name]).toEqual([key, body, key, key]);
    },
  );

  it("the first touch plays the colour effect on the player, sprays, hides the gate; a second touch does nothing", async () => {
    const g = await place(ColorGate);
    g.onHit();
    g.onHit();
    await flush();
    const fx = player.getChildByName("fx_color") as Node3D;
    const p = fx.transform.localPosition;
    expect([!!fx.getComponent(OneShotEffect), p.x, p.y, p.z]).toEqual([true, 0, 1, 0]);
    expect([world.sounds, g.owner!.active, g.colCheckEnable]).toEqual([[50013], false, false]);
    expect(player.numChildren).toBe(1);
    expect((g.owner!.getChildByName("Col") as Node3D).getComponent(PhysicsCollider)!.enabled).toBe(false);
  });

  it("the texture gate also plays its effect and sound", async () => {
    const g = await place(CarCoatingGate);
    g.onHit();
    await flush();
    expect([world.sounds, !!player.getChildByName("fx_color")]).toEqual([[50013], true]);
  });
});

describe("CoatingGateHolder", () => {
  it("draws one of three coatings and shows its texture and caption; its touch makes no sound", async () => {
    vi.spyOn(ArrayUtil, "random").mockReturnValue(0.5);
    const g = await place(CoatingGateHolder);
    expect([g.colorName, mat(g, "Panel"), mat(g, "name")]).toEqual(["Kaplama2", "Kaplama2_tex", "Kaplama2_name"]);
    g.onHit();
    await flush();
    expect([world.sounds, g.owner!.active, !!player.getChildByName("fx_color")]).toEqual([[], false, true]);
  });
});
