import { Point2D } from "../../runtime/engine/display/geometry2d";
import { Script2D } from "../../runtime/engine/display/script2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Ease, type EaseFunction } from "../../runtime/engine/ease";
import { Handler } from "../../runtime/engine/handler";
import { Vector3 } from "../../runtime/engine/math3d";
import type { Node3D } from "../../runtime/engine/node3d";
import { Timer } from "../../runtime/engine/timer";
import { Tween } from "../../runtime/engine/tween";
import { DTw } from "../core/tween-ext";

/** An {x, y} pair of an animation record. */
export interface XY {
  x: number;
  y: number;
}

/** Appear-animation kinds. */
export const HudAnimKind = { Move: 0, Jump: 1, Scale: 2, Fade: 3 } as const;

/** One appear animation of a widget. */
export interface AnimRec {
  /** Kind: 0 move, 1 jump, 2 scale, 3 fade. */
  n: number;
  /** Duration in seconds. */
  d: number;
  /** Engine ease name. */
  e?: string;
  /** Apply the start values first. */
  S?: boolean;
  s?: XY;
  v?: XY;
  /** Jump height and jump count. */
  a?: XY;
  /** Played on the same view when this one ends. */
  next?: AnimRec[];
  /** Without `next`: hide the widget when this one ends. */
  c?: boolean;
}

/** What widgets hand themselves back to. */
export interface HudHost {
  recycle(widget: HudWidget, obj: Node3D | null): void;
}

type WidgetClass = new () => HudWidget;

const ZERO: XY = { x: 0, y: 0 };

function xy(v: unknown): XY | undefined {
  if (!v || typeof v !== "object") return undefined;
  const r = v as Record<string, unknown>;
  return { x: Number(r.x) || 0, y: Number(r.y) || 0 };
}

function easeNamed(name: string | undefined): EaseFunction | null {
  if (!name) return null;
  const fn = (Ease as unknown as Record<string, unknown>)[name];
  return typeof fn === "function" ? (fn as EaseFunction) : null;
}

/** Reads a list of animation records; malformed entries are dropped. */
export function readAnims(v: unknown): AnimRec[] {
  if (!Array.isArray(v)) return [];
  const out: AnimRec[] = [];
  for (const r of v) {
    if (!r || typeof r !== "object" || typeof (r as AnimRec).n !== "number") continue;
    const rec = r as Record<string, unknown>;
    out.push({
      n: rec.n as number,
      d: Number(rec.d) || 0,
      e: typeof rec.e === "string" ? rec.e : undefined,
      S: !!rec.S,
      s: xy(rec.s),
      v: xy(rec.v),
      a: xy(rec.a),
      next: readAnims(rec.next),
      c: !!rec.c,
    });
  }
  return out;
}

/**
 * The script on a HUD widget prefab's root (its view): the pool key, the 3D object it hangs
 * over, and where it was put on screen when shown.
 */
export class HudWidget extends Script2D {
  static override readonly className: string = "HudWidget";
  /** The overlay built last; `hide` hands widgets back to it. */
  static hub: HudHost | null = null;
  /** Widget script classes by registration name, for the prefabs' script records. */
  static readonly kinds = new Map<string, WidgetClass>();

  /** Follow the object; false: stay over the world point of the show. */
  ft = false;
  /** Height offset over the object's world y. */
  oy = 0;
  /** Pool key. */
  n = "";
  cf: Node3D | null = null;
  /** Base screen point of the view, set at show. */
  readonly point = new Point2D();
  /** World point at show. */
  readonly wp = new Vector3();
  readonly kind: string = (this.constructor as typeof HudWidget).className;
  /** The overlay's shift applied last frame and the position it wrote. */
  _sx = 0;
  _sy = 0;
  _wx = Number.NaN;
  _wy = Number.NaN;

  get view(): Sprite2D | null {
    return this.owner;
  }

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    if (typeof data.ft === "boolean") this.ft = data.ft;
    if (typeof data.n === "string") this.n = data.n;
    if (typeof data.oy === "number") this.oy = data.oy;
  }

  onShow(): void {}

  /** The widget's own placement for the frame; the overlay runs it before it moves the view. */
  step(): void {}

  hide(): void {
    HudWidget.hub?.recycle(this, this.cf);
  }

  setField(name: string, value: unknown): void {
    (this as unknown as Record<string, unknown>)[name] = value;
  }

  R(): void {
    this.cf = null;
    this.oy = 0;
  }

  /** Forgets the shift, so the view's position counts as its own placement. */
  _resetShift(): void {
    this._sx = this._sy = 0;
    this._wx = this._wy = Number.NaN;
  }

  /**
   * Moves the view by (dx, dy) from its own placement. A view that nothing placed again since
   * the last frame still carries last frame's shift, which is taken off first so it does not add up.
   */
  _shift(dx: number, dy: number): void {
    const view = this.owner;
    if (!view) return;
    const ownX = view.x === this._wx ? view.x - this._sx : view.x;
    const ownY = view.y === this._wy ? view.y - this._sy : view.y;
    view.pos(ownX + dx, ownY + dy);
    this._wx = view.x;
    this._wy = view.y;
    this._sx = dx;
    this._sy = dy;
  }

  /** Starts every record at once, relative to the widget's base point; chains `next`, hides on `c`. */
  static runAnims(view: Sprite2D, list: readonly AnimRec[]): void {
    const widget = view.getComponent(HudWidget);
    const base = widget?.point ?? ZERO;
    for (const rec of list) HudWidget._runOne(view, widget, base, rec);
  }

  private static _runOne(view: Sprite2D, widget: HudWidget | null, base: XY, rec: AnimRec): void {
    const ms = rec.d * 1000;
    const ease = easeNamed(rec.e);
    const s = rec.s ?? ZERO;
    const v = rec.v ?? ZERO;
    const ended = (): void => {
      if (rec.next && rec.next.length > 0) HudWidget.runAnims(view, rec.next);
      else if (rec.c) widget?.hide();
    };
    const done = Handler.create(null, ended);
    switch (rec.n) {
      case HudAnimKind.Move:
        if (rec.S) view.pos(base.x + s.x, base.y + s.y);
        Tween.to(view, { x: base.x + v.x, y: base.y + v.y }, ms, ease, done);
        break;
      case HudAnimKind.Jump: {
        if (rec.S) view.pos(base.x + s.x, base.y + s.y);
        const a = rec.a ?? ZERO;
        DTw.Jump2D(view, { x: base.x + v.x, y: base.y + v.y }, a.x, a.y, ms, done);
        break;
      }
      case HudAnimKind.Scale: {
        const r = HudWidget.scaleRatio(view);
        // the next frame, so a layout that sets the view's scale on show does not undo it
        const start = (): void => {
          if (view.destroyed) return;
          if (rec.S) view.scale(s.x * r, s.y * r);
          Tween.to(view, { scaleX: v.x * r, scaleY: v.x * r }, ms, ease, done);
        };
        Timer.shared.frameOnce(1, view, start);
        break;
      }
      case HudAnimKind.Fade:
        if (rec.S) view.alpha = s.x;
        Tween.to(view, { alpha: v.x }, ms, ease, done);
        break;
      default:
        done.recover();
        console.warn(`未知的挂件动画类型: ${rec.n}`);
    }
  }

  /** The base scale of the view's container, when it sets one (a numeric `baseScale`). */
  static scaleRatio(view: Sprite2D): number {
    const r = (view.parent as { baseScale?: unknown } | null)?.baseScale;
    return typeof r === "number" && r > 0 ? r : 1;
  }
}
