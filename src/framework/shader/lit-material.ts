import { BlinnPhongMaterial } from "../../runtime/engine/render/blinn-phong-material";
import type { Material } from "../../runtime/engine/render/material";
import type { SubShader, UniformMap } from "../../runtime/engine/render/sub-shader";
import { type ShFamilyClass, type ShKeyValue, Sh } from "./shader-capture";

/** The framework's lit material: the engine's Blinn-Phong with fog, lighting, spot and point light switches. */
export class ShBP extends BlinnPhongMaterial {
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

  constructor() {
    super();
    Sh._scon(this);
  }

  get(key: string): ShKeyValue {
    return Sh._sget(this, key);
  }

  set(key: string, value: ShKeyValue): void {
    Sh._sset(this, key, value);
  }

  static _init(sub: SubShader): void {
    this._pass(sub, Sh.gVS(0), Sh.gPS(0));
  }

  override clone(): this {
    const dest = new (this.constructor as new () => this)();
    this.cloneTo(dest);
    return dest;
  }

  override cloneTo(dest: Material): void {
    super.cloneTo(dest);
    this._clt(dest);
  }

  _kp(index: number, cls: ShFamilyClass): number {
    return Sh._kp(index, cls);
  }

  _gC(): ShFamilyClass | null {
    return Sh._gC(this);
  }

  _clt(dest: Material): void {
    Sh._sclt(this, dest);
  }

  static _ium(): void {
    Sh._sium(this);
  }

  static __init__(): void {
    Sh.__init__(this);
  }

  static _add(name: string): SubShader {
    return Sh._add(this, name);
  }

  static _pass(sub: SubShader, vs: string, ps: string): void {
    Sh._pass(this, sub, vs, ps);
  }

  /** One-time set-up of the class: registration, uniform maps, shader and passes. */
  static init(): void {
    Sh._sinit(this);
  }
}
