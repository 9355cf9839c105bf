import { BitmapFont } from "./bitmap-font";
import { Dirty, Sprite2D } from "./sprite2d";
import { TextMetrics } from "./text-metrics";

export type HAlign = "left" | "center" | "right";
export type VAlign = "top" | "middle" | "bottom";
/** Text beyond the node's box: shown, or cut at the box ("scroll" cuts too; it is scrolled by code). */
export type TextOverflow = "visible" | "hidden" | "scroll";

/** A stretch of text with its own look; a missing field takes the label's own. */
export interface TextRun {
  text: string;
  color?: string;
  fontSize?: number;
  bold?: boolean;
}

/** A text node: system font through CSS, or a registered bitmap font by name. */
export class Label2D extends Sprite2D {
  static override readonly className: string = "Label";

  private _text = "";
  private _font = "Arial";
  private _fontSize = 12;
  private _color = "#000000";
  private _bold = false;
  private _italic = false;
  private _align: HAlign = "left";
  private _valign: VAlign = "top";
  private _wordWrap = false;
  private _overflow: TextOverflow = "visible";
  private _leading = 0;
  private _stroke = 0;
  private _strokeColor = "#000000";
  private _underline = false;
  private _padding: number[] = [0, 0, 0, 0];
  private _runs: readonly TextRun[] | null = null;

  constructor(text = "") {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }
  set text(v: string) {
    v = v == null ? "" : String(v);
    if (v === this._text && !this._runs) return;
    this._text = v;
    this._runs = null;
    this._textChanged();
  }
  /**
   * Styled runs in place of one look for the whole text (rich text); `text` becomes their
   * joined text. Setting `text` drops them. Bitmap fonts draw the joined text in one look.
   */
  get runs(): readonly TextRun[] | null {
    return this._runs;
  }
  set runs(v: readonly TextRun[] | null) {
    this._runs = v?.length ? v.map((r) => ({ ...r, text: String(r.text ?? "") })) : null;
    this._text = this._runs ? this._runs.map((r) => r.text).join("") : "";
    this._textChanged();
  }
  /** The runs split at line breaks: one list of runs per line (a plain text gives one run a line). */
  get runLines(): TextRun[][] {
    const src = this._runs ?? [{ text: this._text }];
    const lines: TextRun[][] = [[]];
    for (const r of src) {
      const parts = r.text.split("\n");
      parts.forEach((part, i) => {
        if (i > 0) lines.push([]);
        if (part) lines[lines.length - 1].push({ ...r, text: part });
      });
    }
    return lines;
  }
  changeText(v: string): void {
    this.text = v;
  }
  get font(): string {
    return this._font;
  }
  set font(v: string) {
    this._font = v;
    this._textChanged();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this._textChanged();
  }
  get color(): string {
    return this._color;
  }
  set color(v: string) {
    this._color = v;
    this._changed(Dirty.Content);
  }
  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this._bold = v;
    this._textChanged();
  }
  get italic(): boolean {
    return this._italic;
  }
  set italic(v: boolean) {
    this._italic = v;
    this._changed(Dirty.Content);
  }
  get align(): HAlign {
    return this._align;
  }
  set align(v: HAlign) {
    this._align = v;
    this._changed(Dirty.Content);
  }
  get valign(): VAlign {
    return this._valign;
  }
  set valign(v: VAlign) {
    this._valign = v;
    this._changed(Dirty.Content);
  }
  get wordWrap(): boolean {
    return this._wordWrap;
  }
  set wordWrap(v: boolean) {
    this._wordWrap = v;
    this._textChanged();
  }
  get overflow(): TextOverflow {
    return this._overflow;
  }
  set overflow(v: TextOverflow) {
    this._overflow = v === "hidden" || v === "scroll" ? v : "visible";
    this._changed(Dirty.Content);
  }
  get leading(): number {
    return this._leading;
  }
  set leading(v: number) {
    this._leading = v;
    this._textChanged();
  }
  get stroke(): number {
    return this._stroke;
  }
  set stroke(v: number) {
    this._stroke = v;
    this._changed(Dirty.Content);
  }
  get strokeColor(): string {
    return this._strokeColor;
  }
  set strokeColor(v: string) {
    this._strokeColor = v;
    this._changed(Dirty.Content);
  }
  get underline(): boolean {
    return this._underline;
  }
  set underline(v: boolean) {
    this._underline = v;
    this._changed(Dirty.Content);
  }
  /** "top,right,bottom,left" */
  get padding(): string {
    return this._padding.join(",");
  }
  set padding(v: string) {
    const p = String(v)
      .split(",")
      .map((s) => Number(s) || 0);
    this._padding = [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0, p[3] ?? 0];
    this._textChanged();
  }
  get paddingValues(): readonly number[] {
    return this._padding;
  }

  /** The bitmap font named by `font`, when one is registered. */
  get bitmapFont(): BitmapFont | null {
    return BitmapFont.get(this._font);
  }

  get lines(): string[] {
    return this._text.split("\n");
  }

  /** Width of the widest line. */
  get textWidth(): number {
    const bf = this.bitmapFont;
    if (this._runs && !bf) return Math.max(0, ...this.runLines.map((line) => this._runLineWidth(line)));
    let w = 0;
    for (const line of this.lines) {
      const lw = bf
        ? bf.measure(line, this._fontSize)
        : TextMetrics.measure(line, this._fontSize, this._font, this._bold);
      if (lw > w) w = lw;
    }
    return w;
  }

  get textHeight(): number {
    if (!this._text) return 0;
    const bf = this.bitmapFont;
    if (this._runs && !bf) {
      const lines = this.runLines;
      let sum = 0;
      // a line is as tall as its largest run; an empty line keeps the label's own size
      for (const line of lines)
        sum += Math.max(this._fontSize * +!line.length, ...line.map((r) => r.fontSize ?? this._fontSize));
      return sum + (lines.length - 1) * this._leading;
    }
    const lh = bf ? bf.lineHeight * (this._fontSize / (bf.fontSize || this._fontSize)) : this._fontSize;
    const n = this.lines.length;
    return n * lh + (n - 1) * this._leading;
  }

  private _runLineWidth(line: readonly TextRun[]): number {
    let w = 0;
    for (const r of line)
      w += TextMetrics.measure(r.text, r.fontSize ?? this._fontSize, this._font, r.bold ?? this._bold);
    return w;
  }

  protected override measureWidth(): number {
    return this.textWidth + this._padding[1] + this._padding[3];
  }
  protected override measureHeight(): number {
    return this.textHeight + this._padding[0] + this._padding[2];
  }

  private _textChanged(): void {
    this._changed(Dirty.Content | Dirty.Size | Dirty.Transform);
  }
}
