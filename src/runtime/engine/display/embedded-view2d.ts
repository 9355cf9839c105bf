import { Dirty, Sprite2D } from "./sprite2d";

/**
 * A place in the 2D tree for an element drawn by someone else, such as the
 * canvas of a 3D model preview. The DOM view puts the element where the node
 * is, sized to the node; the model never touches it.
 */
export class EmbeddedView2D extends Sprite2D {
  static override readonly className: string = "EmbeddedView";
  private _element: unknown = null;

  get element(): unknown {
    return this._element;
  }
  set element(v: unknown) {
    this._element = v;
    this._changed(Dirty.Content);
  }
}
