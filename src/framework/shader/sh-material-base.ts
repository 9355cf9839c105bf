import type { Material } from "../../runtime/engine/render/material";
import type { SubShader } from "../../runtime/engine/render/sub-shader";
import { type ShFamilyClass, type ShKeyValue, Sh } from "./shader-capture";

// biome-ignore lint/suspicious/noExplicitAny: a mixin base takes any constructor arguments
type EngineMaterialClass = new (...args: any[]) => Material;

/**
 * The machinery every framework material class carries over its engine base: switch keys,
 * cloning and the one-time class set-up. The class data (N, sN, fam, ak, tk, ik, p, pk, ai,
 * _ci, _um) stays on each family class so each one owns its own copy.
 */
export function shMaterialBase<B extends EngineMaterialClass>(Base: B) {
  return class ShMaterialOf extends Base {
    // biome-ignore lint/suspicious/noExplicitAny: a mixin constructor must pass any arguments on
    constructor(...args: any[]) {
      super(...args);
      Sh._scon(this);
    }

    get(key: string): ShKeyValue {
      return Sh._sget(this, key);
    }

    set(key: string, value: ShKeyValue): void {
      Sh._sset(this, key, value);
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

    static _ium(this: ShFamilyClass): void {
      Sh._sium(this);
    }

    static __init__(this: ShFamilyClass): void {
      Sh.__init__(this);
    }

    static _add(this: ShFamilyClass, name: string): SubShader {
      return Sh._add(this, name);
    }

    static _pass(this: ShFamilyClass, sub: SubShader, vs: string, ps: string): void {
      Sh._pass(this, sub, vs, ps);
    }

    /** One-time set-up of the class: registration, uniform maps, shader and passes. */
    static init(this: ShFamilyClass): void {
      Sh._sinit(this);
    }
  };
}
