import { Timer } from "../../../runtime/engine/timer";
import { GameConstants } from "../../shell/game-constants";
import { ShellServices } from "../../toolkit/shell-services";
import type { JoystickPart } from "./joystick-part";
import { TouchControl } from "./touch-control";

export enum JoystickMode {
  /** The widget stays where the layout put it. */
  Fixed = 0,
  /** Hidden while no finger is down; shows up centred where the finger came down. */
  Follow = 1,
}

export type RingDown = () => void;
export type RingUp = () => void;
/** The dot's offset from the ring's centre over the radius, each in [-1, 1]. */
export type RingMove = (px: number, py: number) => void;

function noop(): void {}

/**
 * A virtual ring joystick: a dot held inside a ring gives a direction, reported every frame while the
 * finger is down and on every move.
 */
export class RingJoystick extends TouchControl {
  static override readonly className: string = "RingJoystick";

  mode: JoystickMode = JoystickMode.Fixed;
  joystick: JoystickPart | null = null;
  ring: JoystickPart | null = null;
  dot: JoystickPart | null = null;
  radius = 0;
  oriX = 0;
  oriY = 0;
  touch = false;
  enable = true;
  private down: RingDown = noop;
  private up: RingUp = noop;
  private moved: RingMove = noop;
  private listening = false;

  override init(target?: unknown, onDown?: unknown, onUp?: unknown, onMove?: unknown): void {
    this.down = typeof onDown === "function" ? (onDown as RingDown) : noop;
    this.up = typeof onUp === "function" ? (onUp as RingUp) : noop;
    this.moved = typeof onMove === "function" ? (onMove as RingMove) : noop;
    super.init(
      target,
      () => this.downStep(),
      () => this.upStep(),
      () => this.moveStep(),
    );
    const timer = Timer.shared;
    timer.clear(this, this.frameStep);
    timer.frameLoop(1, this, this.frameStep);
    const bus = ShellServices.eventDispatcher;
    // A scene that (re)starts begins with the dot at rest.
    if (bus && !this.listening) {
      this.listening = true;
      bus.on(GameConstants.Event.Game_Start, this, this.resetJoystick);
    }
  }

  /** Takes the widget; its ring's width and position give the radius and the rest point. */
  setJoyStick(joystick: JoystickPart, ring: JoystickPart, dot: JoystickPart): void {
    this.joystick = joystick;
    this.ring = ring;
    this.dot = dot;
    this.radius = ring.width / 2;
    this.oriX = ring.x;
    this.oriY = ring.y;
    if (this.mode === JoystickMode.Follow) joystick.visible = false;
    // A fixed widget lies over the touch area: touches go through it to the target.
    else if ("touchable" in joystick) joystick.touchable = false;
  }

  getPx(): number {
    return this.radius > 0 && this.dot ? (this.oriX - this.dot.x) / this.radius : 0;
  }

  getPy(): number {
    return this.radius > 0 && this.dot ? (this.oriY - this.dot.y) / this.radius : 0;
  }

  actvieJoyStick(flag: boolean): void {
    this.enable = flag;
    if (!flag && this.joystick) this.joystick.visible = false;
  }

  /** Recentres the dot and ring while a finger is down and forgets the touch. */
  resetJoystick(): void {
    if (this.mouseX !== -1 || this.mouseY !== -1) this.restParts();
    this.touch = false;
  }

  downStep(): void {
    const js = this.joystick;
    if (this.mode === JoystickMode.Follow && this.enable && js) {
      // The rest point goes under the finger; the finger is then re-read in the moved frame.
      js.x += this.mouseX - this.oriX;
      js.y += this.mouseY - this.oriY;
      js.visible = true;
      this.readFinger();
      this.centerX = this.mouseX;
      this.centerY = this.mouseY;
    }
    this.restParts();
    this.touch = true;
    if (this.enable) this.down();
  }

  upStep(): void {
    if (this.mode === JoystickMode.Follow && this.joystick) this.joystick.visible = false;
    this.restParts();
    this.touch = false;
    if (this.enable) this.up();
  }

  moveStep(): void {
    const dot = this.dot;
    if (dot) {
      let dx = this.mouseX - this.centerX;
      let dy = this.mouseY - this.centerY;
      const len = Math.hypot(dx, dy);
      if (len > this.radius) {
        const k = this.radius / len;
        dx *= k;
        dy *= k;
      }
      dot.x = this.oriX + dx;
      dot.y = this.oriY + dy;
    }
    if (this.enable) this.moved(this.getPx(), this.getPy());
  }

  private frameStep(): void {
    if (this.touch && this.enable) this.moved(this.getPx(), this.getPy());
  }

  private restParts(): void {
    for (const p of [this.dot, this.ring]) {
      if (!p) continue;
      p.x = this.oriX;
      p.y = this.oriY;
    }
  }
}
