import { Vector3, Vector4 } from "three";
import type * as THREE from "three";
import { ShaderDefine } from "./shader-define";

/** Kinds of values a shader property holds; the names are used to build accessor names ("get" + name). */
export enum ShaderDataType {
  Bool = 0,
  Number = 1,
  Vector3 = 2,
  Vector = 3,
  Texture = 4,
  Buffer = 5,
}
export const SHADER_DATA_TYPE_NAMES = ["Bool", "Number", "Vector3", "Vector", "Texture", "Buffer"] as const;

/** Anything that can stand behind a sampler uniform. */
export interface TextureLike {
  readonly threeTexture: THREE.Texture | null;
  _addReference?(): void;
  _removeReference?(): void;
}

export type ShaderValue = boolean | number | Vector3 | Vector4 | TextureLike | Float32Array | null;

/** Property ids are shared across all shaders: one id per uniform name. */
export class ShaderProperty {
  private static readonly _ids = new Map<string, number>();
  private static readonly _names: string[] = [];

  static propertyNameToID(name: string): number {
    let id = ShaderProperty._ids.get(name);
    if (id === undefined) {
      id = ShaderProperty._names.length;
      ShaderProperty._ids.set(name, id);
      ShaderProperty._names.push(name);
    }
    return id;
  }

  static propertyIDToName(id: number): string {
    return ShaderProperty._names[id] ?? "";
  }
}

type UniformSlot = { value: unknown };

/**
 * Typed uniform values and defines of one material (or renderer). `uniforms` is handed to
 * three.js as is, so a set here reaches the GPU without a copy.
 */
export class ShaderData {
  readonly uniforms: Record<string, UniformSlot> = {};
  private readonly _values = new Map<number, ShaderValue>();
  private readonly _defines = new Set<string>();
  /** Bumped whenever a define changes or a uniform appears, so programs get rebuilt. */
  version = 0;

  private _slot(id: number): UniformSlot {
    const name = ShaderProperty.propertyIDToName(id);
    let s = this.uniforms[name];
    if (!s) {
      s = { value: null };
      this.uniforms[name] = s;
      this.version++;
    }
    return s;
  }

  has(id: number): boolean {
    return this._values.has(id);
  }

  getValue(id: number): ShaderValue | undefined {
    return this._values.get(id);
  }

  setValue(id: number, value: ShaderValue): void {
    const old = this._values.get(id);
    if (old !== value) {
      if (old && typeof old === "object" && "threeTexture" in old) old._removeReference?.();
      if (value && typeof value === "object" && "threeTexture" in value) value._addReference?.();
    }
    this._values.set(id, value);
    const slot = this._slot(id);
    slot.value = value && typeof value === "object" && "threeTexture" in value ? value.threeTexture : value;
  }

  getBool(id: number): boolean {
    return this._values.get(id) === true;
  }
  setBool(id: number, v: boolean): void {
    this.setValue(id, !!v);
  }
  getNumber(id: number): number {
    const v = this._values.get(id);
    return typeof v === "number" ? v : 0;
  }
  setNumber(id: number, v: number): void {
    this.setValue(id, v);
  }
  /** Integers share the number slot; render states are stored this way. */
  getInt(id: number): number {
    return this.getNumber(id) | 0;
  }
  setInt(id: number, v: number): void {
    this.setValue(id, v | 0);
  }
  getVector3(id: number): Vector3 | null {
    const v = this._values.get(id);
    return v instanceof Vector3 ? v : null;
  }
  setVector3(id: number, v: Vector3): void {
    this.setValue(id, v);
  }
  getVector(id: number): Vector4 | null {
    const v = this._values.get(id);
    return v instanceof Vector4 ? v : null;
  }
  setVector(id: number, v: Vector4): void {
    this.setValue(id, v);
  }
  getTexture(id: number): TextureLike | null {
    const v = this._values.get(id);
    return v && typeof v === "object" && "threeTexture" in v ? v : null;
  }
  setTexture(id: number, v: TextureLike | null): void {
    // a render texture sampled in 3D must keep being drawn off-screen
    const rt = v as { pageShowable?: boolean; sampledIn3D?: boolean } | null;
    if (rt?.pageShowable) rt.sampledIn3D = true;
    this.setValue(id, v);
  }
  getBuffer(id: number): Float32Array | null {
    const v = this._values.get(id);
    return v instanceof Float32Array ? v : null;
  }
  setBuffer(id: number, v: Float32Array): void {
    this.setValue(id, v);
  }

  addDefine(define: ShaderDefine | string): void {
    const name = typeof define === "string" ? ShaderDefine.getDefineByName(define).name : define.name;
    if (!this._defines.has(name)) {
      this._defines.add(name);
      this.version++;
    }
  }
  removeDefine(define: ShaderDefine | string): void {
    const name = typeof define === "string" ? define : define.name;
    if (this._defines.delete(name)) this.version++;
  }
  hasDefine(define: ShaderDefine | string): boolean {
    return this._defines.has(typeof define === "string" ? define : define.name);
  }
  getDefineNames(): string[] {
    return [...this._defines].sort();
  }

  /** Copies values and defines; vectors and buffers are copied, textures shared. */
  cloneTo(dest: ShaderData): void {
    for (const [id, v] of this._values) {
      if (v instanceof Vector3 || v instanceof Vector4) dest.setValue(id, v.clone());
      else if (v instanceof Float32Array) dest.setValue(id, v.slice());
      else dest.setValue(id, v);
    }
    for (const name of [...dest._defines]) if (!this._defines.has(name)) dest.removeDefine(name);
    for (const name of this._defines) dest.addDefine(name);
  }

  /** Drops texture references held by this data. */
  dispose(): void {
    for (const v of this._values.values()) {
      if (v && typeof v === "object" && "threeTexture" in v) v._removeReference?.();
    }
    this._values.clear();
  }
}
