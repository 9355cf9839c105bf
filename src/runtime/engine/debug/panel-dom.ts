import { Engine } from "../engine";
import { Node3D } from "../node3d";
import type { WebGLRendererAdapter } from "../renderer";

/** A fixed box over the page at a stage position (design units), scaled as the stage is shown. */
export function panelBox(name: string, x: number, y: number, css: string): HTMLDivElement {
  const doc = document;
  const el = doc.createElement("div");
  el.dataset.enginePanel = name;
  const canvas = (Engine.renderer as Partial<WebGLRendererAdapter>).canvas;
  const rect = canvas?.getBoundingClientRect();
  const scale = rect && Engine.stage.width > 0 ? rect.width / Engine.stage.width : 1;
  el.style.cssText =
    `position:fixed;left:${(rect?.left ?? 0) + x * scale}px;top:${(rect?.top ?? 0) + y * scale}px;` +
    "z-index:100000;font:12px monospace;white-space:pre;pointer-events:none;" +
    css;
  doc.body.appendChild(el);
  return el;
}

/** Nodes of the open scenes (engine nodes only, the scenes themselves not counted). */
export function countNodes(): number {
  let n = 0;
  const walk = (o: { children: unknown[] }) => {
    for (const c of o.children) {
      if (!(c instanceof Node3D)) continue;
      n++;
      walk(c);
    }
  };
  for (const s of Engine.scenes) if (!s.destroyed) walk(s);
  return n;
}

/** Calls `fn` after every engine frame drawn, until it answers false. */
export function eachEngineFrame(fn: () => boolean): void {
  let seen = -1;
  const tick = () => {
    const f = Engine.stage.renderCount;
    if (f !== seen) {
      seen = f;
      if (!fn()) return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
