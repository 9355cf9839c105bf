import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Loader } from "../../../runtime/engine/loader";
import { ModelData } from "../../../runtime/engine/model/model-data";
import { Resource } from "../../../runtime/engine/render/resource";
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

  it("frees what the previous tree held each time the skin file is loaded again", async () => {
    // the shipped hand skin: a mesh of a model file and materials written inline, so every tree
    // built from it makes materials of its own
    const dir = "public/res/home/env";
    const bytes = readFileSync(`${dir}/Skin_Hand.glb`);
    const model = await ModelData.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    model.lock = true;
    Loader.cacheRes("res/home/env/Skin_Hand.glb", model);
    const json = JSON.parse(readFileSync(`${dir}/Skin_Hand.lh`, "utf8")) as SceneFile;
    world.lib.rows.set(120, { id: 120, url: "res/120.lh" });
    const counts: number[] = [];
    for (let round = 0; round < 5; round++) {
      // what a release and a reload of the id leave in the cache: a new scene-data object
      Loader.cacheRes("res/120.lh", new PrefabData(json, "res/120.lh"));
      const mats = await SkinMaterials.load(120);
      expect(mats.map((m) => m.name)).toContain("hand_green");
      Resource.destroyUnusedResources();
      counts.push(Resource._all.size);
    }
    expect(counts).toEqual(counts.map(() => counts[0]));
  });
});
