import type { MeshNode } from "../model/mesh-node";
import type { Node3D } from "../node3d";
import { type SceneFile, SceneNodeFactory } from "./scene-node-factory";

/** A loaded prefab or scene file: its record tree, with every resource it names already loaded. */
export class PrefabData {
  constructor(
    readonly json: SceneFile,
    readonly url: string,
  ) {}

  /** A new node tree from the file (each call makes a fresh one). */
  create(staticBatch: MeshNode[] | null = null): Node3D {
    const node = SceneNodeFactory.createNodeTree(this.json.data, staticBatch);
    node.userData._u = this.url;
    return node;
  }
}
