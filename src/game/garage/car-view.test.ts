import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MeshNode } from "../../runtime/engine/model/mesh-node";
import type { Node3D } from "../../runtime/engine/node3d";
import { GameTemplates } from "../../playerdata/template-store";
import { flush } from "../runner/gates/gates-test-support";
import { ResId } from "../shell/res/res-id";
import { NodeCompUtil } from "../toolkit/node-comp-util";
import { ResPool } from "../toolkit/res-pool";
import { CarView, ridByName } from "./car-view";
import { type PodiumWorld, setUpPodiumWorld, tearDownPodiumWorld } from "./podium-test-support";

let world: PodiumWorld;
beforeEach(() => {
  world = setUpPodiumWorld();
});
afterEach(() => tearDownPodiumWorld());

async function car(rid: number): Promise<{ node: Node3D; view: CarView }> {
  const node = (await ResPool.getRidCompleteAsync(rid)) as Node3D;
  world.scene.addChild(node);
  const view = NodeCompUtil.addComp(node, CarView, GameTemplates.car_temp_list[1]);
  return { node, view };
}

const slotContents = (node: Node3D) =>
  [0, 1, 2, 3].map((i) => {
    const slot = (node.getChildByName("Meshes") as Node3D).getChildByName("Wheels")?.getChildAt(i) as Node3D;
    return slot.numChildren === 1 ? `${slot.getChildAt(0)?.name}` : `x${slot.numChildren}`;
  });

describe("CarView", () => {
  it("a skin by name becomes the body's material; an unknown or null name keeps it", async () => {
    const { node, view } = await car(ResId.Carinae);
    const body = node.getChildByName("Body") as MeshNode;
    await view.changeSkin("blue");
    expect(body.sharedMaterial?.name).toBe("blue");
    await view.changeSkin("purple");
    await view.changeSkin(null);
    expect([body.sharedMaterial?.name, view.Skin_Name]).toEqual(["blue", "purple"]);
  });

  it("wheels fill all four slots, left resource in 0 and 2, right in 1 and 3; a quick second call wins", async () => {
    const { node, view } = await car(ResId.Carinae);
    const first = view.changeWheels("Wheel1");
    const second = view.changeWheels("Wheel2");
    await Promise.all([first, second]);
    await flush();
    expect(slotContents(node)).toEqual(["Wheel2", "Wheel2", "Wheel2", "Wheel2"]);
    const slots = (node.getChildByName("Meshes") as Node3D).getChildByName("Wheels") as Node3D;
    const parentRes = [0, 1, 2, 3].map(
      (i) => (slots.getChildAt(i)?.getChildAt(0) as { pool_rid?: unknown } | null)?.pool_rid,
    );
    expect(parentRes.map(String)).toEqual(
      [ResId.LeftWheel, ResId.RightWheel, ResId.LeftWheel, ResId.RightWheel].map((r) => `${r}-Wheel2`),
    );
  });

  it("refitting wheels gives the old ones back rather than stacking them", async () => {
    const { node, view } = await car(ResId.Carinae);
    await view.changeWheels("Wheel1");
    await view.changeWheels("Wheel2");
    await view.changeWheels("Wheel1");
    expect(slotContents(node)).toEqual(["Wheel1", "Wheel1", "Wheel1", "Wheel1"]);
  });

  it("a spoiler goes under its named anchor, and a new one replaces it", async () => {
    const { node, view } = await car(ResId.Carinae);
    await view.changeSpoiler("Sp5");
    await view.changeSpoiler("Sp5");
    const anchor = (node.getChildByName("Spoilers") as Node3D).getChildByName("Sp5") as Node3D;
    expect([anchor.numChildren, anchor.getChildAt(0)?.name]).toEqual([1, "Sp5"]);
  });

  it("a model without a right wheel or spoilers ignores those refits, and unknown names change nothing", async () => {
    const bare = await car(ResId.Arion);
    await bare.view.changeWheels("Wheel1");
    await bare.view.changeSpoiler("Sp5");
    expect([bare.view.Wheels_name, bare.view.Spoilers_name, slotContents(bare.node)]).toEqual([
      "",
      "",
      ["x0", "x0", "x0", "x0"],
    ]);
    const full = await car(ResId.Carinae);
    await full.view.changeSpoiler("NoSpoiler");
    const anchor = (full.node.getChildByName("Spoilers") as Node3D).getChildByName("Sp5") as Node3D;
    expect(anchor.numChildren).toBe(0);
  });

  it("names resolve to resource ids only for real constants", () => {
    expect([ridByName("Sp5"), ridByName("toString"), ridByName(""), ridByName("Nope")]).toEqual([
      ResId.Sp5,
      null,
      null,
      null,
    ]);
  });
});
