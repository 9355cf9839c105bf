import { Vector4 } from "../../runtime/engine/math3d";
import { RenderState } from "../../runtime/engine/render/render-state";
import type { SubShader } from "../../runtime/engine/render/sub-shader";
import { ShBP } from "./lit-material";
import { type ShKeyValue, Sh } from "./shader-capture";

/** Lit material with an outline: a front-culled, widened pass drawn before the lit passes. */
export class ShBO extends ShBP {
  static override N = "BPOutlineShader";
  static override sN = "ShBO";
  static override ak: readonly string[] = ["u_OutlineColor", "u_OutlineWidth", "u_OutlineLightness"];
  static override tk: readonly number[] = [3, 1, 1];
  static override ik: readonly ShKeyValue[] = [new Vector4(0, 0, 0, 0), 0.05, 1];

  declare u_OutlineColor: Vector4;
  declare u_OutlineWidth: number;
  declare u_OutlineLightness: number;

  override get(key: string): ShKeyValue {
    return super.get(key);
  }

  override set(key: string, value: ShKeyValue): void {
    super.set(key, value);
  }

  static override _init(sub: SubShader): void {
    const outline = sub.addShaderPass(Sh._dp(this.N, 0), Sh._dp(this.N, 1), null);
    outline.renderState.cull = RenderState.CULL_FRONT;
    this._pass(sub, Sh.gVS(0), Sh.gPS(0));
  }
}
