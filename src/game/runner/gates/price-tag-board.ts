import { createEngineVector3 } from "../../../runtime/engine/math-values";
import { DigitBoard } from "./digit-board";

/** Tag scale by shown characters: short numbers stand out, six or more keep the prefab's size. */
const SCALE_BY_COUNT = [1, 1.5, 1.4, 1.3, 1.2, 1.1];

/** The digit board of the run player's price tag, which also sizes the tag to the number. */
export class PriceTagBoard extends DigitBoard {
  static override readonly componentName: string = "PriceTagBoard";

  static scaleFor(n: number): number {
    return n >= SCALE_BY_COUNT.length ? 1 : SCALE_BY_COUNT[n];
  }

  protected override afterShow(n: number): void {
    if (n === 0 || !this.owner) return;
    const s = PriceTagBoard.scaleFor(n);
    this.owner.transform.localScale = createEngineVector3(s, s, s);
  }
}
