import { Vector3 } from "three";
import type { Component } from "../component";

/** What a cast can hit: a physics component of either backend. */
export type HitCollider = Component & { readonly collisionGroup: number; readonly canCollideWith: number };

/** Result of a ray or shape cast. */
export class HitResult {
  succeeded = false;
  /** The physics component that was hit; its `owner` is the hit node. */
  collider: HitCollider | null = null;
  readonly point = new Vector3();
  readonly normal = new Vector3();
  /** Fraction of the cast length at the hit (0 at the start, 1 at the end). */
  hitFraction = 1;

  /** The hit node, or null. */
  get node(): Component["owner"] {
    return this.collider?.owner ?? null;
  }

  reset(): this {
    this.succeeded = false;
    this.collider = null;
    this.point.set(0, 0, 0);
    this.normal.set(0, 0, 0);
    this.hitFraction = 1;
    return this;
  }
}
