import { Quaternion, Vector3 } from "three";

export enum ColliderShapeType {
  Box = 0,
  Sphere = 1,
  Capsule = 2,
  ConvexMesh = 3,
  Compound = 4,
}

/** Axis along which a capsule stands. */
export enum ShapeOrientation {
  UpX = 0,
  UpY = 1,
  UpZ = 2,
}

/**
 * Backend-neutral description of a collider shape, in the owner node's local space. Readers get
 * copies; assigning a value bumps `version`, which tells the owning component to rebuild.
 */
export abstract class ColliderShape {
  /** Changes to any shape so far: lets a step skip looking at every shape when none changed. */
  static _changes = 0;
  abstract readonly type: ColliderShapeType;
  private readonly _localOffset = new Vector3();
  private readonly _localRotation = new Quaternion();
  private _version = 0;

  /** Incremented on every change. */
  get version(): number {
    return this._version;
  }

  get localOffset(): Vector3 {
    return this._localOffset.clone();
  }
  set localOffset(v: Vector3) {
    this._localOffset.copy(v);
    this._changed();
  }
  get localRotation(): Quaternion {
    return this._localRotation.clone();
  }
  set localRotation(q: Quaternion) {
    this._localRotation.copy(q);
    this._changed();
  }

  /** Read without a copy, for the backends. */
  _offsetRef(): Readonly<Vector3> {
    return this._localOffset;
  }
  _rotationRef(): Readonly<Quaternion> {
    return this._localRotation;
  }

  abstract clone(): ColliderShape;

  protected _copyBaseTo(dest: ColliderShape): void {
    dest._localOffset.copy(this._localOffset);
    dest._localRotation.copy(this._localRotation);
  }

  protected _changed(): void {
    this._version++;
    ColliderShape._changes++;
  }
}
