import { Label2D } from "../../runtime/engine/display/label2d";
import { Timer } from "../../runtime/engine/timer";
import { ListPool } from "./res-pool-list";

/** The key of the pooled labels. */
const TEXT_KEY = "text";
/** Outside the visible stage, until the caller places the label. */
const PARKED = -999;

type PooledLabel = Label2D & { pool_rid?: string; pool_using?: boolean; pool_using_time?: number };

/** The list pool of text labels: the first free label, or a new one. */
export class LabelListPool extends ListPool<PooledLabel> {
  get(): PooledLabel {
    for (const label of this.pool_list) {
      if (!label.pool_using && !label.destroyed) return this.handOut(label);
    }
    const label = new Label2D() as PooledLabel;
    label.anchor(0.5, 0.5);
    label.align = "center";
    label.valign = "middle";
    label.pool_rid = TEXT_KEY;
    this.pool_list.push(label);
    return this.handOut(label);
  }

  private handOut(label: PooledLabel): PooledLabel {
    label.pool_using = true;
    label.pool_using_time = Timer.shared.currTimer;
    return label;
  }
}

/** Pooled text labels. */
export class TextPool {
  static readonly pool = new LabelListPool();

  /** An empty label of the size and colour, parked outside the stage for the caller to place. */
  static get(fontSize = 36, colour = "#ffffff"): Label2D {
    const label = TextPool.pool.get();
    label.text = "";
    label.fontSize = fontSize;
    label.color = colour;
    label.pos(PARKED, PARKED);
    return label;
  }

  static recycle(label: Label2D | null | undefined): void {
    TextPool.pool.recycle(label);
  }

  static recycleAll(): void {
    TextPool.pool.recycleAll();
  }

  static clearAll(): void {
    TextPool.pool.clearAll();
  }
}
