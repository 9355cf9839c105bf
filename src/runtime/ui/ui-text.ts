import { Label2D } from "../engine/display/label2d";
import type { Sprite2D } from "../engine/display/sprite2d";
import { UiObject } from "./ui-object";
import type { ChildData } from "./ui-package-format";

/** A text field. With `autoSize` "both" its size follows the text. */
export class UiText extends UiObject {
  static override readonly className: string = "UiText";
  autoSize: "none" | "both" | "height" = "none";

  protected override createDisplayObject(): Sprite2D {
    return new Label2D();
  }
  get label(): Label2D {
    return this.displayObject as Label2D;
  }

  setupText(d: ChildData): void {
    const lb = this.label;
    if (d.font) lb.font = d.font;
    if (d.fontSize) lb.fontSize = d.fontSize;
    if (d.color) lb.color = d.color;
    if (d.align) lb.align = d.align;
    if (d.valign) lb.valign = d.valign;
    if (d.bold) lb.bold = true;
    if (d.stroke) lb.stroke = d.stroke;
    if (d.strokeColor) lb.strokeColor = d.strokeColor;
    if (d.autoSize) this.autoSize = d.autoSize;
    lb.wordWrap = this.autoSize !== "both";
    if (d.text !== undefined) this.text = d.text;
  }

  override get text(): string {
    return this.label.text;
  }
  override set text(v: string) {
    this.label.text = v == null ? "" : String(v);
    this.fitToText();
  }
  get color(): string {
    return this.label.color;
  }
  set color(v: string) {
    this.label.color = v;
  }
  protected override applyColor(c: string): void {
    this.color = c;
  }
  get fontSize(): number {
    return this.label.fontSize;
  }
  set fontSize(v: number) {
    this.label.fontSize = v;
    this.fitToText();
  }
  get font(): string {
    return this.label.font;
  }
  set font(v: string) {
    this.label.font = v;
    this.fitToText();
  }
  get align(): string {
    return this.label.align;
  }
  set align(v: "left" | "center" | "right") {
    this.label.align = v;
  }
  get textWidth(): number {
    return this.label.textWidth;
  }

  protected fitToText(): void {
    if (this.autoSize === "both") this.setSize(Math.ceil(this.label.textWidth), Math.ceil(this.label.textHeight));
    else if (this.autoSize === "height") this.setSize(this._width, Math.ceil(this.label.textHeight));
  }
}

/**
 * Rich text: the markup the game uses ([color=#rrggbb]…[/color], [b]…[/b],
 * <br>) reduced to plain text for layout; the colour of the first coloured
 * run is kept, since the game's texts colour one run at most.
 */
export class UiRichText extends UiText {
  static override readonly className: string = "UiRichText";
  private _source = "";

  override get text(): string {
    return this._source;
  }
  override set text(v: string) {
    this._source = v == null ? "" : String(v);
    const color = /\[color=(#[0-9a-fA-F]{3,8})\]/.exec(this._source);
    if (color) this.label.color = color[1];
    this.label.bold = /\[b\]/.test(this._source);
    this.label.text = this._source
      .replace(/<br\s*\/?>/gi, "\n")
      .replace(/\[\/?(?:color(?:=[^\]]*)?|b|i|u|size(?:=[^\]]*)?)\]/g, "");
    this.fitToText();
  }
}
