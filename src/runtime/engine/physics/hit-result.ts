import { Vector3 } from "three";
import type { PhysicsComponent } from "./physics-component";

/** Result of a ray or shape cast. */
export class HitResult {
  succeeded = false;
  /** The physics component that was hit; its `owner` is the hit node. */
  collider: PhysicsComponent | null = null;
  readonly point = new Vector3();
  readonly normal = new Vector3();
  /** Fraction of the cast length at the hit (0 at the start, 1 at the end). */
  hitFraction = 1;

  /** The hit node, or null. */
  get node(): PhysicsComponent["owner"] {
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
