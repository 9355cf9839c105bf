import { Browser } from "../../runtime/engine/browser";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { Event } from "../../runtime/engine/event-dispatcher";
import { Timer } from "../../runtime/engine/timer";
import { Vec2 } from "../core/math/vec2";
import { Stage } from "./design-stage";

const MOBILE_AGENT = /Mobi|Android|iPhone|iPad|iPod/i;

/** A desktop browser: a page whose user agent names no phone or tablet. */
function desktopBrowser(): boolean {
  const ua = Browser.userAgent;
  return ua !== "" && Browser.window !== null && !MOBILE_AGENT.test(ua);
}

/**
 * Tracks one touch on a panel and reports the offset from where it went
 * down, in design units. On a desktop browser the mouse stands in for the
 * touch. While the finger is outside the panel the joystick listens on the
 * whole stage, so it keeps steering.
 */
export abstract class JoystickCore {
  /** Whether the desktop form is used; read once per joystick. Replaceable (tests, hosts). */
  static isDesktop: () => boolean = desktopBrowser;

  touch_panel: Sprite2D | null;
  /** Identifier of the tracked touch, -1 when none. */
  _id = -1;
  /** Design position where the touch went down, -1 when none. */
  _cX = -1;
  _cY = -1;
  /** The last offset from the down point. */
  readonly _v0 = new Vec2();
  /** The last angle (x) and strength (y). */
  readonly _v1 = new Vec2();
  icm = true;
  /** Engine frame of the last release. */
  _uf = -1;
  /** Desktop form: the mouse is down. */
  _dw = false;
  private readonly _desktop: boolean;
  private _onStage = false;

  constructor(panel: Sprite2D) {
    this.touch_panel = panel;
    this._desktop = JoystickCore.isDesktop();
    panel.on(Event.MOUSE_DOWN, this, this._down);
    panel.on(Event.MOUSE_UP, this, this._up);
    panel.on(Event.MOUSE_MOVE, this, this._move);
    panel.on(Event.MOUSE_OUT, this, this._out);
    panel.on(Event.MOUSE_OVER, this, this._over);
  }

  get bgX(): number {
    return this._cX;
  }
  get bgY(): number {
    return this._cY;
  }

  /** Takes the touch of the event when none is tracked; true when it was taken. */
  onMouseDown(evt: Event): boolean {
    const touches = evt.touches;
    if (!touches || touches.length === 0 || this._id !== -1) return false;
    // the finger that went down here, not whichever finger was down first elsewhere
    const t = touches.find((p) => p.identifier === evt.touchId) ?? touches[0];
    const s = Stage.scale;
    this._id = t.identifier;
    this._cX = t.stageX / s;
    this._cY = t.stageY / s;
    this._reportDown();
    return true;
  }

  /** True when the tracked touch has ended. */
  onMouseUp(evt: Event): boolean {
    this._uf = Timer.shared.currFrame;
    // Another finger lifting must not cut off a tracked finger that steers from outside the panel.
    if (this._id === -1) {
      this._offStage();
      return false;
    }
    if (evt.touches?.some((p) => p.identifier === this._id)) return false;
    this._offStage();
    this.exeUp();
    return true;
  }

  onMouseMove(evt: Event): Vec2 | null {
    const off = this.cpuMouseMove(evt);
    if (off) this._reportMove(off.x, off.y);
    return off;
  }

  exeUp(): void {
    this._id = -1;
    this._cX = -1;
    this._cY = -1;
    this._reportUp();
  }

  /** The current offset from the down point, or null. */
  cpuMouseMove(evt: Event): Vec2 | null {
    if (this._desktop) {
      if (!this._dw) return null;
      return this._v0.setValue(Stage.mouseX - this._cX, Stage.mouseY - this._cY);
    }
    if (this._id === -1) return null;
    const t = evt.touches?.find((p) => p.identifier === this._id);
    if (!t) return null;
    const s = Stage.scale;
    return this._v0.setValue(t.stageX / s - this._cX, t.stageY / s - this._cY);
  }

  /** The heading in 3D that a joystick offset stands for. */
  Joystick2DTo3DForward(x: number, y: number): number {
    return Math.atan2(x, y) + Math.PI;
  }

  destroy(): void {
    this.touch_panel?.offAllCaller(this);
    this._offStage();
    this.touch_panel = null;
  }

  protected abstract _reportDown(): void;
  protected abstract _reportMove(x: number, y: number): void;
  protected abstract _reportUp(): void;

  private _down(evt: Event): void {
    if (this._desktop) this._desktopDown();
    else this.onMouseDown(evt);
  }

  private _up(evt: Event): void {
    if (this._desktop) this._desktopUp();
    else this.onMouseUp(evt);
  }

  private _move(evt: Event): void {
    this.onMouseMove(evt);
  }

  private _desktopDown(): void {
    this._dw = true;
    this._cX = Stage.mouseX;
    this._cY = Stage.mouseY;
    this._reportDown();
  }

  private _desktopUp(): void {
    this._uf = Timer.shared.currFrame;
    this._offStage();
    // a button released here after being pressed elsewhere ends nothing
    if (!this._dw) return;
    this._dw = false;
    this.exeUp();
  }

  /** Over and out of other fingers say nothing about the tracked one. */
  private _otherFinger(evt: Event): boolean {
    return !this._desktop && this._id !== -1 && evt.touchId !== this._id;
  }

  private _out(evt: Event): void {
    if (this._otherFinger(evt) || this._uf === Timer.shared.currFrame || this._onStage) return;
    this._onStage = true;
    const st = Engine.stage;
    st.on(Event.MOUSE_MOVE, this, this._move);
    st.on(Event.MOUSE_UP, this, this._up);
  }

  private _over(evt: Event): void {
    if (!this._otherFinger(evt)) this._offStage();
  }

  private _offStage(): void {
    if (!this._onStage) return;
    this._onStage = false;
    const st = Engine.stage;
    st.off(Event.MOUSE_MOVE, this, this._move);
    st.off(Event.MOUSE_UP, this, this._up);
  }
}
