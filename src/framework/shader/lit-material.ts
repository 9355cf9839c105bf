import { BlinnPhongMaterial } from "../../runtime/engine/render/blinn-phong-material";
import type { SubShader, UniformMap } from "../../runtime/engine/render/sub-shader";
import { type ShKeyValue, Sh } from "./shader-capture";
import { shMaterialBase } from "./sh-material-base";

/** The framework's lit material: the engine's Blinn-Phong with fog, lighting, spot and point light switches. */
export class ShBP extends shMaterialBase(BlinnPhongMaterial) {
  static N = "BPSwitchShader";
  static sN = "ShBP";
  static readonly fam: number = 0;
  static ak: readonly string[] = ["u_FogEnable", "u_LightingEnable", "u_SpotLightEnable", "u_PointLightEnable"];
  static tk: readonly number[] = [0, 0, 0, 0];
  static ik: readonly ShKeyValue[] = [true, true, true, true];
  static p: number[] = [];
  static pk: string[] = [];
  static ai = 0;
  static _ci = true;
  static _um: UniformMap = {};

  declare u_FogEnable: boolean;
  declare u_LightingEnable: boolean;
  declare u_SpotLightEnable: boolean;
  declare u_PointLightEnable: boolean;

  static _init(sub: SubShader): void {
    this._pass(sub, Sh.gVS(0), Sh.gPS(0));
  }
}
