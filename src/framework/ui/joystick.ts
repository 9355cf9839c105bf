import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { JoystickCore } from "./joystick-core";

// biome-ignore lint/suspicious/noExplicitAny: callbacks run on the caller with their own signatures
export type JsCallback = (...args: any[]) => unknown;

/** A touch joystick that reports to callbacks: `dcb()`, `mcb(x, y)` with the raw offset, `ucb()`. */
export class JsC extends JoystickCore {
  static readonly className: string = "JsC";

  caller: unknown;
  dcb: JsCallback | null;
  ucb: JsCallback | null;
  mcb: JsCallback | null;

  constructor(
    panel: Sprite2D,
    caller: unknown = null,
    dcb: JsCallback | null = null,
    ucb: JsCallback | null = null,
    mcb: JsCallback | null = null,
  ) {
    super(panel);
    this.caller = caller;
    this.dcb = dcb;
    this.ucb = ucb;
    this.mcb = mcb;
  }

  override destroy(): void {
    super.destroy();
    this.caller = null;
  }

  protected _reportDown(): void {
    this.dcb?.call(this.caller);
  }

  protected _reportMove(x: number, y: number): void {
    this.mcb?.call(this.caller, x, y);
  }

  protected _reportUp(): void {
    this.ucb?.call(this.caller);
  }
}
