import { MeshNode } from "../../../runtime/engine/model/mesh-node";
import type { Node3D } from "../../../runtime/engine/node3d";
import { ParticleNode } from "../../../runtime/engine/particles/particle-node";
import type { Material } from "../../../runtime/engine/render/material";
import { PrefabData } from "../../../runtime/engine/scene-file/prefab-data";
import { NodeTreeUtil } from "../../toolkit/node-tree-util";
import { ResPool } from "../../toolkit/res-pool";

/** The first mesh node of a subtree, the root included. */
export function firstMesh(node: Node3D | null | undefined): MeshNode | null {
  let found: MeshNode | null = null;
  NodeTreeUtil.funcAll(node, (n: Node3D) => {
    if (!found && n instanceof MeshNode) found = n;
  });
  return found;
}

/**
 * The material lists of the skin resources: prefabs whose renderer carries every material of one
 * kind (gate panels, glyphs, colours). The lists are read once the resource is loaded.
 */
export class SkinMaterials {
  /** Loads the skin resource and hands back its renderer's shared materials; empty when it cannot load. */
  static async load(rid: number): Promise<Material[]> {
    const res = await ResPool.getRidOriCompleteAsync<Node3D | PrefabData>(rid);
    // a scene file's materials sit on the pool's source tree, which the pool frees with the id;
    // a tree of our own would keep the file's meshes referenced after every reload
    const src = res instanceof PrefabData ? ResPool.getRidSource(rid) : res;
    const mesh = firstMesh(src);
    if (!mesh) {
      console.warn("皮肤材质资源没有可用的网格:", rid);
      return [];
    }
    return mesh.sharedMaterials;
  }

  /** The material of that name in the list, or null. */
  static byName(list: readonly Material[], name: string): Material | null {
    return list.find((m) => m.name === name) ?? null;
  }

  /** Puts the material on the node's renderer (its first mesh); nothing without one or without a material. */
  static apply(node: Node3D | null | undefined, mat: Material | null | undefined): void {
    const mesh = firstMesh(node);
    if (mesh && mat) mesh.sharedMaterial = mat;
  }

  /** Switches what the node's own renderer draws (a mesh or a particle node); the node stays active. */
  static setRendererOn(node: Node3D | null | undefined, on: boolean): void {
    if (node instanceof MeshNode) node.renderEnabled = on;
    else if (node instanceof ParticleNode) node.drawObject.visible = on;
  }

  /** Whether the node's renderer draws: false when it has none or every draw object is hidden. */
  static isRendererOn(node: Node3D | null | undefined): boolean {
    if (node instanceof MeshNode) return node.drawObjects.length > 0 && node.renderEnabled;
    if (node instanceof ParticleNode) return node.drawObject.visible;
    return false;
  }
}
