import { ColliderShape, ColliderShapeType } from "./collider-shape";

export class BoxColliderShape extends ColliderShape {
  readonly type = ColliderShapeType.Box;
  private _sizeX: number;
  private _sizeY: number;
  private _sizeZ: number;

  constructor(sizeX = 1, sizeY = 1, sizeZ = 1) {
    super();
    this._sizeX = sizeX;
    this._sizeY = sizeY;
    this._sizeZ = sizeZ;
  }

  get sizeX(): number {
    return this._sizeX;
  }
  set sizeX(v: number) {
    this._sizeX = v;
    this._changed();
  }
  get sizeY(): number {
    return this._sizeY;
  }
  set sizeY(v: number) {
    this._sizeY = v;
    this._changed();
  }
  get sizeZ(): number {
    return this._sizeZ;
  }
  set sizeZ(v: number) {
    this._sizeZ = v;
    this._changed();
  }

  clone(): BoxColliderShape {
    const dest = new BoxColliderShape(this._sizeX, this._sizeY, this._sizeZ);
    this._copyBaseTo(dest);
    return dest;
  }
}
