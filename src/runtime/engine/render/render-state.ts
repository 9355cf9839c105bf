import * as THREE from "three";

/** Ids of the render states a pass can bind to material uniforms through its state map. */
export enum RenderStateId {
  Cull = 0,
  Blend = 1,
  BlendSrc = 2,
  BlendDst = 3,
  DepthTest = 4,
  DepthWrite = 5,
  StencilTest = 6,
  StencilWrite = 7,
  StencilRef = 8,
  StencilOp = 9,
}

/** The uniform names materials use for render states, with the state each one drives. */
export const RENDER_STATE_UNIFORMS: Readonly<Record<string, RenderStateId>> = {
  s_Cull: RenderStateId.Cull,
  s_Blend: RenderStateId.Blend,
  s_BlendSrc: RenderStateId.BlendSrc,
  s_BlendDst: RenderStateId.BlendDst,
  s_DepthTest: RenderStateId.DepthTest,
  s_DepthWrite: RenderStateId.DepthWrite,
  s_StencilTest: RenderStateId.StencilTest,
  s_StencilWrite: RenderStateId.StencilWrite,
  s_StencilRef: RenderStateId.StencilRef,
  s_StencilOp: RenderStateId.StencilOp,
};

/** Fixed render state of a pass (used for every state its map does not bind). */
export class RenderState {
  static readonly CULL_NONE = 0;
  static readonly CULL_FRONT = 1;
  static readonly CULL_BACK = 2;
  static readonly BLEND_DISABLE = 0;
  static readonly BLEND_ENABLE_ALL = 1;
  static readonly BLENDPARAM_ZERO = 0;
  static readonly BLENDPARAM_ONE = 1;
  static readonly BLENDPARAM_SRC_COLOR = 2;
  static readonly BLENDPARAM_ONE_MINUS_SRC_COLOR = 3;
  static readonly BLENDPARAM_DST_COLOR = 4;
  static readonly BLENDPARAM_ONE_MINUS_DST_COLOR = 5;
  static readonly BLENDPARAM_SRC_ALPHA = 6;
  static readonly BLENDPARAM_ONE_MINUS_SRC_ALPHA = 7;
  static readonly BLENDPARAM_DST_ALPHA = 8;
  static readonly BLENDPARAM_ONE_MINUS_DST_ALPHA = 9;
  static readonly BLENDPARAM_SRC_ALPHA_SATURATE = 10;
  static readonly DEPTHTEST_OFF = 0;
  static readonly DEPTHTEST_NEVER = 1;
  static readonly DEPTHTEST_LESS = 2;
  static readonly DEPTHTEST_EQUAL = 3;
  static readonly DEPTHTEST_LEQUAL = 4;
  static readonly DEPTHTEST_GREATER = 5;
  static readonly DEPTHTEST_NOTEQUAL = 6;
  static readonly DEPTHTEST_GEQUAL = 7;
  static readonly DEPTHTEST_ALWAYS = 8;
  static readonly STENCILOP_KEEP = 0;
  static readonly STENCILOP_ZERO = 1;
  static readonly STENCILOP_REPLACE = 2;
  static readonly STENCILOP_INCR = 3;
  static readonly STENCILOP_DECR = 4;
  static readonly STENCILOP_INVERT = 5;

  cull = RenderState.CULL_BACK;
  blend = RenderState.BLEND_DISABLE;
  srcBlend = RenderState.BLENDPARAM_ONE;
  dstBlend = RenderState.BLENDPARAM_ZERO;
  depthTest = RenderState.DEPTHTEST_LESS;
  depthWrite = true;
  stencilTest = RenderState.DEPTHTEST_OFF;
  stencilWrite = false;
  stencilRef = 1;
  stencilOp = RenderState.STENCILOP_KEEP;

  /** The value of one state by id. */
  get(id: RenderStateId): number | boolean {
    switch (id) {
      case RenderStateId.Cull:
        return this.cull;
      case RenderStateId.Blend:
        return this.blend;
      case RenderStateId.BlendSrc:
        return this.srcBlend;
      case RenderStateId.BlendDst:
        return this.dstBlend;
      case RenderStateId.DepthTest:
        return this.depthTest;
      case RenderStateId.DepthWrite:
        return this.depthWrite;
      case RenderStateId.StencilTest:
        return this.stencilTest;
      case RenderStateId.StencilWrite:
        return this.stencilWrite;
      case RenderStateId.StencilRef:
        return this.stencilRef;
      case RenderStateId.StencilOp:
        return this.stencilOp;
    }
  }

  clone(): RenderState {
    return Object.assign(new RenderState(), this);
  }
}

const BLEND_FACTORS: THREE.BlendingSrcFactor[] = [
  THREE.ZeroFactor,
  THREE.OneFactor,
  THREE.SrcColorFactor,
  THREE.OneMinusSrcColorFactor,
  THREE.DstColorFactor,
  THREE.OneMinusDstColorFactor,
  THREE.SrcAlphaFactor,
  THREE.OneMinusSrcAlphaFactor,
  THREE.DstAlphaFactor,
  THREE.OneMinusDstAlphaFactor,
  THREE.SrcAlphaSaturateFactor,
];
const DEPTH_FUNCS: THREE.DepthModes[] = [
  THREE.AlwaysDepth,
  THREE.NeverDepth,
  THREE.LessDepth,
  THREE.EqualDepth,
  THREE.LessEqualDepth,
  THREE.GreaterDepth,
  THREE.NotEqualDepth,
  THREE.GreaterEqualDepth,
  THREE.AlwaysDepth,
];
const STENCIL_FUNCS: THREE.StencilFunc[] = [
  THREE.AlwaysStencilFunc,
  THREE.NeverStencilFunc,
  THREE.LessStencilFunc,
  THREE.EqualStencilFunc,
  THREE.LessEqualStencilFunc,
  THREE.GreaterStencilFunc,
  THREE.NotEqualStencilFunc,
  THREE.GreaterEqualStencilFunc,
  THREE.AlwaysStencilFunc,
];
const STENCIL_OPS: THREE.StencilOp[] = [
  THREE.KeepStencilOp,
  THREE.ZeroStencilOp,
  THREE.ReplaceStencilOp,
  THREE.IncrementStencilOp,
  THREE.DecrementStencilOp,
  THREE.InvertStencilOp,
];

/** Resolved state values, in RenderStateId order. */
export type ResolvedRenderState = (number | boolean)[];

/** Writes resolved states onto a three.js material. */
export function applyRenderState(mat: THREE.Material, s: ResolvedRenderState): void {
  const cull = Number(s[RenderStateId.Cull]);
  mat.side =
    cull === RenderState.CULL_NONE
      ? THREE.DoubleSide
      : cull === RenderState.CULL_FRONT
        ? THREE.BackSide
        : THREE.FrontSide;
  const blend = Number(s[RenderStateId.Blend]) !== RenderState.BLEND_DISABLE;
  mat.transparent = blend;
  mat.blending = blend ? THREE.CustomBlending : THREE.NoBlending;
  mat.blendSrc = BLEND_FACTORS[Number(s[RenderStateId.BlendSrc])] ?? THREE.OneFactor;
  mat.blendDst = (BLEND_FACTORS[Number(s[RenderStateId.BlendDst])] ?? THREE.ZeroFactor) as THREE.BlendingDstFactor;
  const depth = Number(s[RenderStateId.DepthTest]);
  mat.depthTest = depth !== RenderState.DEPTHTEST_OFF;
  mat.depthFunc = DEPTH_FUNCS[depth] ?? THREE.LessDepth;
  mat.depthWrite = !!s[RenderStateId.DepthWrite];
  const stencil = Number(s[RenderStateId.StencilTest]);
  mat.stencilWrite = stencil !== RenderState.DEPTHTEST_OFF || !!s[RenderStateId.StencilWrite];
  mat.stencilFunc = STENCIL_FUNCS[stencil] ?? THREE.AlwaysStencilFunc;
  mat.stencilRef = Number(s[RenderStateId.StencilRef]);
  mat.stencilZPass = STENCIL_OPS[Number(s[RenderStateId.StencilOp])] ?? THREE.KeepStencilOp;
}
