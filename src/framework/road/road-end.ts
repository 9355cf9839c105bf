import { Script3D } from "../../runtime/engine/component";
import type { Node3D } from "../../runtime/engine/node3d";

/** The end of a road. */
export class RoE extends Script3D {
  static override readonly componentName: string = "RoE";
  static readonly _n: string = "RoE";
  sp3: Node3D | null = null;

  override onEnable(): void {
    this.sp3 = this.owner;
  }
}
