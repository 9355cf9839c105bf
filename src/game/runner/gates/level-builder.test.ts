import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node3D } from "../../../runtime/engine/node3d";
import { ResId } from "../../shell/res/res-id";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { ResPool } from "../../toolkit/res-pool";
import { ColorGate } from "./color-gate";
import { Fnish } from "./fnish";
import { GateSet } from "./gate-set";
import { type GateWorld, flush, setUpGateWorld, skin, tearDownGateWorld } from "./gates-test-support";
import { Kasis } from "./kasis";
import { BUILD_MAP, LevelBuilder } from "./level-builder";
import { MovingGate } from "./moving-gate";

let world: GateWorld;
beforeEach(() => {
  world = setUpGateWorld();
  // Every kind's prefab is a bare node named after it; the builder only places and brings it to life.
  for (const [kind, entry] of BUILD_MAP) world.lib.add(entry.rid, new Node3D(`${kind}_prefab`));
  world.lib.add(ResId.EscapeAreaHolder, new Node3D("EscapeAreaHolder_prefab"));
  world.lib.add(ResId.Skin_Gate, skin(["good", "bad"]));
  world.lib.add(ResId.Skin_ColorGate, skin(["ColorGate_red"]));
  world.lib.add(ResId.Skin_Number, skin([]));
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDownGateWorld();
});

/** Level1(Road(Fnish), "GateSet_+20_*2 (3)", Group("MovingGate_X2_-30 (1)"), ColorGate_Kasis, EscapeAreaHolder) */
function levelPrefab(): Node3D {
  const root = new Node3D("Level1");
  root.addChild(new Node3D("Road")).addChild(new Node3D("Fnish"));
  root.addChild(new Node3D("GateSet_+20_*2 (3)"));
  root.addChild(new Node3D("Group")).addChild(new Node3D("MovingGate_X2_-30 (1)"));
  root.addChild(new Node3D("ColorGate_Kasis"));
  root.addChild(new Node3D("EscapeAreaHolder"));
  return root;
}

async function build(): Promise<{ root: Node3D; builder: LevelBuilder }> {
  const root = levelPrefab();
  const builder = NodeCompUtil.addComp(root, LevelBuilder);
  world.scene.addChild(root);
  await flush(40);
  return { root, builder };
}

const find = (root: Node3D, name: string): Node3D => {
  let hit: Node3D | null = null;
  const walk = (n: Node3D) => {
    if (!hit && n.name === name) hit = n;
    for (const c of n._nodeChildren) walk(c);
  };
  walk(root);
  if (!hit) throw new Error(`no node ${name}`);
  return hit;
};
const built = (marker: Node3D) => marker._nodeChildren.map((c) => c.name);

describe("LevelBuilder", () => {
  it("cleans every name before it builds, walking the root first and depth first", async () => {
    const { builder } = await build();
    expect(builder.build_nodes.map((n) => n.name)).toEqual([
      "Level1",
      "Road",
      "Fnish",
      "GateSet_+20_*2",
      "Group",
      "MovingGate_X2_-30",
      "ColorGate_Kasis",
      "EscapeAreaHolder",
    ]);
  });

  it("puts the kind's prefab under each marker at its origin, with the kind's component", async () => {
    const { root } = await build();
    const finish = find(root, "Fnish");
    expect(built(finish)).toEqual(["Fnish_prefab"]);
    const f = finish.getChildAt(0) as Node3D;
    const p = f.transform.localPosition;
    expect([!!f.getComponent(Fnish), p.x, p.y, p.z]).toEqual([true, 0, 0, 0]);
    const gate = find(root, "GateSet_+20_*2").getChildAt(0) as Node3D;
    expect([gate.getComponent(GateSet)?.left_str, gate.getComponent(GateSet)?.right_str]).toEqual(["+20", "*2"]);
    expect((find(root, "MovingGate_X2_-30").getChildAt(0) as Node3D).getComponent(MovingGate)?.str).toBe("-30");
  });

  it("a name with two kind words builds both; names without one, and the escape area, build nothing", async () => {
    const { root } = await build();
    const both = find(root, "ColorGate_Kasis");
    expect(built(both)).toEqual(["ColorGate_prefab", "Kasis_prefab"]);
    expect([!!both._nodeChildren[0].getComponent(ColorGate), !!both._nodeChildren[1].getComponent(Kasis)]).toEqual([
      true,
      true,
    ]);
    expect([built(find(root, "EscapeAreaHolder")), built(find(root, "Group"))]).toEqual([[], ["MovingGate_X2_-30"]]);
    expect(find(root, "Road")._nodeChildren.map((c) => c.name)).toEqual(["Fnish"]);
  });

  it("a marker destroyed before its prefab arrives gets nothing, and the instance goes back to its pool", async () => {
    const root = levelPrefab();
    NodeCompUtil.addComp(root, LevelBuilder);
    world.scene.addChild(root);
    const marker = find(root, "Fnish");
    marker.destroy();
    await flush(40);
    const made = (ResPool.pool.pool_map.get(ResId.Fnish) ?? []) as { pool_using?: boolean; parent: unknown }[];
    expect(made.map((inst) => [inst.pool_using, inst.parent])).toEqual([[false, null]]);
  });
});
