import { ColliderShape, ColliderShapeType } from "./collider-shape";

/** Several shapes on one body; a component record with more than one shape becomes one of these. */
export class CompoundColliderShape extends ColliderShape {
  readonly type = ColliderShapeType.Compound;
  private _children: ColliderShape[] = [];

  constructor(children: ColliderShape[] = []) {
    super();
    this._children = children.slice();
  }

  get children(): readonly ColliderShape[] {
    return this._children;
  }

  addChildShape(shape: ColliderShape): void {
    this._children.push(shape);
    this._changed();
  }

  removeChildShape(shape: ColliderShape): void {
    const i = this._children.indexOf(shape);
    if (i >= 0) {
      this._children.splice(i, 1);
      this._changed();
    }
  }

  /** Sum of own and children's versions, so a child edit is seen too. */
  override get version(): number {
    let v = super.version;
    for (const c of this._children) v += c.version;
    return v;
  }

  clone(): CompoundColliderShape {
    const dest = new CompoundColliderShape(this._children.map((c) => c.clone()));
    this._copyBaseTo(dest);
    return dest;
  }
}
