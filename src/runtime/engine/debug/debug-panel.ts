import { Engine } from "../engine";
import { Node3D } from "../node3d";
import { countNodes, eachEngineFrame, panelBox } from "./panel-dom";

const DEPTH = 3;

/** The engine's debug panel: each open scene with its node tree (a few levels deep). */
export class DebugPanel {
  static element: HTMLDivElement | null = null;

  static show(): void {
    if (DebugPanel.element) return;
    const el = panelBox(
      "debug",
      0,
      0,
      "background:rgba(0,0,40,0.75);color:#cdf;padding:4px 6px;max-height:40vh;overflow:hidden;",
    );
    DebugPanel.element = el;
    let frames = 0;
    eachEngineFrame(() => {
      if (!el.isConnected) return false;
      if (frames++ % 30 !== 0) return true;
      const lines = [`场景 ${Engine.scenes.length}  节点 ${countNodes()}  帧 ${Engine.stage.renderCount}`];
      const walk = (n: Node3D, depth: number) => {
        lines.push(`${"  ".repeat(depth)}${n.active ? "" : "(隐)"}${n.name}`);
        if (depth >= DEPTH) return;
        for (const c of n.children) if (c instanceof Node3D) walk(c, depth + 1);
      };
      for (const s of Engine.scenes) if (!s.destroyed) walk(s, 0);
      el.textContent = lines.slice(0, 60).join("\n");
      return true;
    });
  }
}
