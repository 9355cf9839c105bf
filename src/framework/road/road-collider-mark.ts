import { Script3D } from "../../runtime/engine/component";

/** Marks the colliders that belong to a road, for the characters' road test. */
export class RoCol extends Script3D {
  static override readonly componentName: string = "RoCol";
  static readonly _n = "RoCol";
}
