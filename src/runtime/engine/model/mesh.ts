import type * as THREE from "three";
import { Resource } from "../render/resource";

/** Geometry resource: one three.js geometry whose groups are the sub-meshes. */
export class Mesh extends Resource {
  constructor(
    readonly geometry: THREE.BufferGeometry,
    name = "",
  ) {
    super();
    this.name = name;
  }

  get subMeshCount(): number {
    return Math.max(1, this.geometry.groups.length);
  }

  get vertexCount(): number {
    return this.geometry.getAttribute("position")?.count ?? 0;
  }

  protected override _disposeResource(): void {
    this.geometry.dispose();
  }
}
