import type { ChildData } from "./ui-package-format";
import { UiObject } from "./ui-object";

/** A filled shape (rectangle or ellipse) drawn with the node's graphics. */
export class UiGraph extends UiObject {
  static override readonly className: string = "UiGraph";
  shape: "rect" | "ellipse" | "empty" = "rect";
  fillColor = "#ffffff";
  lineSize = 0;
  lineColor = "#000000";

  setupGraph(d: ChildData): void {
    if (d.shape) this.shape = d.shape;
    if (d.fill) this.fillColor = d.fill;
    if (d.lineSize) this.lineSize = d.lineSize;
    if (d.lineColor) this.lineColor = d.lineColor;
    if (d.size) this.setSize(d.size[0], d.size[1]);
    this.redraw();
  }

  drawRect(lineSize: number, lineColor: string, fillColor: string): void {
    this.shape = "rect";
    this.lineSize = lineSize;
    this.lineColor = lineColor;
    this.fillColor = fillColor;
    this.redraw();
  }

  get color(): string {
    return this.fillColor;
  }
  set color(v: string) {
    this.fillColor = v;
    this.redraw();
  }
  protected override applyColor(c: string): void {
    this.color = c;
  }

  protected override onSizeChanged(): void {
    this.redraw();
  }

  private redraw(): void {
    const g = this.displayObject.graphics;
    g.clear();
    if (this.shape === "empty") return;
    const line = this.lineSize > 0 ? this.lineColor : null;
    if (this.shape === "rect") g.drawRect(0, 0, this._width, this._height, this.fillColor, line, this.lineSize);
    else
      g.drawCircle(
        this._width / 2,
        this._height / 2,
        Math.min(this._width, this._height) / 2,
        this.fillColor,
        line,
        this.lineSize,
      );
  }
}
