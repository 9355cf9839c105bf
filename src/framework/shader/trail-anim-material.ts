import { Vector4 } from "../../runtime/engine/math3d";
import type { SubShader } from "../../runtime/engine/render/sub-shader";
import { type ShKeyValue, Sh } from "./shader-capture";
import { ShTr } from "./trail-base-material";

const ONE = () => new Vector4(1, 1, 1, 1);
const ZERO = () => new Vector4(0, 0, 0, 0);

/** Trail whose colour is built from three panned channels and a noise, per its own fragment stage. */
export class ShTA0 extends ShTr {
  static override N = "TrailAnim0Shader";
  static override sN = "ShTA0";
  static override ak: readonly string[] = [
    "_R_Color",
    "_G_Color",
    "_B_Color",
    "_R_Panner",
    "_G_Panner",
    "_NoisePanner",
    "_RGBA_Scale",
    "_A_TilingOffset",
  ];
  static override tk: readonly number[] = [3, 3, 3, 3, 3, 3, 3, 3];
  static override ik: readonly ShKeyValue[] = [
    ONE(),
    ONE(),
    new Vector4(0, 0, 1, 1),
    ZERO(),
    ZERO(),
    ZERO(),
    new Vector4(10, 3, 0.1, 1),
    ZERO(),
  ];

  declare _R_Color: Vector4;
  declare _G_Color: Vector4;
  declare _B_Color: Vector4;
  declare _R_Panner: Vector4;
  declare _G_Panner: Vector4;
  declare _NoisePanner: Vector4;
  declare _RGBA_Scale: Vector4;
  declare _A_TilingOffset: Vector4;

  override get(key: string): ShKeyValue {
    return super.get(key);
  }

  override set(key: string, value: ShKeyValue): void {
    super.set(key, value);
  }

  static override _init(sub: SubShader): void {
    const body = Sh._dp(this.N, 1);
    this._pass(
      sub,
      Sh.gVS(2),
      Sh.gPS(2, Sh._dp(this.N, 0), "", undefined, () => `void main()\n{${body}`),
    );
  }
}
