import { Image2D } from "../engine/display/image2d";
import type { Sprite2D } from "../engine/display/sprite2d";
import { UiObject } from "./ui-object";
import type { PackageItem } from "./ui-package-format";

/** An image of a package sprite (nine-slice when the sprite has a grid), with tint and partial fill. */
export class UiImage extends UiObject {
  static override readonly className: string = "UiImage";

  protected override createDisplayObject(): Sprite2D {
    return new Image2D();
  }
  get image(): Image2D {
    return this.displayObject as Image2D;
  }

  /** Shows a package sprite; a sprite whose atlas did not load draws nothing. */
  setSprite(item: PackageItem): void {
    const key = `ui://${item.owner.name}/${item.name}`;
    this.image.skin = key;
    const s = item.sprite;
    if (s && this._width === 0 && this._height === 0) this.setSize(s.rect[2], s.rect[3]);
  }

  get color(): string {
    return this.image.tint;
  }
  set color(v: string) {
    this.image.tint = v;
  }
  protected override applyColor(c: string): void {
    this.color = c;
  }
  get fillMethod(): "none" | "horizontal" | "vertical" | "radial360" {
    return this.image.fillMethod;
  }
  set fillMethod(v: "none" | "horizontal" | "vertical" | "radial360") {
    this.image.fillMethod = v;
  }
  /** 0–1; setting it on an image without a fill method fills horizontally. */
  get fillAmount(): number {
    return this.image.fillAmount;
  }
  set fillAmount(v: number) {
    if (this.image.fillMethod === "none") this.image.fillMethod = "horizontal";
    this.image.fillAmount = v;
  }
}
