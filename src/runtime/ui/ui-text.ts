import { Label2D, type TextRun } from "../engine/display/label2d";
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
 * Rich text: runs of colour, size and bold in bracket markup — `[color=#rrggbb]…[/color]`,
 * `[size=n]…[/size]`, `[b]…[/b]`, nested freely — and `<br>` for a line break. `[i]` and `[u]`
 * are dropped; a closing tag closes the nearest open tag of its kind and a stray one is ignored.
 * Text outside every tag takes the field's own colour, size and weight.
 */
export class UiRichText extends UiText {
  static override readonly className: string = "UiRichText";
  private _source = "";

  override get text(): string {
    return this._source;
  }
  override set text(v: string) {
    this._source = v == null ? "" : String(v);
    const runs = parseRichText(this._source);
    if (runs.some((r) => r.color !== undefined || r.fontSize !== undefined || r.bold !== undefined))
      this.label.runs = runs;
    else this.label.text = runs.map((r) => r.text).join("");
    this.fitToText();
  }
}

type RichTag = "color" | "size" | "b";
const RICH_TAG = /\[(\/?)(color|size|b|i|u)(?:=([^\]]*))?\]|<br\s*\/?>/gi;

/** The runs of a rich-text markup string. */
export function parseRichText(src: string): TextRun[] {
  const runs: TextRun[] = [];
  const open: { tag: RichTag; value: string | number | boolean }[] = [];
  const look = (): Omit<TextRun, "text"> => {
    const r: Omit<TextRun, "text"> = {};
    for (const t of open) {
      if (t.value === undefined) continue;
      if (t.tag === "color") r.color = t.value as string;
      else if (t.tag === "size") r.fontSize = t.value as number;
      else r.bold = true;
    }
    return r;
  };
  const push = (text: string) => {
    if (!text) return;
    const r = { text, ...look() };
    const last = runs[runs.length - 1];
    if (last && last.color === r.color && last.fontSize === r.fontSize && last.bold === r.bold) last.text += text;
    else runs.push(r);
  };
  let at = 0;
  for (const m of src.matchAll(RICH_TAG)) {
    push(src.slice(at, m.index));
    at = m.index + m[0].length;
    if (m[0][0] === "<") {
      push("\n");
      continue;
    }
    const tag = m[2].toLowerCase();
    if (tag === "i" || tag === "u") continue;
    if (m[1]) {
      for (let k = open.length - 1; k >= 0; k--) {
        if (open[k].tag === tag) {
          open.splice(k, 1);
          break;
        }
      }
      continue;
    }
    const arg = (m[3] ?? "").trim();
    if (tag === "color") {
      if (/^#[0-9a-f]{3,8}$/i.test(arg)) open.push({ tag, value: arg });
      else {
        console.warn(`富文本颜色无效: "${arg}"`);
        open.push({ tag, value: undefined as unknown as string });
      }
    } else if (tag === "size") {
      const n = Number(arg);
      if (n > 0) open.push({ tag, value: n });
      else {
        console.warn(`富文本字号无效: "${arg}"`);
        open.push({ tag, value: undefined as unknown as number });
      }
    } else open.push({ tag: "b", value: true });
  }
  push(src.slice(at));
  return runs;
}
