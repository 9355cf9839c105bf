import { Event } from "../event-dispatcher";
import { Point2D } from "./geometry2d";
import { PointerInput } from "./pointer-input";
import { Sprite2D } from "./sprite2d";

/** How design units map onto the screen. */
export class ScaleMode {
  static readonly NOSCALE = "noscale";
  static readonly EXACTFIT = "exactfit";
  static readonly SHOWALL = "showall";
  static readonly NOBORDER = "noborder";
  static readonly FULL = "full";
  static readonly FIXED_WIDTH = "fixedwidth";
  static readonly FIXED_HEIGHT = "fixedheight";
  static readonly FIXED_AUTO = "fixedauto";
}

export class ScreenMode {
  static readonly NONE = "none";
  static readonly HORIZONTAL = "horizontal";
  static readonly VERTICAL = "vertical";
}

/**
 * The root of the 2D tree: design size, scale and screen modes, alignment,
 * the screen ↔ stage mapping and the pointer input of the whole stage.
 * Stage coordinates are the root's own space; the screen mapping lives
 * beside the tree so that conversions to "global" stop at the stage.
 */
export class Stage2D extends Sprite2D {
  static override readonly className: string = "Stage";

  designWidth = 640;
  designHeight = 1138;
  private _scaleMode = ScaleMode.FIXED_WIDTH;
  private _screenMode = ScreenMode.NONE;
  private _alignH = "center";
  private _alignV = "middle";
  /** Screen (CSS pixel) size the stage was last laid out for. */
  screenWidth = 640;
  screenHeight = 1138;
  /** Screen pixels per stage unit, per axis. */
  canvasScaleX = 1;
  canvasScaleY = 1;
  /** Screen position of the stage origin. */
  offsetX = 0;
  offsetY = 0;
  /** The stage is turned 90° to honour the screen mode. */
  canvasRotation = false;
  readonly input: PointerInput;

  constructor() {
    super();
    this.input = new PointerInput(this);
    this._mouseState = 2;
    this._width = this.designWidth;
    this._height = this.designHeight;
  }

  override get isStageRoot(): boolean {
    return true;
  }

  get scaleMode(): string {
    return this._scaleMode;
  }
  set scaleMode(v: string) {
    this._scaleMode = v;
    this.relayout();
  }
  get screenMode(): string {
    return this._screenMode;
  }
  set screenMode(v: string) {
    this._screenMode = v;
    this.relayout();
  }
  get alignH(): string {
    return this._alignH;
  }
  set alignH(v: string) {
    this._alignH = v;
    this.relayout();
  }
  get alignV(): string {
    return this._alignV;
  }
  set alignV(v: string) {
    this._alignV = v;
    this.relayout();
  }

  override get mouseX(): number {
    return this.input.mouseX;
  }
  override get mouseY(): number {
    return this.input.mouseY;
  }

  /** Sets the design size and lays the stage out again. */
  setDesignSize(width: number, height: number): void {
    this.designWidth = width;
    this.designHeight = height;
    this.relayout();
  }

  /** The screen (browser window or canvas host) changed size. */
  setScreenSize(width: number, height: number): void {
    if (!(width > 0 && height > 0)) return;
    this.screenWidth = width;
    this.screenHeight = height;
    this.relayout();
  }

  /** Recomputes the stage size and the screen mapping; fires RESIZE when the stage size changed. */
  relayout(): void {
    const rotated =
      (this._screenMode === ScreenMode.HORIZONTAL && this.screenHeight > this.screenWidth) ||
      (this._screenMode === ScreenMode.VERTICAL && this.screenWidth > this.screenHeight);
    this.canvasRotation = rotated;
    const sw = rotated ? this.screenHeight : this.screenWidth;
    const sh = rotated ? this.screenWidth : this.screenHeight;
    const dw = this.designWidth;
    const dh = this.designHeight;
    let mode = this._scaleMode;
    if (mode === ScaleMode.FIXED_AUTO) mode = sw / sh < dw / dh ? ScaleMode.FIXED_WIDTH : ScaleMode.FIXED_HEIGHT;
    let w = dw;
    let h = dh;
    let kx = 1;
    let ky = 1;
    switch (mode) {
      case ScaleMode.NOSCALE:
      case ScaleMode.FULL:
        w = sw;
        h = sh;
        break;
      case ScaleMode.EXACTFIT:
        kx = sw / dw;
        ky = sh / dh;
        break;
      case ScaleMode.SHOWALL:
        kx = ky = Math.min(sw / dw, sh / dh);
        break;
      case ScaleMode.NOBORDER:
        kx = ky = Math.max(sw / dw, sh / dh);
        break;
      case ScaleMode.FIXED_HEIGHT:
        kx = ky = sh / dh;
        w = Math.round(sw / kx);
        break;
      default:
        kx = ky = sw / dw;
        h = Math.round(sh / ky);
        break;
    }
    const freeX = sw - w * kx;
    const freeY = sh - h * ky;
    this.offsetX = this._alignH === "left" ? 0 : this._alignH === "right" ? freeX : freeX / 2;
    this.offsetY = this._alignV === "top" ? 0 : this._alignV === "bottom" ? freeY : freeY / 2;
    this.canvasScaleX = kx;
    this.canvasScaleY = ky;
    const changed = w !== this._width || h !== this._height;
    this._width = w;
    this._height = h;
    this._changed(1 | 16);
    if (changed) this.event(Event.RESIZE);
  }

  /** Screen point (relative to the stage host element) → stage point. */
  screenToStage(px: number, py: number, out = new Point2D()): Point2D {
    let x = px;
    let y = py;
    if (this.canvasRotation) {
      // The stage is turned clockwise: its x runs down the screen.
      const t = x;
      x = y;
      y = this.screenWidth - t;
    }
    return out.setTo((x - this.offsetX) / this.canvasScaleX, (y - this.offsetY) / this.canvasScaleY);
  }

  /** Stage point → screen point (relative to the stage host element). */
  stageToScreen(sx: number, sy: number, out = new Point2D()): Point2D {
    const x = sx * this.canvasScaleX + this.offsetX;
    const y = sy * this.canvasScaleY + this.offsetY;
    if (this.canvasRotation) return out.setTo(this.screenWidth - y, x);
    return out.setTo(x, y);
  }

  /** Stage size cannot be set from outside; it follows the screen and the scale mode. */
  protected override _sizeChanged(): void {
    this.relayout();
  }
}
