import type { SubShader } from "../../runtime/engine/render/sub-shader";
import { type ShKeyValue, Sh } from "./shader-capture";
import { ShTr } from "./trail-base-material";

/** Trail that drifts and thins like smoke: the vertex stage moves each point before projecting it. */
export class ShTSm extends ShTr {
  static override N = "TrailSmokeShader";
  static override sN = "ShTSm";
  static override ak: readonly string[] = ["u_SmokeIntensity", "u_zp"];
  static override tk: readonly number[] = [1, 1];
  static override ik: readonly ShKeyValue[] = [1, 0.5];

  declare u_SmokeIntensity: number;
  declare u_zp: number;

  override get(key: string): ShKeyValue {
    return super.get(key);
  }

  override set(key: string, value: ShKeyValue): void {
    super.set(key, value);
  }

  static override _init(sub: SubShader): void {
    // the projection reads the moved point p instead of the vertex position
    const project = (p3: string): string => p3.replace(/\bposition\b/, "p");
    this._pass(sub, Sh.gVS(2, Sh._dp(this.N, 0), Sh._dp(this.N, 1), project), Sh.gPS(2));
  }
}
