/** A reusable define set: the union of the scene's, the renderer's and the material's defines. */
export class DefineSet {
  readonly names = new Set<string>();
  clear(): this {
    this.names.clear();
    return this;
  }
  add(from: Iterable<string>): this {
    for (const n of from) this.names.add(n);
    return this;
  }
}

/** One group of shader values (scene, renderer, camera or material). */
export type RQValues = object;

/** A compiled pass with the stamps of what it last uploaded. */
export interface RQShaderInstance {
  /** Binds the program; true when the program was switched. */
  bind(): boolean;
  /** Uploads one group; `changed` tells whether its source differs from the last upload. */
  uploadUniforms(group: "scene" | "renderer" | "camera" | "material", values: RQValues, changed: boolean): void;
  uploadRenderStateBlendDepth(material: RQMaterial): void;
  uploadRenderStateFrontFace(material: RQMaterial, invertY: boolean, invertFront: boolean): void;
  _uploadMark: number;
  _uploadScene: RQScene | null;
  _uploadRender: RQRenderer | null;
  _uploadRenderType: number;
  _uploadCameraShaderValue: RQValues | null;
  _uploadMaterial: RQMaterial | null;
}

export interface RQPass {
  pipelineMode: string;
  /** Compiles (or takes from the cache) the variant for these defines. */
  withCompile(defines: DefineSet): RQShaderInstance;
}

export interface RQMaterial {
  defines: Iterable<string>;
  values: RQValues;
}

export interface RQScene {
  defines: Iterable<string>;
  values: RQValues;
}

export interface RQRenderer {
  defines: Iterable<string>;
  values: RQValues;
  _sceneUpdateMark: number;
  _cameraUpdateMark: number;
  _updateRenderType: number;
  _renderUpdate(context: RQContext, transform: unknown): void;
  _renderUpdateWithCamera(context: RQContext, transform: unknown): void;
  _revertBatchRenderUpdate(context: RQContext): void;
}

export interface RQGeometry {
  /** False skips drawing (nothing to draw yet). */
  _prepareRender(context: RQContext): boolean;
  _render(context: RQContext): void;
}

export interface RQElement {
  /** 0 drawn by itself; another value for the engine's batched kinds. */
  renderType: number;
  renderer: RQRenderer;
  geometry: RQGeometry;
  material: RQMaterial;
  transform: unknown;
  subShader: { passes: readonly RQPass[] };
  invertFront: boolean;
}

export interface RQContext {
  scene: RQScene;
  pipelineMode: string;
  invertY: boolean;
  /** Changes per camera pass. */
  cameraUpdateMark: number;
  /** Changes per scene update. */
  sceneUpdateMark: number;
  cameraShaderValue: RQValues;
  renderElement: RQElement | null;
  shader: RQShaderInstance | null;
}

/** A render queue: elements drawn in order by a replaceable loop. */
export class RenderQueue {
  readonly elements: RQElement[] = [];
  /** The draw loop; the framework replaces it on the prototype. */
  _render(context: RQContext): void {
    engineLoop(this.elements, context);
  }
}

const _defines = new DefineSet();

/** The engine's loop: every update and upload every time. */
function engineLoop(elements: readonly RQElement[], ctx: RQContext): void {
  for (const el of elements) {
    ctx.renderElement = el;
    const r = el.renderer;
    r._renderUpdate(ctx, el.transform);
    r._renderUpdateWithCamera(ctx, el.transform);
    if (el.geometry._prepareRender(ctx)) {
      for (const pass of el.subShader.passes) {
        if (pass.pipelineMode !== ctx.pipelineMode) continue;
        _defines.clear().add(ctx.scene.defines).add(r.defines).add(el.material.defines);
        const ins = pass.withCompile(_defines);
        ctx.shader = ins;
        ins.bind();
        ins.uploadUniforms("scene", ctx.scene.values, true);
        ins.uploadUniforms("renderer", r.values, true);
        ins.uploadUniforms("camera", ctx.cameraShaderValue, true);
        ins.uploadUniforms("material", el.material.values, true);
        ins.uploadRenderStateBlendDepth(el.material);
        ins.uploadRenderStateFrontFace(el.material, ctx.invertY, el.invertFront);
        el.geometry._render(ctx);
      }
    }
    if (el.renderType !== 0) r._revertBatchRenderUpdate(ctx);
  }
}

/**
 * The stamped draw loop: a renderer's scene and camera updates run only when their stamp or the
 * render type changed, and a group of shader values is uploaded only when its source changed, the
 * camera pass changed or the program was switched.
 */
export function stampedRenderLoop(this: RenderQueue, ctx: RQContext): void {
  const elements = this.elements;
  const scene = ctx.scene;
  for (let i = 0; i < elements.length; i++) {
    const el = elements[i];
    ctx.renderElement = el;
    const r = el.renderer;
    const type = el.renderType;
    const sceneMark = ctx.sceneUpdateMark;
    const cameraMark = ctx.cameraUpdateMark;
    if (r._sceneUpdateMark !== sceneMark || r._updateRenderType !== type) {
      r._renderUpdate(ctx, el.transform);
      r._sceneUpdateMark = sceneMark;
    } else if (type === 1 || type === 2) {
      r._renderUpdate(ctx, el.transform);
    }
    if (r._cameraUpdateMark !== cameraMark || r._updateRenderType !== type) {
      r._renderUpdateWithCamera(ctx, el.transform);
      r._cameraUpdateMark = cameraMark;
      r._updateRenderType = type;
    } else if (type === 2) {
      r._renderUpdateWithCamera(ctx, el.transform);
    }
    if (el.geometry._prepareRender(ctx)) {
      const passes = el.subShader.passes;
      for (let p = 0; p < passes.length; p++) {
        const pass = passes[p];
        if (pass.pipelineMode !== ctx.pipelineMode) continue;
        _defines.clear().add(scene.defines).add(r.defines).add(el.material.defines);
        const ins = pass.withCompile(_defines);
        ctx.shader = ins;
        const switched = ins.bind();
        const cameraChanged = ins._uploadMark !== cameraMark;

        const sceneChanged = ins._uploadScene !== scene || cameraChanged;
        if (sceneChanged || switched) ins.uploadUniforms("scene", scene.values, sceneChanged);
        ins._uploadScene = scene;

        const rendererChanged = ins._uploadRender !== r || ins._uploadRenderType !== type || cameraChanged;
        if (rendererChanged || switched) ins.uploadUniforms("renderer", r.values, rendererChanged);
        ins._uploadRender = r;
        ins._uploadRenderType = type;

        const camValues = ctx.cameraShaderValue;
        const camChanged = ins._uploadCameraShaderValue !== camValues || cameraChanged;
        if (camChanged || switched) ins.uploadUniforms("camera", camValues, camChanged);
        ins._uploadCameraShaderValue = camValues;

        const mat = el.material;
        const matChanged = ins._uploadMaterial !== mat || cameraChanged;
        if (matChanged || switched) ins.uploadUniforms("material", mat.values, matChanged);
        ins._uploadMaterial = mat;

        ins.uploadRenderStateBlendDepth(mat);
        ins.uploadRenderStateFrontFace(mat, ctx.invertY, el.invertFront);
        el.geometry._render(ctx);
        ins._uploadMark = cameraMark;
      }
    }
    if (type !== 0) r._revertBatchRenderUpdate(ctx);
  }
}

const engineRender = RenderQueue.prototype._render;

/** Puts the stamped loop in place of every render queue's draw loop. */
export function installRenderQueueLoop(): void {
  RenderQueue.prototype._render = function (this: RenderQueue, ctx: RQContext) {
    stampedRenderLoop.call(this, ctx);
  };
}

/** Back to the engine's loop (tests). */
export function resetRenderQueueLoop(): void {
  RenderQueue.prototype._render = engineRender;
}
