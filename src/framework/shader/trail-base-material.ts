import { TrailMaterial } from "../../runtime/engine/render/trail-material";
import type { Material } from "../../runtime/engine/render/material";
import type { SubShader, UniformMap } from "../../runtime/engine/render/sub-shader";
import { type ShFamilyClass, type ShKeyValue, Sh } from "./shader-capture";

/** Base of the framework's trail materials: the engine's trail material on its own spliced shader. */
export class ShTr extends TrailMaterial {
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
    this._pass(sub, Sh.gVS(2), Sh.gPS(2));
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
