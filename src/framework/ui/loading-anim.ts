import { Image2D } from "../../runtime/engine/display/image2d";
import { Script2D } from "../../runtime/engine/display/script2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Timeline2D } from "../../runtime/engine/display/timeline2d";
import { Timer } from "../../runtime/engine/timer";

/** Side of the widget's own node; bars are placed about its centre. */
const WIDGET_SIZE = 640;

function svgImage(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** A dim rounded panel in the middle of the widget, so the bars read on any backdrop. */
export const LOADING_BG_SKIN = svgImage(
  "<svg xmlns='http://www.w3.org/2000/svg' width='640' height='640'>" +
    "<rect x='200' y='230' width='240' height='180' rx='24' fill='black' fill-opacity='0.45'/></svg>",
);

/**
 * Base of the loading widgets: a node with `count` bar images, each driven by
 * its own looping timeline that starts after its delay. Bars are made once;
 * every enable restarts the animation.
 */
export class LoadingAnim extends Script2D {
  static override readonly className: string = "LoadingAnim";

  count = 1;
  /** Width and height of a bar. */
  size: number[] = [10, 80];
  /** x and y offset of each bar from the widget's centre. */
  offsets: number[] = [];
  /** Start delay of each bar's animation, in ms. */
  delays: number[] | null = null;
  bgSkin = LOADING_BG_SKIN;
  barSkin = "";
  /** The owner node. */
  sp: Sprite2D | null = null;
  bars: Image2D[] = [];
  lines: Timeline2D[] = [];
  private _built = false;

  cu(path: string): void {
    this.barSkin = path;
  }

  override onEnable(): void {
    if (!this._built) this._build();
    for (let i = 0; i < this.lines.length; i++) {
      const line = this.lines[i];
      const delay = this.delays?.[i] ?? 0;
      if (delay > 0) Timer.shared.once(delay, line, line.play, [0, true]);
      else line.play(0, true);
    }
  }

  override onDisable(): void {
    for (const line of this.lines) {
      line.pause();
      Timer.shared.clearAll(line);
    }
  }

  override onDestroy(): void {
    for (const line of this.lines) {
      Timer.shared.clearAll(line);
      line.pause();
      line.reset();
      line.destroy();
    }
    this.lines = [];
  }

  /** Fills a bar's timeline; the base animates nothing. */
  makeLine(_bar: Image2D, _line: Timeline2D): void {}

  private _build(): void {
    this._built = true;
    const owner = this.owner;
    if (!owner) return;
    if (owner instanceof Image2D) owner.skin = this.bgSkin;
    else owner.loadImage(this.bgSkin);
    owner.anchor(0.5, 0.5);
    owner.size(WIDGET_SIZE, WIDGET_SIZE);
    this.sp = owner;
    const half = WIDGET_SIZE / 2;
    for (let i = 0; i < this.count; i++) {
      const bar = new Image2D();
      bar.anchor(0.5, 0.5);
      bar.size(this.size[0], this.size[1]);
      bar.pos((this.offsets[2 * i] ?? 0) + half, (this.offsets[2 * i + 1] ?? 0) + half);
      if (this.barSkin) bar.skin = this.barSkin;
      owner.addChild(bar);
      const line = new Timeline2D();
      this.bars.push(bar);
      this.lines.push(line);
      this.makeLine(bar, line);
    }
  }
}
