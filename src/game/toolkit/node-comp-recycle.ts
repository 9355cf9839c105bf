import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Node3D } from "../../runtime/engine/node3d";
import { ScriptBase } from "./script-base";
import { Script3DBase } from "./script3d-base";

/** A 3D node or a 2D sprite: the two kinds of node the game's scripts sit on. */
export type ScriptHost = Node3D | Sprite2D;

/** Destroys the game scripts of one node that go with a recycle (`removeOnRecycle`); other components stay. */
export function removeRecycledComps(node: ScriptHost | null | undefined): void {
  if (!node || node.destroyed) return;
  if (node instanceof Node3D) {
    for (const c of node._components.slice()) {
      if (c instanceof Script3DBase && c.removeOnRecycle) c.destroy();
    }
  } else if (node instanceof Sprite2D) {
    for (const s of node.getComponents(ScriptBase)) if (s.removeOnRecycle) s.destroy();
  }
}

/** `removeRecycledComps` on every node of the subtree, children before their parent. */
export function removeRecycledCompsDeep(node: ScriptHost | null | undefined): void {
  if (!node || node.destroyed) return;
  if (node instanceof Node3D) {
    for (const c of node._nodeChildren.slice()) removeRecycledCompsDeep(c);
  } else {
    for (const c of node.children.slice()) removeRecycledCompsDeep(c);
  }
  removeRecycledComps(node);
}
