import { Camera } from "./camera";
import { Engine } from "./engine";
import { Stage2D } from "./display/stage2d";
import { Event } from "./event-dispatcher";
import type { Scene3D } from "./scene3d";

/** Stage scale modes (how the design size maps onto the screen). */
export const ScaleMode = {
  NoScale: "noscale",
  ExactFit: "exactfit",
  ShowAll: "showall",
  NoBorder: "noborder",
  Full: "full",
  FixedWidth: "fixedwidth",
  FixedHeight: "fixedheight",
  FixedAuto: "fixedauto",
} as const;

export type { StageLayout } from "./display/stage2d";

/**
 * The stage: design size, scale mode and the engine's frame. `_loop` runs
 * one frame and is an ordinary prototype method, so the framework can put
 * its own timed loop in its place and call `render()` from it.
 */
export class Stage extends Stage2D {
  designWidth = 640;
  designHeight = 1138;
  scaleMode: string = ScaleMode.ShowAll;
  /**
   * "vertical": a portrait game, turned a quarter on a landscape screen; "horizontal": a landscape
   * game, turned on a portrait screen; anything else never turns.
   */
  screenMode = "none";
  alignH = "center";
  alignV = "middle";
  /** "fast" draws on every display frame, "slow" on every second one. */
  frameRate = "fast";
  /** Render-target pixels per design unit. */
  clientScaleX = 1;
  clientScaleY = 1;
  isVisibility = true;
  isFocused = true;
  /** Repaint requested since the last frame, and the request the current frame handles. */
  _repaintRequest = false;
  _repaintPending = false;
  /** Frames rendered. */
  renderCount = 0;
  private _screenWidth = 640;
  private _screenHeight = 1138;
  private _pixelRatio = 1;

  /** Asks for a repaint on the next frame. */
  repaint(): void {
    this._repaintRequest = true;
  }

  /** One engine frame; false when the page is hidden and nothing ran. */
  _loop(): boolean {
    if (!this.isVisibility) return false;
    this._repaintPending = this._repaintRequest;
    this._repaintRequest = false;
    this.render();
    return true;
  }

  /** The engine's frame work: timers, then every open scene's update, then drawing. */
  render(): void {
    Engine.systemTimer._update();
    Engine.physicsTimer._update();
    Engine.timer._update();
    const scenes = Engine.scenes;
    const list = scenes.length === 1 ? scenes : scenes.slice();
    for (let i = 0; i < list.length; i++) {
      const s = list[i];
      if (s.destroyed || !s.active) continue;
      try {
        s._update();
      } catch (err) {
        console.warn("场景更新出错:", err);
      }
    }
    const renderer = Engine.renderer;
    renderer.beginFrame?.();
    for (let i = 0; i < list.length; i++) {
      const s = list[i];
      if (s.destroyed || !s.active) continue;
      const cams = s._cameras;
      for (let c = 0; c < cams.length; c++) {
        if (cams[c].activeInHierarchy) renderer.render(s, cams[c]);
      }
    }
    this.render2D();
    this.renderCount++;
  }

  /** Opens a scene for update and drawing, on top of the others (or at `index`). */
  addScene(scene: Scene3D, index = Engine.scenes.length): Scene3D {
    const scenes = Engine.scenes;
    const at = scenes.indexOf(scene);
    if (at >= 0) scenes.splice(at, 1);
    scenes.splice(Math.max(0, Math.min(index, scenes.length)), 0, scene);
    return scene;
  }

  removeScene(scene: Scene3D): void {
    const scenes = Engine.scenes;
    const at = scenes.indexOf(scene);
    if (at >= 0) scenes.splice(at, 1);
  }

  /**
   * Fits the design size into a screen of CSS pixels: computes the stage
   * size, the client scale and the stage box, resizes the render target and
   * announces RESIZE.
   */
  setScreenSize(screenWidth: number, screenHeight: number, pixelRatio = 1): void {
    this._screenWidth = Math.max(1, screenWidth);
    this._screenHeight = Math.max(1, screenHeight);
    this._pixelRatio = pixelRatio > 0 ? pixelRatio : 1;
    this.updateLayout();
  }

  /** Whether the screen mode turns the stage on the current screen. */
  get rotated(): boolean {
    const sw = this._screenWidth;
    const sh = this._screenHeight;
    return (this.screenMode === "vertical" && sw > sh) || (this.screenMode === "horizontal" && sh > sw);
  }

  updateLayout(): void {
    const rotated = this.rotated;
    // A turned stage is fitted into the screen as seen after the turn: its sides swap.
    const sw = rotated ? this._screenHeight : this._screenWidth;
    const sh = rotated ? this._screenWidth : this._screenHeight;
    const dw = this.designWidth;
    const dh = this.designHeight;
    let sx = sw / dw;
    let sy = sh / dh;
    let w = dw;
    let h = dh;
    switch (this.scaleMode) {
      case ScaleMode.NoScale:
        sx = sy = 1;
        break;
      case ScaleMode.ExactFit:
        break;
      case ScaleMode.NoBorder:
        sx = sy = Math.max(sx, sy);
        break;
      case ScaleMode.Full:
        sx = sy = 1;
        w = sw;
        h = sh;
        break;
      case ScaleMode.FixedWidth:
        sy = sx;
        h = sh / sx;
        break;
      case ScaleMode.FixedHeight:
        sx = sy;
        w = sw / sy;
        break;
      case ScaleMode.FixedAuto:
        if (sw / sh < dw / dh) {
          sy = sx;
          h = sh / sx;
        } else {
          sx = sy;
          w = sw / sy;
        }
        break;
      default:
        sx = sy = Math.min(sx, sy);
        break;
    }
    // the stage size in design units is the root's size in the 2D tree
    this._setStageSize(Math.round(w), Math.round(h));
    const boxW = w * sx;
    const boxH = h * sy;
    const l = this.layout;
    l.width = boxW;
    l.height = boxH;
    const left = this.alignH === "left" ? 0 : this.alignH === "right" ? sw - boxW : (sw - boxW) / 2;
    const top = this.alignV === "top" ? 0 : this.alignV === "bottom" ? sh - boxH : (sh - boxH) / 2;
    if (rotated) {
      // a quarter turn clockwise: the turned frame's (x, y) is the screen's (screen width - y, x)
      l.rotation = 90;
      l.left = this._screenWidth - top;
      l.top = left;
    } else {
      l.rotation = 0;
      l.left = left;
      l.top = top;
    }
    const pw = Math.max(1, Math.round(boxW * this._pixelRatio));
    const ph = Math.max(1, Math.round(boxH * this._pixelRatio));
    this.clientScaleX = pw / this.width;
    this.clientScaleY = ph / this.height;
    Camera.targetSize.width = pw;
    Camera.targetSize.height = ph;
    Camera.stageSize.width = this.width;
    Camera.stageSize.height = this.height;
    Engine.renderer.setSize(pw, ph);
    this.event(Event.RESIZE);
  }
}
