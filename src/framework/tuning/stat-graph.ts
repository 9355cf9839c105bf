import { Panel2D } from "../../runtime/engine/display/panel2d";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Stage } from "../ui/design-stage";

/** Values a graph keeps: one per column. */
const COLUMNS = 74;

/** A small rolling graph of one measured value with its name, range and an optional flag line. */
export class StatGraph {
  static readonly className: string = "StatGraph";
  /** Stage pixels per design unit, rounded (1 when unset); replaceable for tests. */
  static pixelRatio: () => number = () => Math.round(Stage.scale) || 1;

  readonly value_list: number[] = [];
  min = Number.POSITIVE_INFINITY;
  max = 0;
  active = false;
  readonly canvas: Panel2D;
  readonly context: Sprite2D;
  _max_value: number;
  _flag_value: number;
  _cur_value = 0;

  readonly PR: number;
  readonly WIDTH: number;
  readonly HEIGHT: number;
  readonly TEXT_X: number;
  readonly TEXT_Y: number;
  readonly GRAPH_X: number;
  readonly GRAPH_Y: number;
  readonly GRAPH_WIDTH: number;
  readonly GRAPH_HEIGHT: number;

  constructor(
    readonly name: string,
    readonly fg: string,
    readonly bg: string,
    max: number,
    flag = -1,
  ) {
    this._max_value = max;
    this._flag_value = flag;
    const pr = StatGraph.pixelRatio();
    this.PR = pr;
    this.WIDTH = 80 * pr;
    this.HEIGHT = 48 * pr;
    this.TEXT_X = 3 * pr;
    this.TEXT_Y = 2 * pr;
    this.GRAPH_X = 3 * pr;
    this.GRAPH_Y = 15 * pr;
    this.GRAPH_WIDTH = COLUMNS * pr;
    this.GRAPH_HEIGHT = 30 * pr;

    this.canvas = new Panel2D(this.WIDTH, this.HEIGHT);
    this.canvas.visible = false;
    this.canvas.graphics.drawRect(0, 0, this.WIDTH, this.HEIGHT, bg);
    this.context = new Sprite2D();
    this.canvas.addChild(this.context);
    const g = this.context.graphics;
    g.drawRect(0, 0, this.WIDTH, this.HEIGHT, bg);
    g.fillText(name, this.TEXT_X, this.TEXT_Y, `${9 * pr}px Arial`, fg, "left");
    g.drawRect(this.GRAPH_X, this.GRAPH_Y, this.GRAPH_WIDTH, this.GRAPH_HEIGHT, fg);
    g.drawRect(this.GRAPH_X, this.GRAPH_Y, this.GRAPH_WIDTH, this.GRAPH_HEIGHT, `${bg}e6`);
  }

  set flag_value(v: number) {
    this._flag_value = v;
  }
  get flag_value(): number {
    return this._flag_value;
  }
  set max_value(v: number) {
    this._max_value = v;
  }
  get max_value(): number {
    return this._max_value;
  }
  set cur_value(v: number) {
    this._cur_value = v;
  }
  get cur_value(): number {
    return this._cur_value;
  }

  /** Takes the current value and redraws when shown. */
  update(): void {
    const list = this.value_list;
    list.push(this._cur_value);
    while (list.length > COLUMNS) list.shift();
    let mn = Number.POSITIVE_INFINITY;
    let mx = Number.NEGATIVE_INFINITY;
    for (const v of list) {
      if (v < mn) mn = v;
      if (v > mx) mx = v;
    }
    this.min = mn;
    this.max = mx;
    const g = this.context.graphics;
    g.clear();
    if (!this.active) return;
    const dim = `${this.bg}e6`;
    const pr = this.PR;
    g.drawRect(0, 0, this.WIDTH, this.GRAPH_Y, this.bg);
    g.fillText(
      `${Math.round(this._cur_value)} ${this.name} (${Math.round(mn)}-${Math.round(mx)})`,
      this.TEXT_X,
      this.TEXT_Y,
      `${9 * pr}px Arial`,
      this.fg,
      "left",
    );
    g.drawRect(this.GRAPH_X, this.GRAPH_Y, this.GRAPH_WIDTH, this.GRAPH_HEIGHT, this.fg);
    const n = list.length;
    if (n < COLUMNS) g.drawRect(this.GRAPH_X, this.GRAPH_Y, (COLUMNS - n) * pr, this.GRAPH_HEIGHT, dim);
    const right = this.GRAPH_X + this.GRAPH_WIDTH;
    const top = this._max_value;
    for (let k = 0; k < n; k++) {
      // the unlit part from the top; a value above the top lights the whole column
      const unlit = top > 0 ? Math.min(1, Math.max(0, 1 - list[k] / top)) : 1;
      const h = Math.round(unlit * this.GRAPH_HEIGHT);
      g.drawRect(right - (n - k) * pr, this.GRAPH_Y, pr, h, dim);
    }
    if (this._flag_value >= 0 && top > 0) {
      const y = this.GRAPH_Y + Math.round((1 - this._flag_value / top) * this.GRAPH_HEIGHT);
      g.drawLine(this.GRAPH_X, y, right, y, "#ff0000", 1);
    }
  }
}
