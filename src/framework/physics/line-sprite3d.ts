import { Event } from "../../runtime/engine/event-dispatcher";
import { createEngineVector3, createEngineVector4 } from "../../runtime/engine/math-values";
import type { Node3D } from "../../runtime/engine/node3d";
import { LineSprite3D as EngineLineSprite3D } from "../../runtime/engine/trail/line-sprite3d";
import { engineFrame } from "../core/engine-clock";
import { Vec3 } from "../core/math/vec3";
import { box2dBridge } from "./bridge-access";

type Rgb = [number, number, number];

function isNum(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** A colour value of a record: [r, g, b] or { r, g, b }. */
function readRgb(v: unknown): Rgb | null {
  if (Array.isArray(v) && v.length >= 3 && isNum(v[0]) && isNum(v[1]) && isNum(v[2])) return [v[0], v[1], v[2]];
  if (v && typeof v === "object") {
    const o = v as Record<string, unknown>;
    if (isNum(o.r) && isNum(o.g) && isNum(o.b)) return [o.r, o.g, o.b];
  }
  return null;
}

/** The first key of a colour gradient record ({ colorKeys: [{ time, value }] }); white without one. */
function firstGradientColor(gradient: unknown): Rgb {
  const keys = (gradient as { colorKeys?: unknown } | null)?.colorKeys;
  const first = Array.isArray(keys) ? (keys[0] as { value?: unknown; color?: unknown } | undefined) : undefined;
  return readRgb(first?.value) ?? readRgb(first?.color) ?? [1, 1, 1];
}

/** Points of a `positions` record: `size` entries of `values`, each three numbers (nested or flat). */
function readPoints(positions: unknown): Vec3[] {
  const rec = positions as { size?: unknown; values?: unknown } | null;
  const values = Array.isArray(rec?.values) ? rec.values : [];
  const flat = values.length > 0 && isNum(values[0]);
  const available = flat ? Math.floor(values.length / 3) : values.length;
  const size = isNum(rec?.size) ? Math.min(Math.max(0, Math.floor(rec.size)), available) : available;
  const out: Vec3[] = [];
  for (let i = 0; i < size; i++) {
    const p = flat ? values.slice(i * 3, i * 3 + 3) : values[i];
    if (Array.isArray(p) && isNum(p[0]) && isNum(p[1]) && isNum(p[2])) out.push(new Vec3(p[0], p[1], p[2]));
    else console.warn("线段点记录无效, 已跳过:", p);
  }
  return out;
}

/**
 * A pixel line strip read from a scene record (one line per pair of consecutive points, in one
 * colour), which tells the 2D bridge's physics component when its transform changes.
 */
export class LineSprite3D extends EngineLineSprite3D {
  static override readonly nodeType: string = "LineSprite3D";

  _widthMultiplier = 1;
  /** Copied unchanged from the record. */
  alignment = 0;
  /** The strip's points (the engine sprite keeps only the lines). */
  _pts: Vec3[] = [];
  /** Engine frame of the last bridge sync. */
  _tcf = -1;

  constructor(maxLineCount = 200, name = "LineSprite3D") {
    super(maxLineCount, name);
    this._sto();
  }

  override _parse(props: Record<string, unknown>): void {
    super._parse(props);
    if (isNum(props.widthMultiplier)) this._widthMultiplier = props.widthMultiplier;
    if (isNum(props.alignment)) this.alignment = props.alignment;
    this._pts = readPoints(props.positions);
    const [r, g, b] = firstGradientColor(props.colorGradient);
    this._buildLines(r, g, b);
    this.drawObject.visible = true;
    this._sto();
  }

  private _buildLines(r: number, g: number, b: number): void {
    const pts = this._pts;
    this.clearLines();
    this.maxLineCount = Math.max(0, pts.length - 1);
    const color = createEngineVector4(r, g, b, 1);
    const a = createEngineVector3();
    const z = createEngineVector3();
    for (let i = 0; i + 1 < pts.length; i++) {
      a.set(pts[i].x, pts[i].y, pts[i].z);
      z.set(pts[i + 1].x, pts[i + 1].y, pts[i + 1].z);
      this.addLine(a, z, color, color);
    }
  }

  /** Stops listening to transform changes; with `on`, listens again. */
  _sto(on = true): void {
    this.off(Event.TRANSFORM_CHANGED, this, this._onTrc);
    if (on) this.on(Event.TRANSFORM_CHANGED, this, this._onTrc);
  }

  /** Tells the bridge's physics component to take the new transform, at most once per frame. */
  _onTrc(): void {
    const frame = engineFrame();
    if (this._tcf === frame) return;
    this._tcf = frame;
    const b = box2dBridge();
    const comp = b ? this.getComponent(b.B2PhysicsComponent) : null;
    comp?._onTransformChanged();
  }

  override _cloneTo(dest: Node3D): void {
    if (dest instanceof LineSprite3D) {
      dest._widthMultiplier = this._widthMultiplier;
      dest.alignment = this.alignment;
      dest._pts = this._pts.map((p) => p.clone());
    }
    super._cloneTo(dest);
  }

  override destroy(destroyChild = true): void {
    if (this.destroyed) return;
    this._sto(false);
    super.destroy(destroyChild);
  }
}
