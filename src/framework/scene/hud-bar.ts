import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Handler } from "../../runtime/engine/handler";
import { Tween } from "../../runtime/engine/tween";
import { engineNow } from "../core/engine-clock";
import { FPS } from "../core/frame-timing";
import { HudWidget } from "./hud-widget";
import { TR3 } from "../core/tr3";

/** A numeric source the bar reads every frame. */
export interface ValueSource {
  value: number;
}

/** Names of the bar's child nodes. */
export const HUD_BAR_NODE = "Bar";
export const HUD_BAR_BG = "BG";
export const HUD_BAR_LABEL = "Label";

/** The trail never lags more than this share behind the bar. */
const MAX_LAG = 0.1;
/** Share of the full width the trail closes per millisecond. */
const TRAIL_RATE = 0.0005;

function hasValue(src: unknown): src is ValueSource {
  return !!src && typeof (src as ValueSource).value === "number";
}

/**
 * A value bar over a 3D object: the bar at value / max, a background bar that trails a drop,
 * a "value/max" label, and optional fading in on change and out after a stay.
 */
export class HudBar extends HudWidget {
  static override readonly className: string = "HudBar";

  /** Fade time in ms; 0: no fading. */
  fade = 0;
  /** Ms the bar stays after a change before it fades out; infinite: never. */
  stay = Number.POSITIVE_INFINITY;
  src: ValueSource | null = null;
  maxSrc: ValueSource | null = null;
  max = 0;
  /** The bar node's full width. */
  fullW = 0;
  last = -1;
  shownAt = -1;
  showing = false;
  /** Fading out on its way back to the pool; a change must not fade it in again. */
  _hiding = false;
  bar: Sprite2D | null = null;
  bg: Sprite2D | null = null;
  label: Sprite2D | null = null;

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    if (typeof data.fade === "number" && data.fade > 0) this.fade = data.fade * 1000;
    if (typeof data.stay === "number") this.stay = data.stay * 1000;
    const view = this.owner;
    this.bar = TR3.Find(view, HUD_BAR_NODE);
    this.bg = TR3.Find(view, HUD_BAR_BG);
    this.label = TR3.Find(view, HUD_BAR_LABEL);
  }

  override onShow(): void {
    this.ft = true;
    const bar = this.bar;
    // the full width is read once: a reused bar was left at its last fraction
    if (bar && this.fullW <= 0) this.fullW = bar.width;
    const src = this.src;
    if (hasValue(src)) {
      const v = Math.max(0, src.value);
      this.max = hasValue(this.maxSrc) ? this.maxSrc.value : v;
      const w = this.fullW * this._fraction(v);
      if (bar) bar.width = w;
      this.last = v;
      if (this.bg) this.bg.width = w;
      this._label(v);
    }
    if (this.fade > 0 && this.owner) this.owner.alpha = 0;
  }

  override step(): void {
    const src = this.src;
    const view = this.owner;
    if (!hasValue(src) || !view) return;
    view.pos(this.point.x, this.point.y);
    const v = Math.max(0, src.value);
    const f = this._fraction(v);
    const changed = v !== this.last;
    if (changed) {
      if (this.fade > 0 && !this._hiding) {
        this.showing = true;
        this.shownAt = engineNow();
        this.setAlpha(1, true);
      }
      if (this.bar) this.bar.width = this.fullW * f;
      this.last = v;
      this._label(v);
    }
    const bg = this.bg;
    if (bg) {
      const b = this.fullW > 0 ? bg.width / this.fullW : 0;
      let next: number | null = null;
      if (f + MAX_LAG < b) next = f + MAX_LAG;
      else if (f < b) next = Math.max(f, b - TRAIL_RATE * FPS.delta);
      else if (changed) next = f;
      if (next !== null) {
        bg.width = this.fullW * next;
        bg.visible = true;
      } else bg.visible = false;
    }
    if (this.fade > 0 && this.showing && engineNow() - this.shownAt > this.stay) {
      this.setAlpha(0, true);
      this.showing = false;
    }
  }

  setAlpha(alpha: number, animated: boolean, done?: (() => void) | null): void {
    const view = this.owner;
    if (!view) return;
    if (!animated) {
      view.alpha = alpha;
      return;
    }
    const ms = alpha > 0 ? this.fade : 2 * this.fade;
    Tween.to(view, { alpha }, ms, null, done ? Handler.create(this, done) : null, 0, true);
  }

  override R(): void {
    super.R();
    this.src = null;
    this.maxSrc = null;
    this.last = -1;
    this.showing = false;
    this._hiding = false;
  }

  override hide(): void {
    if (this._hiding) return;
    if (this.fade > 0) {
      this._hiding = true;
      this.showing = false;
      this.setAlpha(0, true, () => super.hide());
    } else super.hide();
  }

  /** Share of the maximum; 0 when there is no positive maximum. */
  private _fraction(v: number): number {
    return this.max > 0 ? v / this.max : 0;
  }

  private _label(v: number): void {
    const label = this.label as (Sprite2D & { text?: string }) | null;
    if (label && "text" in label) label.text = `${v}/${this.max}`;
  }
}
