import * as THREE from "three";
import { Node3D } from "../node3d";
import { LineMaterial } from "../render/line-material";

/** Line segments with a colour at each end, up to a fixed capacity. Points are in the node's space. */
export class LineSprite3D extends Node3D {
  static readonly nodeType: string = "LineSprite3D";
  readonly material = new LineMaterial();
  private _max: number;
  private _count = 0;
  private _positions: Float32Array;
  private _colors: Float32Array;
  private readonly _geometry = new THREE.BufferGeometry();
  private readonly _draw: THREE.LineSegments;

  constructor(maxLineCount = 200, name = "LineSprite3D") {
    super(name);
    this._max = maxLineCount;
    this._positions = new Float32Array(maxLineCount * 6);
    this._colors = new Float32Array(maxLineCount * 8);
    this._setAttributes();
    this._draw = new THREE.LineSegments(this._geometry, this.material.getThreeMaterial(0) as THREE.Material);
    this._draw.frustumCulled = false;
    this._draw.onBeforeRender = () => {
      this._draw.material = this.material.getThreeMaterial(0) as THREE.Material;
    };
    this._attach(this._draw);
    this.material._addReference();
  }

  private _setAttributes(): void {
    this._geometry.setAttribute(
      "position",
      new THREE.BufferAttribute(this._positions, 3).setUsage(THREE.DynamicDrawUsage),
    );
    this._geometry.setAttribute("a_Color", new THREE.BufferAttribute(this._colors, 4).setUsage(THREE.DynamicDrawUsage));
    this._geometry.setDrawRange(0, this._count * 2);
  }

  get maxLineCount(): number {
    return this._max;
  }
  /** Changing the capacity keeps the lines that still fit. */
  set maxLineCount(n: number) {
    n = Math.max(0, n | 0);
    const p = new Float32Array(n * 6);
    const c = new Float32Array(n * 8);
    this._count = Math.min(this._count, n);
    p.set(this._positions.subarray(0, this._count * 6));
    c.set(this._colors.subarray(0, this._count * 8));
    this._max = n;
    this._positions = p;
    this._colors = c;
    this._setAttributes();
  }

  /** The three.js line object. */
  get drawObject(): THREE.LineSegments {
    return this._draw;
  }

  get lineCount(): number {
    return this._count;
  }

  /** Adds one segment; false (nothing added) when the capacity is reached. */
  addLine(
    start: THREE.Vector3,
    end: THREE.Vector3,
    startColor: THREE.Color | THREE.Vector4,
    endColor: THREE.Color | THREE.Vector4,
  ): boolean {
    if (this._count >= this._max) return false;
    const i = this._count++;
    this._positions.set([start.x, start.y, start.z, end.x, end.y, end.z], i * 6);
    const c = (v: THREE.Color | THREE.Vector4) =>
      v instanceof THREE.Color ? [v.r, v.g, v.b, 1] : [v.x, v.y, v.z, v.w];
    this._colors.set([...c(startColor), ...c(endColor)], i * 8);
    this._touch();
    return true;
  }

  /** Adds segments given as [start, end, startColor, endColor] tuples; stops at the capacity. */
  addLines(lines: [THREE.Vector3, THREE.Vector3, THREE.Vector4, THREE.Vector4][]): number {
    let n = 0;
    for (const l of lines) if (this.addLine(l[0], l[1], l[2], l[3])) n++;
    return n;
  }

  /** Removes the segment at `index`, moving the later ones down. */
  removeLine(index: number): boolean {
    if (index < 0 || index >= this._count) return false;
    this._positions.copyWithin(index * 6, (index + 1) * 6, this._count * 6);
    this._colors.copyWithin(index * 8, (index + 1) * 8, this._count * 8);
    this._count--;
    this._touch();
    return true;
  }

  clearLines(): void {
    this._count = 0;
    this._touch();
  }

  private _touch(): void {
    this._geometry.getAttribute("position").needsUpdate = true;
    this._geometry.getAttribute("a_Color").needsUpdate = true;
    this._geometry.setDrawRange(0, this._count * 2);
  }

  override _cloneTo(dest: Node3D): void {
    super._cloneTo(dest);
    if (!(dest instanceof LineSprite3D)) return;
    dest.maxLineCount = this._max;
    dest._positions.set(this._positions);
    dest._colors.set(this._colors);
    dest._count = this._count;
    dest._touch();
    this.material.cloneTo(dest.material);
  }

  override _parse(props: Record<string, unknown>): void {
    super._parse(props);
    if (typeof props.maxLineCount === "number") this.maxLineCount = props.maxLineCount;
  }

  override destroy(destroyChild = true): void {
    if (this.destroyed) return;
    super.destroy(destroyChild);
    this.material._removeReference();
    this._geometry.dispose();
  }
}
