import type { Image2D } from "../../runtime/engine/display/image2d";
import type { Timeline2D } from "../../runtime/engine/display/timeline2d";
import { Ease } from "../../runtime/engine/ease";
import { LoadingAnim } from "./loading-anim";

/** A white bar with round ends. */
export const LOADING_BAR_SKIN = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  "<svg xmlns='http://www.w3.org/2000/svg' width='15' height='120'>" +
    "<rect width='15' height='120' rx='7.5' fill='white'/></svg>",
)}`;

const BAR_COUNT = 5;
const BAR_W = 15;
const BAR_H = 120;
const GAP = 24;

/** Five bars that shrink and grow one after the other, 100 ms apart, in 1.5 s cycles. */
export class LoadingBars extends LoadingAnim {
  static override readonly className: string = "LoadingBars";

  gap = GAP;

  constructor() {
    super();
    this.count = BAR_COUNT;
    this.delays = [0, 100, 200, 300, 400];
    this.size = [BAR_W, BAR_H];
    this.barSkin = LOADING_BAR_SKIN;
    // centred: half of the row's width, 5 bars and 4 gaps
    const half = (BAR_COUNT * BAR_W + (BAR_COUNT - 1) * GAP) / 2;
    const offsets: number[] = [];
    for (let i = 0; i < BAR_COUNT; i++) offsets.push(i * (BAR_W + GAP) - half, 0);
    this.offsets = offsets;
  }

  override makeLine(bar: Image2D, line: Timeline2D): void {
    line.to(bar, { scaleY: 0.4 }, 375, Ease.sineInOut).to(bar, { scaleY: 1 }, 375, Ease.sineInOut, 750);
  }
}
