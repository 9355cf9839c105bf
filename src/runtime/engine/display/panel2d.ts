import { Rect2D } from "./geometry2d";
import { Sprite2D } from "./sprite2d";

/** A container that clips its children to its own size. */
export class Panel2D extends Sprite2D {
  static override readonly className: string = "Panel";

  constructor(width = 0, height = 0) {
    super();
    this.size(width, height);
  }

  protected override _sizeChanged(): void {
    this.scrollRect = new Rect2D(this.scrollRect?.x ?? 0, this.scrollRect?.y ?? 0, this.width, this.height);
    super._sizeChanged();
  }

  /** Scrolls the content: the clip window moves over the children. */
  scrollTo(x: number, y: number): void {
    this.scrollRect = new Rect2D(x, y, this.width, this.height);
  }
}
