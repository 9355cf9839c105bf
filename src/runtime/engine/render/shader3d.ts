import { ShaderDefine } from "./shader-define";
import { ShaderProperty } from "./shader-data";
import type { ShaderPass } from "./shader-pass";
import type { AttributeMap, SubShader, UniformMap } from "./sub-shader";
import { UniformPeriod } from "./sub-shader";

/** One compiled variant, as recorded for warm-up lists. */
export interface ShaderVariant {
  name: string;
  subShaderIndex: number;
  passIndex: number;
  defineNames: string[];
}

/** Compiles one pass with a set of defines on the real renderer (the WebGL adapter installs it). */
export type VariantCompiler = (shader: Shader3D, pass: ShaderPass, defineNames: string[]) => void;

/** A named shader: sub-shaders, each with passes. All shader texts live in the registry as strings. */
export class Shader3D {
  static readonly PERIOD_CUSTOM = UniformPeriod.Custom;
  static readonly PERIOD_MATERIAL = UniformPeriod.Material;
  static readonly PERIOD_SPRITE = UniformPeriod.Renderer;
  static readonly PERIOD_CAMERA = UniformPeriod.Camera;
  static readonly PERIOD_SCENE = UniformPeriod.Scene;

  static readonly _shaders = new Map<string, Shader3D>();
  static readonly _includes = new Map<string, string>();
  /** Default variants compiled at start by name; an excluded shader is removed from here. */
  static readonly preCompileTable = new Map<string, string[][]>();
  /** Every variant compiled so far, in order, without repeats. */
  static readonly compiledVariants: ShaderVariant[] = [];
  private static readonly _variantKeys = new Set<string>();
  /** Installed by the WebGL renderer adapter; null in Node, where compiling only records. */
  static compiler: VariantCompiler | null = null;

  readonly _subShaders: SubShader[] = [];

  constructor(
    readonly name: string,
    readonly _attributeMap: AttributeMap = {},
    readonly _uniformMap: UniformMap = {},
    readonly enableInstancing = false,
  ) {}

  /** Registers (or replaces) a shader by name. */
  static add(
    name: string,
    attributeMap: AttributeMap = {},
    uniformMap: UniformMap = {},
    enableInstancing = false,
  ): Shader3D {
    const s = new Shader3D(name, attributeMap, uniformMap, enableInstancing);
    Shader3D._shaders.set(name, s);
    return s;
  }

  static find(name: string): Shader3D | null {
    return Shader3D._shaders.get(name) ?? null;
  }

  static remove(name: string): void {
    Shader3D._shaders.delete(name);
    Shader3D.preCompileTable.delete(name);
  }

  static propertyNameToID(name: string): number {
    return ShaderProperty.propertyNameToID(name);
  }

  static propertyIDToName(id: number): string {
    return ShaderProperty.propertyIDToName(id);
  }

  static getDefineByName(name: string): ShaderDefine {
    return ShaderDefine.getDefineByName(name);
  }

  /** Include registration; a plain static so the framework can replace it (first text wins, etc.). */
  static addInclude(name: string, text: string): void {
    Shader3D._includes.set(name, text);
  }

  static getInclude(name: string): string | null {
    return Shader3D._includes.get(name) ?? null;
  }

  /** Replaces `#include "name"` lines by registered include texts, recursively. Three.js chunks (<...>) stay. */
  static resolveIncludes(src: string, seen: Set<string> = new Set()): string {
    return src.replace(/^[ \t]*#include\s+"([^"]+)"[^\n]*$/gm, (_line, name: string) => {
      if (seen.has(name)) return "";
      const text = Shader3D._includes.get(name);
      if (text === undefined) {
        console.warn(`着色器包含文件缺失: ${name}`);
        return "";
      }
      const next = new Set(seen);
      next.add(name);
      return Shader3D.resolveIncludes(text, next);
    });
  }

  addSubShader(sub: SubShader): void {
    sub._owner = this;
    this._subShaders.push(sub);
  }

  getSubShaderAt(i: number): SubShader | null {
    return this._subShaders[i] ?? null;
  }

  get subShaderCount(): number {
    return this._subShaders.length;
  }

  /**
   * Compiles one variant by (shader, sub-shader, pass, define names): recorded in
   * `compiledVariants` once, and handed to the renderer's compiler when there is one.
   */
  static compileShader(name: string, subShaderIndex: number, passIndex: number, defineNames: string[]): boolean {
    const shader = Shader3D.find(name);
    const pass = shader?.getSubShaderAt(subShaderIndex)?.getPassAt(passIndex) ?? null;
    if (!shader || !pass) {
      console.warn(`着色器变体编译失败: ${name} ${subShaderIndex} ${passIndex}`);
      return false;
    }
    const defs = [...new Set(defineNames)].sort();
    const key = `${name}|${subShaderIndex}|${passIndex}|${defs.join(",")}`;
    if (!Shader3D._variantKeys.has(key)) {
      Shader3D._variantKeys.add(key);
      Shader3D.compiledVariants.push({ name, subShaderIndex, passIndex, defineNames: defs });
    }
    Shader3D.compiler?.(shader, pass, defs);
    return true;
  }

  /** Notes a variant met while drawing (the recorder lists what the game really uses). */
  static _recordVariant(name: string, subShaderIndex: number, passIndex: number, defineNames: string[]): void {
    const defs = [...new Set(defineNames)].sort();
    const key = `${name}|${subShaderIndex}|${passIndex}|${defs.join(",")}`;
    if (Shader3D._variantKeys.has(key)) return;
    Shader3D._variantKeys.add(key);
    Shader3D.compiledVariants.push({ name, subShaderIndex, passIndex, defineNames: defs });
  }
}
