import { Point2D } from "./geometry2d";
import { PointerInput } from "./pointer-input";
import { Script2D } from "./script2d";
import { Dirty, Sprite2D } from "./sprite2d";

/**
 * Where the stage's box sits on the screen, in CSS pixels. `width` and `height` are the box's own
 * size along the stage's axes; `left` and `top` are where the box's origin (the stage's top-left
 * corner) lands on the screen. With `rotation` 90 the box is turned a quarter clockwise about that
 * origin, so the stage's x axis runs down the screen and its y axis to the left.
 */
export interface StageLayout {
  left: number;
  top: number;
  width: number;
  height: number;
  rotation: 0 | 90;
}

/** CSS placement of an element that covers the stage box (the 3D canvas, the DOM view's layers). */
export function stageBoxStyle(
  l: StageLayout,
): Record<"left" | "top" | "width" | "height" | "transform" | "transformOrigin", string> {
  const px = (v: number) => `${Math.round(v * 100) / 100}px`;
  return {
    left: px(l.left),
    top: px(l.top),
    width: px(l.width),
    height: px(l.height),
    transform: l.rotation ? `rotate(${l.rotation}deg)` : "",
    transformOrigin: "0 0",
  };
}

/** Something that draws the 2D tree each frame (the DOM view). */
export interface View2D {
  sync(): void;
}

/**
 * The root of the 2D tree. Stage coordinates are the root's own space, so
 * conversions to "global" stop here; the mapping onto the screen is the
 * stage box `layout`, which the stage's scale mode fills. Pointer input for
 * the whole tree comes in through `input`.
 */
export class Stage2D extends Sprite2D {
  static override readonly className: string = "Stage";

  /** The stage box on the screen, in CSS pixels. */
  readonly layout: StageLayout = { left: 0, top: 0, width: 640, height: 1138, rotation: 0 };
  readonly input: PointerInput;
  /** The view that draws the tree, synced once per frame after the 3D scenes. */
  view2D: View2D | null = null;

  constructor() {
    super();
    this.input = new PointerInput(this);
    this._mouseState = 2;
    this._width = 640;
    this._height = 1138;
  }

  override get isStageRoot(): boolean {
    return true;
  }

  /** Pointer position in stage units. */
  override get mouseX(): number {
    return this.input.mouseX;
  }
  override get mouseY(): number {
    return this.input.mouseY;
  }

  /** Size in stage units, set by the layout (outside sets are ignored). */
  protected _setStageSize(width: number, height: number): void {
    this._width = width;
    this._height = height;
    this._changed(Dirty.Size | Dirty.Transform);
  }

  /** The stage's size follows the layout; outside sets are ignored. */
  override get width(): number {
    return this._width ?? 0;
  }
  override set width(_v: number) {}
  override get height(): number {
    return this._height ?? 0;
  }
  override set height(_v: number) {}

  /** Stage units → CSS pixels, per axis. */
  get screenScaleX(): number {
    return this.width ? this.layout.width / this.width : 1;
  }
  get screenScaleY(): number {
    return this.height ? this.layout.height / this.height : 1;
  }

  /** A point on the page (CSS pixels, relative to the screen origin) → stage point. */
  screenToStage(px: number, py: number, out = new Point2D()): Point2D {
    const l = this.layout;
    let u = px - l.left;
    let v = py - l.top;
    if (l.rotation === 90) [u, v] = [v, -u];
    return out.setTo(u / this.screenScaleX, v / this.screenScaleY);
  }

  /** Stage point → page point (CSS pixels). */
  stageToScreen(sx: number, sy: number, out = new Point2D()): Point2D {
    const l = this.layout;
    const u = sx * this.screenScaleX;
    const v = sy * this.screenScaleY;
    return l.rotation === 90 ? out.setTo(l.left - v, l.top + u) : out.setTo(u + l.left, v + l.top);
  }

  /** The 2D part of a frame: script updates, then the view draws the tree. */
  render2D(): void {
    Script2D.updateAll();
    if (!this.view2D) return;
    try {
      this.view2D.sync();
    } catch (err) {
      console.warn("2D 视图同步出错:", err);
    }
  }
}
