import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Loader } from "../../../runtime/engine/loader";
import { PrefabData } from "../../../runtime/engine/scene-file/prefab-data";
import type { SceneFile } from "../../../runtime/engine/scene-file/scene-node-factory";
import { type GateWorld, namedMat, setUpGateWorld, skin, tearDownGateWorld } from "./gates-test-support";
import { SkinMaterials } from "./skin-materials";

let world: GateWorld;
beforeEach(() => {
  world = setUpGateWorld();
});
afterEach(() => tearDownGateWorld());

describe("skin material lists", () => {
  it("reads the materials of a skin file the loader keeps as scene data, building its tree once", async () => {
    const mats = ["res/skin/Number_0.lmat", "res/skin/Number_1.lmat"];
    for (const [i, url] of mats.entries()) Loader.cacheRes(url, namedMat(`Number_${i}`));
    const data = new PrefabData(
      { version: 1, data: { type: "MeshNode", props: { name: "Skin_Number", materials: mats } } } as SceneFile,
      "res/7.lh",
    );
    world.lib.rows.set(7, { id: 7, url: "res/7.lh" });
    Loader.cacheRes("res/7.lh", data);
    const first = await SkinMaterials.load(7);
    expect(first.map((m) => m.name)).toEqual(["Number_0", "Number_1"]);
    const again = await SkinMaterials.load(7);
    expect(again[1]).toBe(first[1]);
  });

  it("reads a skin held as a node tree, and gives an empty list for a resource without a mesh", async () => {
    world.lib.add(8, skin(["a", "b"]));
    expect((await SkinMaterials.load(8)).map((m) => m.name)).toEqual(["a", "b"]);
    const bare = new PrefabData(
      { version: 1, data: { type: "Node3D", props: { name: "x" } } } as SceneFile,
      "res/9.lh",
    );
    world.lib.rows.set(9, { id: 9, url: "res/9.lh" });
    Loader.cacheRes("res/9.lh", bare);
    expect(await SkinMaterials.load(9)).toEqual([]);
  });
});
