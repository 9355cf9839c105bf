import { RenderState } from "./render-state";
import type { SubShader } from "./sub-shader";

export type PipelineMode = "Forward" | "ShadowCaster" | string;

/** One vertex/fragment program pair of a sub-shader, with its render state and state map. */
export class ShaderPass {
  _pipelineMode: PipelineMode = "Forward";
  readonly renderState = new RenderState();

  constructor(
    readonly _owner: SubShader | null,
    public _vs: string,
    public _ps: string,
    /** Uniform name → RenderStateId; states not in the map come from `renderState`. */
    public _stateMap: Record<string, number> | null = null,
  ) {}

  get pipelineMode(): PipelineMode {
    return this._pipelineMode;
  }
  set pipelineMode(v: PipelineMode) {
    this._pipelineMode = v;
  }
}
