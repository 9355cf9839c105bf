import { Mathf } from "./mathf";
import { Vec2, type Vec2Like } from "./vec2";

/** Rectangle by minimum corner and size; width and height may be negative. */
export class Rect {
  m_XMin = 0;
  m_YMin = 0;
  m_Width = 0;
  m_Height = 0;

  constructor(a?: Rect | Vec2Like | number, b?: Vec2Like | number, c?: number, d?: number) {
    this.setValue(a, b, c, d);
  }

  static get zero(): Rect {
    return new Rect(0, 0, 0, 0);
  }

  setValue(a?: Rect | Vec2Like | number, b?: Vec2Like | number, c?: number, d?: number): this {
    if (a instanceof Rect) {
      a.cloneTo(this);
    } else if (typeof a === "object" && a !== null) {
      const size = b as Vec2Like | undefined;
      this.Set(a.x, a.y, size?.x ?? 0, size?.y ?? 0);
    } else {
      this.Set(a ?? 0, (b as number | undefined) ?? 0, c ?? 0, d ?? 0);
    }
    return this;
  }

  Set(x: number, y: number, width: number, height: number): void {
    this.m_XMin = x;
    this.m_YMin = y;
    this.m_Width = width;
    this.m_Height = height;
  }

  cloneTo(other: Rect): void {
    other.Set(this.m_XMin, this.m_YMin, this.m_Width, this.m_Height);
  }

  get x(): number {
    return this.m_XMin;
  }
  set x(v: number) {
    this.m_XMin = v;
  }
  get y(): number {
    return this.m_YMin;
  }
  set y(v: number) {
    this.m_YMin = v;
  }
  get width(): number {
    return this.m_Width;
  }
  set width(v: number) {
    this.m_Width = v;
  }
  get height(): number {
    return this.m_Height;
  }
  set height(v: number) {
    this.m_Height = v;
  }

  get xMin(): number {
    return this.m_XMin;
  }
  /** Moves the left edge and keeps the right one. */
  set xMin(v: number) {
    const max = this.xMax;
    this.m_XMin = v;
    this.m_Width = max - v;
  }
  get yMin(): number {
    return this.m_YMin;
  }
  set yMin(v: number) {
    const max = this.yMax;
    this.m_YMin = v;
    this.m_Height = max - v;
  }
  get xMax(): number {
    return this.m_XMin + this.m_Width;
  }
  set xMax(v: number) {
    this.m_Width = v - this.m_XMin;
  }
  get yMax(): number {
    return this.m_YMin + this.m_Height;
  }
  set yMax(v: number) {
    this.m_Height = v - this.m_YMin;
  }
  get left(): number {
    return this.xMin;
  }
  get right(): number {
    return this.xMax;
  }
  get top(): number {
    return this.yMin;
  }
  get bottom(): number {
    return this.yMax;
  }

  gPos(out: Vec2Like): Vec2Like {
    out.x = this.m_XMin;
    out.y = this.m_YMin;
    return out;
  }
  sPos(p: Vec2Like): void {
    this.m_XMin = p.x;
    this.m_YMin = p.y;
  }
  gSize(out: Vec2Like): Vec2Like {
    out.x = this.m_Width;
    out.y = this.m_Height;
    return out;
  }
  sSize(s: Vec2Like): void {
    this.m_Width = s.x;
    this.m_Height = s.y;
  }
  gCenter(out: Vec2Like): Vec2Like {
    out.x = this.x + this.width / 2;
    out.y = this.y + this.height / 2;
    return out;
  }
  sCenter(p: Vec2Like): void {
    this.m_XMin = p.x - this.m_Width / 2;
    this.m_YMin = p.y - this.m_Height / 2;
  }
  gMin(out: Vec2Like): Vec2Like {
    out.x = this.xMin;
    out.y = this.yMin;
    return out;
  }
  sMin(p: Vec2Like): void {
    this.xMin = p.x;
    this.yMin = p.y;
  }
  gMax(out: Vec2Like): Vec2Like {
    out.x = this.xMax;
    out.y = this.yMax;
    return out;
  }
  sMax(p: Vec2Like): void {
    this.xMax = p.x;
    this.yMax = p.y;
  }

  static MinMaxRect(xMin: number, yMin: number, xMax: number, yMax: number): Rect {
    return new Rect(xMin, yMin, xMax - xMin, yMax - yMin);
  }

  Contains(p: Vec2Like, allowInverse = false): boolean {
    const inX =
      allowInverse && this.m_Width < 0 ? this.xMin >= p.x && p.x > this.xMax : this.xMin <= p.x && p.x < this.xMax;
    const inY =
      allowInverse && this.m_Height < 0 ? this.yMin >= p.y && p.y > this.yMax : this.yMin <= p.y && p.y < this.yMax;
    return inX && inY;
  }

  static OrderMinMax(rect: Rect): Rect {
    if (rect.xMin > rect.xMax) {
      const t = rect.xMin;
      rect.xMin = rect.xMax;
      rect.xMax = t;
    }
    if (rect.yMin > rect.yMax) {
      const t = rect.yMin;
      rect.yMin = rect.yMax;
      rect.yMax = t;
    }
    return rect;
  }

  Overlaps(other: Rect, allowInverse = false): boolean {
    if (allowInverse) {
      Rect.OrderMinMax(this);
      Rect.OrderMinMax(other);
    }
    return other.xMax > this.xMin && other.xMin < this.xMax && other.yMax > this.yMin && other.yMin < this.yMax;
  }

  static NormalizedToPoint(rect: Rect, n: Vec2Like, out?: Vec2): Vec2 {
    const o = out ?? new Vec2();
    return o.setValue(Mathf.Lerp(rect.x, rect.xMax, n.x), Mathf.Lerp(rect.y, rect.yMax, n.y));
  }

  static PointToNormalized(rect: Rect, p: Vec2Like, out?: Vec2): Vec2 {
    const o = out ?? new Vec2();
    return o.setValue(Rect.InverseLerp(rect.x, rect.xMax, p.x), Rect.InverseLerp(rect.y, rect.yMax, p.y));
  }

  static InverseLerp(a: number, b: number, v: number): number {
    return a !== b ? Mathf.Clamp01((v - a) / (b - a)) : 0;
  }

  Equals(other: Rect): boolean {
    return this.x === other.x && this.y === other.y && this.width === other.width && this.height === other.height;
  }
}
