import { Engine } from "../engine";
import type { WebGLRendererAdapter } from "../renderer";
import { countNodes, eachEngineFrame, panelBox } from "./panel-dom";

interface MemoryInfo {
  usedJSHeapSize?: number;
}

/** The statistics panel: frame time, draw calls of the last frame, nodes and memory. */
export class StatPanel {
  static element: HTMLDivElement | null = null;

  static show(x: number, y: number): void {
    if (StatPanel.element) return;
    const el = panelBox("stat", x, y, "background:rgba(0,0,0,0.7);color:#0f0;padding:4px 6px;");
    StatPanel.element = el;
    let last = performance.now();
    let frames = 0;
    let frameMs = 0;
    eachEngineFrame(() => {
      if (!el.isConnected) return false;
      const now = performance.now();
      frameMs += now - last;
      last = now;
      frames++;
      if (frames < 10 && el.textContent) return true;
      const gl = (Engine.renderer as Partial<WebGLRendererAdapter>).isNull
        ? null
        : (Engine.renderer as WebGLRendererAdapter).gl;
      const calls = gl ? gl.info.render.calls : 0;
      const heap = (performance as Performance & { memory?: MemoryInfo }).memory?.usedJSHeapSize;
      const mem = heap
        ? `${(heap / 1048576).toFixed(1)} MB`
        : `${gl?.info.memory.geometries ?? 0} 几何 / ${gl?.info.memory.textures ?? 0} 纹理`;
      el.textContent =
        `帧时间 ${(frameMs / frames).toFixed(1)} ms\n` +
        `绘制调用 ${calls}\n` +
        `节点 ${countNodes()}\n` +
        `内存 ${mem}`;
      el.dataset.calls = String(calls);
      frames = 0;
      frameMs = 0;
      return true;
    });
  }
}
