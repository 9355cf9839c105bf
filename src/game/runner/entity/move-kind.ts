/** How a movement controller moves its role. */
export enum MoveKind {
  /** A rigid body moved by velocities under gravity. */
  Dynamic = 0,
  /** A rigid body moved by its transform. */
  Kinematic = 1,
  /** A dynamic body held on its plane: no vertical motion. */
  DynamicFlat = 2,
  /** A character controller. */
  CharacterCtrl = 3,
  /** A static collider moved by its transform. */
  Transform = 4,
}
