import { Image2D } from "../engine/display/image2d";
import { Texture2D } from "../engine/display/texture2d";
import { Engine } from "../engine/engine";
import { Loader } from "../engine/loader";
import type { UiComponent } from "./ui-component";
import { UiObject } from "./ui-object";
import { UiObjectFactory } from "./ui-object-factory";

/** Shows an image by url: a package sprite or component ("ui://package/item") or an image file. */
export class UiLoader extends UiObject {
  static override readonly className: string = "UiLoader";
  /** How the content fits the loader's box. */
  fill: "none" | "scale" | "fill" = "scale";
  private _url = "";
  private _image: Image2D | null = null;
  private _content: UiComponent | null = null;
  private _color = "#ffffff";
  private _loadSeq = 0;

  get url(): string {
    return this._url;
  }
  set url(v: string) {
    v = v ?? "";
    if (v === this._url) return;
    this._url = v;
    this.refresh();
  }
  override get icon(): string {
    return this._url;
  }
  override set icon(v: string) {
    this.url = v;
  }
  get color(): string {
    return this._color;
  }
  set color(v: string) {
    this._color = v;
    if (this._image) this._image.tint = v;
  }
  /** The component shown, when the url names one. */
  get component(): UiComponent | null {
    return this._content;
  }
  get image(): Image2D | null {
    return this._image;
  }

  private clearContent(): void {
    this._content?.dispose();
    this._content = null;
    this._image?.destroy();
    this._image = null;
  }

  private refresh(): void {
    const seq = ++this._loadSeq;
    this.clearContent();
    const url = this._url;
    if (!url) return;
    if (url.startsWith("ui://")) {
      const item = UiObjectFactory.resolveItem(url);
      if (!item) {
        console.warn(`图标地址无效或其包未加载: ${url}`);
        return;
      }
      if (item.kind === "component") {
        const obj = UiObjectFactory.newObject(item) as UiComponent | null;
        if (!obj) return;
        this._content = obj;
        this.displayObject.addChild(obj.displayObject);
        this.layoutContent(obj.width, obj.height, obj.displayObject);
        return;
      }
      this.showImage(`ui://${item.owner.name}/${item.name}`);
      return;
    }
    // An image file: shown now, sized once its size is known.
    this.showImage(url);
    if (!Texture2D.get(url)) {
      void Engine.loader.load(url, null, null, Loader.IMAGE).then((res) => {
        if (seq !== this._loadSeq || this._disposed) return;
        if (!res) console.warn(`图片加载失败: ${url}`);
        this._image?.refreshSkin();
        this.layoutImage();
      });
    }
  }

  private showImage(skin: string): void {
    const img = new Image2D(skin);
    img.tint = this._color;
    img.mouseEnabled = false;
    this._image = img;
    this.displayObject.addChild(img);
    this.layoutImage();
  }

  private layoutImage(): void {
    const img = this._image;
    const t = img?.texture;
    if (!img) return;
    const w = t?.width || this._width;
    const h = t?.height || this._height;
    this.layoutContent(w, h, img);
  }

  private layoutContent(
    w: number,
    h: number,
    node: { pos(x: number, y: number): unknown; scale(x: number, y: number): unknown; width: number; height: number },
  ): void {
    const bw = this._width;
    const bh = this._height;
    if (this.fill === "none" || !w || !h || !bw || !bh) {
      node.pos(0, 0);
      return;
    }
    if (this.fill === "fill") {
      node.width = bw;
      node.height = bh;
      node.pos(0, 0);
      return;
    }
    const k = Math.min(bw / w, bh / h);
    node.scale(k, k);
    node.pos((bw - w * k) / 2, (bh - h * k) / 2);
  }

  protected override onSizeChanged(): void {
    if (this._content) this.layoutContent(this._content.width, this._content.height, this._content.displayObject);
    else this.layoutImage();
  }

  override dispose(): void {
    this.clearContent();
    super.dispose();
  }
}
