import { Eve0, Eve4 } from "../core/event-list";
import { JoystickCore } from "./joystick-core";

/** A touch joystick that reports through event lists: `Down`, `Move(x, y)` with the raw offset, `Up`. */
export class JsC2 extends JoystickCore {
  static readonly className: string = "JsC2";

  Down: Eve0 | null = new Eve0();
  Up: Eve4 | null = new Eve4();
  Move: Eve4 | null = new Eve4();

  override destroy(): void {
    super.destroy();
    this.Down = null;
    this.Up = null;
    this.Move = null;
  }

  protected _reportDown(): void {
    this.Down?.Invoke();
  }

  protected _reportMove(x: number, y: number): void {
    this.Move?.Invoke(x, y);
  }

  protected _reportUp(): void {
    this.Up?.Invoke();
  }
}
