import { Engine } from "../../../runtime/engine/engine";
import type { Node3D } from "../../../runtime/engine/node3d";

/**
 * What the helper module reads of the scene director: the root under which `spawn` places an instance
 * that was given no parent. The scene director sets `mainSceneRoot` to its main slot's 3D scene;
 * until then the first engine scene serves.
 */
export class HelperServices {
  static mainSceneRoot: () => Node3D | null = () => Engine.scenes[0] ?? null;
}
