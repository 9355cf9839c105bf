import { Point2D } from "../../../runtime/engine/display/geometry2d";
import type { Sprite2D } from "../../../runtime/engine/display/sprite2d";
import { Engine } from "../../../runtime/engine/engine";

/** A point in design units. */
export interface DesignPoint {
  x: number;
  y: number;
}

/** Stage-scale helpers: how the real stage relates to the design size. */
export class ScreenAdapter {
  static get scaleX(): number {
    const s = Engine.stage;
    return s.designWidth ? s.width / s.designWidth : 1;
  }

  static get scaleY(): number {
    const s = Engine.stage;
    return s.designHeight ? s.height / s.designHeight : 1;
  }

  /** Gives the node the stage's size. */
  static fitToStage(node: Sprite2D): void {
    const s = Engine.stage;
    node.width = s.width;
    node.height = s.height;
  }

  /** Moves the node's children by half the extra stage size, so a design-size layout stays centred; `keep` children stay. */
  static centreChildren(node: Sprite2D, keep: (child: Sprite2D) => boolean = () => false): void {
    const s = Engine.stage;
    const dx = (s.width - s.designWidth) / 2;
    const dy = (s.height - s.designHeight) / 2;
    if (dx === 0 && dy === 0) return;
    for (let i = 0; i < node.numChildren; i++) {
      const c = node.getChildAt(i);
      if (!c || keep(c)) continue;
      c.x += dx;
      c.y += dy;
    }
  }

  /** The node's pivot on the stage, in design units. */
  static pivotToDesign(node: Sprite2D): DesignPoint {
    const p = node.localToGlobal(new Point2D(node.pivotX, node.pivotY));
    return { x: p.x / ScreenAdapter.scaleX, y: p.y / ScreenAdapter.scaleY };
  }
}
