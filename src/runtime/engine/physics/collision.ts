import { Vector3 } from "three";
import type { CollisionLike } from "../component";

export class ContactPoint {
  /** World position of the contact on this side. */
  readonly position = new Vector3();
  /** Contact normal in world space, pointing from this side towards the other. */
  readonly normal = new Vector3();
  /** Separation distance; negative when penetrating. */
  distance = 0;
}

/** What collision callbacks receive: the other side and the contact points. */
export class Collision implements CollisionLike {
  [key: string]: unknown;
  other: unknown = null;
  contacts: ContactPoint[] = [];
}
