import { Browser } from "../../runtime/engine/browser";
import { Point2D } from "../../runtime/engine/display/geometry2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { Vec2, type Vec2Like } from "../core/math/vec2";

/** The game's design width: every design unit is this fraction of the stage's short side. */
const DESIGN_WIDTH = 640;

const scratch = new Point2D();

/**
 * Conversions between the engine stage and the design coordinate system,
 * 640 units across. The scale is fixed on first use, so a later resize does
 * not move positions already handed out.
 */
export class Stage {
  static readonly className: string = "Stage";
  /** Cached stage pixels per design unit; 0 until first computed. */
  static _W = 0;
  /** The one vector `mouse_br` fills and returns. */
  static readonly _v0 = new Vec2();

  /** Stage pixels per design unit. */
  static get scale(): number {
    if (Stage._W === 0) {
      const st = Engine.stage;
      const side = st.screenMode === "horizontal" ? st.height : st.width;
      const s = side / DESIGN_WIDTH;
      // A stage with no size yet must not freeze a zero scale for the rest of the run.
      if (!(s > 0) || !Number.isFinite(s)) return 1;
      Stage._W = s;
    }
    return Stage._W;
  }

  static get mouseX(): number {
    return Engine.stage.mouseX / Stage.scale;
  }
  static get mouseY(): number {
    return Engine.stage.mouseY / Stage.scale;
  }
  static get width(): number {
    return Engine.stage.width / Stage.scale;
  }
  static get height(): number {
    return Engine.stage.height / Stage.scale;
  }
  /** Screen width over screen height. */
  static get rate(): number {
    return Browser.clientWidth / Browser.clientHeight;
  }
  /** Screen pixels per stage pixel. */
  static get scale_br(): number {
    const w = Engine.stage.width;
    return w > 0 ? Browser.clientWidth / w : 1;
  }
  static get mouseX_br(): number {
    return Engine.stage.mouseX * Stage.scale_br;
  }
  static get mouseY_br(): number {
    return Engine.stage.mouseY * Stage.scale_br;
  }
  /** The mouse in screen pixels, in one shared vector. */
  static get mouse_br(): Vec2 {
    return Stage._v0.setValue(Stage.mouseX_br, Stage.mouseY_br);
  }

  static setScale(sprite: Sprite2D): void {
    const s = Stage.scale;
    sprite.scale(s, s);
  }

  /** A point of the sprite's space to design units on the stage, in place. */
  static localToGlobal<T extends Vec2Like>(sprite: Sprite2D, point: T): T {
    scratch.setTo(point.x, point.y);
    sprite.localToGlobal(scratch);
    const s = Stage.scale;
    point.x = scratch.x / s;
    point.y = scratch.y / s;
    return point;
  }
}
