import type { Sprite2D } from "../engine/display/sprite2d";
import { Event } from "../engine/event-dispatcher";
import type { UiBuildHooks } from "./ui-component";
import type { UiObject } from "./ui-object";
import type { ComponentData } from "./ui-package-format";
import { UiRange } from "./ui-range";

/** A horizontal slider: "bar" fills to the value, "grip" is dragged; CHANGED fires on each drag step. */
export class UiSlider extends UiRange {
  static override readonly className: string = "UiSlider";
  private _grip: UiObject | null = null;
  private _dragStart: { x: number; value: number; stage: Sprite2D } | null = null;

  protected override constructFromData(data: ComponentData, ctx: unknown, hooks: UiBuildHooks | null): void {
    super.constructFromData(data, ctx, hooks);
    const s = data.slider ?? {};
    this._bindRange(s, this._width);
    this._grip = this.getChild("grip");
    this._grip?.on(Event.MOUSE_DOWN, this, this._onGripDown);
    this.value = s.value ?? 0;
  }

  get value(): number {
    return this._value;
  }
  set value(v: number) {
    this._value = Math.max(this._min, Math.min(this._max, v));
    this.update();
  }

  protected override update(): void {
    const p = this._fraction();
    if (this._bar) this._bar.width = Math.round(this._barFull * p);
    if (this._grip) this._grip.x = (this._bar?.x ?? 0) + this._barFull * p - this._grip.width / 2;
  }

  private _onGripDown(e: Event): void {
    const st = this.displayObject.stage;
    if (!st) return;
    e.stopPropagation();
    this._onUp();
    this._dragStart = { x: e.stageX, value: this._value, stage: st };
    st.on(Event.MOUSE_MOVE, this, this._onMove);
    st.once(Event.MOUSE_UP, this, this._onUp);
  }
  private _onMove(e: Event): void {
    const d = this._dragStart;
    if (!d || this._barFull <= 0) return;
    const local = this.globalToLocal(e.stageX, 0).x - this.globalToLocal(d.x, 0).x;
    this.value = d.value + (local / this._barFull) * (this._max - this._min);
    this.displayObject.event(Event.CHANGED);
  }
  /** Ends a drag on the stage it began on (the slider may have left the stage since). */
  private _onUp(): void {
    const st = this._dragStart?.stage;
    this._dragStart = null;
    st?.off(Event.MOUSE_MOVE, this, this._onMove);
    st?.off(Event.MOUSE_UP, this, this._onUp);
  }

  override dispose(): void {
    this._onUp();
    super.dispose();
  }
}
