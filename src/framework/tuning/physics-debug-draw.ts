import { Engine } from "../../runtime/engine/engine";
import { Node3D } from "../../runtime/engine/node3d";
import { DevL } from "./debug-lines";

const drawn = new WeakSet<Node3D>();
const EVERY_FRAMES = 30;

/** Collider wireframes for the nodes of the open scenes not drawn yet; answers how many were added. */
export function drawNewColliders(): number {
  let added = 0;
  const walk = (n: Node3D) => {
    for (const c of n.children) {
      if (!(c instanceof Node3D) || c.destroyed) continue;
      if (!drawn.has(c) && DevL.physicsOf(c)?.colliderShape) {
        if (DevL.ShowColLine(c)) {
          drawn.add(c);
          added++;
        }
      }
      walk(c);
    }
  };
  for (const s of Engine.scenes) if (!s.destroyed) walk(s);
  return added;
}

/** The engine's physics debug drawing: collider wireframes on every physics node, new ones as they come. */
export function startPhysicsDebugDraw(): void {
  DevL.show_col_line = true;
  drawNewColliders();
  Engine.timer.frameLoop(EVERY_FRAMES, drawn, drawNewColliders);
}
