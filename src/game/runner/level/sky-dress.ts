import { Vector4 } from "../../../runtime/engine/math3d";
import { MeshNode } from "../../../runtime/engine/model/mesh-node";
import { BlinnPhongMaterial } from "../../../runtime/engine/render/blinn-phong-material";
import type { Node3D } from "../../../runtime/engine/node3d";
import { ResId } from "../../shell/res/res-id";
import { NodeUtil } from "../../toolkit/helper-library/node-helper";

/** The tree shapes a level carries, one of which its sky shows. */
export const TREE_KINDS = ["broadleaf", "blossom", "palm", "autumn", "pine"] as const;
export type TreeKind = (typeof TREE_KINDS)[number];

/** The level's materials a sky recolours, by the name the level file gives them. */
export const DRESS_PARTS = ["Grass", "Verge", "Kerb", "KerbAlt", "Leaves", "Trunk", "Rock"] as const;
export type DressPart = (typeof DRESS_PARTS)[number];

export type Rgb = readonly [number, number, number];

/** What one sky does to the road's surroundings: the trees' shape and the colours of the land. */
export interface SkyDressing {
  tree: TreeKind;
  colours: Readonly<Record<DressPart, Rgb>>;
}

/** Level node holding one hidden template per tree kind (its trunk and crown meshes). */
export const TREE_KINDS_NODE = "TreeKinds";
/** Prefixes of the trunk and crown nodes of the level's trees. */
export const TRUNK_PREFIX = "Trunk_";
export const CROWN_PREFIX = "Crown_";

/**
 * One dressing per sky, in the order of the sky ids: a green meadow under the day sky, blossom
 * under the pink dusk, a sandy shore with palms under the bright sky, autumn under the sunset
 * and dark pines under the night sky. The first is also what a level shows before its sky arrives.
 */
export const SKY_DRESSINGS: Readonly<Record<number, SkyDressing>> = {
  [ResId.sky_bonus]: {
    tree: "broadleaf",
    colours: {
      Grass: [0.38, 0.62, 0.3],
      Verge: [0.56, 0.5, 0.38],
      Kerb: [0.88, 0.88, 0.85],
      KerbAlt: [0.8, 0.2, 0.18],
      Leaves: [0.24, 0.52, 0.2],
      Trunk: [0.45, 0.3, 0.18],
      Rock: [0.56, 0.56, 0.6],
    },
  },
  [ResId.sky_bonus2]: {
    tree: "blossom",
    colours: {
      Grass: [0.46, 0.6, 0.4],
      Verge: [0.6, 0.52, 0.56],
      Kerb: [0.92, 0.9, 0.92],
      KerbAlt: [0.55, 0.35, 0.7],
      Leaves: [0.96, 0.6, 0.76],
      Trunk: [0.42, 0.28, 0.24],
      Rock: [0.62, 0.58, 0.66],
    },
  },
  [ResId.sky_bonus3]: {
    tree: "palm",
    colours: {
      Grass: [0.88, 0.8, 0.58],
      Verge: [0.76, 0.68, 0.5],
      Kerb: [0.95, 0.95, 0.92],
      KerbAlt: [0.15, 0.55, 0.8],
      Leaves: [0.2, 0.62, 0.3],
      Trunk: [0.62, 0.46, 0.3],
      Rock: [0.72, 0.64, 0.52],
    },
  },
  [ResId.sky_bonus4]: {
    tree: "autumn",
    colours: {
      Grass: [0.64, 0.56, 0.28],
      Verge: [0.52, 0.4, 0.3],
      Kerb: [0.9, 0.88, 0.82],
      KerbAlt: [0.2, 0.2, 0.22],
      Leaves: [0.92, 0.45, 0.14],
      Trunk: [0.38, 0.25, 0.16],
      Rock: [0.52, 0.46, 0.42],
    },
  },
  [ResId.sky_bonus5]: {
    tree: "pine",
    colours: {
      Grass: [0.18, 0.3, 0.24],
      Verge: [0.26, 0.28, 0.32],
      Kerb: [0.85, 0.85, 0.75],
      KerbAlt: [0.9, 0.7, 0.15],
      Leaves: [0.1, 0.32, 0.22],
      Trunk: [0.3, 0.21, 0.15],
      Rock: [0.38, 0.4, 0.46],
    },
  },
};

function isDressPart(name: string): name is DressPart {
  return (DRESS_PARTS as readonly string[]).includes(name);
}

/**
 * Dresses a loaded level for its sky: every tree takes the sky's tree shape (the meshes of the
 * level's hidden template, shared by all trees) and the land's materials take the sky's colours.
 * A pooled level is dressed again on its next load, so nothing needs undoing. Answers whether the
 * level could be dressed; a level without templates keeps its trees and only changes colour.
 */
export function dressLevel(map: Node3D, skyRid: number): boolean {
  const dressing = SKY_DRESSINGS[skyRid];
  if (!dressing) {
    console.warn("没有该天空的场景装饰:", skyRid);
    return false;
  }
  const template = map.getChildByName(TREE_KINDS_NODE)?.getChildByName(dressing.tree) ?? null;
  const trunk = template?.getChildByName("Trunk");
  const crown = template?.getChildByName("Crown");
  const trunkMesh = trunk instanceof MeshNode ? trunk.sharedMesh : null;
  const crownMesh = crown instanceof MeshNode ? crown.sharedMesh : null;
  if (!trunkMesh || !crownMesh) console.warn("关卡缺少树木模板:", dressing.tree);
  const colour = new Vector4();
  NodeUtil.recursive(map, (n) => {
    if (!(n instanceof MeshNode)) return;
    if (trunkMesh && n.name.startsWith(TRUNK_PREFIX)) n.sharedMesh = trunkMesh;
    else if (crownMesh && n.name.startsWith(CROWN_PREFIX)) n.sharedMesh = crownMesh;
    for (const m of n.sharedMaterials) {
      if (!(m instanceof BlinnPhongMaterial) || !isDressPart(m.name)) continue;
      const [r, g, b] = dressing.colours[m.name];
      colour.set(r, g, b, 1);
      m.albedoColor = colour;
    }
  });
  return true;
}
