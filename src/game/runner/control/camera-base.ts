import type { Camera } from "../../../runtime/engine/camera";
import { Vector3 } from "../../../runtime/engine/math3d";
import type { Node3D } from "../../../runtime/engine/node3d";
import { Script3DBase } from "../../toolkit/script3d-base";

/** A script on a camera node, with a view-depth test of nodes. */
export class CameraBase extends Script3DBase {
  static override readonly componentName: string = "CameraBase";

  camera: Camera | null = null;
  /** Work vector: the last projected point. */
  readonly outpos = new Vector3();

  /** Whether the node's world position lies within the camera's view depth. */
  checkViewInside(node: Node3D | null | undefined): boolean {
    const camera = this.camera;
    if (!camera || !node || node.destroyed) return false;
    node.transform.getPosition(this.outpos);
    this.outpos.applyMatrix4(camera.projectionViewMatrix);
    return this.outpos.z < 1;
  }
}
