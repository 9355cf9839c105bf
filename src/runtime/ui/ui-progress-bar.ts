import type { UiBuildHooks } from "./ui-component";
import { UiImage } from "./ui-image";
import type { ComponentData } from "./ui-package-format";
import { UiRange } from "./ui-range";
import { UiText } from "./ui-text";
import { UiTween, type UiTweener } from "./ui-tween";

/** A bar ("bar" child, its full width at `max`) with an optional "title" text. */
export class UiProgressBar extends UiRange {
  static override readonly className: string = "UiProgressBar";
  titleType: "percent" | "valueAndMax" | "value" = "percent";
  private _tweener: UiTweener | null = null;

  protected override constructFromData(data: ComponentData, ctx: unknown, hooks: UiBuildHooks | null): void {
    super.constructFromData(data, ctx, hooks);
    const p = data.progressBar ?? {};
    this._bindRange(p, 0);
    if (p.titleType) this.titleType = p.titleType;
    this.value = p.value ?? this._value;
  }

  get min(): number {
    return this._min;
  }
  set min(v: number) {
    this._min = v;
    this.update();
  }
  get value(): number {
    return this._value;
  }
  set value(v: number) {
    this._tweener?.kill();
    this._tweener = null;
    this._value = v;
    this.update();
  }

  /** Moves the value to v over `duration` seconds. */
  tweenValue(v: number, duration: number): UiTweener {
    this._tweener?.kill();
    const t = UiTween.to(this._value, v, duration)
      .setTarget(this)
      .onUpdate((tw: UiTweener) => {
        this._value = tw.value.x;
        this.update();
      });
    t.onComplete(() => {
      if (this._tweener === t) this._tweener = null;
    });
    this._tweener = t;
    return t;
  }

  /** Part of the bar shown: 0 at `min`, 1 at `max`; values outside are clamped. */
  get percent(): number {
    return Math.max(0, Math.min(1, this._fraction()));
  }

  override update(): void {
    const p = this.percent;
    const bar = this._bar;
    if (bar) {
      if (bar instanceof UiImage && bar.fillMethod !== "none") bar.fillAmount = p;
      else bar.width = Math.round(this._barFull * p);
    }
    const title = this.getChild("title");
    if (title instanceof UiText) {
      title.text =
        this.titleType === "percent"
          ? `${Math.round(p * 100)}%`
          : this.titleType === "value"
            ? `${Math.round(this._value)}`
            : `${Math.round(this._value)}/${Math.round(this._max)}`;
    }
  }

  override dispose(): void {
    this._tweener?.kill();
    super.dispose();
  }
}
