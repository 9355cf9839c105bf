import { afterEach, describe, expect, it } from "vitest";
import {
  type DefineSet,
  installRenderQueueLoop,
  RenderQueue,
  type RQContext,
  type RQElement,
  type RQMaterial,
  type RQRenderer,
  type RQShaderInstance,
  resetRenderQueueLoop,
} from "./render-queue";

interface Log {
  calls: string[];
  defines: string[][];
}

function shaderInstance(log: Log, switches: boolean[]): RQShaderInstance {
  return {
    bind: () => switches.shift() ?? false,
    uploadUniforms: (group, _values, changed) => log.calls.push(`${group}:${changed}`),
    uploadRenderStateBlendDepth: () => log.calls.push("blend"),
    uploadRenderStateFrontFace: (_m, invertY, invertFront) => log.calls.push(`front:${invertY}:${invertFront}`),
    _uploadMark: -1,
    _uploadScene: null,
    _uploadRender: null,
    _uploadRenderType: -1,
    _uploadCameraShaderValue: null,
    _uploadMaterial: null,
  };
}

function renderer(log: Log, name: string): RQRenderer {
  return {
    defines: ["R"],
    values: {},
    _sceneUpdateMark: -1,
    _cameraUpdateMark: -1,
    _updateRenderType: -1,
    _renderUpdate: () => log.calls.push(`${name}.scene`),
    _renderUpdateWithCamera: () => log.calls.push(`${name}.camera`),
    _revertBatchRenderUpdate: () => log.calls.push(`${name}.revert`),
  };
}

function element(
  log: Log,
  r: RQRenderer,
  ins: RQShaderInstance,
  material: RQMaterial,
  renderType = 0,
  prepared = true,
): RQElement {
  return {
    renderType,
    renderer: r,
    geometry: { _prepareRender: () => prepared, _render: () => log.calls.push("draw") },
    material,
    transform: null,
    invertFront: false,
    subShader: {
      passes: [
        {
          pipelineMode: "Forward",
          withCompile: (d: DefineSet) => {
            log.defines.push([...d.names]);
            return ins;
          },
        },
        { pipelineMode: "ShadowCaster", withCompile: () => ins },
      ],
    },
  };
}

function context(): RQContext {
  return {
    scene: { defines: ["S", "R"], values: {} },
    pipelineMode: "Forward",
    invertY: false,
    cameraUpdateMark: 1,
    sceneUpdateMark: 1,
    cameraShaderValue: {},
    renderElement: null,
    shader: null,
  };
}

afterEach(() => resetRenderQueueLoop());

describe("stamped draw loop", () => {
  it("runs renderer updates by stamp and render type", () => {
    installRenderQueueLoop();
    const log: Log = { calls: [], defines: [] };
    const ins = shaderInstance(log, []);
    const mat: RQMaterial = { defines: ["M"], values: {} };
    const q = new RenderQueue();
    const plain = renderer(log, "a");
    const batched = renderer(log, "b");
    const instanced = renderer(log, "c");
    q.elements.push(
      element(log, plain, ins, mat, 0),
      element(log, batched, ins, mat, 1),
      element(log, instanced, ins, mat, 2),
    );
    const ctx = context();
    q._render(ctx);
    const updates = () => log.calls.filter((c) => c.includes("."));
    expect(updates()).toEqual([
      "a.scene",
      "a.camera",
      "b.scene",
      "b.camera",
      "b.revert",
      "c.scene",
      "c.camera",
      "c.revert",
    ]);
    log.calls.length = 0;
    q._render(ctx); // same stamps
    expect(updates()).toEqual(["b.scene", "b.revert", "c.scene", "c.camera", "c.revert"]);
    log.calls.length = 0;
    ctx.sceneUpdateMark = 2;
    q._render(ctx);
    expect(updates()).toEqual(["a.scene", "b.scene", "b.revert", "c.scene", "c.camera", "c.revert"]);
    expect(log.defines[0].sort()).toEqual(["M", "R", "S"]);
    expect(ctx.renderElement).toBe(q.elements[2]);
  });

  it("uploads a value group only when its source, the camera pass or the program changed", () => {
    installRenderQueueLoop();
    const log: Log = { calls: [], defines: [] };
    const switches = [true, false, false, true];
    const ins = shaderInstance(log, switches);
    const m1: RQMaterial = { defines: [], values: {} };
    const m2: RQMaterial = { defines: [], values: {} };
    const r = renderer(log, "a");
    const q = new RenderQueue();
    q.elements.push(element(log, r, ins, m1), element(log, r, ins, m2));
    const ctx = context();
    q._render(ctx);
    const uploads = () => log.calls.filter((c) => c.includes(":") && !c.startsWith("front"));
    // first element: program switched and all new; second: only the material is new
    expect(uploads()).toEqual(["scene:true", "renderer:true", "camera:true", "material:true", "material:true"]);
    log.calls.length = 0;
    q._render(ctx);
    // program bound again (switched) on the second element: every group goes up, told what changed
    expect(uploads()).toEqual(["material:true", "scene:false", "renderer:false", "camera:false", "material:true"]);
    log.calls.length = 0;
    ctx.cameraUpdateMark = 2;
    q._render(ctx);
    expect(uploads().slice(0, 4)).toEqual(["scene:true", "renderer:true", "camera:true", "material:true"]);
    expect(log.calls.filter((c) => c === "draw")).toHaveLength(2);
  });

  it("skips drawing an element whose geometry is not ready, and passes of another pipeline", () => {
    installRenderQueueLoop();
    const log: Log = { calls: [], defines: [] };
    const ins = shaderInstance(log, []);
    const mat: RQMaterial = { defines: [], values: {} };
    const q = new RenderQueue();
    q.elements.push(element(log, renderer(log, "a"), ins, mat, 0, false), element(log, renderer(log, "b"), ins, mat));
    q._render(context());
    expect(log.calls.filter((c) => c === "draw")).toHaveLength(1);
    expect(log.defines).toHaveLength(1);
  });
});
