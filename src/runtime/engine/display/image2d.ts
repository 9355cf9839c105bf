import { Dirty, Sprite2D } from "./sprite2d";
import { Texture2D } from "./texture2d";

/** Parses a nine-slice grid "top,right,bottom,left[,repeat]"; null when malformed. */
export function parseSizeGrid(v: string | readonly number[] | null | undefined): number[] | null {
  if (v == null || v === "") return null;
  const parts = typeof v === "string" ? v.split(",").map((s) => Number(s.trim())) : v.slice();
  if (parts.length < 4 || parts.slice(0, 4).some((n) => !Number.isFinite(n) || n < 0)) {
    console.warn(`九宫格参数无效: "${String(v)}"`);
    return null;
  }
  return parts.slice(0, 4);
}

/** An image drawn from a texture or an atlas frame; optionally nine-sliced. */
export class Image2D extends Sprite2D {
  static override readonly className: string = "Image";

  private _skin = "";
  private _sizeGrid: number[] | null = null;
  private _fillMethod: "none" | "horizontal" | "vertical" | "radial360" = "none";
  private _fillAmount = 1;
  private _fillClockwise = true;
  private _tint = "#ffffff";

  constructor(skin: string | null = null) {
    super();
    if (skin) this.skin = skin;
  }

  /** Image address: an atlas frame or an image file. */
  get skin(): string {
    return this._skin;
  }
  set skin(url: string) {
    url = url ?? "";
    if (url === this._skin && this._texture) return;
    this._skin = url;
    // A package address that is not registered (its atlas failed) draws nothing.
    this.texture = url ? (Texture2D.get(url) ?? (url.startsWith("ui://") ? null : Texture2D.fromUrl(url))) : null;
  }

  /** Re-resolves the skin, e.g. after its atlas has been registered. */
  refreshSkin(): void {
    const t = this._skin ? Texture2D.get(this._skin) : null;
    if (t && t !== this._texture) this.texture = t;
  }

  /** Nine-slice insets "top,right,bottom,left"; the texture's own grid when unset. */
  get sizeGrid(): string {
    return this._sizeGrid ? this._sizeGrid.join(",") : "";
  }
  set sizeGrid(v: string) {
    this._sizeGrid = parseSizeGrid(v);
    this._changed(Dirty.Content);
  }
  /** Partial drawing: how much of the image shows (0–1) and along which way. */
  get fillMethod(): "none" | "horizontal" | "vertical" | "radial360" {
    return this._fillMethod;
  }
  set fillMethod(v: "none" | "horizontal" | "vertical" | "radial360") {
    this._fillMethod = v;
    this._changed(Dirty.Content);
  }
  get fillAmount(): number {
    return this._fillAmount;
  }
  set fillAmount(v: number) {
    v = Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 1;
    if (v === this._fillAmount) return;
    this._fillAmount = v;
    this._changed(Dirty.Content);
  }
  get fillClockwise(): boolean {
    return this._fillClockwise;
  }
  set fillClockwise(v: boolean) {
    this._fillClockwise = v;
    this._changed(Dirty.Content);
  }
  /** Multiplied into the image colour; white leaves it as drawn. */
  get tint(): string {
    return this._tint;
  }
  set tint(v: string) {
    this._tint = v || "#ffffff";
    this._changed(Dirty.Content);
  }

  get sizeGridValues(): number[] | null {
    return this._sizeGrid ?? this._texture?.sizeGrid ?? null;
  }
}
