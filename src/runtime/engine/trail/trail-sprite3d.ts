import * as THREE from "three";
import type { Node3D } from "../node3d";
import { AnimatedDrawNode } from "../render/animated-draw-node";
import { TrailMaterial } from "../render/trail-material";

/** Direction the ribbon's side is built against. */
export enum TrailAlign {
  /** Faces the camera. */
  View = 0,
  WZ = 1,
  WY = 2,
  WX = 3,
  /** The owner's forward, up and right. */
  LZ = 4,
  LY = 5,
  LX = 6,
}

const _a = new THREE.Vector3();
const _u = new THREE.Vector3();
const _side = new THREE.Vector3();
const _mid = new THREE.Vector3();
const _q = new THREE.Quaternion();
const _pos = new THREE.Vector3();
const _s = new THREE.Vector3();

/**
 * A ribbon following its node: a point is added once the node has moved `minVertexDistance`
 * from the last fixed point; points fade over `time` seconds. The first-point and next-point
 * steps are prototype methods the framework may replace.
 */
export class TrailSprite3D extends AnimatedDrawNode {
  static readonly nodeType: string = "TrailSprite3D";
  /** Seconds a point lives. */
  time = 0.5;
  minVertexDistance = 0.1;
  widthMultiplier = 1;
  alignment = TrailAlign.View;
  emitting = true;
  readonly startColor = new THREE.Vector4(1, 1, 1, 1);
  readonly endColor = new THREE.Vector4(1, 1, 1, 0);

  /** Point data: position (3), side (3), birth time, length of the segment ending at the point. */
  _points: Float32Array;
  _capacity: number;
  /** First live point and one past the last. */
  _activeIndex = 0;
  _endIndex = 0;
  /** The last point moves with the node until it is fixed. */
  _lastProvisional = false;
  readonly _lastFixed = new THREE.Vector3();
  _totalLength = 0;
  /** Set when the previous point's side must be rebuilt with the next side vector. */
  _restart = false;
  _now = 0;

  constructor(name = "TrailSprite3D", capacity = 64) {
    super(name, new THREE.BufferGeometry());
    this._capacity = capacity;
    this._points = new Float32Array(capacity * 8);
    this._draw.matrixAutoUpdate = false;
    this._allocGeometry();
    this.sharedMaterial = new TrailMaterial();
  }

  /** Points now in the trail. */
  get pointCount(): number {
    return this._endIndex - this._activeIndex;
  }

  private _allocGeometry(): void {
    const n = this._capacity * 2;
    this._geometry.setAttribute(
      "position",
      new THREE.BufferAttribute(new Float32Array(n * 3), 3).setUsage(THREE.DynamicDrawUsage),
    );
    this._geometry.setAttribute(
      "a_Color",
      new THREE.BufferAttribute(new Float32Array(n * 4), 4).setUsage(THREE.DynamicDrawUsage),
    );
    this._geometry.setAttribute(
      "a_Texcoord0",
      new THREE.BufferAttribute(new Float32Array(n * 2), 2).setUsage(THREE.DynamicDrawUsage),
    );
    const idx: number[] = [];
    for (let i = 0; i < this._capacity - 1; i++) {
      const a = i * 2;
      idx.push(a, a + 1, a + 2, a + 1, a + 3, a + 2);
    }
    this._geometry.setIndex(idx);
    this._geometry.setDrawRange(0, 0);
  }

  /** Doubles the point capacity (the next-point step calls it when the end index reaches it). */
  _grow(): void {
    const old = this._points;
    this._capacity *= 2;
    this._points = new Float32Array(this._capacity * 8);
    this._points.set(old);
    this._allocGeometry();
  }

  /** Drops every point (the next move starts a new ribbon). */
  clearTrail(): void {
    this._activeIndex = this._endIndex = 0;
    this._totalLength = 0;
    this._lastProvisional = false;
    this._geometry.setDrawRange(0, 0);
  }

  protected override _beforeDraw(): void {
    // ribbon vertices are in world space: draw without the node's transform
    this._draw.matrixWorld.identity();
    super._beforeDraw();
  }

  /** One engine frame: age out points, add the node's position, rebuild the ribbon. */
  override _tick(ms: number): void {
    this._now += ms / 1000;
    this._expire();
    if (this.emitting && this.activeInHierarchy) {
      this.updateWorldMatrix(true, false);
      this.matrixWorld.decompose(_pos, _q, _s);
      const cam = this._scene?.cameras[0];
      const camPos = cam ? cam.threeCamera.getWorldPosition(new THREE.Vector3()) : null;
      this._updateTrail(camPos, _pos);
    }
    this._buildGeometry();
  }

  private _expire(): void {
    const p = this._points;
    while (this._activeIndex < this._endIndex && this._now - p[this._activeIndex * 8 + 6] > this.time)
      this._activeIndex++;
    if (this._activeIndex === this._endIndex) {
      this._activeIndex = this._endIndex = 0;
      this._lastProvisional = false;
    } else if (this._activeIndex > this._capacity / 2) {
      // compact so the buffer does not creep to its end
      p.copyWithin(0, this._activeIndex * 8, this._endIndex * 8);
      this._endIndex -= this._activeIndex;
      this._activeIndex = 0;
    }
  }

  /** The per-frame point step: nothing until the node is `minVertexDistance` from the last fixed point. */
  _updateTrail(cameraPos: THREE.Vector3 | null, position: THREE.Vector3): void {
    if (this._endIndex === this._activeIndex) {
      this._addFirstPoint(position);
      return;
    }
    const min = this.minVertexDistance;
    if (position.distanceToSquared(this._lastFixed) < min * min) return;
    this._addNextPoint(cameraPos, position);
  }

  /** First point of a ribbon. Replaceable. */
  _addFirstPoint(position: THREE.Vector3): void {
    this._lastFixed.copy(position);
    this._writePoint(this._endIndex, position, _side.set(0, 0, 0), 0);
    this._endIndex++;
    this._totalLength = 0;
    this._lastProvisional = false;
    this._restart = true;
  }

  /** The side direction for a segment `a` ending at `position`. */
  _sideFor(
    cameraPos: THREE.Vector3 | null,
    position: THREE.Vector3,
    a: THREE.Vector3,
    out: THREE.Vector3,
  ): THREE.Vector3 {
    switch (this.alignment) {
      case TrailAlign.WZ:
        _u.set(0, 0, -1);
        break;
      case TrailAlign.WY:
        _u.set(0, 1, 0);
        break;
      case TrailAlign.WX:
        _u.set(-1, 0, 0);
        break;
      case TrailAlign.LZ:
        _u.set(0, 0, -1).applyQuaternion(this.getWorldQuaternion(_q));
        break;
      case TrailAlign.LY:
        _u.set(0, 1, 0).applyQuaternion(this.getWorldQuaternion(_q));
        break;
      case TrailAlign.LX:
        _u.set(1, 0, 0).applyQuaternion(this.getWorldQuaternion(_q));
        break;
      default:
        _mid.copy(position).add(this._lastFixed).multiplyScalar(0.5);
        if (cameraPos) _u.copy(_mid).sub(cameraPos);
        else _u.set(0, 0, -1);
    }
    return out
      .crossVectors(a, _u)
      .normalize()
      .multiplyScalar(this.widthMultiplier / 2);
  }

  /** Adds (or moves the provisional) point at `position`. Replaceable. */
  _addNextPoint(cameraPos: THREE.Vector3 | null, position: THREE.Vector3): void {
    _a.copy(position).sub(this._lastFixed);
    const side = this._sideFor(cameraPos, position, _a, _side);
    const len = _a.length();
    const p = this._points;
    if (this._restart) {
      // the first point had no direction yet: give it this segment's side
      const o = (this._endIndex - 1 - (this._lastProvisional ? 1 : 0)) * 8;
      if (o >= 0) p.set([side.x, side.y, side.z], o + 3);
      this._restart = false;
    }
    const fix = len - this.minVertexDistance >= 1e-6;
    // each point stores the length of the segment that ends at it
    if (this._lastProvisional) {
      const i = this._endIndex - 1;
      this._totalLength += len - p[i * 8 + 7];
      this._writePoint(i, position, side, len);
    } else {
      if (this._endIndex >= this._capacity) this._grow();
      this._writePoint(this._endIndex, position, side, len);
      this._totalLength += len;
      this._endIndex++;
    }
    if (fix) {
      this._lastFixed.copy(position);
      this._lastProvisional = false;
    } else this._lastProvisional = true;
  }

  /** Writes one point: position, side vector, birth time now, segment length. */
  _writePoint(i: number, pos: THREE.Vector3, side: THREE.Vector3, segment: number): void {
    const p = this._points;
    const o = i * 8;
    p[o] = pos.x;
    p[o + 1] = pos.y;
    p[o + 2] = pos.z;
    p[o + 3] = side.x;
    p[o + 4] = side.y;
    p[o + 5] = side.z;
    p[o + 6] = this._now;
    p[o + 7] = segment;
  }

  /** Two vertices per point, colour by age from start to end colour. */
  _buildGeometry(): void {
    const n = this._endIndex - this._activeIndex;
    const pos = this._geometry.getAttribute("position") as THREE.BufferAttribute;
    const col = this._geometry.getAttribute("a_Color") as THREE.BufferAttribute;
    const uv = this._geometry.getAttribute("a_Texcoord0") as THREE.BufferAttribute;
    const pa = pos.array as Float32Array;
    const ca = col.array as Float32Array;
    const ua = uv.array as Float32Array;
    const p = this._points;
    const s = this.startColor;
    const e = this.endColor;
    for (let k = 0; k < n; k++) {
      const o = (this._activeIndex + k) * 8;
      const t = Math.min(1, Math.max(0, (this._now - p[o + 6]) / Math.max(this.time, 1e-6)));
      for (let side = 0; side < 2; side++) {
        const v = k * 2 + side;
        const sign = side === 0 ? 1 : -1;
        pa[v * 3] = p[o] + p[o + 3] * sign;
        pa[v * 3 + 1] = p[o + 1] + p[o + 4] * sign;
        pa[v * 3 + 2] = p[o + 2] + p[o + 5] * sign;
        ca[v * 4] = s.x + (e.x - s.x) * t;
        ca[v * 4 + 1] = s.y + (e.y - s.y) * t;
        ca[v * 4 + 2] = s.z + (e.z - s.z) * t;
        ca[v * 4 + 3] = s.w + (e.w - s.w) * t;
        ua[v * 2] = t;
        ua[v * 2 + 1] = side;
      }
    }
    pos.needsUpdate = col.needsUpdate = uv.needsUpdate = true;
    this._geometry.setDrawRange(0, n > 1 ? (n - 1) * 6 : 0);
  }

  override _cloneTo(dest: Node3D): void {
    super._cloneTo(dest);
    if (!(dest instanceof TrailSprite3D)) return;
    dest.time = this.time;
    dest.minVertexDistance = this.minVertexDistance;
    dest.widthMultiplier = this.widthMultiplier;
    dest.alignment = this.alignment;
    dest.startColor.copy(this.startColor);
    dest.endColor.copy(this.endColor);
    dest.sharedMaterial = this._material;
  }

  override _parse(props: Record<string, unknown>): void {
    super._parse(props);
    if (typeof props.time === "number") this.time = props.time;
    if (typeof props.minVertexDistance === "number") this.minVertexDistance = props.minVertexDistance;
    if (typeof props.widthMultiplier === "number") this.widthMultiplier = props.widthMultiplier;
    if (typeof props.alignment === "number") this.alignment = props.alignment;
    const sc = props.startColor;
    if (Array.isArray(sc) && sc.length >= 4) this.startColor.fromArray(sc.map(Number));
    const ec = props.endColor;
    if (Array.isArray(ec) && ec.length >= 4) this.endColor.fromArray(ec.map(Number));
  }
}
