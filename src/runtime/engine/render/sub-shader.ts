import type { Shader3D } from "./shader3d";
import { type PipelineMode, ShaderPass } from "./shader-pass";

/** Vertex element names by attribute name (a_Position → "POSITION" etc.). */
export type AttributeMap = Record<string, string>;
/** Uniform name → the supplier that uploads it (see UniformPeriod). */
export type UniformMap = Record<string, number>;

/** Who supplies a uniform's value; each group is uploaded when its supplier changes. */
export enum UniformPeriod {
  Custom = 0,
  Material = 1,
  Renderer = 2,
  Camera = 3,
  Scene = 4,
}

export class SubShader {
  _owner: Shader3D | null = null;
  readonly _passes: ShaderPass[] = [];

  constructor(
    readonly _attributeMap: AttributeMap = {},
    readonly _uniformMap: UniformMap = {},
  ) {}

  /** Adds a pass through the replaceable step below. */
  addShaderPass(
    vs: string,
    ps: string,
    stateMap: Record<string, number> | null = null,
    pipelineMode: PipelineMode = "Forward",
  ): ShaderPass {
    return this._addShaderPass(vs, ps, stateMap, pipelineMode);
  }

  /** The add-pass step; the framework replaces it to capture or exclude engine shaders. */
  _addShaderPass(
    vs: string,
    ps: string,
    stateMap: Record<string, number> | null = null,
    pipelineMode: PipelineMode = "Forward",
  ): ShaderPass {
    const pass = new ShaderPass(this, vs, ps, stateMap);
    pass._pipelineMode = pipelineMode;
    this._passes.push(pass);
    return pass;
  }

  get passCount(): number {
    return this._passes.length;
  }

  getPassAt(i: number): ShaderPass | null {
    return this._passes[i] ?? null;
  }
}
