import { Vector4 } from "three";
import { Material } from "./material";
import { RenderState } from "./render-state";
import type { TextureLike } from "./shader-data";
import { ShaderInit } from "./shader-init";

/** Where a tint material keeps its colour, texture and tiling, and the define its texture switches on. */
export interface TintSlots {
  color: number;
  texture: number;
  tilingOffset: number;
  textureDefine: string;
}

/**
 * Colour times an optional texture, drawn in the transparent queue from both faces without depth
 * write, additive or alpha-blended. The particle, trail and effect materials differ only in their
 * shader, uniform names and starting mode.
 */
export abstract class TintBlendMaterial extends Material {
  static readonly RENDERMODE_ADDTIVE = 0;
  static readonly RENDERMODE_ALPHABLENDED = 1;

  private readonly _slots: TintSlots;
  private _renderMode: number;

  protected constructor(shaderName: string, slots: TintSlots, renderMode: number) {
    ShaderInit.init();
    super(shaderName);
    this._slots = slots;
    this._renderMode = renderMode;
    this.shaderData.setVector(slots.color, new Vector4(0.5, 0.5, 0.5, 0.5));
    this.shaderData.setVector(slots.tilingOffset, new Vector4(1, 1, 0, 0));
    this.renderMode = renderMode;
  }

  get color(): Vector4 {
    return this.shaderData.getVector(this._slots.color)!;
  }
  set color(v: Vector4) {
    this.shaderData.setVector(this._slots.color, v.clone());
  }
  get texture(): TextureLike | null {
    return this.shaderData.getTexture(this._slots.texture);
  }
  set texture(t: TextureLike | null) {
    if (t) this.shaderData.addDefine(this._slots.textureDefine);
    else this.shaderData.removeDefine(this._slots.textureDefine);
    this.shaderData.setTexture(this._slots.texture, t);
  }
  get renderMode(): number {
    return this._renderMode;
  }
  set renderMode(mode: number) {
    if (mode !== TintBlendMaterial.RENDERMODE_ADDTIVE && mode !== TintBlendMaterial.RENDERMODE_ALPHABLENDED) {
      throw new Error("Material:renderMode value error.");
    }
    this._renderMode = mode;
    this._applyRenderMode(mode);
  }

  /** The states of a render mode; a subclass adds its own after these. */
  protected _applyRenderMode(mode: number): void {
    this.renderQueue = Material.RENDERQUEUE_TRANSPARENT;
    this.depthWrite = false;
    this.cull = RenderState.CULL_NONE;
    this.blend = RenderState.BLEND_ENABLE_ALL;
    this.blendSrc = RenderState.BLENDPARAM_SRC_ALPHA;
    this.blendDst =
      mode === TintBlendMaterial.RENDERMODE_ADDTIVE
        ? RenderState.BLENDPARAM_ONE
        : RenderState.BLENDPARAM_ONE_MINUS_SRC_ALPHA;
  }

  override cloneTo(dest: Material): void {
    super.cloneTo(dest);
    // the states travel with the shader data; the mode they came from must travel with them
    if (dest instanceof TintBlendMaterial) dest._renderMode = this._renderMode;
  }
}
