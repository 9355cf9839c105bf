import type { ShownTexture } from "./texture-view";
import { Dirty, Sprite2D } from "./sprite2d";

/**
 * A place in the 2D tree for an element drawn by someone else, such as the
 * canvas of a 3D model preview. The DOM view puts the element where the node
 * is, sized to the node; the model never touches it. Without an element, a
 * render texture set here is shown instead, copied in each frame by the view.
 */
export class EmbeddedView2D extends Sprite2D {
  static override readonly className: string = "EmbeddedView";
  private _element: unknown = null;
  private _renderTexture: ShownTexture | null = null;

  get element(): unknown {
    return this._element;
  }
  set element(v: unknown) {
    this._element = v;
    this._changed(Dirty.Content);
  }

  /** The render texture to show when no element is given. */
  get renderTexture(): ShownTexture | null {
    return this._renderTexture;
  }
  set renderTexture(v: ShownTexture | null) {
    if (v === this._renderTexture) return;
    this._renderTexture = v;
    this._changed(Dirty.Content);
  }
}
