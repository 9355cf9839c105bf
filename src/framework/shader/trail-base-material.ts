import { TrailMaterial } from "../../runtime/engine/render/trail-material";
import type { SubShader, UniformMap } from "../../runtime/engine/render/sub-shader";
import { type ShKeyValue, Sh } from "./shader-capture";
import { shMaterialBase } from "./sh-material-base";

/** Base of the framework's trail materials: the engine's trail material on its own spliced shader. */
export class ShTr extends shMaterialBase(TrailMaterial) {
  static N = "TrailShader";
  static sN = "ShTr";
  static readonly fam: number = 2;
  static ak: readonly string[] = [];
  static tk: readonly number[] = [];
  static ik: readonly ShKeyValue[] = [];
  static p: number[] = [];
  static pk: string[] = [];
  static ai = 0;
  static _ci = true;
  static _um: UniformMap = {};

  static _init(sub: SubShader): void {
    this._pass(sub, Sh.gVS(2), Sh.gPS(2));
  }
}
