import type { Vector3 } from "../../runtime/engine/math3d";
import { TrailSprite3D } from "../../runtime/engine/trail/trail-sprite3d";
import type { TrailAlign } from "../core/enums";

type PointStep = (this: TrailSprite3D, cameraPos: Vector3 | null, position: Vector3) => void;

/**
 * The framework's trail sprite: a ribbon aligned in one of seven ways whose points, the first
 * included, are added only once the owner is `minVertexDistance` from the last fixed point.
 */
export class TrSp3 extends TrailSprite3D {
  static override readonly nodeType: string = "TrailSprite3D";
  static _installed = false;
  /** The engine's own per-frame point step, kept under a second name. */
  static _updateTrailEngine: PointStep | null = null;

  /** Replaces the engine's per-frame point step once, for every trail. */
  static setup(): void {
    if (TrSp3._installed) return;
    TrSp3._installed = true;
    const proto = TrailSprite3D.prototype;
    TrSp3._updateTrailEngine = proto._updateTrail;
    proto._updateTrail = function (this: TrailSprite3D, cameraPos: Vector3 | null, position: Vector3): void {
      const min = this.minVertexDistance;
      // squared distances: no root per frame
      if (position.distanceToSquared(this._lastFixed) < min * min) return;
      if (this._endIndex === this._activeIndex) this._addFirstPoint(position);
      else this._addNextPoint(cameraPos, position);
    };
  }

  constructor(name = "TrailSprite3D", capacity = 64) {
    TrSp3.setup();
    super(name, capacity);
  }

  setAlign(value: TrailAlign): void {
    this.alignment = value;
  }

  /** Lets the owner jump (inside `move`) without drawing a ribbon across the jump. */
  warp(caller: unknown, move: (this: unknown) => void): void {
    const emitting = this.emitting;
    this.clearTrail();
    this.emitting = false;
    try {
      move.call(caller);
    } finally {
      // a trail switched off before the jump stays off
      this.emitting = emitting;
    }
  }
}
