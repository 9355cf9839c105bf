import { Vector4 } from "../../runtime/engine/math3d";
import type { SubShader } from "../../runtime/engine/render/sub-shader";
import { ShBP } from "./lit-material";
import { type ShKeyValue, Sh } from "./shader-capture";

/** Lit material with a rim light of two colours along the silhouette. */
export class ShBEL extends ShBP {
  static override N = "BPEdgeLightShader";
  static override sN = "ShBEL";
  static override ak: readonly string[] = ["u_EdgeIntensity", "u_EdgePower", "u_EdgeColor", "u_EdgeColor2"];
  static override tk: readonly number[] = [1, 1, 3, 3];
  static override ik: readonly ShKeyValue[] = [1.2, 1.2, new Vector4(0, 0.3, 1, 1), new Vector4(0, 0, 0, 0)];

  declare u_EdgeIntensity: number;
  declare u_EdgePower: number;
  declare u_EdgeColor: Vector4;
  declare u_EdgeColor2: Vector4;

  override get(key: string): ShKeyValue {
    return super.get(key);
  }

  override set(key: string, value: ShKeyValue): void {
    super.set(key, value);
  }

  static override _init(sub: SubShader): void {
    this._pass(sub, Sh.gVS(0), Sh.gPS(0, Sh._dp(this.N, 0), Sh._dp(this.N, 1)));
  }
}
