import { Image2D } from "../../runtime/engine/display/image2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import type { Vec2 } from "../core/math/vec2";
import { Stage } from "./design-stage";
import type { JsCallback } from "./joystick";

/** Options of the visual joysticks; defaults are written back into the record. */
export interface JsOpts {
  /** Receiver of the callbacks (callback form only). */
  caller?: unknown;
  dcb?: JsCallback;
  ucb?: JsCallback;
  mcb?: JsCallback;
  /** Image of the ring; without it the ring is sized from `radius`. */
  bg_skin?: string;
  /** Image of the dot; without it the dot is sized from `radius`. */
  dot_skin?: string;
  /** Ring radius in design units. */
  radius?: number;
  /** Rest position of the ring, in stage units. */
  x?: number;
  y?: number;
  /** Absent or 1: ring and dot hidden while not touched; anything else: always shown. */
  up_hide?: number;
  /** Scale of ring and dot (callback form only). */
  sc?: number;
  /** Follow distance: above 0 the ring follows the finger to stay within it (event-list form only). */
  bgf?: number;
}

const DEFAULT_RADIUS = 150;
const DOT_PER_RADIUS = 0.66667;

/** What the ring helpers read and write on a visual joystick. */
export interface RingState {
  bg: Image2D;
  dot: Image2D;
  radius: number;
  _uh: boolean;
  _dX: number;
  _dY: number;
  _cX: number;
  _cY: number;
  /** Angle and strength. */
  readonly _v1: Vec2;
  /** The last offset divided by the radius. */
  readonly _n: Vec2;
}

/** Builds ring and dot on the panel from the options, filling in the defaults. */
export function makeRing(panel: Sprite2D, opts: JsOpts): { bg: Image2D; dot: Image2D; restX: number; restY: number } {
  if (!opts.bg_skin && opts.radius == null) opts.radius = DEFAULT_RADIUS;
  if (opts.x == null) opts.x = Engine.stage.width / 2;
  if (opts.y == null) opts.y = (Engine.stage.height * 3) / 4;
  const r = opts.radius ?? DEFAULT_RADIUS;
  const bg = new Image2D();
  bg.anchor(0.5, 0.5);
  if (opts.bg_skin) bg.skin = opts.bg_skin;
  else bg.size(2 * r, 2 * r);
  const dot = new Image2D();
  dot.anchor(0.5, 0.5);
  if (opts.dot_skin) dot.skin = opts.dot_skin;
  else dot.size(DOT_PER_RADIUS * r, DOT_PER_RADIUS * r);
  panel.addChild(bg);
  panel.addChild(dot);
  const s = Stage.scale;
  return { bg, dot, restX: opts.x / s, restY: opts.y / s };
}

/** Hides ring and dot while released, unless they stay shown. */
export function hidesWhenUp(opts: JsOpts): boolean {
  return opts.up_hide == null || opts.up_hide === 1;
}

export function showRing(j: RingState, byRingScale: boolean): void {
  if (j._uh) {
    j.bg.visible = true;
    j.dot.visible = true;
  }
  j.bg.pos(j._cX, j._cY);
  j.dot.pos(j._cX, j._cY);
  const r = 0.5 * (j.bg.width - j.dot.width) * (byRingScale ? j.bg.scaleX : 1);
  // a ring image not loaded yet has no size; keep the radius there was
  if (r > 0) j.radius = r;
  j._n.setValue(0, 0);
  j._v1.setValue(0, 0);
}

export function hideRing(j: RingState): void {
  if (j._uh) {
    j.bg.visible = false;
    j.dot.visible = false;
  }
  j.bg.pos(j._dX, j._dY);
  j.dot.pos(j._dX, j._dY);
}

/** Clamps the offset to the radius in place, moves the dot, and keeps angle, strength and the normalised offset. */
export function moveDot(j: RingState, offset: Vec2): void {
  const r = j.radius;
  const len = Math.hypot(offset.x, offset.y);
  if (len > r) {
    offset.x *= r / len;
    offset.y *= r / len;
  }
  j.dot.pos(j._cX + offset.x, j._cY + offset.y);
  j._v1.setValue(Math.atan2(offset.y, offset.x), Math.min(len / r, 1));
  j._n.setValue(offset.x / r, offset.y / r);
}

/** Drags the down point (and the ring) towards the finger so it is never further than `bgf`; the offset follows. */
export function followFinger(j: RingState, offset: Vec2, bgf: number): void {
  if (!(bgf > 0)) return;
  const len = Math.hypot(offset.x, offset.y);
  const e = len - bgf;
  if (e <= 0) return;
  const k = e / len;
  j._cX += offset.x * k;
  j._cY += offset.y * k;
  j.bg.pos(j._cX, j._cY);
  offset.x -= offset.x * k;
  offset.y -= offset.y * k;
}
