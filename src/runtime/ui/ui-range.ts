import { UiComponent } from "./ui-component";
import type { UiObject } from "./ui-object";

/** What the package data may set of a range. */
export interface UiRangeData {
  min?: number;
  max?: number;
}

/** A value between min and max shown by a "bar" child, whose width at build is its width at max. */
export abstract class UiRange extends UiComponent {
  protected _min = 0;
  protected _max = 100;
  protected _value = 0;
  protected _bar: UiObject | null = null;
  protected _barFull = 0;

  /** Binds the bar and takes the range from the package data; `fullWidth` stands in when there is no bar. */
  protected _bindRange(data: UiRangeData, fullWidth: number): void {
    this._bar = this.getChild("bar");
    this._barFull = this._bar?.width ?? fullWidth;
    if (data.min !== undefined) this._min = data.min;
    if (data.max !== undefined) this._max = data.max;
  }

  get max(): number {
    return this._max;
  }
  set max(v: number) {
    this._max = v;
    this.update();
  }

  abstract get value(): number;
  abstract set value(v: number);

  /** Where the value stands from min (0) to max (1), not clamped; 0 for an empty range. */
  protected _fraction(): number {
    const span = this._max - this._min;
    return span > 0 ? (this._value - this._min) / span : 0;
  }

  protected abstract update(): void;
}
