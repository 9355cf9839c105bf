import type { Node3D } from "../../../runtime/engine/node3d";
import type { Material } from "../../../runtime/engine/render/material";
import { ResId } from "../../shell/res/res-id";
import { EntityComp } from "../entity/entity-comp";
import { SkinMaterials } from "./skin-materials";

/** Glyph material index of each character the boards can draw. */
const GLYPHS: Readonly<Record<string, number>> = {
  "0": 0,
  "1": 1,
  "2": 2,
  "3": 3,
  "4": 4,
  "5": 5,
  "6": 6,
  "7": 7,
  "8": 8,
  "9": 9,
  ".": 10,
  "+": 11,
  "-": 12,
  x: 13,
  "*": 13,
  "/": 14,
  k: 15,
  m: 16,
};

/**
 * A number in the 3D world: a row of character slots (the board's direct children), each showing
 * one glyph material of the number skin. The shown characters are centred on the board's origin.
 */
export class DigitBoard extends EntityComp {
  static override readonly componentName: string = "DigitBoard";

  /** The character slots, in child order. */
  nodeList: Node3D[] = [];
  /** Distance between two neighbouring slots. */
  dx = 0;
  /** Direction the characters run in: 1, or -1 for a board seen from behind. */
  dir = 1;
  /** Characters shown by the last `setValue`. */
  shown = 0;
  private _call = 0;

  override onAwake(): void {
    super.onAwake();
    const owner = this.owner;
    this.nodeList = [];
    if (owner) for (let i = 0; i < owner.numChildren; i++) this.nodeList.push(owner.getChildAt(i) as Node3D);
    const list = this.nodeList;
    const n = list.length;
    this.dx = n > 1 ? Math.abs(list[0].transform.localPosition.x - list[n - 1].transform.localPosition.x) / (n - 1) : 0;
  }

  /** The glyph index of a character, or -1 when it has none. */
  static getGlyphIndex(ch: string): number {
    return GLYPHS[ch] ?? -1;
  }

  getGlyphIndex(ch: string): number {
    return DigitBoard.getGlyphIndex(ch);
  }

  /** Shows the value's text; a later call overtakes one still waiting for the glyphs. */
  async setValue(value: unknown): Promise<void> {
    const chars = [...String(value ?? "")];
    const call = ++this._call;
    const glyphs = await SkinMaterials.load(ResId.Skin_Number);
    if (call !== this._call || this.destroyed) return;
    this.show(chars, glyphs);
  }

  private show(chars: readonly string[], glyphs: readonly Material[]): void {
    const list = this.nodeList;
    let n = 0;
    for (let i = 0; i < list.length; i++) {
      const slot = list[i];
      if (i < chars.length) {
        const mat = glyphs[DigitBoard.getGlyphIndex(chars[i])];
        // A character without a glyph keeps its place, blank.
        SkinMaterials.apply(slot, mat);
        SkinMaterials.setRendererOn(slot, !!mat);
        n++;
      } else {
        SkinMaterials.setRendererOn(slot, false);
      }
    }
    this.shown = n;
    if (n > 0) {
      const first = ((n - 1) * this.dx * this.dir) / 2;
      for (let t = 0; t < n; t++) {
        const tr = list[t].transform;
        const p = tr.localPosition;
        p.x = first - t * this.dx * this.dir;
        tr.localPosition = p;
      }
    }
    this.afterShow(n);
  }

  /** Called with the number of shown characters once a value is shown. */
  protected afterShow(_n: number): void {}
}
