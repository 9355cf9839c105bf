import * as THREE from "three";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Vector4 } from "../../../runtime/engine/math3d";
import { Mesh } from "../../../runtime/engine/model/mesh";
import { MeshNode } from "../../../runtime/engine/model/mesh-node";
import { Node3D } from "../../../runtime/engine/node3d";
import { BlinnPhongMaterial } from "../../../runtime/engine/render/blinn-phong-material";
import { ResId } from "../../shell/res/res-id";
import { dressLevel, SKY_DRESSINGS, TREE_KINDS } from "./sky-dress";

const box = () => new THREE.BoxGeometry(1, 1, 1);

function meshNode(name: string, mesh: Mesh, material: string): MeshNode {
  const n = new MeshNode(mesh, name);
  const m = new BlinnPhongMaterial();
  m.name = material;
  m.albedoColor = new Vector4(0.5, 0.5, 0.5, 1);
  n.sharedMaterial = m;
  return n;
}

/** A level with two trees, grass, asphalt and (unless left out) the tree templates. */
function level(templates = true) {
  const root = new Node3D("Level");
  const first = new Mesh(box(), "first");
  const asphalt = root.addChild(meshNode("RoadMesh", new Mesh(box(), "road"), "Asphalt"));
  const grass = root.addChild(meshNode("Grass", new Mesh(box(), "grass"), "Grass"));
  const trees: MeshNode[] = [];
  for (const i of [0, 1]) {
    const tree = root.addChild(new Node3D(`Tree_${i}`));
    trees.push(
      tree.addChild(meshNode(`Trunk_${i}`, first, "Trunk")),
      tree.addChild(meshNode(`Crown_${i}`, first, "Leaves")),
    );
  }
  const kinds = new Map<string, { trunk: Mesh; crown: Mesh }>();
  if (templates) {
    const holder = root.addChild(new Node3D("TreeKinds"));
    for (const k of TREE_KINDS) {
      const t = holder.addChild(new Node3D(k));
      const meshes = { trunk: new Mesh(box(), `trunk_${k}`), crown: new Mesh(box(), `crown_${k}`) };
      t.addChild(meshNode("Trunk", meshes.trunk, "Trunk"));
      t.addChild(meshNode("Crown", meshes.crown, "Leaves"));
      kinds.set(k, meshes);
    }
  }
  return { root, asphalt, grass, trees, kinds, first };
}

const rgb = (n: MeshNode) => {
  const c = (n.sharedMaterial as BlinnPhongMaterial).albedoColor;
  return [c.x, c.y, c.z].map((v) => Math.round(v * 1000) / 1000);
};

afterEach(() => vi.restoreAllMocks());

describe("dressing a level for its sky", () => {
  it("gives every tree the sky's shape and the land its colours, leaving the road alone", () => {
    const l = level();
    const rid = ResId.sky_bonus5;
    const { tree, colours } = SKY_DRESSINGS[rid];
    expect(dressLevel(l.root, rid)).toBe(true);
    const want = l.kinds.get(tree)!;
    expect(l.trees.map((t) => t.sharedMesh)).toEqual([want.trunk, want.crown, want.trunk, want.crown]);
    expect(rgb(l.grass)).toEqual([...colours.Grass]);
    expect(rgb(l.trees[1])).toEqual([...colours.Leaves]);
    expect([l.asphalt.sharedMesh?.name, rgb(l.asphalt)]).toEqual(["road", [0.5, 0.5, 0.5]]);
    // the old shape is no longer held by any tree
    expect(l.first.referenceCount).toBe(0);
  });

  it("an unknown sky leaves the level as it is and says so", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const l = level();
    expect(dressLevel(l.root, 9999)).toBe(false);
    expect(l.trees[0].sharedMesh).toBe(l.first);
    expect(rgb(l.grass)).toEqual([0.5, 0.5, 0.5]);
    expect(warn).toHaveBeenCalledWith("没有该天空的场景装饰:", 9999);
  });

  it("a level without tree templates keeps its trees' shape but still takes the colours", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const l = level(false);
    expect(dressLevel(l.root, ResId.sky_bonus3)).toBe(true);
    expect(l.trees[0].sharedMesh).toBe(l.first);
    expect(rgb(l.grass)).toEqual([...SKY_DRESSINGS[ResId.sky_bonus3].colours.Grass]);
    expect(warn).toHaveBeenCalledWith("关卡缺少树木模板:", "palm");
  });
});
