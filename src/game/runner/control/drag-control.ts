import { GameConstants } from "../../shell/game-constants";
import { ShellServices } from "../../toolkit/shell-services";
import type { JoystickPart } from "./joystick-part";
import { TouchControl } from "./touch-control";

export type DragDown = () => void;
export type DragUp = () => void;
/** The movement since the previous report with its sign reversed (previous minus current), in pixels. */
export type DragMove = (dx: number, dy: number) => void;

function noop(): void {}

/** A drag surface: every finger movement is reported as a displacement. */
export class DragControl extends TouchControl {
  static override readonly className: string = "DragControl";

  /** The hidden widget; the previous finger position is kept in `mark`. */
  joystick: JoystickPart | null = null;
  ring: JoystickPart | null = null;
  dot: JoystickPart | null = null;
  /** The previous finger position, in the control's own coordinates. */
  readonly mark = { x: 0, y: 0 };
  touch = false;
  enable = true;
  private down: DragDown = noop;
  private up: DragUp = noop;
  private moved: DragMove = noop;
  private listening = false;

  override init(target?: unknown, onDown?: unknown, onUp?: unknown, onMove?: unknown): void {
    this.down = typeof onDown === "function" ? (onDown as DragDown) : noop;
    this.up = typeof onUp === "function" ? (onUp as DragUp) : noop;
    this.moved = typeof onMove === "function" ? (onMove as DragMove) : noop;
    super.init(
      target,
      () => this.downStep(),
      () => this.ctrUp(),
      () => this.moveStep(),
    );
    const bus = ShellServices.eventDispatcher;
    // A finished run lets go of a finger that is still down.
    if (bus && !this.listening) {
      this.listening = true;
      bus.on(GameConstants.Event.Game_Result_Win, this, this.ctrUp);
    }
  }

  setJoyStick(joystick: JoystickPart, ring: JoystickPart, dot: JoystickPart): void {
    this.joystick = joystick;
    this.ring = ring;
    this.dot = dot;
    joystick.visible = false;
  }

  actvieJoyStick(flag: boolean): void {
    this.enable = flag;
  }

  downStep(): void {
    this.mark.x = this.mouseX;
    this.mark.y = this.mouseY;
    this.touch = true;
    if (this.enable) this.down();
  }

  /** Release; the marker keeps the finger's last position. */
  ctrUp(): void {
    if (!this.touch) return;
    this.touch = false;
    if (this.enable) this.up();
  }

  moveStep(): void {
    if (this.enable) this.moved(this.mark.x - this.mouseX, this.mark.y - this.mouseY);
    this.mark.x = this.mouseX;
    this.mark.y = this.mouseY;
  }
}
