export type GraphicsCommand =
  | {
      kind: "rect";
      x: number;
      y: number;
      width: number;
      height: number;
      fill: string | null;
      line: string | null;
      lineWidth: number;
    }
  | { kind: "line"; x1: number; y1: number; x2: number; y2: number; color: string; lineWidth: number }
  | {
      kind: "circle";
      x: number;
      y: number;
      radius: number;
      fill: string | null;
      line: string | null;
      lineWidth: number;
    }
  | { kind: "text"; text: string; x: number; y: number; font: string; color: string; align: string }
  | { kind: "texture"; url: string; x: number; y: number; width: number; height: number };

/** Vector drawing commands of one node, drawn under its children. */
export class Graphics2D {
  readonly commands: GraphicsCommand[] = [];

  constructor(private readonly onChange: () => void = () => {}) {}

  clear(): this {
    if (this.commands.length === 0) return this;
    this.commands.length = 0;
    this.onChange();
    return this;
  }

  drawRect(
    x: number,
    y: number,
    width: number,
    height: number,
    fill: string | null,
    line: string | null = null,
    lineWidth = 1,
  ): this {
    return this._add({ kind: "rect", x, y, width, height, fill, line, lineWidth });
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, color: string, lineWidth = 1): this {
    return this._add({ kind: "line", x1, y1, x2, y2, color, lineWidth });
  }

  drawCircle(
    x: number,
    y: number,
    radius: number,
    fill: string | null,
    line: string | null = null,
    lineWidth = 1,
  ): this {
    return this._add({ kind: "circle", x, y, radius, fill, line, lineWidth });
  }

  /** `font` as CSS shorthand, e.g. "20px SimHei". */
  fillText(text: string, x: number, y: number, font: string, color: string, align = "left"): this {
    return this._add({ kind: "text", text, x, y, font, color, align });
  }

  drawTexture(url: string, x: number, y: number, width: number, height: number): this {
    return this._add({ kind: "texture", url, x, y, width, height });
  }

  /** Bounding box of the commands, for containers sized by their drawing. */
  getBounds(): { x: number; y: number; width: number; height: number } {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    const add = (x: number, y: number) => {
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    };
    for (const c of this.commands) {
      if (c.kind === "rect" || c.kind === "texture") {
        add(c.x, c.y);
        add(c.x + c.width, c.y + c.height);
      } else if (c.kind === "line") {
        add(c.x1, c.y1);
        add(c.x2, c.y2);
      } else if (c.kind === "circle") {
        add(c.x - c.radius, c.y - c.radius);
        add(c.x + c.radius, c.y + c.radius);
      } else add(c.x, c.y);
    }
    if (minX === Infinity) return { x: 0, y: 0, width: 0, height: 0 };
    return { x: minX, y: minY, width: maxX - minX, height: maxY - minY };
  }

  private _add(c: GraphicsCommand): this {
    this.commands.push(c);
    this.onChange();
    return this;
  }
}
